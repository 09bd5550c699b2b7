// Reading what the server sends, defensively, in one place. Server answers are outside input:
// a list may hold null or a number where a row belongs, and a field may arrive as another type
// than the one the page shows. Pages read lists and fields through these, never with their own
// Array.isArray or String() checks.
//
//   const orders = rowsOf<DeliveryOrder>(answer, 'orders')          // rows that are objects; [] otherwise
//   const stores = rowsOf<Store>(answer, ['stores', 'list'])         // the first of the keys that is present
//   const store = recordOf<Store>(answer.store)                      // an object, else null
//   textOf(order.store_name)   // 8001 → "8001", null / undefined / an object → ""
//   numberOf(order.total_qty)  // "12" → 12, "" / "abc" / null → 0
//   textsOf(answer.categories) // a list of plain values as texts (null rows and objects dropped)

/** An object (not an array), else null. */
export function recordOf<T extends object = Record<string, unknown>>(value: unknown): T | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
}

/** The rows of a list that are objects; anything that is not a list reads as no rows. */
export function rowsIn<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((row) => recordOf(row) !== null) as T[]) : []
}

/**
 * The rows of a list field of `holder` (an answer or a part of it): under `key`, or under the first of
 * `keys` that is present (not undefined or null). Rows that are not objects are dropped. `texts` names
 * the fields the page shows as text: present ones of another type are read with textOf.
 *   rowsOf<DeliveryOrder>(answer, 'orders', { texts: ['store_name', 'order_no'] })
 */
export function rowsOf<T extends object = Record<string, unknown>>(holder: unknown, key: string | readonly string[], options: { texts?: readonly string[] } = {}): T[] {
  const h = recordOf(holder)
  if (!h) return []
  for (const k of typeof key === 'string' ? [key] : key) {
    const v = h[k]
    if (v === undefined || v === null) continue
    const rows = rowsIn<T>(v)
    return options.texts?.length ? rows.map((row) => withTexts(row, options.texts!)) : rows
  }
  return []
}

function withTexts<T extends object>(row: T, fields: readonly string[]): T {
  const r = row as Record<string, unknown>
  if (fields.every((f) => r[f] === undefined || r[f] === null || typeof r[f] === 'string')) return row
  const copy: Record<string, unknown> = { ...r }
  for (const f of fields) if (copy[f] !== undefined && copy[f] !== null && typeof copy[f] !== 'string') copy[f] = textOf(copy[f])
  return copy as T
}

/** A field as text: a text as it is, a number or boolean as its text, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return ''
}

/** A field as a number: a finite number, or a text that reads as one; anything else 0. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** A list of plain values (names, paths) as texts; null, empty and object entries dropped. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf).filter((t) => t !== '') : []
}

/** A yes/no field as the server means it: true, 1, "1" and "true" are yes; anything else no. */
export function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** The text fields of an order row (delivery, return, purchase lists). */
export const ORDER_TEXTS = ['order_no', 'store_name', 'supplier_name', 'handler', 'remark', 'tracking_no', 'tracking_company', 'delivery_date', 'created_at', 'store_names', 'buyer'] as const
