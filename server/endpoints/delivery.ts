// Delivery orders of "/delivery_process.php" (with the goods rows and the barcode look-up of the
// delivery editor) and their forwarding to a partner merchant on "/delivery_transfer_process.php".
//
// Auditing an order moves its lines out of the warehouse into the store's stock and books the
// order's total as the store's debt; unauditing takes both back. Only pending orders are saved
// again or deleted.
import { idParam, localDate, localDateTime } from '../fields'
import { findSku, findSkuByBarcode, merchantGoods, skuNames, type Goods, type Sku } from '../data/goods'
import { fail, type Answer, type EndpointMap, type MerchantContext } from '../protocol'
import { nextId, registerSeed, type State } from '../state'
import { changeStoreStock, findStore, merchantDebtTotal, round2, setStoreInUse, storesOf } from './stores'

/**
 * Request parameters are text, so getDeliveryOrders turns this number into a string before
 * comparing it.
 */
export const PENDING = 1
export const AUDITED = 2

export interface DeliveryLine {
  goods_id: number
  sku_id: number
  quantity: number
  price: number
  /** price × quantity, two decimals */
  amount: string
}

/**
 * `total_quantity` and `total_amount` are derived from `items` by totals and have to be replaced
 * together with them. The status also tells whether stock and debt are booked, so it may change
 * only along with applyAudit or revertAudit.
 */
export interface DeliveryOrderRecord {
  id: number
  merchant_id: number
  order_no: string
  store_id: number
  delivery_date: string
  source_type: number
  source_order_id: number
  remark: string
  paid_amount: number
  tracking_no: string
  tracking_company: string
  status: typeof PENDING | typeof AUDITED
  /**
   * First the name of whoever created the order, then that of whoever audited it. Unauditing does
   * not restore the earlier name.
   */
  handler: string
  items: DeliveryLine[]
  total_quantity: number
  /**
   * Text with two decimals, such as "301.50"; sums must convert it with Number first, or they
   * would join strings.
   */
  total_amount: string
  created_at: string
  /**
   * Empty while the order is pending.
   */
  audited_at: string
}

/** A delivery order forwarded to another merchant, waiting in that merchant's inbox. */
export interface IncomingTransferRecord {
  id: number
  /** the receiving merchant */
  merchant_id: number
  source_merchant_id: number
  /**
   * Copied when the transfer is sent, so a later change of the merchant's name does not show here.
   */
  source_merchant_name: string
  /**
   * The id of an order that belongs to the source merchant, not to the receiver, which is why
   * forwarded compares the source merchant too.
   */
  delivery_order_id: number
  remark: string
  /** 0 waiting, 1 received (made a purchase order), 2 refused */
  status: number
  /** the order as it was sent: header, lines and the sender's remark */
  transfer_data: { order: Record<string, unknown>; items: Record<string, unknown>[]; remark: string }
  created_at: string
}

declare module '../state' {
  interface State {
    deliveryOrders: DeliveryOrderRecord[]
    incomingTransfers: IncomingTransferRecord[]
  }
}

// ---- small helpers ----

function ordersOf(state: State, merchantId: number): DeliveryOrderRecord[] {
  return state.deliveryOrders.filter((o) => o.merchant_id === merchantId)
}

/**
 * Another merchant's order is treated as not existing, so the handlers built on this need no
 * ownership check of their own.
 */
function findOrder(ctx: MerchantContext): DeliveryOrderRecord | undefined {
  const id = idParam(ctx)
  return ctx.state.deliveryOrders.find((o) => o.merchant_id === ctx.merchant.id && o.id === id)
}

function storeName(state: State, order: DeliveryOrderRecord): string {
  return findStore(state, order.merchant_id, order.store_id)?.store_name ?? ''
}

/**
 * Adds the exact products and rounds once at the end, rather than adding the rounded line amounts.
 * Two lines of 1 × 0.333 show 0.33 each but total 0.67. An empty list gives 0 and "0.00".
 */
