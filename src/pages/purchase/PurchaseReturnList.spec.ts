/*
 * Covers the list of purchase returns with its supplier and date filters, the wide pane in which a
 * return is audited, reversed and deleted, and the refund figures of the detail page. The list and
 * its pane talk to different endpoints, so the cases check that a change made in the pane also
 * reloads the list. For the audit case the fake server keeps a status of its own, and the view
 * reply follows the actions taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, waitFor, within } from '@testing-library/vue'
import { fake, flush, renderRoute } from '@/test/render'
import { setRange } from '@/shared/dateRange'

/**
 * The second row has a string status, no supplier name and an object as its remark, so the
 * fallbacks are tested beside a normal row.
 */
const ORDERS = [
  { id: 4, order_no: 'TH001', supplier_name: '杭州丝语服饰', status: 1, return_date: '2026-12-30 10:00:00', total_quantity: 2, total_amount: '12000', remark: '色差' },
  { id: 5, order_no: 'TH002', supplier_name: '', status: '2', return_date: '2026-12-29', total_quantity: 1, total_amount: '345', remark: { x: 1 } },
]
const ORDER = { ...ORDERS[0], paid_amount: '0', tracking_no: 'SF123' }
const ITEMS = [{ sku_id: 11, goods_name: '', goods_no: 'ZK001', color: '驼色', size: '', price: '320', quantity: 2, first_image: 'images/a.jpg' }]

function script() {
  const s = fake().server
  s.on('/mobile_api.php', 'getPurchaseReturns', { success: true, orders: ORDERS })
  s.on('/supplier_process.php', 'search', { success: true, suppliers: [{ id: 1, supplier_name: '杭州丝语服饰', contact_name: '周婷', contact_phone: '13857100001' }] })
  return s
}

/**
 * The non-null assertion means this may be called only after the list has loaded at least once.
 */
