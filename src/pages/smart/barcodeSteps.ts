// "生成条码": barcode numbers for the rows without one.
import { generateImportBarcodes } from '@/shared/api'
import { textOf } from '@/shared/read'
import { errorMessage, toast } from '@/shared/request'
import type { SmartState } from './smartState'

/**
 * Works on the ticked rows, or on all rows when none is ticked, and writes the numbers straight
 * into those preview rows.
 */
export async function genBarcodes(s: SmartState): Promise<void> {
  if (s.barcodeBusy) return
  const ticked = s.previewRows.filter((r) => r.checked)
  // The fallback to all rows is decided before rows with a barcode are dropped, so ticking only
  // finished rows ends in the message below and leaves the others alone.
  const rows = (ticked.length ? ticked : s.previewRows).filter((r) => !(r.values.barcode ?? '').trim())
  if (rows.length === 0) return toast('所选行的条码都已存在')
  s.barcodeBusy = true
  try {
    const v = (r: (typeof rows)[number], k: string) => r.values[k] ?? ''
    const answer = await generateImportBarcodes(rows.map((r) => ({ source: v(r, 'source'), goods_no: v(r, 'goods_no'), color: v(r, 'color'), size: v(r, 'size') })))
    const codes = answer?.barcodes
    if (!answer || answer.success !== true || !Array.isArray(codes)) return toast(textOf(answer?.message) || '条码生成失败')
    // Answers are matched to rows by position; a missing or null code leaves its row unchanged.
    rows.forEach((r, i) => {
      if (codes[i] !== undefined && codes[i] !== null) r.values.barcode = textOf(codes[i])
    })
    toast('已为 ' + rows.length + ' 行生成条码编号')
  } catch (e) {
    toast(errorMessage(e) || '条码生成失败')
  } finally {
    s.barcodeBusy = false
  }
}
