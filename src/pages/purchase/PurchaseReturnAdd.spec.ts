/*
 * Exercises the purchase return form, both for a new return and for editing a saved one. Choosing
 * a supplier loads that supplier's stock, and the stock then decides which goods can be picked or
 * scanned and how many of each. The cases follow the form from supplier to lines, amounts and
 * save, and compare the posted form with exact values. Editing adds a load of the saved return
 * before the stock, because the supplier is known only from that reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fake, flush, renderRoute } from '@/test/render'
import { todayYmd } from '@/shared/format'

const SUPPLIERS = [
  { id: 1, supplier_name: '杭州丝语服饰', brand: '丝语', phone: '13857100001', contact: '周婷' },
  { id: 2, supplier_name: '广州衣品坊', brand: '衣品', phone: '13925000002', contact: '黄志强' },
]
/**
 * Keyed by supplier id. The id arrives from the query as a string, which works because object keys
 * are strings too. SKU 12 has a quantity of 0 to test the refusal of goods without stock.
 */
const STOCK: Record<string, unknown[]> = {
  1: [
    { sku_id: 11, goods_id: 1, goods_no: 'ZK001', goods_name: '羊毛大衣', color: '驼色', size: 'M', quantity: 2, purchase_price: '320' },
    { sku_id: 12, goods_id: 1, goods_no: 'ZK001', goods_name: '羊毛大衣', color: '黑色', size: 'L', quantity: 0, purchase_price: '320' },
  ],
  2: [{ sku_id: 21, goods_id: 2, goods_no: 'ZK002', goods_name: '阔腿裤', color: '', size: 'S', quantity: 9, purchase_price: 85 }],
}

function script() {
  const s = fake().server
  s.on('/supplier_process.php', 'search', { success: true, suppliers: SUPPLIERS })
  // An unknown supplier id gives an empty stock rather than a failure.
  s.on('/purchase_return_process.php', 'getSupplierInventory', (req) => ({ success: true, items: STOCK[req.query.supplier_id] ?? [] }))
  return s
}

/**
 * Several elements may carry the text, so the first is taken unless an index is given. The flush
 * lets the replies set off by the click reach the screen before the next check.
 */
async function tap(text: string | RegExp, index = 0) {
  await fireEvent.click(screen.getAllByText(text)[index])
  await flush()
}

/**
 * Looked up on every use, since the sheet opens and closes during a case and a stored element
 * could be stale.
 */
const sheet = () => within(document.querySelector('.goods-sheet') as HTMLElement)

async function chooseSupplier(name: string) {
  // The name is matched by its beginning only, because the rest of the button's name can change
  // with the chosen supplier.
  await fireEvent.click(screen.getByRole('button', { name: /^供应商/ }))
  await flush()
  await fireEvent.click(within(document.querySelector('.pr-add__drop') as HTMLElement).getByText(name))
  await flush()
}

