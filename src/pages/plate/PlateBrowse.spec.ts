/*
 * Drives the partner pallet page through its route against a scripted server and checks what it
 * shows, toasts and posts. script() has to run before renderRoute, because the page asks for the
 * merchant's goods while it opens; a test that needs another answer registers the action again,
 * and the later registration counts. add() picks SKUs in the spec sheet as a user would, and
 * foot() reads the cart summary that shows the result. An order goes out as a save, then a submit
 * with the id the save returned, then a delayed return to the page before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fake, flush, pushRoute, renderRoute } from '@/test/render'

/**
 * One id is a number and the other a text, so choosing a merchant has to work with either type.
 */
const MERCHANTS = [
  { id: 2, merchant_name: '二号仓' },
  { id: '3', merchant_name: '三号仓' },
]
// 大衣: two SKUs, one without a member price; 裤: stock 0 on one SKU; 围巾: a goods without SKUs.
const GOODS = [
  { goods_id: 7, goods_no: 'EH1', goods_name: '大衣', first_image: 'images/a.jpg', sku_id: 71, color: '黑', size: 'M', member_price: '199', quantity: 10 },
  { goods_id: 8, goods_no: 'EH2', goods_name: '裤', first_image: '', sku_id: 81, color: '蓝', size: '', member_price: 50, quantity: 0 },
  { goods_id: '7', goods_no: 'EH1', goods_name: '大衣', sku_id: 72, color: '白', size: 'L', member_price: '', quantity: '4' },
  { goods_id: 8, goods_no: 'EH2', goods_name: '裤', sku_id: 82, color: '灰', size: 'S', member_price: 50, quantity: 3 },
  { goods_id: 9, goods_no: 'EH3', goods_name: '围巾', sku_id: 0 },
]

/**
 * Registers the answers of a fully successful run and returns the server, so that a test can
 * replace one of them or read the recorded requests. The 31 given by save is the id that submit
 * has to carry.
 */
function script() {
  const s = fake().server
  s.on('/transfer_process.php', 'getMerchants', { success: true, merchants: MERCHANTS })
  s.on('/transfer_process.php', 'getMerchantGoods', { success: true, goods: GOODS })
  s.on('/transfer_process.php', 'save', { success: true, id: 31 })
  s.on('/transfer_process.php', 'submit', { success: true })
  return s
}

/**
 * The flush lets the requests and rendering started by the click settle, so callers can assert as
 * soon as this resolves.
 */
async function tap(el: HTMLElement) {
  await fireEvent.click(el)
  await flush()
}
const tapText = (text: string) => tap(screen.getByText(text))
const card = (name: string) => screen.getByRole('button', { name })
/**
 * Skips popups hidden by an inline display: none and takes the first one showing. With none
 * showing the value is null in spite of the cast, and queries inside it would throw.
 */
const sheet = () => document.querySelector('.van-popup:not([style*="display: none"])') as HTMLElement
const toasts = () => fake().toasts.map((t) => t.text)
/**
 * Gives "" when the summary is not rendered, which is how the tests recognise an empty cart.
 */
const foot = () => document.querySelector('.browse__sum')?.textContent ?? ''

/** Ticks the SKUs of a goods in its spec sheet, types their quantities, and adds them. */
async function add(goods: string, picks: [label: string, qty?: string][]) {
  await tap(card(goods))
  for (const [label, qty] of picks) {
    const row = within(sheet()).getByText(label).closest('li') as HTMLElement
    // A row has its quantity input only once it is ticked, so a row that already has one is not
    // tapped again.
    if (!row.querySelector('input')) await tap(within(row).getByRole('button'))
    // The input is looked up after the tap because it may not have existed before. Without a qty
    // the sheet's own quantity stays, which is 1 for a newly ticked SKU.
    if (qty !== undefined) await fireEvent.update(row.querySelector('input')!, qty)
  }
  await tap(within(sheet()).getByRole('button', { name: '加入清单' }))
}

afterEach(() => {
  // Two of the tests switch to fake timers; left on, they would leak into the tests that follow.
  vi.useRealTimers()
})

