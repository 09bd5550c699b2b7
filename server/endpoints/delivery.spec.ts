// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { findSku } from '../data/goods'
import { seed, type State } from '../state'
import { runCall, type Json } from '../testing'
import { localDate } from '../fields'
import { deliveryFigures, incomingTransfersOf } from './delivery'
import { storeDebt, storeStockOf } from './stores'

/**
 * Replaced before each test. The helpers read this variable when they run, so they work on the
 * current state and not on an earlier one.
 */
let state: State


/** Runs one business call as the owner of merchant 1 (or another user). */
const call = (endpoint: string, action: string, params: Record<string, string | number> = {}, userId = 1): Promise<Json> =>
  runCall(state, endpoint, action, params, { userId })


const STORE_ID = 2 // 杭州湖滨店 of merchant 1: "discount" at 90 %
/**
 * Returns the live record, so a test that compares before and after must keep the number, as
 * `before.warehouse` does, and not the SKU. An unknown id throws.
 */
const skuOf = (id: number) => findSku(state, 1, id)!.sku

/**
 * Saves a pending order through the endpoint and returns its id. `extra` is spread last, so a test
 * can replace any default, such as `paid_amount`.
 */
async function newOrder(lines: { sku_id: number; quantity: number; price: number }[], extra: Record<string, string | number> = {}): Promise<number> {
  // The goods id and amount are sent as an editor would send them, but save works both out again
  // from the SKU, price and quantity.
  const items = lines.map((l) => ({ goods_id: findSku(state, 1, l.sku_id)!.goods.id, ...l, amount: (l.price * l.quantity).toFixed(2) }))
  // Dated today because deliveryFigures counts an audited order in `delivery_amount` only if its
  // delivery date is today.
  const a = await call('/delivery_process.php', 'save', { id: 0, store_id: STORE_ID, delivery_date: localDate(), source_type: 1, source_order_id: 0, remark: '', paid_amount: 0, tracking_no: '', tracking_company: '', items: JSON.stringify(items), ...extra })
  expect(a).toMatchObject({ success: true })
  return a.id
}

// A fresh seed per test keeps the stock, debts and orders booked by one test out of the next.
beforeEach(() => {
  state = seed()
})

