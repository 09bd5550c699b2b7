/*
 * Exercises the employee list: who may open it, how accounts are drawn, and how the form, the
 * search and the delete talk to the server. The server, store, toasts and confirm answers are
 * fakes shared by a case and the page, so each has to be set before the action that reads it. Most
 * cases go through open, which scripts the list and renders the page, and then act with tap, which
 * also waits for pending work. Assertions read the screen and the recorded requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { pageStack } from '@/app/stack'
import { fake, flush, renderRoute, waitFor } from '@/test/render'

const API = '/mobile_api.php'
/**
 * The rows vary on purpose: status comes as a number and as a string, and the roles include two
 * that the form locks and one, 'cashier', that it offers no choice for.
 */
const EMPLOYEES = [
  { id: 1, username: 'admin', real_name: '王建国', phone: '13812345678', email: '', role: 'owner', status: 1, created_at: '2025-06-01 09:00:00' },
  { id: 2, username: 'staff', real_name: '', phone: '', email: 'li@example.com', role: 'employee', status: '1', created_at: '' },
  { id: 3, username: 'boss', real_name: '赵总', phone: '', email: '', role: 'super_admin', status: 0, created_at: '2025-07-01' },
  { id: 4, username: 'odd', real_name: '钱', phone: '', email: '', role: 'cashier', status: 1, created_at: '' },
]
const lastToast = () => fake().toasts.at(-1)?.text
/**
 * Climbs from the title in the strong element to its list item, so that buttons with the same
 * label can be searched inside one account only.
 */
const row = (name: string) => screen.getByText(name, { selector: 'strong' }).closest('li') as HTMLElement

async function open(user: unknown = { id: 1, role: 'owner' }) {
  // Passing null leaves the store without a user, which is itself a case below; leaving the
  // argument out signs in an owner.
  if (user) fake().store.set('app_user_info', user)
  fake().server.on(API, 'getEmployees', { success: true, employees: EMPLOYEES })
  await renderRoute('/pages/me/employees')
}

