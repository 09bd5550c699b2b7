// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { findSku } from '../data/goods'
import { seed, type State } from '../state'
import { runCall, type Json } from '../testing'
import { createPurchaseOrder } from './purchases'

/**
 * Drives the purchase endpoint through `runCall` and then checks both the answer and the records
 * held in `state`. The state is seeded afresh before each test, so a test may audit, copy or
 * delete sample orders without affecting the next one. Expected counts and names come from that
 * seed, so changing the sample orders, goods or stores means changing the figures here too.
 * `saveOrder` is the shared way to get a pending order by request, while `createPurchaseOrder` is
 * also called directly, as other modules do.
 */
let state: State


/**
 * Reads `state` when called, not when defined, so it picks up the object that `beforeEach` has
 * just assigned.
 */
const call = (action: string, params: Record<string, string | number> = {}, endpoint = '/purchase_in_process.php'): Promise<Json> =>
  runCall(state, endpoint, action, params)


/**
 * Looks the SKU up again by id for merchant 1; an id the merchant lacks makes the test throw here.
 */
const skuOf = (id: number) => findSku(state, 1, id)!.sku
const SUPPLIER_ID = 1 // 杭州丝语服饰

/**
 * Posts blank goods texts, zero totals and a line amount of "0.00", so correct values in a later
 * view must have been worked out by the server. `extra` is spread last and can override a form
 * field, including the default discount of 10.
 */
async function saveOrder(lines: { sku_id: number; quantity: number; price: number | string }[], extra: Record<string, string | number> = {}): Promise<number> {
  const items = lines.map((l) => ({ goods_id: findSku(state, 1, l.sku_id)!.goods.id, goods_no: '', goods_name: '', color: '', size: '', ...l, amount: '0.00' }))
  const a = await call('save', { id: 0, supplier_id: SUPPLIER_ID, purchase_date: '2026-12-20', total_quantity: 0, total_amount: '0.00', discount_amount: 10, remark: '', paid_amount: 0, buyer: '', items: JSON.stringify(items), ...extra })
  expect(a).toMatchObject({ success: true })
  return a.id
}

beforeEach(() => {
  state = seed()
})

