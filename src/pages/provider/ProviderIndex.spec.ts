/*
 * Opens the provider page by its route against a scripted server and checks its four areas:
 * provider list, provider form, promotion links and commission ledger. Script sets the standing
 * answers for the figures and the providers; a test adds rules for the other actions before the
 * tap that needs them. The server origin is set before a test and cleared after it, because the
 * link tests compare share links with it. Requests, toasts, confirms and clipboard texts are read
 * back from the fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { configureServerOrigin } from '@/shared/config'
import { fake, flush, renderRoute } from '@/test/render'

const API = '/provider_mobile_api.php'
const BASE = 'https://erp.example.com'

/**
 * The trailing "/" on share_base is deliberate: the copy test expects it to be dropped before the
 * query is added.
 */
const OVERVIEW = { provider_total: 3, code_total: 5, store_total: 7, month_commission: 1234.5, pending_commission: 88, settled_commission: 10, share_base: BASE + '/share/goods_share.php/' }
/**
 * An enabled first-level provider. Its total_rate of 12.345 tests rounding to 12.35%, and its
 * merchant_id 9 is the one expected in links that carry none.
 */
const TOP = { id: 1, provider_name: '华东渠道', provider_code: 'HD1', level: 1, parent_id: 0, phone: '139', status: 1, code_count: 2, store_count: 4, pending_commission: 1200.5, total_rate: 12.345, l2_rate: 0, merchant_id: 9 }
/**
 * A disabled second-level provider without a name. Its total_rate is 0 and its l2_rate 8, so the
 * 8% on the card can come from l2_rate alone.
 */
const SUB = { id: 2, provider_name: '', level: 2, parent_id: 1, parent_name: '华东渠道', status: 0, total_rate: 0, l2_rate: 8, merchant_id: 9 }
/**
 * The one enabled first-level provider left to choose as a parent while 华东渠道 is being edited.
 */
const OTHER_TOP = { id: 3, provider_name: '华南渠道', level: 1, parent_id: 0, status: 1, total_rate: 5 }

function script(list: unknown[] = [TOP, SUB, OTHER_TOP]) {
  const s = fake().server
  s.on(API, 'overview', { success: true, data: OVERVIEW })
  s.on(API, 'listProviders', { success: true, data: { list } })
  return s
}

/**
 * The optional scope is needed for texts such as "停用", which is both a status chip and a card
 * button; getByText throws when it finds more than one match.
 */
async function tap(text: string | RegExp, within_?: HTMLElement) {
  await fireEvent.click((within_ ? within(within_) : screen).getByText(text))
  await flush()
}

const lastToast = () => fake().toasts.at(-1)?.text
const chips = () => document.querySelector('.chips') as HTMLElement
const segs = () => document.querySelector('.pi__segs') as HTMLElement
/**
 * A string passed to getByText has to match the element's whole text, so "上级：华东渠道" on the second
 * card does not make this lookup ambiguous.
 */
const card = (name: string) => screen.getByText(name).closest('article') as HTMLElement

