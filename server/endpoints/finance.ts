// Receivables of "/finance_process.php" (a store's ledger, offline settlement and the collection
// records with their audit) and the receivables reads of "/mobile_api.php" (record lines, the
// collection list and the stores' till sales).
//
// Auditing a collection books it against the store's debt (a negative debt booking, which lowers
// the store's debt and the shipping tab's "待回款"); unauditing takes the booking back. Only
// pending collections are deleted.
import { idParam, localDate, localDateTime } from '../fields'
import { skuNames } from '../data/goods'
import { fail, type Answer, type EndpointMap, type MerchantContext } from '../protocol'
import { nextId, registerSeed, type State } from '../state'
import { AUDITED } from './delivery'
import { findStore, round2, storeStockOf, storesOf } from './stores'

/**
 * `auditPayment` and `unAuditPayment` change this status and the entry in `storeDebts` together. A
 * pending collection has no entry there, an audited one has one, and the two must not drift apart.
 */
export const PAYMENT_PENDING = 0
export const PAYMENT_AUDITED = 1

/**
 * `price` stays a number for arithmetic, while `amount` is the rounded product as text with two
 * decimals, so 3 pieces at 19.9 carry "59.70".
 */
export interface PaymentLine {
  goods_id: number
  sku_id: number
  quantity: number
  price: number
  amount: string
}

export interface StorePaymentRecord {
  id: number
  merchant_id: number
  store_id: number
  payment_no: string
  payment_date: string
  /**
   * Text with two decimals, such as "300.00". `bookPayment` turns it back into a number, so it
   * must stay parseable, without thousands separators or a currency sign.
   */
  total_amount: string
  status: typeof PAYMENT_PENDING | typeof PAYMENT_AUDITED
  remark: string
  /** goods lines of an offline settlement; none for an amount-only collection */
  items: PaymentLine[]
  created_at: string
}

/** One till sale of a store, as the stores' tills report it. */
export interface StoreSaleRecord {
  id: number
  merchant_id: number
  store_id: number
  goods_id: number
  sku_id: number
  quantity: number
  /**
   * The three prices are copied from the SKU when the sale is seeded, so a later price change in
   * the goods leaves the sales summary of past days as it was.
   */
  price: number
  purchase_price: number
  delivery_price: number
  supplier: string
  created_at: string
}

/**
 * Declaration merging adds the two lists to the shared state type. It creates no arrays: the seed
 * at the foot does, and the functions here read the lists without a guard.
 */
declare module '../state' {
  interface State {
    storePayments: StorePaymentRecord[]
    storeSales: StoreSaleRecord[]
  }
}

// ---- helpers ----

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * `filter` gives a new array, so callers may sort the result without reordering the state. The
 * records in it are still the stored ones.
 */
function paymentsOf(state: State, merchantId: number): StorePaymentRecord[] {
  return state.storePayments.filter((p) => p.merchant_id === merchantId)
}

/**
 * Gives the stored record itself, which the audit calls then change in place. Another merchant's
 * id finds nothing and is answered like an unknown one.
 */
function findPayment(ctx: MerchantContext): StorePaymentRecord | undefined {
  const id = idParam(ctx)
  return ctx.state.storePayments.find((p) => p.merchant_id === ctx.merchant.id && p.id === id)
}

function nextPaymentNo(state: State, merchantId: number, date: string): string {
  // "2026-03-05" becomes "HK20260305". `replaceAll` is needed because `replace` with a string
  // would remove just the first dash.
  const prefix = 'HK' + date.replaceAll('-', '')
  const taken = paymentsOf(state, merchantId).filter((p) => p.payment_no.startsWith(prefix)).length
  return prefix + String(taken + 1).padStart(3, '0')
}

/** The goods line as the client reads it: names, colour and size from the goods record. */
function lineRow(state: State, merchantId: number, l: { goods_id: number; sku_id: number; quantity: number; price: number; amount?: string }): Record<string, unknown> {
  // A stored `amount` wins over a computed one, so a settlement line shows what was recorded.
  // Lines that carry none get price times quantity, rounded to two decimals.
  return {
    goods_id: l.goods_id,
    sku_id: l.sku_id,
    ...skuNames(state, merchantId, l.sku_id),
    quantity: l.quantity,
    price: l.price,
    amount: l.amount ?? round2(l.price * l.quantity).toFixed(2),
  }
}