beforeEach(() => {
  // By default fake timers replace Date as well, so the form's return date and the todayYmd() it
  // is compared with are read from the same clock.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('PurchaseReturnAdd: a new return', () => {
  it('takes goods from the chosen supplier\'s stock, caps each line, and posts the exact form once', async () => {
    const s = script()
    s.on('/purchase_return_process.php', 'save', { success: true, id: 9 })
    await renderRoute('/pages/purchase/return-add')
    expect(s.requests.map((r) => r.queryText)).toEqual(['action=search&page=1&page_size=50'])

    // Adding goods without a supplier shows the message and also opens the supplier list, which is
    // why the next step can pick a name without opening it first.
    await tap('＋ 添加')
    expect(fake().toasts.at(-1)!.text).toBe('请先选择供应商')
    await fireEvent.click(within(document.querySelector('.pr-add__drop') as HTMLElement).getByText('杭州丝语服饰'))
    await flush()
    expect(s.last('/purchase_return_process.php', 'getSupplierInventory')!.queryText).toBe('action=getSupplierInventory&supplier_id=1')
    // the goods sheet opens on the supplier's stock
    expect(sheet().getByText('ZK001 · 驼色/M · 库存 2 · 进价 ¥320')).toBeTruthy()
    await fireEvent.click(sheet().getByText('ZK001 · 黑色/L · 库存 0 · 进价 ¥320'))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('该商品无库存')
    await fireEvent.click(sheet().getByText('ZK001 · 驼色/M · 库存 2 · 进价 ¥320'))
    // A second tap on the same goods does not take them out again: the check mark is still there
    // afterwards.
    await fireEvent.click(sheet().getByText('ZK001 · 驼色/M · 库存 2 · 进价 ¥320'))
    await flush()
    expect(sheet().getByText('✓')).toBeTruthy()
    await fireEvent.click(screen.getByRole('button', { name: '关闭' }))

    expect(screen.getByText('ZK001 · 驼色/M · 在库2')).toBeTruthy()
    await fireEvent.click(screen.getByRole('button', { name: '增加 羊毛大衣' }))
    // This tap would pass the stock of 2, so it is refused and the quantity stays at 2.
    await fireEvent.click(screen.getByRole('button', { name: '增加 羊毛大衣' }))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('数量不能超过在库 2')
    await fireEvent.update(screen.getByRole('textbox', { name: '单价 羊毛大衣' }), '300.5')
    await flush()
    expect(screen.getByText('1款 · 2件')).toBeTruthy()

    // Fills in the full amount, 300.5 × 2 = 601. The message shows two decimals, while the field
    // holds plain 601.
    await tap('全部已退')
    expect(fake().toasts.at(-1)!.text).toBe('已填全部已退 ¥601.00')
    expect((screen.getByPlaceholderText('0.00') as HTMLInputElement).value).toBe('601')
    await fireEvent.update(screen.getByPlaceholderText('0.00'), '100')
    await fireEvent.update(screen.getByPlaceholderText('退货原因（选填）'), '色差')
    await fireEvent.update(screen.getByLabelText('物流单号'), 'SF1234567')
    await flush()
    // With 100 typed over the filled amount, 601 - 100 leaves 501 unpaid.
    expect(screen.getByText(/未退¥501/)).toBeTruthy()

    await tap('保存退货单')
    // The first tap has been flushed by now, so this checks that the form stays closed after a
    // successful save and not just while the request is under way.
    await tap('保存退货单')
    expect(s.calls('/purchase_return_process.php', 'save')).toHaveLength(1)
    // An id of 0 marks a new return. sku_id is sent as a string but goods_id as a number, and
    // because items is a JSON string both the key order and these types have to match.
    expect(s.last('/purchase_return_process.php', 'save')!.form).toEqual({
      id: 0,
      supplier_id: 1,
      return_date: todayYmd(),
      remark: '色差',
      paid_amount: 100,
      tracking_no: 'SF1234567',
      tracking_company: 'shunfeng',
      items: JSON.stringify([{ goods_id: 1, sku_id: '11', goods_no: 'ZK001', goods_name: '羊毛大衣', color: '驼色', size: 'M', price: 300.5, quantity: 2, amount: '601.00' }]),
    })
    expect(fake().toasts.at(-1)!.text).toBe('退货单已保存')
    expect((screen.getByRole('button', { name: '保存退货单' }) as HTMLButtonElement).disabled).toBe(true)
  })

  it('choosing the same supplier again keeps the lines; another supplier empties them', async () => {
    script()
    await renderRoute('/pages/purchase/return-add')
    await chooseSupplier('杭州丝语服饰')
    await fireEvent.click(sheet().getByText('ZK001 · 驼色/M · 库存 2 · 进价 ¥320'))
    await fireEvent.click(screen.getByRole('button', { name: '关闭' }))
    // Choosing a supplier clears the lines only when it differs from the current one; otherwise
    // work already entered would be lost.
    await chooseSupplier('杭州丝语服饰')
    expect(screen.getByText('ZK001 · 驼色/M · 在库2')).toBeTruthy()
    await chooseSupplier('广州衣品坊')
    expect(screen.queryByText('ZK001 · 驼色/M · 在库2')).toBeNull()
    expect(sheet().getByText('ZK002 · -/S · 库存 9 · 进价 ¥85')).toBeTruthy()
  })

  it('a scanned code counts only among the supplier\'s stock, and the exact barcode wins', async () => {
    const s = script()
    s.on('/mobile_api.php', 'lookupSku', (req) =>
      req.query.keyword === '690'
        ? { success: true, list: [{ sku_id: 99, goods_name: '别家货' }, { sku_id: 12, barcode: '6901' }, { sku_id: 11, goods_id: 1, goods_name: '羊毛大衣', barcode: '690' }] }
        : { success: true, list: [{ sku_id: 99, goods_name: '别家货' }] },
    )
    await renderRoute('/pages/purchase/return-add')
    fake().answers.scan.push('690')
    await tap('📷 扫码')
    expect(fake().toasts.at(-1)!.text).toBe('请先选择供应商')
    await chooseSupplier('杭州丝语服饰')
    await fireEvent.click(screen.getByRole('button', { name: '关闭' }))
    // The trailing space is a scanner's extra character; the message below shows the code without
    // it.
    fake().answers.scan.push('777 ')
    await tap('📷 扫码')
    expect(fake().toasts.at(-1)!.text).toBe('未在该供应商在库中找到条码「777」商品')
    fake().answers.scan.push('690')
    await tap('📷 扫码')
    expect(fake().toasts.at(-1)!.text).toBe('已添加')
    expect(screen.getByText('1款 · 1件')).toBeTruthy()
  })
})

