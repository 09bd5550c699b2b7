/*
 * Drives the page for adding or editing a delivery order through its rendered controls, against a
 * scripted server. A test first registers replies, then opens the route, chooses a store, picks or
 * scans goods, and saves or audits. Toasts, disabled buttons and the recorded requests show the
 * outcome. Scan and prompt answers are queued before the tap that consumes them, and the wait
 * before going back is stepped through on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fake, flush, pushRoute, renderRoute } from '@/test/render'
import { todayYmd } from '@/shared/format'

const STORES = [
  { id: 1, store_name: '静安嘉里店', phone: '13800138001', contact: '周敏', address: '南京西路1515号' },
  { id: 2, store_name: '杭州湖滨店', phone: '', contact: '吴磊', address: '' },
]
/**
 * The member prices differ on purpose: 560 is discounted as it stands, while the text "0.00" still
 * counts as a price. The scanned SKU below holds the number 0, which counts as having none.
 */
const GOODS = [
  { sku_id: 11, goods_id: 1, goods_no: 'ZK001', goods_name: '羊毛大衣', color: '驼色', size: 'M', sku_stock: 12, one_price: 599, member_price: 560, platform_price: 699 },
  { sku_id: 12, goods_id: 2, goods_no: 'ZK002', goods_name: '阔腿裤', color: '', size: 'L', sku_stock: 3, one_price: 99.9, member_price: '0.00', platform_price: 120 },
]
const SCANNED = { id: 21, goods_id: 3, goods_no: 'ZK003', goods_name: '衬衫', color: '白色', size: 'S', one_price: 100, member_price: 0, platform_price: 130 }

/**
 * Registers the replies the page needs to open and to price goods. The terms default to 85 % of
 * the member price. A test may call `on` again for the same action, and the newer reply then
 * answers, even in the middle of a test.
 */
function script(pricing: Record<string, unknown> = { success: true, discount_rate: 85, price_mode: 'member' }) {
  const s = fake().server
  s.on('/transfer_process.php', 'getStores', { success: true, stores: STORES })
  s.on('/delivery_process.php', 'getGoods', { success: true, goods: GOODS })
  s.on('/delivery_process.php', 'getStoreDiscountRate', pricing)
  s.on('/delivery_process.php', 'getSkuByBarcode', (req) => (req.query.barcode === '690003' ? { success: true, sku: SCANNED } : { success: false }))
  return s
}

async function tap(text: string | RegExp) {
  await fireEvent.click(screen.getByText(text))
  await flush()
}

/**
 * The pattern finds the store row both before a choice ("+ 选择客户 ›") and after it ("静安嘉里店 ›"). The
 * tap on the name then matches whole text only, so it hits the picker's row and not the store row
 * with its trailing "›".
 */
async function chooseStore(name: string) {
  await fireEvent.click(screen.getByText(/选择客户|›$/, { selector: '.ship-add__value' }))
  await flush()
  await tap(name)
}

async function pickGoods(name: string) {
  await tap('＋ 添加')
  await tap(name)
}

/**
 * The code has to be queued before the tap, because the tap starts the scan that takes it.
 */
async function scanCode(code: string) {
  fake().answers.scan.push(code)
  await tap('📷 扫码')
}

/**
 * Looks both buttons up anew on each call, so `disabled` is read from the page as it is at that
 * moment.
 */
const buttons = () => ({ draft: screen.getByRole('button', { name: '草稿' }) as HTMLButtonElement, audit: screen.getByRole('button', { name: '审核' }) as HTMLButtonElement })