export function totals(items: DeliveryLine[]): { total_quantity: number; total_amount: string } {
  const qty = items.reduce((n, l) => n + l.quantity, 0)
  const amount = items.reduce((n, l) => n + l.price * l.quantity, 0)
  return { total_quantity: qty, total_amount: round2(amount).toFixed(2) }
}

/**
 * Numbers run per merchant and day: with two orders already numbered for 2026-12-01 the next is
 * FH20261201003. It counts the orders in the state, so it has to run before the new order is
 * pushed, or that order would count itself.
 */
export function nextOrderNo(state: State, merchantId: number, date: string): string {
  const prefix = 'FH' + date.replaceAll('-', '')
  const taken = ordersOf(state, merchantId).filter((o) => o.order_no.startsWith(prefix)).length
  return prefix + String(taken + 1).padStart(3, '0')
}

// ---- figures for the shipping tab and the home page ----

/** Today's delivered amount, the orders waiting for audit and what all stores owe. */
export function deliveryFigures(state: State, merchantId: number, today: string = localDate()): { delivery_amount: number; pending_delivery: number; debt_total: number } {
  const orders = ordersOf(state, merchantId)
  // The delivery date decides, not the time of the audit: an order dated yesterday and audited
  // today is left out. The slice drops a time part if there is one.
  const deliveredToday = orders.filter((o) => o.status === AUDITED && o.delivery_date.slice(0, 10) === today)
  return {
    delivery_amount: round2(deliveredToday.reduce((n, o) => n + Number(o.total_amount), 0)),
    pending_delivery: orders.filter((o) => o.status === PENDING).length,
    debt_total: merchantDebtTotal(state, merchantId),
  }
}

/** Delivered pieces and amount of the audited orders dated within [from, to] (either end may be ""). */
export function deliveryBlock(state: State, merchantId: number, from = '', to = ''): { qty: number; amount: number } {
  const rows = ordersOf(state, merchantId).filter((o) => {
    // Dates as YYYY-MM-DD sort as text in calendar order, so plain string comparison is enough,
    // and both ends are included.
    const d = o.delivery_date.slice(0, 10)
    return o.status === AUDITED && (!from || d >= from) && (!to || d <= to)
  })
  return { qty: rows.reduce((n, o) => n + o.total_quantity, 0), amount: round2(rows.reduce((n, o) => n + Number(o.total_amount), 0)) }
}

/** The forwarded orders waiting in a merchant's inbox (for the receiving side). */
export function incomingTransfersOf(state: State, merchantId: number): IncomingTransferRecord[] {
  // Filters by receiver alone, so received and refused transfers come back too;
  // getPendingTransfers narrows the list to status 0.
  return state.incomingTransfers.filter((t) => t.merchant_id === merchantId)
}

// ---- audit and its reversal ----

/** Moves the lines into the store and books the debt. */
export function applyAudit(state: State, order: DeliveryOrderRecord, handlerName: string): void {
  // The status is not checked here. Callers must pass a pending order, because a second run would
  // take the stock and book the debt again.
  for (const line of order.items) {
    const found = findSku(state, order.merchant_id, line.sku_id)
    // There is no lower limit, so shipping more than the warehouse holds makes the stock negative.
    // If the SKU no longer exists the warehouse step is skipped, but the store's stock still
    // changes.
    if (found) found.sku.stock -= line.quantity
    changeStoreStock(state, { merchant_id: order.merchant_id, store_id: order.store_id, goods_id: line.goods_id, sku_id: line.sku_id }, line.quantity, line.price)
  }
  // Total and payment are kept apart: an order of 301.50 with 50 paid is stored as both numbers,
  // and the difference of 251.50 is what the store owes. `source` and `source_id` are the keys by
  // which revertAudit finds this entry again.
  state.storeDebts.push({
    id: nextId(state, 'storeDebts', state.storeDebts),
    merchant_id: order.merchant_id,
    store_id: order.store_id,
    source: 'delivery',
    source_id: order.id,
    amount: Number(order.total_amount),
    paid_amount: order.paid_amount,
    created_at: localDateTime(),
  })
  order.status = AUDITED
  order.audited_at = localDateTime()
  // An empty name keeps the handler already on the order.
  if (handlerName) order.handler = handlerName
}

