// The price of a goods row at a store's terms, and the arithmetic of an order's lines.
import { fmtMoney, toNumber } from './format'
import type { ApiAnswer } from './request'

/** The terms a store buys at: a percentage of the base price and which price is the base. */
export interface StoreTerms {
  /** percent; 100 is the full price */
  discountRate: number
  /** "member" and "platform" change the base price; every other mode keeps `one_price` */
  priceMode: string
}

export const DEFAULT_TERMS: Readonly<StoreTerms> = { discountRate: 100, priceMode: 'standard' }

/** The three prices a row is priced from, as the server gave them (numbers or numeric texts). */
export interface PricedRow {
  one_price?: unknown
  member_price?: unknown
  platform_price?: unknown
}

/** A price field counts as absent when missing, null, "" or the number 0; the text "0.00" is present. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

/** The unit price of a row at the given terms, as a text with two decimals. */
export function pickPrice(row: PricedRow, terms: StoreTerms): string {
  let base = present(row.one_price) ? toNumber(row.one_price) : 0
  if (terms.priceMode === 'member' && present(row.member_price)) base = toNumber(row.member_price)
  else if (terms.priceMode === 'platform' && present(row.platform_price)) base = toNumber(row.platform_price)
  return fmtMoney((base * terms.discountRate) / 100)
}

/**
 * The terms of a "getStoreDiscountRate" answer: the rate (100 when missing, empty or 0) and the
 * mode ("standard" when missing or empty). A refused answer keeps the terms in force.
 */
export function termsFromAnswer(answer: ApiAnswer, current: StoreTerms): StoreTerms {
  if (answer.success !== true) return current
  const rate = toNumber(answer.discount_rate)
  const mode = answer.price_mode
  return {
    discountRate: rate === 0 ? 100 : rate,
    priceMode: mode === undefined || mode === null || mode === '' ? 'standard' : String(mode),
  }
}

/**
 * A unit price typed by hand, read as a decimal from its start (leading blanks skipped, what
 * follows the number ignored: "12.5元" is 12.5). Null unless it gives a finite number of 0 or more.
 */
export function readPriceInput(text: string): number | null {
  const n = Number.parseFloat(text)
  if (!Number.isFinite(n) || n < 0) return null
  return n === 0 ? 0 : n
}

/** A line's amount: price × quantity with two decimals. */
export function lineAmount(price: number, quantity: number): string {
  return fmtMoney(price * quantity)
}

export interface CartTotals {
  /** the number of lines */
  lines: number
  /** the sum of the quantities */
  pieces: number
  /** the sum of price × quantity, written with two decimals once, after summing */
  amount: string
}

export function cartTotals(lines: readonly { price: number; quantity: number }[]): CartTotals {
  let pieces = 0
  let sum = 0
  for (const l of lines) {
    pieces += l.quantity
    sum += l.price * l.quantity
  }
  return { lines: lines.length, pieces, amount: fmtMoney(sum) }
}
