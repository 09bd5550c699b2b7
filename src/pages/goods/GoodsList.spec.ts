/*
 * Exercises the goods list page against a scripted server, from its query strings to the detail
 * pane of wide screens. The shared helpers build rows, page them like a backend and open the page;
 * tests then act on the rendered controls or fire page events on the top of the page stack, and
 * check the recorded requests and visible rows. Changes that alter the list, such as a deletion or
 * barcode generation, are expected to reload it. The two-pane tests set the stubbed window width
 * before opening and check that the pane follows selection, deletion and late replies.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fake, flush, renderRoute, waitFor } from '@/test/render'
import { fire, pageStack } from '@/app/stack'
import type { RecordedRequest } from '@/test/scriptedServer'

/**
 * Evaluated on every call because navigation changes the stack; a stored reference would go on
 * pointing at the page that was on top earlier.
 */
const top = () => pageStack[pageStack.length - 1]
const listCalls = () => fake().server.calls('/mobile_api.php', 'getGoodsList')
const lastQuery = () => listCalls().at(-1)!.queryText

/**
 * The extra fields are spread last, so a test can override a default such as total_stock as well
 * as add to the row.
 */
function row(id: number, extra: Record<string, unknown> = {}) {
  return { id, goods_no: 'G' + id, goods_name: '商品' + id, first_image: '', location: '', category: '', supplier: '', sku_count: 2, min_member_price: 0, min_tag_price: 0, total_stock: 3, ...extra }
}

/** A server of `count` goods, paged as asked. */
function pagedServer(count: number, extra: Record<string, unknown> = {}) {
  // For 45 goods and a size of 20, page 3 slices from 40 to 60 and yields 5 ids, and has_more is
  // 60 < 45, so false. total_qty includes the page number, which lets a test tell whose figures
  // are on screen: page 3 gives 450 + 3 = 453.
  return (req: RecordedRequest) => {
    const page = Number(req.query.page)
    const size = Number(req.query.page_size)
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice((page - 1) * size, page * size)
    return { success: true, list: ids.map((id) => row(id)), total: count, total_qty: count * 10 + page, has_more: page * size < count, ...extra }
  }
}

/**
 * The reply has to be registered before rendering, since opening the page sends the first list
 * request. A test can pass a fixed object or a function that answers per request.
 */
async function openList(reply: object = pagedServer(3, { suppliers: ['杭州丝语服饰', 'Guangzhou 衣品'], categories: ['外套'] })) {
  fake().server.on('/mobile_api.php', 'getGoodsList', reply as Record<string, unknown>)
  await renderRoute('/pages/goods/list')
}

/**
 * The anchored name picks the row buttons and leaves out the "更多操作" button within a row. The query
 * variant returns an empty array when no row is shown.
 */
const rowsShown = () => screen.queryAllByRole('button', { name: /^商品\d+/ })

/**
 * The bar is matched by a pattern on its start, because its caption grows to include the chosen
 * option.
 */
async function pickFilter(bar: RegExp, option: string) {
  await fireEvent.click(screen.getByRole('button', { name: bar }))
  await fireEvent.click(screen.getByText(option))
  await flush()
}

