/*
 * Drives the purchase order list and the order detail, alone and side by side in the wide two-pane
 * layout, against one fake server. The shared script registers the two read replies, and a case
 * adds its own write replies or replaces a read one before the tap that needs it. The detail takes
 * its order from the same list action, searched by order number, so the recorded list calls mix
 * page loads with detail lookups and their order matters. Timers are fake, which lets the cases
 * step through the 300 ms and 600 ms delays exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fake, flush, pushRoute, renderRoute, waitFor } from '@/test/render'

/**
 * The two rows differ in type on purpose of coverage: status is 2 and '1', amounts are strings and
 * numbers, and one date has no time. The second row's blank supplier name is what produces 未知供方.
 */
const ORDERS = [
  { id: 1, order_no: 'RK001', supplier_name: '杭州丝语服饰', status: 2, purchase_date: '2026-12-20 09:00:00', total_quantity: 10, total_amount: '1280.00', discount_amount: '80.00', real_amount: '1200.00', paid_amount: '500', store_names: '静安嘉里店', handler: '王建国', buyer: '', remark: '' },
  { id: 2, order_no: 'RK002', supplier_name: '', status: '1', purchase_date: '2026-12-21', total_quantity: 3, total_amount: 90, discount_amount: 0, real_amount: 90, paid_amount: 0, remark: '等到货' },
]
/**
 * Quantities 4 + 6 agree with the first order's total_quantity of 10. The second line has no
 * number, name, colour or amount, so it exercises the SKU#12 fallback.
 */
const ITEMS = [
  { sku_id: 11, goods_id: 1, goods_no: 'ZK001', goods_name: '羊毛大衣', color: '驼色', size: 'M', price: '120.5', quantity: 4, amount: '482.00', images: '["/images/a.jpg"]' },
  { sku_id: 12, goods_id: 2, goods_no: '', goods_name: '', color: '', size: '', price: 8, quantity: 6 },
]

/**
 * The reply does not depend on the query, so the same rows come back under every filter. Filtering
 * is therefore judged by the query text sent, not by the rows on screen.
 */
function script(rows = ORDERS, more = false) {
  const s = fake().server
  s.on('/purchase_in_process.php', 'getPurchaseOrders', { success: true, list: rows, total: rows.length, has_more: more })
  s.on('/purchase_in_process.php', 'getPurchaseOrderItems', { success: true, items: ITEMS })
  return s
}

/**
 * A function rather than a stored array, so each use sees the calls recorded up to that moment.
 */