/**
 * The store's name is looked up on each read, so a renamed store shows its current name and a
 * store that is no longer found shows an empty one. The goods lines are left out; `viewPayment`
 * adds them.
 */
function paymentRow(state: State, p: StorePaymentRecord): Record<string, unknown> {
  return {
    id: p.id,
    payment_no: p.payment_no,
    store_id: p.store_id,
    store_name: findStore(state, p.merchant_id, p.store_id)?.store_name ?? '',
    payment_date: p.payment_date,
    total_amount: p.total_amount,
    status: p.status,
    remark: p.remark,
  }
}

/** The debt booking of an audited collection: a negative amount against the store. */
function bookPayment(state: State, p: StorePaymentRecord): void {
  // A collection of "300.00" is booked as -300. `source` and `source_id` together are the key by
  // which `unbookPayment` finds the entry again. Nothing here looks for an earlier booking, so
  // callers must make sure that the collection has none.
  state.storeDebts.push({
    id: nextId(state, 'storeDebts', state.storeDebts),
    merchant_id: p.merchant_id,
    store_id: p.store_id,
    source: 'payment',
    source_id: p.id,
    amount: -Number(p.total_amount),
    paid_amount: 0,
    created_at: localDateTime(),
  })
}

function unbookPayment(state: State, p: StorePaymentRecord): void {
  // The `source` test matters because ids are counted per list: a debt from another source can
  // have the same `source_id`. The list is replaced, not edited, so a reference to the old array
  // goes stale.
  state.storeDebts = state.storeDebts.filter((d) => !(d.merchant_id === p.merchant_id && d.source === 'payment' && d.source_id === p.id))
}

// ---- the returns a ledger lists (set by the customer-returns module) ----

export interface LedgerReturn {
  id: number
  order_no: string
  return_date: string
  total_amount: string | number
  remark: string
  items: { goods_id: number; sku_id: number; quantity: number; price: number; amount?: string }[]
}

/**
 * Until `setLedgerReturns` has run, these defaults make the ledger list no returns and make
 * `viewReturnItems` answer that the return does not exist, instead of throwing.
 */
let auditedReturnsOf: (state: State, merchantId: number, storeId: number) => LedgerReturn[] = () => []
let returnById: (state: State, merchantId: number, id: number) => LedgerReturn | undefined = () => undefined

/** The customer-returns module tells the ledger which returns a store has had audited. */
export function setLedgerReturns(audited: typeof auditedReturnsOf, byId: typeof returnById): void {
  // Both functions live at module level and serve whatever state they are handed. A second call
  // replaces the first pair rather than adding to it.
  auditedReturnsOf = audited
  returnById = byId
}

// ---- "/finance_process.php" ----

function getStoreFinanceDetail(ctx: MerchantContext): Answer {
  const store = findStore(ctx.state, ctx.merchant.id, idParam(ctx, 'store_id'))
  if (!store) return fail('客户不存在')
  // Deliveries count in the ledger once audited. Filtering before sorting also keeps the state's
  // own order untouched, as `sort` works in place on the filtered copy.
  const deliveries = ctx.state.deliveryOrders
    .filter((o) => o.merchant_id === ctx.merchant.id && o.store_id === store.id && o.status === AUDITED)
    .sort((a, b) => b.id - a.id)
    .map((o) => ({ id: o.id, order_no: o.order_no, delivery_date: o.delivery_date, total_amount: o.total_amount, remark: o.remark }))
  // The order is the one the registered function gives; unlike the deliveries and collections, the
  // returns are not sorted here.
  const returns = auditedReturnsOf(ctx.state, ctx.merchant.id, store.id).map((r) => ({
    id: r.id,
    order_no: r.order_no,
    return_date: r.return_date,
    total_amount: r.total_amount,
    remark: r.remark,
  }))
  // Pending collections are listed beside audited ones, and the `status` in each row tells them
  // apart.
  const payments = paymentsOf(ctx.state, ctx.merchant.id)
    .filter((p) => p.store_id === store.id)
    .sort((a, b) => b.id - a.id)
    .map((p) => paymentRow(ctx.state, p))
  return { success: true, deliveries, returns, payments }
}

/**
 * Gives either the checked lines or the text of the first refusal, never a partial list. The
 * caller tells the two apart with `typeof`.
 */
