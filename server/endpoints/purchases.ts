// Purchase (stock-in) orders of "/purchase_in_process.php".
//
// Auditing an order adds its quantities to the warehouse stock of each SKU; unauditing takes them
// back out. Only pending orders are saved again or deleted. An audited order's goods can be turned
// into a pending delivery order to a customer store ("transferToDelivery"); the store's name is then
// added to the order's `store_names`.
//
// Other modules make purchase orders too (a received forwarded delivery order, a smart import, a
// transfer order turned into a purchase). They call `createPurchaseOrder`, which makes a PENDING order:
//
//   import { createPurchaseOrder } from './purchases'
//   const order = createPurchaseOrder(ctx.state, {
//     merchant_id: ctx.merchant.id,
//     supplier_name: '杭州丝语服饰',       // or supplier_id; a known name also fills the id
//     handler: ctx.user.real_name,
//     remark: '来自转单',
//     lines: [{ sku_id: 12, quantity: 3, price: 85 }],   // goods fields are filled from the SKU when known
//   })
//   // order.id, order.order_no
//
// The store is `state.purchaseOrders`; `purchasedSkuIds` gives the SKUs of a supplier's audited orders.
import { findSku, type Goods } from '../data/goods'
import { idParam, localDate, localDateTime } from '../fields'
import { fail, type Answer, type EndpointMap, type MerchantContext } from '../protocol'
import { nextId, registerSeed, type State } from '../state'
import { AUDITED, createPendingDeliveryOrder, PENDING } from './delivery'
import { findStore, round2, storesOf } from './stores'
import { merchantSuppliers } from './suppliers'

/**
 * Requests enter through `endpoints`, whose handlers look an order up within the signed-in
 * merchant, check its status and then change the record in place in the shared state. Lines are
 * built by `makeLine`, whether they come from a request by way of `readLines` or from another
 * module by way of `createPurchaseOrder`. Totals are derived from the items and the discount, so
 * `applyTotals` has to run after either of them changes. Stock moves only in the audit and unaudit
 * functions, which rely on their handlers for the status check. Amounts are numbers in the records
 * and become two-decimal strings in `header` on the way out.
 */
export interface PurchaseLine {
  goods_id: number
  sku_id: number
  goods_no: string
  goods_name: string
  color: string
  size: string
  price: number
  quantity: number
  /** price × quantity, two decimals */
  amount: string
}

/**
 * The stored form of an order. `total_quantity`, `total_amount` and `real_amount` are derived from
 * the lines and the discount and should not be edited alone.
 */
export interface PurchaseOrderRecord {
  id: number
  merchant_id: number
  order_no: string
  /**
   * 0 when no id was given and the name matched none of the merchant's suppliers.
   */
  supplier_id: number
  supplier_name: string
  /**
   * Kept as YYYY-MM-DD, because the list filters and sorts it by plain string comparison.
   */
  purchase_date: string
  buyer: string
  handler: string
  total_quantity: number
  total_amount: number
  discount_amount: number
  /**
   * The total less the discount, with 0 as the lowest value; `paid_amount` is not subtracted.
   */
  real_amount: number
  paid_amount: number
  remark: string
  status: typeof PENDING | typeof AUDITED
  /** the stores the goods were turned into delivery orders for, joined by "、" */
  store_names: string
  /** where the order came from: "manual", "copy", "transfer", "import", "pallet", ... */
  source: string
  /**
   * Lines carry copies of the goods texts and price taken when the line was made, not references
   * to the SKU.
   */
  items: PurchaseLine[]
  created_at: string
  /**
   * Empty while the order is pending, and emptied again by an unaudit.
   */
  audited_at: string
}

/**
 * This adds the field to the type; the array itself is created by the seed callback at the end,
 * and the functions here need it to exist.
 */
declare module '../state' {
  interface State {
    purchaseOrders: PurchaseOrderRecord[]
  }
}

/**
 * The optional goods fields serve SKUs the merchant does not have; for a known SKU the stored
 * goods data wins over them.
 */
