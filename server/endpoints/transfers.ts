// Transfer (relay) orders between two partner merchants on "/transfer_process.php", with the
// partner list and a merchant's open pallet ("getMerchants", "getMerchantGoods").
//
// The requesting side saves an order of goods picked from the receiving side's pallet (status 0)
// and submits it (1); the receiving side agrees (2) or refuses (5); the requesting side completes
// it (3 → 4). Either side may turn the order into a document of its own, once per kind: the
// receiving side into a delivery order from status 1, the requesting side into a purchase order or
// a delivery order from status 2; the requesting side's first conversion moves 2 to 3.
import { idParam, localDate, localDateTime } from '../fields'
import { findSku, merchantGoods, type Goods, type Sku } from '../data/goods'
import { fail, type Answer, type EndpointMap, type MerchantContext } from '../protocol'
import { nextId, registerSeed, type Merchant, type State } from '../state'
import { createPendingDeliveryOrder } from './delivery'
import { createPurchaseOrder } from './purchases'
import { openGoodsOf } from './shelf'
import { round2, storesOf, type StoreRecord } from './stores'

/**
 * Values of an order's `status`. The usual path is 0 → 1 → 2 → 3 → 4, with 5 reached from 1 in
 * place of 2. move() makes these steps except 2 → 3, which is a side effect of the requesting
 * side's first conversion in convert().
 */
export const DRAFT = 0
export const SENT = 1
export const AGREED = 2
export const TO_COMPLETE = 3
export const COMPLETED = 4
export const REFUSED = 5

/**
 * One picked SKU of an order. The two ids point at the receiving merchant's goods, while number,
 * name, colour and size are copied in when the line is made, so later edits of the goods leave the
 * order as it was. ownSku() matches on these copied texts.
 */
export interface TransferLine {
  goods_id: number
  sku_id: number
  goods_no: string
  goods_name: string
  color: string
  size: string
  quantity: number
  price: number
  /** price × quantity, two decimals */
  amount: string
}

/**
 * The second half of a conversion mark; the first half is a Side.
 */
type Conversion = 'purchase' | 'delivery'

export interface TransferOrderRecord {
  id: number
  order_no: string
  from_merchant_id: number
  to_merchant_id: number
  /**
   * Both places that build an order write 0 here, and header() answers an empty store_name to go
   * with it.
   */
  store_id: number
  transfer_date: string
  remark: string
  status: number
  items: TransferLine[]
  total_quantity: number
  total_amount: string
  /** the conversions made, as "<side>:<kind>" ("from:purchase", "to:delivery") */
  conversions: string[]
  created_at: string
}

/**
 * Merges the order list into the shared State type. The list itself is created by the seed below,
 * so that has to run before a handler reads it.
 */
declare module '../state' {
  interface State {
    transferOrders: TransferOrderRecord[]
  }
}

// ---- small helpers ----

function merchantById(state: State, id: number): Merchant | undefined {
  return state.merchants.find((m) => m.id === id)
}

function partnersOf(ctx: MerchantContext): Merchant[] {
  // Partnership is read from the current merchant's own partner_ids, not from the other's. The
  // first test keeps a merchant from being its own partner even if its id stands in that list.
  return ctx.state.merchants.filter((m) => m.id !== ctx.merchant.id && ctx.merchant.partner_ids.includes(m.id))
}

/**
 * Adds up the raw price × quantity products, not the rounded `amount` texts, and rounds once at
 * the end. Lines of 2 × 10.50 and 1 × 3.25 give a quantity of 3 and an amount of "24.25".
 */
function totals(items: TransferLine[]): { total_quantity: number; total_amount: string } {
  return {
    total_quantity: round2(items.reduce((n, l) => n + l.quantity, 0)),
    total_amount: round2(items.reduce((n, l) => n + l.price * l.quantity, 0)).toFixed(2),
  }
}

function nextOrderNo(state: State, date: string): string {
  // For 2026-12-20 the prefix is "ZZ20261220"; with two such orders in the list the next one is
  // "ZZ20261220003". The count spans all merchants.
  const prefix = 'ZZ' + date.replaceAll('-', '')
  const taken = state.transferOrders.filter((o) => o.order_no.startsWith(prefix)).length
  // The number comes from a count, not from the highest one in use, so removing orders from the
  // list would let a number be given twice. Past 999 it simply grows to four digits.
  return prefix + String(taken + 1).padStart(3, '0')
}

