// Returns of goods to suppliers, on "/purchase_return_process.php" (a supplier's stock, view,
// save, audit, unaudit, delete) and the list on "/mobile_api.php" ("getPurchaseReturns").
//
// A return holds only SKUs that came from its supplier on an audited purchase order and are in
// stock, each at most the pieces on hand. Auditing takes the pieces out of the warehouse stock;
// unauditing puts them back. Only pending returns are saved again or deleted. The records live in
// `state.purchaseReturns` (server/state.ts), which the customer-return conversion also fills.
import { idParam, localDate, localDateTime } from '../fields'
import { findSku, skuNames } from '../data/goods'
import { fail, type Answer, type EndpointMap, type MerchantContext } from '../protocol'
import { nextId, registerSeed, type PurchaseReturnLine, type PurchaseReturnRecord, type State } from '../state'

import { purchasedSkuIds, purchaseOrdersOf } from './purchases'
import { round2 } from './stores'
import { findSupplier, setSupplierInUse } from './suppliers'

/**
 * A new return starts here, and unaudit brings it back here.
 */
const PENDING = 1
/**
 * Also the status that lastPurchasePrices looks for on purchase orders, so the two kinds of
 * document share this value.
 */
const AUDITED = 2

export function purchaseReturnsOf(state: State, merchantId: number): PurchaseReturnRecord[] {
  return state.purchaseReturns.filter((r) => r.merchant_id === merchantId)
}

function findReturn(ctx: MerchantContext): PurchaseReturnRecord | undefined {
  const id = idParam(ctx)
  // Matching the merchant as well as the id makes another merchant's return look like a missing
  // one to view, save, audit, unaudit and delete.
  return ctx.state.purchaseReturns.find((r) => r.merchant_id === ctx.merchant.id && r.id === id)
}

export function nextReturnNo(state: State, merchantId: number, date: string): string {
  const prefix = 'TH' + date.replaceAll('-', '')
  const taken = purchaseReturnsOf(state, merchantId).filter((r) => r.order_no.startsWith(prefix)).length
  return prefix + String(taken + 1).padStart(3, '0')
}

// ---- a supplier's stock ----

export interface SupplierStockRow {
  sku_id: number
  goods_id: number
  goods_no: string
  goods_name: string
  color: string
  size: string
  /**
   * Pieces on hand now, from whichever purchase they came, not the number bought from this
   * supplier.
   */
  quantity: number
  /**
   * A suggestion for the return line; save accepts another price.
   */
  purchase_price: number
}

/** The price of the supplier's latest audited purchase of each SKU. */
function lastPurchasePrices(state: State, merchantId: number, supplierId: number): Map<number, number> {
  const prices = new Map<number, number>()
  // Sorted from oldest to newest, with the id deciding within a day. The order matters because the
  // loop below overwrites: a SKU bought at 80 in January and at 85 in March ends up at 85.
  const orders = purchaseOrdersOf(state, merchantId)
    .filter((o) => o.status === AUDITED && o.supplier_id === supplierId)
    .sort((a, b) => a.purchase_date.localeCompare(b.purchase_date) || a.id - b.id)
  for (const o of orders) for (const l of o.items) prices.set(l.sku_id, l.price)
  return prices
}

/** SKUs bought from the supplier on audited purchase orders that are in stock now. */
export function supplierStock(state: State, merchantId: number, supplierId: number): SupplierStockRow[] {
  const supplier = findSupplier(state, merchantId, supplierId)
  // An unknown supplier gives an empty list here; getSupplierInventory checks first so that the
  // client gets an error instead.
  if (!supplier) return []
  const prices = lastPurchasePrices(state, merchantId, supplierId)
  const rows: SupplierStockRow[] = []
  for (const skuId of purchasedSkuIds(state, merchantId, { id: supplier.id, name: supplier.supplier_name })) {
    const found = findSku(state, merchantId, skuId)
    // Leaves out SKUs that can no longer be found and those with no stock. Everything in the
    // result therefore has at least one piece, and readLines can use it as the list of what may be
    // returned.
    if (!found || found.sku.stock <= 0) continue
    rows.push({
      sku_id: skuId,
      goods_id: found.goods.id,
      goods_no: found.goods.goods_no,
      goods_name: found.goods.goods_name,
      color: found.sku.color,
      size: found.sku.size,
      quantity: found.sku.stock,
      purchase_price: prices.get(skuId) ?? found.sku.purchase_price,
    })
  }
  return rows
}

