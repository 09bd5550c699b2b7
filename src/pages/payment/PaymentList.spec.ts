/*
 * Drives the payment list route through filters, row actions, the customer picker and the detail
 * view, with a fake server answering two endpoints. `serve()` must run before rendering because
 * the list is requested on opening. Later `on` calls change an answer for the next request, which
 * is how reloads, refusals and failures are staged within one test. The fake also records toasts
 * and confirmations, and its screen width decides whether a record opens in a sheet or in the side
 * pane.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { todayYmd } from '@/shared/format'
import { fake, flush, renderRoute } from '@/test/render'

/**
 * One amount is text and the other a number. The total must come out as 450.50, which joining
 * "300" and 150.5 as text would not give.
 */
const PAYMENTS = [
  { id: 1, payment_no: 'HK001', store_name: '静安嘉里店', payment_date: '2026-12-20 10:00:00', total_amount: '300', status: 0, remark: '线下结算' },
  { id: 2, payment_no: 'HK002', store_name: '', payment_date: '2026-12-21', total_amount: 150.5, status: '1', remark: '' },
]
const F = '/finance_process.php'
const M = '/mobile_api.php'

function serve() {
  const s = fake().server
  s.on(M, 'getPayments', { success: true, payments: PAYMENTS })
  s.on(M, 'getCustomers', { success: true, stores: [{ id: 7, store_name: 'ZARNOK 静安店' }, { id: 8, store_name: '杭州湖滨店' }] })
  s.on(F, 'viewPayment', { success: true, items: [] })
  return s
}

const listQuery = () => fake().server.last(M, 'getPayments')!.queryText
/**
 * The number is matched as part of a longer text, then `closest` climbs to the row so that its
 * buttons can be searched without touching other rows.
 */
const rowOf = (no: string) => screen.getByText(no, { exact: false }).closest('li') as HTMLElement