type Side = 'from' | 'to'

/** Which side of the order the merchant is; undefined when neither. */
function sideOf(order: TransferOrderRecord, merchantId: number): Side | undefined {
  // The requesting side is tested first, so an order with the same merchant on both sides would
  // count as "from".
  if (order.from_merchant_id === merchantId) return 'from'
  if (order.to_merchant_id === merchantId) return 'to'
  return undefined
}

/** The order as one of its two sides sees it; another merchant's order is not found. */
function findOrder(ctx: MerchantContext, param: string): { order: TransferOrderRecord; side: Side } | undefined {
  const id = idParam(ctx, param)
  const order = ctx.state.transferOrders.find((o) => o.id === id)
  // `order &&` passes undefined on when no order has the id. The return then gives one result for
  // "no such order" and "not a side of it", so callers answer both with the same message.
  const side = order && sideOf(order, ctx.merchant.id)
  return order && side ? { order, side } : undefined
}

/** The orders received and waiting for the merchant's consent (the home page's pallet requests). */
export function plateRequestCount(state: State, merchantId: number): number {
  // Drafts are left out: the receiving side's consent is asked for from the moment submit has
  // moved the order to 1.
  return state.transferOrders.filter((o) => o.to_merchant_id === merchantId && o.status === SENT).length
}

// ---- answers ----

function header(state: State, o: TransferOrderRecord): Record<string, unknown> {
  const from = merchantById(state, o.from_merchant_id)
  const to = merchantById(state, o.to_merchant_id)
  // Takes the lines and the conversion marks out of the answer. view() sends the lines separately
  // beside the header, and the marks stay on the server.
  const { items: _items, conversions: _conversions, ...rest } = o
  return {
    ...rest,
    from_merchant_name: from?.merchant_name ?? '',
    from_contact: from?.contact_name ?? '',
    from_phone: from?.contact_phone ?? '',
    to_merchant_name: to?.merchant_name ?? '',
    to_contact: to?.contact_name ?? '',
    to_phone: to?.contact_phone ?? '',
    store_name: '',
  }
}

function getMerchants(ctx: MerchantContext): Answer {
  return { success: true, merchants: partnersOf(ctx).map((m) => ({ id: m.id, merchant_name: m.merchant_name, contact_name: m.contact_name ?? '' })) }
}

function palletRows(goods: Goods): Record<string, unknown>[] {
  const base = { goods_id: goods.id, goods_no: goods.goods_no, goods_name: goods.goods_name, first_image: goods.images[0] ?? '', category: goods.category }
  // Goods without SKUs still give one row, with the goods fields but no sku_id, prices or
  // quantity; otherwise they would vanish from the pallet.
  if (goods.skus.length === 0) return [base]
  return goods.skus.map((s) => ({
    ...base,
    sku_id: s.id,
    color: s.color,
    size: s.size,
    member_price: s.member_price,
    one_price: s.one_price,
    platform_price: s.platform_price,
    quantity: s.stock,
  }))
}

/** A partner's pallet, or the merchant's own, as its settings open it. */
function getMerchantGoods(ctx: MerchantContext): Answer {
  const id = idParam(ctx, 'merchant_id')
  const own = id === ctx.merchant.id
  // The partner test comes before the pallet is looked at, so a merchant that is no partner is
  // reported as not existing, whether or not its pallet is open.
  if (!own && !partnersOf(ctx).some((m) => m.id === id)) return fail('商户不存在')
  const goods = openGoodsOf(ctx.state, id)
  if (!goods) return fail(own ? '你的货盘未开放' : '该商户货盘未开放')
  return { success: true, goods: goods.flatMap(palletRows) }
}

function getTransferOrders(ctx: MerchantContext): Answer {
  // filter() returns a new array, so the sort for newest first doesn't reorder the list in the
  // state. Orders of both sides come back together, drafts included.
  const rows = ctx.state.transferOrders.filter((o) => sideOf(o, ctx.merchant.id)).sort((a, b) => b.id - a.id)
  return { success: true, orders: rows.map((o) => header(ctx.state, o)) }
}

