/*
 * Checks the price adjustment rules as plain functions, apart from the page. A rule's typed value
 * first passes ruleValue, and the number it gives goes into calcRule together with a row. The last
 * group covers which typed prices are sent as changes and how rows are grouped.
 */
import { describe, expect, it } from 'vitest'
import { calcRule, changedList, groupRows, initialRule, priceRowFrom, ruleValue, type PriceRule } from './priceAdjust'

/**
 * Rows are built by priceRowFrom, so the input texts and the fetched numbers start out in step, as
 * after a search.
 */
const row = (prices: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  priceRowFrom({ sku_id: 1, goods_no: 'A', goods_name: '大衣', color: '黑', size: 'M', purchase_price: 40, member_price: 80, platform_price: 99, one_price: 10, tag_price: 199, ...prices, ...extra })

/**
 * Unless overridden, the target is the one price, which is 10 in the default row.
 */
const rule = (r: Partial<PriceRule>): PriceRule => ({ ...initialRule(), ...r })

describe('calcRule', () => {
  // Units 9 takes the floor of the tens and adds 9: 120 gives 120 + 9 = 129, and -3 gives -10 + 9
  // = -1. With no source the target is its own base, 10 × 1.1 = 11. For the hundredth, 10 × 0.0005
  // = 0.005 rounds up to 0.01.
  it.each([
    ['direct set', rule({ value: '123.45' }), '123.45'],
    ['direct set, units 9', rule({ value: '123.45', unit9: true }), '129'],
    ['120, units 9', rule({ value: '120', unit9: true }), '129'],
    ['8, units 9', rule({ value: '8', unit9: true }), '9'],
    ['-3, units 9', rule({ value: '-3', unit9: true }), '-1'],
    ['purchase × 2.5', rule({ op: '*', source: 'purchase_price', value: '2.5' }), '100'],
    ['purchase × 2.5, units 9', rule({ op: '*', source: 'purchase_price', value: '2.5', unit9: true }), '109'],
    ['10 ÷ 3', rule({ op: '/', source: 'one_price', value: '3' }), '3.33'],
    ['÷ 0', rule({ op: '/', source: 'one_price', value: '0' }), '0'],
    ['purchase + 12.5', rule({ op: '+', source: 'purchase_price', value: '12.5' }), '52.5'],
    ['member − 100', rule({ op: '-', source: 'member_price', value: '100' }), '-20'],
    ['one price × 1.1 on itself', rule({ op: '*', source: 'one_price', value: '1.1' }), '11'],
    ['fixed value: the target itself × 1.1', rule({ op: '*', value: '1.1' }), '11'],
    ['halves go up at the hundredth', rule({ op: '*', source: 'one_price', value: '0.0005' }), '0.01'],
  ])('%s', (_, r, expected) => {
    expect(calcRule(r, row(), ruleValue(r)!)).toBe(expected)
  })

  it('2 × 1.005 gives 2.01, and a base that does not read as a number counts as 0', () => {
    const r = rule({ op: '*', source: 'one_price', value: '1.005' })
    expect(calcRule(r, row({ one_price: 2 }), 1.005)).toBe('2.01')
    const typed = row()
    // The text is changed after the row is built because calcRule reads the current texts, not the
    // fetched numbers: 0 + 5 = 5.
    typed.prices.purchase_price = 'abc'
    expect(calcRule(rule({ op: '+', source: 'purchase_price', value: '5' }), typed, 5)).toBe('5')
  })
})

describe('ruleValue', () => {
  // Reading stops at the first character that does not fit, so "1e3" gives 1. Every zero not
  // written exactly "0" is refused.
  it.each([
    ['0', 0],
    ['2.5', 2.5],
    ['1e3', 1],
    ['0.0', null],
    ['00', null],
    [' 0', null],
    ['-0', null],
    ['', null],
    ['abc', null],
    ['Infinity', null],
  ])('%j → %j', (value, expected) => {
    expect(ruleValue(rule({ value }))).toBe(expected)
  })
})

describe('changedList and the rows', () => {
  it('sends only prices that read as a number other than the fetched one, in row and price order', () => {
    const a = row({ one_price: '12.5' })
    const b = row({ member_price: null }, { sku_id: 2 })
    // A null price is held as "0" and fetched as 0, so typing 5 later is a change.
    expect(b.prices.member_price).toBe('0')
    a.prices.one_price = '12.50'
    a.prices.tag_price = ''
    a.prices.member_price = '88.8元'
    a.prices.purchase_price = '41'
    b.prices.member_price = '5'
    // The same number as fetched, so it is left out.
    b.prices.platform_price = '99'
    expect(changedList([a, b])).toEqual([
      { sku_id: 1, field: 'purchase_price', new_value: 41 },
      { sku_id: 1, field: 'member_price', new_value: 88.8 },
      { sku_id: 2, field: 'member_price', new_value: 5 },
    ])
  })

  it('groups the rows by goods number in the order each first occurs', () => {
    const rows = [row({}, { sku_id: 1, goods_no: 'A' }), row({}, { sku_id: 2, goods_no: 'B', goods_name: '裤' }), row({}, { sku_id: 3, goods_no: 'A' })]
    // Row 3 joins the first group although B came between, and each group takes its name from its
    // first row.
    expect(groupRows(rows).map((g) => [g.goods_no, g.goods_name, g.rows.map((r) => r.sku_id)])).toEqual([
      ['A', '大衣', [1, 3]],
      ['B', '裤', [2]],
    ])
  })
})
