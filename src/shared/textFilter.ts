import { textOf } from './read'

// The search of the pallet pages and the merchant pickers: the typed text, trimmed, must occur as
// it is (upper and lower case differ) in one of a row's fields; an empty text keeps every row.

/**
 * The rows, in their order, of which one of `fields` (read as text, absent as "") contains the
 * trimmed keyword.
 *   filterByText(merchants, keyword, (m) => [m.merchant_name])
 *   filterByText(goods, keyword, (g) => [g.goods_name, g.goods_no])
 */
export function filterByText<T>(rows: readonly T[], keyword: string, fields: (row: T) => readonly unknown[]): T[] {
  const k = keyword.trim()
  if (!k) return [...rows]
  return rows.filter((row) => fields(row).some((f) => textOf(f).includes(k)))
}