/**
 * Mirror of applyAudit, for audited orders only. It works from the order's current lines, which is
 * why save refuses to change them after an audit: otherwise different quantities would go back
 * than were taken.
 */
function revertAudit(state: State, order: DeliveryOrderRecord): void {
  for (const line of order.items) {
    const found = findSku(state, order.merchant_id, line.sku_id)
    if (found) found.sku.stock += line.quantity
    changeStoreStock(state, { merchant_id: order.merchant_id, store_id: order.store_id, goods_id: line.goods_id, sku_id: line.sku_id }, -line.quantity)
  }
  // All three parts are compared, since an id alone could also belong to a debt from another
  // source. The payment recorded in the entry goes with it.
  state.storeDebts = state.storeDebts.filter((d) => !(d.merchant_id === order.merchant_id && d.source === 'delivery' && d.source_id === order.id))
  order.status = PENDING
  order.audited_at = ''
}

// ---- answers ----

export function orderHeader(state: State, o: DeliveryOrderRecord): Record<string, unknown> {
  // Drops the lines, which view and sendTransfer add as rows of their own, and the merchant id.
  const { items: _items, merchant_id: _m, ...rest } = o
  // `paid_amount` stands after the spread so that the text, such as "50.00", replaces the stored
  // number.
  return { ...rest, store_name: storeName(state, o), paid_amount: o.paid_amount.toFixed(2) }
}

/**
 * Names and images are looked up afresh, while quantity, price and amount come from the order. A
 * SKU that has since gone leaves empty names and an image list of "[]", but the line keeps its
 * figures. `images` is JSON text, not an array.
 */
export function lineRow(state: State, merchantId: number, l: DeliveryLine): Record<string, unknown> {
  return {
    goods_id: l.goods_id,
    sku_id: l.sku_id,
    ...skuNames(state, merchantId, l.sku_id),
    quantity: l.quantity,
    price: l.price,
    amount: l.amount,
    images: JSON.stringify(findSku(state, merchantId, l.sku_id)?.goods.images ?? []),
  }
}

/**
 * Flattens goods and SKU into one row, as the picker lists SKUs and not goods. `first_image` is
 * empty for goods without images.
 */
function pickerRow(goods: Goods, sku: Sku): Record<string, unknown> {
  return {
    sku_id: sku.id,
    goods_id: goods.id,
    goods_no: goods.goods_no,
    goods_name: goods.goods_name,
    color: sku.color,
    size: sku.size,
    sku_stock: sku.stock,
    one_price: sku.one_price,
    member_price: sku.member_price,
    platform_price: sku.platform_price,
    purchase_price: sku.purchase_price,
    first_image: goods.images[0] ?? '',
  }
}

function getGoods(ctx: MerchantContext): Answer {
  const keyword = (ctx.params.keyword ?? '').trim().toLowerCase()
  const rows: Record<string, unknown>[] = []
  for (const goods of merchantGoods(ctx.state, ctx.merchant.id)) {
    // The keyword is matched against the goods, so a hit brings in all SKUs of those goods:
    // "zk2026002" gives three rows, one per size. A blank keyword matches everything, and SKUs
    // without stock are listed too.
    if (keyword && !goods.goods_name.toLowerCase().includes(keyword) && !goods.goods_no.toLowerCase().includes(keyword)) continue
    for (const sku of goods.skus) rows.push(pickerRow(goods, sku))
  }
  return { success: true, goods: rows }
}

function getSkuByBarcode(ctx: MerchantContext): Answer {
  const code = ctx.params.barcode ?? ''
  // The code is compared exactly as sent, with no trimming.
  if (!code) return fail('请提供条码')
  const found = findSkuByBarcode(ctx.state, ctx.merchant.id, code)
  if (!found) return fail('未找到该条码商品')
  const { goods, sku } = found
  return {
    success: true,
    sku: {
      id: sku.id,
      goods_id: goods.id,
      goods_no: goods.goods_no,
      goods_name: goods.goods_name,
      color: sku.color,
      size: sku.size,
      barcode: sku.barcode,
      one_price: sku.one_price,
      member_price: sku.member_price,
      platform_price: sku.platform_price,
    },
  }
}

