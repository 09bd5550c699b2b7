// Importing the ticked rows into the goods library, then the purchase order that starts the page over.
import { createImportPurchaseOrder, importGoodsRows } from '@/shared/api'
import { textOf, textsOf } from '@/shared/read'
import { errorMessage, toast } from '@/shared/request'
import { collectRows, reportsFailedRows } from './importRules'
import { clearResult, setResult, type SmartState } from './smartState'

export async function doImport(s: SmartState): Promise<void> {
  if (s.importing) return
  s.importing = true
  clearResult(s)
  try {
    const answer = await importGoodsRows(collectRows(s.previewRows, true))
    const message = textOf(answer.message) || '导入完成'
    const failedRows = reportsFailedRows(message)
    setResult(s, message, answer.success !== true || failedRows, textsOf(answer.errors))
    if (answer.success === true) {
      s.imported = true
      s.images = []
      // A success that reports failed rows says so instead of the plain completion text.
      toast(failedRows ? message : '导入完成，可继续生成入库单')
    }
  } catch (e) {
    setResult(s, errorMessage(e) || '导入失败', true)
  } finally {
    s.importing = false
  }
}

export async function doOrder(s: SmartState): Promise<void> {
  if (s.ordering) return
  const ticked = s.previewRows.filter((r) => r.checked)
  if (!ticked.some((r) => (r.values.source ?? '').trim())) return toast('请先填入来源（供应商）')
  s.ordering = true
  clearResult(s)
  try {
    const answer = await createImportPurchaseOrder(collectRows(s.previewRows, false))
    const ok = answer.success === true
    setResult(s, textOf(answer.message) || (ok ? '入库单生成成功' : '生成失败'), !ok, textsOf(answer.errors))
    if (ok) {
      startOver(s)
      toast('入库单生成成功')
    }
  } catch (e) {
    setResult(s, errorMessage(e) || '生成失败', true)
  } finally {
    s.ordering = false
  }
}

/** After a purchase order: the photos, table, preview and note go; the result, tab, source box and suppliers stay. */
function startOver(s: SmartState): void {
  s.images = []
  s.step = 'source'
  s.parsed = false
  s.excelHeaders = []
  s.excelData = []
  s.mapping = {}
  s.previewRows = []
  s.meta = {}
  s.transcript = ''
  s.showTranscript = false
  s.imported = false
}