export interface NewPurchaseLine {
  sku_id: number
  quantity: number
  /** purchase price of one piece; the SKU's purchase price when absent */
  price?: number
  goods_id?: number
  goods_no?: string
  goods_name?: string
  color?: string
  size?: string
}

export interface NewPurchaseOrder {
  merchant_id: number
  /**
   * Tried before the name; the name is used when the id is absent or unknown.
   */
  supplier_id?: number
  supplier_name?: string
  /** YYYY-MM-DD; today when absent */
  purchase_date?: string
  buyer?: string
  handler?: string
  remark?: string
  discount_amount?: number
  paid_amount?: number
  source?: string
  lines: NewPurchaseLine[]
}

// ---- small helpers ----

export function purchaseOrdersOf(state: State, merchantId: number): PurchaseOrderRecord[] {
  // `filter` gives a new array, so a caller can sort it without reordering the store, but the
  // records inside are the shared ones.
  return state.purchaseOrders.filter((o) => o.merchant_id === merchantId)
}

function findOrder(ctx: MerchantContext, id = idParam(ctx)): PurchaseOrderRecord | undefined {
  // Another merchant's order is treated as not found, so handlers that use this lookup need no
  // ownership check of their own.
  return ctx.state.purchaseOrders.find((o) => o.merchant_id === ctx.merchant.id && o.id === id)
}

function nextOrderNo(state: State, merchantId: number, date: string): string {
  // The date loses its dashes, so 2026-12-20 gives the prefix RK20261220. With two such orders
  // present for the merchant, the number becomes RK20261220003.
  const prefix = 'RK' + date.replaceAll('-', '')
  const taken = purchaseOrdersOf(state, merchantId).filter((o) => o.order_no.startsWith(prefix)).length
  return prefix + String(taken + 1).padStart(3, '0')
}

/**
 * A type guard, so that callers can use the text directly when it matches and fall back to today
 * when it is missing or shaped differently.
 */
function isYmd(text: string | undefined): text is string {
  return /^\d{4}-\d{2}-\d{2}$/.test(text ?? '')
}

/** A line with its goods fields taken from the SKU when the merchant has it, else from what was given. */
function makeLine(state: State, merchantId: number, l: NewPurchaseLine): PurchaseLine {
  const found = findSku(state, merchantId, l.sku_id)
  // `??` keeps a given price of 0 as a real price. The SKU's purchase price steps in when the
  // price is absent, and 0 when the SKU is unknown as well.
  const price = round2(l.price ?? found?.sku.purchase_price ?? 0)
  return {
    goods_id: found?.goods.id ?? l.goods_id ?? 0,
    sku_id: l.sku_id,
    goods_no: found?.goods.goods_no ?? l.goods_no ?? '',
    goods_name: found?.goods.goods_name ?? l.goods_name ?? '',
    color: found?.sku.color ?? l.color ?? '',
    size: found?.sku.size ?? l.size ?? '',
    price,
    quantity: l.quantity,
    amount: round2(price * l.quantity).toFixed(2),
  }
}

/**
 * Takes just the fields it reads or writes. `items` and `discount_amount` must be set before the
 * call.
 */
function applyTotals(order: Pick<PurchaseOrderRecord, 'items' | 'discount_amount' | 'total_quantity' | 'total_amount' | 'real_amount'>): void {
  order.total_quantity = order.items.reduce((n, l) => n + l.quantity, 0)
  // Adds the unrounded products and rounds the sum once, which avoids collecting rounding steps
  // from the lines.
  order.total_amount = round2(order.items.reduce((n, l) => n + l.price * l.quantity, 0))
  // A discount above the total gives 0, not a negative amount: a total of 50 less 120 ends at 0.
  order.real_amount = Math.max(0, round2(order.total_amount - order.discount_amount))
}

