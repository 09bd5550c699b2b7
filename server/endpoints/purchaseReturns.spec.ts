// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { findSku, merchantGoods } from '../data/goods'
import { verifyPassword } from '../passwords'
import { seed, type State } from '../state'
import { runCall, type Json } from '../testing'

// The suppliers' save and delete, supplier payments, returns to suppliers and the receiving side
// of forwarded delivery orders.

let state: State


/**
 * Reads the variable `state` when called, so requests always go to the state of the running test,
 * also after a test seeds again halfway.
 */
const call = (endpoint: string, action: string, params: Record<string, string | number> = {}): Promise<Json> => runCall(state, endpoint, action, params)


const RETURNS = '/purchase_return_process.php'
const SILK = 1 // 杭州丝语服饰
/**
 * Looks the SKU up anew at each use, always for merchant 1; a missing one throws and fails the
 * test.
 */
const skuOf = (id: number) => findSku(state, 1, id)!.sku

beforeEach(() => {
  // Every test starts from fresh sample data, so what one test saves, audits or deletes cannot
  // reach the next.
  state = seed()
})

describe('suppliers: save and delete', () => {
  // id 0 asks for a new supplier, and the blank password is what brings in the default.
  const form = { id: 0, supplier_name: '新供方', brand: '', contact: '', phone: '', address: '', cooperation_mode: '现结', allow_login: 1, password: '' }

  it('hashes a typed password, gives the default to one saved without, and keeps it on an edit without one', async () => {
    const a = await call('/supplier_process.php', 'save', form)
    expect(a).toMatchObject({ success: true })
    // Holds the stored record itself. The later checks see the edits through it, which also means
    // save has to change the record in place.
    const s = state.suppliers.find((x) => x.id === a.id)!
    // No password was typed, so the one that verifies here is the default.
    expect(await verifyPassword('907182', s.password_salt, s.password_hash)).toBe(true)
    await call('/supplier_process.php', 'save', { ...form, id: a.id, password: 'portal-1' })
    expect(await verifyPassword('portal-1', s.password_salt, s.password_hash)).toBe(true)
    // Spreading form again posts a blank password together with the new brand; the check after it
    // shows that the earlier password still works.
    await call('/supplier_process.php', 'save', { ...form, id: a.id, brand: '新牌' })
    expect(await verifyPassword('portal-1', s.password_salt, s.password_hash)).toBe(true)
    const found = await call('/supplier_process.php', 'search', { keyword: '新供方' })
    expect(found.suppliers[0]).toMatchObject({ brand: '新牌', allow_login: 1 })
    // Searches the whole answer as text, so a salt or hash field would be caught at any depth,
    // whatever its exact name after "password".
    expect(JSON.stringify(found)).not.toMatch(/password/)
  })

  it('deletes an unused supplier and refuses one with purchases', async () => {
    const a = await call('/supplier_process.php', 'save', form)
    // Nothing refers to the supplier just created, so it can go; the sample supplier in the next
    // line has purchases and must stay.
    expect(await call('/supplier_process.php', 'delete', { id: a.id })).toMatchObject({ success: true })
    expect(await call('/supplier_process.php', 'delete', { id: SILK })).toMatchObject({ success: false })
  })
})

describe('supplier payments', () => {
  it('creates a pending payment, refuses a bad amount, audits, and deletes only pending ones', async () => {
    // An amount that is not a number has to be refused before any payment exists.
    expect(await call('/payment_process.php', '', { supplier_id: SILK, payment_date: '2026-12-30', payment_type: 2, fuzzy_amount: 'x', remark: '' })).toMatchObject({ success: false })
    const a = await call('/payment_process.php', '', { supplier_id: SILK, payment_date: '2026-12-30', payment_type: 2, fuzzy_amount: 350.5, remark: '' })
    expect(a).toMatchObject({ success: true })
    // The same day as start and end must still find the payment, so the range includes both ends.
    const list = await call('/mobile_api.php', 'getSupplierPayments', { supplier_id: SILK, start_date: '2026-12-30', end_date: '2026-12-30' })
    // The amount went in as 350.5 and comes back as text with two decimals; status 0 is pending.
    expect(list.payments.find((p: Json) => p.id === a.id)).toMatchObject({ supplier_name: '杭州丝语服饰', amount: '350.50', status: 0, payment_type: 2 })
    expect(await call('/payment_process.php', 'audit', { id: a.id })).toMatchObject({ success: true })
    expect(await call('/payment_process.php', 'delete', { id: a.id })).toMatchObject({ success: false })
    // Reading the payment back proves two things: the refused delete left it in place, and the
    // audit set status 1.
    expect((await call('/mobile_api.php', 'viewSupplierPayment', { id: a.id })).payment.status).toBe(1)
  })
})