function readSettlementLines(ctx: MerchantContext, storeId: number, text: string): PaymentLine[] | string {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return '商品明细格式不正确'
  }
  // An empty list is valid JSON but would make a collection over nothing, so it is refused here.
  if (!Array.isArray(raw) || raw.length === 0) return '请选择结算商品'
  const held = storeStockOf(ctx.state, ctx.merchant.id, storeId)
  const lines: PaymentLine[] = []
  for (const entry of raw as Record<string, unknown>[]) {
    // A missing field becomes NaN, which equals no stored SKU id, and `?.` covers a null entry.
    // Both end in the stock refusal below instead of an exception.
    const skuId = Number(entry?.sku_id)
    const quantity = Number(entry?.quantity)
    const price = Number(entry?.price)
    const stock = held.find((l) => l.sku_id === skuId)
    if (!stock || stock.quantity <= 0) return '该客户没有此商品的在店库存'
    // Must come before the stock comparison: NaN > 5 is false, so an unreadable quantity would
    // pass that check.
    if (!Number.isInteger(quantity) || quantity < 1) return '结算数量不正确'
    if (quantity > stock.quantity) return '结算数量超过在店库存'
    // A price of 0 is allowed, so goods can be settled free of charge.
    if (!Number.isFinite(price) || price < 0) return '单价不正确'
    // The stock check looks at one line at a time. With 5 in stock, two lines of 3 for the same
    // SKU would both pass although they add up to 6.
    if (lines.some((l) => l.sku_id === skuId)) return '同一商品不能重复结算'
    // `goods_id` comes from the store's stock, not from the request, so a line cannot pair a SKU
    // with foreign goods.
    lines.push({ goods_id: stock.goods_id, sku_id: skuId, quantity, price, amount: round2(price * quantity).toFixed(2) })
  }
  return lines
}

function offlineSettlement(ctx: MerchantContext): Answer {
  const store = findStore(ctx.state, ctx.merchant.id, idParam(ctx, 'store_id'))
  if (!store) return fail('客户不存在')
  const lines = readSettlementLines(ctx, store.id, ctx.params.items ?? '')
  if (typeof lines === 'string') return fail(lines)
  // Taken once, so that the collection's number and its payment date agree even if midnight passes
  // during the call.
  const today = localDate()
  // The collection starts pending and leaves the store's debt alone until `auditPayment`. The
  // total is rounded once over the unrounded products, not summed from the line amounts.
  const payment: StorePaymentRecord = {
    id: nextId(ctx.state, 'storePayments', ctx.state.storePayments),
    merchant_id: ctx.merchant.id,
    store_id: store.id,
    payment_no: nextPaymentNo(ctx.state, ctx.merchant.id, today),
    payment_date: today,
    total_amount: round2(lines.reduce((n, l) => n + l.price * l.quantity, 0)).toFixed(2),
    status: PAYMENT_PENDING,
    remark: '线下结算',
    items: lines,
    created_at: localDateTime(),
  }
  ctx.state.storePayments.push(payment)
  return { success: true, message: '回款单已生成', id: payment.id, payment_no: payment.payment_no }
}

function viewPayment(ctx: MerchantContext): Answer {
  const p = findPayment(ctx)
  if (!p) return fail('回款单不存在')
  // An amount-only collection has no lines and answers with an empty `items` list, which is no
  // error.
  return { success: true, payment: paymentRow(ctx.state, p), items: p.items.map((l) => lineRow(ctx.state, ctx.merchant.id, l)) }
}

function auditPayment(ctx: MerchantContext): Answer {
  const p = findPayment(ctx)
  if (!p) return fail('回款单不存在')
  // Without this check a second audit would book again, and a collection of 100 would lower the
  // debt by 200.
  if (p.status === PAYMENT_AUDITED) return fail('该回款单已审核')
  p.status = PAYMENT_AUDITED
  bookPayment(ctx.state, p)
  return { success: true, message: '已审核' }
}

function unAuditPayment(ctx: MerchantContext): Answer {
  const p = findPayment(ctx)
  if (!p) return fail('回款单不存在')
  // Refuses a pending collection, which has no booking to take back.
  if (p.status !== PAYMENT_AUDITED) return fail('该回款单尚未审核')
  p.status = PAYMENT_PENDING
  unbookPayment(ctx.state, p)
  return { success: true, message: '已反审核' }
}

function deletePayment(ctx: MerchantContext): Answer {
  const p = findPayment(ctx)
  if (!p) return fail('回款单不存在')
  // Deleting an audited collection would leave its negative booking in `storeDebts`, with no
  // record left through which it could be unaudited.
  if (p.status === PAYMENT_AUDITED) return fail('已审核的回款单不能删除，请先反审核')
  ctx.state.storePayments = ctx.state.storePayments.filter((x) => x !== p)
  return { success: true, message: '已删除' }
}

