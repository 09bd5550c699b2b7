/*
 * Runs the customer page in its two modes, an existing record and a blank form for a new one, and
 * checks the rows, photo tiles, posted fields and navigation. A test scripts the server, renders
 * the route, taps by visible text and then reads what the fake recorded: requests, toasts, titles,
 * confirms and previews. Picker answers have to be queued before the tap that opens the picker.
 * Where leaving the page matters, another page is rendered first and the customer page pushed on
 * top, so that there is one to return to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { pageStack } from '@/app/stack'
import { fake, flush, pushRoute, renderRoute } from '@/test/render'

const STORE = {
  id: 3,
  type: 'store',
  store_name: '静安嘉里店',
  region: '上海',
  contact: '周敏',
  phone: '13800138001',
  address: '南京西路',
  deposit: '5000',
  price_mode: 'discount',
  discount_rate: 85,
  allow_brand_display: 'yes',
  created_at: '2026-11-20 09:30:00',
}
/**
 * The gaps are deliberate: the empty address must read "-", the empty back photo must give no
 * tile, and the double bar leaves an empty middle piece among the store photos.
 */
const APPLY = {
  status: 1,
  created_at: '2026-11-21',
  name: '周敏',
  id_card: '3101',
  phone: '138',
  store_address: '',
  id_card_front: '/images/f.jpg',
  id_card_back: '',
  business_license: 'uploads/l.jpg',
  store_environment: 'a.jpg||c.jpg',
}

/**
 * Leaving out `apply` uses the sample application, while an explicit null makes that request a
 * refusal, because default values replace only undefined.
 */
function script(store: Record<string, unknown> = STORE, apply: Record<string, unknown> | null = APPLY) {
  const s = fake().server
  s.on('/store_process.php', 'view', { success: true, store })
  s.on('/store_process.php', 'credit_apply_view', apply ? { success: true, apply } : { success: false })
  return s
}

/**
 * `getByText` throws on no match or on several, so a tap also proves that the text is on screen
 * exactly once.
 */
async function tap(text: string | RegExp) {
  await fireEvent.click(screen.getByText(text))
  await flush()
}

/**
 * Limited to `dt` so that the same words elsewhere, such as a form label, do not match; the value
 * is the element right after it.
 */
const rowValue = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling!.textContent
/**
 * The index counts from 0 in the order of the picker's table: for the type, 0 is "客户", 1 "商户" and
 * 2 "门店".
 */
const pickerAnswer = (index: number) => fake().answers.sheet.push(index)

