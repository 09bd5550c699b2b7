/*
 * Checks the customer list's requests, rows, empty text and wide-screen pane. Every test scripts
 * `getCustomers` before rendering, because the list loads on opening, and scripts it again when a
 * later load should end differently. The search text and the type chip combine into one query, so
 * the tests compare the whole query text after each step. On a wide screen the customer's details
 * sit beside the list, and a delete made there must reach back to it.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { pageStack } from '@/app/stack'
import { fake, flush, renderRoute, waitFor } from '@/test/render'

/**
 * The second customer holds the awkward values: a type outside the table, an empty name and a
 * phone of only six digits.
 */
const STORES = [
  { id: 1, type: 'store', store_name: '静安嘉里店', region: '上海', contact: '周敏', phone: '13800138001', address: '南京西路' },
  { id: 2, type: 'odd', store_name: '', region: '', contact: '', phone: '123456', address: '' },
]

const calls = () => fake().server.calls('/mobile_api.php', 'getCustomers')

describe('CustomerList', () => {
  it('searches with the keyword as typed and filters by type', async () => {
    fake().server.on('/mobile_api.php', 'getCustomers', { success: true, stores: STORES })
    await renderRoute('/pages/customers/list')
    // Without a keyword or type, their keys are left out, not sent empty.
    expect(calls().at(-1)!.queryText).toBe('action=getCustomers')
    await fireEvent.update(screen.getByPlaceholderText('搜索名称 / 联系人 / 电话'), ' 周 ')
    await fireEvent.click(screen.getByRole('button', { name: '搜索' }))
    await flush()
    expect(calls().at(-1)!.queryText).toBe('action=getCustomers&keyword=' + encodeURIComponent(' 周 '))
    await fireEvent.click(screen.getByRole('tab', { name: '商户' }))
    await flush()
    // Changing the type keeps the keyword from the earlier search.
    expect(calls().at(-1)!.queryText).toBe('action=getCustomers&keyword=' + encodeURIComponent(' 周 ') + '&type=merchant')
    expect(screen.getByRole('tab', { name: '商户' }).getAttribute('aria-selected')).toBe('true')
  })

  it('shows a row per customer with the masked phone and the fallbacks', async () => {
    fake().server.on('/mobile_api.php', 'getCustomers', { success: true, stores: STORES })
    await renderRoute('/pages/customers/list')
    const [first, second] = screen.getAllByRole('button', { name: /静安嘉里店|未命名/ })
    expect(first.textContent).toContain('门店')
    // The eleven-digit phone keeps its first three and last four digits; the six-digit one below
    // is shown whole.
    expect(first.textContent).toContain('上海 · 周敏 · 138****8001')
    expect(first.textContent).toContain('南京西路')
    expect(second.textContent).toContain('未命名')
    expect(second.textContent).toContain('客户')
    expect(second.textContent).toContain('123456')
  })

  it('shows the empty text only once an answer came, and keeps rows after a failure', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The promise hands its resolver to `answer`, so the request stays pending until the test
    // calls it. That is the only moment when a list still loading can be told from an empty one.
    fake().server.on('/mobile_api.php', 'getCustomers', () => new Promise((r) => (answer = r as (v: unknown) => void)))
    await renderRoute('/pages/customers/list')
    expect(screen.queryByText('暂无客户')).toBeNull()
    answer({ success: true, stores: [] })
    await flush()
    expect(screen.getByText('暂无客户')).toBeTruthy()
    expect(screen.getByText('点下方“＋ 新增客户”添加')).toBeTruthy()

    fake().server.on('/mobile_api.php', 'getCustomers', { success: true, stores: STORES })
    await fireEvent.click(screen.getByRole('tab', { name: '全部' }))
    await flush()
    // A refusal without a message, so the toast has to fall back to "加载失败". The rows loaded by the
    // click on "全部" must survive it.
    fake().server.on('/mobile_api.php', 'getCustomers', { success: false })
    await fireEvent.click(screen.getByRole('tab', { name: '门店' }))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('加载失败')
    expect(screen.getByText('静安嘉里店')).toBeTruthy()
  })

  it('on a wide screen shows the customer beside the list; a delete there empties the pane and reloads', async () => {
    // Set before rendering, so the page already opens in its wide layout.
    fake().resize(1024)
    const s = fake().server
    s.on('/mobile_api.php', 'getCustomers', { success: true, stores: STORES })
    s.on('/store_process.php', 'view', { success: true, store: STORES[0] })
    s.on('/store_process.php', 'delete', { success: true })
    await renderRoute('/pages/customers/list')
    expect(screen.getByText('点击左侧客户查看详情')).toBeTruthy()
    await fireEvent.click(screen.getByText('静安嘉里店'))
    await flush()
    expect(await screen.findByText('基本信息')).toBeTruthy()
    await flush()
    await fireEvent.click(screen.getByRole('button', { name: '删除' }))
    await flush()
    expect(screen.getByText('点击左侧客户查看详情')).toBeTruthy()
    // The first load and the reload after the delete; choosing a customer does not ask for the
    // list again.
    expect(calls()).toHaveLength(2)

    await fireEvent.click(screen.getByRole('button', { name: '＋ 新增客户' }))
    // Even on a wide screen a new customer opens as a page of its own, with id 0 for the blank
    // form.
    await waitFor(() => expect(pageStack.at(-1)!.row.route).toBe('pages/customers/detail'))
    expect(pageStack.at(-1)!.query).toEqual({ id: '0' })
  })
})