describe('PurchaseReturnAdd: editing a saved return', () => {
  // Supplier 5 is not in SUPPLIERS, so the form can show its name only by taking it from the order
  // itself.
  const ORDER = { id: 7, status: 1, supplier_id: 5, supplier_name: '远方供方', return_date: '2026-12-01', remark: '', paid_amount: 0, tracking_no: 'YT1', tracking_company: 'yunda' }

  it('puts a supplier missing from the list at its head and caps a line at the larger of stock and saved quantity', async () => {
    const s = script()
    s.on('/purchase_return_process.php', 'view', { success: true, order: ORDER, items: [{ sku_id: 51, goods_id: 5, quantity: 3, price: '' }] })
    // Replaces the reply set in script(). Stock is 1 but the saved quantity is 3, so the cap is
    // the larger, 3; capping at 1 would make the saved line itself invalid.
    s.on('/purchase_return_process.php', 'getSupplierInventory', { success: true, items: [{ sku_id: 51, goods_no: 'X1', goods_name: '', quantity: 1, purchase_price: 40 }] })
    s.on('/purchase_return_process.php', 'save', { success: true })
    await renderRoute('/pages/purchase/return-add?id=7')
    // The order of the calls is fixed by need: the stock request takes its supplier id from the
    // viewed return.
    expect(s.requests.map((r) => r.action)).toEqual(['search', 'view', 'getSupplierInventory'])
    expect(fake().titles.at(-1)).toBe('编辑进货退货')
    expect(screen.getByText('远方供方 ›')).toBeTruthy()
    expect(screen.getByText('SKU#51')).toBeTruthy()
    expect((screen.getByPlaceholderText('0.00') as HTMLInputElement).value).toBe('0')
    await fireEvent.click(screen.getByRole('button', { name: '增加 SKU#51' }))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('数量不能超过在库 3')
    // typing a number keeps the loaded courier
    await fireEvent.update(screen.getByLabelText('物流单号'), 'SF999')
    await tap('更新退货单')
    expect(s.last('/purchase_return_process.php', 'save')!.form).toMatchObject({ id: 7, supplier_id: 5, tracking_no: 'SF999', tracking_company: 'yunda', paid_amount: 0 })
    // The saved price is blank, so the stock's purchase price of 40 is used, and 40 × 3 gives
    // 120.00.
    expect(JSON.parse(String(s.last('/purchase_return_process.php', 'save')!.form.items))[0]).toMatchObject({ sku_id: '51', price: 40, quantity: 3, amount: '120.00' })
    expect(fake().toasts.at(-1)!.text).toBe('已保存')
  })

  it.each([
    ['a refusal', { success: false }, '退货单不存在'],
    ['a failed call', new Error('网络异常'), '网络异常'],
  ])('a return that did not load (%s) shows why and can never be saved', async (_name, reply, text) => {
    const s = script()
    s.on('/purchase_return_process.php', 'view', reply)
    await renderRoute('/pages/purchase/return-add?id=7')
    expect(screen.getByRole('alert').textContent).toBe(text)
    expect((screen.getByRole('button', { name: '更新退货单' }) as HTMLButtonElement).disabled).toBe(true)
    expect(s.calls('/purchase_return_process.php', 'save')).toHaveLength(0)
  })

  // The status is compared as a number, so 2, '2' and '2.0' all count as audited. %j keeps the
  // number and the strings apart in the case names.
  it.each([2, '2', '2.0'])('an audited return (status %j) is not edited: the page says so and goes back', async (status) => {
    const s = script()
    s.on('/purchase_return_process.php', 'view', { success: true, order: { ...ORDER, status }, items: [] })
    await renderRoute('/pages/purchase/return-add?id=7')
    expect(fake().toasts.at(-1)!.text).toBe('已审核的退货单不能编辑，请先反审核')
    // The page stops before asking for stock once it sees the audited status.
    expect(s.calls('/purchase_return_process.php', 'getSupplierInventory')).toHaveLength(0)
    expect((screen.getByRole('button', { name: '更新退货单' }) as HTMLButtonElement).disabled).toBe(true)
  })
})
