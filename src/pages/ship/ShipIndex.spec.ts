/*
 * Checks the delivery start page: today's figures, the short list of recent orders and the links
 * that lead on from it. Figures and orders come from two separate requests, so a test scripts them
 * independently and one can fail without the other. Navigation is read from the page stack rather
 * than from the screen.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { pageStack } from '@/app/stack'
import { fake, renderRoute, waitFor } from '@/test/render'

/**
 * The query is encoded again by URLSearchParams, and the question mark is there even without
 * parameters. That is why expected routes below end in a bare '?' and have no leading slash.
 */
const topRoute = () => pageStack.at(-1)?.row.route + '?' + new URLSearchParams(pageStack.at(-1)?.query).toString()

describe('ShipIndex', () => {
  it('shows today\'s figures and the first 20 orders of the answer', async () => {
    const s = fake().server
    // The figures mix forms on purpose of coverage: 15480 is shortened to ¥1.5万, the string '4'
    // stays as it is, and 999.5 is filled up to ¥999.50.
    s.on('/mobile_api.php', 'info', { success: true, today: { delivery_amount: 15480, pending_delivery: '4', debt_total: 999.5 } })
    // 35 orders exceed the 20 that are shown, and the first has an empty store name to bring out
    // the dash.
    const orders = Array.from({ length: 35 }, (_, i) => ({ id: i + 1, order_no: 'FH' + (i + 1), store_name: i === 0 ? '' : '店' + i, total_amount: '12.5', delivery_date: '2026-12-20 10:00:00' }))
    s.on('/delivery_process.php', 'getDeliveryOrders', { success: true, orders })
    await renderRoute('/pages/ship/index')
    expect(s.last('/mobile_api.php', 'info')!.queryText).toBe('action=info')
    expect(s.last('/delivery_process.php', 'getDeliveryOrders')!.queryText).toBe('action=getDeliveryOrders')
    expect(screen.getByText('¥1.5万')).toBeTruthy()
    expect(screen.getByText('4')).toBeTruthy()
    expect(screen.getByText('¥999.50')).toBeTruthy()
    const rows = screen.getAllByRole('button', { name: /^FH\d+/ })
    expect(rows).toHaveLength(20)
    expect(rows[0].textContent).toContain('—')
    expect(rows[0].textContent).toContain('¥12.50')
    expect(rows[0].textContent).toContain('2026-12-20')
    expect(rows[0].textContent).not.toContain('10:00')
    expect(fake().loading.texts).toContain('加载中...')
  })

  it('opens an order with its id encoded; rows that are not orders are dropped', async () => {
    const s = fake().server
    s.on('/mobile_api.php', 'info', { success: true })
    // The id holds '&' and '='; put into the route unencoded it would split into id=7 and a second
    // parameter x=1.
    s.on('/delivery_process.php', 'getDeliveryOrders', { success: true, orders: [null, { id: '7&x=1', order_no: 'FH7', store_name: 8001 }] })
    s.on('/delivery_process.php', 'view', { success: false })
    await renderRoute('/pages/ship/index')
    const rows = screen.getAllByRole('button', { name: /^FH\d+/ })
    expect(rows).toHaveLength(1)
    expect(rows[0].textContent).toContain('8001')
    await fireEvent.click(rows[0])
    await waitFor(() => expect(topRoute()).toBe('pages/ship/detail?id=7%26x%3D1'))
  })

  // The last two columns are the text expected and the text that must be absent, so the two
  // outcomes cannot be mixed up.
  it.each([
    // a list that did not come through is not an empty list
    ['a failed list', new Error('x'), '加载失败', '暂无发货单'],
    ['a refused list', { success: false }, '暂无发货单', '加载失败'],
  ])('without figures shows 0 and ¥0; %s shows its text, silently', async (_n, reply, shown, hidden) => {
    const s = fake().server
    s.on('/mobile_api.php', 'info', { success: true })
    s.on('/delivery_process.php', 'getDeliveryOrders', reply)
    await renderRoute('/pages/ship/index')
    // The two money figures read ¥0 and the pending count a plain 0 when the answer carries no
    // figures.
    expect(screen.getAllByText('¥0')).toHaveLength(2)
    expect(screen.getByText('0')).toBeTruthy()
    expect(screen.getByText(shown)).toBeTruthy()
    expect(screen.queryByText(hidden)).toBeNull()
    expect(fake().toasts).toHaveLength(0)
  })

  it.each([
    ['待审核单', 'pages/ship/list?status=1'],
    ['今日发货额', 'pages/ship/list?'],
    ['待回款', 'pages/account/list?'],
    ['＋ 开发货单', 'pages/ship/add?'],
    ['门店销售', 'pages/sales/list?'],
  ])('"%s" opens %s', async (label, route) => {
    fake().server.on('/mobile_api.php', 'info', { success: true })
    await renderRoute('/pages/ship/index')
    await fireEvent.click(screen.getByText(label))
    // The route changes some time after the click, so the check repeats until the new page is on
    // top of the stack.
    await waitFor(() => expect(topRoute()).toBe(route))
  })
})