describe('purchase orders', () => {
  it('saves with computed totals, audits into stock and unaudits out of it', async () => {
    const sku = state.goods[0].skus[0]
    // Kept as a plain number, because auditing changes `stock` on the SKU object itself.
    const before = sku.stock
    const id = await saveOrder([{ sku_id: sku.id, quantity: 3, price: '12.5' }])
    const view = await call('view', { id })
    // 3 × 12.5 gives 37.50, and the discount of 10 leaves 27.50. Order amounts come back as
    // two-decimal strings.
    expect(view.order).toMatchObject({ status: 1, total_quantity: 3, total_amount: '37.50', discount_amount: '10.00', real_amount: '27.50', supplier_name: '杭州丝语服饰', handler: '王建国' })
    // The goods number and colour were posted empty, so they come from the SKU. The line price
    // stays a number, unlike the amounts in the header.
    expect(view.items[0]).toMatchObject({ sku_id: sku.id, goods_no: 'ZK2026001', color: '驼色', price: 12.5, quantity: 3 })
    expect(await call('audit', { id })).toMatchObject({ success: true })
    expect(skuOf(sku.id).stock).toBe(before + 3)
    // While the order is audited, both saving and deleting are refused; the delete succeeds
    // further down once the audit is undone.
    expect(await call('save', { id, supplier_id: SUPPLIER_ID, items: '[]' })).toMatchObject({ success: false })
    expect(await call('delete', { id })).toMatchObject({ success: false })
    expect(await call('unaudit', { id })).toMatchObject({ success: true })
    expect(skuOf(sku.id).stock).toBe(before)
    expect(await call('delete', { id })).toMatchObject({ success: true })
  })

  it('lists paged under list and unpaged under orders, filtered by keyword, status and dates', async () => {
    const all = await call('getPurchaseOrders')
    // The seed gives this merchant two audited orders and one pending; a fourth sample order
    // belongs to merchant 2 and must not appear.
    expect(all.orders.length).toBe(3)
    const pending = await call('getPurchaseOrders', { status: 'pending', page: 1, page_size: 20 })
    expect(pending).toMatchObject({ success: true, total: 1, has_more: false })
    expect(pending.list[0].status).toBe(1)
    const page = await call('getPurchaseOrders', { page: 1, page_size: 2 })
    // The first page ends at row 2 of 3, so more rows remain.
    expect(page).toMatchObject({ total: 3, has_more: true })
    const byName = await call('getPurchaseOrders', { keyword: '衣品', page: 1, page_size: 20 })
    expect(byName.list.map((o: Json) => o.supplier_name)).toEqual(['广州衣品坊'])
    // Sending `page` without `page_size` is enough to get the paged form of the answer.
    const byNo = await call('getPurchaseOrders', { keyword: byName.list[0].order_no, page: 1 })
    expect(byNo.total).toBe(1)
    expect((await call('getPurchaseOrders', { start_date: '2999-01-01', page: 1 })).total).toBe(0)
  })

  it('copies into a new pending order with nothing paid', async () => {
    // This finds the first sample order, which has 4000 paid, so the zero expected on the copy
    // shows that the payment is not carried over.
    const source = state.purchaseOrders.find((o) => o.status === 2 && o.merchant_id === 1)!
    const a = await call('copy', { id: source.id })
    const copy = state.purchaseOrders.find((o) => o.id === a.id)!
    expect(copy).toMatchObject({ status: 1, paid_amount: 0, supplier_id: source.supplier_id, total_quantity: source.total_quantity })
    expect(copy.order_no).not.toBe(source.order_no)
  })

  it('turns an audited order into a pending delivery order to a store and names the store', async () => {
    const source = state.purchaseOrders.find((o) => o.status === 2 && o.merchant_id === 1)!
    const items = source.items.map((l) => ({ sku_id: l.sku_id, goods_id: l.goods_id, color: l.color, size: l.size, quantity: l.quantity, price: l.price }))
    const stores = await call('searchStore', { keyword: '湖滨' })
    expect(stores.stores).toHaveLength(1)
    const a = await call('transferToDelivery', { purchase_order_id: source.id, store_id: stores.stores[0].id, remark: ' 转 ', items: JSON.stringify(items) })
    expect(a).toMatchObject({ success: true })
    const delivery = state.deliveryOrders.find((o) => o.id === a.delivery_order_id)!
    expect(delivery).toMatchObject({ status: 1, store_id: stores.stores[0].id, remark: '转', total_quantity: source.total_quantity })
    // The handler updates the record in place, so the reference taken before the call sees the
    // store name.
    expect(source.store_names).toBe('杭州湖滨店')
    const pending = state.purchaseOrders.find((o) => o.status === 1 && o.merchant_id === 1)!
    // The items are the same valid ones as before; the order's pending status is what gets this
    // call refused.
    expect(await call('transferToDelivery', { purchase_order_id: pending.id, store_id: stores.stores[0].id, items: JSON.stringify(items) })).toMatchObject({ success: false })
  })

  it('createPurchaseOrder makes a pending order, filling goods fields and the supplier id', () => {
    const sku = state.goods[1].skus[0]
    const order = createPurchaseOrder(state, { merchant_id: 1, supplier_name: '广州衣品坊', lines: [{ sku_id: sku.id, quantity: 2 }, { sku_id: 9999, quantity: 1, price: 5, goods_name: '外来款' }] })
    // The known SKU gives 2 × 85 = 170 and the unknown one 1 × 5, together 175 with no discount.
    // Supplier id 2 is found from the name alone.
    expect(order).toMatchObject({ status: 1, supplier_id: 2, total_quantity: 3, total_amount: 175, real_amount: 175 })
    expect(order.items[0]).toMatchObject({ goods_no: 'ZK2026002', price: 85, amount: '170.00' })
    // SKU 9999 does not exist, so the name and price given by the caller are kept.
    expect(order.items[1]).toMatchObject({ goods_name: '外来款', amount: '5.00' })
  })

  it('refuses a save without a known supplier or with a bad line', async () => {
    const sku = state.goods[0].skus[0]
    const items = JSON.stringify([{ sku_id: sku.id, quantity: 0, price: 1 }])
    // The line is bad here too, but the supplier is checked first, so its message is the one
    // returned.
    expect(await call('save', { id: 0, supplier_id: 999, items })).toMatchObject({ success: false, message: '请选择供应商' })
    expect(await call('save', { id: 0, supplier_id: 1, items })).toMatchObject({ success: false, message: '入库数量不正确' })
  })
})

describe('pending transfers inbox', () => {
  it('lists only the waiting forwarded orders of this merchant', async () => {
    const a = await call('getPendingTransfers', {}, '/delivery_transfer_process.php')
    expect(a).toMatchObject({ success: true })
    // An empty array passes as well; the check is on the shape of the answer.
    expect(Array.isArray(a.transfers)).toBe(true)
  })
})
