// The goods of a pallet as the pallet pages show them: the server gives one row per SKU, which the
// pages group by goods; and the readings of the pallet's opening settings.
import type { GoodsPickerRow, MerchantGoodsRow } from '@/shared/api'
import { fmtMoney } from '@/shared/format'
import { firstImgPath } from '@/shared/image'
import { numberOf, textOf } from '@/shared/read'

/** Whether a row is a SKU: its `sku_id` is neither absent, empty nor 0. */
export function hasSku(row: { sku_id?: unknown }): boolean {
  const id = row.sku_id
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'
}

export interface GoodsGroup<T> {
  /** the goods' first row */
  first: T
  /** every row of the goods, in answer order */
  rows: T[]
  /** the rows that are SKUs */
  skus: T[]
}

/** Rows grouped by `goods_id` (compared as texts), the goods in the order of their first row. */
export function groupByGoods<T extends { goods_id?: unknown; sku_id?: unknown }>(rows: readonly T[]): GoodsGroup<T>[] {
  const groups = new Map<string, GoodsGroup<T>>()
  for (const row of rows) {
    const key = textOf(row.goods_id)
    let g = groups.get(key)
    if (!g) groups.set(key, (g = { first: row, rows: [], skus: [] }))
    g.rows.push(row)
    if (hasSku(row)) g.skus.push(row)
  }
  return [...groups.values()]
}

// ---- the partner browsing page ----

export interface PalletGoods {
  goods_id: unknown
  goods_no: string
  goods_name: string
  first_image: string
  skus: MerchantGoodsRow[]
  totalQty: number
  priceText: string
  /** the cart lines of this goods */
  selCount: number
}

/** The goods cards of a partner's pallet; `cartGoodsIds` the `goods_id` of every cart line. */
export function palletGoods(rows: readonly MerchantGoodsRow[], cartGoodsIds: readonly unknown[]): PalletGoods[] {
  const inCart = cartGoodsIds.map(textOf)
  return groupByGoods(rows).map(({ first, skus }) => {
    const prices = skus.map((s) => numberOf(s.member_price))
    const min = Math.min(...prices)
    const max = Math.max(...prices)
    return {
      goods_id: first.goods_id,
      goods_no: textOf(first.goods_no),
      goods_name: textOf(first.goods_name),
      first_image: textOf(first.first_image),
      skus,
      totalQty: skus.reduce((n, s) => n + numberOf(s.quantity), 0),
      priceText: skus.length === 0 ? '0.00' : min === max ? fmtMoney(min) : fmtMoney(min) + '-' + fmtMoney(max),
      selCount: inCart.filter((id) => id === textOf(first.goods_id)).length,
    }
  })
}

// ---- the in-app preview ----

export const PRICE_TYPES = [
  { value: 'member_price', label: '会员价', field: 'member_price' },
  { value: 'fixed_price', label: '一口价', field: 'one_price' },
  { value: 'retail_price', label: '零售价', field: 'platform_price' },
  { value: 'no_price', label: '无价格', field: null },
] as const

export type PalletPriceType = (typeof PRICE_TYPES)[number]['value']
type PriceField = NonNullable<(typeof PRICE_TYPES)[number]['field']>

export function priceTypeRow(value: PalletPriceType): (typeof PRICE_TYPES)[number] {
  return PRICE_TYPES.find((p) => p.value === value) ?? PRICE_TYPES[0]
}

export interface PreviewSku {
  color: string
  size: string
  member_price: unknown
  one_price: unknown
  platform_price: unknown
  quantity: unknown
}

export interface PreviewGoods {
  goods_id: unknown
  goods_no: string
  goods_name: string
  category: string
  image: string
  stock: number
  colors: string[]
  sizes: string[]
  skus: PreviewSku[]
}

function distinct(values: string[]): string[] {
  return [...new Set(values.filter((v) => v !== ''))]
}

export function previewGoods(rows: readonly MerchantGoodsRow[]): PreviewGoods[] {
  return groupByGoods(rows).map(({ first, skus }) => ({
    goods_id: first.goods_id,
    goods_no: textOf(first.goods_no),
    goods_name: textOf(first.goods_name),
    category: textOf(first.category),
    image: textOf(first.first_image),
    stock: skus.reduce((n, s) => n + numberOf(s.quantity), 0),
    colors: distinct(skus.map((s) => textOf(s.color))),
    sizes: distinct(skus.map((s) => textOf(s.size))),
    skus: skus.map((s) => ({ color: textOf(s.color), size: textOf(s.size), member_price: s.member_price, one_price: s.one_price, platform_price: s.platform_price, quantity: s.quantity })),
  }))
}

/** The price of one SKU by the price type, two decimals; "" for "无价格". */
export function skuPrice(sku: PreviewSku, priceType: PalletPriceType): string {
  const field = priceTypeRow(priceType).field
  return field ? fmtMoney(numberOf(sku[field as PriceField])) : ''
}

/** The lowest and highest price above 0 of the goods' SKUs (both 0 when none is); null for "无价格". */
export function priceRange(goods: PreviewGoods, priceType: PalletPriceType): { low: number; high: number } | null {
  const field = priceTypeRow(priceType).field
  if (!field) return null
  const prices = goods.skus.map((s) => numberOf(s[field as PriceField])).filter((p) => p > 0)
  return prices.length ? { low: Math.min(...prices), high: Math.max(...prices) } : { low: 0, high: 0 }
}

/** "颜色：…| 规格：…" of the goods' colours and sizes; the SKU count without either. */
export function specLine(goods: PreviewGoods): string {
  const colors = goods.colors.join('，')
  const sizes = goods.sizes.join('，')
  if (colors && sizes) return '颜色：' + colors + ' | 规格：' + sizes
  if (colors) return '颜色：' + colors
  if (sizes) return '规格：' + sizes
  return goods.skus.length + ' 个规格'
}

// ---- the opening settings and the goods picker of the pallet page ----

/** The listed goods of `inventory_open_products`: the pieces between "," that read as a whole number above 0. */
export function parseOpenProducts(text: unknown): number[] {
  return textOf(text)
    .split(',')
    .map((piece) => Number.parseInt(piece, 10))
    .filter((n) => n > 0)
}

export interface PickerGoods {
  goods_id: number
  goods_name: string
  goods_no: string
  sku_count: number
  /** a stored picture path ("" for none) */
  image: string
}

/** The goods picker's entries: one per goods of the catalogue rows, counting its rows. */
export function pickerGoods(rows: readonly GoodsPickerRow[]): PickerGoods[] {
  return groupByGoods(rows).map(({ first, rows: all }) => ({
    goods_id: Math.trunc(numberOf(first.goods_id)),
    goods_name: textOf(first.goods_name),
    goods_no: textOf(first.goods_no),
    sku_count: all.length,
    image: firstImgPath(first),
  }))
}

/** A spec row's quantity as added: the typed number (1 for 0 or no number), at most the stock, at least 1. */
export function specQuantity(typed: unknown, maxQty: number): number {
  const n = numberOf(typed) || 1
  return Math.max(1, Math.min(n, maxQty))
}
