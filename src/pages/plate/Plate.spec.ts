/*
 * Exercises the three segments of the plate page: the public link with its opening settings, the
 * partner list, and the transfer orders. `beforeEach` sets the server origin, a stored user of
 * merchant 5 and a stub canvas, and `script()` then supplies the answers, so both must come before
 * rendering. Link tests compare the field with the address built by `link()`, while settings tests
 * read the posted forms. The QR code is drawn on a timer, which is why the tests that depend on it
 * install fake timers before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { configureServerOrigin } from '@/shared/config'
import { fake, flush, pushRoute, renderRoute, waitFor } from '@/test/render'

const ORIGIN = 'https://shop.example.com'
/**
 * The defaults are the choices the page starts with, so `link(5)` is the untouched link of
 * merchant 5.
 */
const link = (merchant: number, price = 'member_price', stock = '1') =>
  `${ORIGIN}/share/goods_share.php?merchant_id=${merchant}&price_type=${price}&show_stock=${stock}`

const SETTINGS = { inventory_open: 1, inventory_open_type: 1, inventory_open_products: '' }
/**
 * One count is a number and the other text, so the category rows receive both forms.
 */
const CATEGORIES = [
  { category: '外套', goods_count: 3 },
  { category: '裤装', goods_count: '2' },
]

/**
 * The argument replaces the default settings as a whole and is not merged with them, so a key left
 * out is really absent from the answer.
 */
function script(settings: Record<string, unknown> = SETTINGS) {
  const s = fake().server
  s.on('/transfer_process.php', 'getTransferOrders', { success: true, orders: [] })
  s.on('/transfer_process.php', 'getMerchants', { success: true, merchants: [] })
  s.on('/shelf_api.php', 'getShelfSettings', { success: true, settings })
  s.on('/shelf_api.php', 'getShareCategories', { success: true, categories: CATEGORIES, selected: [] })
  s.on('/shelf_api.php', 'updateShelfSettings', { success: true })
  s.on('/shelf_api.php', 'saveShareCategories', { success: true })
  return s
}

async function tap(el: HTMLElement) {
  await fireEvent.click(el)
  await flush()
}
const button = (name: string | RegExp) => screen.getByRole('button', { name })
const toasts = () => fake().toasts.map((t) => t.text)
const linkField = () => (screen.getByLabelText('货盘链接') as HTMLInputElement).value
/**
 * Skips popups hidden by inline style, so a closed picker that stays in the document is not taken
 * for the open one. Call it after the tap that opens a sheet; earlier it can be null.
 */
const openSheet = () => document.querySelector('.van-popup:not([style*="display: none"])') as HTMLElement

let fills: number
beforeEach(() => {
  configureServerOrigin(ORIGIN)
  // The merchant id is stored as text although most orders below carry numbers, so comparing the
  // two needs a conversion.
  fake().store.set('app_user_info', { merchant_id: '5', merchant_name: '旗舰总仓' })
  fills = 0
  // The stub offers only `fillStyle` and `fillRect`, and `fills` counts the rectangles. Drawing
  // code that calls another context method would throw here.
  const ctx = { fillStyle: '', fillRect: () => void fills++ }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
})

// Both are shared beyond a single test: a leftover origin or fake clock would carry over into the
// next one.
afterEach(() => {
  configureServerOrigin('')
  vi.useRealTimers()
})

