/*
 * Checks the return detail in two settings: as a routed page opened by id, and embedded with the
 * id as a prop, where it reports through events. script() registers the record and the two
 * searches behind "转单"; a test adds the answer to the action it is about. Actions are tapped on
 * the page and judged by the recorded request, the confirm text and the last toast. The last group
 * follows one return into a purchase return or a delivery, including refusals, a forced retry and
 * an answer that arrives late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen, within } from '@testing-library/vue'
import { pageStack } from '@/app/stack'
import { fake, flush, pushRoute, renderRoute } from '@/test/render'
import ReturnDetail from './ReturnDetail.vue'

/**
 * The total quantity is 0 although the lines hold 3 + 2 pieces, so a page showing 5 must have
 * summed them.
 */
const PENDING = {
  id: 5, order_no: 'KT001', status: 1, store_id: 1, store_name: '静安嘉里店', return_date: '2026-12-20', created_at: '2026-12-19 10:00:00',
  handler: '王建国', remark: '尺码偏小', total_amount: '1870', total_quantity: 0, paid_amount: '12.5',
}
/**
 * Same return with its status as a string, so both forms of the field get used.
 */
const AUDITED = { ...PENDING, status: '2' }
/**
 * The first amount is deliberately not price × quantity (560 × 3 = 1680, stored 1600), which tells
 * a stored amount from a computed one. The second line is nearly blank, to bring out the
 * fallbacks.
 */
const ITEMS = [
  { sku_id: 11, goods_id: 1, goods_no: 'ZK001', goods_name: '羊毛大衣', color: '驼色', size: 'M', price: '560', quantity: 3, amount: '1600.00', first_image: 'images/a.jpg' },
  { sku_id: 12, goods_id: '', goods_no: '', goods_name: '', color: '', size: '', price: 150, quantity: '2', amount: 300 },
]
/**
 * The second supplier has no brand.
 */
const SUPPLIERS = [
  { id: 7, supplier_name: '杭州丝语服饰', brand: '丝语' },
  { id: 8, supplier_name: '苏州锦绣丝绸', brand: '' },
]
/**
 * Store 1 is the store the return came from, so it must be refused as a target. Store 2 has no
 * contact.
 */
const STORES = [
  { id: 1, store_name: '静安嘉里店', contact: '周敏', phone: '13800138001' },
  { id: 2, store_name: '杭州湖滨店', contact: '', phone: '13900139002' },
]

/**
 * Audited by default, because "转单" is offered only at that status.
 */
function script(order: Record<string, unknown> = AUDITED, items: unknown[] = ITEMS) {
  const s = fake().server
  s.on('/return_process.php', 'view', { success: true, order, items })
  s.on('/supplier_process.php', 'search', { success: true, suppliers: SUPPLIERS })
  // The action is empty because the store search sends no action parameter.
  s.on('/store_search_api.php', '', { success: true, stores: STORES })
  return s
}

async function tap(text: string | RegExp) {
  await fireEvent.click(screen.getByText(text))
  await flush()
}

/**
 * Looked up on each call, since the sheet is opened in the course of a test.
 */
const sheet = () => within(document.querySelector('.sheet') as HTMLElement)
/**
 * Button labels in page order; an empty list means that the return offers no action.
 */