// ---- "/mobile_api.php" ----

function viewDeliveryItems(ctx: MerchantContext): Answer {
  const id = idParam(ctx)
  // The order's status is not looked at, so the lines of an unaudited delivery can be read too.
  const order = ctx.state.deliveryOrders.find((o) => o.merchant_id === ctx.merchant.id && o.id === id)
  if (!order) return fail('发货单不存在')
  return { success: true, items: order.items.map((l) => lineRow(ctx.state, ctx.merchant.id, l)) }
}

function viewReturnItems(ctx: MerchantContext): Answer {
  // Which returns can be found is decided by the registered function; no audit check is made here.
  const r = returnById(ctx.state, ctx.merchant.id, idParam(ctx))
  if (!r) return fail('退货单不存在')
  return { success: true, items: r.items.map((l) => lineRow(ctx.state, ctx.merchant.id, l)) }
}

function inRange(date: string, from: string, to: string): boolean {
  // Dates written as YYYY-MM-DD sort correctly as text. The time must be cut off first:
  // "2026-03-05T10:00:00" is greater than "2026-03-05", so the last day would drop out. Both ends
  // count, and an empty bound is open.
  const d = date.slice(0, 10)
  return (!from || d >= from) && (!to || d <= to)
}

function getPayments(ctx: MerchantContext): Answer {
  const p = ctx.params
  // A missing, unreadable or zero store id becomes 0, which means the stores are not filtered.
  const storeId = Number(p.store_id) || 0
  // The status is compared as text because pending is 0: a plain truthiness test on a number would
  // take a request for pending collections as no filter.
  const rows = paymentsOf(ctx.state, ctx.merchant.id)
    .filter((x) => (p.status === undefined || p.status === '' || String(x.status) === p.status) && (!storeId || x.store_id === storeId))
    .filter((x) => inRange(x.payment_date, p.start_date ?? '', p.end_date ?? ''))
    .sort((a, b) => b.id - a.id)
  return { success: true, payments: rows.map((x) => paymentRow(ctx.state, x)) }
}

function getStoreSales(ctx: MerchantContext): Answer {
  const p = ctx.params
  const storeId = Number(p.store_id) || 0
  const supplier = p.supplier ?? ''
  // "2.7" gives page 2, while "abc", "0" and "-3" give page 1.
  const page = Math.max(1, Math.floor(Number(p.page)) || 1)
  // Sizes stay within 1 to 100: 500 becomes 100 and -5 becomes 1, while 0 or unreadable text takes
  // the default of 20.
  const pageSize = Math.min(100, Math.max(1, Math.floor(Number(p.page_size)) || 20))
  // Kept apart from the filtered rows because the supplier choices below come from it; choosing
  // one supplier must not empty the list of the others.
  const mine = ctx.state.storeSales.filter((s) => s.merchant_id === ctx.merchant.id)
  // Newest first; sales with the same time fall back on the higher id, so that the order is fixed
  // and paging neither repeats nor skips a row.
  const rows = mine
    .filter((s) => (!storeId || s.store_id === storeId) && (!supplier || s.supplier === supplier) && inRange(s.created_at, p.start_date ?? '', p.end_date ?? ''))
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id))
  // The sums run over the filtered rows, not just the requested page, so they stay the same while
  // the client pages on.
  const purchase = round2(rows.reduce((n, s) => n + s.purchase_price * s.quantity, 0))
  const delivery = round2(rows.reduce((n, s) => n + s.delivery_price * s.quantity, 0))
  // Profit is the delivery value less the purchase value; the till price plays no part. Purchase
  // 60 and delivery 100 give a profit of 40 and 40 percent.
  const profit = round2(delivery - purchase)
  const items = rows.slice((page - 1) * pageSize, page * pageSize).map((s) => {
    return {
      id: s.id,
      store_name: findStore(ctx.state, ctx.merchant.id, s.store_id)?.store_name ?? '',
      ...skuNames(ctx.state, ctx.merchant.id, s.sku_id),
      quantity: s.quantity,
      price: s.price,
      purchase_price: s.purchase_price,
      delivery_price: s.delivery_price,
      supplier: s.supplier,
      created_at: s.created_at,
    }
  })
  // With 45 rows and a size of 20, page 2 has more (40 < 45) and page 3 has not (60). The
  // percentage is 0 when the delivery value is not positive, which avoids dividing by zero.
  return {
    success: true,
    items,
    page,
    has_more: page * pageSize < rows.length,
    total: rows.length,
    summary: { purchase, delivery, profit, profit_percent: delivery > 0 ? round2((profit / delivery) * 100) : 0 },
    suppliers: [...new Set(mine.map((s) => s.supplier).filter(Boolean))],
  }
}

