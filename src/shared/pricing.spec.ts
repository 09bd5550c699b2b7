/*
 * Checks the pricing functions with tables of inputs and expected results: the unit price of a row
 * at a store's terms, reading those terms from an answer, parsing a typed price, and the sums of a
 * cart. The functions are called directly with plain values, so the cases share no state and can
 * run in any order. Most of the tables deal with absent values and rounding.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_TERMS, cartTotals, lineAmount, pickPrice, readPriceInput, termsFromAnswer } from './pricing'

describe('pickPrice', () => {
  // The first case is 99.9 × 85 / 100 = 84.915, written as 84.92. The number 0 counts as absent
  // while the text "0.00" is a real price. 0.125 is exact in binary and rounds up, but 1.005 is
  // stored slightly below its decimal value and rounds down.
  it.each([
    { case: 'standard mode at 85 %', row: { one_price: 99.9 }, mode: 'standard', rate: 85, price: '84.92' },
    { case: 'numeric texts', row: { one_price: '120', member_price: '100' }, mode: 'member', rate: 100, price: '100.00' },
    { case: 'member price "0.00" is present', row: { one_price: 50, member_price: '0.00' }, mode: 'member', rate: 100, price: '0.00' },
    { case: 'member price 0 falls back to one_price', row: { one_price: 50, member_price: 0 }, mode: 'member', rate: 100, price: '50.00' },
    { case: 'member price "" falls back', row: { one_price: 50, member_price: '' }, mode: 'member', rate: 100, price: '50.00' },
    { case: 'member price missing falls back', row: { one_price: 50 }, mode: 'member', rate: 80, price: '40.00' },
    { case: 'member price null falls back', row: { one_price: 50, member_price: null }, mode: 'member', rate: 100, price: '50.00' },
    { case: 'platform mode', row: { one_price: 50, member_price: 40, platform_price: 60 }, mode: 'platform', rate: 50, price: '30.00' },
    { case: 'other modes keep one_price', row: { one_price: 50, member_price: 40, platform_price: 60 }, mode: 'discount', rate: 100, price: '50.00' },
    { case: 'no one_price at all', row: {}, mode: 'standard', rate: 100, price: '0.00' },
    { case: 'a half cent rounds up', row: { one_price: 0.125 }, mode: 'standard', rate: 100, price: '0.13' },
    { case: '1.005 lies below the half', row: { one_price: 1.005 }, mode: 'standard', rate: 100, price: '1.00' },
  ])('$case', ({ row, mode, rate, price }) => {
    expect(pickPrice(row, { priceMode: mode, discountRate: rate })).toBe(price)
  })
})

describe('termsFromAnswer', () => {
  // Differs from both the defaults and the values in the answers, so keeping the old terms can't
  // be mistaken for a reset to the defaults.
  const before = { discountRate: 70, priceMode: 'platform' }
  it.each([
    { case: 'rate and mode', answer: { success: true, discount_rate: '85', price_mode: 'member' }, terms: { discountRate: 85, priceMode: 'member' } },
    { case: 'rate 0 is the full price', answer: { success: true, discount_rate: 0, price_mode: 'member' }, terms: { discountRate: 100, priceMode: 'member' } },
    { case: 'empty rate and mode', answer: { success: true, discount_rate: '', price_mode: '' }, terms: DEFAULT_TERMS },
    { case: 'missing rate and mode', answer: { success: true }, terms: DEFAULT_TERMS },
    { case: 'a refused answer keeps the terms', answer: { success: false, discount_rate: 50 }, terms: before },
  ])('$case', ({ answer, terms }) => {
    expect(termsFromAnswer(answer, before)).toEqual(terms)
  })
})

describe('readPriceInput', () => {
  // "1e999" overflows to Infinity when parsed, so it is refused by the same finite check as the
  // word "Infinity".
  it.each([
    ['12.5元', 12.5],
    ['  7', 7],
    ['12.345', 12.345],
    ['0', 0],
    ['abc', null],
    ['-1', null],
    ['', null],
    ['Infinity', null],
    ['1e999', null],
  ])('%j reads as %j', (text, price) => {
    expect(readPriceInput(text)).toBe(price)
  })
})

describe('cart arithmetic', () => {
  it('a line amount is price × quantity with two decimals', () => {
    expect(lineAmount(12.345, 2)).toBe('24.69')
    expect(lineAmount(84.92, 3)).toBe('254.76')
  })

  it('the total is formatted once, after summing', () => {
    // 0.1 × 3 + 0.2 × 1 is 0.5; `pieces` adds the quantities, 3 + 1, while `lines` counts the
    // entries.
    expect(cartTotals([{ price: 0.1, quantity: 3 }, { price: 0.2, quantity: 1 }])).toEqual({ lines: 2, pieces: 4, amount: '0.50' })
    // rounding each line first would give 0.00 + 0.00
    expect(cartTotals([{ price: 0.004, quantity: 1 }, { price: 0.004, quantity: 1 }])).toEqual({ lines: 2, pieces: 2, amount: '0.01' })
    expect(cartTotals([])).toEqual({ lines: 0, pieces: 0, amount: '0.00' })
  })
})