function resolveSupplier(state: State, merchantId: number, id?: number, name?: string): { supplier_id: number; supplier_name: string } {
  const suppliers = merchantSuppliers(state, merchantId)
  // An id of 0 counts as not given, so the search goes on to the name.
  const byId = id ? suppliers.find((s) => s.id === id) : undefined
  // The supplier's stored name replaces the one passed in, which keeps id and name in agreement.
  if (byId) return { supplier_id: byId.id, supplier_name: byId.supplier_name }
  const byName = name ? suppliers.find((s) => s.supplier_name === name) : undefined
  if (byName) return { supplier_id: byName.id, supplier_name: byName.supplier_name }
  // An unknown supplier is not an error here; what was given is kept. The `save` handler is
  // stricter and refuses it earlier.
  return { supplier_id: id ?? 0, supplier_name: name ?? '' }
}

/** Makes a pending purchase order (see the top of this file). */
export function createPurchaseOrder(state: State, o: NewPurchaseOrder): PurchaseOrderRecord {
  // The same date is used for the order number and the purchase date, so the two agree when the
  // order is made.
  const date = isYmd(o.purchase_date) ? o.purchase_date : localDate()
  const order: PurchaseOrderRecord = {
    id: nextId(state, 'purchaseOrders', state.purchaseOrders),
    merchant_id: o.merchant_id,
    order_no: nextOrderNo(state, o.merchant_id, date),
    ...resolveSupplier(state, o.merchant_id, o.supplier_id, o.supplier_name),
    purchase_date: date,
    buyer: o.buyer ?? '',
    handler: o.handler ?? '',
    total_quantity: 0,
    total_amount: 0,
    discount_amount: round2(o.discount_amount ?? 0),
    real_amount: 0,
    paid_amount: round2(o.paid_amount ?? 0),
    remark: o.remark ?? '',
    status: PENDING,
    store_names: '',
    source: o.source ?? 'manual',
    items: o.lines.map((l) => makeLine(state, o.merchant_id, l)),
    created_at: localDateTime(),
    audited_at: '',
  }
  // Fills the three totals that were set to 0 above, before the record becomes visible in the
  // state.
  applyTotals(order)
  state.purchaseOrders.push(order)
  return order
}

/** Adds the order's pieces to the warehouse stock and marks it audited. */
export function auditPurchase(state: State, order: PurchaseOrderRecord, handlerName = ''): void {
  // Does not check the status itself: a second call on the same order would add its pieces again,
  // so callers must pass a pending one.
  for (const line of order.items) {
    const found = findSku(state, order.merchant_id, line.sku_id)
    // Lines whose SKU the merchant does not have are passed over, and the order is still marked
    // audited.
    if (found) found.sku.stock += line.quantity
  }
  order.status = AUDITED
  order.audited_at = localDateTime()
  // Without a name the handler recorded when the order was made stays.
  if (handlerName) order.handler = handlerName
}

/**
 * The reverse of `auditPurchase`: a line of 3 lowers the stock by 3. It relies on the lines being
 * those that were audited, which holds because `save` refuses audited orders. The handler's name
 * is left as it is.
 */
function unauditPurchase(state: State, order: PurchaseOrderRecord): void {
  for (const line of order.items) {
    const found = findSku(state, order.merchant_id, line.sku_id)
    if (found) found.sku.stock -= line.quantity
  }
  order.status = PENDING
  order.audited_at = ''
}

/** SKU ids on the audited purchase orders of one supplier (by id or name). */
export function purchasedSkuIds(state: State, merchantId: number, supplier: { id?: number; name?: string }): Set<number> {
  // A set, since the same SKU can be on several orders of one supplier.
  const ids = new Set<number>()
  for (const o of purchaseOrdersOf(state, merchantId)) {
    if (o.status !== AUDITED) continue
    // Either a matching id or a matching name is enough. An id of 0 or an empty name is skipped,
    // so orders without a known supplier do not match each other by accident.
    const match = (supplier.id && o.supplier_id === supplier.id) || (supplier.name && o.supplier_name === supplier.name)
    if (match) for (const l of o.items) ids.add(l.sku_id)
  }
  return ids
}

// ---- answers ----

