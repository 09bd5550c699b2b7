/*
 * Checks the home page through a mounted route: the shortcut grid with its editor, the statistic
 * blocks, the hot sales list and the greeting. A test scripts the fake server and, where needed,
 * the fake store, opens the page with renderRoute, then compares the screen with what fake()
 * recorded. Replies have to be scripted before the page opens, because it asks for info and
 * hotsales while opening. Where timing matters, a reply is held back as an open promise and
 * released later in the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fake, flush, renderRoute, waitFor } from '@/test/render'
import { pageStack, switchTab } from '@/app/stack'

const routes = () => pageStack.map((p) => p.row.route)
const DEFAULT_LABELS = ['商品管理', '发货出库', '进货入库', '分类统计', '服务分销', '回款对账', '智能入库', '盘仓']

/**
 * Climbs from the heading to its section, so that later queries miss the same labels elsewhere on
 * the page. getByText throws when the heading is absent or occurs twice.
 */
function grid(): HTMLElement {
  return screen.getByText('常用功能').closest('section') as HTMLElement
}

/**
 * Reads the tiles in screen order. The edit button shares the section and is left out by its text;
 * a button without a label element yields an empty string, so it fails the comparison instead of
 * vanishing.
 */
function shortcutLabels(): string[] {
  return within(grid())
    .queryAllByRole('button')
    .filter((b) => b.textContent !== '修改 ›')
    .map((b) => b.querySelector('.home__tile-label')?.textContent ?? '')
}

/**
 * A label can stand both on a tile and in the open editor, so this takes the first match inside a
 * sheet row. Call openEditor first: with no such row the result is undefined in spite of the cast.
 */
function sheetRow(label: string): HTMLElement {
  return screen.getAllByText(label).map((el) => el.closest('.me-sheet__row')).find(Boolean) as HTMLElement
}

async function openEditor(): Promise<void> {
  await fireEvent.click(screen.getByText('修改 ›'))
  await flush()
}

function scriptServer(info: Record<string, unknown> = {}, hot: unknown[] = []): void {
  fake().server.on('/mobile_api.php', 'info', { success: true, ...info })
  fake().server.on('/mobile_api.php', 'hotsales', { success: true, list: hot })
}

afterEach(() => {
  vi.useRealTimers()
})

describe('Home shortcuts', () => {
  // The first four cases end in the defaults because no usable code remains: 42 is not a string
  // and 'nope' is not in the catalogue. In the last, three stored codes shrink to two and keep the
  // stored order, not the catalogue's.
  it.each([
    ['nothing stored', undefined, DEFAULT_LABELS],
    ['not an array', 'goods', DEFAULT_LABELS],
    ['an empty list', [], DEFAULT_LABELS],
    ['only unknown codes', ['nope', 42], DEFAULT_LABELS],
    ['known codes in stored order, unknown dropped', ['message', 'nope', 'goods'], ['消息中心', '商品管理']],
  ])('%s', async (_, stored, labels) => {
    if (stored !== undefined) fake().store.set('home_menu_v1', stored)
    scriptServer()
    await renderRoute('/pages/home/home')
    expect(shortcutLabels()).toEqual(labels)
    // what was read is never written back
    expect(fake().store.get('home_menu_v1')).toEqual(stored)
  })

  it('keeps at most eight: a ninth gives the toast and writes nothing; remove then add puts the new one last', async () => {
    scriptServer()
    await renderRoute('/pages/home/home')
    await openEditor()
    expect(screen.getByText('点击切换显示，最多 8 项（已选 8）')).toBeTruthy()
    await fireEvent.click(sheetRow('消息中心'))
    expect(fake().toasts).toEqual([{ text: '最多选择 8 项', icon: 'none' }])
    expect(fake().store.has('home_menu_v1')).toBe(false)
    expect(shortcutLabels()).toEqual(DEFAULT_LABELS)

    // Dropping ware_stats leaves seven codes, so message now fits as the eighth. It is appended at
    // the end and does not fill the gap at the fourth place.
    await fireEvent.click(sheetRow('分类统计'))
    await fireEvent.click(sheetRow('消息中心'))
    expect(fake().store.get('home_menu_v1')).toEqual(['goods', 'ship', 'purchase', 'provider', 'account', 'smart', 'inventory', 'message'])
    expect(shortcutLabels().at(-1)).toBe('消息中心')
    expect(screen.getByText('点击切换显示，最多 8 项（已选 8）')).toBeTruthy()
  })

  it('"恢复默认" writes the defaults and says so', async () => {
    fake().store.set('home_menu_v1', ['theme'])
    scriptServer()
    await renderRoute('/pages/home/home')
    await openEditor()
    await fireEvent.click(screen.getByText('恢复默认'))
    expect(fake().store.get('home_menu_v1')).toEqual(['goods', 'ship', 'purchase', 'ware_stats', 'provider', 'account', 'smart', 'inventory'])
    expect(fake().toasts.at(-1)).toEqual({ text: '已恢复默认', icon: 'none' })
    expect(shortcutLabels()).toEqual(DEFAULT_LABELS)
  })

  // Catalogue entries with tab: 1 replace the stack with their own page, the others are pushed
  // above home. A wrong flag would therefore show up as one route too many or too few.
  it.each([
    ['发货出库', ['pages/ship/index']],
    ['进货入库', ['pages/purchase/index']],
    ['服务分销', ['pages/provider/index']],
    ['商品管理', ['pages/home/home', 'pages/goods/list']],
    ['盘仓', ['pages/home/home', 'pages/goods/inventory']],
  ])('"%s" leads to %j', async (label, stack) => {
    scriptServer()
    await renderRoute('/pages/home/home')
    const tile = within(grid()).getByText(label)
    await fireEvent.click(tile)
    await waitFor(() => expect(routes()).toEqual(stack))
  })
})