// ---- sample data ----

function seedPayment(state: State, storeName: string, date: string, amount: number, status: StorePaymentRecord['status'], remark: string): void {
  // The store is found by name among merchant 1's stores. If it is renamed in the sample data, the
  // collection is silently left out.
  const store = storesOf(state, 1).find((s) => s.store_name === storeName)
  if (!store) return
  const payment: StorePaymentRecord = {
    id: nextId(state, 'storePayments', state.storePayments),
    merchant_id: 1,
    store_id: store.id,
    payment_no: nextPaymentNo(state, 1, date),
    payment_date: date,
    total_amount: amount.toFixed(2),
    status,
    remark,
    items: [],
    created_at: date + ' 15:00:00',
  }
  state.storePayments.push(payment)
  // Books through the same function as `auditPayment`, so a seeded audited collection can be
  // unaudited like any other.
  if (status === PAYMENT_AUDITED) bookPayment(state, payment)
}

/** Till sales of merchant 1's stores: 24 today and a few on each of the days before. */
function seedSales(state: State): void {
  const stores = storesOf(state, 1).slice(0, 3)
  const skus = state.goods.filter((g) => g.merchant_id === 1).flatMap((g) => g.skus.map((sku) => ({ goods: g, sku })))
  // With an empty list the `%` below would give NaN as index, and destructuring the missing entry
  // would throw.
  if (!stores.length || !skus.length) return
  const now = new Date()
  // `n` alone picks SKU, store and quantity, so the data are repeatable. With three stores, n = 7
  // takes the second store and a quantity of 2.
  const add = (at: Date, n: number) => {
    const { goods, sku } = skus[n % skus.length]
    const store = stores[n % stores.length]
    state.storeSales.push({
      id: nextId(state, 'storeSales', state.storeSales),
      merchant_id: 1,
      store_id: store.id,
      goods_id: goods.id,
      sku_id: sku.id,
      quantity: 1 + (n % 3),
      price: sku.one_price,
      purchase_price: sku.purchase_price,
      delivery_price: sku.member_price,
      supplier: goods.supplier,
      created_at: localDate(at) + 'T' + `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`,
    })
  }
  // Today's sales lie between midnight and now, so none is stamped later than the clock.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  // Dividing by 25 keeps the last of the 24 sales short of the present. At noon they run from
  // 00:28:48 to 11:31:12.
  for (let n = 0; n < 24; n++) add(new Date(midnight + ((now.getTime() - midnight) * (n + 1)) / 25), n)
  // Steps through 14 days, from yesterday to 40 days back, with sales in the hours 10, 13 and 16.
  // A day number below 1 is no problem, as `Date` rolls it into the month before.
  for (let d = 1; d <= 40; d += 3) {
    for (let n = 0; n < 3; n++) add(new Date(now.getFullYear(), now.getMonth(), now.getDate() - d, 10 + 3 * n, (d * 7) % 60), d + n)
  }
}

// The lists are emptied first, because `seedPayment` and `seedSales` read and append to them.
// Stores, goods and `storeDebts` must already be in the state when this runs.
registerSeed((state) => {
  state.storePayments = []
  state.storeSales = []
  const weekAgo = localDate(new Date(Date.now() - 5 * 86400000))
  seedPayment(state, '杭州湖滨店', weekAgo, 300, PAYMENT_AUDITED, '银行转账')
  seedPayment(state, '杭州湖滨店', localDate(new Date(Date.now() - 86400000)), 100, PAYMENT_PENDING, '')
  seedSales(state)
})

/**
 * The shorthand keys make each function's name the action that a client sends, so renaming a
 * function changes the interface.
 */
export const endpoints: EndpointMap = {
  '/finance_process.php': { getStoreFinanceDetail, offlineSettlement, viewPayment, auditPayment, unAuditPayment, deletePayment },
  '/mobile_api.php': { viewDeliveryItems, viewReturnItems, getPayments, getStoreSales },
}