describe('GoodsList: filters and their query', () => {
  it('sends each filter, leaving empty ones out and the keyword as typed', async () => {
    await openList()
    expect(lastQuery()).toBe('action=getGoodsList&stock=all&page=1&page_size=20')
    // Two spaces are a keyword in their own right here: they are sent as %20%20, neither trimmed
    // nor treated as empty.
    await fireEvent.update(screen.getByPlaceholderText('搜索商品编号 / 名称'), '  ')
    await fireEvent.click(screen.getByText('搜索'))
    await flush()
    expect(lastQuery()).toBe('action=getGoodsList&keyword=%20%20&stock=all&page=1&page_size=20')
    await fireEvent.update(screen.getByPlaceholderText('搜索商品编号 / 名称'), '大衣')

    // Switching the tab also sends the text typed just above, without a press on the search
    // button.
    await fireEvent.click(screen.getByRole('tab', { name: '有库存' }))
    await flush()
    expect(lastQuery()).toBe('action=getGoodsList&keyword=%E5%A4%A7%E8%A1%A3&stock=in&page=1&page_size=20')
    // Tapping the tab that is already active must cost no request, so the count is taken first and
    // compared afterwards.
    const before = listCalls().length
    await fireEvent.click(screen.getByRole('tab', { name: '有库存' }))
    await flush()
    expect(listCalls()).toHaveLength(before)

    await pickFilter(/^来源/, '杭州丝语服饰')
    expect(lastQuery()).toBe('action=getGoodsList&keyword=%E5%A4%A7%E8%A1%A3&supplier=%E6%9D%AD%E5%B7%9E%E4%B8%9D%E8%AF%AD%E6%9C%8D%E9%A5%B0&stock=in&page=1&page_size=20')
    expect(screen.getByRole('button', { name: /^来源/ }).textContent?.trim()).toBe('来源杭州丝语服饰 ▾')
    await pickFilter(/^分类/, '外套')
    expect(lastQuery()).toContain('&category=%E5%A4%96%E5%A5%97&stock=in&')

    // the same supplier again still reloads; "全部来源" clears it
    const n = listCalls().length
    await pickFilter(/^来源/, '杭州丝语服饰')
    expect(listCalls()).toHaveLength(n + 1)
    await pickFilter(/^来源/, '全部来源')
    expect(lastQuery()).not.toContain('supplier=')
  })

  it('filters the picker on the device, case-insensitively and anywhere in the name', async () => {
    await openList()
    await fireEvent.click(screen.getByRole('button', { name: /^来源/ }))
    // The list items are read from within this sheet only, so that items elsewhere on the page
    // cannot enter the comparison.
    const sheet = screen.getByPlaceholderText('搜索来源名称').closest('.fs') as HTMLElement
    const options = () => [...sheet.querySelectorAll('li')].map((li) => li.textContent)
    expect(options()).toEqual(['全部来源✓', '杭州丝语服饰', 'Guangzhou 衣品'])
    // The typed text is trimmed and compared without regard to case, so ' GUANG ' finds 'Guangzhou
    // 衣品'. The entry that clears the filter stays listed whatever is typed, which leaves a way out
    // when nothing matches.
    await fireEvent.update(screen.getByPlaceholderText('搜索来源名称'), ' GUANG ')
    expect(options()).toEqual(['全部来源✓', 'Guangzhou 衣品'])
    await fireEvent.update(screen.getByPlaceholderText('搜索来源名称'), '无此来源')
    expect(within(sheet).getByText('没有匹配的来源')).toBeTruthy()
    expect(within(sheet).getByText('全部来源')).toBeTruthy()
  })
})