// Every test runs on fake timers, so that no page's wait to go back outlives its test.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('ShipAdd: a new order', () => {
  it('prices picked and scanned lines by the store terms and posts the exact save form', async () => {
    const s = script()
    s.on('/delivery_process.php', 'save', { success: true, id: 7 })
    await renderRoute('/pages/ship/add')
    // Opening a new order asks for stores and goods only; the price terms wait until a store is
    // chosen.
    expect(s.requests.map((r) => r.action)).toEqual(['getStores', 'getGoods'])
    expect(s.last('/delivery_process.php', 'getGoods')!.queryText).toBe('action=getGoods')

    await chooseStore('杭州湖滨店')
    expect(s.last('/delivery_process.php', 'getStoreDiscountRate')!.queryText).toBe('action=getStoreDiscountRate&store_id=2')
    await tap('＋ 添加')
    // member 560 × 85 %; a member price "0.00" is present and prices the row at 0
    const sheet = within(document.querySelector('.goods-sheet') as HTMLElement)
    expect(sheet.getByText('¥476.00')).toBeTruthy()
    expect(sheet.getByText('¥0.00')).toBeTruthy()
    await tap('羊毛大衣')
    // Two scans of the same code must end as one line of quantity 2, not as two lines: the totals
    // below count two products and four pieces.
    await scanCode('690003')
    await scanCode('690003')
    expect(s.last('/delivery_process.php', 'getSkuByBarcode')!.queryText).toBe('action=getSkuByBarcode&barcode=690003&store_id=2')

    // The typed price is read from its leading number, so "12.345元" becomes 12.345 and replaces
    // the 476 that the store terms gave.
    fake().answers.prompt.push('12.345元')
    await fireEvent.click(screen.getByRole('button', { name: '修改单价 羊毛大衣 ZK001' }))
    await flush()
    expect(fake().prompts.at(-1)).toMatchObject({ title: '修改单价', placeholder: '请输入单价' })
    await fireEvent.click(screen.getByRole('button', { name: '增加 羊毛大衣 ZK001' }))
    await fireEvent.update(screen.getByPlaceholderText('选填'), '周五前到')
    // An emptied paid amount must be posted as 0, not as an empty text.
    await fireEvent.update(screen.getByPlaceholderText('0.00'), '')
    await fireEvent.update(screen.getByLabelText('物流单号'), 'SF1')
    // 12.345 × 2 + 85 × 2 (the scanned SKU has no member price: its one price at 85 %)
    expect(screen.getByText('2款 · 4件')).toBeTruthy()
    expect(screen.getByText('¥194.69')).toBeTruthy()

    await tap('草稿')
    // The whole form is compared, so an extra or missing field fails. `items` is a JSON string,
    // which makes the order of its keys count too. In it the price stays a number with all its
    // decimals (12.345), while the amount is text with two decimals (12.345 × 2 = "24.69").
    expect(s.last('/delivery_process.php', 'save')!.form).toEqual({
      id: 0,
      store_id: 2,
      delivery_date: todayYmd(),
      source_type: 1,
      source_order_id: 0,
      remark: '周五前到',
      paid_amount: 0,
      tracking_no: 'SF1',
      tracking_company: 'shunfeng',
      items: JSON.stringify([
        { goods_id: 1, sku_id: 11, quantity: 2, price: 12.345, amount: '24.69' },
        { goods_id: 3, sku_id: 21, quantity: 2, price: 85, amount: '170.00' },
      ]),
    })
    expect(fake().toasts.at(-1)!.text).toBe('已保存草稿')
  })

  it('"审核" saves, audits, keeps both buttons disabled and goes back 800 ms later', async () => {
    const s = script()
    s.on('/delivery_process.php', 'save', { success: true, id: 9 })
    s.on('/delivery_process.php', 'audit', { success: true })
    // Another page is opened first so that going back has somewhere to go.
    await renderRoute('/pages/theme/theme')
    await pushRoute('/pages/ship/add')
    await chooseStore('静安嘉里店')
    await pickGoods('羊毛大衣')

    await tap('审核')
    // The audit may only follow the save, since it is sent with the id the save returned, here 9.
    expect(s.calls('/delivery_process.php').map((r) => r.action).slice(-2)).toEqual(['save', 'audit'])
    expect(s.last('/delivery_process.php', 'audit')!.form).toEqual({ id: 9 })
    expect(fake().toasts.at(-1)!.text).toBe('已审核发货')
    expect(buttons().draft.disabled && buttons().audit.disabled).toBe(true)

    // a second tap while the page waits sends nothing
    await fireEvent.click(buttons().audit)
    await flush()
    // Still one save after the second tap: the buttons stay locked during the wait, so the order
    // is not stored twice.
    expect(s.calls('/delivery_process.php', 'save')).toHaveLength(1)

    // 799 ms and then 1 ms more pin the wait at exactly 800: the page is still there after the
    // first step and gone after the second.
    await vi.advanceTimersByTimeAsync(799)
    expect(screen.queryByText('发货商品')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(screen.queryByText('发货商品')).toBeNull()
  })

  // By the time the audit fails the save has gone through. The page therefore tells the audit's
  // error, or "操作失败" when the reply has no message, and leaves as it does after a success.
  it.each([
    { case: 'refused', audit: { success: false, message: '库存不足' }, shown: '库存不足' },
    { case: 'refused without a message', audit: { success: false }, shown: '操作失败' },
    { case: 'failed', audit: new Error('网络连接失败'), shown: '网络连接失败' },
  ])('an audit $case after the save shows "$shown" and still goes back', async ({ audit, shown }) => {
    const s = script()
    s.on('/delivery_process.php', 'save', { success: true, id: 9 })
    s.on('/delivery_process.php', 'audit', audit)
    await renderRoute('/pages/theme/theme')
    await pushRoute('/pages/ship/add')
    await chooseStore('静安嘉里店')
    await pickGoods('羊毛大衣')
    await tap('审核')
    expect(fake().toasts.at(-1)!.text).toBe(shown)
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    expect(screen.queryByText('发货商品')).toBeNull()
  })

  it('a refused save keeps the page and frees the buttons', async () => {
    const s = script()
    s.on('/delivery_process.php', 'save', { success: false, message: '门店已停用' })
    await renderRoute('/pages/ship/add')
    await chooseStore('静安嘉里店')
    await pickGoods('羊毛大衣')
    await tap('审核')
    expect(fake().toasts.at(-1)!.text).toBe('门店已停用')
    // The audit needs a saved order, so a refused save ends the sequence before it.
    expect(s.calls('/delivery_process.php', 'audit')).toHaveLength(0)
    // 1000 ms is past the 800 ms wait, which proves that no return was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.getByText('发货商品')).toBeTruthy()
    expect(buttons().audit.disabled).toBe(false)
  })

  // At the first tap both the store and the lines are missing, and the store is asked for first.
  // Neither attempt reaches the server.
  it('refuses to save without a store or without lines', async () => {
    const s = script()
    await renderRoute('/pages/ship/add')
    await tap('草稿')
    expect(fake().toasts.at(-1)!.text).toBe('请选择客户门店')
    await chooseStore('静安嘉里店')
    await tap('审核')
    expect(fake().toasts.at(-1)!.text).toBe('请添加发货商品')
    expect(s.calls('/delivery_process.php', 'save')).toHaveLength(0)
  })

  it('choosing the store already chosen keeps the cart; another store empties it', async () => {
    const s = script()
    await renderRoute('/pages/ship/add')
    await chooseStore('静安嘉里店')
    await pickGoods('羊毛大衣')
    expect(screen.getByText('1款 · 1件')).toBeTruthy()
    // Counted before the same store is chosen again, so the comparison below shows that the repeat
    // asks for no terms. A real change of store empties the cart, as its lines were priced by the
    // former store's terms.
    const termsAsked = s.calls('/delivery_process.php', 'getStoreDiscountRate').length
    await chooseStore('静安嘉里店')
    expect(screen.getByText('1款 · 1件')).toBeTruthy()
    expect(s.calls('/delivery_process.php', 'getStoreDiscountRate')).toHaveLength(termsAsked)
    await chooseStore('杭州湖滨店')
    expect(screen.getByText('点击添加商品')).toBeTruthy()
  })

  it.each<[string, unknown]>([
    ['fails', new Error('网络连接失败')],
    ['is refused', { success: false }],
  ])('another store whose terms call %s prices at the default terms, never at the first store\'s', async (_case, reply) => {
    // The first store gets the usual terms, 560 × 85 % = 476. The failing reply is registered only
    // afterwards, so that it meets the second store's call. Were the old terms kept, the sheet
    // would still show 476 and not 599.
    const s = script()
    await renderRoute('/pages/ship/add')
    await chooseStore('静安嘉里店')
    await tap('＋ 添加')
    const sheet = () => within(document.querySelector('.goods-sheet') as HTMLElement)
    expect(sheet().getByText('¥476.00')).toBeTruthy()
    await tap('羊毛大衣')
    s.on('/delivery_process.php', 'getStoreDiscountRate', reply as Record<string, unknown>)
    await chooseStore('杭州湖滨店')
    await tap('＋ 添加')
    // rate 100, mode "standard": the one price
    expect(sheet().getByText('¥599.00')).toBeTruthy()
  })

  it('the store and goods pickers drop rows that are not objects', async () => {
    const s = script()
    // Replaces the default lists with ones that mix null, a number and a text among the rows.
    // Choosing and picking still work, so one bad row does not cost the good ones.
    s.on('/transfer_process.php', 'getStores', { success: true, stores: [null, STORES[0], 3] })
    s.on('/delivery_process.php', 'getGoods', { success: true, goods: ['x', GOODS[0], null] })
    await renderRoute('/pages/ship/add')
    await chooseStore('静安嘉里店')
    await pickGoods('羊毛大衣')
    expect(screen.getByText('1款 · 1件')).toBeTruthy()
  })

  it('without stores the store row only says so', async () => {
    script()
    fake().server.on('/transfer_process.php', 'getStores', { success: true, stores: [] })
    await renderRoute('/pages/ship/add')
    await tap('+ 选择客户 ›')
    expect(fake().toasts.at(-1)!.text).toBe('暂无客户，请先在网页端添加门店')
    // The picker's search field is absent, so the tap gave the toast without opening an empty
    // picker.
    expect(screen.queryByPlaceholderText('搜索门店名称 / 电话 / 联系人')).toBeNull()
  })

  it('scanning without a store asks with store_id 0 and prices at the one price; unknown codes are told', async () => {
    const s = script()
    await renderRoute('/pages/ship/add')
    await scanCode('690003')
    // With no store chosen the lookup still goes out, with 0 as the store id, and the line takes
    // the full one price of 100 because no terms apply.
    expect(s.last('/delivery_process.php', 'getSkuByBarcode')!.queryText).toBe('action=getSkuByBarcode&barcode=690003&store_id=0')
    expect(screen.getByRole('button', { name: '修改单价 衬衫 ZK003' }).textContent).toBe('¥100')
    await scanCode('999')
    expect(fake().toasts.at(-1)!.text).toBe('未找到该条码商品')
    await scanCode('')
    // Three scans but two requests: the empty code never reaches the server.
    expect(s.calls('/delivery_process.php', 'getSkuByBarcode')).toHaveLength(2)
  })

  // No number, a negative one, an infinite one and an empty answer are all turned down. No store
  // is chosen here, so the price that must survive is the one price, 599.
  it.each(['abc', '-1', 'Infinity', ''])('a price typed as %j changes nothing', async (typed) => {
    script()
    await renderRoute('/pages/ship/add')
    await pickGoods('羊毛大衣')
    fake().answers.prompt.push(typed)
    const price = screen.getByRole('button', { name: '修改单价 羊毛大衣 ZK001' })
    await fireEvent.click(price)
    await flush()
    expect(price.textContent).toBe('¥599')
  })

  it('shows 60 goods rows at first and grows by 60 at the end of the list', async () => {
    script()
    // The copies need their own `sku_id` and name to be separate rows. Of 150 rows the sheet shows
    // 60, then 120, then all, and the hint goes away once nothing is left to load.
    const many = Array.from({ length: 150 }, (_, i) => ({ ...GOODS[0], sku_id: 100 + i, goods_name: '款' + i }))
    fake().server.on('/delivery_process.php', 'getGoods', { success: true, goods: many })
    await renderRoute('/pages/ship/add')
    await tap('＋ 添加')
    expect(screen.getByText('上拉加载更多（已显示 60 / 150）')).toBeTruthy()
    const body = document.querySelector('.goods-sheet__body') as HTMLElement
    // The event carries no scroll position; in this test firing it is enough to count as reaching
    // the end.
    await fireEvent.scroll(body)
    await flush()
    expect(screen.getByText('上拉加载更多（已显示 120 / 150）')).toBeTruthy()
    await fireEvent.scroll(body)
    await flush()
    expect(screen.queryByText(/上拉加载更多/)).toBeNull()
  })
})

