/*
 * Covers the supplier payment page: listing with filters, registering a payment, and the two-pane
 * view with audit and delete. The page talks to three endpoints, one for payments and their
 * detail, one for suppliers and one for changes, and the tests follow a change by counting the
 * reloads it causes. The fake returns its scripted rows whatever the filters are, so filtering is
 * checked on the request sent, not on the rows shown.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen, waitFor, within } from '@testing-library/vue'
import { fake, flush, renderRoute } from '@/test/render'
import { setRange } from '@/shared/dateRange'
import { todayYmd } from '@/shared/format'

const SUPPLIERS = [
  { id: 1, supplier_name: '杭州丝语服饰', brand: '丝语', contact: '周婷' },
  { id: 2, supplier_name: 'Guangzhou 衣品', brand: '', contact: '' },
]
/**
 * Types are mixed on purpose: status and type come as numbers and as strings, and one amount is
 * empty. The total is 1200 + 800.5 + 0 = 2000.50.
 */
const PAYMENTS = [
  { id: 7, payment_no: 'FK001', supplier_name: '杭州丝语服饰', payment_date: '2026-12-30 09:00:00', payment_type: 2, amount: '1200', status: 0, remark: '货款' },
  { id: 8, payment_no: 'FK002', supplier_name: '', payment_date: '2026-12-29', payment_type: '1', amount: '800.5', status: '1' },
  { id: 9, payment_no: 'FK003', supplier_name: 'Guangzhou 衣品', payment_date: '2026-12-28', payment_type: 3, amount: '', status: 0, remark: { x: 1 } },
]

function script() {
  const s = fake().server
  s.on('/mobile_api.php', 'getSupplierPayments', { success: true, payments: PAYMENTS })
  s.on('/supplier_process.php', 'search', { success: true, suppliers: SUPPLIERS })
  return s
}

/**
 * Labels such as 审核 occur once per row, so `index` picks the occurrence in document order.
 */
async function tap(text: string | RegExp, index = 0) {
  await fireEvent.click(screen.getAllByText(text)[index])
  await flush()
}

