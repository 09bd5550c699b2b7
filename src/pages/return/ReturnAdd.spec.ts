/*
 * Drives the return editor at /pages/return/add by tapping the rendered page, then reads back what
 * the fake recorded: requests, toasts, sheets and titles. A test calls script() for the default
 * answers and may replace one by registering the same path and action again, before the page
 * renders and asks for it. Choices in a sheet are queued in fake().answers.sheet ahead of the tap
 * that opens it. The first group covers a new return from store choice to save, the second a saved
 * return loaded by id. Timers are faked throughout, so the delayed step back can be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { pageStack } from '@/app/stack'
import { todayYmd } from '@/shared/format'
import { fake, flush, pushRoute, renderRoute } from '@/test/render'

/**
 * Eight stores, two more than the choice sheet offers, so the cut to six shows.
 */
const STORES = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, store_name: '门店' + (i + 1) }))
/**
 * SKU 11 has its own price and 2 pieces. SKU 12 has its quantity as a string and an empty price,
 * so its line falls back to the purchase price of 80. SKU 13 has no pieces and must be refused.
 */
const STOCK = [
  { sku_id: 11, goods_id: 1, goods_no: 'ZK001', goods_name: '羊毛大衣', color: '驼色', size: 'M', quantity: 2, price: 12.5, purchase_price: 300 },
  { sku_id: 12, goods_id: 2, goods_no: '', goods_name: '阔腿裤', color: '', size: 'L', quantity: '3', price: '', purchase_price: 80 },
  { sku_id: 13, goods_id: 3, goods_no: 'ZK003', goods_name: '衬衫', color: '白', size: 'S', quantity: 0, price: 99 },
]
/**
 * Store 42 is not among STORES (ids 1 to 8), so the editor has to add it to the choice itself. The
 * paid amount is a string here and is expected back as a number.
 */
const SAVED = { id: 9, status: 1, store_id: 42, store_name: '旧店', return_date: '2026-11-02', paid_amount: '20', remark: '旧备注' }
/**
 * The saved quantity of 5 is above the stock in these tests, which makes the saved figure the cap.
 */
const SAVED_ITEMS = [{ sku_id: 11, goods_id: 1, merchant_id: 3, goods_name: '羊毛大衣', color: '驼色', size: 'M', quantity: 5, price: 10 }]

/**
 * Returns the server so that a test can replace an answer or read the requests.
 */
function script() {
  const s = fake().server
  s.on('/transfer_process.php', 'getStores', { success: true, stores: STORES })
  s.on('/finance_process.php', 'getStoreInventory', { success: true, items: STOCK })
  s.on('/return_process.php', 'view', { success: true, order: SAVED, items: SAVED_ITEMS })
  s.on('/return_process.php', 'save', { success: true, id: 9 })
  return s
}

/**
 * getByText throws unless exactly one element matches, so the text must be unique on the page. The
 * flush lets the calls started by the tap settle before the next check.
 */
async function tap(text: string | RegExp) {
  await fireEvent.click(screen.getByText(text))
  await flush()
}

/**
 * Looked up anew on each call, and scoped so that a goods name in the sheet is not confused with
 * the same name on a line.
 */