describe('Plate: opening settings and shared categories', () => {
  it('reads the listed goods as the positive whole numbers of the text, an empty type as all goods', async () => {
    // Traced piece by piece, "3" and "7" lose their blanks, "5x" is read as 5, and the empty
    // piece, 0, -2 and "abc" are dropped, leaving 3,5,7.
    script({ inventory_open: '1', inventory_open_type: '', inventory_open_products: ' 3,,0,-2,abc,5x, 7' })
    await renderRoute('/pages/plate/plate')
    expect(screen.getByText('已开放 · 全部商品可见')).toBeTruthy()
    expect(screen.getByText('开放中')).toBeTruthy()
    // type 1: the listed goods row is hidden, the list still goes with a save
    expect(screen.queryByText('指定商品')).toBeNull()
    await tap(button('保存设置'))
    // The open flag given as text goes out as the number 1, and the empty type as 1.
    expect(fake().server.last('/shelf_api.php', 'updateShelfSettings')!.form).toEqual({ inventory_open: 1, inventory_open_type: 1, inventory_open_products: '3,5,7' })
  })

  it.each([
    { settings: { inventory_open_type: 0 }, status: '未开放 · 其他商户不可见', badge: '已关闭' },
    { settings: { inventory_open: 1, inventory_open_type: 2, inventory_open_products: '4' }, status: '已开放 · 指定商品可见', badge: '开放中' },
  ])('settings $settings read as "$status"', async ({ settings, status, badge }) => {
    script(settings)
    await renderRoute('/pages/plate/plate')
    expect(screen.getByText(status)).toBeTruthy()
    expect(screen.getByText(badge)).toBeTruthy()
  })

  it('an open pallet limited to listed goods with none listed is not saved; closed, it saves the empty list', async () => {
    const s = script({ inventory_open: 1, inventory_open_type: 2, inventory_open_products: '' })
    await renderRoute('/pages/plate/plate')
    expect(screen.getByText('点击选择')).toBeTruthy()
    await tap(button('保存设置'))
    // The check runs before any request, so neither the settings nor the categories go out.
    expect(toasts()).toEqual(['请选择要开放的商品'])
    expect(s.calls('/shelf_api.php', 'updateShelfSettings')).toHaveLength(0)

    // Closing lifts the need for a goods list, so the same type 2 with nothing listed can now be
    // saved. The status text changes at once, without a save.
    await tap(screen.getByRole('switch', { name: '开放我的货盘' }))
    expect(screen.getByText('未开放 · 其他商户不可见')).toBeTruthy()
    // An answer without `success`, as opposed to one where it is false.
    s.on('/shelf_api.php', 'saveShareCategories', {})
    await tap(button('保存设置'))
    expect(s.last('/shelf_api.php', 'updateShelfSettings')!.form).toEqual({ inventory_open: 0, inventory_open_type: 2, inventory_open_products: '' })
    expect(s.last('/shelf_api.php', 'saveShareCategories')!.form).toEqual({ categories: '[]' })
    // an answer without `success` counts as saved; the settings are read again
    expect(toasts().at(-1)).toBe('货盘设置已保存')
    expect(s.calls('/shelf_api.php', 'getShelfSettings')).toHaveLength(2)
  })

  it.each([
    { refuse: 'updateShelfSettings', reply: { success: false }, shown: '保存失败', categoriesSent: 0 },
    { refuse: 'saveShareCategories', reply: { success: false }, shown: '分类保存失败', categoriesSent: 1 },
    { refuse: 'saveShareCategories', reply: new Error('网络连接失败'), shown: '网络连接失败', categoriesSent: 1 },
  ])('a save whose $refuse answers $reply says "$shown"', async ({ refuse, reply, shown, categoriesSent }) => {
    const s = script()
    s.on('/shelf_api.php', refuse, reply)
    await renderRoute('/pages/plate/plate')
    await tap(button('保存设置'))
    expect(toasts().at(-1)).toBe(shown)
    expect(s.calls('/shelf_api.php', 'saveShareCategories')).toHaveLength(categoriesSent)
    // Only the opening read is counted. A failed save does not read the settings again, so the
    // user's choices are not replaced by the stored ones.
    expect(s.calls('/shelf_api.php', 'getShelfSettings')).toHaveLength(1)
    expect(button('保存设置')).toBeTruthy()
  })

  it('lists goods of the catalogue by goods, searched exactly, and keeps them until "保存设置"', async () => {
    const s = script({ inventory_open: 1, inventory_open_type: 2, inventory_open_products: '' })
    // Ids 12 and "12" are the same goods and must merge into one row with two specifications. The
    // image list is JSON text, and its relative address is resolved below the admin folder of the
    // origin.
    s.on('/delivery_process.php', 'getGoods', {
      success: true,
      list: [
        { goods_id: 12, goods_name: '大衣', goods_no: 'AB1', images: '[{"url":"images/c.jpg"}]' },
        { goods_id: '12', goods_name: '大衣', goods_no: 'AB1' },
        { goods_id: 13, goods_name: '裤', goods_no: 'ab2' },
      ],
    })
    await renderRoute('/pages/plate/plate')
    await tap(button(/指定商品/))
    expect(s.last('/delivery_process.php', 'getGoods')!.queryText).toBe('action=getGoods')
    const sheet = within(openSheet())
    expect(sheet.getByText('AB1 · 2 个规格')).toBeTruthy()
    expect((openSheet().querySelector('img') as HTMLImageElement).src).toBe(ORIGIN + '/admin/images/c.jpg')
    // The blanks are trimmed but case counts: "AB" finds AB1 and not ab2, so the trousers
    // disappear.
    await fireEvent.update(sheet.getByPlaceholderText('搜索商品编号 / 名称'), ' AB ')
    expect(sheet.queryByText('裤')).toBeNull()
    await tap(sheet.getByRole('button', { name: /大衣/ }))
    expect(sheet.getByText('选择开放商品（1）')).toBeTruthy()
    await tap(sheet.getByRole('button', { name: '完成' }))
    expect(screen.getByText('已选 1 款')).toBeTruthy()
    // "完成" only changes the page's own choice here; the settings request waits for the main save
    // button.
    expect(s.calls('/shelf_api.php', 'updateShelfSettings')).toHaveLength(0)
    await tap(button('保存设置'))
    expect(s.last('/shelf_api.php', 'updateShelfSettings')!.form).toMatchObject({ inventory_open_products: '12' })
    // the list serves every later opening while the page lives
    await tap(screen.getByRole('tab', { name: '中转单' }))
    // Leaving the segment and coming back must not drop the loaded goods; one `getGoods` call
    // serves both openings.
    await tap(screen.getByRole('tab', { name: '对外货盘' }))
    await tap(button(/指定商品/))
    expect(within(openSheet()).getByText('AB1 · 2 个规格')).toBeTruthy()
    expect(s.calls('/delivery_process.php', 'getGoods')).toHaveLength(1)
  })

  it('"完成" of the category picker saves the choice at once; none chosen lifts the limit', async () => {
    const s = script()
    await renderRoute('/pages/plate/plate')
    expect(screen.getByText('全部展示')).toBeTruthy()
    await tap(button(/展示分类/))
    const sheet = within(openSheet())
    // Ticked in the reverse of the listed order. The saved text keeps the order of the taps, so 裤装
    // comes first.
    await tap(sheet.getByRole('button', { name: /裤装/ }))
    await tap(sheet.getByRole('button', { name: /外套/ }))
    // Applies to the next call only; after that the successful answer from `script()` is used
    // again.
    s.once('/shelf_api.php', 'saveShareCategories', { success: false })
    await tap(sheet.getByRole('button', { name: '完成' }))
    expect(toasts().at(-1)).toBe('分类保存失败')
    // The sheet stayed open with its ticks after the refusal, so the same button can simply be
    // pressed again.
    await tap(sheet.getByRole('button', { name: '完成' }))
    expect(s.last('/shelf_api.php', 'saveShareCategories')!.form).toEqual({ categories: '["裤装","外套"]' })
    expect(toasts().at(-1)).toBe('展示分类已保存')
    expect(screen.getByText('已选 2 个')).toBeTruthy()

    await tap(button(/展示分类/))
    // Clearing changes only the sheet; the empty list is sent by "完成", with a toast of its own.
    await tap(within(openSheet()).getByRole('button', { name: '清空' }))
    await tap(within(openSheet()).getByRole('button', { name: '完成' }))
    expect(s.last('/shelf_api.php', 'saveShareCategories')!.form).toEqual({ categories: '[]' })
    expect(toasts().at(-1)).toBe('已取消分类限制')
  })
})

