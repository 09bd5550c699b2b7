// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { verifyPassword } from '../passwords'
import { NO_ACTION } from '../protocol'
import { seed, type State } from '../state'
import { runCall, type Json } from '../testing'
import { storeInventory } from './returns'
import { storeDebt } from './stores'

/**
 * Runs the return, finance, store search and store owner endpoints against a freshly seeded state.
 * The return tests compare store stock and debt, read through `storeInventory` and `storeDebt`,
 * before and after a request, so they follow the effect of an audit and not just its answer. Ids
 * and goods numbers are mostly taken from earlier answers or from the state, while counts and
 * store details rest on the sample data. Within a test the calls build on one another, so their
 * order matters.
 */
let state: State


/**
 * The endpoint is the first argument here because the tests move between several of them.
 */
const call = (endpoint: string, action: string, params: Record<string, string | number> = {}): Promise<Json> => runCall(state, endpoint, action, params)


const STORE = 1 // 静安嘉里店: two audited delivery lines, one of them partly returned by an audited sample return
/**
 * A second store, needed because goods returned by `STORE` are refused as a delivery back to it.
 */
const OTHER = 2

beforeEach(() => {
  state = seed()
})

/**
 * Saves a return for `STORE` and checks that this worked, so a failing setup shows up here and not
 * in a later assertion. The result still has to be audited before stock or debt changes.
 */
async function newReturn(lines: { sku_id: number; quantity: number; price: number }[]): Promise<number> {
  const a = await call('/return_process.php', 'save', { store_id: STORE, return_date: '2026-12-01', remark: '', paid_amount: 0, items: JSON.stringify(lines) })
  expect(a.success).toBe(true)
  return a.id
}

describe('customer returns', () => {
  it('auditing takes the goods out of the store stock and off its debt; unauditing restores both; only a pending one is deleted', async () => {
    // Takes whatever line comes first in the store's stock. Its quantity and price serve as the
    // figures from before the audit.
    const [line] = storeInventory(state, 1, STORE)
    const debt = storeDebt(state, 1, STORE)
    const id = await newReturn([{ sku_id: line.sku_id, quantity: 1, price: line.price }])
    expect((await call('/return_process.php', 'audit', { id })).success).toBe(true)
    // `?? 0` covers a store that held a single piece, where the line may be gone from the stock
    // once it is returned.
    expect(storeInventory(state, 1, STORE).find((l) => l.sku_id === line.sku_id)?.quantity ?? 0).toBe(line.quantity - 1)
    // One piece was returned, so the debt falls by one price. The comparison is approximate
    // because the amounts are floating-point numbers.
    expect(storeDebt(state, 1, STORE)).toBeCloseTo(debt - line.price)
    expect(await call('/return_process.php', 'delete', { id })).toMatchObject({ success: false, message: '已审核的退货单不能删除' })

    expect((await call('/return_process.php', 'unaudit', { id })).success).toBe(true)
    expect(storeInventory(state, 1, STORE).find((l) => l.sku_id === line.sku_id)!.quantity).toBe(line.quantity)
    // The debt returns to its starting value, and the return is pending again, which is why the
    // delete below succeeds after being refused above.
    expect(storeDebt(state, 1, STORE)).toBeCloseTo(debt)
    expect((await call('/return_process.php', 'delete', { id })).success).toBe(true)
  })

  it('an audit is refused when the store holds less than the return', async () => {
    const [line] = storeInventory(state, 1, STORE)
    // One piece more than the store holds. `newReturn` expects the save to succeed, so the
    // shortage is caught at the audit and not before.
    const id = await newReturn([{ sku_id: line.sku_id, quantity: line.quantity + 1, price: 1 }])
    expect(await call('/return_process.php', 'audit', { id })).toMatchObject({ success: false })
  })

  it('lists by store, status and a goods number across all dates, with the matched goods', async () => {
    // A store id of 0 covers the returns of both statuses here, whereas `STORE` with status "2"
    // narrows them to one.
    const all = await call('/return_process.php', 'getReturnOrders', { store_id: 0 })
    expect(all.orders.length).toBe(2)
    const audited = await call('/return_process.php', 'getReturnOrders', { store_id: STORE, status: '2' })
    expect(audited.orders.map((o: Json) => o.status)).toEqual([2])
    const view = await call('/return_process.php', 'view', { id: audited.orders[0].id })
    // Read from an existing return, so the search below has at least one match whatever the sample
    // goods are called.
    const goodsNo = view.items[0].goods_no
    const found = await call('/return_process.php', 'getReturnOrders', { store_id: 0, goods_no: goodsNo })
    expect(found.orders.length).toBeGreaterThan(0)
    // The row names the goods that matched, and no date range was sent with the search.
    expect(found.orders[0].matched_goods).toContain(goodsNo)
    // A range without returns gives an empty list, not a missing one.
    const none = await call('/return_process.php', 'getReturnOrders', { store_id: 0, start_date: '2000-01-01', end_date: '2000-01-02' })
    expect(none.orders).toEqual([])
  })

  it('turns an audited return into a purchase return (no_purchase unless forced) and into a pending delivery', async () => {
    const audited = (await call('/return_process.php', 'getReturnOrders', { store_id: 0, status: '2' })).orders[0]
    const view = await call('/return_process.php', 'view', { id: audited.id })
    // The posted lines are rebuilt from the viewed ones, so goods, quantities and prices agree
    // with the audited return.
    const items = JSON.stringify(view.items.map((l: Json) => ({ goods_id: l.goods_id, sku_id: l.sku_id, quantity: l.quantity, price: l.price, amount: l.amount })))
    // The sample purchase orders contain none from this supplier, which is what brings up the
    // `no_purchase` answer.
    const stranger = state.suppliers.find((s) => s.merchant_id === 1 && s.supplier_name === '苏州锦绣丝绸')!
    const form = { return_order_id: audited.id, supplier_id: stranger.id, return_date: '', remark: 'r', items, force_create: 0 }
    // The flag sets this refusal apart from other failures; the same form goes through once
    // `force_create` is 1.
    expect(await call('/return_process.php', 'transferToPurchaseReturn', form)).toMatchObject({ success: false, no_purchase: true })
    // Read after the refused call, so the difference of one belongs to the forced call.
    const before = state.purchaseReturns.length
    expect((await call('/return_process.php', 'transferToPurchaseReturn', { ...form, force_create: 1 })).success).toBe(true)
    expect(state.purchaseReturns.length).toBe(before + 1)
    // The new record is the last in the array. It starts as pending and keeps the id of the
    // customer return it came from.
    expect(state.purchaseReturns.at(-1)).toMatchObject({ supplier_id: stranger.id, status: 1, remark: 'r', source_return_id: audited.id })

    // The audited sample return belongs to this store. The same items are accepted for the other
    // store just below.
    expect(await call('/return_process.php', 'transferToDelivery', { return_order_id: audited.id, store_id: STORE, remark: '', items })).toMatchObject({ success: false })
    const made = await call('/return_process.php', 'transferToDelivery', { return_order_id: audited.id, store_id: OTHER, remark: '转单自客户退货单: x', items })
    expect(made.success).toBe(true)
    expect(state.deliveryOrders.find((o) => o.id === made.id)).toMatchObject({ store_id: OTHER, status: 1, remark: '转单自客户退货单: x' })
  })

  it('a pending return cannot be converted', async () => {
    const pending = (await call('/return_process.php', 'getReturnOrders', { store_id: 0, status: '1' })).orders[0]
    // The items are empty as well, but the message is about the status, so that check comes first.
    expect(await call('/return_process.php', 'transferToDelivery', { return_order_id: pending.id, store_id: OTHER, items: '[]' })).toMatchObject({ success: false, message: '请先审核退货单再转单' })
  })

  it('the stock answer matches a goods number exactly; the store search matches name, contact and phone', async () => {
    const all = await call('/finance_process.php', 'getStoreInventory', { store_id: STORE })
    const no = all.items[0].goods_no
    const one = await call('/finance_process.php', 'getStoreInventory', { store_id: STORE, keyword: no })
    expect(one.items.every((l: Json) => l.goods_no === no)).toBe(true)
    // The goods number without its last character finds nothing, which shows that a partial number
    // is not enough.
    expect((await call('/finance_process.php', 'getStoreInventory', { store_id: STORE, keyword: no.slice(0, -1) })).items).toEqual([])
    // This endpoint is called without an action. The keyword is a contact name; the phone and
    // store name are not tried here.
    const found = await call('/store_search_api.php', NO_ACTION, { keyword: '吴磊' })
    // `toEqual` compares the whole list, so an extra store or an additional field with a value
    // would fail the test.
    expect(found.stores).toEqual([{ id: 2, store_name: '杭州湖滨店', contact: '吴磊', phone: '13900139002' }])
  })
})