const footButtons = () => [...document.querySelectorAll('.foot-bar__btn')].map((b) => b.textContent!.trim())

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('ReturnDetail: the record', () => {
  it('shows a pending return and audits it after the question', async () => {
    const s = script(PENDING)
    s.on('/return_process.php', 'audit', { success: true })
    await renderRoute('/pages/return/detail?id=5')
    expect(s.last('/return_process.php', 'view')!.queryText).toBe('action=view&id=5')
    expect(screen.getByText('退货日期：2026-12-20')).toBeTruthy()
    expect(screen.getByText('经手人：王建国')).toBeTruthy()
    expect(screen.getByText('¥1870.00')).toBeTruthy()
    // no total quantity from the server: the sum of the lines
    expect(screen.getByText('总数量：5 件')).toBeTruthy()
    expect(screen.getByText('已退金额：¥12.50')).toBeTruthy()
    expect(screen.getByText('退货明细（2 款 / 5 件）')).toBeTruthy()
    // A line without a name is shown by its SKU id.
    expect(screen.getByText('SKU#12')).toBeTruthy()
    // Goods number, colour and size are blank on the second line, and each reads "-".
    expect(screen.getByText('- · - / -')).toBeTruthy()
    // The stored image path is relative and gets "/admin/" put before it.
    expect((document.querySelector('.return-detail__thumb') as HTMLImageElement).src).toMatch(/\/admin\/images\/a\.jpg$/)

    await tap('审核')
    // No answer was queued for this question, and the audit is sent: the fake confirms by default.
    expect(fake().confirms.at(-1)).toMatchObject({ title: '提示', content: '确定审核该退货单？审核后客户库存将减少，且无法修改。' })
    const audit = s.last('/return_process.php', 'audit')!
    expect(audit.method).toBe('POST')
    expect(audit.queryText).toBe('action=audit&id=5')
    expect(fake().toasts.at(-1)!.text).toBe('已审核')
    // Loaded once on opening and once more after the audit, which brings in the new status.
    expect(s.calls('/return_process.php', 'view')).toHaveLength(2)
  })

  // Status 3 matches neither set of buttons and offers none, while its pill falls back to "待审核".
  it.each([
    { status: 1, buttons: ['删除', '编辑', '审核'], pill: '待审核' },
    { status: '2', buttons: ['反审核', '转单'], pill: '已审核' },
    { status: 3, buttons: [], pill: '待审核' },
  ])('status $status shows $buttons', async ({ status, buttons, pill }) => {
    script({ ...PENDING, status })
    await renderRoute('/pages/return/detail?id=5')
    expect(footButtons()).toEqual(buttons)
    expect(document.querySelector('.return-detail__pill')!.textContent).toBe(pill)
  })

  // Unlike in the editor, 0 is refused here, as there is no new return to open; fractions and
  // negatives are refused too.
  it.each(['abc', '0', '-3', '1.5', '41&action=delete'])('an id %j shows "加载失败" and sends nothing', async (id) => {
    const s = script()
    await renderRoute('/pages/return/detail?id=' + encodeURIComponent(id))
    expect(s.calls('/return_process.php')).toHaveLength(0)
    expect(screen.getByRole('alert').textContent).toBe('加载失败')
    expect(footButtons()).toEqual([])
    // no record, so no lines section that would read as a return without lines
    expect(screen.queryByText('退货明细（0 款 / 0 件）')).toBeNull()
    expect(screen.queryByText('暂无退货明细')).toBeNull()
  })

  it('"反审核" failing without a message reads "操作失败"', async () => {
    const s = script()
    // The answer has no message, so the page must supply its own text.
    s.on('/return_process.php', 'unaudit', { success: false })
    await renderRoute('/pages/return/detail?id=5')
    await tap('反审核')
    expect(fake().confirms.at(-1)!.content).toBe('确定反审核该退货单？反审核后客户库存将恢复。')
    expect(s.last('/return_process.php', 'unaudit')!.queryText).toBe('action=unaudit&id=5')
    expect(fake().toasts.at(-1)!.text).toBe('操作失败')
  })

  it('a delete asks, posts the id and goes back after 600 ms', async () => {
    const s = script(PENDING)
    s.on('/return_process.php', 'delete', { success: true })
    // Gives the detail a page to go back to after the delete.
    await renderRoute('/pages/theme/theme')
    await pushRoute('/pages/return/detail?id=5')
    await tap('删除')
    expect(fake().confirms.at(-1)!.content).toBe('确定删除该退货单？此操作不可恢复。')
    expect(s.last('/return_process.php', 'delete')!.queryText).toBe('action=delete&id=5')
    expect(fake().toasts.at(-1)!.text).toBe('已删除')
    // One millisecond short of the 600, the detail is still on top.
    await vi.advanceTimersByTimeAsync(599)
    expect(pageStack.at(-1)!.row.route).toBe('pages/return/detail')
    await vi.advanceTimersByTimeAsync(1)
    expect(pageStack.at(-1)!.row.route).toBe('pages/theme/theme')
  })
})

describe('ReturnDetail embedded', () => {
  it('clears the old return and its buttons when the id changes, so a failed load offers nothing', async () => {
    const s = fake().server
    // Answers by the requested id: 5 loads and any other is refused, so a change of id can turn a
    // good view into a failed one.
    s.on('/return_process.php', 'view', (req) => (req.query.id === '5' ? { success: true, order: PENDING, items: ITEMS } : { success: false }))
    s.on('/return_process.php', 'delete', { success: true })
    // Rendered directly with props, so the id comes from the parent and not from a route.
    const view = render(ReturnDetail, { props: { embed: true, embedId: 5 } })
    await flush()
    expect(footButtons()).toEqual(['删除', '编辑', '审核'])
    expect(screen.queryByText('‹ 返回')).toBeNull()

    // If the old return stayed through this failed load, its buttons would act on a record that
    // the parent no longer shows.
    await view.rerender({ embed: true, embedId: 6 })
    await flush()
    expect(s.last('/return_process.php', 'view')!.query.id).toBe('6')
    expect(footButtons()).toEqual([])
    expect(screen.queryByText('静安嘉里店')).toBeNull()
    expect(screen.getByRole('alert').textContent).toBe('加载失败')

    // Going back to 5 must restore the buttons, so the failure leaves no lasting state.
    await view.rerender({ embed: true, embedId: 5 })
    await flush()
    await tap('删除')
    // Embedded, the delete is reported to the parent as an event.
    expect(view.emitted('deleted')).toHaveLength(1)
    // Runs well past the 600 ms after which the routed page goes back; no later toast has replaced
    // the delete's.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake().toasts.at(-1)!.text).toBe('已删除')
  })

  it('an audit tells the list `changed`', async () => {
    script(PENDING).on('/return_process.php', 'audit', { success: true })
    const view = render(ReturnDetail, { props: { embed: true, embedId: 5 } })
    await flush()
    await tap('审核')
    expect(view.emitted('changed')).toHaveLength(1)
  })
})

