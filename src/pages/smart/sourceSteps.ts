// The preview's source (supplier): the supplier list, the popup's pick and "填入全部".
import { loadSupplierRows, SUPPLIER_PICKERS } from '@/components/supplierPicker'
import { addImportSupplier } from '@/shared/api'
import { textOf } from '@/shared/read'
import { errorMessage, toast } from '@/shared/request'
import type { SmartState } from './smartState'

/** Loads the supplier list in the background while it is still empty; a failure shows no message. */
export function loadSuppliersOnce(s: SmartState): void {
  if (s.suppliers.length) return
  loadSupplierRows(SUPPLIER_PICKERS.smartImport).then(
    (rows) => {
      s.suppliersFailed = ''
      if (!s.suppliers.length) s.suppliers = rows
    },
    (e: unknown) => {
      if (!s.suppliers.length) s.suppliersFailed = errorMessage(e) || '加载失败'
    },
  )
}

/** "选择": the popup opens at once; the list fills in when its answer arrives. */
export function openSupplierPopup(s: SmartState): void {
  loadSuppliersOnce(s)
  s.showSupplier = true
}

export function takeSupplierName(s: SmartState, name: string): void {
  s.supplierName = name
  s.showSupplier = false
}

/** "使用「…」": the trimmed typed text, when not blank; the popup closes either way. */
export function takeTypedSupplier(s: SmartState, typed: string): void {
  if (typed.trim()) s.supplierName = typed.trim()
  s.showSupplier = false
}

/** "填入全部": checks the name against the supplier list, creates it when missing, then fills every row. */
export async function fillSource(s: SmartState): Promise<void> {
  // A second tap while the check or the creation runs would create the supplier twice.
  if (s.filling) return
  const name = s.supplierName.trim()
  if (!name) return toast('请输入或选择供应商名称')
  s.filling = true
  try {
    const list = await loadSupplierRows(SUPPLIER_PICKERS.smartImport)
    s.suppliersFailed = ''
    if (list.length) s.suppliers = list
    if (!list.some((x) => textOf(x.supplier_name).trim() === name)) {
      const added = await addImportSupplier(name)
      if (!added || added.success !== true) return toast(textOf(added?.message) || '新增供应商失败')
    }
  } catch (e) {
    return toast(errorMessage(e) || '供应商校验失败')
  } finally {
    s.filling = false
  }
  for (const row of s.previewRows) row.values.source = name
  toast('已填入来源：' + name)
}
