// The scan page's goods groups: the looked-up SKU rows gathered per goods.
import type { SkuLookupRow } from '@/shared/api'
import { numberOf, textOf } from '@/shared/read'

export interface GoodsGroup {
  key: string
  goods_id: number
  goods_no: string
  goods_name: string
  image: string
  location: string
  total_stock: number
  skus: SkuLookupRow[]
}

/**
 * Rows of one goods number (or, without a number, of one goods id) form a group, in the order of
 * each group's first row. A group takes its picture and location from the first row that has one.
 */
export function groupLookupRows(rows: readonly SkuLookupRow[]): GoodsGroup[] {
  const groups = new Map<string, GoodsGroup>()
  for (const row of rows) {
    const no = textOf(row.goods_no)
    const key = no ? 'no:' + no : 'id:' + textOf(row.goods_id)
    let g = groups.get(key)
    if (!g) {
      g = { key, goods_id: numberOf(row.goods_id), goods_no: no, goods_name: textOf(row.goods_name), image: '', location: '', total_stock: 0, skus: [] }
      groups.set(key, g)
    }
    g.skus.push(row)
    g.total_stock += numberOf(row.stock)
    if (!g.image) g.image = textOf(row.image)
    if (!g.location) g.location = textOf(row.location)
  }
  return [...groups.values()]
}