describe('GoodsList: paging and rows', () => {
  it('fetches 20, 20 and 5 of 45 goods, then says there are no more', async () => {
    await openList(pagedServer(45))
    expect(rowsShown()).toHaveLength(20)
    await fireEvent.click(screen.getByText('上拉加载更多 / 点击加载'))
    await flush()
    // Reaching the bottom and tapping the footer lead to the same next-page load, so pages 2 and 3
    // are fetched one each way.
    fire(top(), 'reachBottom')
    await flush()
    expect(listCalls().map((c) => c.query.page)).toEqual(['1', '2', '3'])
    expect(rowsShown()).toHaveLength(45)
    expect(screen.getByText('— 没有更多了 —')).toBeTruthy()
    expect(screen.getByText('共 45 款商品 · 共 453 件')).toBeTruthy()
    // The third reply had has_more false, so another reachBottom must not send a fourth request.
    fire(top(), 'reachBottom')
    await flush()
    expect(listCalls()).toHaveLength(3)
  })

  it('asks page 2 with the keyword page 1 was asked with, not one typed since without "搜索"', async () => {
    await openList(pagedServer(45))
    await fireEvent.update(screen.getByPlaceholderText('搜索商品编号 / 名称'), '大衣')
    // The keyword in the box is only a draft until it is submitted. If page 2 used it, rows of two
    // different searches would be joined in one list.
    fire(top(), 'reachBottom')
    await flush()
    expect(listCalls().map((c) => [c.query.page, c.query.keyword ?? ''])).toEqual([
      ['1', ''],
      ['2', ''],
    ])
  })

  it('shows the prices trimmed, only above 0', async () => {
    // Prices arrive as numbers or strings. '59.00' is shown as 59, while 59.5 keeps two decimals
    // as 59.50, and the member price of 0 in the first row is left out instead of being shown as
    // free.
    await openList({ success: true, has_more: false, total: 3, list: [row(1, { min_member_price: 0, min_tag_price: '59.00' }), row(2, { min_member_price: 59.5, total_stock: 0 }), row(3, { location: 'A-01', category: '外套', supplier: '丝语' })] })
    const [a, b, c] = rowsShown()
    expect(a.textContent).not.toContain('会员价')
    expect(a.textContent).toContain('吊牌 ¥59 起')
    expect(b.textContent).toContain('会员价 ¥59.50 起')
    expect(within(b).getByText('库存 0').className).toContain('red')
    expect(a.textContent).toContain('未分类 · 无来源 · 2 规格')
    expect(c.textContent).toContain('G3 · 仓位 A-01')
    expect(c.textContent).toContain('外套 · 丝语 · 2 规格')
  })

  it('with no goods shows the empty text; a failed page keeps the rows', async () => {
    await openList({ success: true, list: [], total: 0, has_more: false })
    expect(screen.getByText('暂无商品')).toBeTruthy()
    expect(screen.queryByText(/共 0 款商品/)).toBeNull()
    // This registration takes the place of the one made on opening. has_more is true so that the
    // load-more footer remains for the failing request below.
    fake().server.on('/mobile_api.php', 'getGoodsList', { success: true, list: [row(1)], total: 1, has_more: true })
    fire(top(), 'pullDown')
    await flush()
    expect(rowsShown()).toHaveLength(1)
    // The pull-down indicator has to be released once the reload ends, or the page would appear to
    // be refreshing for good.
    expect(top().refreshing.value).toBe(false)
    fake().server.on('/mobile_api.php', 'getGoodsList', { success: false, message: '服务繁忙' })
    await fireEvent.click(screen.getByText('上拉加载更多 / 点击加载'))
    await flush()
    expect(fake().toasts.at(-1)?.text).toBe('服务繁忙')
    expect(rowsShown()).toHaveLength(1)
  })
})