function getDeliveryOrders(ctx: MerchantContext): Answer {
  const p = ctx.params
  // Despite the parameter's name, the text is also looked for in the order number, so one search
  // box covers both.
  const keyword = (p.store_name ?? '').trim().toLowerCase()
  // The filter makes a new array, so sorting it newest first leaves the order of the state's own
  // list alone.
  const rows = ordersOf(ctx.state, ctx.merchant.id)
    .filter((o) => {
      // An empty filter value means no restriction, here and for both dates.
      if (p.status && String(o.status) !== p.status) return false
      const d = o.delivery_date.slice(0, 10)
      if (p.date_from && d < p.date_from) return false
      if (p.date_to && d > p.date_to) return false
      if (keyword && !storeName(ctx.state, o).toLowerCase().includes(keyword) && !o.order_no.toLowerCase().includes(keyword)) return false
      return true
    })
    .sort((a, b) => b.id - a.id)
  return { success: true, orders: rows.map((o) => orderHeader(ctx.state, o)) }
}

function view(ctx: MerchantContext): Answer {
  const order = findOrder(ctx)
  if (!order) return fail('发货单不存在')
  return { success: true, order: orderHeader(ctx.state, order), items: order.items.map((l) => lineRow(ctx.state, ctx.merchant.id, l)) }
}

/**
 * Returns either the checked lines or, as a string, the message for the first problem found; save
 * tells them apart by `typeof`. One bad entry refuses the whole list.
 */
function readLines(ctx: MerchantContext, text: string): DeliveryLine[] | string {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return '商品明细格式不正确'
  }
  if (!Array.isArray(raw) || raw.length === 0) return '请添加发货商品'
  const lines: DeliveryLine[] = []
  for (const entry of raw as Record<string, unknown>[]) {
    // With `?.` a null entry yields NaN instead of throwing, and NaN then matches no SKU.
    const skuId = Number(entry?.sku_id)
    const quantity = Number(entry?.quantity)
    const price = Number(entry?.price)
    const found = findSku(ctx.state, ctx.merchant.id, skuId)
    if (!found) return '商品不存在或已删除'
    // Numeric text such as "3" has been converted by now and passes; 0, 1.5 and NaN are refused.
    if (!Number.isInteger(quantity) || quantity < 1) return '发货数量不正确'
    // A price of 0 is allowed, for goods given away; a missing one is NaN and refused.
    if (!Number.isFinite(price) || price < 0) return '单价不正确'
    // Keeps each SKU to one line per order; a larger amount belongs in the quantity.
    if (lines.some((l) => l.sku_id === skuId)) return '同一商品不能重复添加'
    // The goods id comes from the SKU found and the amount is worked out here, so values sent for
    // either are ignored. 3 at 100.5 becomes "301.50".
    lines.push({ goods_id: found.goods.id, sku_id: skuId, quantity, price, amount: round2(price * quantity).toFixed(2) })
  }
  return lines
}

/**
 * Creates an order when the id is absent or 0 and otherwise edits the pending one. All checks come
 * before the first write, so a refused save changes nothing.
 */
