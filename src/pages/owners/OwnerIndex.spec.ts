/*
 * Renders the owners route against a scripted fake server and checks both what appears on screen
 * and what each request carries. `script()` registers successful answers for the list, view, save
 * and bind calls; a test that needs another answer registers the same action again before the step
 * that triggers the request. `tap` and the direct clicks are followed by `flush()`, so the
 * assertions see the page after the answers were handled. Popup queries stay inside `.sheet`,
 * because the list behind it can show the same text, such as "正常".
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fake, flush, renderRoute } from '@/test/render'

/**
 * One status is text and the other a number, and the second owner has no name and no
 * `store_count`. The list test relies on this for "?" and for "绑定 0 个门店".
 */
const OWNERS = [
  { id: 1, name: '周敏', phone: '13800138001', status: '1', store_count: 2 },
  { id: 2, name: '', phone: '13900139002', status: 0 },
]
/**
 * The rows cover bound without a role, unbound with a role, and bound with a role. Ticking store 2
 * therefore shows whether its given role survives into the saved pair.
 */
const STORE_LIST = [
  { id: 1, store_name: '静安嘉里店', region: '上海', phone: '13800138001', bound: true, role: '' },
  { id: 2, store_name: '杭州湖滨店', region: '', phone: '', bound: false, role: 'shareholder' },
  { id: 3, store_name: '苏州园区买手店', region: '苏州', phone: '', bound: true, role: 'shareholder' },
]

function script() {
  const s = fake().server
  s.on('/store_process.php', 'owners_list', { success: true, owners: OWNERS })
  s.on('/store_process.php', 'owner_view', { success: true, owner: { id: 1, store_list: STORE_LIST } })
  s.on('/store_process.php', 'owner_save', { success: true })
  s.on('/store_process.php', 'owner_bind_stores', { success: true })
  return s
}

/**
 * `getAllByText` throws when nothing matches, so a missing control fails here. With the default
 * index the first match is clicked, which for the row actions is owner 1.
 */
async function tap(text: string | RegExp, index = 0) {
  await fireEvent.click(screen.getAllByText(text)[index])
  await flush()
}

/**
 * Looked up again on each call, so a reopened sheet is found instead of an element kept from an
 * earlier opening.
 */
const sheet = () => within(document.querySelector('.sheet') as HTMLElement)
const toasts = () => fake().toasts.map((t) => t.text)

async function fillEditor(name: string, phone: string, password = '') {
  await fireEvent.update(sheet().getByPlaceholderText('店主姓名'), name)
  await fireEvent.update(sheet().getByPlaceholderText('登录用手机号'), phone)
  // An empty password leaves the input untouched, which is the "none typed" case. The field is
  // found by its type because its placeholder differs between a new owner and an edit.
  if (password) await fireEvent.update(document.querySelector('.sheet input[type=password]') as HTMLInputElement, password)
}

describe('OwnerIndex', () => {
  it('lists the owners with their status and store count', async () => {
    const s = script()
    await renderRoute('/pages/owners/index')
    expect(s.last('/store_process.php', 'owners_list')!.queryText).toBe('action=owners_list')
    expect(screen.getByText('共 2 人')).toBeTruthy()
    expect(screen.getByText('📱 138****8001')).toBeTruthy()
    expect(screen.getByText('正常')).toBeTruthy()
    expect(screen.getByText('已禁用')).toBeTruthy()
    expect(screen.getByText('?')).toBeTruthy()
    expect(screen.getByText(/绑定 0 个门店/)).toBeTruthy()
  })

  it('shows the empty state when the list answer has no success', async () => {
    // This has to replace the answer from `script()` before rendering, since the page asks for the
    // list as it opens.
    script().on('/store_process.php', 'owners_list', { success: false, message: '无权限' })
    await renderRoute('/pages/owners/index')
    expect(screen.getByText('还没有店老板')).toBeTruthy()
    // The refusal came with a message, yet no toast may appear.
    expect(toasts()).toEqual([])
  })

  it('a new owner goes without a password field when none was typed, then the list reloads', async () => {
    const s = script()
    await renderRoute('/pages/owners/index')
    await tap('＋ 新建')
    expect(sheet().getByText('新建店老板')).toBeTruthy()
    expect(sheet().getByPlaceholderText('默认同手机号')).toBeTruthy()
    await fillEditor('赵六', '13700000000')
    await fireEvent.click(sheet().getByText('禁用'))
    await fireEvent.click(sheet().getByRole('button', { name: '保存' }))
    await flush()
    // Id 0 stands for a new owner, and the tap on "禁用" turns into the number 0. Note that
    // `toEqual` treats a key holding undefined like an absent one.
    expect(s.last('/store_process.php', 'owner_save')!.form).toEqual({ id: 0, name: '赵六', phone: '13700000000', status: 0 })
    expect(toasts().at(-1)).toBe('保存成功')
    expect(s.calls('/store_process.php', 'owners_list')).toHaveLength(2)
  })

  it('an edit sends the password only when one was typed', async () => {
    const s = script()
    await renderRoute('/pages/owners/index')
    await tap('编辑')
    expect(sheet().getByText('编辑店老板')).toBeTruthy()
    expect(sheet().getByPlaceholderText('留空则不修改')).toBeTruthy()
    // The list gave the status as the text "1"; the sheet must still press "正常", and the save
    // below sends the number 1.
    expect(sheet().getByRole('button', { name: '正常' }).getAttribute('aria-pressed')).toBe('true')
    await fireEvent.click(sheet().getByRole('button', { name: '保存' }))
    await flush()
    expect(s.last('/store_process.php', 'owner_save')!.form).toEqual({ id: 1, name: '周敏', phone: '13800138001', status: 1 })

    await tap('编辑')
    await fillEditor('周敏', '13800138001', 'new-pass')
    // Changed only after the first save has succeeded, so the two saves in this test end
    // differently.
    s.on('/store_process.php', 'owner_save', { success: false })
    await fireEvent.click(sheet().getByRole('button', { name: '保存' }))
    await flush()
    expect(s.last('/store_process.php', 'owner_save')!.form).toMatchObject({ id: 1, password: 'new-pass' })
    expect(toasts().at(-1)).toBe('保存失败')
    // A refused save leaves the sheet open with the typed password still in it.
    expect(sheet().getByDisplayValue('new-pass')).toBeTruthy()
  })

  // The phones fail for ten digits, twelve digits, a country prefix, inner spaces and a first
  // digit of 2. The empty name comes with a well-formed phone, so only the name can cause its
  // message.
  it.each([
    ['', '13700000000', '请填写姓名'],
    ['赵', '1370000000', '请填写正确的手机号'],
    ['赵', '137000000001', '请填写正确的手机号'],
    ['赵', '+8613700000000', '请填写正确的手机号'],
    ['赵', '137 0000 0000', '请填写正确的手机号'],
    ['赵', '23700000000', '请填写正确的手机号'],
  ])('name %j and phone %j: "%s", nothing sent', async (name, phone, shown) => {
    const s = script()
    await renderRoute('/pages/owners/index')
    await tap('＋ 新建')
    await fillEditor(name, phone)
    await fireEvent.click(sheet().getByRole('button', { name: '保存' }))
    await flush()
    expect(toasts().at(-1)).toBe(shown)
    expect(s.calls('/store_process.php', 'owner_save')).toHaveLength(0)
  })

  it('deletes after the red confirmation', async () => {
    const s = script()
    s.on('/store_process.php', 'owner_delete', { success: true })
    await renderRoute('/pages/owners/index')
    await tap('删除')
    // No answer is queued for the confirmation, and the delete request below still goes out, so
    // the fake accepts by default.
    expect(fake().confirms.at(-1)).toMatchObject({ title: '删除店老板', content: '确定删除「周敏」？名下门店将自动解绑。', confirmColor: '#ee0a24' })
    expect(s.last('/store_process.php', 'owner_delete')!.queryText).toBe('action=owner_delete&id=1')
    expect(toasts().at(-1)).toBe('已删除')
  })
})