describe('Plate: the public link', () => {
  it('draws the link 100 ms after the show; a price or stock choice changes the link and redraws at once', async () => {
    // Must come before rendering, otherwise the page's delay would run on the real clock and the
    // early save below could not be timed.
    vi.useFakeTimers()
    const s = script()
    await renderRoute('/pages/plate/plate')
    expect(linkField()).toBe(link(5))
    // No time has passed yet, so there is nothing drawn to save and the page only asks to wait.
    await tap(button('保存到相册'))
    expect(toasts()).toEqual(['二维码生成中，请稍后再试'])
    await vi.advanceTimersByTimeAsync(100)
    // More than one rectangle is required because a single fill could be no more than a
    // background.
    expect(fills).toBeGreaterThan(1)
    const canvas = document.getElementById('plateQr') as HTMLCanvasElement
    expect([canvas.width, canvas.height]).toEqual([150, 150])

    fills = 0
    await tap(button('一口价'))
    expect(linkField()).toBe(link(5, 'fixed_price'))
    // The counter was reset and the clock not advanced, so these fills come from a redraw made at
    // once.
    expect(fills).toBeGreaterThan(1)
    await tap(button('不显示'))
    expect(linkField()).toBe(link(5, 'fixed_price', '0'))
    // The price and stock choices live in the link alone and are not stored as settings.
    expect(s.calls('/shelf_api.php', 'updateShelfSettings')).toHaveLength(0)

    await tap(button('保存到相册'))
    expect(toasts().at(-1)).toBe('二维码已保存到相册')
    // One image only: the first attempt, before the drawing, saved nothing.
    expect(fake().saved).toHaveLength(1)
  })

  it('a canvas shown again by a segment switch is not saved before it is drawn', async () => {
    vi.useFakeTimers()
    script()
    await renderRoute('/pages/plate/plate')
    await vi.advanceTimersByTimeAsync(100)
    await tap(screen.getByRole('tab', { name: '对内货盘' }))
    // Coming back shows a canvas that has not been drawn yet. The earlier drawing must not count
    // for it, or a blank picture would be saved; another 100 ms are needed first.
    await tap(screen.getByRole('tab', { name: '对外货盘' }))
    await tap(button('保存到相册'))
    expect(toasts().at(-1)).toBe('二维码生成中，请稍后再试')
    expect(fake().saved).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    await tap(button('保存到相册'))
    expect(toasts().at(-1)).toBe('二维码已保存到相册')
  })

  it('copies and opens the link; a refused clipboard or browser says what to do', async () => {
    script()
    await renderRoute('/pages/plate/plate')
    await tap(button('复制'))
    expect(fake().clipboardTexts).toEqual([link(5)])
    expect(toasts().at(-1)).toBe('货盘链接已复制')
    // The refusal is switched on after a successful copy, so the same button is seen with both
    // outcomes.
    fake().answers.clipboardFails = true
    await tap(button('复制'))
    expect(toasts().at(-1)).toBe('复制失败，请长按链接手动复制')
    await tap(button('预览页面'))
    expect(fake().opened).toEqual([link(5)])
    // The opener reports failure by resolving to false instead of throwing, and the page must
    // check that result.
    fake().browser.open = async () => false
    await tap(button('预览页面'))
    expect(toasts().at(-1)).toBe('请复制链接到浏览器中打开')
  })

  it('shares a card into a chat; without sharing, or when it fails, the link is copied', async () => {
    script()
    // Here the merchant id sits inside `user`, and the page must find it there too. No name is
    // stored, so the card title below uses the fallback.
    fake().store.set('app_user_info', { user: { merchant_id: 8 } })
    await renderRoute('/pages/plate/plate')
    await tap(button('微信分享'))
    // Two toasts in this order: the reason sharing is not possible, then the result of the copy.
    expect(toasts()).toEqual(['当前版本不支持直接分享，已复制链接，请到微信粘贴', '货盘链接已复制'])
    expect(fake().clipboardTexts).toEqual([link(8)])

    const cards: unknown[] = []
    fake().share.canShareToChat = () => true
    fake().share.shareLinkCard = async (card) => void cards.push(card)
    await tap(button('微信分享'))
    expect(cards).toEqual([{ href: link(8), title: 'Zarnok商户 货盘', summary: '这是我司货盘二维码，敬请查阅', imageUrl: '' }])
    // Sharing is still reported as available, so this covers a failure during the share itself,
    // which also ends in a copied link.
    fake().share.shareLinkCard = async () => {
      throw new Error('no app')
    }
    await tap(button('微信分享'))
    expect(toasts().at(-1)).toBe('货盘链接已复制')
    expect(toasts()).toContain('未安装微信或未配置分享，已复制链接')
  })

  it('without a stored user the link carries merchant 0', async () => {
    script()
    fake().store.delete('app_user_info')
    await renderRoute('/pages/plate/plate')
    expect(linkField()).toBe(link(0))
  })
})

