// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { merchantGoods } from '../data/goods'
import { seed, type State } from '../state'
import { runCall, type Json } from '../testing'
import { goodsSharePage } from './shelf'

/**
 * Exercises transfer orders between two merchants and the settings that decide which goods a
 * partner or the public may see. Calls go through the endpoints as a chosen user, then the tests
 * check both the answer and the records left in `state`. Merchant 1 is the requesting side and
 * merchant 2 the supplying side. `state` is replaced before every test and read at call time, so
 * helpers work on the current one.
 */
let state: State


const M1 = 1 // owner of merchant 1
const M2 = 4 // owner of merchant 2 (the account "multi")

/**
 * Acts as merchant 1's owner unless another user is given, so a call without a fourth argument
 * comes from the requesting side.
 */
const call = (endpoint: string, action: string, params: Record<string, string | number> = {}, userId = M1): Promise<Json> =>
  runCall(state, endpoint, action, params, { userId })


const T = '/transfer_process.php'
const S = '/shelf_api.php'

/** Merchant 1 orders 3 pieces of merchant 2's first SKU at a typed price. */
async function newOrder(quantity = 3, price = 300): Promise<number> {
  const goods = merchantGoods(state, 2)[0]
  const sku = goods.skus[0]
  const items = [{ goods_id: goods.id, sku_id: sku.id, goods_no: goods.goods_no, goods_name: goods.goods_name, color: sku.color, size: sku.size, quantity, price, amount: (price * quantity).toFixed(2) }]
  const a = await call(T, 'save', { to_merchant_id: 2, store_id: 0, transfer_date: '2026-12-30', remark: '', items: JSON.stringify(items) })
  // Checked here so that a refused save fails at once, not later through an undefined id.
  expect(a).toMatchObject({ success: true })
  return a.id
}

const statusOf = async (id: number, userId = M1) => (await call(T, 'view', { id }, userId)).order.status

beforeEach(() => {
  // A fresh seed per test is needed because tests add merchants and users and rename goods
  // directly in the state.
  state = seed()
})

