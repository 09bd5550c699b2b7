/*
 * Tests the list of returns: its date ranges, goods-number search, store suggestions, status chips
 * and total, and on a wide screen the detail pane beside it. The filters are checked through the
 * query of the latest list request, since a filter that does not apply should be absent from it.
 * script() gives the default answers, and replacing one partway through a test changes what the
 * next load receives. The clock is faked except in the wide-screen test, which waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fire, pageStack } from '@/app/stack'
import { setRange } from '@/shared/dateRange'
import { fake, flush, renderRoute, waitFor } from '@/test/render'

/**
 * The second return lacks a store name and a return date, so the page falls back to "未知客户" and to
 * the day of created_at. Its status is a string.
 */
const ORDERS = [
  { id: 5, order_no: 'KT001', status: 2, store_name: '静安嘉里店', return_date: '2026-12-20', remark: '尺码偏小', total_amount: '12000.6', matched_goods: 'ZK001 羊毛大衣 ×2' },
  { id: 6, order_no: 'KT002', status: '1', store_name: '', return_date: '', created_at: '2026-12-21 10:00:00', total_amount: '345' },
]
const CUSTOMERS = [{ id: 3, store_name: '杭州湖滨店', contact_name: '吴磊', contact_phone: '139' }]

/**
 * The detail answer has no lines; these tests need it just to open.
 */
function script() {
  const s = fake().server
  s.on('/return_process.php', 'getReturnOrders', { success: true, orders: ORDERS })
  s.on('/mobile_api.php', 'getCustomers', { success: true, list: CUSTOMERS })
  s.on('/return_process.php', 'view', { success: true, order: ORDERS[0], items: [] })
  return s
}

/**
 * Reads the newest list request at the time of the call, so it must be called after the load has
 * settled.
 */
const lastList = () => fake().server.last('/return_process.php', 'getReturnOrders')!

/**
 * Range and chip labels are looked up within their own bars, so the same words elsewhere on the
 * page cannot match.
 */
const ranges = () => within(document.querySelector('.returns__ranges') as HTMLElement)
const chips = () => within(document.querySelector('.returns__chips') as HTMLElement)

