// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { seed, type State } from '../state'
import { runCall, type Json } from '../testing'
import { localDate } from '../fields'
import { storeInventory } from './returns'
import { merchantDebtTotal, storeDebt } from './stores'

/**
 * Besides serving the calls, this is passed straight to storeInventory, storeDebt and
 * merchantDebtTotal, so a test can compare an answer with the figures behind it.
 */
let state: State


/**
 * The json flag is off by default; the tests turn it on for the settlement plan actions that
 * change something and leave it off for preview and list.
 */
const call = (endpoint: string, action: string, params: Record<string, unknown> = {}, json = false): Promise<Json> =>
  runCall(state, endpoint, action, params, { json })


const STORE = 1 // 静安嘉里店: audited deliveries, stock held

// Payments and plans made in one test would alter the debts and lists that the next one measures,
// hence a new seed each time.
beforeEach(() => {
  state = seed()
})

describe('store ledger and offline settlement', () => {
  it('settles held pieces into a pending collection that lowers the debt only once audited, and back on unaudit', async () => {
    const held = storeInventory(state, 1, STORE)
    // Two different held lines are needed, because the settlement below is checked for having two
    // items.
    expect(held.length).toBeGreaterThanOrEqual(2)
    const [a, b] = held
    // Both debts are read before anything is posted; the later steps are measured against them.
    const before = storeDebt(state, 1, STORE)
    const totalBefore = merchantDebtTotal(state, 1)

    // One piece more than the store holds, with the rest of the line taken from real stock, so the
    // quantity is what gets refused.
    const over = await call('/finance_process.php', 'offlineSettlement', { store_id: STORE, items: [{ goods_id: a.goods_id, sku_id: a.sku_id, quantity: a.quantity + 1, price: a.price, amount: '0' }] })
    expect(over).toEqual({ success: false, message: '结算数量超过在店库存' })
    const notHeld = await call('/finance_process.php', 'offlineSettlement', { store_id: STORE, items: [{ goods_id: 1, sku_id: 999, quantity: 1, price: 1 }] })
    expect(notHeld.success).toBe(false)

    // Settles the whole held quantity of both lines. The line amount is sent as text with two
    // decimals, while the expected total below is computed from the numbers.
    const lines = [a, b].map((l) => ({ goods_id: l.goods_id, sku_id: l.sku_id, quantity: l.quantity, price: l.price, amount: (l.price * l.quantity).toFixed(2) }))
    const made = await call('/finance_process.php', 'offlineSettlement', { store_id: STORE, items: lines })
    expect(made.success).toBe(true)
    const amount = a.price * a.quantity + b.price * b.quantity

    const ledger = await call('/finance_process.php', 'getStoreFinanceDetail', { store_id: STORE })
    expect(ledger.deliveries.length).toBeGreaterThan(0)
    // The new payment is expected first in the list, with status 0 and its total as text: a sum of
    // 150 has to come back as "150.00".
    expect(ledger.payments[0]).toMatchObject({ id: made.id, status: 0, total_amount: amount.toFixed(2) })
    expect((await call('/finance_process.php', 'viewPayment', { id: made.id })).items).toHaveLength(2)
    // A pending payment must leave the debt exactly as it was, so this comparison is exact.
    expect(storeDebt(state, 1, STORE)).toBe(before)

    expect((await call('/finance_process.php', 'auditPayment', { id: made.id })).success).toBe(true)
    // Now the debt falls by the amount. Subtracting decimals can leave a tiny remainder, so the
    // comparison allows for one.
    expect(storeDebt(state, 1, STORE)).toBeCloseTo(before - amount, 2)
    expect(merchantDebtTotal(state, 1)).toBeCloseTo(totalBefore - amount, 2)
    // An audited payment can't be deleted. It has to be unaudited first, which is why the same
    // call succeeds further down.
    expect((await call('/finance_process.php', 'deletePayment', { id: made.id })).success).toBe(false)

    expect((await call('/finance_process.php', 'unAuditPayment', { id: made.id })).success).toBe(true)
    // Taking the audit back restores the exact starting debt, not just a close one.
    expect(storeDebt(state, 1, STORE)).toBe(before)
    expect((await call('/finance_process.php', 'deletePayment', { id: made.id })).success).toBe(true)
    // Expects an empty list, so a seeded payment for this store that this call returns would break
    // the test.
    expect((await call('/mobile_api.php', 'getPayments', { store_id: STORE })).payments).toEqual([])
  })

  it('lists the till sales of today page by page with the summary and the sources', async () => {
    const today = localDate()
    const first = await call('/mobile_api.php', 'getStoreSales', { store_id: 0, start_date: today, end_date: today, page: 1, page_size: 20 })
    // More than 20 sales are needed for today; otherwise page one wouldn't be full and has_more
    // would be false.
    expect(first.total).toBeGreaterThan(20)
    expect(first.items).toHaveLength(20)
    expect(first.has_more).toBe(true)
    expect(first.summary.profit).toBeCloseTo(first.summary.delivery - first.summary.purchase, 2)
    expect(first.suppliers.length).toBeGreaterThan(0)
    const second = await call('/mobile_api.php', 'getStoreSales', { store_id: 0, start_date: today, end_date: today, page: 2, page_size: 20 })
    // The rest must fit on one page, so this holds for 21 to 40 seeded sales of today.
    expect(second.items).toHaveLength(first.total - 20)
    expect(second.has_more).toBe(false)
    // Takes a source from the first answer instead of a fixed name, so the test doesn't depend on
    // how the seed names them.
    const one = await call('/mobile_api.php', 'getStoreSales', { store_id: 0, supplier: first.suppliers[0], page: 1, page_size: 100 })
    expect(one.items.every((s: Json) => s.supplier === first.suppliers[0])).toBe(true)
  })
})

