/*
 * Drives the customer reconciliation page through its route, with the fake server answering for
 * the store list, ledger, stock and settlement. A test sets its answers with `serve` before
 * rendering, taps a store row, and flushes so that the pending answers reach the screen. It then
 * checks both what is shown and which calls were recorded, since call counts are how held ledgers
 * are told from fresh ones. Answers can be replaced halfway through a test, which is how failures
 * and changed store lists are played. Two tests widen the screen to 1024 for the layout with a
 * side pane.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fake, flush, renderRoute } from '@/test/render'

/**
 * The second store has no name, so its row is found under the placeholder "未知客户".
 */
const STORES = [
  { id: 7, store_name: '静安嘉里店', contact: '周敏', phone: '13800138001' },
  { id: 9, store_name: '', contact: '', phone: '' },
]

/**
 * The debt of this ledger is 1000 - 200 - 300 = 500. The pending payment of 100 (status "0") does
 * not lower it, yet it is counted in the "回款 2" tab.
 */
const LEDGER = {
  success: true,
  deliveries: [{ id: 1, order_no: 'FH001', delivery_date: '2026-12-01', total_amount: '1000.00', remark: '首批' }],
  returns: [{ id: 2, order_no: 'TH001', return_date: '2026-12-02', total_amount: '200.00', remark: '' }],
  payments: [
    { id: 3, payment_no: 'HK001', payment_date: '2026-12-03', total_amount: '300.00', status: 1, remark: '' },
    { id: 4, payment_no: 'HK002', payment_date: '', total_amount: '100.00', status: '0', remark: '' },
  ],
}

/**
 * Each line covers one case: a full one, one with a text quantity and no number, colour, size or
 * price, and one with a price but nothing in stock.
 */
const STOCK = [
  { sku_id: 11, goods_id: 1, goods_no: 'ZK001', goods_name: '羊毛大衣', color: '驼色', size: 'M', quantity: 2, price: '560.00' },
  { sku_id: 12, goods_id: 2, goods_no: '', goods_name: '阔腿裤', color: '', size: '', quantity: '5', price: '' },
  { sku_id: 13, goods_id: 3, goods_no: 'ZK003', goods_name: '衬衫', color: '白', size: 'S', quantity: 0, price: 230 },
]

const F = '/finance_process.php'

/**
 * Must run before the page is rendered, because the store list is asked for on opening. The
 * returned server lets a test override an answer later or read the recorded calls.
 */
function serve(ledger: unknown = LEDGER) {
  const s = fake().server
  s.on('/transfer_process.php', 'getStores', { success: true, stores: STORES })
  s.on(F, 'getStoreFinanceDetail', ledger as Record<string, unknown>)
  s.on(F, 'getStoreInventory', { success: true, items: STOCK })
  return s
}

const sentStore = (s: ReturnType<typeof serve>) => s.last(F, 'offlineSettlement')!.form.store_id

/**
 * The class check leaves out other buttons whose text may hold the same name. A name without a row
 * gives undefined, so the test fails where the result is used.
 */
const row = (name: string) => screen.getAllByRole('button').find((b) => b.textContent?.includes(name) && b.classList.contains('account__row'))!