function getSupplierInventory(ctx: MerchantContext): Answer {
  const supplierId = idParam(ctx, 'supplier_id')
  // Separates an unknown supplier, which is an error, from a known one with nothing in stock,
  // which is a success with an empty list.
  if (!findSupplier(ctx.state, ctx.merchant.id, supplierId)) return fail('供应商不存在')
  return { success: true, items: supplierStock(ctx.state, ctx.merchant.id, supplierId) }
}

// ---- answers ----

function supplierName(state: State, r: PurchaseReturnRecord): string {
  // The name is looked up for each answer and not stored on the return, so a renamed supplier
  // shows its new name on old returns; a missing one gives empty text.
  return findSupplier(state, r.merchant_id, r.supplier_id)?.supplier_name ?? ''
}

/**
 * The shape shared by the list and the detail view. Money leaves as text with two decimals, and
 * the optional payment and tracking fields get defaults, so the client finds them on each return.
 */
function header(state: State, r: PurchaseReturnRecord): Record<string, unknown> {
  return {
    id: r.id,
    order_no: r.order_no,
    supplier_id: r.supplier_id,
    supplier_name: supplierName(state, r),
    status: r.status,
    return_date: r.return_date,
    remark: r.remark,
    total_quantity: r.total_quantity,
    total_amount: round2(Number(r.total_amount)).toFixed(2),
    paid_amount: round2(r.paid_amount ?? 0).toFixed(2),
    tracking_no: r.tracking_no ?? '',
    tracking_company: r.tracking_company ?? '',
    created_at: r.created_at,
  }
}

/**
 * Price, quantity and amount are those saved with the return, while the names and the picture are
 * looked up at the time of the answer. Without a matching SKU or picture, first_image is empty
 * text.
 */
function lineOut(state: State, merchantId: number, l: PurchaseReturnLine): Record<string, unknown> {
  return {
    goods_id: l.goods_id,
    sku_id: l.sku_id,
    ...skuNames(state, merchantId, l.sku_id),
    price: l.price,
    quantity: l.quantity,
    amount: l.amount,
    first_image: findSku(state, merchantId, l.sku_id)?.goods.images[0] ?? '',
  }
}

function view(ctx: MerchantContext): Answer {
  const r = findReturn(ctx)
  if (!r) return fail('退货单不存在')
  return { success: true, order: header(ctx.state, r), items: r.items.map((l) => lineOut(ctx.state, ctx.merchant.id, l)) }
}

function getPurchaseReturns(ctx: MerchantContext): Answer {
  const p = ctx.params
  // 0 means no supplier filter; an empty status or date likewise leaves its filter out.
  const supplierId = Number(p.supplier_id) || 0
  const rows = purchaseReturnsOf(ctx.state, ctx.merchant.id)
    .filter((r) => {
      if (supplierId && r.supplier_id !== supplierId) return false
      if (p.status && String(r.status) !== p.status) return false
      // Only the date part takes part, so text order is date order and both ends are included:
      // from 2026-01-05 to 2026-01-05 finds that day's returns.
      const d = r.return_date.slice(0, 10)
      if (p.start_date && d < p.start_date) return false
      if (p.end_date && d > p.end_date) return false
      return true
    })
    .sort((a, b) => b.return_date.localeCompare(a.return_date) || b.id - a.id)
  return { success: true, orders: rows.map((r) => header(ctx.state, r)) }
}

// ---- save ----

function readLines(ctx: MerchantContext, supplierId: number, text: string): PurchaseReturnLine[] | string {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return '商品明细格式不正确'
  }
  if (!Array.isArray(raw) || raw.length === 0) return '请添加退货商品'
  // Worked out once and keyed by SKU, so each line below is a lookup and all lines are measured
  // against the same stock.
  const stock = new Map(supplierStock(ctx.state, ctx.merchant.id, supplierId).map((row) => [row.sku_id, row]))
  const lines: PurchaseReturnLine[] = []
  for (const entry of raw as unknown[]) {
    if (!entry || typeof entry !== 'object') return '商品明细格式不正确'
    const e = entry as Record<string, unknown>
    const skuId = Number(e.sku_id)
    const quantity = Number(e.quantity)
    const price = Number(e.price)
    const held = stock.get(skuId)
    const found = findSku(ctx.state, ctx.merchant.id, skuId)
    // Has to come before the check of `held`, whose message takes the goods name from `found`.
    if (!found) return '商品不存在或已删除'
    if (!held) return '「' + found.goods.goods_name + '」不在该供应商的在库商品中'
    if (!Number.isInteger(quantity) || quantity < 1) return '退货数量不正确'
    // Checked against the stock of this moment. A pending return reserves nothing, so audit checks
    // the stock again.
    if (quantity > held.quantity) return '「' + found.goods.goods_name + '」退货数量超过在库 ' + held.quantity
    if (!Number.isFinite(price) || price < 0) return '单价不正确'
    // Each line is compared with the full stock on its own. With 3 pieces on hand, two lines of 2
    // would both pass and together take 4, so a SKU may appear only once.
    if (lines.some((l) => l.sku_id === skuId)) return '同一商品不能重复添加'
    // The goods id and the amount come from the server's own data and sum; what the client posted
    // for them is ignored. Two pieces at 100 give "200.00".
    lines.push({ goods_id: found.goods.id, sku_id: skuId, quantity, price: round2(price), amount: round2(price * quantity).toFixed(2) })
  }
  return lines
}

