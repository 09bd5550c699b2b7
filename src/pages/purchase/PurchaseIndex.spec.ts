/*
 * Mounts the purchase home page against a scripted fake server and checks its figures, the
 * transfer badge, the recent orders and where a tap leads. Replies are registered before the route
 * is rendered, because the page sends its requests while opening; the checks then read both the
 * screen and the recorded query texts. The second case swaps one reply for an error and comes back
 * to the page, so it loads again over figures already shown.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { goBack } from '@/app/stack'
import { fake, flush, pushRoute, renderRoute, waitFor } from '@/test/render'

/**
 * Status alternates between the number 2 and the string '1', so both types reach the page, and
 * only index 0 has a blank supplier. With n = 35 the odd indexes 1 to 33 give the 17 waiting
 * orders expected below.
 */
const orders = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, order_no: 'RK' + (i + 1), supplier_name: i ? '杭州丝语服饰' : '', status: i % 2 ? '1' : 2, real_amount: 12.5, purchase_date: '2026-12-20 09:00:00' }))
const suppliers = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, supplier_name: '供应商' + i }))

/**
 * getByText throws unless exactly one element matches, so the label has to be unique on the page.
 */
function figure(label: string): string {
  return screen.getByText(label).parentElement!.querySelector('strong')!.textContent!
}

describe('PurchaseIndex', () => {
  it('shows the figures (the supplier total, not the first page; waiting orders that are records), the badge and the first 20 recent orders', async () => {
    const s = fake().server
    s.on('/purchase_in_process.php', 'getPurchaseOrders', { success: true, orders: orders(35) })
    s.on('/delivery_transfer_process.php', 'getPendingTransfers', { success: true, transfers: [{ id: 1 }, null, { id: 2 }, 'x'] })
    s.on('/supplier_process.php', 'search', { success: true, suppliers: suppliers(50), total: 120 })
    await renderRoute('/pages/purchase/index')
    expect(s.calls('/purchase_in_process.php', 'getPurchaseOrders').map((r) => r.queryText)).toEqual(['action=getPurchaseOrders', 'action=getPurchaseOrders'])
    expect(s.last('/supplier_process.php', 'search')!.queryText).toBe('action=search&page=1&page_size=50')
    expect(figure('待审核入库')).toBe('17')
    expect(figure('待收转单')).toBe('2')
    expect(figure('供应商')).toBe('120')
    expect(document.querySelector('.pi__badge')!.textContent).toBe('2')
    expect(screen.getAllByText('¥12.50')).toHaveLength(20)
    expect(screen.getByText('未知供方')).toBeTruthy()

    await fireEvent.click(screen.getByText('RK1'))
    await waitFor(() => expect(s.calls('/purchase_in_process.php', 'getPurchaseOrders').at(-1)!.queryText).toBe('action=getPurchaseOrders&keyword=RK1&page=1&page_size=50'))
  })

  it('a failed supplier search keeps the last figure; no transfers shows 0 and no badge', async () => {
    const s = fake().server
    s.on('/purchase_in_process.php', 'getPurchaseOrders', { success: true, orders: [] })
    s.on('/delivery_transfer_process.php', 'getPendingTransfers', { success: true })
    // Without a total in the reply the figure falls back to the number of rows, here 3.
    s.on('/supplier_process.php', 'search', { success: true, suppliers: suppliers(3) })
    await renderRoute('/pages/purchase/index')
    expect(figure('供应商')).toBe('3')
    expect(screen.getByText('暂无进货单')).toBeTruthy()
    s.on('/supplier_process.php', 'search', new Error('网络连接失败'))
    await pushRoute('/pages/purchase/add')
    goBack()
    await flush()
    expect(s.calls('/supplier_process.php', 'search')).toHaveLength(2)
    expect(figure('供应商')).toBe('3')
    expect(figure('待收转单')).toBe('0')
    expect(document.querySelector('.pi__badge')).toBeNull()
  })

  it('"待审核入库" opens the list on "待入库"', async () => {
    const s = fake().server
    // Both pages use this action: the home page is fed through orders and the list page through
    // list, so one reply carries both keys.
    s.on('/purchase_in_process.php', 'getPurchaseOrders', { success: true, orders: [], list: [] })
    await renderRoute('/pages/purchase/index')
    await fireEvent.click(screen.getByText('待审核入库'))
    await waitFor(() => expect(s.calls('/purchase_in_process.php', 'getPurchaseOrders').at(-1)!.queryText).toBe('action=getPurchaseOrders&status=pending&page=1&page_size=20'))
  })
})
