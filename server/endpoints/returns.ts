// Customer returns of "/return_process.php", the stock a store holds ("/finance_process.php"
// action "getStoreInventory") and the store search "/store_search_api.php".
//
// A store's stock is what its audited deliveries brought less what its audited returns took
// back (see `storeInventory`). Auditing a return takes its lines out of the store's stock, puts
// them back into the warehouse and books a negative debt of the return's total less what was
// refunded; unauditing takes all of it back. Only pending returns are saved again or deleted.
// An audited return can be turned into a purchase return or a pending delivery order; the
// return itself stays as it is.
import { idParam, localDate, localDateTime } from '../fields'
import { findSku, skuNames, type Goods } from '../data/goods'
import { fail, NO_ACTION, type Answer, type EndpointMap, type MerchantContext } from '../protocol'
import { nextId, registerSeed, type PurchaseReturnLine, type PurchaseReturnRecord, type State } from '../state'
import { createPendingDeliveryOrder } from './delivery'
import { setLedgerReturns, type LedgerReturn } from './finance'
import { nextReturnNo } from './purchaseReturns'
import { purchasedSkuIds } from './purchases'
import { changeStoreStock, findStore, round2, storeStockOf, storesOf } from './stores'
import { merchantSuppliers } from './suppliers'

/**
 * These numbers are stored on the records, sent to the client and compared as text with the
 * `status` filter of the list, so a changed value affects saved data and callers alike.
 */
export const RETURN_PENDING = 1
export const RETURN_AUDITED = 2

export interface CustomerReturnLine {
  goods_id: number
  sku_id: number
  /** the merchant the goods belong to */
  merchant_id: number
  /**
   * A whole number of at least 1, checked by `readLines`. Audit and unaudit move stock by exactly
   * this number, with a minus sign on the side that gives the goods up.
   */
  quantity: number
  price: number
  /** price × quantity as sent, two decimals */
  amount: string
}

export interface CustomerReturnRecord {
  id: number
  merchant_id: number
  order_no: string
  store_id: number
  return_date: string
  remark: string
  /** what was refunded to the store */
  paid_amount: number
  /**
   * After creation it changes only in `applyReturnAudit` and `revertReturnAudit`, which move stock
   * and debt in the same step. Setting it anywhere else would leave those out of line with the
   * return.
   */
  status: typeof RETURN_PENDING | typeof RETURN_AUDITED
  /**
   * The user who created the return, until an audit puts the auditor's name here; unauditing does
   * not bring the first name back.
   */
  handler: string
  items: CustomerReturnLine[]
  /**
   * Both totals come from `lineTotals` and are written together with `items`. The amount is text
   * with two decimals, so it needs `Number()` before any arithmetic.
   */
  total_quantity: number
  total_amount: string
  created_at: string
  /**
   * Empty while the return is pending: set by the audit and emptied again by unaudit.
   */
  audited_at: string
}

/**
 * Declaration merging adds the list to the shared `State` type only; the array itself is created
 * by the seed below, so nothing may read it before that has run.
 */
declare module '../state' {
  interface State {
    customerReturns: CustomerReturnRecord[]
  }
}

// ---- what other modules read ----

/** The returns of one merchant, optionally of one store. */
export function customerReturnsOf(state: State, merchantId: number, storeId = 0): CustomerReturnRecord[] {
  // A `storeId` of 0 means every store. The filter gives a new array that callers may sort freely,
  // but the records in it are the live ones, and changing one changes the state.
  return state.customerReturns.filter((r) => r.merchant_id === merchantId && (!storeId || r.store_id === storeId))
}

/** One stock line of a store as the client reads it (`StoreStockLine`). */
export interface StoreInventoryLine {
  sku_id: number
  goods_id: number
  goods_no: string
  goods_name: string
  color: string
  size: string
  quantity: number
  price: number
  purchase_price: number
}

/**
 * The SKUs a store holds now (audited deliveries in, audited returns out), lines at 0 left out;
 * `goodsNo` keeps only the lines of that exact goods number.
 */