describe('transfer orders', () => {
  it('run from request to completion, each action by its side and status, each conversion once per side', async () => {
    // Statuses seen along this test: 0 saved, 1 submitted, 3 once the requester has converted to a
    // purchase, 4 completed.
    const id = await newOrder()
    expect(await statusOf(id)).toBe(0)
    // Only the requesting side may submit, and only once: the repeated call below is refused.
    expect(await call(T, 'submit', { id }, M2)).toMatchObject({ success: false })
    expect(await call(T, 'submit', { id })).toMatchObject({ success: true })
    expect(await call(T, 'submit', { id })).toMatchObject({ success: false })
    // the requesting side cannot convert before the consent; the receiving side can
    expect(await call(T, 'convertToPurchase', { order_id: id })).toMatchObject({ success: false })
    expect(await call(T, 'convertToPurchase', { order_id: id }, M2)).toMatchObject({ success: false })
    // The length before the conversion is the index at which the new delivery is expected.
    const deliveries = state.deliveryOrders.length
    expect(await call(T, 'convertToDelivery', { order_id: id }, M2)).toMatchObject({ success: true })
    const dn = state.deliveryOrders[deliveries]
    const store = state.stores.find((s) => s.id === dn.store_id)!
    // Merchant 2 delivers to a store of its own that stands for the requesting merchant and bears
    // its name.
    expect(store).toMatchObject({ merchant_id: 2, type: 'merchant', store_name: 'Zarnok旗舰总仓' })
    // The total is 3 pieces at 300, which gives 900.00.
    expect(dn).toMatchObject({ merchant_id: 2, status: 1, total_quantity: 3, total_amount: '900.00' })
    // The message is checked too, so a refusal for side or status cannot pass for the once-only
    // rule.
    expect(await call(T, 'convertToDelivery', { order_id: id }, M2)).toMatchObject({ success: false, message: '该中转单已转过发货单' })
    // The supplier's delivery does not move the order on; it still waits for consent.
    expect(await statusOf(id)).toBe(1)

    // The requester cannot consent to its own order.
    expect(await call(T, 'agree', { id })).toMatchObject({ success: false })
    expect(await call(T, 'agree', { id }, M2)).toMatchObject({ success: true })
    // Consent alone is not enough to complete; the requester's purchase has to come first.
    expect(await call(T, 'completeOperation3', { id })).toMatchObject({ success: false })

    const purchases = state.purchaseOrders.length
    expect(await call(T, 'convertToPurchase', { order_id: id })).toMatchObject({ success: true })
    expect(await statusOf(id)).toBe(3)
    const po = state.purchaseOrders[purchases]
    expect(po).toMatchObject({ merchant_id: 1, status: 1, supplier_name: 'Zarnok二号仓', total_quantity: 3 })
    // the purchase carries merchant 1's own copy of the partner's goods
    const own = merchantGoods(state, 1).find((g) => g.goods_no === merchantGoods(state, 2)[0].goods_no)!
    // The purchase line must point at a SKU of merchant 1's copy, not at merchant 2's SKU id.
    expect(own.skus.map((s) => s.id)).toContain(po.items[0].sku_id)
    expect(await call(T, 'convertToPurchase', { order_id: id })).toMatchObject({ success: false, message: '该中转单已转过入库单' })
    // Merchant 2's earlier delivery does not use up this one, as each side converts for itself.
    // The line carries merchant 1's SKU id, the same as in the purchase.
    expect(await call(T, 'convertToDelivery', { order_id: id })).toMatchObject({ success: true })
    expect(state.deliveryOrders.at(-1)).toMatchObject({ merchant_id: 1, items: [{ sku_id: po.items[0].sku_id, quantity: 3, price: 300 }] })

    expect(await call(T, 'completeOperation3', { id }, M2)).toMatchObject({ success: false })
    expect(await call(T, 'completeOperation3', { id })).toMatchObject({ success: true })
    expect(await statusOf(id, M2)).toBe(4)
    expect(await call(T, 'convertToDelivery', { order_id: id }, M2)).toMatchObject({ success: false })
  })

  it('a refused order is final; the home page counts received orders waiting for consent', async () => {
    const info = async (userId: number) => (await call('/mobile_api.php', 'info', {}, userId)).today.plate_requests
    // The seed already holds one received order waiting for merchant 1.
    expect(await info(M1)).toBe(1)
    const id = await newOrder()
    // A saved order that is not yet submitted does not count; submitting raises the figure to 1
    // and rejecting returns it to 0.
    expect(await info(M2)).toBe(0)
    await call(T, 'submit', { id })
    expect(await info(M2)).toBe(1)
    expect(await call(T, 'reject', { id }, M2)).toMatchObject({ success: true })
    expect(await info(M2)).toBe(0)
    expect(await statusOf(id)).toBe(5)
    expect(await call(T, 'agree', { id }, M2)).toMatchObject({ success: false })
  })

  it('lists and shows only the orders of the two sides', async () => {
    // Left unsubmitted on purpose or not, the order is already in the receiving side's list.
    const id = await newOrder()
    const list = (await call(T, 'getTransferOrders', {}, M2)).orders
    expect(list.map((o: Json) => o.id)).toContain(id)
    // Expects the new order first in the list. `store_name` is empty because the order was saved
    // with store 0.
    expect(list[0]).toMatchObject({ from_merchant_name: 'Zarnok旗舰总仓', from_contact: '王建国', to_merchant_name: 'Zarnok二号仓', total_amount: '900.00', store_name: '' })
    // A third merchant without partners, and its owner, give a caller who belongs to neither side.
    state.merchants.push({ id: 3, merchant_name: '外部商户', partner_ids: [] })
    state.users.push({ id: 9, account_id: 9, merchant_id: 3, role: 'owner', real_name: '外人' })
    expect(await call(T, 'view', { id }, 9)).toMatchObject({ success: false })
    expect(await call(T, 'submit', { id }, 9)).toMatchObject({ success: false })
  })

  it('save refuses goods outside the partner pallet and bad lines', async () => {
    const own = merchantGoods(state, 1)[0]
    // Sends only the SKU, quantity and price; the accepted case at the end shows that these
    // suffice. `unknown` lets a test pass any kind of value.
    const line = (skuId: number, quantity: unknown, price: unknown) => JSON.stringify([{ sku_id: skuId, quantity, price }])
    const partnerSku = merchantGoods(state, 2)[0].skus[0].id
    const save = (items: string, to = 2) => call(T, 'save', { to_merchant_id: to, store_id: 0, transfer_date: '', remark: '', items })
    // A valid SKU, but merchant 1's own, so it is not among the goods merchant 2 offers.
    expect(await save(line(own.skus[0].id, 1, 1))).toMatchObject({ success: false, message: '商品不在对方货盘中' })
    expect(await save(line(partnerSku, 0, 1))).toMatchObject({ success: false })
    expect(await save(line(partnerSku, 1, -1))).toMatchObject({ success: false })
    // The goods are fine here; the order is refused because merchant 1 names itself as the
    // partner.
    expect(await save(line(partnerSku, 1, 1), 1)).toMatchObject({ success: false })
    // more than the stock and a fraction are the requester's call
    expect(await save(line(partnerSku, 999.5, 0))).toMatchObject({ success: true })
  })
})