const goodsSheet = () => within(document.querySelector('.goods-sheet') as HTMLElement)
const toasts = () => fake().toasts.map((t) => t.text)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('ReturnAdd: a new return', () => {
  it('takes lines from the chosen store\'s stock, capped at what it holds, and posts the exact form once', async () => {
    const s = script()
    // Puts a page beneath the editor, so that going back after the save has somewhere to land.
    await renderRoute('/pages/theme/theme')
    await pushRoute('/pages/return/add')
    await tap('点击选择退货商品')
    expect(toasts().at(-1)).toBe('请先选择客户门店')

    // The answer is a zero-based index: 1 picks 门店2, whose id is 2 in the stock request.
    fake().answers.sheet.push(1)
    await tap('+ 选择客户 ›')
    expect(fake().sheets.at(-1)).toEqual(['门店1', '门店2', '门店3', '门店4', '门店5', '门店6'])
    expect(s.last('/finance_process.php', 'getStoreInventory')!.queryText).toBe('action=getStoreInventory&store_id=2')
    expect(screen.getByText('门店2 ›')).toBeTruthy()

    await tap('＋ 从库存中添加商品')
    expect(goodsSheet().getByText('选择退货商品')).toBeTruthy()
    // A missing goods number leaves a blank before the dot, a missing colour reads "-", and the
    // quantity "3" shows as 3.
    expect(goodsSheet().getByText('· -/L · 在店 3 件')).toBeTruthy()
    // no store price: "¥" with 0 in the sheet, the purchase price on the line
    expect(goodsSheet().getByText('¥0')).toBeTruthy()
    // The first tap makes a line of 1, the second raises it to the 2 in stock, the third is
    // refused.
    await fireEvent.click(goodsSheet().getByText('羊毛大衣'))
    await fireEvent.click(goodsSheet().getByText('羊毛大衣'))
    await fireEvent.click(goodsSheet().getByText('羊毛大衣'))
    await fireEvent.click(goodsSheet().getByText('衬衫'))
    await fireEvent.click(goodsSheet().getByText('阔腿裤'))
    await flush()
    expect(toasts().slice(-2)).toEqual(['已达在店数量', '该商品无库存'])
    // 2 coats and 1 pair of trousers make 3 pieces: 2 × 12.5 + 80 = 105.
    expect(screen.getByText('合计 2 款 · 3 件')).toBeTruthy()
    expect(screen.getByText('¥105.00')).toBeTruthy()
    await fireEvent.update(screen.getByPlaceholderText('选填'), '质量问题')

    await tap('保存')
    // a second tap within the 800 ms before going back sends nothing
    await fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    expect(s.calls('/return_process.php', 'save')).toHaveLength(1)
    // The items are compared as JSON text, so key order and types count: amounts are strings with
    // two decimals, prices are numbers, and new lines have no merchant_id.
    expect(s.last('/return_process.php', 'save')!.form).toEqual({
      store_id: 2,
      return_date: todayYmd(),
      remark: '质量问题',
      paid_amount: 0,
      items: JSON.stringify([
        { goods_id: 1, sku_id: 11, quantity: 2, price: 12.5, amount: '25.00' },
        { goods_id: 2, sku_id: 12, quantity: 1, price: 80, amount: '80.00' },
      ]),
    })
    expect(toasts().at(-1)).toBe('已保存，请到详情页审核')
    // Still on the editor at 799 ms, gone at 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(pageStack.at(-1)!.row.route).toBe('pages/return/add')
    await vi.advanceTimersByTimeAsync(1)
    expect(pageStack.at(-1)!.row.route).toBe('pages/theme/theme')
  })

  it('a price of 12.5 × 3 goes as "37.50"', async () => {
    const s = script()
    // Five in stock leaves room for a quantity of 3, which the default stock of 2 would refuse.
    s.on('/finance_process.php', 'getStoreInventory', { success: true, items: [{ ...STOCK[0], quantity: 5 }] })
    await renderRoute('/pages/return/add')
    fake().answers.sheet.push(0)
    await tap('+ 选择客户 ›')
    await tap('点击选择退货商品')
    await fireEvent.click(goodsSheet().getByText('羊毛大衣'))
    // One from the sheet plus two steps up gives 3.
    await fireEvent.click(screen.getByRole('button', { name: '增加 羊毛大衣 ZK001' }))
    await fireEvent.click(screen.getByRole('button', { name: '增加 羊毛大衣 ZK001' }))
    await flush()
    await tap('保存')
    expect(JSON.parse(String(s.last('/return_process.php', 'save')!.form.items))[0].amount).toBe('37.50')
  })

  it('choosing a store again, even the same one, empties the lines', async () => {
    script()
    await renderRoute('/pages/return/add')
    fake().answers.sheet.push(0)
    await tap('+ 选择客户 ›')
    await tap('点击选择退货商品')
    await fireEvent.click(goodsSheet().getByText('羊毛大衣'))
    expect(screen.queryByText('点击选择退货商品')).toBeNull()
    // Index 0 again, so the store stays the same and only the act of choosing can empty the lines.
    fake().answers.sheet.push(0)
    await tap('门店1 ›')
    expect(screen.getByText('点击选择退货商品')).toBeTruthy()
  })

  it('without stores the store choice says "暂无客户"; saving without store or lines sends nothing', async () => {
    const s = script()
    // Must be registered before rendering, because the page asks for its stores when it opens.
    s.on('/transfer_process.php', 'getStores', { success: false })
    await renderRoute('/pages/return/add')
    await tap('+ 选择客户 ›')
    await tap('保存')
    // The form lacks both store and lines, yet the save names just the store: that check comes
    // first.
    expect(toasts()).toEqual(['暂无客户', '请选择客户门店'])
    expect(s.calls('/return_process.php')).toHaveLength(0)
  })
})

