/*
 * Checks the order list: which filters reach the server, how rows are drawn, and how the wide
 * layout pairs the list with a detail pane. Assertions on filters compare the whole query text, so
 * an extra or empty parameter fails the test. In the wide layout the list and the pane send their
 * own requests, and deleting in the pane has to refresh the list as well. The window width is set
 * before rendering in those tests.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fake, flush, renderRoute, waitFor } from '@/test/render'

/**
 * The second order leaves out handler, remark and tracking number and has a blank store and date,
 * so it exercises the fallbacks; its status is a string, unlike that of the first.
 */
const ORDERS = [
  { id: 1, order_no: 'FH001', status: 2, store_name: '静安嘉里店', delivery_date: '2026-12-20 10:00:00', total_quantity: 7, total_amount: '1870.00', handler: '王建国', remark: '', tracking_no: 'SF1' },
  { id: 2, order_no: 'FH002', status: '1', store_name: '', delivery_date: '', total_quantity: 3, total_amount: '450.00' },
]

/**
 * Reads the recorded requests afresh at every call, so it can be used before and after an action.
 */
const listCalls = () => fake().server.calls('/delivery_process.php', 'getDeliveryOrders')

describe('ShipList', () => {
  it('opens with the status of the query and sends only the filters that are set', async () => {
    fake().server.on('/delivery_process.php', 'getDeliveryOrders', { success: true, orders: ORDERS })
    await renderRoute('/pages/ship/list?status=1')
    expect(screen.getByRole('tab', { name: '待审核' }).getAttribute('aria-selected')).toBe('true')
    expect(listCalls().at(-1)!.queryText).toBe('action=getDeliveryOrders&status=1')

    const kw = screen.getByPlaceholderText('搜索客户名 / 发货单号')
    // A keyword of blanks counts as no filter: Enter sends the request again, but without
    // store_name.
    await fireEvent.update(kw, '   ')
    await fireEvent.keyUp(kw, { key: 'Enter' })
    await flush()
    expect(listCalls().at(-1)!.queryText).toBe('action=getDeliveryOrders&status=1')
    await fireEvent.update(kw, ' 静安 ')
    // Still two requests, the opening one and the one from Enter: typing alone does not search.
    expect(listCalls()).toHaveLength(2)
    // Switching the tab sends the request and picks up the keyword waiting in the box, trimmed. 全部
    // stands for no status, so that parameter disappears.
    await fireEvent.click(screen.getByRole('tab', { name: '全部' }))
    await flush()
    expect(listCalls().at(-1)!.queryText).toBe('action=getDeliveryOrders&store_name=' + encodeURIComponent('静安'))

    // Reset clears the keyword and loads at once, without a further Enter.
    await fireEvent.click(screen.getByText('重置'))
    await flush()
    expect(listCalls().at(-1)!.queryText).toBe('action=getDeliveryOrders')
    expect((kw as HTMLInputElement).value).toBe('')
  })

  it('drops rows that are not orders and shows a store name sent as a number', async () => {
    // null and 'x' in the list must be skipped rather than break the page, and the numeric store
    // name must come out as text.
    fake().server.on('/delivery_process.php', 'getDeliveryOrders', { success: true, orders: [null, { ...ORDERS[0], store_name: 8001 }, 'x', ORDERS[1]] })
    await renderRoute('/pages/ship/list')
    const rows = screen.getAllByRole('button', { name: /FH00/ })
    expect(rows).toHaveLength(2)
    expect(rows[0].textContent).toContain('8001')
  })

  it('shows each row by its fields, with fallbacks for a missing store and date', async () => {
    fake().server.on('/delivery_process.php', 'getDeliveryOrders', { success: true, orders: ORDERS })
    await renderRoute('/pages/ship/list')
    const [first, second] = screen.getAllByRole('button', { name: /FH00/ })
    expect(first.textContent).toContain('已发货')
    expect(first.textContent).toContain('2026-12-20')
    expect(first.textContent).toContain('7 件')
    expect(first.textContent).toContain('经手人：王建国')
    expect(first.textContent).toContain('物流单号：SF1')
    // An empty remark drops its label too, not just its value.
    expect(first.textContent).not.toContain('备注')
    // Without a store name the row falls back to 未知客户 and the mark 客.
    expect(within(second).getByText('客')).toBeTruthy()
    expect(second.textContent).toContain('未知客户')
    expect(second.textContent).toContain('待审核')
    expect(second.textContent).not.toMatch(/\d{4}-\d{2}-\d{2}/)
  })

  it('a failed load keeps the rows; a refused one empties the list and shows the empty text', async () => {
    const s = fake().server
    s.on('/delivery_process.php', 'getDeliveryOrders', { success: true, orders: ORDERS })
    await renderRoute('/pages/ship/list')
    // An error says nothing about the orders, so the two rows loaded before stay and a toast
    // reports it. A refusal further down is an answer, and it empties the list.
    s.on('/delivery_process.php', 'getDeliveryOrders', new Error('网络连接失败'))
    await fireEvent.click(screen.getByRole('tab', { name: '已发货' }))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('网络连接失败')
    expect(screen.getAllByRole('button', { name: /FH00/ })).toHaveLength(2)
    s.on('/delivery_process.php', 'getDeliveryOrders', { success: false, message: '无权限' })
    await fireEvent.click(screen.getByRole('tab', { name: '全部' }))
    await flush()
    expect(screen.getByText('暂无发货单')).toBeTruthy()
    expect(screen.getByText('点击"新增发货"创建第一张发货单')).toBeTruthy()
  })

  it('on a wide screen opens the order beside the list and empties the pane after a delete', async () => {
    // 1024 is wide enough for the two-pane layout; the other tests keep the default width, where
    // no pane is expected.
    fake().resize(1024)
    const s = fake().server
    s.on('/delivery_process.php', 'getDeliveryOrders', { success: true, orders: ORDERS })
    s.on('/delivery_process.php', 'view', { success: true, order: ORDERS[1], items: [] })
    s.on('/delivery_process.php', 'delete', { success: true })
    await renderRoute('/pages/ship/list')
    expect(screen.getByText('点击左侧发货单查看详情')).toBeTruthy()
    await fireEvent.click(screen.getAllByRole('button', { name: /FH00/ })[1])
    await waitFor(() => expect(s.last('/delivery_process.php', 'view')?.queryText).toBe('action=view&id=2'))
    await flush()
    // The pane sits beside the list, so a way back inside it would make no sense. The selector
    // limits the search to the pane.
    expect(screen.queryByText('‹ 返回', { selector: '.two-pane__pane *' })).toBeNull()

    // The shorter list has to be in place before the click, because the delete makes the list load
    // again straight away.
    s.on('/delivery_process.php', 'getDeliveryOrders', { success: true, orders: [ORDERS[0]] })
    await fireEvent.click(screen.getByRole('button', { name: '删除' }))
    await flush()
    expect(screen.getByText('点击左侧发货单查看详情')).toBeTruthy()
    expect(screen.getAllByRole('button', { name: /FH00/ })).toHaveLength(1)
    // The first load and the one after the delete; opening the order in the pane does not reload
    // the list.
    expect(fake().server.calls('/delivery_process.php', 'getDeliveryOrders')).toHaveLength(2)
  })

  it('on a wide screen the pane never acts on an order it does not show: a failed load shows the failure and no actions', async () => {
    fake().resize(1024)
    const s = fake().server
    s.on('/delivery_process.php', 'getDeliveryOrders', { success: true, orders: ORDERS })
    // The reply depends on the id asked for, which arrives as a string from the query: order 2
    // loads, order 1 is refused.
    s.on('/delivery_process.php', 'view', (r) => (r.query.id === '2' ? { success: true, order: ORDERS[1], items: [] } : { success: false }))
    await renderRoute('/pages/ship/list')
    await fireEvent.click(screen.getAllByRole('button', { name: /FH00/ })[1])
    // The delete button of order 2 must have been there first; otherwise its absence after the
    // switch to order 1 would prove nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: '删除' })).toBeTruthy())
    await fireEvent.click(screen.getAllByRole('button', { name: /FH00/ })[0])
    await flush()
    expect(screen.getByRole('alert').textContent).toBe('加载失败')
    for (const action of ['编辑', '删除', '审核发货', '反审核', '转单']) expect(screen.queryByRole('button', { name: action })).toBeNull()
    expect(s.calls('/delivery_process.php', 'delete')).toHaveLength(0)
  })
})