export function storeInventory(state: State, merchantId: number, storeId: number, goodsNo = ''): StoreInventoryLine[] {
  const out: StoreInventoryLine[] = []
  for (const line of storeStockOf(state, merchantId, storeId)) {
    if (line.quantity <= 0) continue
    const found = findSku(state, merchantId, line.sku_id)
    // A stock line whose SKU is no longer found is left out, since its names and purchase price
    // could not be filled in.
    if (!found) continue
    if (goodsNo && found.goods.goods_no !== goodsNo) continue
    // `price` comes from the store's own stock line, while `purchase_price` and the names are read
    // from the goods as they are now.
    out.push({
      sku_id: line.sku_id,
      goods_id: found.goods.id,
      goods_no: found.goods.goods_no,
      goods_name: found.goods.goods_name,
      color: found.sku.color,
      size: found.sku.size,
      quantity: line.quantity,
      price: line.price,
      purchase_price: found.sku.purchase_price,
    })
  }
  return out
}

// ---- small helpers ----

function findReturn(ctx: MerchantContext, name = 'id'): CustomerReturnRecord | undefined {
  // The merchant is part of the match, so an id that belongs to another merchant gets the same
  // "not found" answer as an id that does not exist. The transfers pass their own parameter name.
  const id = idParam(ctx, name)
  return ctx.state.customerReturns.find((r) => r.merchant_id === ctx.merchant.id && r.id === id)
}

function storeNameOf(state: State, r: CustomerReturnRecord): string {
  return findStore(state, r.merchant_id, r.store_id)?.store_name ?? ''
}

function lineTotals(items: { quantity: number; price: number }[]): { total_quantity: number; total_amount: string } {
  // Products are summed unrounded and only the sum is rounded. Lines of 3 at 19.99 and 2 at 5.00
  // give a quantity of 5 and an amount of "69.97".
  return {
    total_quantity: items.reduce((n, l) => n + l.quantity, 0),
    total_amount: round2(items.reduce((n, l) => n + l.price * l.quantity, 0)).toFixed(2),
  }
}

function nextNo(prefix: string, taken: readonly { order_no: string }[], date: string): string {
  const head = prefix + date.replaceAll('-', '')
  // The number is one more than the count of orders in `taken` with the same prefix and day. With
  // two of them on 2026-12-01, 'KT' gives KT20261201003. Three digits is the least width, not a
  // limit. `save` passes one merchant's returns, so each merchant has its own run.
  return head + String(taken.filter((o) => o.order_no.startsWith(head)).length + 1).padStart(3, '0')
}

type ParsedLine = { goods: Goods; sku_id: number; quantity: number; price: number; amount: string; merchant_id: number }

/** The lines of a posted `items` text, or the message that refuses them. */
function readLines(ctx: MerchantContext, text: string | undefined): ParsedLine[] | string {
  // Callers tell a refusal from lines with `typeof`. Checking stops at the first bad line, and
  // nothing in the state is touched here, so a refused request leaves no trace.
  let raw: unknown
  try {
    // A missing text becomes '', which `JSON.parse` rejects, so missing and malformed input share
    // one message; a valid but empty array gets the next one.
    raw = JSON.parse(text ?? '')
  } catch {
    return '商品明细格式不正确'
  }
  if (!Array.isArray(raw) || raw.length === 0) return '请添加退货商品'
  const lines: ParsedLine[] = []
  for (const entry of raw) {
    // An entry that is not an object is read as an empty one. Its numbers then become NaN, and it
    // is refused by the checks below instead of throwing.
    const e = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}
    const skuId = Number(e.sku_id)
    const quantity = Number(e.quantity)
    const price = Number(e.price)
    const found = findSku(ctx.state, ctx.merchant.id, skuId)
    if (!found) return '商品不存在或已删除'
    if (!Number.isInteger(quantity) || quantity < 1) return '退货数量不正确'
    if (!Number.isFinite(price) || price < 0) return '单价不正确'
    // One line per SKU is a rule `audit` depends on, because it compares each line on its own with
    // the stock held. Two lines of 3 against a stock of 4 would both pass.
    if (lines.some((l) => l.sku_id === skuId)) return '同一商品不能重复添加'
    const amount = Number(e.amount)
    // A missing, empty or non-numeric `amount` falls back to price × quantity, so 3 at 19.99 gives
    // "59.97". Only the purchase return uses this field; `save` works its amounts out again.
    lines.push({
      goods: found.goods,
      sku_id: skuId,
      quantity,
      price,
      amount: (Number.isFinite(amount) && e.amount !== undefined && e.amount !== '' ? round2(amount) : round2(price * quantity)).toFixed(2),
      merchant_id: ctx.merchant.id,
    })
  }
  return lines
}