function header(o: PurchaseOrderRecord): Record<string, unknown> {
  // Leaves out the lines, the merchant id and the source, so they do not reach the client. The
  // formatted amounts that follow the spread replace the numeric ones.
  const { items: _items, merchant_id: _m, source: _s, ...rest } = o
  return {
    ...rest,
    total_amount: o.total_amount.toFixed(2),
    discount_amount: o.discount_amount.toFixed(2),
    real_amount: o.real_amount.toFixed(2),
    paid_amount: o.paid_amount.toFixed(2),
  }
}

function imagesOf(state: State, merchantId: number, skuId: number): string[] {
  const goods: Goods | undefined = findSku(state, merchantId, skuId)?.goods
  // An unknown SKU, or goods without images, gives an empty list.
  return goods?.images ?? []
}

function lineOut(state: State, merchantId: number, l: PurchaseLine): Record<string, unknown> {
  // `images` is a JSON string inside the answer, for example "[]" for no images, so a client has
  // to parse it separately.
  return { ...l, images: JSON.stringify(imagesOf(state, merchantId, l.sku_id)) }
}

/**
 * Accepts the status as a word or as its digit; "pending" and "1" select the same orders.
 */
const STATUS_FILTER: Record<string, number> = { pending: PENDING, audited: AUDITED, '1': PENDING, '2': AUDITED }

function positive(text: string | undefined, fallback: number, max: number): number {
  // "2.7" becomes 2. Missing, non-numeric, zero and negative values take the fallback, and larger
  // ones are cut to `max`, so a page size of 5000 becomes 200.
  const n = Math.floor(Number(text))
  return Number.isFinite(n) && n > 0 ? Math.min(n, max) : fallback
}

/** Paged (with `page` or `page_size`): `list`, `total`, `has_more`; otherwise every row under `orders`. */
function getPurchaseOrders(ctx: MerchantContext): Answer {
  const p = ctx.params
  const keyword = (p.keyword ?? '').trim().toLowerCase()
  const status = p.status ? STATUS_FILTER[p.status] : undefined
  // An unknown status is refused; without this line it would be treated like no filter and return
  // orders of both kinds.
  if (p.status && status === undefined) return fail('状态参数不正确')
  const rows = purchaseOrdersOf(ctx.state, ctx.merchant.id)
    .filter((o) => {
      if (status !== undefined && o.status !== status) return false
      const d = o.purchase_date.slice(0, 10)
      // Both bounds are inclusive. Comparing strings works because YYYY-MM-DD sorts in date order.
      if (p.start_date && d < p.start_date) return false
      if (p.end_date && d > p.end_date) return false
      // The row is dropped when neither the supplier name nor the order number contains the
      // keyword; both sides are in lower case.
      if (keyword && !o.supplier_name.toLowerCase().includes(keyword) && !o.order_no.toLowerCase().includes(keyword)) return false
      return true
    })
    .sort((a, b) => b.purchase_date.localeCompare(a.purchase_date) || b.id - a.id)
  if (p.page === undefined && p.page_size === undefined) return { success: true, orders: rows.map(header) }
  const page = positive(p.page, 1, 100000)
  const pageSize = positive(p.page_size, 20, 200)
  const slice = rows.slice((page - 1) * pageSize, page * pageSize)
  // `total` counts the filtered rows before paging. For 3 rows and size 2, page 1 gives 2 < 3, so
  // there is more, and page 2 gives 4 < 3, so there is not.
  return { success: true, list: slice.map(header), total: rows.length, has_more: page * pageSize < rows.length }
}

function view(ctx: MerchantContext): Answer {
  const order = findOrder(ctx)
  if (!order) return fail('进货单不存在')
  return { success: true, order: header(order), items: order.items.map((l) => lineOut(ctx.state, ctx.merchant.id, l)) }
}

function getPurchaseOrderItems(ctx: MerchantContext): Answer {
  const order = findOrder(ctx)
  if (!order) return fail('进货单不存在')
  return { success: true, items: order.items.map((l) => lineOut(ctx.state, ctx.merchant.id, l)) }
}

function money(text: string | undefined): number | null {
  // Blank or missing text counts as 0, so an amount left empty in the form is accepted.
  const n = Number((text ?? '').trim() || 0)
  // `null` marks a negative or unreadable amount. Callers must compare with `null`, since 0 is a
  // valid result.
  return Number.isFinite(n) && n >= 0 ? round2(n) : null
}