describe('PlateBrowse', () => {
  it('opens on the queried merchant with its goods grouped, priced by range and counted', async () => {
    const s = script()
    await renderRoute('/pages/plate/browse?merchant_id=2')
    expect(s.last('/transfer_process.php', 'getMerchantGoods')!.queryText).toBe('action=getMerchantGoods&merchant_id=2')
    expect(screen.getByText('二号仓')).toBeTruthy()
    // Five rows make three goods, since goods_id 7 and '7' are compared as texts and fall into one
    // group.
    expect(screen.getByText('货盘商品（3 款 / 已选 0）')).toBeTruthy()
    const coat = within(card('大衣'))
    expect(coat.getByText('EH1 · 2 个规格')).toBeTruthy()
    // a SKU without member price counts 0 in the range
    expect(coat.getByText('¥0.00-199.00')).toBeTruthy()
    // 10 + '4' has to be added as numbers; joined as texts it would read 104.
    expect(coat.getByText('库存 14')).toBeTruthy()
    // Both SKUs cost 50, so lowest and highest are equal and a single price is shown instead of a
    // range.
    expect(within(card('裤')).getByText('¥50.00')).toBeTruthy()
    // A sku_id of 0 is no SKU, so this goods has no prices to compare and falls back to 0.00.
    const scarf = within(card('围巾'))
    expect(scarf.getByText('EH3 · 0 个规格')).toBeTruthy()
    expect(scarf.getByText('¥0.00')).toBeTruthy()
    expect(scarf.getByText('库存 0')).toBeTruthy()

    await tap(coat.getByRole('button', { name: '查看大图' }))
    expect(fake().previews.at(-1)!.urls[0]).toMatch(/\/admin\/images\/a\.jpg$/)
    // The picture button sits inside the card, so its click must not also open the spec sheet.
    expect(screen.queryByText('共 2 个规格，勾选后加入清单', { exact: false })).toBeNull()
    await tap(card('围巾'))
    expect(screen.getByText('该商品暂无可选规格')).toBeTruthy()
  })

  it('a merchant_id of no listed merchant chooses none', async () => {
    const s = script()
    await renderRoute('/pages/plate/browse?merchant_id=5')
    expect(screen.getByText('请先选择商户')).toBeTruthy()
    expect(screen.getByText('选择要查看的商户货盘')).toBeTruthy()
    // With no merchant chosen there is nothing to ask for, so no goods request may go out.
    expect(s.calls('/transfer_process.php', 'getMerchantGoods')).toHaveLength(0)
  })

  // The typed text is limited to between 1 and the stock of 10: 0, empty and non-numeric text
  // become 1, and 99 is cut to 10. Fractions are kept, so 2.5 gives 2.5 × 199 = 497.50 in the
  // summary.
  it.each([
    { typed: '0', added: 1 },
    { typed: '', added: 1 },
    { typed: 'x', added: 1 },
    { typed: '99', added: 10 },
    { typed: '2.5', added: 2.5 },
  ])('a typed spec quantity "$typed" adds $added', async ({ typed, added }) => {
    script()
    await renderRoute('/pages/plate/browse?merchant_id=2')
    await add('大衣', [['黑 / M', typed]])
    expect(toasts().at(-1)).toBe('已加入清单 1 个规格')
    expect(foot()).toBe(`1 款 / ${added} 件 · ¥${(199 * added).toFixed(2)}`)
  })

  it('refuses a SKU without stock and an add with nothing ticked', async () => {
    script()
    await renderRoute('/pages/plate/browse?merchant_id=2')
    await tap(card('裤'))
    // The empty size of this SKU is shown as "-".
    const row = within(sheet()).getByText('蓝 / -').closest('li') as HTMLElement
    await tap(within(row).getByRole('button'))
    expect(toasts().at(-1)).toBe('该规格无库存')
    // No input means the row stayed unticked, so the add that follows really has nothing to add.
    expect(row.querySelector('input')).toBeNull()
    await tap(within(sheet()).getByRole('button', { name: '加入清单' }))
    expect(toasts().at(-1)).toBe('请先勾选有库存的规格')
    expect(within(sheet()).getByText('已选 0 个规格')).toBeTruthy()
  })

  it('adding a SKU again replaces its line: the sheet quantity and the member price again', async () => {
    script()
    await renderRoute('/pages/plate/browse?merchant_id=2')
    await add('大衣', [['黑 / M', '2']])
    expect(within(card('大衣')).getByText('已选 1')).toBeTruthy()
    await tapText('下一步 ›')
    await fireEvent.update(screen.getByLabelText('单价 大衣'), '150')
    expect(foot()).toBe('1 款 / 2 件 · ¥300.00')
    await add('大衣', [['黑 / M', '3']])
    // The quantity is replaced and not summed, and the typed price of 150 is dropped: 3 × 199 =
    // 597, where keeping that price would give 450.
    expect(foot()).toBe('1 款 / 3 件 · ¥597.00')
    expect((screen.getByLabelText('单价 大衣') as HTMLInputElement).value).toBe('199')
  })

  it('saves nine fields a line with store 0, submits the new order and goes back 700 ms later', async () => {
    // Has to come before the page sets its 700 ms timer, or advancing the clock would not move
    // that timer.
    vi.useFakeTimers()
    const s = script()
    // Puts a page into the history first, so that going back has somewhere to go.
    await renderRoute('/pages/theme/theme')
    await pushRoute('/pages/plate/browse?merchant_id=2')
    // The second SKU has no member price and gets no typed quantity, so it goes out with price 0
    // and quantity 1.
    await add('大衣', [['黑 / M', '2'], ['白 / L']])
    await tapText('下一步 ›')
    // a quantity above the stock goes as typed
    await fireEvent.update(screen.getAllByLabelText('数量 大衣')[0], '12')
    await tapText('发起中转单（保存并发送）')
    const save = s.last('/transfer_process.php', 'save')!
    expect(save.form).toMatchObject({ to_merchant_id: 2, store_id: 0, remark: '' })
    // The items travel as one JSON text inside the form. The amount is a text with two decimals,
    // 12 × 199 = 2388.00, while quantity and price stay numbers.
    expect(JSON.parse(save.form.items as string)).toEqual([
      // the ids go as the server gave them
      { goods_id: 7, sku_id: 71, goods_no: 'EH1', goods_name: '大衣', color: '黑', size: 'M', quantity: 12, price: 199, amount: '2388.00' },
      { goods_id: '7', sku_id: 72, goods_no: 'EH1', goods_name: '大衣', color: '白', size: 'L', quantity: 1, price: 0, amount: '0.00' },
    ])
    expect(s.last('/transfer_process.php', 'submit')!.queryText).toBe('action=submit&id=31')
    expect(s.last('/transfer_process.php', 'submit')!.form).toEqual({})
    expect(toasts().at(-1)).toBe('中转单已发起')
    // The cart is already empty while the page is still waiting to go back.
    expect(foot()).toBe('')
    // 699 ms and then 1 ms more pin the delay exactly: the page is still there before the last
    // step and gone after it.
    await vi.advanceTimersByTimeAsync(699)
    expect(screen.queryByText('目标商户')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(screen.queryByText('目标商户')).toBeNull()
  })

  // The order exists once save has succeeded, so a failed submit must not read as sent. A message
  // from the server is shown as it is; without one, or when the request throws, a fixed text says
  // the order is saved, and the error's own text is not used.
  it.each([
    { submit: { success: false, message: '对方货盘已关闭' }, shown: '对方货盘已关闭' },
    { submit: { success: false }, shown: '中转单已保存，请在中转单中发起' },
    { submit: new Error('网络连接失败'), shown: '中转单已保存，请在中转单中发起' },
  ])('a saved order whose submit answers $submit is not reported as sent', async ({ submit, shown }) => {
    vi.useFakeTimers()
    const s = script()
    s.on('/transfer_process.php', 'submit', submit)
    await renderRoute('/pages/theme/theme')
    await pushRoute('/pages/plate/browse?merchant_id=2')
    await add('大衣', [['黑 / M']])
    await tapText('发起中转单')
    expect(toasts().at(-1)).toBe(shown)
    // The cart is emptied even though the submit failed, so the same lines cannot be saved as a
    // second order.
    expect(foot()).toBe('')
    await vi.advanceTimersByTimeAsync(700)
    await flush()
    expect(screen.queryByText('目标商户')).toBeNull()
    expect(s.calls('/transfer_process.php', 'save')).toHaveLength(1)
  })

  // 1e999 overflows to Infinity, so a check for "not negative" alone would let it through. A price
  // of 0 is allowed, as the order test above sends one.
  it.each([
    { field: '数量', typed: '0' },
    { field: '数量', typed: 'abc' },
    { field: '单价', typed: '-1' },
    { field: '单价', typed: '1e999' },
  ])('a $field of "$typed" stops the send', async ({ field, typed }) => {
    const s = script()
    await renderRoute('/pages/plate/browse?merchant_id=2')
    await add('大衣', [['黑 / M']])
    await tapText('下一步 ›')
    await fireEvent.update(screen.getByLabelText(field + ' 大衣'), typed)
    await tapText('发起中转单（保存并发送）')
    expect(toasts().at(-1)).toBe('请填写正确的数量和单价')
    expect(s.calls('/transfer_process.php', 'save')).toHaveLength(0)
  })

  // A success without an id counts as a failure too, because submit would have no order to name.
  it.each([
    { reply: { success: false, message: '商品不在对方货盘中' }, shown: '商品不在对方货盘中' },
    { reply: { success: true }, shown: '发起失败' },
    { reply: new Error('网络连接失败'), shown: '网络连接失败' },
  ])('a save answering $reply keeps the cart and submits nothing', async ({ reply, shown }) => {
    const s = script()
    s.on('/transfer_process.php', 'save', reply)
    await renderRoute('/pages/plate/browse?merchant_id=2')
    await add('大衣', [['黑 / M']])
    await tapText('发起中转单')
    expect(toasts().at(-1)).toBe(shown)
    expect(s.calls('/transfer_process.php', 'submit')).toHaveLength(0)
    // Nothing was saved, so the lines stay for another try.
    expect(foot()).toBe('1 款 / 1 件 · ¥199.00')
  })

  it('choosing another merchant empties the cart, the same one keeps it; a closed pallet says so', async () => {
    const s = script()
    await renderRoute('/pages/plate/browse?merchant_id=2')
    await add('大衣', [['黑 / M']])
    await tap(screen.getByRole('button', { name: /目标商户/ }))
    await tap(within(sheet()).getByRole('button', { name: /二号仓/ }))
    // One request from opening and one from choosing the same merchant again: the goods are
    // reloaded although the cart is kept.
    expect(s.calls('/transfer_process.php', 'getMerchantGoods')).toHaveLength(2)
    expect(foot()).toBe('1 款 / 1 件 · ¥199.00')

    // Replaced only now, so the pallet of the first merchant loaded normally and the refusal meets
    // a filled cart.
    s.on('/transfer_process.php', 'getMerchantGoods', { success: false })
    await tap(screen.getByRole('button', { name: /目标商户/ }))
    await fireEvent.update(within(sheet()).getByPlaceholderText('搜索商户名称'), '三')
    await tap(within(sheet()).getByRole('button', { name: /三号仓/ }))
    expect(s.last('/transfer_process.php', 'getMerchantGoods')!.query.merchant_id).toBe('3')
    expect(toasts().at(-1)).toBe('该商户货盘未开放')
    expect(foot()).toBe('')
    expect(screen.getByText('该商户货盘未开放或无商品')).toBeTruthy()
    await tap(screen.getByRole('button', { name: /目标商户/ }))
    // The trailing space is ignored in the search, so both names containing 仓 still match.
    await fireEvent.update(within(sheet()).getByPlaceholderText('搜索商户名称'), '仓 ')
    expect(within(sheet()).getAllByRole('button', { name: /仓/ })).toHaveLength(2)
    await fireEvent.update(within(sheet()).getByPlaceholderText('搜索商户名称'), '四')
    expect(within(sheet()).getByText('无其他商户')).toBeTruthy()
  })
})