function save(ctx: MerchantContext): Answer {
  const p = ctx.params
  const id = Number(p.id) || 0
  const existing = id ? findOrder(ctx) : undefined
  if (id && !existing) return fail('发货单不存在')
  if (existing && existing.status !== PENDING) return fail('已审核的发货单不能修改，请先反审核')
  const storeId = Number(p.store_id) || 0
  if (!findStore(ctx.state, ctx.merchant.id, storeId)) return fail('请选择客户门店')
  // Anything not shaped like YYYY-MM-DD is replaced by today without an error.
  const date = /^\d{4}-\d{2}-\d{2}$/.test(p.delivery_date ?? '') ? p.delivery_date : localDate()
  // A missing or blank payment counts as 0, while text that is no number becomes NaN and is
  // refused below.
  const paid = Number((p.paid_amount ?? '').trim() || 0)
  if (!Number.isFinite(paid) || paid < 0) return fail('已付金额不正确')
  const lines = readLines(ctx, p.items ?? '')
  if (typeof lines === 'string') return fail(lines)

  // What an edit may replace. Order number, status, handler and creation time are left out on
  // purpose of keeping them: after a change of date the order still carries the number made for
  // its first date.
  const fields = {
    store_id: storeId,
    delivery_date: date,
    source_type: Number(p.source_type) || 1,
    source_order_id: Number(p.source_order_id) || 0,
    remark: p.remark ?? '',
    paid_amount: round2(paid),
    tracking_no: p.tracking_no ?? '',
    tracking_company: p.tracking_company ?? '',
    items: lines,
    ...totals(lines),
  }
  if (existing) {
    // Changes the record in place, so its id and its position in the list stay.
    Object.assign(existing, fields)
    return { success: true, message: '保存成功', id: existing.id }
  }
  const order: DeliveryOrderRecord = {
    id: nextId(ctx.state, 'deliveryOrders', ctx.state.deliveryOrders),
    merchant_id: ctx.merchant.id,
    order_no: nextOrderNo(ctx.state, ctx.merchant.id, date),
    status: PENDING,
    handler: ctx.user.real_name,
    created_at: localDateTime(),
    audited_at: '',
    ...fields,
  }
  ctx.state.deliveryOrders.push(order)
  return { success: true, message: '保存成功', id: order.id }
}

function audit(ctx: MerchantContext): Answer {
  const order = findOrder(ctx)
  if (!order) return fail('发货单不存在')
  // Keeps applyAudit from booking the same order twice.
  if (order.status !== PENDING) return fail('该发货单已审核')
  applyAudit(ctx.state, order, ctx.user.real_name)
  return { success: true, message: '已审核发货' }
}

function forwarded(state: State, order: DeliveryOrderRecord): boolean {
  // A refused transfer, status 2, does not count, so the order can then be forwarded again or
  // unaudited. A received one still blocks both.
  return state.incomingTransfers.some((t) => t.source_merchant_id === order.merchant_id && t.delivery_order_id === order.id && t.status !== 2)
}

function unaudit(ctx: MerchantContext): Answer {
  const order = findOrder(ctx)
  if (!order) return fail('发货单不存在')
  if (order.status !== AUDITED) return fail('该发货单尚未审核')
  // The partner has a copy of this order in its inbox, so its goods and debt must stay booked.
  if (forwarded(ctx.state, order)) return fail('该发货单已转单，不能反审核')
  revertAudit(ctx.state, order)
  return { success: true, message: '已反审核' }
}

function remove(ctx: MerchantContext): Answer {
  const order = findOrder(ctx)
  if (!order) return fail('发货单不存在')
  // A pending order has moved no stock and booked no debt, so it can be dropped without reversing
  // anything. An audited one must be unaudited first.
  if (order.status !== PENDING) return fail('已审核的发货单不能删除')
  ctx.state.deliveryOrders = ctx.state.deliveryOrders.filter((o) => o !== order)
  return { success: true, message: '已删除' }
}

/**
 * Has no status check, unlike save: tracking details can also be entered once the order is
 * audited, as they touch neither stock nor debt.
 */
function saveTrackingNo(ctx: MerchantContext): Answer {
  const order = findOrder(ctx)
  if (!order) return fail('发货单不存在')
  const trackingNo = ctx.params.tracking_no ?? ''
  if (!trackingNo) return fail('请输入物流单号')
  order.tracking_no = trackingNo
  order.tracking_company = (ctx.params.tracking_company ?? '').trim()
  return { success: true, message: '物流信息已保存' }
}