/**
 * Gives either the finished lines or the message for the first problem found, which the caller
 * tells apart with `typeof`.
 */
function readLines(ctx: MerchantContext, text: string): PurchaseLine[] | string {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return '商品明细格式不正确'
  }
  if (!Array.isArray(raw) || raw.length === 0) return '请添加入库商品'
  const lines: PurchaseLine[] = []
  for (const entry of raw as unknown[]) {
    if (!entry || typeof entry !== 'object') return '商品明细格式不正确'
    const e = entry as Record<string, unknown>
    const skuId = Number(e.sku_id)
    const quantity = Number(e.quantity)
    // An empty price counts as 0, while a missing one becomes NaN and is refused below.
    const price = Number(e.price === '' ? 0 : e.price)
    if (!Number.isInteger(skuId) || skuId <= 0) return '商品不存在或已删除'
    if (!Number.isInteger(quantity) || quantity < 1) return '入库数量不正确'
    if (!Number.isFinite(price) || price < 0) return '单价不正确'
    // Compared with the lines accepted so far, so a saved order holds at most one line per SKU.
    if (lines.some((l) => l.sku_id === skuId)) return '同一商品不能重复添加'
    // Values that are not strings become empty text, so numbers or objects in the payload cannot
    // end up in text fields.
    const text = (v: unknown) => (typeof v === 'string' ? v : '')
    // The price is passed on even when it is 0, so the SKU's purchase price is not substituted
    // here.
    lines.push(makeLine(ctx.state, ctx.merchant.id, {
      sku_id: skuId,
      quantity,
      price,
      goods_id: Number(e.goods_id) || 0,
      goods_no: text(e.goods_no),
      goods_name: text(e.goods_name),
      color: text(e.color),
      size: text(e.size),
    }))
  }
  return lines
}

function save(ctx: MerchantContext): Answer {
  const p = ctx.params
  // A missing, zero or unreadable id means a new order; any other value must belong to an existing
  // one.
  const id = Number(p.id) || 0
  const existing = id ? findOrder(ctx, id) : undefined
  if (id && !existing) return fail('进货单不存在')
  // Changing the lines of an audited order would make a later unaudit take out different
  // quantities than were added.
  if (existing && existing.status !== PENDING) return fail('已入库的进货单不能修改，请先撤销审核')
  const supplier = merchantSuppliers(ctx.state, ctx.merchant.id).find((s) => s.id === Number(p.supplier_id))
  if (!supplier) return fail('请选择供应商')
  const discount = money(p.discount_amount)
  if (discount === null) return fail('优惠金额不正确')
  const paid = money(p.paid_amount)
  if (paid === null) return fail('已付金额不正确')
  // Validation ends with the lines, before anything is written, so a refused save leaves an
  // existing order untouched.
  const lines = readLines(ctx, p.items ?? '')
  if (typeof lines === 'string') return fail(lines)
  const date = isYmd(p.purchase_date) ? p.purchase_date : localDate()

  // What is not listed here survives a second save: the order number, handler, source and creation
  // time stay even when the purchase date changes.
  const fields = {
    supplier_id: supplier.id,
    supplier_name: supplier.supplier_name,
    purchase_date: date,
    buyer: p.buyer ?? '',
    remark: p.remark ?? '',
    discount_amount: discount,
    paid_amount: paid,
    items: lines,
  }
  if (existing) {
    Object.assign(existing, fields)
    // The assignment replaced the items and the discount, so the old totals no longer fit.
    applyTotals(existing)
    return { success: true, message: '保存成功', id: existing.id }
  }
  const order = createPurchaseOrder(ctx.state, {
    merchant_id: ctx.merchant.id,
    supplier_id: supplier.id,
    purchase_date: date,
    buyer: fields.buyer,
    handler: ctx.user.real_name,
    remark: fields.remark,
    discount_amount: discount,
    paid_amount: paid,
    lines: [],
  })
  // The order was created without lines because `readLines` had already built them. Its totals are
  // still 0 at this point and are worked out again next.
  order.items = lines
  applyTotals(order)
  return { success: true, message: '保存成功', id: order.id }
}