describe('PaymentList', () => {
  it('asks for this month of every store first; the presets and the status chips change only their fields', async () => {
    serve()
    await renderRoute('/pages/payment/list')
    const today = todayYmd()
    // The first eight characters of today keep year, month and the trailing dash, so 2026-12-21
    // gives 2026-12-01 as the start.
    expect(listQuery()).toBe(`action=getPayments&store_id=0&start_date=${today.slice(0, 8)}01&end_date=${today}`)
    expect(screen.getByText('¥450.50')).toBeTruthy()

    // Two tabs are called "全部". The status one is selected at first, so `selected: false` picks
    // the date preset, whose click drops both dates from the query.
    await fireEvent.click(screen.getByRole('tab', { name: '全部', selected: false }))
    await flush()
    expect(listQuery()).toBe('action=getPayments&store_id=0')
    await fireEvent.click(screen.getByRole('tab', { name: '已审核' }))
    await flush()
    expect(listQuery()).toBe('action=getPayments&status=1&store_id=0')
  })

  it.each([
    ['a pending record', 'HK001', ['审核', '删除']],
    ['an audited record (status "1")', 'HK002', ['反审核']],
  ])('%s offers its actions', async (_name, no, buttons) => {
    serve()
    await renderRoute('/pages/payment/list')
    // The comparison covers order and count, so an extra action on either record fails too.
    expect(within(rowOf(no)).getAllByRole('button').map((b) => b.textContent!.trim())).toEqual(buttons)
  })

  it.each([
    ['审核', 'HK001', 'auditPayment', '审核后回款将计入客户欠款核销，确定？', '已审核', '操作失败'],
    ['反审核', 'HK002', 'unAuditPayment', '反审核将回退欠款核销，确定？', '已反审核', '操作失败'],
    ['删除', 'HK001', 'deletePayment', '确定删除该回款记录？', '已删除', '删除失败'],
  ])('"%s" asks first, posts the id, toasts and reloads; a refusal without a message shows its fallback', async (button, no, action, question, done, fallback) => {
    const s = serve()
    s.on(F, action, { success: true })
    await renderRoute('/pages/payment/list')
    // Queues a single refusal. The second click finds the queue empty and is accepted by default.
    fake().answers.confirm.push(false)
    await fireEvent.click(within(rowOf(no)).getByRole('button', { name: button }))
    await flush()
    expect(fake().confirms.at(-1)).toMatchObject({ title: '提示', content: question })
    expect(s.calls(F, action)).toHaveLength(0)

    await fireEvent.click(within(rowOf(no)).getByRole('button', { name: button }))
    await flush()
    expect(s.last(F, action)!.form).toEqual({ id: PAYMENTS.find((p) => p.payment_no === no)!.id })
    expect(fake().toasts.at(-1)!.text).toBe(done)
    expect(s.calls(M, 'getPayments')).toHaveLength(2)
    // Tapping the row text requests `viewPayment`, so a click on a button inside the row must not
    // open the record as well.
    expect(s.calls(F, 'viewPayment')).toHaveLength(0)

    s.on(F, action, { success: false })
    await fireEvent.click(within(rowOf(no)).getByRole('button', { name: button }))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe(fallback)
    // Still two loads, the opening one and the reload after the success; a refused action does not
    // reload.
    expect(s.calls(M, 'getPayments')).toHaveLength(2)
  })

  it('the customer picker asks once, filters ignoring case and blanks, and "全部客户" stops sending the store', async () => {
    const s = serve()
    await renderRoute('/pages/payment/list')
    await fireEvent.click(screen.getByRole('button', { name: '全部 ▾' }))
    await flush()
    expect(screen.getByText('选择客户')).toBeTruthy()
    // The surrounding blanks are dropped and case is ignored, so this matches "ZARNOK 静安店" and
    // hides the other customer.
    await fireEvent.update(screen.getByPlaceholderText('输入客户名称搜索'), '  zarnok ')
    expect(screen.queryByText('杭州湖滨店')).toBeNull()
    await fireEvent.click(screen.getByText('ZARNOK 静安店'))
    await flush()
    expect(listQuery()).toContain('store_id=7')
    expect(screen.getByRole('button', { name: 'ZARNOK 静安店 ▾' })).toBeTruthy()

    await fireEvent.click(screen.getByRole('button', { name: 'ZARNOK 静安店 ▾' }))
    await flush()
    await fireEvent.update(screen.getByPlaceholderText('输入客户名称搜索'), '无此店')
    expect(screen.getByText('无匹配客户')).toBeTruthy()
    await fireEvent.click(screen.getByText('全部客户'))
    await flush()
    // Choosing every customer keeps the parameter in the query with the value 0.
    expect(listQuery()).toContain('store_id=0')
    // The picker was opened twice, yet the second opening reuses the customers already loaded.
    expect(s.calls(M, 'getCustomers')).toHaveLength(1)
  })

  it('a narrow screen opens the lines in a sheet; a record without lines is an amount-only collection', async () => {
    const s = serve()
    await renderRoute('/pages/payment/list')
    await fireEvent.click(screen.getByText('HK001', { exact: false }))
    await flush()
    // No width was set here, and the default one counts as narrow.
    expect(s.last(F, 'viewPayment')!.queryText).toBe('action=viewPayment&id=1')
    expect(screen.getByText('回款单 · HK001')).toBeTruthy()
    expect(screen.getByText('该回款为模糊模式，无商品明细')).toBeTruthy()
  })

  it('a failed list keeps its rows; a refused one empties it silently', async () => {
    const s = serve()
    await renderRoute('/pages/payment/list')
    s.on(M, 'getPayments', new Error('网络连接失败'))
    await fireEvent.click(screen.getByRole('button', { name: '查询' }))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('网络连接失败')
    // A thrown error shows its message and keeps the old rows, whereas the refused answer below
    // clears them.
    expect(screen.getByText('HK001', { exact: false })).toBeTruthy()
    // Remembers the count after the network toast, so the final check proves that the refusal
    // added none despite its message.
    const toasts = fake().toasts.length
    s.on(M, 'getPayments', { success: false, message: '无权限' })
    await fireEvent.click(screen.getByRole('button', { name: '查询' }))
    await flush()
    expect(screen.getByText('暂无回款记录')).toBeTruthy()
    expect(fake().toasts).toHaveLength(toasts)
  })

  it('on a wide screen the record stays in the pane while listed and leaves it once deleted', async () => {
    // Resized before rendering, so the page starts out in its two-pane layout.
    fake().resize(1024)
    const s = serve()
    s.on(F, 'deletePayment', { success: true })
    await renderRoute('/pages/payment/list')
    expect(screen.getByText('点击左侧回款记录查看明细')).toBeTruthy()
    await fireEvent.click(screen.getByText('HK001', { exact: false }))
    await flush()
    const pane = document.querySelector('.two-pane__pane') as HTMLElement
    expect(within(pane).getByText('回款明细（0）')).toBeTruthy()
    expect(within(pane).getByText('该回款为模糊模式，无商品明细')).toBeTruthy()

    // The reload after the delete must no longer contain HK001. The pane follows the list, so the
    // missing row brings back its placeholder.
    s.on(M, 'getPayments', { success: true, payments: [PAYMENTS[1]] })
    await fireEvent.click(within(pane).getByRole('button', { name: '删除' }))
    await flush()
    expect(screen.getByText('点击左侧回款记录查看明细')).toBeTruthy()
  })
})