// Runs after a failed test too; a fake clock left in place would stall timer-based waits in the
// tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('CustomerDetail: a record', () => {
  it('loads the record and its application and shows them', async () => {
    const s = script()
    await renderRoute('/pages/customers/detail?id=3')
    expect(fake().titles.at(-1)).toBe('客户详情')
    expect(s.last('/store_process.php', 'view')!.queryText).toBe('action=view&id=3')
    expect(s.last('/store_process.php', 'credit_apply_view')!.queryText).toBe('action=credit_apply_view&store_id=3')
    expect(rowValue('店主手机号')).toBe('13800138001')
    expect(rowValue('保证金')).toBe('¥5000.00')
    expect(rowValue('会员价模式')).toBe('折扣率 85%')
    expect(rowValue('收银台看品牌')).toBe('允许')
    expect(rowValue('门店地址')).toBe('-')
    expect(rowValue('状态')).toBe('已通过')
    const tiles = screen.getAllByRole('button', { name: /身份证|营业执照|门店环境/ })
    // Splitting "a.jpg||c.jpg" gives three pieces with an empty second one. Numbers follow the
    // position before empties are dropped, so the labels are 1 and 3.
    expect(tiles.map((t) => t.textContent)).toEqual(['身份证正面', '营业执照', '门店环境1', '门店环境3'])
    await fireEvent.click(tiles[2])
    // `current` is the index among the tiles shown, not the number in the label: the tile "门店环境1"
    // is third, so 2. The expected addresses also fix how each stored path form is resolved.
    expect(fake().previews.at(-1)).toEqual({ urls: ['/admin/images/f.jpg', '/uploads/l.jpg', '/a.jpg', '/c.jpg'], current: 2 })
  })

  it.each<[string, unknown]>([
    ['a number', 8001],
    ['an object', { path: 'a.jpg' }],
  ])('store photos sent as %s show no tile instead of breaking the page', async (_case, value) => {
    // A number has no `split`, so `creditImages` has to turn the value into text first. 8001
    // becomes a single piece and thus one unnumbered tile; an object yields no text and no tile.
    script(STORE, { ...APPLY, store_environment: value, id_card_back: 7 })
    await renderRoute('/pages/customers/detail?id=3')
    const names = screen.getAllByRole('button', { name: /身份证|营业执照|门店环境/ }).map((t) => t.textContent)
    expect(names.filter((n) => n?.startsWith('门店环境'))).toEqual(typeof value === 'number' ? ['门店环境'] : [])
    expect(screen.getByText('门店名称', { selector: 'dt' })).toBeTruthy()
  })

  it('an unknown status reads "待处理" without colour, and a single store photo has no number', async () => {
    script(STORE, { ...APPLY, status: 3, store_environment: 'one.jpg' })
    await renderRoute('/pages/customers/detail?id=3')
    const dd = screen.getByText('状态', { selector: 'dt' }).nextElementSibling!
    // Status 0 reads the same words but in orange, so the empty class is what tells the fallback
    // apart.
    expect([dd.textContent, dd.className]).toEqual(['待处理', ''])
    expect(screen.getAllByRole('button', { name: /身份证|营业执照|门店环境/ }).map((t) => t.textContent)).toEqual(['身份证正面', '营业执照', '门店环境'])
  })

  it.each<[string, unknown, string]>([
    ['refused with a message', { success: false, message: '客户不存在' }, '客户不存在'],
    ['refused without one', { success: false }, '加载失败'],
    ['failed', new Error('网络连接失败'), '网络连接失败'],
  ])('a record whose load is %s shows the failure and no record or actions', async (_case, reply, text) => {
    fake().server.on('/store_process.php', 'view', reply as Record<string, unknown>)
    // Scripted to succeed, so the zero calls expected below show that the application is requested
    // only after the record has loaded.
    fake().server.on('/store_process.php', 'credit_apply_view', { success: true })
    await renderRoute('/pages/customers/detail?id=9')
    expect(fake().toasts.at(-1)!.text).toBe(text)
    expect(screen.getByRole('alert').textContent).toBe(text)
    expect(screen.queryByText('门店名称')).toBeNull()
    for (const action of ['客户库存', '编辑', '删除']) expect(screen.queryByRole('button', { name: action })).toBeNull()
    expect(fake().server.calls('/store_process.php', 'credit_apply_view')).toHaveLength(0)
  })

  it('edits from a fresh form and posts every field, unknown picker values unchanged', async () => {
    // Neither "vip" nor "member_plus" is in the picker tables, so a form that stored the label it
    // shows would overwrite them on save.
    const s = script({ ...STORE, type: 'vip', price_mode: 'member_plus' })
    s.on('/store_process.php', 'save', { success: true })
    await renderRoute('/pages/customers/detail?id=3')
    await tap('编辑')
    expect(screen.getByText('编辑客户')).toBeTruthy()
    // values the pickers do not list show their first label and go back unchanged
    expect(screen.getByRole('button', { name: '类型' }).textContent).toBe('客户 ›')
    expect(screen.getByRole('button', { name: '会员价模式' }).textContent).toBe('标准会员价 ›')
    await fireEvent.update(screen.getByPlaceholderText('0.00'), '')
    await tap('保存')
    // `toEqual` also fails on an extra field. The cleared deposit becomes the number 0, and the
    // record's rate of 85 becomes 0 because the mode is not "discount".
    expect(s.last('/store_process.php', 'save')!.form).toEqual({
      id: 3,
      type: 'vip',
      store_name: '静安嘉里店',
      region: '上海',
      deposit: 0,
      address: '南京西路',
      contact: '周敏',
      phone: '13800138001',
      price_mode: 'member_plus',
      discount_rate: 0,
      password: '',
      allow_brand_display: 'yes',
    })
    expect(fake().toasts.at(-1)!.text).toBe('保存成功')
    // One call from opening the page and one from the reload after the save.
    expect(s.calls('/store_process.php', 'view')).toHaveLength(2)
    // The closed popup stays in the document, so the test checks that it is hidden, not that it is
    // gone.
    expect((screen.getByText('编辑客户').closest('.van-popup') as HTMLElement).style.display).toBe('none')
  })

  it('the discount rate typed goes along only while the mode is "折扣率"', async () => {
    const s = script({ ...STORE, price_mode: 'standard', discount_rate: '' })
    s.on('/store_process.php', 'save', { success: true })
    await renderRoute('/pages/customers/detail?id=3')
    await tap('编辑')
    // Index 1 of `PRICE_MODES` is "折扣率"; the rate field is filled in after this choice.
    pickerAnswer(1)
    await fireEvent.click(screen.getByRole('button', { name: '会员价模式' }))
    await flush()
    await fireEvent.update(screen.getByPlaceholderText('如 30 表示 30%'), '85')
    await tap('保存')
    expect(s.last('/store_process.php', 'save')!.form).toMatchObject({ price_mode: 'discount', discount_rate: '85' })
    await tap('编辑')
    pickerAnswer(0)
    await fireEvent.click(screen.getByRole('button', { name: '会员价模式' }))
    await flush()
    await tap('保存')
    // For a mode other than "discount", `saveFields` sends the number 0, whatever the rate field
    // holds.
    expect(s.last('/store_process.php', 'save')!.form).toMatchObject({ price_mode: 'standard', discount_rate: 0 })
  })

  it('deletes after the question and goes back 600 ms later', async () => {
    // Has to come before the page sets its timer, or the delayed return would run on the real
    // clock.
    vi.useFakeTimers()
    const s = script()
    s.on('/store_process.php', 'delete', { success: true })
    await renderRoute('/pages/theme/theme')
    await pushRoute('/pages/customers/detail?id=3')
    await tap('删除')
    expect(fake().confirms.at(-1)).toMatchObject({ title: '提示', content: '确定删除客户「静安嘉里店」？' })
    expect(s.last('/store_process.php', 'delete')!.queryText).toBe('action=delete&id=3')
    // The id travels in the query alone; the posted form is empty.
    expect(s.last('/store_process.php', 'delete')!.form).toEqual({})
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(pageStack.at(-1)!.row.route).toBe('pages/theme/theme')
  })

  it('"客户库存" opens the store stock with the encoded name', async () => {
    // An unencoded "&" would end the name at "A" and start another parameter.
    script({ ...STORE, store_name: 'A&B 店' })
    await renderRoute('/pages/customers/detail?id=3')
    await tap('客户库存')
    await vi.waitFor(() => expect(pageStack.at(-1)!.row.route).toBe('pages/customer-stock/list'))
    expect(pageStack.at(-1)!.query).toEqual({ store_id: '3', store_name: 'A&B 店' })
  })
})

