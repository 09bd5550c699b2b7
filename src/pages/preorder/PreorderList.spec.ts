/*
 * Opens the preorder list page by its route against a scripted server and checks the requests it
 * sends and what it then shows. A test calls script for the standing answers, overrides some with
 * on or once, renders the route and taps. A rule has to stand before the step that asks for it;
 * for the first page that means before renderRoute. The results are read from the fake's records
 * of requests, toasts and confirms, and from the rendered document.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fake, flush, renderRoute } from '@/test/render'

const API = '/preorder_mobile_api.php'
/**
 * The spread comes last, so a test can replace any default; the name ends in the id, which lets
 * card('店1') find order 1.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id, order_no: 'YP' + id, store_name: '店' + id, order_date: '2026-12-30', provider_name: '', source: 'mobile', total_quantity: 3, total_amount: 1234.5, status: 0, ...extra,
})

/**
 * The second default order has an empty store name and status 2, so one render covers both a plain
 * row and the fallback texts. With total 2 and two rows there is nothing more to load.
 */
function script(list: unknown[] = [order(1), order(2, { status: 2, source: 'goods_share', provider_name: '华东渠道', store_name: '' })], total: unknown = 2) {
  const s = fake().server
  s.on(API, 'counts', { success: true, data: { pending: 5, today_pending: 2 } })
  s.on(API, 'list', { success: true, data: { list, total } })
  return s
}

async function tap(text: string | RegExp, scope?: HTMLElement) {
  await fireEvent.click((scope ? within(scope) : screen).getByText(text))
  await flush()
}

const lastToast = () => fake().toasts.at(-1)?.text
/**
 * Climbs from a text to its article, so that later queries stay within one order even where
 * another card has the same button.
 */
const card = (text: string) => screen.getByText(text).closest('article') as HTMLElement
const segs = () => screen.getAllByRole('tablist')[0]