describe('returns to suppliers', () => {
  it('offers the supplier\'s purchased SKUs in stock, saves within that stock, and audit / unaudit move the stock', async () => {
    // Only SKUs with pieces on hand may be offered; the length check keeps the `every` below from
    // passing on an empty list.
    const stock = (await call(RETURNS, 'getSupplierInventory', { supplier_id: SILK })).items as Json[]
    expect(stock.length).toBeGreaterThan(0)
    expect(stock.every((r) => r.quantity > 0)).toBe(true)
    const line = stock[0]
    const other = (await call(RETURNS, 'getSupplierInventory', { supplier_id: 2 })).items as Json[]
    // The supplier 2 list must not contain this SKU, or the save with a foreign SKU further down
    // would prove nothing.
    expect(other.some((r) => r.sku_id === line.sku_id)).toBe(false)

    // Lines travel as JSON text in one parameter. The SKU can be swapped while the goods id stays,
    // which is how the foreign SKU is tried.
    const items = (quantity: number, skuId = line.sku_id) => JSON.stringify([{ goods_id: line.goods_id, sku_id: skuId, quantity, price: 100, amount: (100 * quantity).toFixed(2) }])
    const base = { id: 0, supplier_id: SILK, return_date: '2026-12-30', remark: '', paid_amount: 0, tracking_no: 'SF1', tracking_company: 'shunfeng' }
    // One piece more than is on hand, the smallest quantity that has to fail.
    expect(await call(RETURNS, 'save', { ...base, items: items(line.quantity + 1) })).toMatchObject({ success: false })
    expect(await call(RETURNS, 'save', { ...base, items: items(1, other[0].sku_id) })).toMatchObject({ success: false })
    const a = await call(RETURNS, 'save', { ...base, items: items(2) })
    expect(a).toMatchObject({ success: true })

    // A number copied before the audit; the stock field itself changes, so it could not serve for
    // the comparison later.
    const before = skuOf(line.sku_id).stock
    expect(await call(RETURNS, 'audit', { id: a.id })).toMatchObject({ success: true })
    expect(skuOf(line.sku_id).stock).toBe(before - 2)
    // The pieces have left the stock by now, so deletion is blocked until the audit is reversed.
    expect(await call(RETURNS, 'delete', { id: a.id })).toMatchObject({ success: false })
    const view = await call(RETURNS, 'view', { id: a.id })
    // Two pieces at 100 make "200.00", and status 2 is audited.
    expect(view.order).toMatchObject({ supplier_name: '杭州丝语服饰', status: 2, total_amount: '200.00', tracking_no: 'SF1' })
    expect(view.items[0]).toMatchObject({ sku_id: line.sku_id, goods_name: line.goods_name, quantity: 2 })
    expect(await call(RETURNS, 'unaudit', { id: a.id })).toMatchObject({ success: true })
    // Audit and unaudit must cancel out exactly.
    expect(skuOf(line.sku_id).stock).toBe(before)

    // Status "1" finds the return again only because unaudit put it back to pending, which is also
    // what allows the delete below.
    const listed = await call('/mobile_api.php', 'getPurchaseReturns', { supplier_id: SILK, status: '1', start_date: '2026-12-30', end_date: '2026-12-30' })
    expect(listed.orders.map((o: Json) => o.id)).toContain(a.id)
    expect(await call(RETURNS, 'delete', { id: a.id })).toMatchObject({ success: true })
  })
})

describe('forwarded delivery orders, receiving side', () => {
  const T = '/delivery_transfer_process.php'

  it('the waiting order: received without barcodes it makes the goods and a pending purchase order', async () => {
    // Takes the first waiting order; the test relies on the sample data holding one.
    const [t] = (await call(T, 'getPendingTransfers')).transfers
    expect(t.source_merchant_name).toBe('Zarnok二号仓')
    const detail = await call(T, 'getTransferDetail', { id: t.id })
    expect(detail.transfer.transfer_data.items[0]).toMatchObject({ goods_no: 'EH2026002', quantity: 10 })

    const a = await call(T, 'receiveTransfer', { id: t.id, with_barcode: 0 })
    expect(a).toMatchObject({ success: true })
    const goods = merchantGoods(state, 1).find((g) => g.goods_no === 'EH2026002')!
    // The received goods get a single SKU, and without barcodes its barcode is empty text, not the
    // sender's.
    expect(goods.skus.map((s) => s.barcode)).toEqual([''])
    const order = state.purchaseOrders.find((o) => o.id === a.purchase_order_id)!
    // The purchase order is left pending with status 1, names the sending merchant as supplier and
    // carries all 10 pieces.
    expect(order).toMatchObject({ status: 1, supplier_name: 'Zarnok二号仓', total_quantity: 10 })
    expect((await call(T, 'getPendingTransfers')).transfers).toEqual([])
    // An order can be received only once; a second attempt must not create goods or purchases
    // again.
    expect(await call(T, 'receiveTransfer', { id: t.id, with_barcode: 0 })).toMatchObject({ success: false })
  })

  it('with barcodes the new SKUs carry the sender\'s; a refused order may be forwarded again', async () => {
    const [t] = (await call(T, 'getPendingTransfers')).transfers
    await call(T, 'receiveTransfer', { id: t.id, with_barcode: 1 })
    const goods = merchantGoods(state, 1).find((g) => g.goods_no === 'EH2026002')!
    // Checks only the beginning of the barcode, enough to tell the sender's code from an empty
    // one.
    expect(goods.skus[0].barcode).toMatch(/^690998872/)

    // The order was received above, so refusing it needs fresh data. Only the id of `t` is used
    // from here on, and seeding gives the waiting order the same id again.
    state = seed()
    expect(await call(T, 'rejectTransfer', { id: t.id })).toMatchObject({ success: true })
    expect(state.incomingTransfers.find((x) => x.id === t.id)!.status).toBe(2)
  })
})