async function tap(el: HTMLElement) {
  await fireEvent.click(el)
  await flush()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('EmployeeList: who may manage accounts', () => {
  it('refuses a signed-in employee: asks nothing, and leaves for the home page alone after 700 ms', async () => {
    // Faked before rendering, because the page schedules its departure while it loads.
    vi.useFakeTimers()
    fake().store.set('app_user_info', { id: 2, role: 'employee' })
    fake().store.set('php_session_id', 'sid')
    fake().server.on(API, 'info', { success: true })
    await renderRoute('/pages/me/employees')
    expect(lastToast()).toBe('无权限访问员工管理')
    expect(fake().server.calls(API, 'getEmployees')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(699)
    expect(pageStack.at(-1)!.row.route).toBe('pages/me/employees')
    await vi.advanceTimersByTimeAsync(1)
    // The 700 ms are used up on the fake clock; the real one returns so that the wait below runs
    // on time that moves by itself.
    vi.useRealTimers()
    // Compares the whole stack, so the refused page must be gone and not merely covered by the
    // home page.
    await waitFor(() => expect(pageStack.map((p) => p.row.route)).toEqual(['pages/home/home']))
  })

  // Without a stored user the page is not refused; it asks the server like an admin does.
  it.each([['no stored user', null], ['an admin', { role: 'admin' }]])('lists the accounts for %s', async (_name, user) => {
    await open(user)
    expect(fake().server.last(API, 'getEmployees')!.queryText).toBe('action=getEmployees')
    expect(fake().loading.shown).toBe(0)
    expect(screen.getByText('共 4 个员工账号')).toBeTruthy()
  })
})

describe('EmployeeList: rows and form', () => {
  it('shows each account with its role and status; an owner has no delete, locked roles show as text', async () => {
    await open()
    const owner = row('王建国')
    expect(within(owner).getByText('负责人')).toBeTruthy()
    expect(within(owner).getByText('13812345678', { exact: false })).toBeTruthy()
    expect(within(owner).queryByRole('button', { name: '删除' })).toBeNull()
    const staff = row('staff')
    // This account's status is the string '1', which has to read the same as the number 1.
    expect(within(staff).getByText('正常')).toBeTruthy()
    expect(within(staff).getByText('li@example.com', { exact: false }).textContent).toContain('创建：-')
    // A super_admin can be deleted although the form locks its role; the two rules are separate.
    expect(within(row('赵总')).getByRole('button', { name: '删除' })).toBeTruthy()
    expect(within(row('赵总')).getByText('禁用')).toBeTruthy()

    await tap(within(owner).getByRole('button', { name: '编辑' }))
    expect(screen.getByText('编辑员工')).toBeTruthy()
    expect(screen.getByText('负责人（不可修改）')).toBeTruthy()
    expect(screen.queryByRole('radio', { name: '管理员' })).toBeNull()
    expect(screen.getByPlaceholderText('留空表示不修改')).toBeTruthy()

    // The form is still open on the first account; pressing edit on another row must replace its
    // content.
    await tap(within(row('赵总')).getByRole('button', { name: '编辑' }))
    expect(screen.getByText('超级管理员（不可修改）')).toBeTruthy()

    await tap(within(row('钱')).getByRole('button', { name: '编辑' }))
    // 'cashier' matches neither radio, so none is checked. Saving must then send the role back
    // unchanged instead of picking one of the two, and must not insist on a password when editing.
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false'])
    fake().server.on(API, 'saveEmployee', { success: true })
    await tap(screen.getByRole('button', { name: '保存' }))
    expect(fake().server.last(API, 'saveEmployee')!.form).toMatchObject({ id: 4, role: 'cashier', password: '' })
  })

  it('checks a new account in order and sends the whole form', async () => {
    await open()
    await tap(screen.getByRole('button', { name: '＋ 新增员工' }))
    expect(screen.getByPlaceholderText('新增必填，不少于6位')).toBeTruthy()
    const save = () => tap(screen.getByRole('button', { name: '保存' }))
    // Values stay in the form from step to step, so each entry satisfies one check and the message
    // moves on to the next. The order of the rows is therefore the order of the page's checks.
    const steps: [string, string, string][] = [
      ['用于登录APP/后台，必填', ' ', '请填写姓名'],
      ['必填', '孙店员', '新增员工必须设置密码'],
      ['新增必填，不少于6位', '12345', '密码不能少于6位'],
    ]
    await save()
    expect(lastToast()).toBe('请填写登录账号')
    for (const [placeholder, value, message] of steps) {
      await fireEvent.update(screen.getByPlaceholderText(placeholder), value)
      await save()
      expect(lastToast()).toBe(message)
    }
    expect(fake().server.calls(API, 'saveEmployee')).toHaveLength(0)

    // Six characters is the shortest accepted password; the five of the last step were refused.
    await fireEvent.update(screen.getByPlaceholderText('新增必填，不少于6位'), '123456')
    await tap(screen.getByRole('radio', { name: '管理员' }))
    await tap(screen.getByRole('switch', { name: '状态' }))
    let answer: (v: unknown) => void = () => undefined
    // The reply is held back until answer is called, which keeps the page in its saving state long
    // enough to look at. answer gets its real value only when the request arrives.
    fake().server.on(API, 'saveEmployee', () => new Promise((r) => (answer = r as (v: unknown) => void)))
    await save()
    expect(screen.getByRole('button', { name: '保存中...' }).hasAttribute('disabled')).toBe(true)
    // Pressed again while the first save is pending; the count below must stay at one.
    await fireEvent.click(screen.getByRole('button', { name: '保存中...' }))
    answer({ success: true })
    await flush()
    expect(fake().server.calls(API, 'saveEmployee')).toHaveLength(1)
    // Compares the complete form: id 0 stands for a new account, and the switch has turned status
    // from 1 to 0.
    expect(fake().server.last(API, 'saveEmployee')!.form).toEqual({
      id: 0,
      username: ' ',
      real_name: '孙店员',
      phone: '',
      email: '',
      password: '123456',
      role: 'admin',
      status: 0,
    })
    expect(lastToast()).toBe('保存成功')
    // One request came from opening the page and one from reloading after the save.
    expect(fake().server.calls(API, 'getEmployees')).toHaveLength(2)
  })

  it('searches with the keyword, keeps rows on a failure, and deletes after asking', async () => {
    await open()
    await fireEvent.update(screen.getByPlaceholderText('登录账号、姓名、电话'), '王')
    await tap(screen.getByRole('button', { name: '查询' }))
    // The keyword travels percent-encoded: '王' becomes %E7%8E%8B.
    expect(fake().server.last(API, 'getEmployees')!.queryText).toBe('action=getEmployees&keyword=' + encodeURIComponent('王'))
    fake().server.on(API, 'getEmployees', { success: false })
    await tap(screen.getByRole('button', { name: '查询' }))
    expect(lastToast()).toBe('加载失败')
    expect(screen.getByText('共 4 个员工账号')).toBeTruthy()

    fake().server.on(API, 'deleteEmployee', { success: false, message: '负责人账号不能删除' })
    // Only the first question is answered with a refusal. The second delete finds no queued
    // answer, and the fake then confirms, so its request goes out.
    fake().answers.confirm.push(false)
    await tap(within(row('staff')).getByRole('button', { name: '删除' }))
    expect(fake().confirms.at(-1)).toMatchObject({ title: '提示', content: '确定删除员工「staff」？' })
    expect(fake().server.calls(API, 'deleteEmployee')).toHaveLength(0)
    await tap(within(row('staff')).getByRole('button', { name: '删除' }))
    const call = fake().server.last(API, 'deleteEmployee')!
    // The id goes in the query while the form stays empty.
    expect(call.queryText).toBe('action=deleteEmployee&id=2')
    expect(call.form).toEqual({})
    expect(lastToast()).toBe('负责人账号不能删除')
  })

  it('shows the empty state once an empty answer came', async () => {
    // A successful answer with no employees field counts as an empty list, not as a failure.
    fake().server.on(API, 'getEmployees', { success: true })
    await renderRoute('/pages/me/employees')
    expect(screen.getByText('暂无员工账号')).toBeTruthy()
    expect(screen.getByText('点上方“＋ 新增员工”添加')).toBeTruthy()
    expect(screen.queryByText(/个员工账号/)).toBeNull()
  })
})