function view(ctx: MerchantContext): Answer {
  const found = findOrder(ctx, 'id')
  if (!found) return fail('中转单不存在')
  return { success: true, order: header(ctx.state, found.order), items: found.order.items.map((l) => ({ ...l })) }
}

/**
 * Turns the posted JSON into order lines, or returns the refusal text as a string, which save()
 * tells apart with typeof. It stops at the first bad entry and changes no state, so a refused
 * order leaves nothing behind.
 */
function readLines(ctx: MerchantContext, partnerId: number, text: string): TransferLine[] | string {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return '商品明细格式不正确'
  }
  if (!Array.isArray(raw) || raw.length === 0) return '请选择商品'
  // The pallet is read again at saving time, so a pallet closed since the goods were picked
  // refuses the order.
  const open = openGoodsOf(ctx.state, partnerId)
  if (!open) return '该商户货盘未开放'
  const lines: TransferLine[] = []
  for (const entry of raw as Record<string, unknown>[]) {
    const skuId = Number(entry?.sku_id)
    const quantity = Number(entry?.quantity)
    const price = Number(entry?.price)
    const found = findSku(ctx.state, partnerId, skuId)
    // `includes` compares by object identity, so this relies on findSku() and openGoodsOf()
    // handing out the same goods objects from the state. A SKU that exists at the partner but
    // isn't on the open pallet is refused too.
    if (!found || !open.includes(found.goods)) return '商品不在对方货盘中'
    // A quantity has to be above 0 and may be a fraction; a price of 0 is allowed. The price is
    // the one the requester sent and isn't compared with the SKU's own prices.
    if (!Number.isFinite(quantity) || quantity <= 0) return '数量不正确'
    if (!Number.isFinite(price) || price < 0) return '单价不正确'
    // Keeps each SKU to one line per order, so a larger amount has to come as a larger quantity.
    if (lines.some((l) => l.sku_id === skuId)) return '同一规格不能重复添加'
    lines.push({
      goods_id: found.goods.id,
      sku_id: skuId,
      goods_no: found.goods.goods_no,
      goods_name: found.goods.goods_name,
      color: found.sku.color,
      size: found.sku.size,
      quantity,
      price,
      amount: round2(price * quantity).toFixed(2),
    })
  }
  return lines
}

/** A new order of the session's merchant to a partner, at status 0. */
function save(ctx: MerchantContext): Answer {
  const p = ctx.params
  const partnerId = idParam(ctx, 'to_merchant_id')
  if (!partnersOf(ctx).some((m) => m.id === partnerId)) return fail('请选择目标商户')
  const lines = readLines(ctx, partnerId, p.items ?? '')
  if (typeof lines === 'string') return fail(lines)
  // A date that is missing or not shaped like YYYY-MM-DD becomes today's. The order number is
  // built from the same value, so the two agree.
  const date = /^\d{4}-\d{2}-\d{2}$/.test(p.transfer_date ?? '') ? p.transfer_date : localDate()
  const order: TransferOrderRecord = {
    id: nextId(ctx.state, 'transferOrders', ctx.state.transferOrders),
    order_no: nextOrderNo(ctx.state, date),
    from_merchant_id: ctx.merchant.id,
    to_merchant_id: partnerId,
    store_id: 0,
    transfer_date: date,
    remark: p.remark ?? '',
    status: DRAFT,
    items: lines,
    ...totals(lines),
    conversions: [],
    created_at: localDateTime(),
  }
  // The order joins the list after its number is made, since nextOrderNo() counts the orders
  // already there.
  ctx.state.transferOrders.push(order)
  return { success: true, message: '保存成功', id: order.id }
}

/** A status move that one side may make from one status. */
function move(side: Side, from: number, to: number, done: string) {
  // Builds a handler for the endpoint map. The checks run in a fixed order: the order must be
  // visible to the merchant, then the side must be right, then the status. Repeating a step is
  // refused, because the first call has already moved the status on.
  return (ctx: MerchantContext): Answer => {
    const found = findOrder(ctx, 'id')
    if (!found) return fail('中转单不存在')
    if (found.side !== side) return fail(side === 'from' ? '只有发起方可以操作' : '只有接收方可以操作')
    if (found.order.status !== from) return fail('当前状态不能执行该操作')
    found.order.status = to
    return { success: true, message: done }
  }
}