describe('ShipAdd: editing an order', () => {
  // Status 1 can be edited. The paid amount is text here, and the save below must send it back as
  // the same "100.00".
  const ORDER = { store_id: 1, status: 1, remark: '旧备注', paid_amount: '100.00', tracking_no: 'SF9', tracking_company: 'jd' }

  it('fills the form from the order without pricing its lines again', async () => {
    const s = script()
    // Price and quantity come as text and are read as numbers: 300 × 3 gives 900.00. The 85 %
    // terms of store 1 must not touch a price the order already holds.
    s.on('/delivery_process.php', 'view', { success: true, order: ORDER, items: [{ goods_id: 1, sku_id: 11, goods_name: '羊毛大衣', goods_no: 'ZK001', color: '驼色', size: '', price: '300', quantity: '3' }] })
    s.on('/delivery_process.php', 'save', { success: true, id: 5 })
    await renderRoute('/pages/ship/add?id=5')
    expect(fake().titles.at(-1)).toBe('编辑发货单')
    expect(screen.getByText('静安嘉里店 ›')).toBeTruthy()
    expect(screen.getByText('1款 · 3件')).toBeTruthy()
    expect(screen.getByText('¥900.00')).toBeTruthy()
    await tap('草稿')
    // Only the listed fields are compared. The loaded order has no delivery date, so today's is
    // posted.
    expect(s.last('/delivery_process.php', 'save')!.form).toMatchObject({
      id: 5,
      store_id: 1,
      delivery_date: todayYmd(),
      remark: '旧备注',
      paid_amount: '100.00',
      tracking_no: 'SF9',
      tracking_company: 'jd',
      items: JSON.stringify([{ goods_id: 1, sku_id: 11, quantity: 3, price: 300, amount: '900.00' }]),
    })
  })

  it.each([
    { case: 'a refused load', reply: { success: false }, shown: '加载失败' },
    { case: 'a refusal with a message', reply: { success: false, message: '单据不存在' }, shown: '单据不存在' },
    { case: 'a failed load', reply: new Error('网络连接失败'), shown: '网络连接失败' },
  ])('$case shows "$shown" as toast and on the page, and nothing can be saved', async ({ reply, shown }) => {
    const s = script()
    s.on('/delivery_process.php', 'view', reply)
    await renderRoute('/pages/ship/add?id=5')
    expect(fake().toasts.at(-1)!.text).toBe(shown)
    expect(screen.getByRole('alert').textContent).toBe(shown)
    // A store and a line are added so that neither of the usual save checks can be what stops the
    // save; the failed load alone keeps the buttons disabled. Saving under id 5 could otherwise
    // overwrite an order the page never read.
    await chooseStore('静安嘉里店')
    await pickGoods('羊毛大衣')
    expect(buttons().draft.disabled && buttons().audit.disabled).toBe(true)
    await fireEvent.click(buttons().draft)
    await flush()
    expect(s.calls('/delivery_process.php', 'save')).toHaveLength(0)
  })

  it('an audited order is refused and the page goes back after 800 ms', async () => {
    const s = script()
    // The status comes as the text "2" here, so the refusal must not depend on its being a number.
    s.on('/delivery_process.php', 'view', { success: true, order: { ...ORDER, status: '2' }, items: [] })
    await renderRoute('/pages/theme/theme')
    await pushRoute('/pages/ship/add?id=5')
    expect(fake().toasts.at(-1)!.text).toBe('已审核的发货单不能编辑，请先反审核')
    expect(buttons().audit.disabled).toBe(true)
    // The refusal uses the same 800 ms wait as a finished audit, which leaves the toast time to be
    // read.
    await vi.advanceTimersByTimeAsync(799)
    expect(screen.queryByText('发货商品')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(screen.queryByText('发货商品')).toBeNull()
  })
})
