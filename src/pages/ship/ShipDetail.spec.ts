/*
 * Runs the delivery order page against a scripted server and checks what it shows, what it posts
 * and when it loads again. A test sets its replies first and then renders the route, because the
 * page asks for the order while it opens; setting a reply again for the same action replaces the
 * earlier one. Clicks on visible text go through a helper that lets the answer arrive before the
 * assertions read the recorded requests, toasts and confirm questions. The count of view requests
 * tells whether an action reloaded the order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { fake, flush, pushRoute, renderRoute } from '@/test/render'

const PENDING = { id: 5, order_no: 'FH001', status: 1, store_name: '静安嘉里店', delivery_date: '2026-12-20 10:00:00', remark: '加急', tracking_no: '', total_amount: '1870.00' }
/**
 * The status is a string here and a number in the pending order, so the two fixtures together hold
 * the page to accepting both forms.
 */
const AUDITED = { ...PENDING, status: '2', tracking_no: 'SF100', tracking_company: 'shunfeng' }
/**
 * The lines add up to the order total: 560 * 2 + 150 * 5 = 1870. One quantity is a string and the
 * second line has blank texts, which the number handling and the fallbacks of the page have to
 * cope with.
 */
const ITEMS = [
  { sku_id: 11, goods_name: '羊毛大衣', color: '驼色', size: 'M', price: '560', quantity: 2, images: '["images/a.jpg"]' },
  { sku_id: 12, goods_name: '', color: '', size: '', price: '150', quantity: '5', images: '' },
]

function script(order: Record<string, unknown>) {
  const s = fake().server
  s.on('/delivery_process.php', 'view', { success: true, order, items: ITEMS })
  return s
}

/**
 * The text has to match exactly one element, since getByText throws on none and on several. The
 * flush lets the request started by the click settle, so assertions can follow directly.
 */
async function tap(text: string | RegExp) {
  await fireEvent.click(screen.getByText(text))
  await flush()
}

// The delete test switches to fake timers; left on, they would stall the tests that run after it.
afterEach(() => {
  vi.useRealTimers()
})