function partners(ctx: MerchantContext) {
  // The merchant itself is left out even if its own id stands in `partner_ids`.
  return ctx.state.merchants.filter((m) => m.id !== ctx.merchant.id && ctx.merchant.partner_ids.includes(m.id))
}

function getMerchants(ctx: MerchantContext): Answer {
  return { success: true, merchants: partners(ctx).map((m) => ({ id: m.id, merchant_name: m.merchant_name })) }
}

function sendTransfer(ctx: MerchantContext): Answer {
  const orderId = idParam(ctx, 'delivery_order_id')
  const order = ctx.state.deliveryOrders.find((o) => o.merchant_id === ctx.merchant.id && o.id === orderId)
  if (!order) return fail('发货单不存在')
  if (order.status !== AUDITED) return fail('请先审核发货单再转单')
  const targetId = idParam(ctx, 'target_merchant_id')
  // Looked up among the partners only, so a merchant that exists but is no partner gets the same
  // answer as an unknown id.
  const target = partners(ctx).find((m) => m.id === targetId)
  if (!target) return fail('目标商户不存在')
  if (forwarded(ctx.state, order)) return fail('该发货单已转单，不能重复转单')
  const remark = ctx.params.remark ?? ''
  // The header and rows are built as new objects, so tracking details saved on the order later do
  // not reach the copy already sent.
  ctx.state.incomingTransfers.push({
    id: nextId(ctx.state, 'incomingTransfers', ctx.state.incomingTransfers),
    merchant_id: target.id,
    source_merchant_id: ctx.merchant.id,
    source_merchant_name: ctx.merchant.merchant_name,
    delivery_order_id: order.id,
    remark,
    status: 0,
    transfer_data: { order: orderHeader(ctx.state, order), items: order.items.map((l) => lineRow(ctx.state, ctx.merchant.id, l)), remark },
    created_at: localDateTime(),
  })
  return { success: true, message: '转单已发送' }
}

/** Makes a pending delivery order to a store (used when another document's goods are turned into one). */
export function createPendingDeliveryOrder(
  state: State,
  o: { merchant_id: number; store_id: number; remark: string; handler: string; lines: { sku_id: number; goods_id: number; quantity: number; price: number }[] },
): DeliveryOrderRecord {
  const date = localDate()
  // The lines are taken as given, without the checks of readLines, so the caller must pass
  // existing SKUs and sensible quantities. Stock and debt stay as they are until the order is
  // audited.
  const items: DeliveryLine[] = o.lines.map((l) => ({ ...l, amount: round2(l.price * l.quantity).toFixed(2) }))
  const order: DeliveryOrderRecord = {
    id: nextId(state, 'deliveryOrders', state.deliveryOrders),
    merchant_id: o.merchant_id,
    order_no: nextOrderNo(state, o.merchant_id, date),
    store_id: o.store_id,
    delivery_date: date,
    source_type: 1,
    source_order_id: 0,
    remark: o.remark,
    paid_amount: 0,
    tracking_no: '',
    tracking_company: '',
    status: PENDING,
    handler: o.handler,
    items,
    ...totals(items),
    created_at: localDateTime(),
    audited_at: '',
  }
  state.deliveryOrders.push(order)
  return order
}

/** The forwarded orders still waiting in this merchant's inbox. */
function getPendingTransfers(ctx: MerchantContext): Answer {
  // Received and refused transfers are dropped here, and the newest comes first.
  const rows = incomingTransfersOf(ctx.state, ctx.merchant.id)
    .filter((t) => t.status === 0)
    .sort((a, b) => b.id - a.id)
    .map((t) => ({
      id: t.id,
      source_merchant_name: t.source_merchant_name,
      delivery_order_id: t.delivery_order_id,
      remark: t.remark,
      created_at: t.created_at,
      transfer_data: t.transfer_data,
    }))
  return { success: true, transfers: rows }
}

// ---- sample data: a few orders of merchant 1 and one of merchant 2 ----

function daysBefore(n: number): string {
  // 86400000 is the number of milliseconds in a day.
  return localDate(new Date(Date.now() - n * 86400000))
}

