/*
 * Pins the exact texts a settlement plan shows: its discount, its buttons by status and place, and
 * its store names. A row of a table is one call of a function and the whole result expected from
 * it.
 */
import { describe, expect, it } from 'vitest'
import { discountText, planButtons, storeNames } from './plan'

describe('plan texts', () => {
  // A ratio may come as a number or as text. 0.00575 gives 0.575, then 57.5, which rounds to 58
  // and shows "0.58%"; binary error left in either product could drop the half.
  it.each([
    [{ discount_mode: 1, discount_value: 0.8 }, '80%'],
    [{ discount_mode: '1', discount_value: '0.855' }, '85.5%'],
    [{ discount_mode: 1, discount_value: 1 }, '100%'],
    [{ discount_mode: 1, discount_value: 0.12345 }, '12.35%'],
    [{ discount_mode: 1, discount_value: 0.00145 }, '0.15%'],
    [{ discount_mode: 1, discount_value: '0.00575' }, '0.58%'],
    [{ discount_mode: 1 }, '0%'],
    [{ discount_mode: 2, discount_value: 100 }, '¥100.00'],
    [{ discount_mode: 3, discount_value: '20' }, '¥20.00'],
    [null, ''],
  ])('discountText(%j) is %s', (plan, text) => {
    expect(discountText(plan)).toBe(text)
  })

  it.each([
    [0, 'card', ['详情', '预览', '编辑', '提交生效', '删除']],
    [1, 'card', ['详情', '预览', '作废']],
    ['2', 'card', ['详情', '预览', '删除']],
    [3, 'card', ['详情', '预览', '删除']],
    [0, 'pane', ['预览', '编辑', '提交生效', '删除']],
    [1, 'pane', ['预览', '作废']],
  ] as const)('status %s on a %s shows %j', (status, where, texts) => {
    expect(planButtons(status, where).map((b) => b.text)).toEqual(texts)
  })

  it.each([
    [{ stores: [{ store_name: '甲' }, { store_name: '' }, { store_name: '丙' }], store_count: 5 }, '甲、#、丙 等5家'],
    [{ stores: [{ store_name: '甲' }, { store_name: '乙' }], store_count: 2 }, '甲、乙'],
    [{ stores: [] }, '未关联门店'],
  ])('storeNames(%j) is %s', (plan, text) => {
    expect(storeNames(plan)).toBe(text)
  })
})