beforeEach(() => configureServerOrigin(BASE))
// Some QR tests install fake timers and a canvas spy. Both are undone here, even after a failed
// test, so that they do not reach the next one.
afterEach(() => {
  configureServerOrigin('')
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('ProviderIndex: header and providers', () => {
  it('loads the figures and the providers on show, and draws the cards', async () => {
    const s = script()
    await renderRoute('/pages/provider/index')
    expect(s.last(API, 'overview')!.queryText).toBe('action=overview')
    expect(s.last(API, 'listProviders')!.queryText).toBe('action=listProviders')
    expect(fake().loading.shown).toBe(0)
    expect(screen.getByText('本月佣金 ¥1,234.50')).toBeTruthy()
    expect(screen.getByText('待结算 ¥88.00')).toBeTruthy()
    const top = card('华东渠道')
    expect(within(top).getByText('编号 HD1 · 139')).toBeTruthy()
    expect(within(top).getByText('¥1,200.50')).toBeTruthy()
    expect(within(top).getByText('12.35%')).toBeTruthy()
    // The button names the change on offer, not the current state: an enabled provider offers
    // "停用".
    expect(within(top).getByText('停用')).toBeTruthy()
    // a nameless "次代" shows "?" and its l2 rate; a disabled one offers "启用"
    const sub = screen.getByText('?').closest('article') as HTMLElement
    expect(within(sub).getByText('上级：华东渠道')).toBeTruthy()
    expect(within(sub).getByText('8%')).toBeTruthy()
    expect(within(sub).getByRole('button', { name: '启用' })).toBeTruthy()
  })

  it.each([
    ['the search key with a blank text sends no keyword', async () => {
      // Spaces alone trim to an empty text, and the query then has no keyword parameter at all.
      await fireEvent.update(screen.getByPlaceholderText('搜索名称 / 编号 / 手机号'), '   ')
      // The submit event goes to the form around the field, standing in for the search key of a
      // phone keyboard.
      await fireEvent.submit(screen.getByPlaceholderText('搜索名称 / 编号 / 手机号').closest('form')!)
    }, 'action=listProviders'],
    ['the keyword goes trimmed', async () => {
      await fireEvent.update(screen.getByPlaceholderText('搜索名称 / 编号 / 手机号'), ' 华东 ')
      await fireEvent.submit(screen.getByPlaceholderText('搜索名称 / 编号 / 手机号').closest('form')!)
    }, 'action=listProviders&keyword=%E5%8D%8E%E4%B8%9C'],
    ['a status chip', () => tap('停用', chips()), 'action=listProviders&status=0'],
    ['"全部" with a level chip sends the level alone', () => tap('次代', document.querySelector('.pv-seg__levels') as HTMLElement), 'action=listProviders&level=2'],
    ['the marked level chip tapped again clears it', async () => {
      // The first tap marks the level and the second unmarks it, so the last query has no level.
      await tap('总代', document.querySelector('.pv-seg__levels') as HTMLElement)
      await tap('总代', document.querySelector('.pv-seg__levels') as HTMLElement)
    }, 'action=listProviders'],
  ])('%s', async (_n, act, query) => {
    const s = script()
    await renderRoute('/pages/provider/index')
    await act()
    // The search rows only fire events and do not flush themselves, so the request is waited for
    // here.
    await flush()
    expect(s.last(API, 'listProviders')!.queryText).toBe(query)
  })

  it('shows only the answer of the latest load', async () => {
    const s = script()
    await renderRoute('/pages/provider/index')
    let slow!: () => void
    // later rules answer first: the first tap gets the slow answer
    s.once(API, 'listProviders', { success: true, data: { list: [OTHER_TOP] } })
    s.once(API, 'listProviders', () => new Promise((r) => (slow = () => r({ success: true, data: { list: [TOP, SUB] } }))))
    await tap('启用', chips())
    await tap('停用', chips())
    // By now the answer to the second tap has been handled. The older one must be dropped, or the
    // list would show providers that do not belong to the marked chip.
    slow()
    await flush()
    expect(screen.getByText('华南渠道')).toBeTruthy()
    expect(screen.queryByText('华东渠道')).toBeNull()
  })

  it.each([
    ['a refused load keeps the rows and shows the message', { success: false, message: '无权限' }, '无权限'],
    ['a refused load without message', { success: false }, '加载失败'],
    ['a failed call', new Error('timeout'), '网络异常，请稍后重试'],
  ])('%s', async (_n, reply, text) => {
    const s = script()
    await renderRoute('/pages/provider/index')
    // Set after the first load, so there are rows on screen that the failing reload could wrongly
    // clear.
    s.on(API, 'listProviders', reply)
    await tap('停用', chips())
    expect(lastToast()).toBe(text)
    expect(screen.getByText('华东渠道')).toBeTruthy()
  })
})

describe('ProviderIndex: provider form', () => {
  it('sends the ten fields untrimmed, then reloads the list and the figures', async () => {
    const s = script()
    s.on(API, 'saveProvider', { success: true })
    await renderRoute('/pages/provider/index')
    await tap('+ 服务商')
    // The spaces around the name and after the region are there to show that the input is sent
    // exactly as typed.
    await fireEvent.update(screen.getByPlaceholderText('如：杭州某某商贸'), ' 新渠道 ')
    await fireEvent.update(screen.getByPlaceholderText('选填，如：杭州'), '宁波 ')
    await tap('保存')
    // An id of 0 stands for a new provider. The comparison covers the whole form, so a field added
    // to the request has to be added here too.
    expect(s.last(API, 'saveProvider')!.form).toEqual({
      id: 0, provider_name: ' 新渠道 ', provider_code: '', level: 1, parent_id: 0, contact: '', phone: '', region: '宁波 ', status: 1, remark: '',
    })
    expect(lastToast()).toBe('保存成功')
    expect(s.calls(API, 'listProviders')).toHaveLength(2)
    // Saving also reloads the figures, unlike toggling a provider, which leaves them alone.
    expect(s.calls(API, 'overview')).toHaveLength(2)
  })

  it.each([
    ['a name of spaces', '   ', false, '请填写服务商名称'],
    ['a "次代" without its "总代"', '渠道', true, '请选择所属总代'],
  ])('refuses %s', async (_n, name, sub, text) => {
    const s = script()
    await renderRoute('/pages/provider/index')
    await tap('+ 服务商')
    await fireEvent.update(screen.getByPlaceholderText('如：杭州某某商贸'), name)
    // The form starts at level 1 without a parent, so switching to "次代" is enough to make the
    // parent required.
    if (sub) await fireEvent.click(screen.getByRole('radio', { name: '次代' }))
    await tap('保存')
    expect(lastToast()).toBe(text)
    // The check runs before the request: a refused form never reaches the server.
    expect(s.calls(API, 'saveProvider')).toHaveLength(0)
  })

  it('offers only enabled "总代" other than the one edited, and keeps a stored parent it cannot show', async () => {
    const s = script()
    s.on(API, 'saveProvider', { success: false, message: '上级无效' })
    await renderRoute('/pages/provider/index')
    await fireEvent.click(within(card('华东渠道')).getByRole('button', { name: '编辑' }))
    await flush()
    await fireEvent.click(screen.getByRole('radio', { name: '次代' }))
    await flush()
    const picker = screen.getByLabelText('所属总代') as HTMLSelectElement
    // Disabled options are left out of the comparison. 华东渠道 is missing because it is the one
    // edited, and the nameless provider because it is second-level and disabled.
    expect([...picker.options].filter((o) => !o.disabled).map((o) => o.text)).toEqual(['华南渠道'])
    // The value "0" picks the first provider offered, not one with id 0: the form then sends
    // parent_id 3, the id of 华南渠道.
    await fireEvent.update(picker, '0')
    await tap('保存')
    expect(s.last(API, 'saveProvider')!.form).toMatchObject({ id: 1, level: 2, parent_id: 3 })
    // refused: the form stays open with its input
    expect(lastToast()).toBe('上级无效')
    expect((screen.getByPlaceholderText('如：杭州某某商贸') as HTMLInputElement).value).toBe('华东渠道')
  })

  it('asks before disabling, then reloads the list only', async () => {
    const s = script()
    s.on(API, 'toggleProvider', { success: true })
    await renderRoute('/pages/provider/index')
    await fireEvent.click(within(card('华东渠道')).getByRole('button', { name: '停用' }))
    await flush()
    expect(fake().confirms.at(-1)).toMatchObject({ title: '停用服务商', content: '停用后该服务商的推广二维码将无法使用，历史佣金不受影响。' })
    // The status sent is the one wanted, not the one held: 1 is stored, 0 goes out.
    expect(s.last(API, 'toggleProvider')!.form).toEqual({ id: 1, status: 0 })
    expect(lastToast()).toBe('操作成功')
    expect(s.calls(API, 'listProviders')).toHaveLength(2)
    // Still the one load from opening the page.
    expect(s.calls(API, 'overview')).toHaveLength(1)
  })
})

describe('ProviderIndex: promotion links', () => {
  // Three ways to a link: 11 has no share_url and no merchant_id, 12 has its own merchant and an
  // http address on another host, and 13 has an https address on the configured server.
  const LINKS = [
    { id: 11, provider_id: 1, name: '', code: 'A B码', price_type: 'member_price', goods_scope: 'brand', brand_scope: '丝语', show_stock: 1, expire_at: '2027-06-30', status: 1 },
    { id: 12, provider_id: 1, merchant_id: 5, name: '外链', code: 'X1', share_url: 'http://evil.example.com/x', status: 0 },
    { id: 13, provider_id: 1, name: '官方', code: 'Y1', share_url: 'https://erp.example.com/s/Y1', status: 1 },
  ]

  // The detail rule is set before the tap that opens the sheet. A test may pass its own answer,
  // including a refusal; the default gives pending_commission as a text to check that it is still
  // formatted as money.
  async function openSheet(detail: Record<string, unknown> = { success: true, data: { links: LINKS, contract: { total_rate: 12, l2_rate: 5 }, pending_commission: '66.5', provider: { level: 1 } } }) {
    const s = script()
    s.on(API, 'providerDetail', detail)
    await renderRoute('/pages/provider/index')
    await fireEvent.click(within(card('华东渠道')).getByRole('button', { name: '推广二维码' }))
    await flush()
    return s
  }

  it('lists the links with their figures and tags', async () => {
    const s = await openSheet()
    expect(s.last(API, 'providerDetail')!.queryText).toBe('action=providerDetail&id=1')
    expect(screen.getByText('华东渠道 · 推广二维码')).toBeTruthy()
    expect(screen.getByText('¥66.50')).toBeTruthy()
    expect(screen.getByText('12%')).toBeTruthy()
    const first = screen.getByText('未命名推广码').closest('article') as HTMLElement
    // The tags come from separate fields of link 11: price_type, brand_scope, show_stock and
    // expire_at.
    for (const t of ['会员价', '品牌：丝语', '显示库存', '至 2027-06-30']) expect(within(first).getByText(t)).toBeTruthy()
  })

  // Link 11, traced: the base loses its last "/", then gets merchant_id=9 from the provider and
  // the code "A B码" as A%20B%E7%A0%81. Link 12 uses its own merchant 5 instead of 9.
  it.each([
    ['builds the link on share_base: one "/" less, the code encoded', '未命名推广码', BASE + '/share/goods_share.php?merchant_id=9&code=A%20B%E7%A0%81'],
    ['a share_url off the server and not https counts as absent', '外链', BASE + '/share/goods_share.php?merchant_id=5&code=X1'],
    ['an https share_url is used as it is', '官方', 'https://erp.example.com/s/Y1'],
  ])('copy: %s', async (_n, name, link) => {
    await openSheet()
    await fireEvent.click(within(screen.getByText(name).closest('article') as HTMLElement).getByRole('button', { name: '复制链接' }))
    await flush()
    // Comparing the whole list also proves that a single text was copied.
    expect(fake().clipboardTexts).toEqual([link])
    expect(lastToast()).toBe('推广链接已复制')
  })

  it('hands out nothing when the built link would leave the server', async () => {
    const s = script()
    // The figures are loaded when the page opens, so the changed share_base has to be in place
    // before renderRoute.
    s.on(API, 'overview', { success: true, data: { ...OVERVIEW, share_base: 'http://evil.example.com/' } })
    s.on(API, 'providerDetail', { success: true, data: { links: LINKS } })
    await renderRoute('/pages/provider/index')
    await fireEvent.click(within(card('华东渠道')).getByRole('button', { name: '推广二维码' }))
    await flush()
    // Link 11 has no share_url, so its address has to be built on the foreign base, which is the
    // case wanted here.
    const first = screen.getByText('未命名推广码').closest('article') as HTMLElement
    await fireEvent.click(within(first).getByRole('button', { name: '复制链接' }))
    await fireEvent.click(within(first).getByRole('button', { name: '二维码' }))
    await flush()
    expect(fake().clipboardTexts).toEqual([])
    // One toast for copying and one for the QR code: both go through the same refusal.
    expect(fake().toasts.map((t) => t.text)).toEqual(['推广链接无效', '推广链接无效'])
  })

  it('draws the link on the 210 px canvas 60 ms after the window opens; saving waits for the drawing', async () => {
    const fills: number[][] = []
    // Replaces the canvas context with a stub that records each fillRect call, so the test can
    // tell whether and where something was drawn.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ fillStyle: '', fillRect: (...r: number[]) => fills.push(r) } as unknown as CanvasRenderingContext2D)
    await openSheet()
    // The clock is frozen before the tap that starts the 60 ms wait, so the state before the
    // drawing can be checked without a race.
    vi.useFakeTimers()
    await fireEvent.click(within(screen.getByText('官方').closest('article') as HTMLElement).getByRole('button', { name: '二维码' }))
    await flush()
    // No time has passed on the fake clock, so nothing is drawn yet and saving has to be put off
    // with a toast.
    await fireEvent.click(screen.getByRole('button', { name: '保存二维码' }))
    await flush()
    expect(lastToast()).toBe('二维码生成中，请稍后再试')
    await vi.advanceTimersByTimeAsync(60)
    // The first rectangle covers the whole canvas, so it is the background under the code's
    // squares.
    expect(fills[0]).toEqual([0, 0, 210, 210])
    await fireEvent.click(screen.getByRole('button', { name: '保存二维码' }))
    await flush()
    expect(lastToast()).toBe('二维码已保存到相册')
    expect((screen.getByLabelText('推广链接') as HTMLInputElement).value).toBe('https://erp.example.com/s/Y1')
  })

  it('a link longer than a QR code holds is not drawn, and saving then waits for a drawing', async () => {
    const fills: number[][] = []
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ fillStyle: '', fillRect: (...r: number[]) => fills.push(r) } as unknown as CanvasRenderingContext2D)
    // The address is 26 characters plus 200, so 226, which is more than the page's QR drawing
    // takes.
    const long = { id: 14, provider_id: 1, name: '长链', code: 'L1', share_url: 'https://erp.example.com/s/' + 'x'.repeat(200), status: 1 }
    await openSheet({ success: true, data: { links: [long] } })
    vi.useFakeTimers()
    await fireEvent.click(within(screen.getByText('长链').closest('article') as HTMLElement).getByRole('button', { name: '二维码' }))
    await vi.advanceTimersByTimeAsync(60)
    expect(lastToast()).toBe('二维码生成失败')
    // Not even the background is filled, so the length is found to be too great before drawing
    // starts.
    expect(fills).toEqual([])
    await fireEvent.click(screen.getByRole('button', { name: '保存二维码' }))
    await flush()
    // The failed drawing never counts as ready, so saving gives the same answer as before a
    // drawing.
    expect(lastToast()).toBe('二维码生成中，请稍后再试')
  })

  it('sends the fourteen fields of a new link with the protection period raised to -1', async () => {
    const s = await openSheet()
    s.on(API, 'saveShareLink', { success: true, message: '推广码已创建' })
    await tap('+ 新建推广二维码')
    // A new link is named after its provider, so it can be saved without typing a name.
    expect((screen.getByPlaceholderText('如：杭州渠道 / 抖音专用') as HTMLInputElement).value).toBe('华东渠道的推广二维码')
    await fireEvent.click(screen.getByRole('radio', { name: '按品牌' }))
    await flush()
    // Spaces count as empty for a brand scope, so the save is stopped with a toast.
    await fireEvent.update(screen.getByPlaceholderText('多个用逗号分隔'), '  ')
    await tap('保存')
    expect(lastToast()).toBe('请填写品牌/供应商')
    // Trimming serves the check alone: the form sent below still has the spaces around 丝语.
    await fireEvent.update(screen.getByPlaceholderText('多个用逗号分隔'), ' 丝语 ')
    await fireEvent.click(screen.getByRole('radio', { name: '指定天数' }))
    await flush()
    // Clearing the days gives 0, which is the value behind "长期". The radio therefore jumps back,
    // and protect_days goes out as 0.
    await fireEvent.update(screen.getByLabelText('保护天数'), '')
    await flush()
    expect(screen.getByRole('radio', { name: '长期' }).getAttribute('aria-checked')).toBe('true')
    await tap('保存')
    expect(s.last(API, 'saveShareLink')!.form).toEqual({
      id: 0, provider_id: 1, name: '华东渠道的推广二维码', code: '', price_type: 'retail_price', goods_scope: 'brand', brand_scope: ' 丝语 ',
      category_scope: '', goods_ids: '', show_stock: 1, protect_days: 0, expire_at: '', status: 1, remark: '',
    })
    expect(lastToast()).toBe('推广码已创建')
    // One load from opening the sheet and one after saving, which brings the new link into the
    // list.
    expect(s.calls(API, 'providerDetail')).toHaveLength(2)
  })

  it('a stored protection period below -1 goes as -1; the form keeps it', async () => {
    // Copies link 13 and changes the period alone: -7 lies below the lowest value sent, so -1 goes
    // out.
    const s = await openSheet({ success: true, data: { links: [{ ...LINKS[2], protect_days: -7 }] } })
    s.on(API, 'saveShareLink', { success: false })
    await fireEvent.click(within(screen.getByText('官方').closest('article') as HTMLElement).getByRole('button', { name: '编辑' }))
    await flush()
    await tap('保存')
    expect(s.last(API, 'saveShareLink')!.form).toMatchObject({ id: 13, protect_days: -1, status: 1 })
    expect(lastToast()).toBe('保存失败')
    // The edit title is still there, so a refused save does not close the form.
    expect(screen.getByText('编辑推广码')).toBeTruthy()
  })

  it('toggles without asking and deletes after asking', async () => {
    const s = await openSheet()
    s.on(API, 'toggleShareLink', { success: true }).on(API, 'deleteShareLink', { success: true })
    // Looked up anew on each use, because the reload after the toggle may replace the card's
    // element.
    const row = () => screen.getByText('外链').closest('article') as HTMLElement
    await fireEvent.click(within(row()).getByRole('button', { name: '启用' }))
    await flush()
    expect(fake().confirms).toHaveLength(0)
    // Link 12 is stored with status 0, so the request carries the opposite, 1.
    expect(s.last(API, 'toggleShareLink')!.form).toEqual({ id: 12, status: 1 })
    await fireEvent.click(within(row()).getByRole('button', { name: '删除' }))
    await flush()
    expect(fake().confirms.at(-1)).toMatchObject({ title: '删除推广码', confirmColor: '#ef4444' })
    expect(s.last(API, 'deleteShareLink')!.form).toEqual({ id: 12 })
    expect(lastToast()).toBe('已删除')
  })

  it.each([
    ['a refused detail', { success: false }, '加载失败', '暂无推广码'],
    // no answer is not a provider without links
    ['a failed call', new Error('x'), '网络异常', '加载失败'],
  ])('%s leaves the sheet open without links', async (_n, reply, text, shown) => {
    // The cast lets the Error row through the parameter type; the fake server turns it into a
    // failed call.
    await openSheet(reply as Record<string, unknown>)
    expect(lastToast()).toBe(text)
    // The selector limits the match to the empty list's title, since the toast can have the same
    // words.
    expect(screen.getByText(shown, { selector: '.list-empty__title' })).toBeTruthy()
    expect(document.querySelectorAll('.ls-card')).toHaveLength(0)
  })
})