describe('ReturnAdd: editing', () => {
  it('puts a store missing from the list at its head, lets a loaded line reach its saved quantity and sends merchant_id only on loaded lines', async () => {
    const s = script()
    // Stock of 3 under a saved quantity of 5 gives a cap of max(3, 5) = 5.
    s.on('/finance_process.php', 'getStoreInventory', { success: true, items: [{ ...STOCK[0], quantity: 3 }, STOCK[1]] })
    await renderRoute('/pages/return/add?id=9')
    // The order matters: the stock request needs the store id that the saved return brings.
    expect(s.requests.map((r) => r.action)).toEqual(['getStores', 'view', 'getStoreInventory'])
    expect(s.last('/finance_process.php', 'getStoreInventory')!.query.store_id).toBe('42')
    expect(fake().titles.at(-1)).toBe('编辑退货')
    expect(screen.getByText('旧店 ›')).toBeTruthy()
    expect(screen.getByText('驼色 / M · 在店 5 件')).toBeTruthy()

    await fireEvent.click(screen.getByRole('button', { name: '增加 羊毛大衣' }))
    await flush()
    expect(toasts().at(-1)).toBe('不能超过在店数量')
    await tap('＋ 从库存中添加商品')
    // The coat is at its cap and is refused. The trousers are then added without a toast, so the
    // refusal is still the last one.
    await fireEvent.click(goodsSheet().getByText('羊毛大衣'))
    await fireEvent.click(goodsSheet().getByText('阔腿裤'))
    await flush()
    expect(toasts().at(-1)).toBe('已达在店数量')
    // null stands for a cancelled sheet; the save below shows that store and lines survive it.
    fake().answers.sheet.push(null)
    await tap('旧店 ›')
    expect(fake().sheets.at(-1)!.slice(0, 2)).toEqual(['旧店', '门店1'])

    await tap('保存')
    // The loaded line keeps its saved price of 10, not the stock's 12.5, so 5 × 10 gives "50.00".
    expect(s.last('/return_process.php', 'save')!.form).toEqual({
      id: 9,
      store_id: 42,
      return_date: '2026-11-02',
      remark: '旧备注',
      paid_amount: 20,
      items: JSON.stringify([
        { goods_id: 1, sku_id: 11, merchant_id: 3, quantity: 5, price: 10, amount: '50.00' },
        { goods_id: 2, sku_id: 12, quantity: 1, price: 80, amount: '80.00' },
      ]),
    })
    expect(toasts().at(-1)).toBe('已保存')
  })

  it('an audited return is refused and the page goes back after 800 ms', async () => {
    const s = script()
    // The status comes as a string here and must still count as audited.
    s.on('/return_process.php', 'view', { success: true, order: { ...SAVED, status: '2' }, items: SAVED_ITEMS })
    await renderRoute('/pages/theme/theme')
    await pushRoute('/pages/return/add?id=9')
    expect(toasts().at(-1)).toBe('已审核的退货单不能编辑，请先反审核')
    // The refusal comes before any stock is requested.
    expect(s.calls('/finance_process.php')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(799)
    expect(pageStack.at(-1)!.row.route).toBe('pages/return/add')
    await vi.advanceTimersByTimeAsync(1)
    expect(pageStack.at(-1)!.row.route).toBe('pages/theme/theme')
  })

  // The first reply is an answer that refuses, the second a call that throws; the thrown error's
  // own message is shown.
  it.each([
    { title: 'a refused load', reply: { success: false }, shown: '退货单不存在' },
    { title: 'a failed call', reply: new Error('网络异常'), shown: '网络异常' },
  ])('after $title nothing can be saved', async ({ reply, shown }) => {
    const s = script()
    s.on('/return_process.php', 'view', reply)
    await renderRoute('/pages/return/add?id=9')
    expect(toasts().at(-1)).toBe(shown)
    // Store and line are filled in so that the form itself is complete, and the missing save can
    // come only from the failed load.
    fake().answers.sheet.push(0)
    await tap('+ 选择客户 ›')
    await tap('点击选择退货商品')
    await fireEvent.click(goodsSheet().getByText('羊毛大衣'))
    await fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await flush()
    expect(s.calls('/return_process.php', 'save')).toHaveLength(0)
  })

  // The id is encoded, so "9&action=delete" reaches the page as one value and not as a second
  // parameter.
  it.each(['abc', '9&action=delete', '-1'])('an id %j shows "加载失败" and sends nothing', async (id) => {
    const s = script()
    await renderRoute('/pages/return/add?id=' + encodeURIComponent(id))
    expect(s.requests).toHaveLength(0)
    expect(screen.getByRole('alert').textContent).toBe('加载失败')
  })

  // Zero counts as no id: the stores are requested, but no saved return is.
  it('an id of 0 opens a new return', async () => {
    const s = script()
    await renderRoute('/pages/return/add?id=0')
    expect(s.requests.map((r) => r.action)).toEqual(['getStores'])
    expect(screen.queryByRole('alert')).toBeNull()
  })
})
