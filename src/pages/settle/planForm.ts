// The settlement plan editor's rules: ids read as whole numbers, the seven save checks in their
// order, and the save body with its fields in the order the server reads them.
import type { PlanGoods, SettlementPlan } from '@/shared/api'
import { numberOf, rowsOf, textOf } from '@/shared/read'

export interface PlanForm {
  plan_name: string
  plan_type: number
  discount_mode: number
  /** the text typed */
  discount_value: string
  effective_date: string
  expiry_date: string
  auto_restore: 0 | 1
  notes: string
}

/** A chosen SKU; `goods_id` and `sku_id` are whole numbers (0 when not a number). */
export interface ChosenGoods {
  goods_id: number
  sku_id: number
  goods_name: string
  goods_no: string
  color: string
  size: string
  member_price: number
}

export const newPlanForm = (): PlanForm => ({
  plan_name: '',
  plan_type: 1,
  discount_mode: 1,
  discount_value: '',
  effective_date: '',
  expiry_date: '',
  auto_restore: 1,
  notes: '',
})

/** A whole number read from the start of a number or text; 0 when there is none. */
export function wholeOf(value: unknown): number {
  const n = Number.parseInt(textOf(value), 10)
  return Number.isFinite(n) ? n : 0
}

export function chosenGoodsOf(row: Record<string, unknown>, skuKey: 'sku_id' | 'id'): ChosenGoods {
  return {
    goods_id: wholeOf(row.goods_id),
    sku_id: wholeOf(row[skuKey] ?? 0),
    goods_name: textOf(row.goods_name),
    goods_no: textOf(row.goods_no),
    color: textOf(row.color),
    size: textOf(row.size),
    member_price: numberOf(Number.parseFloat(textOf(row.member_price))),
  }
}

/** The form, chosen stores and SKUs of a loaded plan. */
export function formOfPlan(plan: SettlementPlan): { form: PlanForm; storeIds: number[]; goods: ChosenGoods[] } {
  const value = plan.discount_value
  return {
    form: {
      plan_name: textOf(plan.plan_name),
      plan_type: wholeOf(plan.plan_type) || 1,
      discount_mode: wholeOf(plan.discount_mode) || 1,
      discount_value: value === null || value === undefined ? '' : textOf(value),
      effective_date: textOf(plan.effective_date),
      expiry_date: textOf(plan.expiry_date),
      auto_restore: wholeOf(plan.auto_restore) === 1 ? 1 : 0,
      notes: textOf(plan.notes),
    },
    storeIds: rowsOf<Record<string, unknown>>(plan, 'stores')
      .map((s) => wholeOf(s.store_id))
      .filter((id) => id > 0),
    goods: rowsOf<PlanGoods>(plan, 'goods').map((g) => chosenGoodsOf(g, 'sku_id')),
  }
}

/**
 * The typed value read from the start of the text (leading blanks skipped, "0.8折" reads 0.8).
 * A text without a leading number, and one that reads as no finite number ("1e999"), give null:
 * JSON would send such a value as null.
 */
export function discountValueOf(text: string): number | null {
  const n = Number.parseFloat(text)
  return Number.isFinite(n) ? n : null
}

/** The toast of the first check that fails, in the checks' order; "" when the plan may be saved. */
export function planCheck(form: PlanForm, storeIds: readonly number[], goods: readonly ChosenGoods[]): string {
  if (!form.plan_name.trim()) return '请输入方案名称'
  if (!storeIds.length) return '请选择至少一家门店'
  if (form.plan_type === 2 && storeIds.length > 1) return '部分商品降价只能选择一家门店'
  const value = discountValueOf(form.discount_value)
  if (value === null) return '请输入折扣值'
  if (form.discount_mode === 1 && (value <= 0 || value > 1)) return '折扣比例应在 0-1 之间'
  if ((form.discount_mode === 2 || form.discount_mode === 3) && value <= 0) return '价格/金额必须大于 0'
  if ((form.plan_type === 2 || form.plan_type === 3) && !goods.length) return '请选择至少一个商品'
  return ''
}

/** The save body, fields in this order; `id` last and only when editing. */
export function saveBody(id: number, form: PlanForm, storeIds: readonly number[], goods: readonly ChosenGoods[]): Record<string, unknown> {
  const body: Record<string, unknown> = {
    action: id !== 0 ? 'update' : 'create',
    plan_name: form.plan_name.trim(),
    plan_type: form.plan_type,
    discount_mode: form.discount_mode,
    discount_value: discountValueOf(form.discount_value),
    effective_date: form.effective_date || null,
    expiry_date: form.expiry_date || null,
    auto_restore: form.auto_restore,
    notes: form.notes.trim(),
    store_ids: [...storeIds],
    goods_ids: goods.map((g) => ({ goods_id: g.goods_id, sku_id: g.sku_id })),
  }
  if (id !== 0) body.id = id
  return body
}

export const VALUE_PLACEHOLDERS: Record<number, string> = { 1: '0.8 表示 8 折', 2: '固定结算新价，如 100' }
export const valuePlaceholder = (mode: number): string => VALUE_PLACEHOLDERS[mode] ?? '在原价基础上降低的金额，如 20'