describe('AccountList', () => {
  it('shows no debt before a tap, then the ledger; a held store folds without a call', async () => {
    const s = serve()
    await renderRoute('/pages/account/list')
    expect(screen.getByText('客户对账')).toBeTruthy()
    expect(row('静安嘉里店').textContent).toContain('周敏 13800138001')
    expect(row('未知客户').textContent).toContain('客')
    expect(screen.queryByText('待回款')).toBeNull()

    await fireEvent.click(row('静安嘉里店'))
    await flush()
    expect(s.last(F, 'getStoreFinanceDetail')!.queryText).toBe('action=getStoreFinanceDetail&store_id=7')
    expect(screen.getByText('¥300')).toBeTruthy()
    expect(screen.getByRole('tab', { name: '回款 2' })).toBeTruthy()
    expect(screen.getByText('首批', { exact: false }).textContent).toBe('📝 首批')

    await fireEvent.click(row('静安嘉里店'))
    await flush()
    expect(screen.queryByRole('tab', { name: '回款 2' })).toBeNull()
    // No flush follows this tap: the held ledger has to be on screen without waiting for an
    // answer.
    await fireEvent.click(row('静安嘉里店'))
    expect(screen.getByRole('tab', { name: '回款 2' })).toBeTruthy()
    expect(s.calls(F, 'getStoreFinanceDetail')).toHaveLength(1)
  })

  // The sums are 1000 - 200 - 300 = 500, 300 - 300 = 0 and 100 - 50 - 100 = -50. A debt above zero
  // is red and "待回款"; zero and below are green and "已结清". Status 1 counts as audited both as a
  // number and as text.
  it.each([
    ['deliveries 1000, returns 200, audited 300, pending 100', ['1000.00'], ['200.00'], [['300.00', 1], ['100.00', 0]], '¥500.00', '#dc2626', '待回款'],
    ['paid in full', ['300'], [], [['300', '1']], '¥0.00', '#16a34a', '已结清'],
    ['overpaid', ['100'], ['50'], [['100', 1]], '¥-50.00', '#16a34a', '已结清'],
  ])('debt: %s', async (_name, deliveries, returns, payments, text, color, label) => {
    serve({
      success: true,
      deliveries: deliveries.map((total_amount, id) => ({ id, total_amount })),
      returns: returns.map((total_amount, id) => ({ id, total_amount })),
      payments: (payments as [string, number | string][]).map(([total_amount, status], id) => ({ id, total_amount, status })),
    })
    await renderRoute('/pages/account/list')
    await fireEvent.click(row('静安嘉里店'))
    await flush()
    // Climbs from the amount to its figure, so that colour and label are checked on the same
    // element.
    const figure = screen.getByText(text).closest('.account__debt') as HTMLElement
    expect(figure.getAttribute('style')).toContain(color)
    expect(within(figure).getByText(label)).toBeTruthy()
  })

  it('a refused or failed ledger is a failure: its message, nothing held, the next tap asks again', async () => {
    const s = serve({ success: false, message: '无权查看' })
    await renderRoute('/pages/account/list')
    await fireEvent.click(row('静安嘉里店'))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('无权查看')
    // A failure treated as an empty ledger would sum to zero and wrongly show the customer as
    // settled.
    expect(screen.queryByText('已结清')).toBeNull()
    s.on(F, 'getStoreFinanceDetail', new Error('服务器繁忙'))
    await fireEvent.click(row('静安嘉里店'))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('服务器繁忙')
    // The second call proves that the refused answer was not held as this store's ledger.
    expect(s.calls(F, 'getStoreFinanceDetail')).toHaveLength(2)
  })

  it('the record sheet titles the record and shows "无商品明细" for a collection without lines', async () => {
    const s = serve()
    s.on(F, 'viewPayment', { success: true, items: [] })
    s.on('/mobile_api.php', 'viewDeliveryItems', { success: true, items: [{ goods_name: '羊毛大衣', goods_no: 'ZK001', color: '驼色', size: 'M', quantity: 2, price: '560' }] })
    await renderRoute('/pages/account/list')
    await fireEvent.click(row('静安嘉里店'))
    await flush()
    await fireEvent.click(screen.getByText('FH001'))
    await flush()
    expect(s.last('/mobile_api.php', 'viewDeliveryItems')!.queryText).toBe('action=viewDeliveryItems&id=1')
    expect(screen.getByText('发货单 · FH001')).toBeTruthy()
    expect(screen.getByText('ZK001 · 驼色 / M')).toBeTruthy()
    // The line amount is worked out from the answer: quantity 2 times price "560".
    expect(screen.getByText('¥1120.00')).toBeTruthy()

    await fireEvent.click(screen.getByRole('tab', { name: '回款 2' }))
    await fireEvent.click(screen.getByText('HK002'))
    await flush()
    expect(s.last(F, 'viewPayment')!.queryText).toBe('action=viewPayment&id=4')
    expect(screen.getByText('回款单 · HK002')).toBeTruthy()
    expect(screen.getByText('无商品明细')).toBeTruthy()
  })

  it('offline settlement: picks whole stock lines, refuses empty ones, posts the lines and reopens the store by its id', async () => {
    const s = serve()
    s.on(F, 'offlineSettlement', { success: true })
    await renderRoute('/pages/account/list')
    await fireEvent.click(row('静安嘉里店'))
    await flush()
    await fireEvent.click(screen.getByRole('button', { name: '＋ 登记回款' }))
    await flush()
    expect(s.last(F, 'getStoreInventory')!.queryText).toBe('action=getStoreInventory&store_id=7')
    expect(screen.getByText('结算回款 · 静安嘉里店')).toBeTruthy()
    expect(screen.getByText('ZK001 · 驼色/M · 在店 2 件')).toBeTruthy()
    // Without a goods number nothing stands before the first dot, and the empty colour and size
    // each become "-".
    expect(screen.getByText('· -/- · 在店 5 件')).toBeTruthy()

    await fireEvent.click(screen.getByRole('button', { name: '生成回款单' }))
    expect(fake().toasts.at(-1)!.text).toBe('请选择结算商品')
    await fireEvent.click(screen.getByText('衬衫'))
    expect(fake().toasts.at(-1)!.text).toBe('该商品无库存')
    await fireEvent.click(screen.getByText('羊毛大衣'))
    await fireEvent.click(screen.getByText('阔腿裤'))
    // A second tap on the line without stock must not select it either, so the count below stays
    // at 2.
    await fireEvent.click(screen.getByText('衬衫'))
    // 2 × 560 for the coat plus 5 × 0 for the trousers, whose empty price counts as zero.
    expect(screen.getByText('已选 2 款 · 合计 ¥1120.00')).toBeTruthy()
    expect(screen.getAllByText('✓ 已选')).toHaveLength(2)
    // Two taps drop the line and take it up again, so it must still be among the posted items.
    await fireEvent.click(screen.getByText('阔腿裤'))
    await fireEvent.click(screen.getByText('阔腿裤'))

    // The fresh list comes back in another order: the settled store is found by its id.
    s.on('/transfer_process.php', 'getStores', { success: true, stores: [STORES[1], STORES[0]] })
    await fireEvent.click(screen.getByRole('button', { name: '生成回款单' }))
    await flush()
    const sent = s.last(F, 'offlineSettlement')!
    expect(sent.form.store_id).toBe(7)
    // Quantity and price go out as numbers even where the stock held text, while the amount is
    // text with two decimals.
    expect(JSON.parse(String(sent.form.items))).toEqual([
      { goods_id: 1, sku_id: 11, quantity: 2, price: 560, amount: '1120.00' },
      { goods_id: 2, sku_id: 12, quantity: 5, price: 0, amount: '0.00' },
    ])
    expect(fake().toasts.at(-1)!.text).toBe('回款单已生成')
    expect(s.calls('/transfer_process.php', 'getStores')).toHaveLength(2)
    // The ledger of store 7 was already held, so the second call shows that the settlement
    // discarded it. Reopening by list position would have asked for store 9 instead.
    expect(s.calls(F, 'getStoreFinanceDetail').map((r) => r.query.store_id)).toEqual(['7', '7'])

    // Opening the sheet again starts with no selection.
    await fireEvent.click(screen.getByRole('button', { name: '＋ 登记回款' }))
    await flush()
    expect(screen.getByText('已选 0 款 · 合计 ¥0.00')).toBeTruthy()
  })

  it('a refused settlement keeps the sheet and its selection', async () => {
    const s = serve()
    s.on(F, 'offlineSettlement', { success: false, message: '结算数量超过在店库存' })
    await renderRoute('/pages/account/list')
    await fireEvent.click(row('静安嘉里店'))
    await flush()
    await fireEvent.click(screen.getByRole('button', { name: '＋ 登记回款' }))
    await flush()
    await fireEvent.click(screen.getByText('羊毛大衣'))
    await fireEvent.click(screen.getByRole('button', { name: '生成回款单' }))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('结算数量超过在店库存')
    expect(screen.getByText('已选 1 款 · 合计 ¥1120.00')).toBeTruthy()
    // One call means that the store list was not reloaded after the refusal.
    expect(s.calls('/transfer_process.php', 'getStores')).toHaveLength(1)
  })

  it('after a settlement every held debt goes; a settled store no longer listed opens nothing', async () => {
    fake().resize(1024)
    const s = serve()
    s.on(F, 'offlineSettlement', { success: true })
    await renderRoute('/pages/account/list')
    await fireEvent.click(row('静安嘉里店'))
    await flush()
    await fireEvent.click(row('未知客户'))
    await flush()
    // Both stores get the same ledger, so the two matches are one debt for each opened store.
    expect(screen.getAllByText('¥500.00')).toHaveLength(2)
    await fireEvent.click(screen.getByRole('button', { name: '＋ 登记回款' }))
    await flush()
    await fireEvent.click(screen.getByText('羊毛大衣'))
    // Store 9, opened last and therefore the one being settled, is missing from the fresh list.
    s.on('/transfer_process.php', 'getStores', { success: true, stores: [STORES[0]] })
    await fireEvent.click(screen.getByRole('button', { name: '生成回款单' }))
    await flush()
    expect(sentStore(s)).toBe(9)
    // Still the two calls from the taps: nothing was reopened. The debt of store 7 goes as well,
    // although that store is still listed.
    expect(s.calls(F, 'getStoreFinanceDetail')).toHaveLength(2)
    expect(screen.queryByText('¥500.00')).toBeNull()
    expect(screen.getByText('点击左侧客户查看对账明细')).toBeTruthy()
  })

  it('on a wide screen highlights at once and shows the store in the pane once its ledger arrives', async () => {
    fake().resize(1024)
    const s = serve({ success: false, message: '' })
    await renderRoute('/pages/account/list')
    await fireEvent.click(row('静安嘉里店'))
    await flush()
    // The highlight does not depend on the ledger: it stays on although the answer was refused and
    // the pane still shows its hint.
    expect(row('静安嘉里店').classList.contains('account__row--on')).toBe(true)
    expect(screen.getByText('点击左侧客户查看对账明细')).toBeTruthy()
    s.on(F, 'getStoreFinanceDetail', LEDGER)
    // Tapping the highlighted row asks again instead of folding it, because no ledger is held yet.
    await fireEvent.click(row('静安嘉里店'))
    await flush()
    expect(screen.getByText('静安嘉里店 · 对账')).toBeTruthy()
    expect(screen.getByText('¥500.00')).toBeTruthy()
  })
})