function audit(ctx: MerchantContext): Answer {
  const order = findOrder(ctx)
  if (!order) return fail('进货单不存在')
  // Keeps the stock from being raised twice for one order.
  if (order.status !== PENDING) return fail('该进货单已入库')
  if (order.items.length === 0) return fail('进货单没有商品')
  auditPurchase(ctx.state, order, ctx.user.real_name)
  return { success: true, message: '入库成功' }
}

function unaudit(ctx: MerchantContext): Answer {
  const order = findOrder(ctx)
  if (!order) return fail('进货单不存在')
  // Without this check, a pending order would take out pieces that it had not brought in.
  if (order.status !== AUDITED) return fail('该进货单尚未入库')
  unauditPurchase(ctx.state, order)
  return { success: true, message: '已撤销' }
}

function remove(ctx: MerchantContext): Answer {
  const order = findOrder(ctx)
  if (!order) return fail('进货单不存在')
  // The stock still contains an audited order's pieces, so it has to be unaudited before it can
  // go.
  if (order.status !== PENDING) return fail('已入库的进货单不能删除')
  // Assigns a new array, so a reference to the former one would still contain the removed order.
  ctx.state.purchaseOrders = ctx.state.purchaseOrders.filter((o) => o !== order)
  return { success: true, message: '已删除' }
}

function copy(ctx: MerchantContext): Answer {
  const source = findOrder(ctx)
  if (!source) return fail('进货单不存在')
  // No purchase date or paid amount is passed, so the copy is dated today with nothing paid. The
  // lines keep their prices, while goods texts are read again from SKUs that still exist.
  const order = createPurchaseOrder(ctx.state, {
    merchant_id: ctx.merchant.id,
    supplier_id: source.supplier_id,
    supplier_name: source.supplier_name,
    buyer: source.buyer,
    handler: ctx.user.real_name,
    remark: source.remark,
    discount_amount: source.discount_amount,
    source: 'copy',
    lines: source.items,
  })
  return { success: true, message: '复制成功', id: order.id, order_no: order.order_no }
}

function searchStore(ctx: MerchantContext): Answer {
  const keyword = (ctx.params.keyword ?? '').trim().toLowerCase()
  // An empty keyword matches, which lists the merchant's stores in full.
  const rows = storesOf(ctx.state, ctx.merchant.id).filter(
    (s) => !keyword || [s.store_name, s.contact, s.phone].some((f) => f.toLowerCase().includes(keyword)),
  )
  return { success: true, stores: rows.map((s) => ({ id: s.id, store_name: s.store_name, contact: s.contact, phone: s.phone })) }
}

function transferToDelivery(ctx: MerchantContext): Answer {
  const order = findOrder(ctx, idParam(ctx, 'purchase_order_id'))
  if (!order) return fail('进货单不存在')
  // Pieces of a pending order have not been added to the warehouse stock yet.
  if (order.status !== AUDITED) return fail('请先审核入库再转单')
  const store = findStore(ctx.state, ctx.merchant.id, idParam(ctx, 'store_id'))
  if (!store) return fail('门店不存在')
  let raw: unknown
  try {
    raw = JSON.parse(ctx.params.items ?? '')
  } catch {
    return fail('商品明细格式不正确')
  }
  if (!Array.isArray(raw)) return fail('商品明细格式不正确')
  const lines: { sku_id: number; goods_id: number; quantity: number; price: number }[] = []
  for (const entry of raw as unknown[]) {
    // Unlike `readLines`, this loop skips unusable entries and goes on with the rest; the call
    // fails further down if nothing remains.
    if (!entry || typeof entry !== 'object') continue
    const e = entry as Record<string, unknown>
    const skuId = Number(e.sku_id)
    const quantity = Number(e.quantity)
    const price = Number(e.price)
    const found = findSku(ctx.state, ctx.merchant.id, skuId)
    if (!found || !Number.isInteger(quantity) || quantity < 1) continue
    // The goods id comes from the SKU found, not from the payload, and a missing or negative price
    // becomes 0.
    lines.push({ sku_id: skuId, goods_id: found.goods.id, quantity, price: Number.isFinite(price) && price >= 0 ? price : 0 })
  }
  if (lines.length === 0) return fail('没有可转单的商品')
  const delivery = createPendingDeliveryOrder(ctx.state, {
    merchant_id: ctx.merchant.id,
    store_id: store.id,
    remark: (ctx.params.remark ?? '').trim(),
    handler: ctx.user.real_name,
    lines,
  })
  // Splitting an empty string would give one empty name and so a leading "、" in the result, hence
  // the check.
  const names = order.store_names ? order.store_names.split('、') : []
  // A second transfer to the same store makes another delivery order but does not repeat the name.
  if (!names.includes(store.store_name)) names.push(store.store_name)
  order.store_names = names.join('、')
  return { success: true, message: '转单成功', delivery_order_id: delivery.id, order_no: delivery.order_no }
}