describe('store owners', () => {
  it('saves, binds the posted set of stores, and deletes with its bindings', async () => {
    // This phone has ten digits, one fewer than the accepted ones below.
    expect(await call('/store_process.php', 'owner_save', { id: 0, name: '赵', phone: '1380013800', status: 1 })).toMatchObject({ success: false, message: '请填写正确的手机号' })
    const made = await call('/store_process.php', 'owner_save', { id: 0, name: '赵', phone: '13700000000', status: 1 })
    expect(made.success).toBe(true)
    // without a password a new owner signs in with the phone; an edit without one keeps it
    const owner = () => state.storeOwners.find((o) => o.id === made.id)!
    expect(await verifyPassword('13700000000', owner().password_salt, owner().password_hash)).toBe(true)
    await call('/store_process.php', 'owner_save', { id: made.id, name: '赵', phone: '13700000001', status: 0 })
    // `owner()` searches the state anew at each use, so the check holds even if an edit replaces
    // the record.
    expect(owner()).toMatchObject({ phone: '13700000001', status: 0 })
    // The phone has changed by now, but the password is still the first phone, so an edit does not
    // derive it again.
    expect(await verifyPassword('13700000000', owner().password_salt, owner().password_hash)).toBe(true)
    await call('/store_process.php', 'owner_save', { id: made.id, name: '赵', phone: '13700000001', status: 1, password: 'pw-1' })
    expect(await verifyPassword('pw-1', owner().password_salt, owner().password_hash)).toBe(true)
    // The stores are posted as pairs of store id and role.
    expect((await call('/store_process.php', 'owner_bind_stores', { owner_id: made.id, stores: JSON.stringify([[1, 'owner'], [2, 'shareholder']]) })).success).toBe(true)
    const view = await call('/store_process.php', 'owner_view', { id: made.id })
    // `store_list` also has entries that are not bound, so the test filters on `bound` before
    // comparing ids and roles.
    expect(view.owner.store_list.filter((s: Json) => s.bound).map((s: Json) => [s.id, s.role])).toEqual([[1, 'owner'], [2, 'shareholder']])
    // The posted set replaces the former one, so an empty list removes both bindings and the count
    // below drops to 0.
    await call('/store_process.php', 'owner_bind_stores', { owner_id: made.id, stores: '[]' })
    const list = await call('/store_process.php', 'owners_list')
    expect(list.owners.find((o: Json) => o.id === made.id).store_count).toBe(0)
    expect((await call('/store_process.php', 'owner_delete', { id: made.id })).success).toBe(true)
    expect((await call('/store_process.php', 'owners_list')).owners.some((o: Json) => o.id === made.id)).toBe(false)
  })
})
