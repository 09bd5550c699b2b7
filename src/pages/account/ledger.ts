// A store's ledger as the reconciliation page holds it, and the figures read from it.
import type { Num, StoreStockLine } from '@/shared/api'
import type { ApiAnswer } from '@/shared/request'
import { fetchDeliveryItems, fetchReturnItems, fetchStorePaymentItems } from '@/shared/api'
import { fmtMoney } from '@/shared/format'
import { numberOf, rowsOf, textOf } from '@/shared/read'

export interface LedgerRecord {
  id?: Num
  order_no?: string
  payment_no?: string
  delivery_date?: string
  return_date?: string
  payment_date?: string
  total_amount?: Num
  status?: Num
  remark?: string
  [key: string]: unknown
}

export type LedgerTab = 0 | 1 | 2

export interface StoreFinanceDetail {
  deliveries: LedgerRecord[]
  returns: LedgerRecord[]
  payments: LedgerRecord[]
  tab: LedgerTab
}

/** The three record kinds: chip word, sheet title word, date field and lines call. */
export const RECORD_KINDS = [
  { chip: '发货 ', title: '发货单', list: 'deliveries', date: 'delivery_date', lines: fetchDeliveryItems },
  { chip: '退货 ', title: '退货单', list: 'returns', date: 'return_date', lines: fetchReturnItems },
  { chip: '回款 ', title: '回款单', list: 'payments', date: 'payment_date', lines: fetchStorePaymentItems },
] as const satisfies readonly { chip: string; title: string; list: keyof StoreFinanceDetail; date: string; lines: (id: Num) => Promise<ApiAnswer> }[]

/** The ledger of a good answer; each list is empty when its key is absent. */
export function ledgerOf(answer: ApiAnswer): StoreFinanceDetail {
  return {
    deliveries: rowsOf<LedgerRecord>(answer, 'deliveries'),
    returns: rowsOf<LedgerRecord>(answer, 'returns'),
    payments: rowsOf<LedgerRecord>(answer, 'payments'),
    tab: 0,
  }
}

function sum(rows: readonly LedgerRecord[]): number {
  return rows.reduce((n, r) => n + numberOf(r.total_amount), 0)
}

export const sumDeliveries = (d: StoreFinanceDetail): number => sum(d.deliveries)
export const sumReturns = (d: StoreFinanceDetail): number => sum(d.returns)
/** Only audited collections count; pending ones do not lower the debt. */
export const sumPaid = (d: StoreFinanceDetail): number => sum(d.payments.filter((p) => String(p.status) === '1'))

/** Deliveries less returns less audited collections, to two decimals. */
export function debtOf(d: StoreFinanceDetail): string {
  return fmtMoney(sumDeliveries(d) - sumReturns(d) - sumPaid(d))
}

/** The debt figure: red "待回款" while above 0, else green "已结清". */
export function debtView(d: StoreFinanceDetail): { text: string; color: string; label: string } {
  const debt = debtOf(d)
  return Number(debt) > 0 ? { text: '¥' + debt, color: '#dc2626', label: '待回款' } : { text: '¥' + debt, color: '#16a34a', label: '已结清' }
}

/** The number of a record of a kind: `order_no`, or `payment_no` for collections. */
export function recordNo(r: LedgerRecord, tab: LedgerTab): string {
  return textOf(tab === 2 ? r.payment_no : r.order_no)
}

/** A settlement line: the stock line's SKU, its price (empty gives 0) and the pieces held at the store. */
export interface SettleLine {
  sku_id: unknown
  goods_id: unknown
  price: number
  quantity: number
}

export function settleLineOf(row: StoreStockLine): SettleLine {
  return { sku_id: row.sku_id, goods_id: row.goods_id, price: numberOf(row.price), quantity: numberOf(row.quantity) }
}

export function settleAmount(lines: readonly SettleLine[]): string {
  return fmtMoney(lines.reduce((n, l) => n + l.price * l.quantity, 0))
}

/** The `items` field of an offline settlement: one JSON text, `amount` as the text of price × quantity. */
export function settleItemsText(lines: readonly SettleLine[]): string {
  return JSON.stringify(lines.map((l) => ({ goods_id: l.goods_id, sku_id: l.sku_id, quantity: l.quantity, price: l.price, amount: fmtMoney(l.price * l.quantity) })))
}