// ---- conversions ----

/**
 * The merchant's own SKU for a line of the partner's goods: the goods of the same number and the
 * SKU of the same colour and size; copied into the merchant's catalogue, at no stock, when missing.
 */
function ownSku(state: State, merchantId: number, line: TransferLine): { goods: Goods; sku: Sku } {
  let goods = merchantGoods(state, merchantId).find((g) => g.goods_no === line.goods_no)
  // The source is searched among the goods of all merchants, since the line's id belongs to the
  // partner. If it is gone, the line's texts and price fill the copy instead.
  const source = state.goods.find((g) => g.id === line.goods_id)
  const sourceSku = source?.skus.find((s) => s.id === line.sku_id)
  // Existing goods with the same number keep their own name, pictures and supplier; at most a
  // missing SKU is added below. New goods name the partner as their supplier.
  if (!goods) {
    goods = {
      id: nextId(state, 'goods', state.goods),
      merchant_id: merchantId,
      goods_no: line.goods_no,
      goods_name: line.goods_name,
      category: source?.category ?? '',
      supplier: merchantById(state, source?.merchant_id ?? 0)?.merchant_name ?? '',
      location: '',
      material: source?.material ?? '',
      common_barcode: '',
      remark: '',
      images: [...(source?.images ?? [])],
      skus: [],
      created_at: localDateTime(),
    }
    state.goods.push(goods)
  }
  let sku = goods.skus.find((s) => s.color === line.color && s.size === line.size)
  if (!sku) {
    // The agreed transfer price becomes the purchase price, while the selling prices follow the
    // partner's SKU. A line at 90 whose source has a member price of 230 gives a purchase price of
    // 90 and a member price of 230.
    sku = {
      id: nextId(state, 'skus', []),
      color: line.color,
      size: line.size,
      barcode: '',
      purchase_price: line.price,
      member_price: sourceSku?.member_price ?? line.price,
      platform_price: sourceSku?.platform_price ?? line.price,
      one_price: sourceSku?.one_price ?? line.price,
      tag_price: sourceSku?.tag_price ?? line.price,
      stock: 0,
    }
    goods.skus.push(sku)
  }
  return { goods, sku }
}

/** The converter's customer store of type "merchant" standing for the other merchant; made when missing. */
function merchantStore(state: State, merchantId: number, other: Merchant): StoreRecord {
  // The match is on type and name, as a store holds no id of the other merchant. A partner that
  // changes its name would therefore get a second store.
  const found = storesOf(state, merchantId).find((s) => s.type === 'merchant' && s.store_name === other.merchant_name)
  if (found) return found
  const store: StoreRecord = {
    id: nextId(state, 'stores', state.stores),
    merchant_id: merchantId,
    type: 'merchant',
    store_name: other.merchant_name,
    region: '',
    contact: other.contact_name ?? '',
    phone: other.contact_phone ?? '',
    address: '',
    deposit: 0,
    price_mode: 'standard',
    discount_rate: 0,
    allow_brand_display: 'no',
    password_salt: '',
    password_hash: '',
    created_at: localDateTime(),
  }
  state.stores.push(store)
  return store
}

/**
 * Builds the handler for one kind of document, open to both sides. All refusals come before the
 * first write, because ownSku() and merchantStore() may add records to the state.
 */
