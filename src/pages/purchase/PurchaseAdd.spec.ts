/*
 * Drives the purchase entry page as a user would, by taps, typing and scans, against a scripted
 * server, and checks the requests sent, the toasts and what is on screen. script() sets default
 * answers for each test, and a test replaces single ones with another `on` before the step that
 * needs them. Timers are fake throughout, so the 300 ms searches and the 800 ms return move only
 * when a test advances the clock. Helpers that start calls flush afterwards, so assertions see the
 * settled page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fake, flush, pushRoute, renderRoute } from '@/test/render'
import { todayYmd } from '@/shared/format'

/**
 * The second supplier has neither phone nor contact, so both a full and a sparse row are covered.
 */
const SUPPLIERS = [
  { id: 3, supplier_name: '杭州丝语服饰', phone: '13857100001', contact: '周婷' },
  { id: 4, supplier_name: '广州衣品坊' },
]
/**
 * The first row is complete. The second has an empty colour, no stock, no image and a purchase
 * price of 0, which brings out the fallbacks: "-", 0, the 📦 sign and the one-price of 59.
 */
const GOODS = [
  { sku_id: 11, goods_id: 1, goods_no: 'ZK001', goods_name: '羊毛大衣', color: '驼色', size: 'M', sku_stock: 12, purchase_price: 12.5, one_price: 599, first_image: '/images/a.jpg' },
  { sku_id: 12, goods_id: 2, goods_no: 'ZK002', goods_name: '阔腿裤', color: '', size: 'L', purchase_price: 0, one_price: 59 },
]
/**
 * The code 6901 equals the first barcode and is only the beginning of the other two, so the scan
 * tests can tell an exact match from a partial one.
 */
const LOOKUP = [
  { sku_id: 21, goods_id: 3, goods_no: 'ZK003', goods_name: '衬衫', color: '白色', size: 'S', barcode: '6901', purchase_price: '', one_price: '' },
  { sku_id: 22, goods_id: 3, goods_no: 'ZK003', goods_name: '衬衫', color: '粉色', size: 'S', barcode: '690100', purchase_price: 30 },
  { sku_id: 23, goods_id: 3, goods_no: 'ZK003', goods_name: '衬衫', color: '粉色', size: 'M', barcode: '690101', purchase_price: 30 },
]

/**
 * Answers for every call the page makes in a normal run. Setting the same path and action again
 * replaces the answer, which is how single tests script a refusal or a failure.
 */
function script() {
  const s = fake().server
  s.on('/supplier_process.php', 'search', { success: true, suppliers: SUPPLIERS })
  s.on('/delivery_process.php', 'getGoods', { success: true, goods: GOODS })
  s.on('/mobile_api.php', 'lookupSku', { success: true, list: LOOKUP })
  s.on('/purchase_in_process.php', 'save', { success: true, id: 7 })
  s.on('/purchase_in_process.php', 'audit', { success: true })
  return s
}

async function tap(text: string | RegExp) {
  await fireEvent.click(screen.getByText(text))
  await flush()
}

/**
 * Passes the 300 ms wait before a search is sent, then lets its answer reach the page.
 */
async function wait300() {
  await vi.advanceTimersByTimeAsync(300)
  await flush()
}

async function chooseSupplier(name: string) {
  await tap('+ 选择供应商 ›')
  await wait300()
  await tap(name)
}

/**
 * A function, so the sheet is looked up again at each use. Limiting queries to it matters because
 * a goods name can stand both in the picker and in the order lines behind it.
 */
const sheet = () => within(document.querySelector('.goods-sheet') as HTMLElement)

async function openPicker() {
  await tap('＋ 添加')
  await wait300()
}

async function scanCode(code: string) {
  // The scan result must be queued before the tap, since the tap is what consumes it.
  fake().answers.scan.push(code)
  await tap('📷 扫码')
}

/**
 * Matches both labels, so the same button is found while idle and while a save is running.
 */