// ---- audit and its reversal ----

function applyReturnAudit(state: State, r: CustomerReturnRecord, handlerName: string): void {
  // Nothing is refused here: the caller must have made sure that the return is pending and the
  // store holds enough. A second run would move the stock and book the debt twice.
  for (const line of r.items) {
    const found = findSku(state, r.merchant_id, line.sku_id)
    // A SKU that is no longer found has no warehouse stock to raise, yet the store's stock is
    // still reduced in the next step.
    if (found) found.sku.stock += line.quantity
    changeStoreStock(state, { merchant_id: r.merchant_id, store_id: r.store_id, goods_id: line.goods_id, sku_id: line.sku_id }, -line.quantity)
  }
  // Both amounts are negative because a return lowers what the store owes. A total of 300.00 with
  // 100 refunded books -300 and -100, which leaves -200 open. `source` and `source_id` are what
  // unaudit uses to find the entry again.
  state.storeDebts.push({
    id: nextId(state, 'storeDebts', state.storeDebts),
    merchant_id: r.merchant_id,
    store_id: r.store_id,
    source: 'return',
    source_id: r.id,
    amount: -Number(r.total_amount),
    paid_amount: -r.paid_amount,
    created_at: localDateTime(),
  })
  r.status = RETURN_AUDITED
  r.audited_at = localDateTime()
  // An empty name keeps the handler already on the record.
  if (handlerName) r.handler = handlerName
}

function revertReturnAudit(state: State, r: CustomerReturnRecord): void {
  // The mirror of `applyReturnAudit`, line by line with the signs swapped. A step added to one of
  // them needs its counterpart in the other, or an audit followed by an unaudit no longer ends
  // where it began.
  for (const line of r.items) {
    const found = findSku(state, r.merchant_id, line.sku_id)
    if (found) found.sku.stock -= line.quantity
    changeStoreStock(state, { merchant_id: r.merchant_id, store_id: r.store_id, goods_id: line.goods_id, sku_id: line.sku_id }, line.quantity)
  }
  // The id alone would not do, since debts from other sources can carry the same `source_id`. The
  // list is replaced by a new array, so a reference taken earlier still holds the removed entry.
  state.storeDebts = state.storeDebts.filter((d) => !(d.merchant_id === r.merchant_id && d.source === 'return' && d.source_id === r.id))
  r.status = RETURN_PENDING
  r.audited_at = ''
}

// ---- answers ----

function header(state: State, r: CustomerReturnRecord): Record<string, unknown> {
  // The lines and the merchant id are taken out by destructuring and everything else is passed on,
  // so a new field on the record reaches the client without further work.
  const { items: _items, merchant_id: _m, ...rest } = r
  return { ...rest, store_name: storeNameOf(state, r), paid_amount: r.paid_amount.toFixed(2) }
}