const listCalls = () => fake().server.calls('/purchase_in_process.php', 'getPurchaseOrders').map((r) => r.queryText)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('PurchaseList', () => {
  it('opened with status 1 starts on "待入库"; chips, search and dates reload from page 1', async () => {
    script()
    await renderRoute('/pages/purchase/list?status=1')
    // The route carries status=1 but the request says status=pending: the page translates the
    // number into the server's word, as it does with audited for 已入库.
    expect(listCalls()).toEqual(['action=getPurchaseOrders&status=pending&page=1&page_size=20'])
    expect(screen.getByRole('tab', { name: '待入库' }).getAttribute('aria-selected')).toBe('true')
    expect(screen.getByText('共 2 条')).toBeTruthy()
    expect(screen.getByText('优惠 -¥80')).toBeTruthy()
    expect(screen.getByText('转至：静安嘉里店')).toBeTruthy()
    expect(screen.getByText('未知供方')).toBeTruthy()
    expect(screen.getByText('— 没有更多了 —')).toBeTruthy()

    // Tapping the chip that is already selected must not reload, so the count stays at 1.
    await fireEvent.click(screen.getByRole('tab', { name: '待入库' }))
    await flush()
    expect(listCalls()).toHaveLength(1)
    await fireEvent.click(screen.getByRole('tab', { name: '已入库' }))
    await flush()
    expect(listCalls().at(-1)).toBe('action=getPurchaseOrders&status=audited&page=1&page_size=20')

    // Typing alone sends nothing; the request waits for the button. The leading space is kept and
    // shows up as %20 in the keyword.
    await fireEvent.update(screen.getByPlaceholderText('供方名 / 订单号'), ' 丝语')
    expect(listCalls()).toHaveLength(2)
    await fireEvent.click(screen.getByRole('button', { name: '搜索' }))
    await flush()
    expect(listCalls().at(-1)).toBe('action=getPurchaseOrders&keyword=%20%E4%B8%9D%E8%AF%AD&status=audited&page=1&page_size=20')
  })

  it.each([
    { page: 'the list', route: '/pages/purchase/list', shown: ['8001', '3003', '备注：7'] },
    { page: 'the detail', route: '/pages/purchase/detail?id=3&order_no=3003', shown: ['8001', '3003', '备注：7', '×4'] },
  ])('$page shows fields of another type as their text, or not at all', async ({ route, shown }) => {
    // Numbers are shown as their text, while an object or array in a text field is dropped
    // together with its label. In the detail the 采购 line goes away entirely here because neither
    // buyer nor handler is text.
    const odd = { id: 3, order_no: 3003, supplier_name: 8001, status: 2, store_names: { name: '静安' }, handler: ['王'], remark: 7, buyer: { a: 1 }, real_amount: 10 }
    script([odd as never])
    // The ×4 expected on the detail comes from the first entry of ITEMS, which shows that the
    // lines still load for such an order.
    await renderRoute(route)
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0)
    expect(screen.queryByText(/转至：|经手人：|采购：|\{/)).toBeNull()
  })

  it('asks the next page with the same filters; a failed page keeps the rows and shows the message', async () => {
    const s = script(ORDERS, true)
    await renderRoute('/pages/purchase/list')
    expect(screen.getByText('上拉加载更多 / 点击加载')).toBeTruthy()
    // Replacing the reply after the first page has loaded makes only the second page fail.
    s.on('/purchase_in_process.php', 'getPurchaseOrders', { success: false, message: '服务繁忙' })
    await fireEvent.click(screen.getByText('上拉加载更多 / 点击加载'))
    await flush()
    expect(listCalls().at(-1)).toBe('action=getPurchaseOrders&page=2&page_size=20')
    expect(fake().toasts.at(-1)!.text).toBe('服务繁忙')
    expect(screen.getByText('RK001')).toBeTruthy()
  })

  it('on a wide screen shows the order in the pane with its order number, and empties the pane after a delete', async () => {
    // The width is set before the route is rendered, so the page starts out in the two-pane
    // layout.
    fake().resize(1024)
    const s = script()
    s.on('/purchase_in_process.php', 'delete', { success: true })
    await renderRoute('/pages/purchase/list')
    expect(screen.getByText('点击左侧进货单查看详情')).toBeTruthy()
    await fireEvent.click(screen.getByText('RK002'))
    // last() has nothing to return until the request has gone out; the optional chaining turns
    // that into a mismatch that waitFor can retry.
    await waitFor(() => expect(s.last('/purchase_in_process.php', 'getPurchaseOrderItems')?.queryText).toBe('action=getPurchaseOrderItems&id=2'))
    expect(listCalls().at(-1)).toBe('action=getPurchaseOrders&keyword=RK002&page=1&page_size=50')
    await flush()
    const paneEl = document.querySelector('.two-pane__pane') as HTMLElement
    expect(within(paneEl).queryByText('‹ 返回')).toBeNull()
    // the same row again loads nothing
    const before = s.requests.length
    // The number is now in the row and in the pane, so getByText would throw on two matches; index
    // 0 is the one that comes first in the document, the row.
    await fireEvent.click(screen.getAllByText('RK002')[0])
    await flush()
    expect(s.requests.length).toBe(before)

    fake().answers.confirm.push(true)
    await fireEvent.click(within(paneEl).getByRole('button', { name: '删除' }))
    await flush()
    expect(fake().confirms.at(-1)!.content).toBe('确定删除「RK002」？此操作不可恢复。')
    expect(s.last('/purchase_in_process.php', 'delete')!.url).toMatch(/action=delete&id=2$/)
    expect(screen.getByText('点击左侧进货单查看详情')).toBeTruthy()
    // The last list call before the delete was the pane's keyword lookup, so a plain page 1 query
    // here proves that the list itself loaded again.
    expect(listCalls().at(-1)).toBe('action=getPurchaseOrders&page=1&page_size=20')
  })

  it('a copy in the wide pane reloads the list from page 1 and the pane keeps the source order', async () => {
    fake().resize(1024)
    const s = script()
    s.on('/purchase_in_process.php', 'copy', { success: true })
    await renderRoute('/pages/purchase/list')
    await fireEvent.click(screen.getByText('RK001'))
    await waitFor(() => expect(s.calls('/purchase_in_process.php', 'getPurchaseOrderItems')).toHaveLength(1))
    await flush()
    const paneEl = document.querySelector('.two-pane__pane') as HTMLElement
    await fireEvent.click(within(paneEl).getByRole('button', { name: '复制' }))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('复制成功')
    expect(listCalls().at(-1)).toBe('action=getPurchaseOrders&page=1&page_size=20')
    // On its own page the detail goes back 600 ms after a copy. Letting the same time pass here
    // shows that the pane does not leave its order.
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(within(paneEl).getByText('实付金额')).toBeTruthy()
    expect(within(paneEl).getAllByText('RK001').length).toBeGreaterThan(0)
  })
})

