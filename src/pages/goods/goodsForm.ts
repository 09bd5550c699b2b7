// The goods editor's rules as plain functions: the colour × size matrix, batch values, the
// number readers and the save body.
import type { Goods, Sku } from '@/shared/api'
import { PRICE_FIELDS, PRICE_KEYS, type PriceKey } from '@/shared/goods'
import { rowsOf, textsOf } from '@/shared/read'

export type EditorMode = 'add' | 'edit' | 'copy'

/** One editable SKU row: every number as the text typed. */
export type SkuRow = {
  id: number
  color: string
  size: string
  barcode: string
  purchase_price: string
  member_price: string
  platform_price: string
  one_price: string
  tag_price: string
  stock: string
  has_order: boolean
}

export type BatchKey = PriceKey | 'stock'
export type BatchValues = Record<BatchKey, string>

export const BATCH_KEYS: readonly BatchKey[] = [...PRICE_KEYS, 'stock']

export type GoodsFormFields = {
  goods_no: string
  goods_name: string
  category: string
  supplier: string
  location: string
  material: string
  common_barcode: string
  remark: string
  images: string[]
}

const TEXT_FIELDS = ['goods_no', 'goods_name', 'category', 'supplier', 'location', 'material', 'common_barcode', 'remark'] as const

export function emptyForm(): GoodsFormFields {
  return { goods_no: '', goods_name: '', category: '', supplier: '', location: '', material: '', common_barcode: '', remark: '', images: [] }
}

export function emptyBatch(): BatchValues {
  return { purchase_price: '', member_price: '', platform_price: '', one_price: '', tag_price: '', stock: '' }
}

function newRow(color: string, size: string): SkuRow {
  return { id: 0, color, size, barcode: '', ...emptyBatch(), has_order: false }
}

// ASCII and full-width commas, enumeration commas and any white space (the ideographic space too).
const SEPARATORS = /[,，、\s]+/u

/** A list typed into one input: pieces trimmed, empties dropped, order and repeats kept. */
export function splitText(text: string): string[] {
  return text
    .split(SEPARATORS)
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

const pairKey = (color: string, size: string) => color + '|' + size

/**
 * Appends a row for every colour × size pair not yet present (colours outer, sizes inner).
 * Existing rows are compared as they stand and never changed. null: both lists are empty.
 */
export function mergeSkus(rows: readonly SkuRow[], colorsText: string, sizesText: string): { rows: SkuRow[]; added: number } | null {
  const colors = splitText(colorsText)
  const sizes = splitText(sizesText)
  if (!colors.length && !sizes.length) return null
  const present = new Set(rows.map((r) => pairKey(r.color, r.size)))
  const out = [...rows]
  let added = 0
  for (const color of colors.length ? colors : ['']) {
    for (const size of sizes.length ? sizes : ['']) {
      const key = pairKey(color, size)
      if (present.has(key)) continue
      present.add(key)
      out.push(newRow(color, size))
      added++
    }
  }
  return { rows: out, added }
}

/** Copies every non-empty batch text into every row (locked rows too); gives the fields written. */
export function applyBatchValues(rows: SkuRow[], batch: BatchValues): number {
  let written = 0
  for (const row of rows) {
    for (const key of BATCH_KEYS) {
      if (batch[key] === '') continue
      row[key] = batch[key]
      written++
    }
  }
  return written
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** A price as typed: blank is 0; a text that is no plain decimal number gives null. */
export function readPrice(text: string): number | null {
  const t = String(text ?? '').trim()
  if (t === '') return 0
  if (!DECIMAL.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/** Stock as typed: its leading whole number (12.7 gives 12); empty or unreadable gives 0. */
export function readStock(text: string): number {
  const n = parseInt(String(text ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

export type SkuBody = {
  id: number
  color: string
  size: string
  barcode: string
  purchase_price: number
  member_price: number
  platform_price: number
  one_price: number
  tag_price: number
  stock: number
}

export type GoodsBody = GoodsFormFields & {
  id: number
  skus: SkuBody[]
}

/**
 * The save body, or the message that stops the save. Checks in order: the name, at least one
 * row with a colour or size, no repeated pair, every price a number.
 */
export function buildSaveBody(form: GoodsFormFields, rows: readonly SkuRow[], id: number): { body: GoodsBody } | { error: string } {
  if (!form.goods_name.trim()) return { error: '请输入商品名称' }
  const kept = rows.filter((r) => r.color.trim() || r.size.trim())
  if (!kept.length) return { error: '请至少添加一个规格（颜色或尺码）' }
  const seen = new Set<string>()
  for (const r of kept) {
    const key = pairKey(r.color.trim(), r.size.trim())
    if (seen.has(key)) return { error: '规格组合重复：' + key.replace('|', ' / ') }
    seen.add(key)
  }
  const skus: SkuBody[] = []
  for (const r of kept) {
    const prices = {} as Record<PriceKey, number>
    for (const p of PRICE_FIELDS) {
      const value = readPrice(r[p.key])
      // A price that does not read must not reach the server as null (it would store 0 or fail).
      if (value === null) return { error: '规格 ' + (r.color.trim() || '-') + ' / ' + (r.size.trim() || '-') + ' 的' + p.label + '不是有效数字' }
      prices[p.key] = value
    }
    skus.push({ id: Number(r.id) || 0, color: r.color.trim(), size: r.size.trim(), barcode: r.barcode.trim(), ...prices, stock: readStock(r.stock) })
  }
  const texts = Object.fromEntries(TEXT_FIELDS.map((k) => [k, form[k].trim()])) as Record<(typeof TEXT_FIELDS)[number], string>
  return { body: { id, ...texts, images: [...form.images], skus } }
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The form of a loaded goods: a copy takes every field, its number gets "_copy" and ids become 0. */
export function formFromGoods(g: Goods, mode: EditorMode): { form: GoodsFormFields; rows: SkuRow[] } {
  const form = emptyForm()
  for (const k of TEXT_FIELDS) form[k] = text(g[k])
  if (mode === 'copy') form.goods_no = text(g.goods_no) + '_copy'
  form.images = textsOf(g.images)
  const skus = rowsOf<Sku>(g, 'skus')
  const rows = skus.map((s): SkuRow => ({
    id: mode === 'copy' ? 0 : Number(s.id) || 0,
    color: text(s.color),
    size: text(s.size),
    barcode: text(s.barcode),
    purchase_price: text(s.purchase_price),
    member_price: text(s.member_price),
    platform_price: text(s.platform_price),
    one_price: text(s.one_price),
    tag_price: text(s.tag_price),
    stock: text(s.stock),
    has_order: mode === 'edit' && Boolean(s.has_order),
  }))
  return { form, rows }
}
