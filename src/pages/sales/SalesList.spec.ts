/*
 * Checks the sales list page against a fake server: what it asks, what it shows, and when it asks
 * again. Each test registers its answers, mounts the page and fires the page events by hand, then
 * reads the screen, the toasts and the recorded calls. A later `on` for the same action takes over
 * from the earlier one, which is how a test changes the server between two queries. Answers have
 * to be in place before the event or click that sends the request.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { todayYmd } from '@/shared/format'
import { mountAsPage } from '@/test/pageHarness'
import { fake, flush } from '@/test/render'
import SalesList from './SalesList.vue'

const M = '/mobile_api.php'
/**
 * The price is text and the quantity a number on purpose: the page has to arrive at 2 × 699 =
 * ¥1398.00 from them.
 */
const SALE = { store_name: '静安嘉里店', goods_no: 'ZK001', goods_name: '羊毛大衣', color: '驼色', size: 'M', quantity: 2, price: '699', purchase_price: 320, delivery_price: '560', supplier: '杭州丝语服饰', created_at: '2026-12-30T14:05:09' }

/**
 * `extra` is spread last, so a test can override `has_more` or `total`; without it the page is the
 * last one and the total equals the rows given.
 */
function page(items: unknown[], extra: Record<string, unknown> = {}) {
  return { success: true, items, page: 1, has_more: false, total: items.length, ...extra }
}

/**
 * Both answers are registered before the mount, and `load` is fired before `show`, so the first
 * request finds its answer. The customers answer only matters to tests that open the store picker.
 */
async function open(first: Record<string, unknown>) {
  fake().server.on(M, 'getStoreSales', first)
  fake().server.on(M, 'getCustomers', { success: true, stores: [{ id: 7, store_name: '静安嘉里店' }] })
  const mounted = mountAsPage(SalesList)
  await mounted.fire('load', {})
  await mounted.fire('show')
  return mounted
}

/**
 * A function, not a stored list, so each use reads the calls recorded up to that moment.
 */
const calls = () => fake().server.calls(M, 'getStoreSales')