describe('delivery orders', () => {
  it('audit moves stock into the store and books the debt; unaudit takes both back', async () => {
    // Taken before the order exists, so that the checks below compare differences and do not
    // depend on the seed's own figures.
    const before = { warehouse: skuOf(1).stock, figures: deliveryFigures(state, 1), debt: storeDebt(state, 1, STORE_ID) }
    // 3 × 100.5 makes a total of 301.50, and the 50 already paid leaves 251.50 to be owed.
    const id = await newOrder([{ sku_id: 1, quantity: 3, price: 100.5 }], { paid_amount: '50' })
    // Saving alone raises the pending count by one; stock and debt move at the audit.
    expect(deliveryFigures(state, 1).pending_delivery).toBe(before.figures.pending_delivery + 1)

    expect(await call('/delivery_process.php', 'audit', { id })).toMatchObject({ success: true })
    expect(skuOf(1).stock).toBe(before.warehouse - 3)
    // Exactly 3 also means the store held none of this SKU before.
    expect(storeStockOf(state, 1, STORE_ID).find((l) => l.sku_id === 1)).toMatchObject({ quantity: 3, price: 100.5 })
    expect(storeDebt(state, 1, STORE_ID)).toBe(before.debt + 301.5 - 50)
    // The delivered amount grows by the full 301.5 while the debt grows by the unpaid 251.5. The
    // pending count is back at its old value, as the order has left that status.
    expect(deliveryFigures(state, 1)).toEqual({
      delivery_amount: before.figures.delivery_amount + 301.5,
      pending_delivery: before.figures.pending_delivery,
      debt_total: before.figures.debt_total + 251.5,
    })

    // The status is checked before the lines are read, so the empty list does not bring up the
    // message about missing goods.
    expect(await call('/delivery_process.php', 'save', { id, store_id: STORE_ID, items: '[]' })).toMatchObject({ success: false, message: '已审核的发货单不能修改，请先反审核' })
    expect(await call('/delivery_process.php', 'delete', { id })).toMatchObject({ success: false })
    expect(await call('/delivery_process.php', 'audit', { id })).toMatchObject({ success: false })

    expect(await call('/delivery_process.php', 'unaudit', { id })).toMatchObject({ success: true })
    expect(skuOf(1).stock).toBe(before.warehouse)
    // Accepts both a line that is gone and a line left at quantity 0.
    expect(storeStockOf(state, 1, STORE_ID).find((l) => l.sku_id === 1)?.quantity ?? 0).toBe(0)
    expect(storeDebt(state, 1, STORE_ID)).toBe(before.debt)
    expect(deliveryFigures(state, 1).pending_delivery).toBe(before.figures.pending_delivery + 1)

    // Deleting works again now that the order is pending, and with it the last trace in the
    // figures disappears.
    expect(await call('/delivery_process.php', 'delete', { id })).toMatchObject({ success: true })
    expect(deliveryFigures(state, 1)).toEqual(before.figures)
  })

  it('refuses lines it cannot book', async () => {
    // In turn: an unknown SKU, a quantity below 1, a negative price and an order without lines.
    const bad = [
      [{ goods_id: 1, sku_id: 999, quantity: 1, price: 1 }],
      [{ goods_id: 1, sku_id: 1, quantity: 0, price: 1 }],
      [{ goods_id: 1, sku_id: 1, quantity: 1, price: -1 }],
      [],
    ]
    for (const items of bad) {
      expect(await call('/delivery_process.php', 'save', { id: 0, store_id: STORE_ID, items: JSON.stringify(items) })).toMatchObject({ success: false })
    }
    // merchant 2's SKU is not merchant 1's to ship
    const foreign = state.goods.find((g) => g.merchant_id === 2)!.skus[0].id
    expect(await call('/delivery_process.php', 'save', { id: 0, store_id: STORE_ID, items: JSON.stringify([{ sku_id: foreign, quantity: 1, price: 1 }]) })).toMatchObject({ success: false })
  })

  it('a forwarded order lands in the partner inbox once', async () => {
    const id = await newOrder([{ sku_id: 1, quantity: 1, price: 10 }])
    // The order is still pending here, and only audited orders can be forwarded.
    expect(await call('/delivery_transfer_process.php', 'sendTransfer', { delivery_order_id: id, target_merchant_id: 2, remark: '' })).toMatchObject({ success: false })
    await call('/delivery_process.php', 'audit', { id })
    expect(await call('/delivery_transfer_process.php', 'getMerchants')).toEqual({ success: true, merchants: [{ id: 2, merchant_name: 'Zarnok二号仓' }] })
    // A merchant is not among its own partners, so it cannot be the target.
    expect(await call('/delivery_transfer_process.php', 'sendTransfer', { delivery_order_id: id, target_merchant_id: 1, remark: '' })).toMatchObject({ success: false })
    expect(await call('/delivery_transfer_process.php', 'sendTransfer', { delivery_order_id: id, target_merchant_id: 2, remark: '请代发' })).toMatchObject({ success: true })
    // The whole inbox is compared, so this also shows that the refused attempts above left no
    // record behind. The remark is kept twice: on the transfer and inside the copy of the order.
    expect(incomingTransfersOf(state, 2)).toEqual([
      expect.objectContaining({ source_merchant_id: 1, delivery_order_id: id, remark: '请代发', status: 0, transfer_data: expect.objectContaining({ remark: '请代发' }) }),
    ])
    // The first transfer is still waiting with status 0, which blocks a second one.
    expect(await call('/delivery_transfer_process.php', 'sendTransfer', { delivery_order_id: id, target_merchant_id: 2, remark: '' })).toMatchObject({ success: false, message: '该发货单已转单，不能重复转单' })
    // While the transfer stands, the goods and the debt behind it must stay booked.
    expect(await call('/delivery_process.php', 'unaudit', { id })).toMatchObject({ success: false })
  })
})

describe('store pricing', () => {
  // The rate counts in "discount" mode, where a blank one means 100. The answer's `price_mode` is
  // not the store's own word: "standard" and "discount" stores both answer "member", and a
  // "one_price" store answers "standard".
  it.each([
    { mode: 'standard', rate: 0, answer: { price_mode: 'member', discount_rate: 100 } },
    { mode: 'discount', rate: 85, answer: { price_mode: 'member', discount_rate: 85 } },
    { mode: 'discount', rate: '', answer: { price_mode: 'member', discount_rate: 100 } },
    { mode: 'one_price', rate: 0, answer: { price_mode: 'standard', discount_rate: 100 } },
  ])('a store at "$mode" $rate is priced as $answer.price_mode at $answer.discount_rate', async ({ mode, rate, answer }) => {
    const saved = await call('/store_process.php', 'save', { id: 0, type: 'customer', store_name: '新店' + mode + rate, price_mode: mode, discount_rate: rate, deposit: '' })
    expect(saved).toMatchObject({ success: true })
    expect(await call('/delivery_process.php', 'getStoreDiscountRate', { store_id: saved.id })).toEqual({ success: true, ...answer })
  })

  it('store names are unique within the merchant; a store without a phone is refused', async () => {
    // The seed already gives merchant 1 a store of this name, as its sample delivery orders rely
    // on it.
    expect(await call('/store_process.php', 'save', { id: 0, type: 'customer', store_name: '静安嘉里店' })).toMatchObject({ success: false })
    expect(await call('/store_process.php', 'save', { id: 0, type: 'store', store_name: '新门店', phone: '' })).toMatchObject({ success: false, message: '门店类型必须填写手机号' })
    // the same name at the other merchant is fine
    expect(await call('/store_process.php', 'save', { id: 0, type: 'customer', store_name: '静安嘉里店' }, 4)).toMatchObject({ success: true })
  })
})