function lineRow(state: State, merchantId: number, l: CustomerReturnLine): Record<string, unknown> {
  // Names and picture are looked up when the answer is built and follow later changes to the
  // goods, while quantity, price and amount are those saved with the return.
  return {
    goods_id: l.goods_id,
    sku_id: l.sku_id,
    merchant_id: l.merchant_id,
    ...skuNames(state, merchantId, l.sku_id),
    quantity: l.quantity,
    price: l.price,
    amount: l.amount,
    first_image: findSku(state, merchantId, l.sku_id)?.goods.images[0] ?? '',
  }
}

/** The goods of a return that a goods number or barcode names, e.g. "ZK2026001 羊毛混纺大衣 ×2". */
function matchedGoods(state: State, r: CustomerReturnRecord, code: string): string {
  const names: string[] = []
  for (const l of r.items) {
    const found = findSku(state, r.merchant_id, l.sku_id)
    if (!found) continue
    // The goods number matches in any letter case, the barcode only exactly. Both must match in
    // full; a part of a number finds nothing.
    if (found.goods.goods_no.toLowerCase() !== code.toLowerCase() && found.sku.barcode !== code) continue
    names.push(found.goods.goods_no + ' ' + found.goods.goods_name + ' ' + (found.sku.color || '-') + '/' + (found.sku.size || '-') + ' ×' + l.quantity)
  }
  return names.join('，')
}

function getReturnOrders(ctx: MerchantContext): Answer {
  const p = ctx.params
  const storeId = idParam(ctx, 'store_id')
  const storeKw = (p.store_name ?? '').trim().toLowerCase()
  const goodsNo = (p.goods_no ?? '').trim()
  const rows: Record<string, unknown>[] = []
  // Ids grow with each new return, so sorting by falling id puts the newest first.
  for (const r of [...customerReturnsOf(ctx.state, ctx.merchant.id)].sort((a, b) => b.id - a.id)) {
    if (storeId && r.store_id !== storeId) continue
    if (p.status && String(r.status) !== p.status) continue
    if (storeKw && !storeNameOf(ctx.state, r).toLowerCase().includes(storeKw)) continue
    // A search by goods number or barcode takes its own path: an empty text from `matchedGoods`
    // means no hit, and a hit is added at once, so the date window below is not applied to it.
    if (goodsNo) {
      const matched = matchedGoods(ctx.state, r, goodsNo)
      if (!matched) continue
      rows.push({ ...header(ctx.state, r), matched_goods: matched })
      continue
    }
    // Dates in year-month-day form sort the same as text and as time, so plain string comparison
    // works, and both ends of the window are included.
    const d = r.return_date.slice(0, 10)
    if (p.start_date && d < p.start_date) continue
    if (p.end_date && d > p.end_date) continue
    rows.push(header(ctx.state, r))
  }
  return { success: true, orders: rows }
}

function view(ctx: MerchantContext): Answer {
  const r = findReturn(ctx)
  if (!r) return fail('退货单不存在')
  return { success: true, order: header(ctx.state, r), items: r.items.map((l) => lineRow(ctx.state, ctx.merchant.id, l)) }
}

