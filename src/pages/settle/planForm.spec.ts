/*
 * Pins which toast the plan editor's save check gives and that the first failing check wins. A row
 * overlays a few fields on a fresh form, adds store ids and SKUs, and expects one toast, or ""
 * when the plan may be saved.
 */
import { describe, expect, it } from 'vitest'
import { newPlanForm, planCheck, type ChosenGoods, type PlanForm } from './planForm'

const SKU: ChosenGoods = { goods_id: 1, sku_id: 11, goods_name: '羊毛大衣', goods_no: 'ZK001', color: '驼色', size: 'M', member_price: 560 }

describe('the save checks, in their order', () => {
  // Rows fill in just enough to get past the earlier checks. "type 2 with two stores" also lacks a
  // value and SKUs, yet the store rule answers because it runs first.
  it.each<[string, Partial<PlanForm>, number[], ChosenGoods[], string]>([
    ['a blank name', { plan_name: '  ' }, [], [], '请输入方案名称'],
    ['a name only', { plan_name: '秋季' }, [], [], '请选择至少一家门店'],
    ['type 2 with two stores', { plan_name: '秋季', plan_type: 2 }, [1, 2], [], '部分商品降价只能选择一家门店'],
    ['no value', { plan_name: '秋季' }, [1], [], '请输入折扣值'],
    ['a value without a leading number', { plan_name: '秋季', discount_value: '八折' }, [1], [], '请输入折扣值'],
    ['a value that is no finite number', { plan_name: '秋季', discount_value: '1e999' }, [1], [], '请输入折扣值'],
    ['ratio 0', { plan_name: '秋季', discount_value: '0' }, [1], [], '折扣比例应在 0-1 之间'],
    ['ratio 1.5', { plan_name: '秋季', discount_value: '1.5' }, [1], [], '折扣比例应在 0-1 之间'],
    ['a new price of 0', { plan_name: '秋季', discount_mode: 2, discount_value: '0' }, [1], [], '价格/金额必须大于 0'],
    ['an amount off of -5', { plan_name: '秋季', discount_mode: 3, discount_value: '-5' }, [1], [], '价格/金额必须大于 0'],
    ['type 2 without SKUs', { plan_name: '秋季', plan_type: 2, discount_value: '0.8' }, [1], [], '请选择至少一个商品'],
    ['type 3 without SKUs', { plan_name: '秋季', plan_type: 3, discount_value: '0.8' }, [1, 2], [], '请选择至少一个商品'],
    ['ratio 1', { plan_name: '秋季', discount_value: '1' }, [1], [], ''],
    ['"0.8折" reads 0.8', { plan_name: '秋季', discount_value: ' 0.8折' }, [1], [], ''],
    ['type 1 with several stores', { plan_name: '秋季', discount_value: '0.8' }, [1, 2, 3], [], ''],
    ['type 3 with a SKU', { plan_name: '秋季', plan_type: 3, discount_mode: 2, discount_value: '99' }, [1, 2], [SKU], ''],
  ])('%s', (_name, form, storeIds, goods, toast) => {
    // The fresh form supplies type 1, mode 1 and an empty value, so a row that names no mode is
    // checked as a ratio: above 0 and up to 1 inclusive.
    expect(planCheck({ ...newPlanForm(), ...form }, storeIds, goods)).toBe(toast)
  })
})