const mainButton = () => screen.getByRole('button', { name: /保存|提交中/ }) as HTMLButtonElement

beforeEach(() => {
  // Must come before the page is rendered, so that the timers it starts are fake ones.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('PurchaseAdd: a new order', () => {
  it('posts the save form in its order with typed prices as text, audits, stays locked and goes back after 800 ms', async () => {
    const s = script()
    // Another page is opened first, so that going back after the save has somewhere to return to.
    await renderRoute('/pages/theme/theme')
    await pushRoute('/pages/purchase/add')
    await chooseSupplier('杭州丝语服饰')
    expect(screen.getByText('杭州丝语服饰 ›')).toBeTruthy()

    await openPicker()
    // With an empty search field the request carries no keyword parameter at all.
    expect(s.last('/delivery_process.php', 'getGoods')!.queryText).toBe('action=getGoods')
    expect(sheet().getByText('ZK001 · 驼色/M · 库存 12')).toBeTruthy()
    // The empty colour shows as "-" and the missing stock as 0.
    expect(sheet().getByText('ZK002 · -/L · 库存 0')).toBeTruthy()
    const thumbs = Array.from(document.querySelectorAll('.goods-sheet__thumb'))
    // A relative image path is resolved to an address under /admin, while a row without an image
    // shows the 📦 text and has no src.
    expect(thumbs.map((t) => t.getAttribute('src') ?? t.textContent)).toEqual([expect.stringMatching(/\/admin\/images\/a\.jpg$/), '📦'])
    await fireEvent.click(sheet().getByText('羊毛大衣'))
    await fireEvent.click(sheet().getByText('阔腿裤'))
    await flush()
    // the sheet stays open and counts what was added
    expect(sheet().getByText('已加 1', { selector: '.goods-sheet__row:first-child *' })).toBeTruthy()
    await fireEvent.click(sheet().getByRole('button', { name: '关闭' }))
    await flush()

    // the same SKU by scan: one line of two
    fake().server.on('/mobile_api.php', 'lookupSku', { success: true, list: [{ ...GOODS[0], barcode: '69011' }] })
    // The spaces around the scanned code must be gone from the query checked below.
    await scanCode(' 69011 ')
    expect(fake().server.last('/mobile_api.php', 'lookupSku')!.queryText).toBe('action=lookupSku&keyword=69011')
    expect(fake().toasts.at(-1)!.text).toBe('已添加 羊毛大衣 驼色/M')
    // SKU 11 was picked once and scanned once, and SKU 12 was picked once: two kinds, three
    // pieces. A second line for the scanned SKU would make it three kinds.
    expect(screen.getByText('(2款 3件)')).toBeTruthy()

    // Typed with a trailing zero on purpose: the posted item must keep '12.50' as text, while the
    // untouched price of the coat stays the number 12.5.
    await fireEvent.update(screen.getByLabelText('单价 阔腿裤'), '12.50')
    await fireEvent.update(screen.getByLabelText('优惠'), '5')
    await fireEvent.update(screen.getByLabelText('采购员'), '李小梅')
    await fireEvent.update(screen.getByLabelText('备注'), '到货')
    // 12.5 × 2 + 12.5 = 37.5, less 5
    expect(screen.getByText('¥37.50', { selector: 's' })).toBeTruthy()
    expect(screen.getByText('¥32.50')).toBeTruthy()

    await fireEvent.click(mainButton())
    await flush()
    const form = s.last('/purchase_in_process.php', 'save')!.form
    // The order of the keys is checked on its own, because toEqual ignores it.
    expect(Object.keys(form)).toEqual(['id', 'supplier_id', 'purchase_date', 'total_quantity', 'total_amount', 'discount_amount', 'remark', 'paid_amount', 'buyer', 'items'])
    // total_amount is the sum before the discount, 25.00 + 12.50 = 37.50, and the discount of 5
    // goes in its own field. The items are compared as one JSON string, so their key order and
    // number formats count too.
    expect(form).toEqual({
      id: 0,
      supplier_id: 3,
      purchase_date: todayYmd(),
      total_quantity: 3,
      total_amount: '37.50',
      discount_amount: 5,
      remark: '到货',
      paid_amount: 0,
      buyer: '李小梅',
      items: JSON.stringify([
        { goods_id: 1, sku_id: 11, goods_no: 'ZK001', goods_name: '羊毛大衣', color: '驼色', size: 'M', price: 12.5, quantity: 2, amount: '25.00' },
        { goods_id: 2, sku_id: 12, goods_no: 'ZK002', goods_name: '阔腿裤', color: '-', size: 'L', price: '12.50', quantity: 1, amount: '12.50' },
      ]),
    })
    // The 7 is the id given by the save answer, so the audit has to follow the save.
    expect(s.last('/purchase_in_process.php', 'audit')!.url).toMatch(/action=audit&id=7$/)
    expect(fake().toasts.at(-1)!.text).toBe('入库单已保存并审核')

    // locked from the save until it has gone back: a second tap saves nothing
    expect(mainButton().disabled).toBe(true)
    await fireEvent.click(mainButton())
    // One millisecond short of the return: the page must still be there, with only one save sent
    // despite the second tap. The next millisecond brings the page change.
    await vi.advanceTimersByTimeAsync(799)
    expect(s.calls('/purchase_in_process.php', 'save')).toHaveLength(1)
    expect(screen.queryByText('入库商品')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(screen.queryByText(/入库商品/)).toBeNull()
  })

  it.each([
    { case: 'no supplier and no lines', supplier: false, lines: false, shown: '请选择供应商' },
    { case: 'no lines', supplier: true, lines: false, shown: '请添加入库商品' },
  ])('$case: "$shown" and nothing is sent', async ({ supplier, shown }) => {
    const s = script()
    await renderRoute('/pages/purchase/add')
    // The supplier is asked for first, so the message about missing goods can appear only once one
    // is chosen.
    if (supplier) await chooseSupplier('广州衣品坊')
    await fireEvent.click(mainButton())
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe(shown)
    // No action is named here, so a save and an audit would both be counted.
    expect(s.calls('/purchase_in_process.php')).toHaveLength(0)
  })

  // `back` tells whether the page is left afterwards. Without an id from the save the user stays
  // on the form; once an id exists, the page goes back even if the audit is refused or fails.
  it.each([
    { case: 'a save without an id', save: { success: true, message: '单号重复' }, audit: null, shown: '单号重复', back: false },
    { case: 'a refused audit', save: { success: true, id: 7 }, audit: { success: false, message: '库存锁定' }, shown: '库存锁定', back: true },
    { case: 'a failed audit', save: { success: true, id: 7 }, audit: new Error('网络连接失败'), shown: '网络连接失败', back: true },
  ])('$case shows "$shown"', async ({ save, audit, shown, back }) => {
    const s = script()
    s.on('/purchase_in_process.php', 'save', save)
    // With null the default audit answer of script() stays in place, which the first case does not
    // reach.
    if (audit) s.on('/purchase_in_process.php', 'audit', audit)
    await renderRoute('/pages/theme/theme')
    await pushRoute('/pages/purchase/add')
    await chooseSupplier('广州衣品坊')
    await openPicker()
    await fireEvent.click(sheet().getByText('阔腿裤'))
    await fireEvent.click(sheet().getByRole('button', { name: '关闭' }))
    await flush()
    // a goods row with purchase price 0 is priced at its one-price
    expect(screen.getByText('¥59')).toBeTruthy()
    await fireEvent.click(mainButton())
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe(shown)
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    // The heading is gone exactly when the page went back, so one comparison covers the cases that
    // stay and those that leave.
    expect(screen.queryByText(/入库商品/) === null).toBe(back)
  })
})

describe('PurchaseAdd: supplier dropdown', () => {
  it('asks 300 ms after opening, then keeps its rows while closed: reopening asks nothing', async () => {
    const s = script()
    await renderRoute('/pages/purchase/add')
    await tap('+ 选择供应商 ›')
    // Opening alone sends nothing yet; the request goes out only after the 300 ms.
    expect(s.calls('/supplier_process.php', 'search')).toHaveLength(0)
    await wait300()
    expect(s.last('/supplier_process.php', 'search')!.queryText).toBe('action=search&page=1&page_size=50')
    expect(screen.getByText('· 13857100001 · 周婷')).toBeTruthy()
    // Reads the inline display at each call. The closed dropdown is hidden with 'none' and its
    // rows stay in the document, so the row can still be found while closed.
    const dropdown = () => (screen.getByText('杭州丝语服饰').closest('.sp') as HTMLElement).style.display
    await tap('+ 选择供应商 ›')
    expect(dropdown()).toBe('none')
    await tap('+ 选择供应商 ›')
    expect(dropdown()).toBe('')
    await wait300()
    // Still the one call from the first opening, although another 300 ms have passed since
    // reopening.
    expect(s.calls('/supplier_process.php', 'search')).toHaveLength(1)
    await tap('杭州丝语服饰')
    expect(screen.getByText('杭州丝语服饰 ›')).toBeTruthy()
    // Choosing a supplier closes the dropdown too; the row of the other supplier shows that it is
    // hidden and not removed.
    expect((screen.getByText('广州衣品坊').closest('.sp') as HTMLElement).style.display).toBe('none')
  })
})

describe('PurchaseAdd: goods rows of another type', () => {
  it('the picker shows names and numbers read as text, and a line takes them so', async () => {
    const s = script()
    // The null row must be skipped. In the other row the number 2026 is usable as a name, while
    // the object and the array must read as no text.
    s.on('/delivery_process.php', 'getGoods', { success: true, goods: [null, { sku_id: 31, goods_id: 4, goods_no: { no: 1 }, goods_name: 2026, color: ['红'], size: 'XL', purchase_price: 10 }] })
    await renderRoute('/pages/purchase/add')
    await openPicker()
    expect(sheet().getByText('2026')).toBeTruthy()
    expect(sheet().getByText('- · -/XL · 库存 0')).toBeTruthy()
    // No brace or bracket may appear, so neither JSON nor "[object Object]" has leaked into the
    // sheet.
    expect(document.querySelector('.goods-sheet')!.textContent).not.toMatch(/[{[]/)
    await fireEvent.click(sheet().getByText('2026'))
    await fireEvent.click(sheet().getByRole('button', { name: '关闭' }))
    await flush()
    expect(document.querySelector('.cart__name')!.textContent).toBe('2026')
    // A line leaves a missing goods number empty, where the picker shows "-"; after trimming, the
    // text therefore starts with the separator.
    expect(document.querySelector('.cart__detail')!.textContent!.trim()).toBe('· -/XL')
  })
})

describe('PurchaseAdd: scan outcomes', () => {
  // A single row is taken even if its barcode differs from the scanned one; among several rows
  // only the exact barcode is added. An empty list and a refusal give the same message, while a
  // failed call shows its own error.
  it.each([
    { case: 'no rows', answer: { success: true, list: [] }, toast: '未找到条码「6901」对应商品', lines: [] },
    { case: 'a refused look-up', answer: { success: false }, toast: '未找到条码「6901」对应商品', lines: [] },
    { case: 'the exact barcode among three', answer: { success: true, list: LOOKUP }, toast: '已添加 衬衫 白色/S', lines: ['ZK003 · 白色/S'] },
    { case: 'one row of another barcode', answer: { success: true, list: [LOOKUP[1]] }, toast: '已添加 衬衫 粉色/S', lines: ['ZK003 · 粉色/S'] },
    { case: 'a failed call', answer: new Error('网络连接失败'), toast: '网络连接失败', lines: [] },
  ])('$case', async ({ answer, toast, lines }) => {
    script().on('/mobile_api.php', 'lookupSku', answer)
    await renderRoute('/pages/purchase/add')
    await scanCode('6901')
    expect(fake().toasts.at(-1)!.text).toBe(toast)
    expect(Array.from(document.querySelectorAll('.cart__detail')).map((e) => e.textContent!.trim())).toEqual(lines)
  })

  it('several rows without the exact barcode open the picker on them with the code in the field; a failed search keeps them', async () => {
    const s = script()
    // Without the first row neither barcode equals 6901, and with two candidates left the user has
    // to choose.
    s.on('/mobile_api.php', 'lookupSku', { success: true, list: LOOKUP.slice(1) })
    await renderRoute('/pages/purchase/add')
    await scanCode('6901')
    expect((screen.getByPlaceholderText('搜索商品编号 / 名称') as HTMLInputElement).value).toBe('6901')
    expect(sheet().getAllByText('衬衫')).toHaveLength(2)
    // The picker shows the rows of the look-up itself, so no goods search was sent when it opened.
    expect(s.calls('/delivery_process.php', 'getGoods')).toHaveLength(0)
    s.on('/delivery_process.php', 'getGoods', new Error('网络连接失败'))
    await fireEvent.update(screen.getByPlaceholderText('搜索商品编号 / 名称'), '衬')
    await wait300()
    // The encoded keyword is the typed "衬" in UTF-8, so the new text has replaced the scanned code
    // in the search.
    expect(s.last('/delivery_process.php', 'getGoods')!.queryText).toBe('action=getGoods&keyword=%E8%A1%AC')
    // Both shirts are still listed after the failed search, and the tap below shows they can still
    // be added.
    expect(sheet().getAllByText('衬衫')).toHaveLength(2)
    await fireEvent.click(sheet().getAllByText('衬衫')[0])
    await flush()
    expect(sheet().getByText('已加 1')).toBeTruthy()
    // reopening shows the rows kept, without a new search
    await fireEvent.click(sheet().getByRole('button', { name: '关闭' }))
    await tap('＋ 添加')
    await wait300()
    // The one call is the failed search from before; closing and reopening added none.
    expect(s.calls('/delivery_process.php', 'getGoods')).toHaveLength(1)
  })
})

describe('PurchaseAdd: editing and copying', () => {
  // A pending order with an empty supplier name, a date with a time part and a paid amount as
  // text, so the tests can follow how each of these is shown and sent back.
  const ORDER = { id: 5, purchase_date: '2026-12-20 10:00:00', buyer: '王', discount_amount: 0, paid_amount: '100.00', remark: '补货', status: '1', supplier_id: 3, supplier_name: '' }
  const ITEMS = [{ sku_id: 11, goods_id: 1, goods_no: 'ZK001', goods_name: '羊毛大衣', color: '驼色', size: 'M', price: '12.5', quantity: 2 }]

  function viewAnswer(order: Record<string, unknown>) {
    const s = script()
    s.on('/purchase_in_process.php', 'view', { success: true, order, items: ITEMS })
    return s
  }

  it('a copy keeps supplier and lines, clears the paid amount, saves as new with id 0 and audits', async () => {
    // The source order is already audited, yet the copy must be audited once itself: the old
    // status is not carried over.
    const s = viewAnswer({ ...ORDER, status: 2 })
    await renderRoute('/pages/purchase/add?copy=5')
    expect(s.last('/purchase_in_process.php', 'view')!.queryText).toBe('action=view&id=5')
    // The empty supplier name is replaced by "供方", while the supplier id 3 is still saved below.
    expect(screen.getByText('供方 ›')).toBeTruthy()
    expect((screen.getByLabelText('已付') as HTMLInputElement).value).toBe('')
    expect(screen.queryByRole('button', { name: '草稿' })).toBeNull()
    await fireEvent.click(mainButton())
    await flush()
    // The time is cut from '2026-12-20 10:00:00', and the source's paid '100.00' goes out as 0
    // because the copy starts unpaid.
    expect(s.last('/purchase_in_process.php', 'save')!.form).toMatchObject({ id: 0, supplier_id: 3, purchase_date: '2026-12-20', paid_amount: 0, discount_amount: 0, buyer: '王', remark: '补货' })
    expect(s.calls('/purchase_in_process.php', 'audit')).toHaveLength(1)
    expect(fake().toasts.at(-1)!.text).toBe('入库单已保存并审核')
  })

  // Only "保存" on a pending order leads to an audit. "草稿" saves without one, and an order already
  // audited is not audited again.
  it.each([
    { case: 'a pending order by "草稿"', status: '1', button: '草稿', audits: 0 },
    { case: 'a pending order by "保存"', status: '1', button: '保存', audits: 1 },
    { case: 'an audited order by "保存"', status: 2, button: '保存', audits: 0 },
  ])('editing $case saves its id, audits $audits time(s), "保存成功"', async ({ status, button, audits }) => {
    const s = viewAnswer({ ...ORDER, status })
    await renderRoute('/pages/purchase/add?id=5')
    expect((screen.getByLabelText('已付') as HTMLInputElement).value).toBe('100.00')
    // The draft button is offered for a pending order only.
    expect(screen.queryByRole('button', { name: '草稿' }) !== null).toBe(status === '1')
    await fireEvent.click(screen.getByRole('button', { name: button }))
    await flush()
    // The field shows '100.00' as loaded, but the form sends the number 100.
    expect(s.last('/purchase_in_process.php', 'save')!.form).toMatchObject({ id: 5, paid_amount: 100 })
    expect(s.calls('/purchase_in_process.php', 'audit')).toHaveLength(audits)
    expect(fake().toasts.at(-1)!.text).toBe('保存成功')
  })

  it.each([
    { case: 'refused', answer: { success: false }, shown: '加载失败' },
    { case: 'failed', answer: new Error('网络连接失败'), shown: '网络连接失败' },
  ])('an edit whose order load is $case shows "$shown" and cannot be saved', async ({ answer, shown }) => {
    const s = script()
    s.on('/purchase_in_process.php', 'view', answer)
    await renderRoute('/pages/purchase/add?id=5')
    expect(screen.getByRole('alert').textContent).toBe(shown)
    // A supplier and a line are added so that the checks for a missing supplier or missing goods
    // cannot be what stops the save; only the failed load is left as the reason.
    await chooseSupplier('广州衣品坊')
    await scanCode('6901')
    await fireEvent.click(mainButton())
    await flush()
    expect(s.calls('/purchase_in_process.php', 'save')).toHaveLength(0)
  })
})

describe('PurchaseAdd: "已付"', () => {
  // The button fills in what is left to pay: 128.5 - 8.5 = 120. With 80 - 100 = -20 nothing is
  // left, so the field stays empty and a different toast appears.
  it.each([
    { price: '128.5', discount: '8.5', paid: '120', toast: '已填入剩余 ¥120' },
    { price: '80', discount: '100', paid: '', toast: '无剩余待付金额' },
  ])('total $price less $discount: $toast', async ({ price, discount, paid, toast }) => {
    // This row has neither a purchase price nor a one-price, so the total comes entirely from the
    // price typed below.
    script().on('/mobile_api.php', 'lookupSku', { success: true, list: [LOOKUP[0]] })
    await renderRoute('/pages/purchase/add')
    await scanCode('6901')
    await fireEvent.update(screen.getByLabelText('单价 衬衫'), price)
    await fireEvent.update(screen.getByLabelText('优惠'), discount)
    await fireEvent.click(screen.getByRole('button', { name: '已付' }))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe(toast)
    expect((screen.getByLabelText('已付', { selector: 'input' }) as HTMLInputElement).value).toBe(paid)
  })
})