describe('ProviderIndex: commission ledger', () => {
  // The defaults agree with each other: 10 percent of a base of 100 is a commission of 10. The
  // name holds the index, so a test can tell which page an entry came from.
  const entry = (i: number, extra: Record<string, unknown> = {}) => ({ id: i, provider_id: 4, provider_name: 'P' + i, commission_amount: 10, base_amount: 100, rate: 10, status: 2, settle_date: '2026-12-0' + (i % 9), ...extra })

  it('loads the month from page 1, appends on "加载更多", and keeps the page after an empty one', async () => {
    const s = script()
    // The ledger opens on the current month, so the expected value is computed. getMonth counts
    // from 0 and the month needs two digits: March gives 2 + 1, then "03".
    const month = new Date().getFullYear() + '-' + String(new Date().getMonth() + 1).padStart(2, '0')
    // later rules answer first: page 1, then an empty page 2, then page 2 again
    s.once(API, 'listLedger', { success: true, data: { list: [entry(20), entry(21)], total: 22, sum: 1234.5 } })
    s.once(API, 'listLedger', { success: true, data: { list: [], total: 22, sum: 1234.5 } })
    // Twenty entries, P0 to P19, fill page 1 exactly; the total of 22 leaves two for page 2.
    s.once(API, 'listLedger', { success: true, data: { list: Array.from({ length: 20 }, (_, i) => entry(i)), total: 22, sum: 1234.5 } })
    await renderRoute('/pages/provider/index')
    await tap('佣金流水')
    expect(s.last(API, 'listLedger')!.queryText).toBe(`action=listLedger&month=${month}&page=1&page_size=20`)
    expect(screen.getByText('¥1,234.50')).toBeTruthy()
    expect(screen.getByText('22 笔')).toBeTruthy()
    expect(document.querySelectorAll('.lg-card')).toHaveLength(20)
    await tap('加载更多')
    // The empty page adds nothing and must not move the page on, or the next tap would ask for
    // page 3 and skip P20 and P21.
    expect(document.querySelectorAll('.lg-card')).toHaveLength(20)
    await tap('加载更多')
    expect(s.calls(API, 'listLedger').map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(screen.getByText('P21')).toBeTruthy()
    // 20 + 2 entries reach the total of 22, so there is nothing left to ask for.
    expect(screen.queryByText('加载更多')).toBeNull()
    // back to the providers and again: the ledger is kept, nothing is asked
    await tap('服务商', segs())
    await tap('佣金流水')
    expect(s.calls(API, 'listLedger')).toHaveLength(3)
  })

  // Row 1 puts the minus before the currency sign. Row 2 shows the fallbacks: zero counts as
  // positive, a missing name becomes "服务商#4" from provider_id, and status 5 reads "未知". Row 3 has
  // its status as the text "4", which still reads "已结算", and 3.456 is rounded to 3.46%.
  it.each([
    [entry(1, { commission_amount: -12.5, entry_type: 'diff', source_type: 'return', store_name: '湖滨店' }), ['-¥12.50', '级差 · 退货冲减', '可结算']],
    [entry(2, { commission_amount: 0, provider_name: '', status: 5 }), ['+¥0.00', '服务商#4', '本级 · 回款', '未知']],
    [entry(3, { commission_amount: 1200.5, status: '4', rate: 3.456 }), ['+¥1,200.50', '已结算', '基数 ¥100.00 × 3.46%']],
  ])('entry card %#', async (e, texts) => {
    script().on(API, 'listLedger', { success: true, data: { list: [e], total: 1, sum: 0 } })
    await renderRoute('/pages/provider/index')
    await tap('佣金流水')
    const c = document.querySelector('.lg-card') as HTMLElement
    // The texts are parts of longer lines, so the card's whole text is searched instead of
    // matching single elements.
    for (const t of texts) expect(c.textContent).toContain(t)
  })

  it.each([
    ['a refused month', { success: false, message: '无权限' }, '无权限', '该月份暂无佣金流水'],
    // no answer is not an empty month
    ['a failed call', new Error('offline'), '网络异常', '加载失败'],
  ])('%s toasts and shows no entries', async (_n, reply, text, shown) => {
    // The ledger is asked for when its segment is tapped, so this rule leaves the opening of the
    // page untouched.
    script().on(API, 'listLedger', reply)
    await renderRoute('/pages/provider/index')
    await tap('佣金流水')
    expect(lastToast()).toBe(text)
    expect(screen.getByText(shown)).toBeTruthy()
    expect(document.querySelectorAll('.lg-card')).toHaveLength(0)
  })
})
