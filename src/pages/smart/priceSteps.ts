// The batch price rule of the preview rows.
import { toast } from '@/shared/request'
import { readDecimal } from '@/shared/numberInput'
import { calcPrice, IMPORT_OP_CODES, IMPORT_PRICE_FIELDS, IMPORT_PRICE_LABELS } from './importRules'
import type { SmartState } from './smartState'

export function openPricePopup(s: SmartState): void {
  if (s.previewRows.length === 0) return toast('暂无可修改的数据')
  s.showPrice = true
}

/** "选中应用" (ticked rows) or "全部应用" (every row). */
export function applyPrice(s: SmartState, all: boolean): void {
  const p = s.price
  const value = readDecimal(p.value)
  // Unreadable input returns before any row is touched, and the popup stays open for a correction.
  if (value === null) return toast('请输入有效数值')
  const rows = all ? s.previewRows : s.previewRows.filter((r) => r.checked)
  if (rows.length === 0) return toast('请先勾选要应用的行')
  const target = IMPORT_PRICE_FIELDS[p.targetIdx]
  // `refIdx` is shifted by one because 0 means no reference: `refIdx` 1 gives `purchase_price`.
  const reference = p.refIdx === 0 ? '' : IMPORT_PRICE_FIELDS[p.refIdx - 1]
  for (const row of rows) {
    // A blank reference makes `calcPrice` work from the target's own price. For example 50 × 1.5
    // gives 75.00, or 79.00 with `round9`.
    row.values[target] = calcPrice(row.values[target] ?? '', reference ? (row.values[reference] ?? '') : '', IMPORT_OP_CODES[p.opIdx], value, p.round9)
  }
  s.showPrice = false
  toast('已更新 ' + rows.length + ' 行的' + IMPORT_PRICE_LABELS[p.targetIdx])
}