function save(ctx: MerchantContext): Answer {
  const p = ctx.params
  const id = Number(p.id) || 0
  // Id 0 means a new return and skips the lookup; any other id must be found.
  const existing = id ? findReturn(ctx) : undefined
  if (id && !existing) return fail('退货单不存在')
  // An audited return has already taken its pieces out of the stock. Changing its lines then would
  // make unaudit put back other quantities than were taken.
  if (existing && existing.status !== PENDING) return fail('已审核的退货单不能编辑，请先反审核')
  const supplierId = Number(p.supplier_id) || 0
  if (!findSupplier(ctx.state, ctx.merchant.id, supplierId)) return fail('请选择供应商')
  // Blank or missing counts as 0. Text such as "abc" becomes NaN and is refused on the next line.
  const paid = Number((p.paid_amount ?? '').trim() || 0)
  if (!Number.isFinite(paid) || paid < 0) return fail('已退金额不正确')
  // Read only after the supplier is known to exist, because the permitted SKUs depend on it.
  const lines = readLines(ctx, supplierId, p.items ?? '')
  if (typeof lines === 'string') return fail(lines)
  // Text such as 2026-1-5 does not have the padded form and is replaced by today's date; the list
  // filter and sorting compare dates as text and need that form.
  const date = /^\d{4}-\d{2}-\d{2}$/.test(p.return_date ?? '') ? p.return_date : localDate()
  // The values a new return and an edit have in common. The totals are always added up from the
  // checked lines, never taken from the request.
  const fields = {
    supplier_id: supplierId,
    return_date: date,
    remark: p.remark ?? '',
    paid_amount: round2(paid),
    tracking_no: (p.tracking_no ?? '').trim(),
    tracking_company: (p.tracking_company ?? '').trim().toLowerCase(),
    items: lines,
    total_quantity: lines.reduce((n, l) => n + l.quantity, 0),
    total_amount: round2(lines.reduce((n, l) => n + l.price * l.quantity, 0)).toFixed(2),
  }
  if (existing) {
    // The id, order number and creation time are not in fields, so an edit keeps them, even when
    // the return date changes.
    Object.assign(existing, fields)
    return { success: true, message: '保存成功', id: existing.id }
  }
  const record: PurchaseReturnRecord = {
    id: nextId(ctx.state, 'purchaseReturns', ctx.state.purchaseReturns),
    merchant_id: ctx.merchant.id,
    order_no: nextReturnNo(ctx.state, ctx.merchant.id, date),
    status: PENDING,
    source_return_id: 0,
    created_at: localDateTime(),
    audited_at: '',
    ...fields,
  }
  ctx.state.purchaseReturns.push(record)
  return { success: true, message: '保存成功', id: record.id }
}

// ---- audit and its reversal ----

function audit(ctx: MerchantContext): Answer {
  const r = findReturn(ctx)
  if (!r) return fail('退货单不存在')
  if (r.status !== PENDING) return fail('该退货单已审核')
  if (r.items.length === 0) return fail('退货单没有商品')
  // A first pass only checks. If the third line lacks stock, the first two have not been deducted
  // yet, so a failed audit changes nothing.
  for (const l of r.items) {
    const found = findSku(ctx.state, ctx.merchant.id, l.sku_id)
    if (!found) return fail('商品不存在或已删除')
    if (found.sku.stock < l.quantity) return fail('「' + found.goods.goods_name + '」库存不足，当前库存 ' + found.sku.stock)
  }
  // The loop above has found every SKU, which is what the non-null assertion rests on.
  for (const l of r.items) findSku(ctx.state, ctx.merchant.id, l.sku_id)!.sku.stock -= l.quantity
  r.status = AUDITED
  r.audited_at = localDateTime()
  return { success: true, message: '已审核' }
}