// ---- sample data: audited orders of the sample goods from their suppliers, and one pending ----

function daysBefore(n: number): string {
  // 86400000 is the number of milliseconds in a day.
  return localDate(new Date(Date.now() - n * 86400000))
}

function seedOrder(state: State, merchantId: number, supplierName: string, date: string, lines: [goodsNo: string, skuIndex: number, quantity: number][], extra: Partial<PurchaseOrderRecord> = {}): PurchaseOrderRecord {
  const newLines: NewPurchaseLine[] = []
  for (const [goodsNo, skuIndex, quantity] of lines) {
    // Sample lines name a SKU by goods number and position; one that is not found is left out
    // without an error.
    const sku = state.goods.find((g) => g.merchant_id === merchantId && g.goods_no === goodsNo)?.skus[skuIndex]
    if (sku) newLines.push({ sku_id: sku.id, quantity })
  }
  const order = createPurchaseOrder(state, { merchant_id: merchantId, supplier_name: supplierName, purchase_date: date, handler: '王建国', lines: newLines })
  // Replaces the creation time of now with nine o'clock on the order's date. `extra` comes last,
  // after the totals were computed, so a discount given there calls for another `applyTotals`.
  Object.assign(order, { created_at: date + ' 09:00:00' }, extra)
  return order
}

registerSeed((state) => {
  // Has to come first, since creating an order reads and extends this array. The goods must be in
  // the state by then too, as `seedOrder` searches them.
  state.purchaseOrders = []
  // The sample stock already holds what these audited orders brought in.
  const audited = [
    seedOrder(state, 1, '杭州丝语服饰', daysBefore(20), [['ZK2026001', 0, 10], ['ZK2026001', 1, 8], ['ZK2026003', 0, 6]], { buyer: '李小梅', paid_amount: 4000 }),
    seedOrder(state, 1, '广州衣品坊', daysBefore(15), [['ZK2026002', 0, 30], ['ZK2026002', 1, 24], ['ZK2026004', 0, 40]], { discount_amount: 120, remark: '秋季补货' }),
    seedOrder(state, 2, '常熟暖冬制衣', daysBefore(12), [['EH2026001', 0, 15], ['EH2026002', 0, 50]]),
  ]
  for (const order of audited) {
    // Brings in the discount of 120 that one of these orders received through `extra`.
    applyTotals(order)
    // Set directly, because `auditPurchase` would add the quantities to the stock a second time.
    order.status = AUDITED
    order.audited_at = order.created_at
  }
  seedOrder(state, 1, '杭州丝语服饰', daysBefore(2), [['ZK2026003', 2, 5], ['ZK2026003', 3, 5]], { remark: '等待到货' })
})

/**
 * The keys are the action names that requests send. `remove` is mapped to "delete", which is a
 * reserved word and cannot name a function.
 */
export const endpoints: EndpointMap = {
  '/purchase_in_process.php': {
    getPurchaseOrders,
    view,
    save,
    audit,
    unaudit,
    delete: remove,
    copy,
    getPurchaseOrderItems,
    searchStore,
    transferToDelivery,
  },
}