async function tap(text: string | RegExp) {
  await fireEvent.click(screen.getByText(text))
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('ReturnList', () => {
  it('opens on this month for every store, shows the rows and their total, and opens a return', async () => {
    script()
    await renderRoute('/pages/return/list')
    // The expected dates come from setRange, which keeps the test from being tied to the day it
    // runs.
    const month = setRange('month')
    expect(lastList().queryText).toBe(`action=getReturnOrders&store_id=0&start_date=${month.startDate}&end_date=${month.endDate}`)
    // 12000.6 + 345 = 12345.6, shortened to 1.2 in units of ten thousand.
    expect(screen.getByText('¥1.2万')).toBeTruthy()
    expect(screen.getByText('未知客户')).toBeTruthy()
    expect(screen.getByText('KT002 2026-12-21')).toBeTruthy()
    expect(screen.getByText('📝 尺码偏小')).toBeTruthy()
    // The row carries matched goods, but they are shown only during a goods-number search.
    expect(screen.queryByText(/🔍 ZK001/)).toBeNull()
    expect(screen.getByText('¥12000.60')).toBeTruthy()

    await tap('静安嘉里店')
    // The route opens asynchronously. vi.waitFor moves the faked clock forward between its tries,
    // so it works here.
    await vi.waitFor(() => expect(pageStack.at(-1)!.row.route).toBe('pages/return/detail'))
    expect(pageStack.at(-1)!.query).toEqual({ id: '5' })
  })

  it('a goods-number search goes across all dates; the hint and the empty text follow the input', async () => {
    const s = script()
    await renderRoute('/pages/return/list')
    await fireEvent.click(ranges().getByText('上月'))
    await flush()
    const last = setRange('lastmonth')
    expect(lastList().query).toMatchObject({ start_date: last.startDate, end_date: last.endDate })
    await fireEvent.click(ranges().getByText('全部'))
    await flush()
    // "全部" leaves both dates out instead of sending them empty.
    expect(lastList().queryText).toBe('action=getReturnOrders&store_id=0')

    // The hint follows the typing itself, before a search is sent; its 2 is the number of rows
    // already listed.
    await fireEvent.update(screen.getByPlaceholderText('商品编号 / 条码 查退货单'), ' ZK001 ')
    expect(screen.getByText(/商品编号「ZK001」命中 2 张退货单（跨全部日期）/)).toBeTruthy()
    // A range is tapped while a goods number is set, yet no dates are sent: the goods number
    // overrides the range.
    await fireEvent.click(ranges().getByText('今日'))
    await flush()
    expect(lastList().queryText).toBe('action=getReturnOrders&store_id=0&goods_no=ZK001')
    expect(screen.getByText('🔍 ZK001 羊毛大衣 ×2')).toBeTruthy()

    // From here the list comes back empty, so the two empty texts can be compared.
    s.on('/return_process.php', 'getReturnOrders', { success: true, orders: [] })
    await fireEvent.click(screen.getAllByText('查询')[0])
    await flush()
    expect(screen.getByText('没有包含该商品的退货单')).toBeTruthy()
    // Clearing loads again without the goods number, and the empty text returns to the general
    // one.
    await tap('清除')
    expect(screen.getByText('暂无退货单')).toBeTruthy()
    expect(lastList().query.goods_no).toBeUndefined()
  })

  it('a chosen store goes as id and name; typing over it forgets the id; status chips reload', async () => {
    const s = script()
    await renderRoute('/pages/return/list')
    const input = screen.getByPlaceholderText('输入门店名称')
    // Focus alone asks for suggestions, with no keyword.
    await fireEvent.focus(input)
    await flush()
    expect(s.last('/mobile_api.php', 'getCustomers')!.queryText).toBe('action=getCustomers')
    expect(screen.getByText('吴磊 · 139')).toBeTruthy()
    // a tap outside the suggestions, in the top bar too, closes them; a tap on "门店" asks again
    await fireEvent.click(screen.getByPlaceholderText('商品编号 / 条码 查退货单'))
    expect(screen.queryByText('吴磊 · 139')).toBeNull()
    await tap('门店')
    // the filter card's "查询" sits beside the input: it closes them too, and loads
    const loads = s.calls('/return_process.php', 'getReturnOrders').length
    await fireEvent.click(screen.getAllByRole('button', { name: '查询' })[1])
    await flush()
    expect(screen.queryByText('吴磊 · 139')).toBeNull()
    expect(s.calls('/return_process.php', 'getReturnOrders')).toHaveLength(loads + 1)
    await tap('门店')
    await tap('杭州湖滨店')
    expect(lastList().query).toMatchObject({ store_id: '3', store_name: '杭州湖滨店' })

    // The id belongs to the chosen name, so once the text differs it goes back to 0 and the typed
    // name is sent alone.
    await fireEvent.update(input, '杭州湖滨店x')
    await fireEvent.click(chips().getByText('已审核'))
    await flush()
    expect(lastList().query).toMatchObject({ store_id: '0', store_name: '杭州湖滨店x', status: '2' })
    expect(screen.getByPlaceholderText('杭州湖滨店')).toBeTruthy()
    // two keystrokes 200 ms apart give one suggestion request 300 ms after the second
    const asked = s.calls('/mobile_api.php', 'getCustomers').length
    // The second keystroke restarts the wait: counted from the first, nothing is sent at 200 + 299
    // = 499 ms, and the request goes at 500.
    await fireEvent.update(input, '杭')
    await vi.advanceTimersByTimeAsync(200)
    await fireEvent.update(input, '杭州')
    await vi.advanceTimersByTimeAsync(299)
    expect(s.calls('/mobile_api.php', 'getCustomers')).toHaveLength(asked)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.calls('/mobile_api.php', 'getCustomers')).toHaveLength(asked + 1)
  })

  it('a failed load shows its message and keeps the rows', async () => {
    const s = script()
    await renderRoute('/pages/return/list')
    // Replaced after the first load, so there are rows that the failure could wrongly clear.
    s.on('/return_process.php', 'getReturnOrders', new Error('网络异常'))
    await fireEvent.click(chips().getByText('待审核'))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('网络异常')
    expect(screen.getByText('静安嘉里店')).toBeTruthy()
  })

  it('on a wide screen the return opens in the pane, reloads on show and leaves it after its delete', async () => {
    // Real timers replace the faked ones before rendering, because this test waits for the pane
    // and does not step the clock.
    vi.useRealTimers()
    const s = script()
    // Status 1, because "删除" is offered on a pending return and not on an audited one.
    s.on('/return_process.php', 'view', { success: true, order: { ...ORDERS[0], status: 1 }, items: [] })
    s.on('/return_process.php', 'delete', { success: true })
    // Set before rendering, so the page opens in its wide layout.
    fake().width = 1024
    await renderRoute('/pages/return/list')
    expect(screen.getByText('点击左侧退货单查看详情')).toBeTruthy()
    await tap('静安嘉里店')
    await waitFor(() => expect(screen.getByText('退货明细（0 款 / 0 件）')).toBeTruthy())
    // The stack still holds one page: the return opened in the pane and no detail page was pushed.
    expect(pageStack).toHaveLength(1)
    expect(document.querySelector('.returns__row--on')!.textContent).toContain('KT001')
    const views = s.calls('/return_process.php', 'view').length
    const lists = s.calls('/return_process.php', 'getReturnOrders').length
    // Coming back to the page must refresh both sides, the open return and the list, once each.
    fire(pageStack[0], 'show')
    await flush()
    expect(s.calls('/return_process.php', 'view')).toHaveLength(views + 1)
    expect(s.calls('/return_process.php', 'getReturnOrders')).toHaveLength(lists + 1)
    await tap('删除')
    expect(screen.getByText('点击左侧退货单查看详情')).toBeTruthy()
    // One load from the show and one from the delete, which also empties the pane.
    expect(s.calls('/return_process.php', 'getReturnOrders')).toHaveLength(lists + 2)
  })
})
