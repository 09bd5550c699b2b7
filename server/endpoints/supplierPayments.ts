// Payments to suppliers: the list and one payment on "/mobile_api.php" ("getSupplierPayments",
// "viewSupplierPayment"), and on "/payment_process.php" the new payment (no action) with
// "audit", "unaudit" and "delete". A payment is 0 pending or 1 audited; an audited payment counts
// in the merchant's account with the supplier (`supplierPaidTotal`), a pending one may be deleted.
import { localDate, localDateTime } from '../fields'
import { fail, NO_ACTION, type Answer, type EndpointMap, type MerchantContext } from '../protocol'
import { nextId, registerSeed, type State } from '../state'

import { round2 } from './stores'
import { findSupplier, setSupplierInUse } from './suppliers'

/**
 * Keeps all merchants' supplier payments in one array on the shared state, so each handler first
 * narrows to the calling merchant. A payment starts at status 0, is raised to 1 by the audit and
 * returned to 0 by its reversal, and leaves the array only while at 0. What a supplier has been
 * paid is never stored: it is summed from the rows on demand, so a status change shows there at
 * once. Loading the module also registers the sample rows and tells the supplier code which
 * suppliers payments still refer to.
 */
export interface SupplierPaymentRecord {
  id: number
  merchant_id: number
  payment_no: string
  supplier_id: number
  payment_date: string
  /** 1 exact match, 2 fuzzy amount */
  payment_type: 1 | 2
  amount: number
  /** 0 pending, 1 audited */
  status: 0 | 1
  remark: string
  created_at: string
  audited_at: string
}

/**
 * Adds the array to the `State` type only; the value itself exists once the seed below has run.
 */
declare module '../state' {
  interface State {
    supplierPayments: SupplierPaymentRecord[]
  }
}

function paymentsOf(state: State, merchantId: number): SupplierPaymentRecord[] {
  return state.supplierPayments.filter((p) => p.merchant_id === merchantId)
}

/**
 * Matches the merchant as well as the id, so another merchant's payment looks the same as one that
 * does not exist. A non-numeric id becomes NaN, which equals no id.
 */
function findPayment(ctx: MerchantContext): SupplierPaymentRecord | undefined {
  const id = Number(ctx.params.id)
  return ctx.state.supplierPayments.find((p) => p.merchant_id === ctx.merchant.id && p.id === id)
}

/**
 * Counts the merchant's numbers that share the day's prefix and adds one: with two payments for
 * 2026-12-30 the next is FK20261230003. Padding is a minimum width, so a count of 1000 simply
 * gives four digits.
 */
function nextPaymentNo(state: State, merchantId: number, date: string): string {
  const prefix = 'FK' + date.replaceAll('-', '')
  const taken = paymentsOf(state, merchantId).filter((p) => p.payment_no.startsWith(prefix)).length
  return prefix + String(taken + 1).padStart(3, '0')
}

/** What the audited payments to one supplier add up to. */
export function supplierPaidTotal(state: State, merchantId: number, supplierId: number): number {
  // Rounds once, after adding, because float sums drift: 0.1 + 0.2 gives 0.30000000000000004. No
  // matching payment gives 0.
  return round2(paymentsOf(state, merchantId).filter((p) => p.supplier_id === supplierId && p.status === 1).reduce((n, p) => n + p.amount, 0))
}

function out(state: State, p: SupplierPaymentRecord): Record<string, unknown> {
  const { merchant_id: _m, ...rest } = p
  // `amount` must follow the spread to replace the number with text, so 1280.5 goes out as
  // "1280.50". A supplier that is not found gives an empty name.
  return { ...rest, supplier_name: findSupplier(state, p.merchant_id, p.supplier_id)?.supplier_name ?? '', amount: p.amount.toFixed(2) }
}

function getSupplierPayments(ctx: MerchantContext): Answer {
  const q = ctx.params
  // A missing or non-numeric supplier becomes 0, which turns this filter off.
  const supplierId = Number(q.supplier_id) || 0
  // `filter` returns a new array, so the sort below does not reorder the state. Latest payment
  // date comes first; on the same day the higher id wins.
  const rows = paymentsOf(ctx.state, ctx.merchant.id)
    .filter((p) => {
      // Compared as text because the string "0" is truthy: asking for pending payments works,
      // while a numeric 0 would read as no filter.
      if (q.status && String(p.status) !== q.status) return false
      if (supplierId && p.supplier_id !== supplierId) return false
      // Dates written year-month-day sort as text in date order, so plain comparison is enough.
      // Both bounds are inclusive.
      const d = p.payment_date.slice(0, 10)
      if (q.start_date && d < q.start_date) return false
      if (q.end_date && d > q.end_date) return false
      return true
    })
    .sort((a, b) => b.payment_date.localeCompare(a.payment_date) || b.id - a.id)
  return { success: true, payments: rows.map((p) => out(ctx.state, p)) }
}