describe('SalesList', () => {
  it("asks page 1 of today's sales of every store, shows the row and the server's figures, and does not reload while it holds rows", async () => {
    // The second row has empty texts: its amount becomes ¥0.00, and it gets no 📦 line, so that
    // supplier is found once although there are two rows. The delivery sum is text while the other
    // sums are numbers.
    const mounted = await open(page([SALE, { ...SALE, price: '', supplier: '', color: '', size: '' }], { summary: { purchase: 640, delivery: '1120', profit: 480, profit_percent: 12.5 }, total: 2 }))
    const today = todayYmd()
    expect(calls()[0].queryText).toBe(`action=getStoreSales&store_id=0&start_date=${today}&end_date=${today}&page=1&page_size=20`)
    expect(fake().navBars.at(-1)).toEqual({ front: '#ffffff', background: '#1e293b' })
    expect(screen.getByText('利润 ¥480.00')).toBeTruthy()
    expect(screen.getByText('利润率 12.5%')).toBeTruthy()
    expect(screen.getByText('共 2 条')).toBeTruthy()
    expect(screen.getByText('— 共 2 条 —')).toBeTruthy()
    expect(screen.getByText('¥1398.00')).toBeTruthy()
    expect(screen.getByText('¥0.00')).toBeTruthy()
    expect(screen.getByText('驼色 / M')).toBeTruthy()
    expect(screen.getAllByText('2026-12-30 14:05')).toHaveLength(2)
    expect(screen.getAllByText('📦 杭州丝语服饰')).toHaveLength(1)

    // Rows are held and `has_more` is false, so neither event may send a request; the count stays
    // at 1.
    await mounted.fire('show')
    await mounted.fire('reachBottom')
    expect(calls()).toHaveLength(1)
  })

  it('without a summary shows 0.00, the profit line and no rate; the next page is appended at the end of the page', async () => {
    const mounted = await open(page([SALE], { has_more: true, total: 21 }))
    // The string must match an element's whole text, so the profit line "利润 ¥0.00" is not among
    // these three.
    expect(screen.getAllByText('0.00')).toHaveLength(3)
    expect(screen.getByText('利润 ¥0.00')).toBeTruthy()
    expect(screen.queryByText(/利润率/)).toBeNull()
    // Registered before `reachBottom`, or the second request would get page 1 again. This answer
    // leaves `has_more` false, which lets the closing line with the total appear.
    fake().server.on(M, 'getStoreSales', page([{ ...SALE, store_name: '杭州湖滨店' }], { page: 2, total: 21 }))
    await mounted.fire('reachBottom')
    expect(calls()[1].query.page).toBe('2')
    expect(screen.getByText('🏪 杭州湖滨店')).toBeTruthy()
    expect(screen.getByText('— 共 21 条 —')).toBeTruthy()
  })

  it('a refused first page empties the list and its figures; a failed call keeps them', async () => {
    await open(page([SALE], { summary: { purchase: 640, delivery: 1120, profit: 480 }, total: 1 }))
    // An Error makes the call itself fail; the `success: false` answer further down arrives but
    // refuses. Only the refusal may clear the rows and the sums.
    fake().server.on(M, 'getStoreSales', new Error('网络连接失败'))
    await fireEvent.click(screen.getByRole('button', { name: '查询' }))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('网络连接失败')
    expect(screen.getByText('利润 ¥480.00')).toBeTruthy()
    fake().server.on(M, 'getStoreSales', { success: false })
    await fireEvent.click(screen.getByRole('button', { name: '查询' }))
    await flush()
    // The refusal carries no message, so the page's own text is shown.
    expect(fake().toasts.at(-1)!.text).toBe('加载失败')
    expect(screen.getByText('暂无收银销售记录')).toBeTruthy()
    expect(screen.queryByText('共 1 条')).toBeNull()
    expect(screen.getAllByText('0.00')).toHaveLength(3)
  })

  it('a date picked by hand reloads page 1 at once and leaves no range chip marked', async () => {
    await open(page([SALE]))
    await fireEvent.click(screen.getByRole('button', { name: '开始' }))
    // Nothing is moved in the picker; confirming alone counts as a date picked by hand.
    await fireEvent.click(document.querySelector('.van-picker__confirm')!)
    await flush()
    expect(calls()).toHaveLength(2)
    expect(calls()[1].query.page).toBe('1')
    expect(screen.queryByRole('tab', { selected: true })).toBeNull()
  })

  it('the source picker lists the answer’s sources; "全部" stops sending the source', async () => {
    fake().server.on(M, 'getStoreSales', page([]))
    const mounted = mountAsPage(SalesList)
    await mounted.fire('show')
    // Both pickers read "全部 ▾" while nothing is chosen: index 0 is the store, index 1 the source.
    // The first answer brought no suppliers, hence the empty sheet.
    await fireEvent.click(screen.getAllByRole('button', { name: '全部 ▾' })[1])
    expect(screen.getByText('选择来源')).toBeTruthy()
    expect(screen.getByText('无匹配项')).toBeTruthy()

    fake().server.on(M, 'getStoreSales', page([SALE], { suppliers: ['杭州丝语服饰', '广州衣品坊'] }))
    await fireEvent.click(screen.getByRole('button', { name: '查询' }))
    await flush()
    await fireEvent.click(screen.getAllByRole('button', { name: '全部 ▾' })[1])
    await fireEvent.update(screen.getAllByPlaceholderText('输入关键词搜索').at(-1)!, '广州')
    await fireEvent.click(screen.getByText('广州衣品坊'))
    await flush()
    expect(calls().at(-1)!.query.supplier).toBe('广州衣品坊')
    await fireEvent.click(screen.getByRole('button', { name: '广州衣品坊 ▾' }))
    // "全部" also stands outside the sheet, so the match is narrowed to a sheet row.
    await fireEvent.click(screen.getAllByText('全部').find((el) => el.closest('.store-sheet__row'))!)
    await flush()
    // Undefined means the parameter is left out of the query, not sent empty.
    expect(calls().at(-1)!.query.supplier).toBeUndefined()
  })

  it('the store picker asks the customers on its first opening only; a store is sent by its id', async () => {
    await open(page([SALE]))
    await fireEvent.click(screen.getAllByRole('button', { name: '全部 ▾' })[0])
    await flush()
    expect(screen.getByText('选择门店')).toBeTruthy()
    // The sales row shows the same store name; only the one inside a sheet row can be picked.
    await fireEvent.click(screen.getAllByText('静安嘉里店').find((el) => el.closest('.store-sheet__row'))!)
    await flush()
    expect(calls().at(-1)!.query.store_id).toBe('7')
    expect(calls().at(-1)!.query.page).toBe('1')
    await fireEvent.click(screen.getByRole('button', { name: '静安嘉里店 ▾' }))
    await flush()
    // The sheet has been opened twice by now, yet the customers were asked once.
    expect(fake().server.calls(M, 'getCustomers')).toHaveLength(1)
  })
})