function save(ctx: MerchantContext): Answer {
  const p = ctx.params
  // A missing or non-numeric id counts as 0 and leads to a new return; any other id must name an
  // existing one.
  const id = Number(p.id) || 0
  const existing = id ? findReturn(ctx) : undefined
  if (id && !existing) return fail('退货单不存在')
  // An audited return has already moved stock and debt by its saved lines. Changing those lines
  // would make a later unaudit take back other quantities than were booked.
  if (existing && existing.status !== RETURN_PENDING) return fail('已审核的退货单不能修改，请先反审核')
  const storeId = Number(p.store_id) || 0
  if (!findStore(ctx.state, ctx.merchant.id, storeId)) return fail('请选择客户门店')
  // Only the shape is tested. Anything else, including a missing date, is replaced by today.
  const date = /^\d{4}-\d{2}-\d{2}$/.test(p.return_date ?? '') ? p.return_date : localDate()
  const paid = Number((p.paid_amount ?? '').trim() || 0)
  if (!Number.isFinite(paid) || paid < 0) return fail('已退金额不正确')
  const parsed = readLines(ctx, p.items)
  if (typeof parsed === 'string') return fail(parsed)
  // The sent `amount` is dropped and worked out again from price and quantity, so that the lines
  // agree with the totals below.
  const items: CustomerReturnLine[] = parsed.map((l) => ({
    goods_id: l.goods.id,
    sku_id: l.sku_id,
    merchant_id: l.merchant_id,
    quantity: l.quantity,
    price: l.price,
    amount: round2(l.price * l.quantity).toFixed(2),
  }))
  const fields = { store_id: storeId, return_date: date, remark: p.remark ?? '', paid_amount: round2(paid), items, ...lineTotals(items) }
  if (existing) {
    // Lines and totals are replaced as a whole, while id, order number, handler and creation time
    // stay, as `fields` does not contain them. The order number therefore keeps its first date
    // even when the return date changes.
    Object.assign(existing, fields)
    return { success: true, message: '保存成功', id: existing.id }
  }
  const record: CustomerReturnRecord = {
    id: nextId(ctx.state, 'customerReturns', ctx.state.customerReturns),
    merchant_id: ctx.merchant.id,
    order_no: nextNo('KT', customerReturnsOf(ctx.state, ctx.merchant.id), date),
    status: RETURN_PENDING,
    handler: ctx.user.real_name,
    created_at: localDateTime(),
    audited_at: '',
    ...fields,
  }
  ctx.state.customerReturns.push(record)
  return { success: true, message: '保存成功', id: record.id }
}

function audit(ctx: MerchantContext): Answer {
  const r = findReturn(ctx)
  if (!r) return fail('退货单不存在')
  if (r.status !== RETURN_PENDING) return fail('该退货单已审核')
  // All lines are checked before the first one is applied, so a shortage on the last line leaves
  // the stock untouched. A SKU the store does not hold counts as 0.
  const held = storeStockOf(ctx.state, ctx.merchant.id, r.store_id)
  for (const line of r.items) {
    const have = held.find((h) => h.sku_id === line.sku_id)?.quantity ?? 0
    if (have < line.quantity) return fail('客户库存不足，无法审核')
  }
  applyReturnAudit(ctx.state, r, ctx.user.real_name)
  return { success: true, message: '已审核' }
}

function unaudit(ctx: MerchantContext): Answer {
  const r = findReturn(ctx)
  if (!r) return fail('退货单不存在')
  // Without this test a pending return would have stock and debt taken back that were never
  // booked.
  if (r.status !== RETURN_AUDITED) return fail('该退货单尚未审核')
  revertReturnAudit(ctx.state, r)
  return { success: true, message: '已反审核' }
}

function remove(ctx: MerchantContext): Answer {
  const r = findReturn(ctx)
  if (!r) return fail('退货单不存在')
  // Deleting an audited return would leave its stock changes and its debt behind with nothing left
  // to reverse them, so it has to be unaudited first.
  if (r.status !== RETURN_PENDING) return fail('已审核的退货单不能删除')
  ctx.state.customerReturns = ctx.state.customerReturns.filter((x) => x !== r)
  return { success: true, message: '已删除' }
}

function auditedReturn(ctx: MerchantContext): CustomerReturnRecord | string {
  // Shared entry check of both transfers: it gives the record, or the message that refuses it,
  // which callers tell apart with `typeof`.
  const r = findReturn(ctx, 'return_order_id')
  if (!r) return '退货单不存在'
  if (r.status !== RETURN_AUDITED) return '请先审核退货单再转单'
  return r
}

/**
 * A purchase return to the chosen supplier. Without `force_create` 1 it is made only when the
 * supplier is the one every line's goods came from; otherwise the answer carries `no_purchase`.
 */