function unaudit(ctx: MerchantContext): Answer {
  const r = findReturn(ctx)
  if (!r) return fail('退货单不存在')
  if (r.status !== AUDITED) return fail('该退货单尚未审核')
  for (const l of r.items) {
    // A SKU that no longer exists is passed over, and the reversal still succeeds for the other
    // lines.
    const found = findSku(ctx.state, ctx.merchant.id, l.sku_id)
    if (found) found.sku.stock += l.quantity
  }
  // Pending again, the return can be edited, deleted or audited anew.
  r.status = PENDING
  r.audited_at = ''
  return { success: true, message: '已反审核' }
}

function remove(ctx: MerchantContext): Answer {
  const r = findReturn(ctx)
  if (!r) return fail('退货单不存在')
  // Deleting an audited return would leave the stock reduced with no document to explain or
  // reverse it.
  if (r.status !== PENDING) return fail('已审核的退货单不能删除，请先反审核')
  ctx.state.purchaseReturns = ctx.state.purchaseReturns.filter((x) => x !== r)
  return { success: true, message: '已删除' }
}

// ---- sample data: dated today, one audited and one pending return of merchant 1 ----

function seedReturn(state: State, supplierName: string, lines: [goodsNo: string, skuIndex: number, quantity: number][], extra: Partial<PurchaseReturnRecord>): PurchaseReturnRecord | undefined {
  const supplier = state.suppliers.find((s) => s.merchant_id === 1 && s.supplier_name === supplierName)
  // Without the named supplier the sample is skipped, and seeding goes on.
  if (!supplier) return undefined
  const items: PurchaseReturnLine[] = []
  for (const [goodsNo, skuIndex, quantity] of lines) {
    const goods = state.goods.find((g) => g.merchant_id === 1 && g.goods_no === goodsNo)
    const sku = goods?.skus[skuIndex]
    // Unknown goods numbers or SKU positions drop just their own line.
    if (!goods || !sku) continue
    items.push({ goods_id: goods.id, sku_id: sku.id, quantity, price: sku.purchase_price, amount: (sku.purchase_price * quantity).toFixed(2) })
  }
  const today = localDate()
  // `extra` is spread last and overrides the defaults, which is how a sample becomes audited. The
  // totals come from the items and do not follow items passed in `extra`.
  const record: PurchaseReturnRecord = {
    id: nextId(state, 'purchaseReturns', state.purchaseReturns),
    merchant_id: 1,
    order_no: nextReturnNo(state, 1, today),
    supplier_id: supplier.id,
    status: PENDING,
    return_date: today,
    remark: '',
    paid_amount: 0,
    tracking_no: '',
    tracking_company: '',
    items,
    total_quantity: items.reduce((n, l) => n + l.quantity, 0),
    total_amount: round2(items.reduce((n, l) => n + l.price * l.quantity, 0)).toFixed(2),
    source_return_id: 0,
    created_at: today + ' 09:30:00',
    audited_at: '',
    ...extra,
  }
  state.purchaseReturns.push(record)
  return record
}

// The audited sample gets its status directly and does not pass through audit, so seeding it
// deducts nothing from the stock.
registerSeed((state) => {
  // The sample stock counts these pieces as already gone back (audited) or still here (pending).
  seedReturn(state, '广州衣品坊', [['ZK2026002', 1, 2]], { status: AUDITED, remark: '线头问题', paid_amount: 170, audited_at: localDate() + ' 10:00:00' })
  seedReturn(state, '杭州丝语服饰', [['ZK2026001', 1, 1]], { remark: '色差', tracking_no: 'YT7712345678', tracking_company: 'yuantong' })
})

// A supplier with purchase orders or returns keeps its record.
setSupplierInUse((state, merchantId, supplierId) => purchaseOrdersOf(state, merchantId).some((o) => o.supplier_id === supplierId))
// Looks at no status, so a pending return counts as much as an audited one.
setSupplierInUse((state, merchantId, supplierId) => purchaseReturnsOf(state, merchantId).some((r) => r.supplier_id === supplierId))

/**
 * The keys are the action names the client sends. "delete" is a reserved word and cannot name a
 * function, hence `remove`.
 */
export const endpoints: EndpointMap = {
  '/purchase_return_process.php': { getSupplierInventory, view, save, audit, unaudit, delete: remove },
  '/mobile_api.php': { getPurchaseReturns },
}