describe('PurchaseDetail', () => {
  it('finds the order through the search for its number and shows it with its lines', async () => {
    const s = script()
    await renderRoute('/pages/purchase/detail?id=1&order_no=RK001')
    // The order is found by searching its number with a page size of 50; the lines are then asked
    // for by id.
    expect(listCalls()).toEqual(['action=getPurchaseOrders&keyword=RK001&page=1&page_size=50'])
    expect(s.last('/purchase_in_process.php', 'getPurchaseOrderItems')!.queryText).toBe('action=getPurchaseOrderItems&id=1')
    expect(screen.getByText('已入库')).toBeTruthy()
    // Money loses its trailing zeros, '1280.00' becoming ¥1280. The \s* allows for whatever
    // whitespace the template leaves between the two parts.
    expect(screen.getByText(/总额：¥1280/).textContent).toMatch(/总额：¥1280\s*· 优惠 -¥80/)
    expect(screen.getByText('已付：¥500')).toBeTruthy()
    // The blank buyer shows as a dash because the handler is present and keeps the line alive.
    expect(screen.getByText('采购：- · 经手：王建国')).toBeTruthy()
    expect(screen.getByText('¥1200')).toBeTruthy()
    expect(screen.getByText('商品明细（2 款 / 10 件）')).toBeTruthy()
    expect(screen.getByText('ZK001 · 驼色 / M · ¥120.5')).toBeTruthy()
    expect(screen.getByText('SKU#12')).toBeTruthy()
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(expect.arrayContaining(['撤销审核', '复制', '转单']))
  })

  it.each([
    { case: 'not among the rows', answer: { success: true, list: [ORDERS[1]] }, shown: '未找到该进货单' },
    { case: 'a refused search', answer: { success: false }, shown: '未找到该进货单' },
    { case: 'a failed search', answer: new Error('网络连接失败'), shown: '网络连接失败' },
  ])('$case shows "$shown" and no actions', async ({ answer, shown }) => {
    fake().server.on('/purchase_in_process.php', 'getPurchaseOrders', answer)
    await renderRoute('/pages/purchase/detail?id=1&order_no=RK001')
    expect(fake().toasts.at(-1)!.text).toBe(shown)
    expect(screen.queryByRole('button', { name: '复制' })).toBeNull()
  })

  it('"复制" runs under the masked "复制中..." overlay and goes back 600 ms after "复制成功"', async () => {
    const s = script()
    s.on('/purchase_in_process.php', 'copy', { success: true })
    // The theme page goes on the stack first, so that the detail has a page to go back to after
    // the copy.
    await renderRoute('/pages/theme/theme')
    await pushRoute('/pages/purchase/detail?id=1&order_no=RK001')
    await fireEvent.click(screen.getByRole('button', { name: '复制' }))
    await flush()
    expect(s.last('/purchase_in_process.php', 'copy')!.queryText).toBe('action=copy&id=1')
    expect(fake().loading.texts).toEqual(expect.arrayContaining(['复制中...']))
    expect(fake().toasts.at(-1)!.text).toBe('复制成功')
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(screen.queryByText('实付金额')).toBeNull()
  })

  it('"转单" searches stores after 300 ms, defaults the remark and posts only the transfer fields of each line', async () => {
    const s = script()
    s.on('/purchase_in_process.php', 'searchStore', { success: true, stores: [{ id: 9, store_name: '杭州湖滨店', contact: '吴磊', phone: '' }] })
    s.on('/purchase_in_process.php', 'transferToDelivery', { success: true })
    await renderRoute('/pages/purchase/detail?id=1&order_no=RK001')
    await fireEvent.click(screen.getByRole('button', { name: '转单' }))
    await flush()
    // Even the first search, with no keyword, waits out the 300 ms delay, so nothing has been sent
    // yet.
    expect(s.calls('/purchase_in_process.php', 'searchStore')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(s.last('/purchase_in_process.php', 'searchStore')!.queryText).toBe('action=searchStore')
    // The default remark is the supplier name and the order's total quantity, 10.
    expect((screen.getByPlaceholderText('转单备注（将显示在发货单中）') as HTMLInputElement).value).toBe('杭州丝语服饰：10件')
    // With a blank phone the contact stands alone, with no separator after it; the exact match
    // would fail otherwise.
    expect(screen.getByText('吴磊')).toBeTruthy()

    fake().answers.confirm.push(true)
    await fireEvent.click(screen.getByText('杭州湖滨店'))
    await flush()
    expect(fake().confirms.at(-1)!.content).toBe('将「RK001」的商品转为发货单发往「杭州湖滨店」？')
    expect(fake().loading.texts).toEqual(expect.arrayContaining(['转单中...']))
    // toEqual is strict about types: the order id is the string '1' and the store id the number 9.
    // The items are compared as a JSON string, so the key order counts as well, and the string
    // price '120.5' has to arrive as the number 120.5.
    expect(s.last('/purchase_in_process.php', 'transferToDelivery')!.form).toEqual({
      purchase_order_id: '1',
      store_id: 9,
      remark: '杭州丝语服饰：10件',
      items: JSON.stringify([
        { sku_id: 11, goods_id: 1, color: '驼色', size: 'M', quantity: 4, price: 120.5 },
        { sku_id: 12, goods_id: 2, color: '', size: '', quantity: 6, price: 8 },
      ]),
    })
    expect(fake().toasts.at(-1)!.text).toBe('转单成功')
    // the detail loads again
    expect(listCalls()).toHaveLength(2)
  })
})
