// The batch price adjustment's rules: the prices it edits, the operations of its rule, the rule's
// result for one row, and which typed prices count as changes.
import { PRICE_FIELDS as GOODS_PRICES, type PriceKey } from '@/shared/goods'
import { readDecimal } from '@/shared/numberInput'
import { textOf } from '@/shared/read'

export type { PriceKey }

/** The five prices in their fixed order, with the short labels of the price lines. */
export const PRICE_FIELDS: readonly PriceKey[] = GOODS_PRICES.map((p) => p.key)
export const PRICE_LABELS: Readonly<Record<PriceKey, string>> = Object.fromEntries(GOODS_PRICES.map((p) => [p.key, p.label])) as Record<PriceKey, string>
export const PRICE_SHORT_LABELS: Readonly<Record<PriceKey, string>> = {
  purchase_price: '进货',
  member_price: '会员',
  platform_price: '零售',
  one_price: '一口',
  tag_price: '吊牌',
}

export type PriceOp = '' | '*' | '+' | '-' | '/'
export const PRICE_OP_CODES: readonly PriceOp[] = ['', '*', '+', '-', '/']
export const PRICE_OP_LABELS: readonly string[] = ['直接设为', '乘法 ×', '加法 +', '减法 -', '除法 ÷']

export interface PriceRule {
  target: PriceKey
  op: PriceOp
  /** the base price; "" for a fixed value */
  source: PriceKey | ''
  /** the rule's number as typed */
  value: string
  unit9: boolean
}

export function initialRule(): PriceRule {
  return { target: 'one_price', op: '', source: '', value: '', unit9: false }
}

/** One fetched SKU: its five prices as the texts of the inputs, and the numbers they were fetched at. */
export interface PriceRow {
  sku_id: unknown
  goods_no: string
  goods_name: string
  color: string
  size: string
  prices: Record<PriceKey, string>
  fetched: Record<PriceKey, number>
}

export interface PriceChange {
  sku_id: unknown
  field: PriceKey
  new_value: number
}

/** A row of the search answer as the page holds it; a missing price shows as "0". */
export function priceRowFrom(raw: Record<string, unknown>): PriceRow {
  const prices = {} as Record<PriceKey, string>
  const fetched = {} as Record<PriceKey, number>
  for (const key of PRICE_FIELDS) {
    prices[key] = textOf(raw[key]) || '0'
    fetched[key] = readDecimal(raw[key]) ?? 0
  }
  return { sku_id: raw.sku_id, goods_no: textOf(raw.goods_no), goods_name: textOf(raw.goods_name), color: textOf(raw.color), size: textOf(raw.size), prices, fetched }
}

/** The typed price, when it reads as a number other than the fetched one. */
export function changedValue(row: PriceRow, key: PriceKey): number | null {
  const typed = readDecimal(row.prices[key])
  return typed !== null && typed !== row.fetched[key] ? typed : null
}

export function changedList(rows: readonly PriceRow[]): PriceChange[] {
  const out: PriceChange[] = []
  for (const row of rows) {
    for (const field of PRICE_FIELDS) {
      const value = changedValue(row, field)
      if (value !== null) out.push({ sku_id: row.sku_id, field, new_value: value })
    }
  }
  return out
}

/** The rule's number, or null when it may not be applied: empty, no number, or a 0 written other than "0". */
export function ruleValue(rule: PriceRule): number | null {
  const v = readDecimal(rule.value)
  if (v === null) return null
  if (v === 0 && rule.value !== '0') return null
  return v
}

/**
 * The rule's result for one row, as the text its target price receives. The base of an operation
 * is the current text of the chosen price; with a fixed value (no base price) the operation works
 * on the target price itself. The units-9 option comes before the hundredth.
 */
export function calcRule(rule: PriceRule, row: PriceRow, v: number): string {
  let result = v
  if (rule.op !== '') {
    const b = readDecimal(row.prices[rule.source || rule.target]) ?? 0
    if (rule.op === '*') result = b * v
    else if (rule.op === '+') result = b + v
    else if (rule.op === '-') result = b - v
    else result = v === 0 ? 0 : b / v
  }
  if (rule.unit9) result = 10 * Math.floor(result / 10) + 9
  // The nearest hundredth, halves going up; -0 writes as "0".
  const hundredth = Math.round(result * 100) / 100 + 0
  return String(hundredth)
}

/** The rows in groups of one goods number: groups in the order each number first occurs. */
export function groupRows(rows: readonly PriceRow[]): { goods_no: string; goods_name: string; rows: PriceRow[] }[] {
  const groups = new Map<string, { goods_no: string; goods_name: string; rows: PriceRow[] }>()
  for (const row of rows) {
    let g = groups.get(row.goods_no)
    if (!g) groups.set(row.goods_no, (g = { goods_no: row.goods_no, goods_name: row.goods_name, rows: [] }))
    g.rows.push(row)
  }
  return [...groups.values()]
}
