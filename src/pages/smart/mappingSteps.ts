// The column mapping and the way into the preview.
import { toast } from '@/shared/request'
import { autoMatch, buildPreviewRows, missingRequired } from './importRules'
import { loadSuppliersOnce } from './sourceSteps'
import type { SmartState } from './smartState'

/** The picker's choice for a field: -1 for "不映射", else a header position. */
export function setColumn(s: SmartState, key: string, at: number): void {
  s.mapping = { ...s.mapping, [key]: at < 0 ? undefined : at }
}

export function runAutoMatch(s: SmartState): void {
  s.mapping = autoMatch(s.excelHeaders, s.mapping)
}

/** "确认进入预览": needs the four required columns; the rows are built afresh from the table. */
export function goPreview(s: SmartState): void {
  if (missingRequired(s.mapping).length) return toast('请至少映射：商品编号、颜色、尺码、进货价')
  s.previewRows = buildPreviewRows({ headers: s.excelHeaders, rows: s.excelData, mapping: s.mapping })
  s.supplierName = ''
  loadSuppliersOnce(s)
  s.step = 'preview'
}

export function backToMapping(s: SmartState): void {
  s.step = 'mapping'
}