describe('Plate: partners and transfer orders', () => {
  // Merchant 5 sends the first three orders and receives the last two. Ids and statuses mix text
  // and numbers, and several fields are missing, so the rows need fallbacks.
  const ORDERS = [
    { id: 1, order_no: 'Z1', from_merchant_id: 5, to_merchant_id: 2, to_merchant_name: '', status: 0, total_quantity: '3', total_amount: '90.5', transfer_date: '2026-12-01 10:00:00', store_name: '' },
    { id: 2, order_no: 'Z2', from_merchant_id: 5, to_merchant_id: 2, to_merchant_name: '二号仓', status: '3', transfer_date: '2026-12-02', store_name: '静安店' },
    { id: 3, order_no: 'Z3', from_merchant_id: 5, to_merchant_id: 2, status: 4 },
    { id: 4, order_no: 'Z4', from_merchant_id: 2, from_merchant_name: '二号仓', to_merchant_id: '5', status: 1 },
    { id: 5, order_no: 'Z5', from_merchant_id: 2, from_merchant_name: '二号仓', to_merchant_id: 5, status: 2 },
  ]

  async function openOrders(orders: unknown[] = ORDERS) {
    const s = script()
    s.on('/transfer_process.php', 'getTransferOrders', { success: true, orders })
    await renderRoute('/pages/plate/plate')
    await tap(screen.getByRole('tab', { name: '中转单' }))
    return s
  }
  // The first three tabs are the page's segments; the filter chips start after them.
  const chips = () => screen.getAllByRole('tab').slice(3).map((c) => c.textContent!.trim())
  const rows = () => [...document.querySelectorAll('.orders__row')].map((r) => r.querySelector('.orders__party')!.textContent)

  it('counts every chip on the whole list and filters the rows by the chosen one', async () => {
    await openOrders()
    // Counted by hand, Z1 to Z3 leave merchant 5 and Z4 and Z5 arrive there. The pending three
    // include statuses 0 and "3" but not 4, and one of the two received orders.
    expect(chips()).toEqual(['全部 5', '我发出 3', '我收到 2', '待处理 3'])
    // A sent order shows the receiver and a received one the sender; Z1 with an empty name and Z3
    // with none both fall back to a dash.
    expect(rows()).toEqual(['发给 -', '发给 二号仓', '发给 -', '来自 二号仓', '来自 二号仓'])
    const first = document.querySelector('.orders__row') as HTMLElement
    expect(first.querySelector('.orders__avatar')!.textContent).toBe('商')
    expect(within(first).getByText('3件')).toBeTruthy()
    expect(within(first).getByText('¥90.5')).toBeTruthy()
    // The time is cut from the date, and without a store name no separator follows it. The second
    // order shows both parts.
    expect(within(first).getByText('2026-12-01')).toBeTruthy()
    expect(within(first).getByText('待发起').className).toContain('pill--gray')
    expect(screen.getByText('2026-12-02 · 静安店')).toBeTruthy()

    await tap(screen.getByRole('tab', { name: /待处理/ }))
    expect(rows()).toEqual(['发给 -', '发给 二号仓', '来自 二号仓'])
    // The counts come from the whole list, so choosing a chip leaves them unchanged.
    expect(chips()).toEqual(['全部 5', '我发出 3', '我收到 2', '待处理 3'])
    await tap(screen.getByRole('tab', { name: /我收到/ }))
    expect(rows()).toEqual(['来自 二号仓', '来自 二号仓'])
  })

  it('without a stored user nothing is sent or received', async () => {
    fake().store.delete('app_user_info')
    await openOrders()
    expect(chips()).toEqual(['全部 5', '我发出 0', '我收到 0', '待处理 0'])
    // With no merchant to compare, each row is treated as not sent and shows its sender, which the
    // first three orders do not name.
    expect(rows()).toEqual(['来自 -', '来自 -', '来自 -', '来自 二号仓', '来自 二号仓'])
  })

  it('an order opens its page; coming back keeps the segment and chip and reloads the lists', async () => {
    const s = await openOrders()
    s.on('/transfer_process.php', 'view', { success: true, order: {}, items: [] })
    await tap(screen.getByRole('tab', { name: /我收到/ }))
    // Under "我收到" the first row is Z4, which is why the request below must carry id 4.
    await tap(document.querySelector('.orders__row') as HTMLElement)
    // Waits instead of checking at once, because the order page has to open before it sends its
    // request.
    await waitFor(() => expect(s.last('/transfer_process.php', 'view')?.query.id).toBe('4'))
    await tap(screen.getAllByRole('button', { name: '‹ 返回' }).at(-1)!)
    expect(screen.getByRole('tab', { name: /我收到/ }).getAttribute('aria-selected')).toBe('true')
    // One load on opening and one on return, while the chosen segment and chip survive the round
    // trip.
    expect(s.calls('/transfer_process.php', 'getTransferOrders')).toHaveLength(2)
    expect(s.calls('/transfer_process.php', 'getMerchants')).toHaveLength(2)
  })

  it('a refused list shows the empty state once loaded', async () => {
    const s = script()
    s.on('/transfer_process.php', 'getTransferOrders', { success: false })
    await renderRoute('/pages/plate/plate')
    await tap(screen.getByRole('tab', { name: '中转单' }))
    // The empty text rests on a finished load here, since the refused answer carries no orders at
    // all.
    expect(screen.getByText('暂无中转单')).toBeTruthy()
    expect(screen.getByText('在「对内货盘」选货即可发起')).toBeTruthy()
  })

  it('filters partners by the exact trimmed text and opens a partner pallet', async () => {
    const s = script()
    s.on('/transfer_process.php', 'getMerchants', {
      success: true,
      merchants: [{ id: 2, merchant_name: 'Abc仓', contact_name: '陈立' }, { id: 3, merchant_name: '' }, null],
    })
    s.on('/transfer_process.php', 'getMerchantGoods', { success: true, goods: [] })
    await renderRoute('/pages/theme/theme')
    // Opened on top of another page, so there is something to go back to and the back chip
    // appears.
    await pushRoute('/pages/plate/plate')
    expect(screen.getAllByRole('button', { name: '‹ 返回' })).toHaveLength(1)
    await tap(screen.getByRole('tab', { name: '对内货盘' }))
    const search = screen.getByPlaceholderText('搜索商户名称')
    expect(screen.getByText('联系人 陈立')).toBeTruthy()
    expect(screen.getByText('点击查看货盘并发起中转')).toBeTruthy()
    expect([...document.querySelectorAll('.mp__avatar')].map((a) => a.textContent)).toEqual(['A', '?'])
    // Blanks alone trim to nothing and count as no filter, so both partners stay.
    await fireEvent.update(search, '   ')
    expect(document.querySelectorAll('.mp__row')).toHaveLength(2)
    // Case matters in this search: "abc" does not find "Abc仓", while the padded " Abc " below
    // does.
    await fireEvent.update(search, 'abc')
    expect(screen.getByText('暂无其他商户')).toBeTruthy()
    await fireEvent.update(search, ' Abc ')
    await tap(screen.getByRole('button', { name: /Abc仓/ }))
    await waitFor(() => expect(s.last('/transfer_process.php', 'getMerchantGoods')?.query.merchant_id).toBe('2'))
  })

  it('shows no back chip as the only page', async () => {
    script()
    await renderRoute('/pages/plate/plate')
    // With no page underneath, the back chip has nowhere to lead and must be absent.
    expect(screen.queryByRole('button', { name: '‹ 返回' })).toBeNull()
    expect(fake().navBars.at(-1)).toMatchObject({ front: '#ffffff' })
  })
})