describe('settlement plans', () => {
  // A complete plan apart from goods_ids, which is empty so that the first create is refused.
  // Tests that need a plan to be saved pass goods through extra.
  const plan = (extra: Record<string, unknown> = {}) => ({
    plan_name: '测试方案', plan_type: 2, discount_mode: 1, discount_value: 0.8, effective_date: null, expiry_date: null,
    auto_restore: 1, notes: '', store_ids: [STORE], goods_ids: [] as unknown[], ...extra,
  })

  it('saves drafts, previews from the store stock, activates once per store, cancels and deletes', async () => {
    const held = storeInventory(state, 1, STORE)[0]
    // The exact message shows that the missing goods are the reason and not some other field.
    expect((await call('/settlement_plan_api.php', 'create', plan(), true)).message).toBe('请选择至少一个商品')
    const made = await call('/settlement_plan_api.php', 'create', plan({ goods_ids: [{ goods_id: held.goods_id, sku_id: held.sku_id }] }), true)
    expect(made.success).toBe(true)

    const preview = await call('/settlement_plan_api.php', 'preview', { id: made.id })
    expect(preview.data.stores).toHaveLength(1)
    // The quantity comes from the store's stock, as the plan itself names only goods and sku. The
    // 0.8 gives 80 percent rounded to cents: a price of 19.99 becomes 15.99.
    expect(preview.data.stores[0].items[0]).toMatchObject({ quantity: held.quantity, original_price: held.price, new_price: Math.round(held.price * 80) / 100 })

    expect((await call('/settlement_plan_api.php', 'activate', { id: made.id }, true)).success).toBe(true)
    expect((await call('/settlement_plan_api.php', 'update', { ...plan(), id: made.id }, true)).success).toBe(false)
    // An active plan can't be deleted; the same call succeeds below once the plan has been
    // cancelled.
    expect((await call('/settlement_plan_api.php', 'delete', { id: made.id }, true)).success).toBe(false)
    // A seeded draft for the same store, read from the state. The test needs the seed to hold one.
    const draft = state.settlementPlans.find((p) => p.status === 0 && p.stores.some((s) => s.store_id === STORE))!
    const refused = await call('/settlement_plan_api.php', 'activate', { id: draft.id }, true)
    expect(refused.success).toBe(false)
    // The refusal has to name the plan that already occupies the store, here the one activated
    // above.
    expect(refused.message).toContain('测试方案')

    expect((await call('/settlement_plan_api.php', 'cancel', { id: made.id }, true)).success).toBe(true)
    expect((await call('/settlement_plan_api.php', 'delete', { id: made.id }, true)).success).toBe(true)
    const list = await call('/settlement_plan_api.php', 'list', { status: -1, page: 1, page_size: 15 })
    expect(list.data.list.some((p: Json) => p.id === made.id)).toBe(false)
  })
})