describe('ReturnDetail: "转单"', () => {
  it('to a supplier: the remark, the stored amounts and the forced retry after `no_purchase`', async () => {
    const s = script()
    // Counts just the requests that were forced, so a cancelled question can be shown to have
    // forced nothing.
    let forced = 0
    // The first attempt carries force_create 0 and is told that no purchase was found; the same
    // request with 1 succeeds.
    s.on('/return_process.php', 'transferToPurchaseReturn', (req) =>
      req.form.force_create === 1 ? (forced++, { success: true }) : { success: false, no_purchase: true, message: '未找到进货记录' },
    )
    await renderRoute('/pages/return/detail?id=5')
    await tap('转单')
    // Opening the sheet searches at once, without a keyword.
    expect(s.last('/supplier_process.php', 'search')!.queryText).toBe('action=search&page=1&page_size=50')
    expect(sheet().getByText('生成该批货的进货退货单，请选择来源供方')).toBeTruthy()
    expect(sheet().getByText('品牌：丝语')).toBeTruthy()

    await fireEvent.click(sheet().getByText('确认转单'))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('请选择供方')

    // The spaces around the keyword must be gone from the request.
    await fireEvent.update(sheet().getByPlaceholderText('搜索供方名称'), ' 苏州 ')
    await flush()
    expect(s.last('/supplier_process.php', 'search')!.queryText).toBe('action=search&keyword=' + encodeURIComponent('苏州') + '&page=1&page_size=50')
    await fireEvent.click(sheet().getByText('苏州锦绣丝绸'))
    await flush()
    // every supplier row carries its circle; the chosen one holds the tick
    const marks = [...document.querySelectorAll('.sheet .sp__row')].map((row) => row.querySelector('.sp__circle')?.textContent ?? null)
    // An empty string means a circle without a tick; null would mean that the row has no circle.
    expect(marks).toEqual(['', '✓'])

    // Queues a "no" for the next question. The later one has nothing queued and is therefore
    // confirmed.
    fake().answers.confirm.push(false)
    await fireEvent.click(sheet().getByText('确认转单'))
    await flush()
    const first = s.last('/return_process.php', 'transferToPurchaseReturn')!
    // The stored 1600 is sent, not 1680. Numeric strings become numbers, the empty goods_id
    // becomes 0, and the remark's 5 pieces are 3 + 2.
    expect(first.form).toEqual({
      return_order_id: 5,
      supplier_id: 8,
      return_date: '2026-12-20',
      remark: '由静安嘉里店退回：5件',
      items: JSON.stringify([
        { goods_id: 1, sku_id: 11, goods_no: 'ZK001', goods_name: '羊毛大衣', color: '驼色', size: 'M', price: 560, quantity: 3, amount: 1600 },
        { goods_id: 0, sku_id: 12, goods_no: '', goods_name: '', color: '', size: '', price: 150, quantity: 2, amount: 300 },
      ]),
      force_create: 0,
    })
    expect(fake().confirms.at(-1)).toMatchObject({ title: '提示', content: '未找到进货记录\n\n是否强制加入进货退货？' })
    // cancelled: the sheet stays open with the supplier chosen
    expect(sheet().getByText('✓')).toBeTruthy()
    expect(forced).toBe(0)

    // Starts over with force_create 0, is asked again, and this time the confirmed retry goes out
    // with 1.
    await fireEvent.click(sheet().getByText('确认转单'))
    await flush()
    // The retry must repeat the first form exactly, apart from the flag.
    expect(s.last('/return_process.php', 'transferToPurchaseReturn')!.form).toEqual({ ...first.form, force_create: 1 })
    expect(fake().toasts.at(-1)!.text).toBe('转单成功，请到进货退货查看')
    expect(forced).toBe(1)
    // the return is not loaded again and still offers its buttons
    expect(s.calls('/return_process.php', 'view')).toHaveLength(1)
    expect(footButtons()).toEqual(['反审核', '转单'])
  })

  it('to a store: never the return\'s own store; searched without the overlay; the remark carries the number', async () => {
    const s = script()
    s.on('/return_process.php', 'transferToDelivery', { success: true })
    await renderRoute('/pages/return/detail?id=5')
    await tap('转单')
    // Taken once the sheet is open, so a rise after this point could come only from the store
    // search.
    const overlays = fake().loading.shown
    await fireEvent.click(sheet().getByRole('tab', { name: '转给客户门店' }))
    await flush()
    // Neither action nor keyword is sent while the search box is empty.
    expect(s.last('/store_search_api.php')!.queryText).toBe('')
    expect(fake().loading.shown).toBe(overlays)
    await fireEvent.update(sheet().getByPlaceholderText('搜索门店名称'), ' 湖 ')
    await flush()
    expect(s.last('/store_search_api.php')!.queryText).toBe('keyword=' + encodeURIComponent('湖'))
    // Contact and phone are joined by a bar; without a contact the bar still precedes the phone.
    expect(sheet().getByText('周敏 | 13800138001')).toBeTruthy()
    expect(sheet().getByText('| 13900139002')).toBeTruthy()

    await fireEvent.click(sheet().getByText('确认转单'))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('请选择门店')
    // The return's own store is listed and can be tapped; the refusal comes on confirming, before
    // anything is sent.
    await fireEvent.click(sheet().getByText('静安嘉里店'))
    await fireEvent.click(sheet().getByText('确认转单'))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('不能转给当前退货的门店')
    expect(s.calls('/return_process.php', 'transferToDelivery')).toHaveLength(0)

    await fireEvent.click(sheet().getByText('杭州湖滨店'))
    await fireEvent.click(sheet().getByText('确认转单'))
    await flush()
    const form = s.last('/return_process.php', 'transferToDelivery')!.form
    expect(form).toMatchObject({ return_order_id: 5, store_id: 2, remark: '转单自客户退货单: KT001' })
    // Fixes the exact set and order of keys: unlike the supplier form, this one has no return_date
    // and no force_create.
    expect(Object.keys(form)).toEqual(['return_order_id', 'store_id', 'remark', 'items'])
    expect(fake().toasts.at(-1)!.text).toBe('转单成功，请到发货管理查看')
  })

  it('a store answer that arrives after going back to the supplier tab fills nothing there', async () => {
    const s = script()
    let release!: () => void
    // Holds the answer back until release() is called. release gets its value only when the
    // request arrives, so the store tab must be opened first.
    s.on('/store_search_api.php', '', () => new Promise((resolve) => (release = () => resolve({ success: true, stores: STORES }))))
    s.on('/return_process.php', 'transferToPurchaseReturn', { success: true })
    await renderRoute('/pages/return/detail?id=5')
    await tap('转单')
    await fireEvent.click(sheet().getByRole('tab', { name: '转给客户门店' }))
    await flush()
    // Leaves the store tab while its search is still waiting.
    await fireEvent.click(sheet().getByRole('tab', { name: '转给供方' }))
    await flush()
    release()
    await flush()
    // The late stores must not be listed as suppliers.
    expect(sheet().queryByText('杭州湖滨店')).toBeNull()
    // Confirming asks for a supplier, so the late answer has not selected anything either.
    await fireEvent.click(sheet().getByText('确认转单'))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('请选择供方')
    expect(s.calls('/return_process.php', 'transferToPurchaseReturn')).toHaveLength(0)
  })

  it('a refusal whose `no_purchase` reads "0" is shown, not offered as a forced retry', async () => {
    const s = script()
    // "0" is a non-empty string and so truthy in JavaScript; a plain truth test would take this
    // refusal for an offer to force.
    s.on('/return_process.php', 'transferToPurchaseReturn', { success: false, no_purchase: '0', message: '供方已停用' })
    await renderRoute('/pages/return/detail?id=5')
    await tap('转单')
    await fireEvent.click(sheet().getByText('杭州丝语服饰'))
    // Counted just before confirming, to show that no question is added.
    const asked = fake().confirms.length
    await fireEvent.click(sheet().getByText('确认转单'))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('供方已停用')
    expect(fake().confirms).toHaveLength(asked)
    expect(s.calls('/return_process.php', 'transferToPurchaseReturn')).toHaveLength(1)
  })

  it('a return without lines is refused before anything is sent', async () => {
    // A supplier is chosen below, so the empty lines are the one thing left to refuse.
    const s = script(AUDITED, [])
    await renderRoute('/pages/return/detail?id=5')
    await tap('转单')
    await fireEvent.click(sheet().getByText('杭州丝语服饰'))
    await fireEvent.click(sheet().getByText('确认转单'))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('该退货单暂无明细，无法转单')
    expect(s.calls('/return_process.php', 'transferToPurchaseReturn')).toHaveLength(0)
  })
})