/**
 * Each line names a SKU by its position within the goods, in the order makeSkus built them: [2,
 * 'ZK2026002', 3] is three pieces of size L. An unknown store gives undefined, and a line whose
 * goods or SKU is not found is left out.
 */
function seedOrder(state: State, merchantId: number, storeName: string, date: string, lines: [skuIndex: number, goodsNo: string, quantity: number][], extra: Partial<DeliveryOrderRecord> = {}): DeliveryOrderRecord | undefined {
  const store = storesOf(state, merchantId).find((s) => s.store_name === storeName)
  if (!store) return undefined
  const items: DeliveryLine[] = []
  for (const [skuIndex, goodsNo, quantity] of lines) {
    const goods = merchantGoods(state, merchantId).find((g) => g.goods_no === goodsNo)
    const sku = goods?.skus[skuIndex]
    if (!goods || !sku) continue
    // Priced at the member price: two pieces of the first SKU of ZK2026001 come to 2 × 560 =
    // "1120.00".
    items.push({ goods_id: goods.id, sku_id: sku.id, quantity, price: sku.member_price, amount: (sku.member_price * quantity).toFixed(2) })
  }
  // `extra` is spread last, so it can override any default, including the status and the totals.
  const order: DeliveryOrderRecord = {
    id: nextId(state, 'deliveryOrders', state.deliveryOrders),
    merchant_id: merchantId,
    order_no: nextOrderNo(state, merchantId, date),
    store_id: store.id,
    delivery_date: date,
    source_type: 1,
    source_order_id: 0,
    remark: '',
    paid_amount: 0,
    tracking_no: '',
    tracking_company: '',
    status: PENDING,
    handler: '王建国',
    items,
    ...totals(items),
    created_at: date + ' 10:00:00',
    audited_at: '',
    ...extra,
  }
  state.deliveryOrders.push(order)
  return order
}

// Goods and stores must be in the state before this runs, because seedOrder looks both up by name
// or number.
registerSeed((state) => {
  state.deliveryOrders = []
  state.incomingTransfers = []
  // These go through the real audit, so the sample stock and debts agree with the orders. The
  // second totals 4 × 150 + 6 × 120 = 1320, and with 500 paid the store owes 820.
  const audited = [
    seedOrder(state, 1, '静安嘉里店', daysBefore(6), [[0, 'ZK2026001', 2], [0, 'ZK2026002', 5]], { tracking_no: 'SF1403958826', tracking_company: 'shunfeng', remark: '首批秋冬款' }),
    seedOrder(state, 1, '杭州湖滨店', daysBefore(3), [[1, 'ZK2026002', 4], [0, 'ZK2026004', 6]], { paid_amount: 500 }),
    seedOrder(state, 2, '常熟招商店', daysBefore(2), [[0, 'EH2026002', 10]]),
  ]
  for (const order of audited) {
    if (!order) continue
    applyAudit(state, order, order.handler)
    // applyAudit stamps the current time; this moves the audit back to the order's own day.
    order.audited_at = order.created_at
  }
  // Stays pending, which gives merchant 1 one order waiting for audit.
  seedOrder(state, 1, '苏州园区买手店', daysBefore(1), [[2, 'ZK2026002', 3]], { remark: '等客户确认尺码' })
})

// Hands the stores module a check on delivery orders without that module importing this one, which
// would make the imports circular. Pending orders count as use just as audited ones do.
setStoreInUse((state, merchantId, storeId) => state.deliveryOrders.some((o) => o.merchant_id === merchantId && o.store_id === storeId))

/**
 * The keys are the action names clients send. The handler behind `delete` is called `remove`
 * because `delete` is a reserved word and cannot name a function.
 */
export const endpoints: EndpointMap = {
  '/delivery_process.php': {
    getGoods,
    getSkuByBarcode,
    getDeliveryOrders,
    view,
    save,
    audit,
    unaudit,
    delete: remove,
    save_tracking_no: saveTrackingNo,
  },
  '/delivery_transfer_process.php': { getMerchants, sendTransfer, getPendingTransfers },
}