describe('GoodsList: tools', () => {
  // In the first case the first goods adds 2, since the string '-1' counts and 0 does not, and the
  // second adds 3, which gives 5. The badge counts SKUs, not goods or missing pieces. A count of
  // zero shows no badge.
  it.each([
    [[{ skus: [{ stock: -1 }, { stock: '-1' }, { stock: 0 }] }, { skus: [{ stock: -1 }, { stock: -1 }, { stock: -1 }, { stock: 4 }] }], '库存预警5'],
    [[{ skus: [{ stock: 0 }] }], null],
  ])('counts the SKUs in negative stock without an overlay', async (goodsList, text) => {
    fake().server.on('/shelf_api.php', 'getNegativeStockGoods', { success: true, goodsList })
    await openList()
    if (text) expect(screen.getByText(text)).toBeTruthy()
    else expect(screen.queryByText(/库存预警/)).toBeNull()
    expect(fake().server.last('/shelf_api.php', 'getNegativeStockGoods')!.queryText).toBe('action=getNegativeStockGoods')
  })

  it('generates every missing barcode after asking, and reloads once the result is closed', async () => {
    await openList()
    fake().server.on('/mobile_api.php', 'generateSkuBarcodes', { success: true, message: '已生成 3 个条码' })
    // Counted after opening, so the assertion at the end isolates the one reload that follows the
    // result dialog.
    const before = listCalls().length
    await fireEvent.click(screen.getByText('一键生成条码'))
    await flush()
    expect(fake().confirms[0]).toMatchObject({ title: '一键生成条码编号', content: '将为本商户所有 SKU 自动生成条码编号（已存在的不覆盖），是否继续？' })
    expect(fake().server.last('/mobile_api.php', 'generateSkuBarcodes')!.queryText).toBe('action=generateSkuBarcodes&scope=all&goods_id=0')
    expect(fake().confirms[1]).toMatchObject({ title: '完成', content: '已生成 3 个条码', showCancel: false })
    expect(listCalls()).toHaveLength(before + 1)
  })

  // The first number is the position in the action sheet, so reordering its entries changes what
  // these cases open. Row index 1 is goods 2, and ids arrive in the query as strings.
  it.each([
    [0, 'pages/goods/add', { id: '2' }],
    [1, 'pages/goods/add', { copy: '2' }],
    [2, 'pages/goods/inventory', { goods_no: 'G2' }],
  ])('action sheet entry %i opens %s %j', async (choice, route, query) => {
    await openList()
    fake().answers.sheet.push(choice)
    await fireEvent.click(within(rowsShown()[1]).getByRole('button', { name: '更多操作' }))
    // Navigation may finish after the click has returned, so the route is polled before the query
    // is read.
    await waitFor(() => expect(top().row.route).toBe(route))
    expect(top().query).toEqual(query)
    expect(fake().sheets[0]).toEqual(['编辑商品', '复制商品', '盘仓改库存', '删除商品'])
  })

  it('deletes from the action sheet after asking, then reloads', async () => {
    await openList()
    fake().server.on('/delete_goods.php', '', { success: true })
    // Entry 3 is the delete action. No confirm answer is queued, yet the request goes out, so the
    // stub's default reply to a confirm counts as consent.
    fake().answers.sheet.push(3)
    const before = listCalls().length
    await fireEvent.click(within(rowsShown()[0]).getByRole('button', { name: '更多操作' }))
    await flush()
    expect(fake().confirms[0]).toMatchObject({ title: '删除商品', content: '确定删除「商品1」吗？已有订单绑定的商品无法删除。' })
    expect(fake().server.last('/delete_goods.php')!.queryText).toBe('id=1')
    expect(fake().toasts.at(-1)).toEqual({ text: '已删除', icon: 'success' })
    expect(listCalls()).toHaveLength(before + 1)
  })
})