describe('Home figures', () => {
  // Some figures come as strings, and purchase has no return_amount. Each text expected from them
  // must occur once on the page, since getByText throws on a second match.
  const INFO = {
    username: 'admin',
    merchant_name: '总仓',
    merchant_code: 'ZK01',
    role_text: '老板',
    block: {
      warehouse: { goods_count: 1234, total_stock: '56789.5', stock_value: 12345.678 },
      delivery: { qty: 10, amount: 2000, return_qty: 1, return_amount: 99.5 },
      purchase: { qty: 3, amount: '300', return_qty: 0 },
    },
    today: { plate_requests: 2, pending_preorders: 5 },
  }

  it('loads figures for today and hot sales without the overlay, and shows every block', async () => {
    scriptServer(INFO, [
      { goods_id: 7, goods_name: '大衣', goods_no: 'A1', category: '外套', qty: 12, amount: 12345.6 },
      { goods_id: 8, goods_name: '裤', goods_no: 'B1', qty: 3, amount: 500 },
      { goods_id: 9, goods_name: 'T', goods_no: 'C' },
      { goods_id: 10, goods_name: 'D', goods_no: 'D' },
      { goods_id: 11, goods_name: 'E', goods_no: 'E' },
    ])
    await renderRoute('/pages/home/home')
    expect(fake().server.last('/mobile_api.php', 'info')!.queryText).toBe('action=info&range=today')
    expect(fake().server.last('/mobile_api.php', 'hotsales')!.queryText).toBe('action=hotsales')
    expect(fake().loading.shown).toBe(0)
    expect(screen.getByText('总仓')).toBeTruthy()
    expect(screen.getByText('商户编码 ZK01 · 老板')).toBeTruthy()
    // '56789.5' rounds to 56,790 and 12345.678 to 12,345.68. The ¥0.00 comes from the absent
    // return_amount of purchase, the 0件 from its return_qty of 0.
    for (const text of ['1,234种', '56,790件', '¥12,345.68', '10件', '¥2,000.00', '¥99.50', '3件', '¥300.00', '0件', '¥0.00']) {
      expect(screen.getByText(text)).toBeTruthy()
    }
    expect(screen.getByText('2 条货盘请求待处理')).toBeTruthy()
    expect(screen.getByText('5 张预配单待处理')).toBeTruthy()
    const hot = screen.getByText('热销排行').closest('section') as HTMLElement
    // The first three ranks get medals and later ones the shirt, so five rows give three and two.
    // The search stays inside this section because the shirt is also the icon of the goods
    // shortcut.
    const medals = within(hot).getAllByText(/^(🥇|🥈|🥉|👕)$/).map((el) => el.textContent)
    expect(medals).toEqual(['🥇', '🥈', '🥉', '👕', '👕'])
    expect(screen.getByText('外套 · 已售 12 件')).toBeTruthy()
    expect(screen.getByText('商品 · 已售 3 件')).toBeTruthy()
    expect(screen.getByText('¥1.2万')).toBeTruthy()
    await fireEvent.click(screen.getByText('大衣 A1'))
    await waitFor(() => expect(pageStack.at(-1)?.query).toEqual({ id: '7' }))
    expect(routes()).toEqual(['pages/home/home', 'pages/goods/detail'])
  })

  it('a tap on the current range sends nothing; another range retitles at once and asks again', async () => {
    let answerWeek: (v: Record<string, unknown>) => void = () => undefined
    scriptServer(INFO)
    await renderRoute('/pages/home/home')
    await fireEvent.click(screen.getByRole('button', { name: '今日' }))
    await flush()
    expect(fake().server.calls('/mobile_api.php', 'info')).toHaveLength(1)
    expect(screen.getByText('发货管理（今日）')).toBeTruthy()

    fake().server.once('/mobile_api.php', 'info', () => new Promise((resolve) => (answerWeek = resolve)))
    await fireEvent.click(screen.getByRole('button', { name: '本周' }))
    expect(screen.getByText('发货管理（本周）')).toBeTruthy()
    expect(screen.getByText('进货管理（本周）')).toBeTruthy()
    // The week's reply is still open here: the titles have changed already, but the figure is
    // still today's 10.
    expect(screen.getByText('10件')).toBeTruthy()
    expect(fake().server.last('/mobile_api.php', 'info')!.queryText).toBe('action=info&range=week')
    answerWeek({ success: true, block: { delivery: { qty: 70 } } })
    await flush()
    expect(screen.getByText('70件')).toBeTruthy()
  })

  it.each([
    ['a refused answer', { success: false, message: 'x' }],
    ['a failed call', new Error('down')],
  ])('%s keeps the figures shown', async (_, reply) => {
    scriptServer(INFO)
    await renderRoute('/pages/home/home')
    // Scripted only after the first load, so that the page has figures to keep when the month
    // request goes wrong.
    fake().server.on('/mobile_api.php', 'info', reply)
    await fireEvent.click(screen.getByRole('button', { name: '本月' }))
    await flush()
    expect(screen.getByText('1,234种')).toBeTruthy()
    expect(fake().toasts).toEqual([])
  })

  it('drops hot sales rows that are not objects; a goods name sent as a number shows as text', async () => {
    scriptServer(INFO, [null, { goods_id: 7, goods_name: 8001, goods_no: 'A1', qty: 2 }, 'x'])
    await renderRoute('/pages/home/home')
    const hot = screen.getByText('热销排行').closest('section') as HTMLElement
    expect(within(hot).getAllByText(/^(🥇|🥈|🥉|👕)$/)).toHaveLength(1)
    expect(within(hot).getByText('8001 A1')).toBeTruthy()
  })

  it('with nothing known: fallbacks, no notice bar, a zero pre-allocation count and the empty hot list', async () => {
    // A role without a merchant code is shown alone, with no separator. plate_requests of 0 hides
    // its notice, while the absent pending_preorders still shows as 0.
    scriptServer({ role_text: '员工', today: { plate_requests: 0 } })
    await renderRoute('/pages/home/home')
    expect(screen.getByText(/，老板$/)).toBeTruthy()
    expect(screen.getByText('Zarnok商户')).toBeTruthy()
    expect(screen.getByText('员工')).toBeTruthy()
    expect(screen.queryByText(/条货盘请求待处理/)).toBeNull()
    expect(screen.getByText('0 张预配单待处理')).toBeTruthy()
    expect(screen.getByText('暂无销售数据')).toBeTruthy()

    // while the hot sales are asked for again, the empty state waits for the answer
    let answerHot: (v: Record<string, unknown>) => void = () => undefined
    fake().server.once('/mobile_api.php', 'hotsales', () => new Promise((resolve) => (answerHot = resolve)))
    // Leaving the tab and coming back makes the page ask for hot sales again, and that request
    // gets the held reply.
    await switchTab('/pages/me/me')
    await switchTab('/pages/home/home')
    await flush()
    expect(screen.queryByText('暂无销售数据')).toBeNull()
    answerHot({ success: true, list: [] })
    await flush()
    expect(screen.getByText('暂无销售数据')).toBeTruthy()
  })

  // The cases sit at the limits in greetFor: 5:59 still counts as hour 5, below 6, and 13:59 as
  // hour 13, below 14. Minutes play no part.
  it.each([
    [5, 59, '凌晨好'],
    [6, 0, '上午好'],
    [12, 0, '中午好'],
    [13, 59, '中午好'],
    [14, 0, '下午好'],
    [18, 0, '晚上好'],
  ])('at %i:%i the greeting is %s', async (hour, minute, text) => {
    // Only Date is faked; timers stay real, so the awaits below are not left waiting for a clock
    // nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The month is zero-based, so 2 is March. The date is built in local time, which makes its
    // local hour equal the given one in whatever time zone the tests run.
    vi.setSystemTime(new Date(2026, 2, 5, hour, minute, 0))
    scriptServer({ username: 'admin' })
    await renderRoute('/pages/home/home')
    expect(screen.getByText('👋 ' + text + '，admin')).toBeTruthy()
  })
})