describe('OwnerIndex: binding stores', () => {
  it('sends the ticked stores in list order with their roles, "owner" for none', async () => {
    const s = script()
    await renderRoute('/pages/owners/index')
    await tap('绑定门店')
    expect(s.last('/store_process.php', 'owner_view')!.queryText).toBe('action=owner_view&id=1')
    expect(sheet().getByText('绑定门店 · 周敏')).toBeTruthy()
    expect(sheet().getByText('上海 · 138****8001')).toBeTruthy()
    expect(sheet().getAllByText('合伙人')).toHaveLength(2)
    // Stores 1 and 3 start ticked. These taps add 2 and remove 3, leaving 1 and 2; store 1 has an
    // empty role and is sent as "owner".
    await fireEvent.click(sheet().getByText('杭州湖滨店'))
    await fireEvent.click(sheet().getByText('苏州园区买手店'))
    await fireEvent.click(sheet().getByText('保存绑定'))
    await flush()
    expect(s.last('/store_process.php', 'owner_bind_stores')!.form).toEqual({ owner_id: 1, stores: JSON.stringify([[1, 'owner'], [2, 'shareholder']]) })
    expect(toasts().at(-1)).toBe('绑定已保存')
    expect(s.calls('/store_process.php', 'owners_list')).toHaveLength(2)
  })

  it.each([
    { title: 'a refused load', reply: { success: false } },
    { title: 'a failed call', reply: new Error('网络异常') },
  ])('after $title the empty sheet saves nothing', async ({ reply }) => {
    const s = script()
    s.on('/store_process.php', 'owner_view', reply)
    await renderRoute('/pages/owners/index')
    await tap('绑定门店')
    expect(sheet().getByText('暂无可绑定的门店')).toBeTruthy()
    await fireEvent.click(sheet().getByText('保存绑定'))
    await flush()
    // An empty list is a valid choice that would be sent as "[]", so the page must tell a load
    // that did not succeed from an owner without stores.
    expect(s.calls('/store_process.php', 'owner_bind_stores')).toHaveLength(0)
  })

  it('a binding given as 1 or "1" shows ticked and stays bound when saved untouched', async () => {
    const s = script()
    // The text "0" is truthy in JavaScript, so a plain truth test would tick all three stores
    // instead of two.
    const given = [{ ...STORE_LIST[0], bound: 1 }, { ...STORE_LIST[1], bound: '0' }, { ...STORE_LIST[2], bound: '1' }]
    s.on('/store_process.php', 'owner_view', { success: true, owner: { id: 1, store_list: given } })
    await renderRoute('/pages/owners/index')
    await tap('绑定门店')
    expect(sheet().getAllByText('✓')).toHaveLength(2)
    await fireEvent.click(sheet().getByText('保存绑定'))
    await flush()
    expect(s.last('/store_process.php', 'owner_bind_stores')!.form).toEqual({ owner_id: 1, stores: JSON.stringify([[1, 'owner'], [3, 'shareholder']]) })
  })

  it('an owner with no store to bind may still save the empty set', async () => {
    const s = script()
    s.on('/store_process.php', 'owner_view', { success: true, owner: { id: 1, store_list: [] } })
    await renderRoute('/pages/owners/index')
    await tap('绑定门店')
    await fireEvent.click(sheet().getByText('保存绑定'))
    await flush()
    expect(s.last('/store_process.php', 'owner_bind_stores')!.form).toEqual({ owner_id: 1, stores: '[]' })
  })
})