describe('GoodsList: two panes on a wide screen', () => {
  // The detail name starts with '详情' while rows start with '商品', so an assertion can tell the pane
  // from the list even for the same goods.
  const detail = (id: number) => ({ success: true, data: { id, goods_no: 'G' + id, goods_name: '详情' + id, images: [], skus: [] } })

  async function openWide() {
    // The width must be set before the page opens, as the hint of the empty right pane is expected
    // straight after rendering.
    fake().width = 1024
    fake().server.on('/get_goods.php', '', (req) => detail(Number(req.query.id)))
    await openList()
    expect(screen.getByText('点击左侧商品查看详情')).toBeTruthy()
    await fireEvent.click(rowsShown()[1])
    await waitFor(() => expect(screen.getByText('详情2')).toBeTruthy())
    expect(rowsShown()[1].className).toContain('gr__row--on')
    // Exactly one back control may be on screen: the pane must not add a second beside the one of
    // the list page.
    expect(screen.queryAllByText('‹ 返回')).toHaveLength(1)
  }

  it('shows the goods in the right pane, reloads it on show, and empties it after its own delete', async () => {
    await openWide()
    const loads = fake().server.calls('/get_goods.php').length
    // Coming back to the page reloads the goods in the pane too, so an edit made on another page
    // shows up. The load count is taken first because the selection itself already caused one.
    fire(top(), 'show')
    await flush()
    expect(fake().server.calls('/get_goods.php')).toHaveLength(loads + 1)
    fake().server.on('/delete_goods.php', '', { success: true })
    const before = listCalls().length
    await fireEvent.click(screen.getByText('删除'))
    await flush()
    expect(screen.getByText('点击左侧商品查看详情')).toBeTruthy()
    expect(listCalls()).toHaveLength(before + 1)
    // Deleting from the pane must not navigate back as a standalone detail page might; the list
    // page has to stay on top.
    expect(top().row.route).toBe('pages/goods/list')
  })

  // The deletion starts from the row menu here, outside the pane, so the list has to compare the
  // deleted id with the one the pane shows and clear it.
  it('empties the pane when the goods in it is deleted from its row', async () => {
    await openWide()
    fake().server.on('/delete_goods.php', '', { success: true })
    fake().answers.sheet.push(3)
    await fireEvent.click(within(rowsShown()[1]).getByRole('button', { name: '更多操作' }))
    await flush()
    expect(screen.queryByText('详情2')).toBeNull()
    expect(screen.getByText('点击左侧商品查看详情')).toBeTruthy()
  })

  it('does not bring back a goods deleted from its row while the window was narrow', async () => {
    await openWide()
    // The changed width is followed by a show event, both here and when widening again below.
    fake().width = 390
    fire(top(), 'show')
    await flush()
    fake().server.on('/delete_goods.php', '', { success: true })
    fake().answers.sheet.push(3)
    await fireEvent.click(within(rowsShown()[1]).getByRole('button', { name: '更多操作' }))
    await flush()
    // The detail endpoint is still scripted to answer for goods 2, so a selection that had
    // survived the narrow phase would bring its details back now.
    fake().width = 1024
    fire(top(), 'show')
    await flush()
    expect(screen.getByText('点击左侧商品查看详情')).toBeTruthy()
  })

  // The shown text comes from the reply's message, then from a fallback, then from the thrown
  // error. In all three cases the previous goods must leave the pane, or its action buttons would
  // sit beside a different selected row.
  it.each<[string, unknown, string]>([
    ['refused with a message', { success: false, message: '商品不存在' }, '商品不存在'],
    ['refused without one', { success: false }, '加载失败'],
    ['failed', new Error('网络连接失败'), '网络连接失败'],
  ])('another goods whose load is %s: the old one and its actions go, the failure shows', async (_case, reply, text) => {
    await openWide()
    fake().server.on('/get_goods.php', '', reply as Record<string, unknown>)
    await fireEvent.click(rowsShown()[0])
    await flush()
    expect(screen.queryByText('详情2')).toBeNull()
    expect(screen.getByRole('alert').textContent).toBe(text)
    for (const action of ['编辑', '复制', '盘仓', '删除']) expect(screen.queryByRole('button', { name: action })).toBeNull()
    expect(fake().server.calls('/mobile_api.php', 'saveGoods')).toHaveLength(0)
  })

  it('drops the answer of a goods no longer shown', async () => {
    await openWide()
    // Filled in by the handler when the request for goods 1 arrives, so release may only be called
    // after that row has been clicked. The once reply serves that request alone, and goods 3 gets
    // the standing handler.
    let release!: () => void
    fake().server.once('/get_goods.php', '', () => new Promise((resolve) => (release = () => resolve(detail(1)))))
    await fireEvent.click(rowsShown()[0])
    await flush()
    expect(screen.queryByText('详情2')).toBeNull()
    await fireEvent.click(rowsShown()[2])
    await waitFor(() => expect(screen.getByText('详情3')).toBeTruthy())
    // Goods 1 answers after goods 3 is on screen. Its reply must be discarded, or the pane would
    // show details that do not belong to the selected row.
    release()
    await flush()
    expect(screen.getByText('详情3')).toBeTruthy()
    expect(screen.queryByText('详情1')).toBeNull()
  })

  // Counterpart of the earlier deletion of the shown goods: removing goods 1 reloads the list but
  // must leave goods 2 in the pane.
  it('keeps the pane when another goods is deleted from its row', async () => {
    await openWide()
    fake().server.on('/delete_goods.php', '', { success: true })
    fake().answers.sheet.push(3)
    await fireEvent.click(within(rowsShown()[0]).getByRole('button', { name: '更多操作' }))
    await flush()
    expect(screen.getByText('详情2')).toBeTruthy()
  })
})