function viewSupplierPayment(ctx: MerchantContext): Answer {
  const p = findPayment(ctx)
  if (!p) return fail('付款单不存在')
  return { success: true, payment: out(ctx.state, p) }
}

function create(ctx: MerchantContext): Answer {
  const q = ctx.params
  const supplier = findSupplier(ctx.state, ctx.merchant.id, Number(q.supplier_id) || 0)
  if (!supplier) return fail('请选择供应商')
  // The amount arrives in `fuzzy_amount` for either payment type. Blank or missing text becomes 0
  // and is refused by the next check, as are NaN and Infinity.
  const amount = Number((q.fuzzy_amount ?? '').trim())
  if (!Number.isFinite(amount) || amount <= 0) return fail('请输入付款金额')
  const type = Number(q.payment_type)
  if (type !== 1 && type !== 2) return fail('支付类型不正确')
  // A missing or differently shaped date falls back to today. The payment number is built from
  // this same value, so its prefix agrees with the stored date.
  const date = /^\d{4}-\d{2}-\d{2}$/.test(q.payment_date ?? '') ? q.payment_date : localDate()
  const payment: SupplierPaymentRecord = {
    id: nextId(ctx.state, 'supplierPayments', ctx.state.supplierPayments),
    merchant_id: ctx.merchant.id,
    payment_no: nextPaymentNo(ctx.state, ctx.merchant.id, date),
    supplier_id: supplier.id,
    payment_date: date,
    payment_type: type,
    amount: round2(amount),
    status: 0,
    remark: q.remark ?? '',
    created_at: localDateTime(),
    audited_at: '',
  }
  ctx.state.supplierPayments.push(payment)
  return { success: true, message: '保存成功', id: payment.id }
}

function audit(ctx: MerchantContext): Answer {
  const p = findPayment(ctx)
  if (!p) return fail('付款单不存在')
  // Refusing a second audit keeps the first `audited_at`.
  if (p.status === 1) return fail('该付款单已审核')
  p.status = 1
  p.audited_at = localDateTime()
  return { success: true, message: '已审核' }
}

function unaudit(ctx: MerchantContext): Answer {
  const p = findPayment(ctx)
  if (!p) return fail('付款单不存在')
  if (p.status !== 1) return fail('该付款单尚未审核')
  // Back at 0 the payment drops out of `supplierPaidTotal` and can be deleted again.
  p.status = 0
  p.audited_at = ''
  return { success: true, message: '已反审核' }
}

function remove(ctx: MerchantContext): Answer {
  const p = findPayment(ctx)
  if (!p) return fail('付款单不存在')
  if (p.status === 1) return fail('已审核的付款单不能删除，请先反审核')
  // Builds a new array instead of splicing, so a reference to the old array taken earlier still
  // holds the removed payment.
  ctx.state.supplierPayments = ctx.state.supplierPayments.filter((x) => x !== p)
  return { success: true, message: '已删除' }
}

// ---- sample data: two payments of merchant 1 dated today ----

registerSeed((state) => {
  // Must come first, since `nextId` and `nextPaymentNo` read this array while the samples are
  // added.
  state.supplierPayments = []
  const today = localDate()
  const samples: [supplierName: string, type: 1 | 2, amount: number, status: 0 | 1, remark: string][] = [
    ['杭州丝语服饰', 2, 3000, 1, '十二月货款'],
    ['广州衣品坊', 1, 1280.5, 0, ''],
  ]
  for (const [name, type, amount, status, remark] of samples) {
    // Found by name because supplier ids are handed out at seeding. `state.suppliers` must already
    // be filled; a sample whose supplier is missing is skipped.
    const supplier = state.suppliers.find((s) => s.merchant_id === 1 && s.supplier_name === name)
    if (!supplier) continue
    // Pushed one at a time so that the next number counts the previous sample: the first ends in
    // 001, the second in 002.
    state.supplierPayments.push({
      id: nextId(state, 'supplierPayments', state.supplierPayments),
      merchant_id: 1,
      payment_no: nextPaymentNo(state, 1, today),
      supplier_id: supplier.id,
      payment_date: today,
      payment_type: type,
      amount,
      status,
      remark,
      created_at: today + ' 09:00:00',
      audited_at: status === 1 ? today + ' 09:10:00' : '',
    })
  }
})

// Payments of either status count here, so even a pending one blocks deleting its supplier.
setSupplierInUse((state, merchantId, supplierId) => paymentsOf(state, merchantId).some((p) => p.supplier_id === supplierId))

export const endpoints: EndpointMap = {
  '/mobile_api.php': { getSupplierPayments, viewSupplierPayment },
  '/payment_process.php': { [NO_ACTION]: create, audit, unaudit, delete: remove },
}