describe('CustomerDetail: a new customer', () => {
  // A missing id, 0 and text that is not a number all mean a new customer, so no record is
  // requested.
  it.each(['', '?id=0', '?id=abc'])('"%s" opens the blank form with the title "新增客户"', async (query) => {
    await renderRoute('/pages/customers/detail' + query)
    expect(fake().titles.at(-1)).toBe('新增客户')
    expect(fake().server.calls('/store_process.php')).toHaveLength(0)
    expect(screen.getByText('新增客户', { selector: 'h3' })).toBeTruthy()
    expect((screen.getByPlaceholderText('必填，同一商户内不可重名') as HTMLInputElement).value).toBe('')
    expect(screen.queryByPlaceholderText('不填默认为手机号')).toBeNull()
  })

  it('checks the name before the phone, and a customer saves without a phone', async () => {
    const s = fake().server
    s.on('/store_process.php', 'save', { success: true })
    await renderRoute('/pages/theme/theme')
    await pushRoute('/pages/customers/detail')
    // Index 2 is "门店", the type that requires a phone. Name and phone are both empty here, so the
    // first toast shows which check runs first.
    pickerAnswer(2)
    await fireEvent.click(screen.getByRole('button', { name: '类型' }))
    await flush()
    await tap('保存')
    expect(fake().toasts.at(-1)!.text).toBe('请填写门店名称')
    // The leading space is kept through to the posted `store_name`.
    await fireEvent.update(screen.getByPlaceholderText('必填，同一商户内不可重名'), ' 新店')
    await tap('保存')
    expect(fake().toasts.at(-1)!.text).toBe('门店类型必须填写手机号')
    expect(s.calls('/store_process.php', 'save')).toHaveLength(0)

    await fireEvent.update(screen.getByPlaceholderText('不填默认为手机号'), 'pw1')
    pickerAnswer(0)
    await fireEvent.click(screen.getByRole('button', { name: '类型' }))
    await flush()
    await tap('保存')
    // The password was typed while the type was "门店" and is still posted after the switch to "客户",
    // the type for which the blank form hides that field.
    expect(s.last('/store_process.php', 'save')!.form).toMatchObject({ id: 0, type: 'customer', store_name: ' 新店', phone: '', deposit: 0, password: 'pw1' })
    expect(fake().toasts.at(-1)!.text).toBe('新增成功')
    expect(pageStack.at(-1)!.row.route).toBe('pages/theme/theme')
  })

  it('closing the form leaves the page', async () => {
    await renderRoute('/pages/theme/theme')
    await pushRoute('/pages/customers/detail?id=0')
    await fireEvent.click(screen.getByLabelText('关闭'))
    await flush()
    expect(pageStack.at(-1)!.row.route).toBe('pages/theme/theme')
  })
})