describe('PreorderList', () => {
  it('opens on the counts and the first page of "pending", without the overlay', async () => {
    const s = script()
    await renderRoute('/pages/preorder/list')
    expect(s.last(API, 'counts')!.queryText).toBe('action=counts')
    expect(s.last(API, 'list')!.queryText).toBe('action=list&status=pending&page=1&page_size=20')
    expect(fake().loading.shown).toBe(0)
    expect(screen.getByText('待处理 5 单 · 今日新增 2 单')).toBeTruthy()
    const first = card('店1')
    expect(within(first).getByText('手机扫码')).toBeTruthy()
    expect(within(first).getByText('¥1,234.50')).toBeTruthy()
    expect(within(first).getByRole('button', { name: '处理' })).toBeTruthy()
    // status 2 reads "待处理" but offers no mark; an empty store name reads "未命名"
    const second = card('未命名')
    expect(within(second).getByText('待处理')).toBeTruthy()
    expect(within(second).getByText('大众选品')).toBeTruthy()
    expect(within(second).getByText('华东渠道')).toBeTruthy()
    expect(within(second).queryByRole('button', { name: '处理' })).toBeNull()
  })

  it('changes segment, ignores the chosen one, and pages on "加载更多" keeping the page after an empty one', async () => {
    // One row against a total of 3 keeps "加载更多" on screen: 1 of 3 is loaded, still 1 of 3 after
    // the empty page, and 2 of 3 after order 3.
    const s = script([order(1)], 3)
    await renderRoute('/pages/preorder/list')
    await tap('待处理', segs())
    expect(s.calls(API, 'list')).toHaveLength(1)
    s.once(API, 'list', { success: true, data: { list: [order(3)], total: 3 } })
    // The rule added last answers first, so the first "加载更多" gets this empty page and the second
    // gets order 3. That is why page 2 is asked for twice.
    s.once(API, 'list', { success: true, data: { list: [], total: 3 } })
    await tap('加载更多')
    await tap('加载更多')
    expect(s.calls(API, 'list').map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(screen.getByText('店3')).toBeTruthy()
    // After paging, a new segment has to start at page 1 again.
    await tap('已处理', segs())
    expect(s.last(API, 'list')!.queryText).toBe('action=list&status=done&page=1&page_size=20')
  })

  it('a segment change takes over from a load in flight', async () => {
    const s = script()
    let slow!: () => void
    // The handler keeps its resolver in slow, so the first load hangs until the test releases it.
    // It has to be registered before the route opens, because opening the page uses it up.
    s.once(API, 'list', () => new Promise((r) => (slow = () => r({ success: true, data: { list: [order(9)], total: 1 } }))))
    await renderRoute('/pages/preorder/list')
    s.on(API, 'list', { success: true, data: { list: [order(7, { status: 1 })], total: 1 } })
    await tap('已处理', segs())
    // The late answer arrives when order 7 is already drawn; if the page accepted it, 店9 would
    // replace 店7.
    slow()
    await flush()
    expect(screen.getByText('店7')).toBeTruthy()
    expect(screen.queryByText('店9')).toBeNull()
  })

  it.each([
    ['a refused page', { success: false, message: '无权限' }, '无权限', '暂无待处理预配单'],
    // no answer is not an empty list
    ['a failed call', new Error('offline'), '网络异常', '加载失败'],
  ])('%s toasts and leaves the first page empty', async (_n, reply, text, shown) => {
    script()
    // Replaces the list answer before the first load. An Error as the reply makes the call fail,
    // and the toast is then the page's own text, not "offline".
    fake().server.on(API, 'list', reply)
    await renderRoute('/pages/preorder/list')
    expect(lastToast()).toBe(text)
    expect(screen.getByText(shown)).toBeTruthy()
  })

  it('shows the detail with its lines; a failed detail says so', async () => {
    const s = script()
    // The amount is a text here and a number elsewhere; both have to come out as money: 2 × 599
    // gives ¥1,198.00. The empty colour reads "-".
    s.on(API, 'detail', { success: true, data: { order: { ...order(1), remark: '加急' }, items: [{ goods_name: '大衣', goods_no: 'ZK1', color: '', size: 'M', quantity: 2, price: 599, amount: '1198.00' }] } })
    await renderRoute('/pages/preorder/list')
    await fireEvent.click(card('店1'))
    await flush()
    expect(s.last(API, 'detail')!.queryText).toBe('action=detail&id=1')
    expect(screen.getByText('加急')).toBeTruthy()
    expect(screen.getByText('- / M')).toBeTruthy()
    expect(screen.getByText('¥599.00 × 2 = ¥1,198.00')).toBeTruthy()
    // A refusal without a message, so the page has to supply its own text in the toast and in the
    // sheet.
    s.on(API, 'detail', { success: false })
    await fireEvent.click(within(card('未命名')).getByRole('button', { name: '查看' }))
    await flush()
    expect(lastToast()).toBe('加载失败')
    // lines that did not come through are not an order without lines
    expect(screen.getByRole('alert').textContent).toBe('加载失败')
    expect(screen.queryByText('暂无商品明细')).toBeNull()
    expect(screen.getByText('关闭', { selector: '.pd__plain' })).toBeTruthy()
  })

  it('marks an order processed after asking, then reloads the list and the counts', async () => {
    const s = script()
    s.on(API, 'markProcessed', { success: true })
    await renderRoute('/pages/preorder/list')
    // The fake confirm accepts without a further step, so the request follows straight from the
    // tap.
    await fireEvent.click(within(card('店1')).getByRole('button', { name: '处理' }))
    await flush()
    expect(fake().confirms.at(-1)).toMatchObject({ title: '处理预配单', content: '确认该预配单已处理完成？处理后可在「已处理」中查看。' })
    expect(s.last(API, 'markProcessed')!.form).toEqual({ id: 1 })
    expect(lastToast()).toBe('已标记为已处理')
    // One load from opening the page and one after the mark.
    expect(s.calls(API, 'list')).toHaveLength(2)
    expect(s.calls(API, 'counts')).toHaveLength(2)
  })

  it.each([
    ['not a number', { list: [order(1)], total: 'many' }],
    ['absent', { list: [order(1)] }],
  ])('a total that is %s counts 0: no "加载更多"', async (_n, data) => {
    // With total read as 0, the one loaded row already exceeds it, so the row shows but the button
    // does not.
    script().on(API, 'list', { success: true, data })
    await renderRoute('/pages/preorder/list')
    expect(screen.getByText('店1')).toBeTruthy()
    expect(screen.queryByText('加载更多')).toBeNull()
  })

  it.each([
    ['a refused mark', { success: false, message: '已处理' }, '已处理'],
    ['a failed mark', new Error('x'), '操作失败'],
  ])('%s keeps the list', async (_n, reply, text) => {
    const s = script()
    s.on(API, 'markProcessed', reply)
    await renderRoute('/pages/preorder/list')
    await fireEvent.click(within(card('店1')).getByRole('button', { name: '处理' }))
    await flush()
    expect(lastToast()).toBe(text)
    // Still the single load from opening: a mark that did not go through triggers no reload.
    expect(s.calls(API, 'list')).toHaveLength(1)
  })
})