function convert(kind: Conversion) {
  return (ctx: MerchantContext): Answer => {
    const found = findOrder(ctx, 'order_id')
    if (!found) return fail('中转单不存在')
    const { order, side } = found
    // The requesting side needs consent first (2 or 3), while the receiving side may deliver from
    // 1 on. A purchase by the receiving side has an empty list, so it is refused at every status,
    // with a message of its own.
    const allowed = side === 'from' ? [AGREED, TO_COMPLETE] : kind === 'delivery' ? [SENT, AGREED, TO_COMPLETE] : []
    if (!allowed.includes(order.status)) return fail(side === 'to' && kind === 'purchase' ? '只有发起方可以转入库单' : '当前状态不能转单')
    // The mark holds side and kind, so each side can make each kind allowed to it once:
    // "from:purchase" blocks neither "from:delivery" nor "to:delivery".
    const mark = side + ':' + kind
    if (order.conversions.includes(mark)) return fail(kind === 'purchase' ? '该中转单已转过入库单' : '该中转单已转过发货单')
    const other = merchantById(ctx.state, side === 'from' ? order.to_merchant_id : order.from_merchant_id)
    if (!other) return fail('对方商户不存在')
    const remark = '中转单 ' + order.order_no
    // The requesting side trades the partner's goods: its documents carry its own copies of them.
    const lines = order.items.map((l) => {
      // The receiving side already owns the goods, so they are looked up and not copied. If the
      // SKU is gone by now, the line's own ids are used.
      const own = side === 'from' ? ownSku(ctx.state, ctx.merchant.id, l) : findSku(ctx.state, ctx.merchant.id, l.sku_id)
      return { sku_id: own?.sku.id ?? l.sku_id, goods_id: own?.goods.id ?? l.goods_id, quantity: l.quantity, price: l.price }
    })
    let message: string
    if (kind === 'purchase') {
      const po = createPurchaseOrder(ctx.state, { merchant_id: ctx.merchant.id, supplier_name: other.merchant_name, handler: ctx.user.real_name, remark, source: 'transfer', lines })
      message = '已生成入库单 ' + po.order_no
    } else {
      const store = merchantStore(ctx.state, ctx.merchant.id, other)
      const dn = createPendingDeliveryOrder(ctx.state, { merchant_id: ctx.merchant.id, store_id: store.id, remark, handler: ctx.user.real_name, lines })
      message = '已生成发货单 ' + dn.order_no
    }
    // Recorded after the document exists, so an exception while making it leaves the order open
    // for another try.
    order.conversions.push(mark)
    // Moves on at the requesting side's first conversion; a second one finds 3 and leaves it. A
    // delivery order of the receiving side doesn't touch the status.
    if (side === 'from' && order.status === AGREED) order.status = TO_COMPLETE
    return { success: true, message }
  }
}

// ---- sample data: one order of merchant 2 waiting for merchant 1's consent ----

registerSeed((state) => {
  // Set before the early return below, so the list exists even without the sample goods. The goods
  // must be seeded earlier for the sample order to appear.
  state.transferOrders = []
  const goods = merchantGoods(state, 1).find((g) => g.goods_no === 'ZK2026002')
  const sku = goods?.skus[0]
  if (!goods || !sku) return
  // Yesterday: 86400000 is one day in milliseconds.
  const date = localDate(new Date(Date.now() - 86400000))
  const items: TransferLine[] = [
    { goods_id: goods.id, sku_id: sku.id, goods_no: goods.goods_no, goods_name: goods.goods_name, color: sku.color, size: sku.size, quantity: 6, price: sku.member_price, amount: (sku.member_price * 6).toFixed(2) },
  ]
  state.transferOrders.push({
    id: nextId(state, 'transferOrders', state.transferOrders),
    order_no: nextOrderNo(state, date),
    from_merchant_id: 2,
    to_merchant_id: 1,
    store_id: 0,
    transfer_date: date,
    remark: '周末活动补货',
    status: SENT,
    items,
    ...totals(items),
    conversions: [],
    created_at: date + ' 15:20:00',
  })
})

/**
 * Path, then action name, then handler. Completing needs status 3, which is set by convert()
 * alone, so an order can't be completed before the requesting side has made a document from it.
 */
export const endpoints: EndpointMap = {
  '/transfer_process.php': {
    getMerchants,
    getMerchantGoods,
    getTransferOrders,
    view,
    save,
    submit: move('from', DRAFT, SENT, '已发起，等待对方确认'),
    agree: move('to', SENT, AGREED, '已同意'),
    reject: move('to', SENT, REFUSED, '已拒绝'),
    completeOperation3: move('from', TO_COMPLETE, COMPLETED, '中转已完成'),
    convertToPurchase: convert('purchase'),
    convertToDelivery: convert('delivery'),
  },
}