const listQuery = () => fake().server.last('/mobile_api.php', 'getPurchaseReturns')!.queryText

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('PurchaseReturnList', () => {
  it('opens on this month\'s returns of every supplier; typing over a chosen supplier drops the filter for the next load only', async () => {
    const s = script()
    await renderRoute('/pages/purchase/return')
    // The range comes from the same helper under the fake clock instead of fixed dates, so the
    // case holds in whatever month it runs.
    const month = setRange('month')
    // A supplier_id of 0 asks for every supplier; the parameter is sent even when no filter is
    // chosen.
    expect(listQuery()).toBe(`action=getPurchaseReturns&supplier_id=0&start_date=${month.startDate}&end_date=${month.endDate}`)
    // The amount appears twice: shortened to units of 10,000 with one decimal here, and in full on
    // the row below.
    expect(screen.getByText('¥1.2万')).toBeTruthy()
    expect(screen.getByText('¥12000.00')).toBeTruthy()
    expect(screen.getByText('未知供应商')).toBeTruthy()
    expect(screen.getByText('📝 色差')).toBeTruthy()
    // a remark that is not text shows no remark line
    expect(screen.getAllByText(/^📝/)).toHaveLength(1)

    const field = screen.getByPlaceholderText('输入供应商名称')
    await fireEvent.focus(field)
    await flush()
    expect(s.last('/supplier_process.php', 'search')!.queryText).toBe('action=search&page=1&page_size=30')
    expect(screen.getByText('周婷 · 13857100001')).toBeTruthy()
    // The name is also on a row of the list, so the selector narrows the match to the suggestion.
    await fireEvent.click(screen.getByText('杭州丝语服饰', { selector: '.suggest__text span' }))
    await flush()
    expect(s.last('/mobile_api.php', 'getPurchaseReturns')!.query.supplier_id).toBe('1')

    const loads = s.calls('/mobile_api.php', 'getPurchaseReturns').length
    // The chosen name has become the field's placeholder, which is how the field is found now.
    // Typing neither reloads the list nor removes the choice from view; the filter changes only
    // with the next 查询.
    await fireEvent.update(screen.getByPlaceholderText('杭州丝语服饰'), '杭州')
    await flush()
    expect(s.calls('/mobile_api.php', 'getPurchaseReturns')).toHaveLength(loads)
    expect(screen.getByRole('button', { name: '清除供应商' })).toBeTruthy()
    // Suggestions for typed text wait 300 ms, unlike the ones on focus, which came without
    // advancing the clock.
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(screen.getByText('周婷 · 13857100001')).toBeTruthy()
    await fireEvent.click(screen.getByText('查询'))
    await flush()
    expect(s.last('/mobile_api.php', 'getPurchaseReturns')!.query.supplier_id).toBe('0')
    // "查询" is a tap outside the suggestions: they close
    expect(screen.queryByText('周婷 · 13857100001')).toBeNull()

    await fireEvent.click(screen.getByText('全部', { selector: '.range-filter__chips *' }))
    await flush()
    // The 全部 range leaves out both date parameters instead of sending them empty.
    expect(listQuery()).toBe('action=getPurchaseReturns&supplier_id=0')
  })

  it('on a wide screen audits the return in the pane, and deleting it empties the pane', async () => {
    fake().resize(1024)
    const s = script()
    // Shared by the handlers below: audit and unaudit change it, and view is a function so that
    // each load reads the current value. A fixed reply would leave the pane on the old status.
    let status = 1
    s.on('/purchase_return_process.php', 'view', () => ({ success: true, order: { ...ORDER, status }, items: ITEMS }))
    s.on('/purchase_return_process.php', 'audit', () => ((status = 2), { success: true }))
    s.on('/purchase_return_process.php', 'unaudit', () => ((status = 1), { success: true }))
    s.on('/purchase_return_process.php', 'delete', { success: true })
    await renderRoute('/pages/purchase/return')
    expect(screen.getByText('点击左侧退货单查看详情')).toBeTruthy()
    await fireEvent.click(screen.getByText('TH001'))
    const pane = () => within(document.querySelector('.two-pane__pane') as HTMLElement)
    // The count in brackets is one line with a quantity of 2.
    await waitFor(() => expect(pane().getByText('退货明细（1 款 / 2 件）')).toBeTruthy())
    expect(s.last('/purchase_return_process.php', 'view')!.queryText).toBe('action=view&id=4')
    expect(pane().getByText('未退款')).toBeTruthy()
    expect(pane().getByText('物流 SF123')).toBeTruthy()
    expect(pane().getByText('ZK001')).toBeTruthy()
    expect(pane().getByText('驼色 / - · ¥320')).toBeTruthy()
    expect(pane().queryByText('‹ 返回')).toBeNull()

    // Counted just before the audit, so that the later check isolates the single list reload the
    // audit causes.
    const loads = s.calls('/mobile_api.php', 'getPurchaseReturns').length
    await fireEvent.click(pane().getByText('审核退货'))
    await flush()
    expect(fake().confirms.at(-1)).toMatchObject({ title: '提示', content: '审核后将扣减库存并生成应付款调整，确定？' })
    expect(s.last('/purchase_return_process.php', 'audit')!.url).toMatch(/action=audit&id=4$/)
    expect(fake().toasts.at(-1)!.text).toBe('已审核')
    expect(s.calls('/mobile_api.php', 'getPurchaseReturns').length).toBe(loads + 1)
    // The 审核退货 button has gone because the pane loaded the return again and received status 2.
    expect(pane().queryByText('审核退货')).toBeNull()
    await fireEvent.click(pane().getByText('反审核'))
    await flush()
    expect(fake().confirms.at(-1)!.content).toBe('反审核将恢复库存，确定？')

    // By now the unaudit has put the status back to 1, so the return is deleted in its unaudited
    // state.
    await fireEvent.click(pane().getByText('删除'))
    await flush()
    expect(fake().confirms.at(-1)!.content).toBe('确定删除该退货单？')
    expect(fake().toasts.at(-1)!.text).toBe('已删除')
    expect(screen.getByText('点击左侧退货单查看详情')).toBeTruthy()
  })
})

describe('PurchaseReturnDetail', () => {
  it.each([
    [{ paid_amount: '100', total_amount: '345' }, '已退 100', '未退 245'],
    [{ paid_amount: '400', total_amount: '345' }, '已退 400', '未退 -55'],
  ])('shows the refund state of %j', async (fields, paidText, restText) => {
    fake().server.on('/purchase_return_process.php', 'view', { success: true, order: { ...ORDER, ...fields }, items: [] })
    await renderRoute('/pages/purchase/return-detail?id=4')
    expect(screen.getByText(paidText)).toBeTruthy()
    expect(screen.getByText(restText)).toBeTruthy()
    expect(screen.getByText('暂无明细')).toBeTruthy()
  })

  it('a failed load shows its message and no actions', async () => {
    fake().server.on('/purchase_return_process.php', 'view', { success: false, message: '退货单不存在' })
    await renderRoute('/pages/purchase/return-detail?id=4')
    expect(screen.getByRole('alert').textContent).toBe('退货单不存在')
    // Without a loaded return there is nothing to act on, so the audit button must be absent and
    // not merely fail when tapped.
    expect(screen.queryByText('审核退货')).toBeNull()
  })
})