describe('pallet settings', () => {
  it('a pallet limited to listed goods shows only them to partners; a closed one is refused', async () => {
    const [first, second] = merchantGoods(state, 2)
    // An open pallet of type 2 needs at least one listed good. The same empty list is accepted
    // further down, where the pallet is closed.
    expect(await call(S, 'updateShelfSettings', { inventory_open: 1, inventory_open_type: 2, inventory_open_products: '' }, M2)).toMatchObject({ success: false, message: '请选择要开放的商品' })
    expect(await call(S, 'updateShelfSettings', { inventory_open: 1, inventory_open_type: 2, inventory_open_products: String(second.id) }, M2)).toMatchObject({ success: true })
    expect((await call(S, 'getShelfSettings', {}, M2)).settings).toEqual({ inventory_open: 1, inventory_open_type: 2, inventory_open_products: String(second.id) })
    const rows = (await call(T, 'getMerchantGoods', { merchant_id: 2 })).goods
    // Rows are per SKU, so one good can fill several; the set reduces them to distinct goods.
    expect(new Set(rows.map((r: Json) => r.goods_id))).toEqual(new Set([second.id]))
    expect(rows[0]).toMatchObject({ goods_no: second.goods_no, sku_id: second.skus[0].id, member_price: second.skus[0].member_price, quantity: second.skus[0].stock })
    // The owner reading its own pallet gets the same limited rows as the partner.
    expect((await call(T, 'getMerchantGoods', { merchant_id: 2 }, M2)).goods).toHaveLength(rows.length)
    // Guards the test itself: were both goods the same, the limit would prove nothing.
    expect(first.id).not.toBe(second.id)

    expect(await call(S, 'updateShelfSettings', { inventory_open: 0, inventory_open_type: 2, inventory_open_products: '' }, M2)).toMatchObject({ success: true })
    expect(await call(T, 'getMerchantGoods', { merchant_id: 2 })).toEqual({ success: false, message: '该商户货盘未开放' })
  })

  it('shared categories limit the public page, which shows the link price with its values escaped', async () => {
    expect((await call(S, 'getShareCategories')).categories).toEqual([
      { category: '外套', goods_count: 1 },
      { category: '裤装', goods_count: 1 },
      { category: '上装', goods_count: 1 },
      { category: '裙装', goods_count: 1 },
    ])
    // A category that none of the merchant's goods has is refused.
    expect(await call(S, 'saveShareCategories', { categories: '["不存在"]' })).toMatchObject({ success: false })
    expect(await call(S, 'saveShareCategories', { categories: '["裤装"]' })).toMatchObject({ success: true })
    expect((await call(S, 'getShareCategories')).selected).toEqual(['裤装'])
    // Written straight into the state to put markup in the name that the page must show as text.
    merchantGoods(state, 1).find((g) => g.category === '裤装')!.goods_name = '<b>阔腿裤</b>'

    // The public page is built directly from the query, with no user; the merchant comes from
    // `merchant_id`.
    const html = goodsSharePage(state, new URLSearchParams('merchant_id=1&price_type=fixed_price&show_stock=0')).html
    expect(html).toContain('&lt;b&gt;阔腿裤&lt;/b&gt;')
    expect(html).not.toContain('<b>')
    expect(html).toContain('¥169.00')
    expect(html).not.toContain('库存')
    // The coat is missing because only the trousers category is shared.
    expect(html).not.toContain('羊毛混纺大衣')
    // Swaps both switches: no currency sign may remain, while colour, size and stock now appear.
    const noPrice = goodsSharePage(state, new URLSearchParams('merchant_id=1&price_type=no_price&show_stock=1')).html
    expect(noPrice).not.toContain('¥')
    expect(noPrice).toContain('藏青 / L · 库存 18')
    expect(goodsSharePage(state, new URLSearchParams('merchant_id=99')).status).toBe(404)
  })
})
