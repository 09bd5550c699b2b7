// The settlement plan's enumerations and the texts the plan list shows of a plan.
import type { SettlementPlan } from '@/shared/api'
import { fmtMoney } from '@/shared/format'
import { numberOf, textOf } from '@/shared/read'

export const PLAN_TYPES = [
  { value: 1, text: '全场降价' },
  { value: 2, text: '部分商品降价' },
  { value: 3, text: '跨店统一降价' },
] as const

export const DISCOUNT_MODES = [
  { value: 1, text: '折扣比例' },
  { value: 2, text: '固定新价' },
  { value: 3, text: '降价金额' },
] as const

/** Badge text, tab text and badge colours of each status. */
export const PLAN_STATUSES = [
  { value: 0, text: '草稿', tab: '草稿', color: '#64748b', background: '#f1f5f9' },
  { value: 1, text: '已生效', tab: '生效中', color: '#16a34a', background: '#dcfce7' },
  { value: 2, text: '已作废', tab: '已作废', color: '#dc2626', background: '#fee2e2' },
  { value: 3, text: '已结束', tab: '已结束', color: '#94a3b8', background: '#f1f5f9' },
] as const

const STORE_STATUSES: Record<string, string> = { '1': '待确认', '2': '已确认', '3': '已拒绝', '4': '已激活' }

function byValue<T extends { value: number; text: string }>(rows: readonly T[], value: unknown): T | undefined {
  const v = textOf(value).trim()
  return v === '' ? undefined : rows.find((r) => String(r.value) === v)
}

export const planTypeText = (v: unknown): string => byValue(PLAN_TYPES, v)?.text ?? '-'
export const discountModeText = (v: unknown): string => byValue(DISCOUNT_MODES, v)?.text ?? '-'
export const statusText = (v: unknown): string => byValue(PLAN_STATUSES, v)?.text ?? '-'
export const statusColors = (v: unknown): { color: string; background: string } => byValue(PLAN_STATUSES, v) ?? { color: '#64748b', background: '#f1f5f9' }
export const storeStatusText = (v: unknown): string => STORE_STATUSES[textOf(v).trim()] ?? '-'

/**
 * A ratio as a percentage (two decimals, halves up, no trailing zeros, then "%"); a price or an
 * amount as "¥" and two decimals. Without a plan, "".
 */
export function discountText(plan: SettlementPlan | null | undefined): string {
  if (!plan) return ''
  const value = numberOf(plan.discount_value)
  if (String(plan.discount_mode) !== '1') return '¥' + fmtMoney(value)
  // Each product is read back to twelve digits first, so that 0.855 × 100 counts as 85.5 and
  // 0.145 × 100 as 14.5 exactly, and a half goes up.
  const percent = Number((value * 100).toPrecision(12))
  return String(Math.round(Number((percent * 100).toPrecision(12))) / 100) + '%'
}

/** The names of a plan's stores joined by "、", and " 等N家" when the row lists fewer than it has. */
export function storeNames(plan: SettlementPlan): string {
  const stores = Array.isArray(plan.stores) ? plan.stores.filter((s) => s && typeof s === 'object') : []
  if (!stores.length) return '未关联门店'
  const names = stores.map((s) => textOf(s.store_name) || '#').join('、')
  const count = numberOf(plan.store_count)
  return count > stores.length ? names + ' 等' + count + '家' : names
}

export const periodText = (plan: SettlementPlan): string => (textOf(plan.effective_date) || '不限') + ' ~ ' + (textOf(plan.expiry_date) || '不限')

export type PlanAction = 'detail' | 'preview' | 'edit' | 'activate' | 'cancel' | 'delete'

const ACTIONS: { action: PlanAction; text: string; danger: boolean; when: (status: string) => boolean }[] = [
  { action: 'detail', text: '详情', danger: false, when: () => true },
  { action: 'preview', text: '预览', danger: false, when: () => true },
  { action: 'edit', text: '编辑', danger: false, when: (s) => s === '0' },
  { action: 'activate', text: '提交生效', danger: false, when: (s) => s === '0' },
  { action: 'cancel', text: '作废', danger: true, when: (s) => s === '1' },
  { action: 'delete', text: '删除', danger: true, when: (s) => s !== '1' },
]

/** The buttons of a plan by its status: on a card all of them, in the right pane all but "详情". */
export function planButtons(status: unknown, where: 'card' | 'pane'): { action: PlanAction; text: string; danger: boolean }[] {
  const s = textOf(status).trim()
  return ACTIONS.filter((a) => a.when(s) && !(where === 'pane' && a.action === 'detail')).map(({ action, text, danger }) => ({ action, text, danger }))
}