function transferToPurchaseReturn(ctx: MerchantContext): Answer {
  const r = auditedReturn(ctx)
  if (typeof r === 'string') return fail(r)
  const supplierId = idParam(ctx, 'supplier_id')
  const supplier = merchantSuppliers(ctx.state, ctx.merchant.id).find((s) => s.id === supplierId)
  if (!supplier) return fail('请选择供方')
  const lines = readLines(ctx, ctx.params.items)
  if (typeof lines === 'string') return fail(lines)
  // Supplied: bought from this supplier on an audited purchase order, or goods that name it as their supplier.
  const bought = purchasedSkuIds(ctx.state, ctx.merchant.id, { id: supplier.id, name: supplier.supplier_name })
  // Either proof is enough, so a line is a stranger only when the purchases and the goods' own
  // supplier name both fail to match.
  const strangers = lines.filter((l) => !bought.has(l.sku_id) && l.goods.supplier !== supplier.supplier_name)
  if (strangers.length && ctx.params.force_create !== '1') {
    // Several SKUs can belong to one goods number; the set names each number once in the message.
    const names = [...new Set(strangers.map((l) => l.goods.goods_no))].join('、')
    return fail('未找到「' + supplier.supplier_name + '」供应 ' + names + ' 的进货记录', { no_purchase: true })
  }
  const date = /^\d{4}-\d{2}-\d{2}$/.test(ctx.params.return_date ?? '') ? ctx.params.return_date : localDate()
  const items: PurchaseReturnLine[] = lines.map((l) => ({ goods_id: l.goods.id, sku_id: l.sku_id, quantity: l.quantity, price: l.price, amount: l.amount }))
  // The total adds up the line amounts, not price × quantity, so it matches the lines even when
  // the client sent its own amounts. `source_return_id` is the link back to the customer return,
  // which is not changed.
  const record: PurchaseReturnRecord = {
    id: nextId(ctx.state, 'purchaseReturns', ctx.state.purchaseReturns),
    merchant_id: ctx.merchant.id,
    order_no: nextReturnNo(ctx.state, ctx.merchant.id, date),
    supplier_id: supplier.id,
    status: 1,
    return_date: date,
    remark: ctx.params.remark ?? '',
    items,
    total_quantity: items.reduce((n, l) => n + l.quantity, 0),
    total_amount: round2(items.reduce((n, l) => n + Number(l.amount), 0)).toFixed(2),
    source_return_id: r.id,
    created_at: localDateTime(),
  }
  ctx.state.purchaseReturns.push(record)
  return { success: true, message: '转单成功', id: record.id }
}

/** A pending delivery order of the return's goods to another store, at the prices sent. */
function transferToDelivery(ctx: MerchantContext): Answer {
  const r = auditedReturn(ctx)
  if (typeof r === 'string') return fail(r)
  const storeId = idParam(ctx, 'store_id')
  if (!findStore(ctx.state, ctx.merchant.id, storeId)) return fail('请选择门店')
  if (storeId === r.store_id) return fail('不能转给当前退货的门店')
  const lines = readLines(ctx, ctx.params.items)
  if (typeof lines === 'string') return fail(lines)
  // The order is only created as pending, through the delivery module, and the return is not
  // marked in any way.
  const order = createPendingDeliveryOrder(ctx.state, {
    merchant_id: ctx.merchant.id,
    store_id: storeId,
    remark: ctx.params.remark ?? '',
    handler: ctx.user.real_name,
    lines: lines.map((l) => ({ sku_id: l.sku_id, goods_id: l.goods.id, quantity: l.quantity, price: l.price })),
  })
  return { success: true, message: '转单成功', id: order.id }
}

function getStoreInventory(ctx: MerchantContext): Answer {
  const storeId = idParam(ctx, 'store_id')
  if (!findStore(ctx.state, ctx.merchant.id, storeId)) return fail('客户不存在')
  // The keyword is passed on as an exact goods number, so part of a number gives an empty list and
  // an empty keyword gives everything held.
  return { success: true, items: storeInventory(ctx.state, ctx.merchant.id, storeId, (ctx.params.keyword ?? '').trim()) }
}

