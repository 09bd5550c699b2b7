/*
 * Drives the customer stock page through its real route against a scripted fake server, then
 * checks the screen and the exact query text of the requests. Answers have to be registered before
 * the route renders, since the page asks for data as it opens. Later steps change an answer, fire
 * a page event or a DOM event, and flush so that requests and rendering settle before the
 * assertions. The helpers and the tests go through the same fake, so the calls, sheets and toasts
 * they read are those the page has just produced.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { fire, pageStack } from '@/app/stack'
import { fake, flush, renderRoute } from '@/test/render'

/**
 * Two more stores than the sheet offers, so the cut to six names is visible.
 */
const STORES = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, store_name: '门店' + (i + 1) }))
/**
 * The rows differ in what they lack: the second has price 0, which counts as no price, and empty
 * colour and size; the third has none of these keys.
 */
const ITEMS = [
  { sku_id: 11, goods_no: 'ZK001', goods_name: '羊毛大衣', color: '驼色', size: 'M', quantity: 3, price: '560.00', purchase_price: 300 },
  { sku_id: 12, goods_no: 'ZK002', goods_name: '阔腿裤', color: '', size: '', quantity: 1, price: 0, purchase_price: '80' },
  { sku_id: 13, goods_name: '衬衫', quantity: 2 },
]

function script() {
  const s = fake().server
  s.on('/transfer_process.php', 'getStores', { success: true, stores: STORES })
  s.on('/finance_process.php', 'getStoreInventory', { success: true, items: ITEMS })
  return s
}

const stockCalls = () => fake().server.calls('/finance_process.php', 'getStoreInventory')

describe('CustomerStockList', () => {
  it('opened from a store shows its name as it arrived and its stock at once, and keeps it when the list arrives', async () => {
    const s = script()
    // The name is encoded once, so its percent sign travels as %25. Decoding it twice would turn
    // %41 into "A" and show "店A".
    await renderRoute('/pages/customer-stock/list?store_id=x7&store_name=' + encodeURIComponent('店%41'))
    expect(screen.getByText('店%41')).toBeTruthy()
    // The stock request goes first, without waiting for the stores. The id x7 is in none of the
    // listed stores, so the arriving list must not replace it or cause a second stock call.
    expect(s.requests.map((r) => r.action)).toEqual(['getStoreInventory', 'getStores'])
    expect(stockCalls()[0].queryText).toBe('action=getStoreInventory&store_id=x7')
    expect(stockCalls()).toHaveLength(1)
    expect(screen.getByText('共 3 款')).toBeTruthy()
    expect(screen.getByText('件 · ¥560.00')).toBeTruthy()
    // no store price: the purchase price, else 0
    expect(screen.getByText('件 · ¥80')).toBeTruthy()
    expect(screen.getByText('件 · ¥0')).toBeTruthy()
    expect(screen.getAllByText('- · -')).toHaveLength(2)
  })

  it('opened without a query takes the first store; the choice offers six names; a show reloads the stock only', async () => {
    const s = script()
    await renderRoute('/pages/customer-stock/list')
    expect(screen.getByText('门店1')).toBeTruthy()
    expect(stockCalls().at(-1)!.query.store_id).toBe('1')

    // The sheet's answer is queued before the click that opens it; index 5 is the sixth name,
    // hence store id 6.
    fake().answers.sheet.push(6 - 1)
    await fireEvent.click(screen.getByText('选择客户'))
    await flush()
    expect(fake().sheets.at(-1)).toEqual(['门店1', '门店2', '门店3', '门店4', '门店5', '门店6'])
    expect(stockCalls().at(-1)!.query.store_id).toBe('6')

    fire(pageStack[0], 'show')
    await flush()
    expect(stockCalls().at(-1)!.query.store_id).toBe('6')
    expect(s.calls('/transfer_process.php', 'getStores')).toHaveLength(1)
  })

  it('the goods number is sent exactly on the confirm key, and left out once cleared', async () => {
    script()
    await renderRoute('/pages/customer-stock/list?store_id=2')
    const input = screen.getByPlaceholderText('精确查询')
    await fireEvent.update(input, 'ZK001')
    await fireEvent.keyUp(input, { key: 'Enter' })
    await flush()
    expect(stockCalls().at(-1)!.queryText).toBe('action=getStoreInventory&store_id=2&keyword=ZK001')
    await fireEvent.update(input, '')
    await fireEvent.keyUp(input, { key: 'Enter' })
    await flush()
    expect(stockCalls().at(-1)!.queryText).toBe('action=getStoreInventory&store_id=2')
  })

  it('without stores no store is chosen, nothing else is asked and no empty text shows', async () => {
    const s = script()
    s.on('/transfer_process.php', 'getStores', { success: true, stores: [] })
    await renderRoute('/pages/customer-stock/list')
    expect(screen.getByText('请选择 ›')).toBeTruthy()
    expect(stockCalls()).toHaveLength(0)
    expect(screen.queryByText('暂无库存')).toBeNull()
    await fireEvent.click(screen.getByText('选择客户'))
    await flush()
    // With no names to offer, the click opens no sheet at all.
    expect(fake().sheets).toEqual([])
    fire(pageStack[0], 'show')
    await flush()
    // A show asks for the stores again while none are loaded; once a list is there, as in the test
    // above, it does not.
    expect(s.calls('/transfer_process.php', 'getStores')).toHaveLength(2)
  })

  it('a failed stock load shows its message and keeps the rows; an empty stock shows the empty text', async () => {
    const s = script()
    await renderRoute('/pages/customer-stock/list?store_id=2')
    // Set only after the first load, so there are rows that the failure could wrongly clear.
    s.on('/finance_process.php', 'getStoreInventory', new Error('网络异常'))
    fire(pageStack[0], 'show')
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('网络异常')
    expect(screen.getByText('共 3 款')).toBeTruthy()
    s.on('/finance_process.php', 'getStoreInventory', { success: true, items: [] })
    fire(pageStack[0], 'show')
    await flush()
    expect(screen.getByText('暂无库存')).toBeTruthy()
    expect(screen.getByText('该客户名下暂无商品库存')).toBeTruthy()
  })
})