describe('ShipDetail', () => {
  it('shows a pending order with its lines and audits it after the question', async () => {
    const s = script(PENDING)
    s.on('/delivery_process.php', 'audit', { success: true })
    await renderRoute('/pages/ship/detail?id=5')
    expect(s.last('/delivery_process.php', 'view')!.queryText).toBe('action=view&id=5')
    expect(screen.getByText('待审核')).toBeTruthy()
    expect(screen.getByText('发货日期：2026-12-20')).toBeTruthy()
    expect(screen.getByText('备注：加急')).toBeTruthy()
    expect(screen.queryByText(/物流单号/)).toBeNull()
    // Pieces are added as numbers: 2 and '5' give 7, where joining the strings would give 25.
    expect(screen.getByText('商品明细（2 款 / 7 件）')).toBeTruthy()
    // A line without a goods name is shown by its sku_id, and a blank colour or size becomes a
    // dash.
    expect(screen.getByText('SKU#12')).toBeTruthy()
    expect(screen.getByText('- / - · ¥150')).toBeTruthy()
    // The images field is a JSON array in a string; its first path is relative and resolves below
    // /admin/.
    expect((document.querySelector('.ship-detail__thumb') as HTMLImageElement).src).toMatch(/\/admin\/images\/a\.jpg$/)

    // The queued false answers the first question with no, so nothing may be posted. The second
    // tap finds no queued answer and goes through.
    fake().answers.confirm.push(false)
    await tap('审核发货')
    expect(fake().confirms.at(-1)).toMatchObject({ title: '提示', content: '审核后库存将同步至客户门店，确定发货？' })
    expect(s.calls('/delivery_process.php', 'audit')).toHaveLength(0)

    await tap('审核发货')
    expect(s.last('/delivery_process.php', 'audit')!.form).toEqual({ id: 5 })
    expect(fake().toasts.at(-1)!.text).toBe('已审核发货')
    // One view request comes from opening the page and one from the reload after the audit.
    expect(s.calls('/delivery_process.php', 'view')).toHaveLength(2)
  })

  it('"反审核" asks, posts the id and loads again; a refusal without a message reads "操作失败"', async () => {
    const s = script(AUDITED)
    s.on('/delivery_process.php', 'unaudit', { success: true })
    await renderRoute('/pages/ship/detail?id=5')
    await tap('反审核')
    expect(fake().confirms.at(-1)!.content).toBe('反审核将回收库存并撤销欠款记录，确定？')
    expect(s.last('/delivery_process.php', 'unaudit')!.form).toEqual({ id: 5 })
    expect(fake().toasts.at(-1)!.text).toBe('已反审核')
    expect(s.calls('/delivery_process.php', 'view')).toHaveLength(2)
    // From here on the same action is refused without a message, which brings out the fallback
    // text.
    s.on('/delivery_process.php', 'unaudit', { success: false })
    await tap('反审核')
    expect(fake().toasts.at(-1)!.text).toBe('操作失败')
  })

  it('deletes a pending order and goes back 600 ms later', async () => {
    vi.useFakeTimers()
    const s = script(PENDING)
    s.on('/delivery_process.php', 'delete', { success: true })
    // A page has to lie below the detail page, or going back would have nowhere to lead.
    await renderRoute('/pages/theme/theme')
    await pushRoute('/pages/ship/detail?id=5')
    await tap('删除')
    expect(fake().confirms.at(-1)!.content).toBe('确定删除该发货单？')
    expect(fake().toasts.at(-1)!.text).toBe('已删除')
    // The wait is checked on both sides: at 599 ms the order is still on screen, and one more
    // millisecond takes the page away.
    await vi.advanceTimersByTimeAsync(599)
    expect(screen.queryByText('FH001')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(screen.queryByText('FH001')).toBeNull()
  })

  it('the tracking sheet keeps the saved courier against a guess and posts the number as typed', async () => {
    const s = script(AUDITED)
    s.on('/delivery_process.php', 'save_tracking_no', { success: true })
    await renderRoute('/pages/ship/detail?id=5')
    expect(screen.getByText('物流单号：SF100(shunfeng)')).toBeTruthy()
    await tap('编辑物流')
    expect(screen.getByText('编辑物流信息')).toBeTruthy()
    const input = screen.getByPlaceholderText('输入后自动识别公司')
    // The saved courier is shunfeng, so typing a number that starts with JD must leave 顺丰速运
    // selected.
    await fireEvent.update(input, 'JD1')
    expect(screen.getByLabelText('物流公司').textContent!.trim()).toBe('顺丰速运')
    // Three spaces count as a number that was typed: they are posted untrimmed, whereas an empty
    // box is refused in the next test.
    await fireEvent.update(input, '   ')
    await tap('保存物流信息')
    expect(s.last('/delivery_process.php', 'save_tracking_no')!.form).toEqual({ id: 5, tracking_no: '   ', tracking_company: 'shunfeng' })
    expect(fake().toasts.at(-1)!.text).toBe('物流信息已保存')
    expect(s.calls('/delivery_process.php', 'view')).toHaveLength(2)
  })

  it('a typed courier code shows as itself; an empty number is refused', async () => {
    const s = script({ ...AUDITED, tracking_no: '', tracking_company: '' })
    await renderRoute('/pages/ship/detail?id=5')
    await tap('补录物流')
    expect(screen.getByText('补录物流信息')).toBeTruthy()
    expect(screen.getByLabelText('物流公司').textContent!.trim()).toBe('自动识别中')
    // The code taken over is trimmed and put in lower case, ' ZTO ' becoming zto, while the input
    // box keeps the text as typed.
    await fireEvent.update(screen.getByPlaceholderText('手动输入编码（如 shunfeng、jd）'), ' ZTO ')
    await tap('使用')
    expect(screen.getByLabelText('物流公司').textContent!.trim()).toBe('zto')
    expect((screen.getByPlaceholderText('手动输入编码（如 shunfeng、jd）') as HTMLInputElement).value).toBe(' ZTO ')
    await tap('保存物流信息')
    expect(fake().toasts.at(-1)!.text).toBe('请输入物流单号')
    expect(s.calls('/delivery_process.php', 'save_tracking_no')).toHaveLength(0)
  })

  it('forwards to a chosen partner and asks for the partner list only once', async () => {
    const s = script(AUDITED)
    s.on('/delivery_transfer_process.php', 'getMerchants', { success: true, merchants: [{ id: 2, merchant_name: 'Zarnok二号仓' }, { id: 3, merchant_name: 'abc仓' }] })
    s.on('/delivery_transfer_process.php', 'sendTransfer', { success: true })
    await renderRoute('/pages/ship/detail?id=5')
    await tap('转单')
    await tap('发送转单')
    expect(fake().toasts.at(-1)!.text).toBe('请选择目标商户')
    const search = screen.getByPlaceholderText('搜索商户名称')
    // The partner search respects case: 'ABC' does not find 'abc仓'. Spaces around the search text
    // are ignored, as ' 二号 ' shows below.
    await fireEvent.update(search, 'ABC')
    expect(screen.getByText('无其他商户')).toBeTruthy()
    await fireEvent.update(search, ' 二号 ')
    await tap('Zarnok二号仓')
    await fireEvent.update(screen.getByPlaceholderText('转单备注（选填）'), '请代发')
    await tap('发送转单')
    expect(s.last('/delivery_transfer_process.php', 'sendTransfer')!.form).toEqual({ delivery_order_id: 5, target_merchant_id: 2, remark: '请代发' })
    expect(fake().toasts.at(-1)!.text).toBe('转单已发送给 Zarnok二号仓')

    await tap('转单')
    expect((screen.getByPlaceholderText('搜索商户名称') as HTMLInputElement).value).toBe('')
    // Opening the sheet a second time clears the search but uses the list already loaded. The
    // single view request below shows that sending a transfer does not reload the order.
    expect(s.calls('/delivery_transfer_process.php', 'getMerchants')).toHaveLength(1)
    expect(s.calls('/delivery_process.php', 'view')).toHaveLength(1)
  })

  it('asks for the partner list again while it is empty', async () => {
    const s = script(AUDITED)
    // A refused list leaves no partners behind, so it must not count as loaded; otherwise the
    // sheet would stay empty until the page is opened anew.
    s.on('/delivery_transfer_process.php', 'getMerchants', { success: false })
    await renderRoute('/pages/ship/detail?id=5')
    await tap('转单')
    expect(screen.getByText('无其他商户')).toBeTruthy()
    await fireEvent.click(screen.getByLabelText('关闭', { selector: '.sheet__close' }))
    await tap('转单')
    expect(s.calls('/delivery_transfer_process.php', 'getMerchants')).toHaveLength(2)
  })

  // Each case gives the reply and the text expected in both the alert and the toast. A success
  // without an order counts as a failure too, because there is nothing to show or act on.
  it.each<[string, unknown, string]>([
    ['refused with a message', { success: false, message: '不存在' }, '不存在'],
    ['refused without one', { success: false }, '加载失败'],
    ['answered without the order', { success: true }, '加载失败'],
    ['failed', new Error('网络连接失败'), '网络连接失败'],
  ])('an order whose load is %s shows the failure, no lines and no actions', async (_case, reply, text) => {
    fake().server.on('/delivery_process.php', 'view', reply as Record<string, unknown>)
    await renderRoute('/pages/ship/detail?id=5')
    expect(screen.getByRole('alert').textContent).toBe(text)
    expect(fake().toasts.at(-1)!.text).toBe(text)
    expect(screen.queryByText(/商品明细/)).toBeNull()
    expect(screen.queryByText('待审核')).toBeNull()
    // With no order loaded, a button left on screen would act on nothing or on the wrong order, so
    // all five must be absent.
    for (const action of ['编辑', '删除', '审核发货', '反审核', '转单']) expect(screen.queryByRole('button', { name: action })).toBeNull()
  })
})
