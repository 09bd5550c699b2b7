// The rules of a transfer order that the pallet page's list and the order page share: which side
// the signed-in merchant is, the actions each side has in each status, and the progress steps.
import {
  agreeTransferOrder,
  completeTransferOrder,
  convertTransferToDelivery,
  convertTransferToPurchase,
  rejectTransferOrder,
  submitTransferOrder,
  type Num,
  type OrderLine,
} from '@/shared/api'
import { numberOf } from '@/shared/read'
import { getUserInfo, userMerchant, type ApiAnswer } from '@/shared/request'

export interface TransferOrder {
  id?: Num
  order_no?: string
  status?: Num
  from_merchant_id?: Num
  from_merchant_name?: string
  from_contact?: string
  from_phone?: string
  to_merchant_id?: Num
  to_merchant_name?: string
  to_contact?: string
  to_phone?: string
  transfer_date?: string
  store_name?: string
  remark?: string
  total_quantity?: Num
  total_amount?: Num
  [key: string]: unknown
}

export type TransferLine = OrderLine

/** The signed-in merchant's id (0 without a stored user). */
export function myMerchantId(): number {
  return userMerchant(getUserInfo()).merchant_id
}

export type TransferSide = 'requesting' | 'receiving' | 'none'

/** A status as a number: a number, or a numeric text; anything else (absent, "", "x") NaN, which matches no status. */
export function statusNumber(status: unknown): number {
  if (typeof status === 'number') return status
  if (typeof status === 'string' && status.trim() !== '') return Number(status)
  return NaN
}

/** Which side of the order the merchant is; without a stored user (id 0) neither. */
export function transferSide(order: TransferOrder, myId: number): TransferSide {
  if (myId === 0) return 'none'
  if (numberOf(order.from_merchant_id) === myId) return 'requesting'
  if (numberOf(order.to_merchant_id) === myId) return 'receiving'
  return 'none'
}

export interface TransferAction {
  label: string
  /** the button colour; "" for the plain button */
  color: string
  call: (id: Num) => Promise<ApiAnswer>
  /** a status action asks "确认操作"; a conversion "确认转单" with its own text */
  kind: 'status' | 'convert'
  /** status actions: the toast when the answer has no message (the question is built from it) */
  done: string
  /** conversions: the question */
  question: string
}

const RED = '#ef4444'
const GREEN = '#16a34a'
const CYAN = '#0891b2'
const VIOLET = '#7c3aed'

const ACTION_TABLE: readonly (TransferAction & { side: TransferSide; at: readonly number[] })[] = [
  { side: 'requesting', at: [0], label: '发起中转', color: '', call: submitTransferOrder, kind: 'status', done: '已发起，等待对方确认', question: '' },
  { side: 'receiving', at: [1], label: '拒绝', color: RED, call: rejectTransferOrder, kind: 'status', done: '已拒绝', question: '' },
  { side: 'receiving', at: [1], label: '同意中转', color: GREEN, call: agreeTransferOrder, kind: 'status', done: '已同意', question: '' },
  { side: 'requesting', at: [2, 3], label: '转入库单', color: CYAN, call: convertTransferToPurchase, kind: 'convert', done: '转单成功', question: '将按对方为供应商生成入库单，确定？' },
  { side: 'requesting', at: [2, 3], label: '转发货单', color: VIOLET, call: convertTransferToDelivery, kind: 'convert', done: '转单成功', question: '将生成发货单发给对方门店，确定？' },
  { side: 'receiving', at: [1, 2, 3], label: '转发货单', color: VIOLET, call: convertTransferToDelivery, kind: 'convert', done: '转单成功', question: '将生成发货单发给对方，确定？' },
  { side: 'requesting', at: [3], label: '确认完成', color: GREEN, call: completeTransferOrder, kind: 'status', done: '中转已完成', question: '' },
]

/** The actions of the side at the status (a number or a numeric text), in table order. */
export function transferActions(side: TransferSide, status: unknown): TransferAction[] {
  const s = statusNumber(status)
  return ACTION_TABLE.filter((a) => a.side === side && a.at.includes(s)).map(({ side: _side, at: _at, ...action }) => action)
}

/** The question of a status action: a leading "已" or "确认" becomes "确定要", then "吗？". */
export function statusQuestion(done: string): string {
  const m = /^(已|确认)/.exec(done)
  return (m ? '确定要' + done.slice(m[0].length) : done) + '吗？'
}

export const TRANSFER_STEPS = ['创建', '发起', '对方同意', '完成'] as const

/** The step reached at the status: 0 → 0, 1 → 1, 2 and 3 → 2, 4 → 3, 5 → 1, others 0. */
export function transferStep(status: unknown): number {
  const step: Record<number, number> = { 0: 0, 1: 1, 2: 2, 3: 2, 4: 3, 5: 1 }
  return step[statusNumber(status)] ?? 0
}

/** Sent by the merchant: the requesting side is it (never without a stored user). */
export function sentBy(order: TransferOrder, myId: number): boolean {
  return transferSide(order, myId) === 'requesting'
}

/** Received by the merchant: the receiving side is it. */
export function receivedBy(order: TransferOrder, myId: number): boolean {
  return myId !== 0 && numberOf(order.to_merchant_id) === myId
}

/** The transfer list's chips, each with the orders it takes. */
export const TRANSFER_CHIPS: readonly { label: string; takes: (o: TransferOrder, myId: number) => boolean }[] = [
  { label: '全部 ', takes: () => true },
  { label: '我发出 ', takes: sentBy },
  { label: '我收到 ', takes: receivedBy },
  {
    label: '待处理 ',
    takes: (o, myId) => {
      const s = statusNumber(o.status)
      return (receivedBy(o, myId) && s === 1) || (sentBy(o, myId) && (s === 0 || s === 3))
    },
  },
]