describe('SupplierPaymentList', () => {
  it('lists this month\'s payments with one total, and filters by supplier from a sheet the form shares', async () => {
    const s = script()
    await renderRoute('/pages/purchase/payments')
    // The expected dates come from the same helper as the page's, so the test holds in whichever
    // month it runs.
    const month = setRange('month')
    expect(s.last('/mobile_api.php', 'getSupplierPayments')!.queryText).toBe(`action=getSupplierPayments&supplier_id=0&start_date=${month.startDate}&end_date=${month.endDate}`)
    expect(screen.getByText('¥2000.50')).toBeTruthy()
    expect(screen.getByText('未知供应商')).toBeTruthy()
    expect(screen.getByText('¥1200.00')).toBeTruthy()
    // a remark that is not text shows no remark line
    expect(screen.getAllByText(/^📝/)).toHaveLength(1)
    // Status 0 offers 审核 (FK001, FK003); status "1", though a string, counts as audited and offers
    // 反审核 (FK002).
    expect(screen.getAllByText('审核')).toHaveLength(2)
    expect(screen.getAllByText('反审核')).toHaveLength(1)

    // The second 全部 on the page is the period chip: tapping it drops both dates from the query,
    // while supplier_id=0 stays.
    await tap('全部', 1)
    expect(s.last('/mobile_api.php', 'getSupplierPayments')!.queryText).toBe('action=getSupplierPayments&supplier_id=0')

    await fireEvent.click(screen.getByRole('button', { name: /^供应商/ }))
    await flush()
    await fireEvent.update(screen.getByPlaceholderText('输入供应商名称搜索'), 'GUANG')
    // The selector limits the match to the supplier sheet; the same name also stands in the FK003
    // row, and getByText throws on two matches.
    await fireEvent.click(screen.getByText('Guangzhou 衣品', { selector: '.sp__name' }))
    await flush()
    expect(s.last('/mobile_api.php', 'getSupplierPayments')!.query.supplier_id).toBe('2')

    await tap('＋ 登记付款')
    // the form lists every held supplier, loaded once for both
    expect(s.calls('/supplier_process.php', 'search')).toHaveLength(1)
    expect(screen.getByText('丝语 · 周婷')).toBeTruthy()
  })

  // The last two cases rule out lenient parsing: parseFloat would read "1.2.3" as 1.2, and Number
  // would read "0x10" as 16.
  it.each([
    ['', '请输入付款金额'],
    ['0', '请输入付款金额'],
    ['1.2.3', '请输入付款金额'],
    ['0x10', '请输入付款金额'],
  ])('a payment with the amount %j is refused with %s; without a supplier "请选择供应商"', async (amount, text) => {
    const s = script()
    await renderRoute('/pages/purchase/payments')
    await tap('＋ 登记付款')
    // A valid amount first, so the missing supplier is the one thing left to refuse.
    await fireEvent.update(screen.getByPlaceholderText('0.00'), '50')
    await tap('保存付款单')
    expect(fake().toasts.at(-1)!.text).toBe('请选择供应商')
    await fireEvent.click(screen.getByText('杭州丝语服饰', { selector: '.sp__name' }))
    await fireEvent.update(screen.getByPlaceholderText('0.00'), amount)
    await tap('保存付款单')
    expect(fake().toasts.at(-1)!.text).toBe(text)
    expect(s.calls('/payment_process.php')).toHaveLength(0)
  })

  it('posts a new payment with the default type and the amount as a number', async () => {
    const s = script()
    // Saving carries no action in its URL, hence the empty action name here and the URL check
    // below.
    s.on('/payment_process.php', '', { success: true })
    await renderRoute('/pages/purchase/payments')
    await tap('＋ 登记付款')
    await fireEvent.click(screen.getByText('杭州丝语服饰', { selector: '.sp__name' }))
    await fireEvent.update(screen.getByPlaceholderText('0.00'), '350.5')
    await fireEvent.update(screen.getByPlaceholderText('选填'), '尾款')
    await tap('保存付款单')
    const req = s.last('/payment_process.php')!
    expect(req.url).toMatch(/\/payment_process\.php$/)
    // The amount must be the number 350.5; the typed string would fail toEqual. The type, by
    // contrast, is the string "2".
    expect(req.form).toEqual({ supplier_id: 1, payment_date: todayYmd(), payment_type: '2', fuzzy_amount: 350.5, remark: '尾款' })
    expect(fake().toasts.at(-1)!.text).toBe('付款单已保存')
    expect(s.calls('/mobile_api.php', 'getSupplierPayments')).toHaveLength(2)
  })

  it('on a wide screen the pane shows the payment; auditing it fetches its detail again; deleting it empties the pane', async () => {
    // The width has to be set before rendering for the page to start in its two-pane layout.
    fake().resize(1024)
    const s = script()
    // The detail answer is a function that reads this variable on each call, and auditing sets it
    // to 1. The pane can therefore show 已审核 only by fetching the detail again.
    let status = 0
    s.on('/mobile_api.php', 'viewSupplierPayment', () => ({ success: true, payment: { ...PAYMENTS[0], status } }))
    s.on('/payment_process.php', 'audit', () => ((status = 1), { success: true }))
    await renderRoute('/pages/purchase/payments')
    expect(screen.getByText('点击左侧付款记录查看详情')).toBeTruthy()
    await tap('FK001 2026-12-30')
    // A function, so that each check looks up the pane afresh; `within` keeps the list's own texts
    // out of the match.
    const pane = () => within(document.querySelector('.two-pane__pane') as HTMLElement)
    await waitFor(() => expect(pane().getByText('模糊金额')).toBeTruthy())
    expect(pane().getByText('待审核')).toBeTruthy()
    expect(pane().getByText('¥1200')).toBeTruthy()

    await tap('审核')
    expect(fake().confirms.at(-1)!.content).toBe('审核后付款将计入供应商往来，确定？')
    expect(s.last('/payment_process.php', 'audit')!.url).toMatch(/action=audit&id=7$/)
    expect(s.calls('/mobile_api.php', 'viewSupplierPayment')).toHaveLength(2)
    expect(pane().getByText('已审核')).toBeTruthy()

    s.on('/payment_process.php', 'delete', { success: true })
    // Replaces the list answer before the delete, so the reload that follows no longer holds
    // FK001.
    s.on('/mobile_api.php', 'getSupplierPayments', { success: true, payments: PAYMENTS.slice(1) })
    await tap('删除')
    expect(screen.getByText('点击左侧付款记录查看详情')).toBeTruthy()
  })
})