/** Stores whose name, contact or phone holds the keyword. */
function storeSearch(ctx: MerchantContext): Answer {
  const keyword = (ctx.params.keyword ?? '').trim().toLowerCase()
  const rows = storesOf(ctx.state, ctx.merchant.id).filter((s) => !keyword || [s.store_name, s.contact, s.phone].some((f) => f.toLowerCase().includes(keyword)))
  return { success: true, stores: rows.map((s) => ({ id: s.id, store_name: s.store_name, contact: s.contact, phone: s.phone })) }
}

// The store ledger lists the audited returns of a store.
function ledgerReturn(r: CustomerReturnRecord): LedgerReturn {
  // Each line is copied, so whatever the ledger does with its rows cannot alter the saved return.
  return { id: r.id, order_no: r.order_no, return_date: r.return_date, total_amount: r.total_amount, remark: r.remark, items: r.items.map((l) => ({ ...l })) }
}

// The ledger receives these two readers when this module is loaded: one lists a store's audited
// returns, newest first, the other finds a single return by id.
setLedgerReturns(
  (state, merchantId, storeId) =>
    customerReturnsOf(state, merchantId, storeId)
      .filter((r) => r.status === RETURN_AUDITED)
      .sort((a, b) => b.id - a.id)
      .map(ledgerReturn),
  (state, merchantId, id) => {
    const r = customerReturnsOf(state, merchantId).find((x) => x.id === id)
    return r ? ledgerReturn(r) : undefined
  },
)

// ---- sample data: one audited and one pending return of merchant 1 ----

registerSeed((state) => {
  // Set before the store is looked up, so the list exists even when the sample store is missing
  // and the seed stops early.
  state.customerReturns = []
  const store = storesOf(state, 1).find((s) => s.store_name === '静安嘉里店')
  if (!store) return
  // Each sample returns one piece, so asking for at least 2 leaves the store some stock of that
  // SKU afterwards.
  const held = storeStockOf(state, 1, store.id).filter((l) => l.quantity >= 2)
  const make = (lines: typeof held, status: CustomerReturnRecord['status'], daysAgo: number, remark: string) => {
    // 86400000 is the number of milliseconds in a day, so the sample dates move along with the day
    // the seed runs.
    const date = localDate(new Date(Date.now() - daysAgo * 86400000))
    const items: CustomerReturnLine[] = lines.map((l) => ({ goods_id: l.goods_id, sku_id: l.sku_id, merchant_id: 1, quantity: 1, price: l.price, amount: l.price.toFixed(2) }))
    const record: CustomerReturnRecord = {
      id: nextId(state, 'customerReturns', state.customerReturns),
      merchant_id: 1,
      order_no: nextNo('KT', state.customerReturns, date),
      store_id: store.id,
      return_date: date,
      remark,
      paid_amount: 0,
      status: RETURN_PENDING,
      handler: '王建国',
      items,
      ...lineTotals(items),
      created_at: date + ' 15:00:00',
      audited_at: '',
    }
    state.customerReturns.push(record)
    // The record starts as pending and goes through the same function as a real audit, which keeps
    // the sample stock and debts in line with it. The stock check of `audit` is not run here; the
    // filter on `held` stands in for it.
    if (status === RETURN_AUDITED) applyReturnAudit(state, record, '王建国')
  }
  if (held[0]) make([held[0]], RETURN_AUDITED, 2, '尺码偏小')
  if (held[1]) make([held[1]], RETURN_PENDING, 0, '')
})

/**
 * The keys are the action names clients send, so renaming a function must not rename its key.
 * `delete` is a reserved word, hence the function name `remove`.
 */
export const endpoints: EndpointMap = {
  '/return_process.php': {
    getReturnOrders,
    view,
    save,
    audit,
    unaudit,
    delete: remove,
    transferToPurchaseReturn,
    transferToDelivery,
  },
  '/finance_process.php': { getStoreInventory },
  '/store_search_api.php': { [NO_ACTION]: storeSearch },
}
