/*
 * Checks the sign-in page from the typed form to what it leaves behind: the request, the session
 * and user in the plain store, the credentials in the secure store, and the page stack. Most tests
 * script a login reply, open the route, run fillAndSubmit and read the recorded state. Others
 * prepare the stores before opening, because the page reads them at the start to fill the form or
 * to go straight home. Two store calls are replaced by promises the test resolves itself, which
 * fixes the order of typing, arriving credentials and navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { fake, flush, renderRoute, waitFor } from '@/test/render'
import { pageStack } from '@/app/stack'

const topRoute = () => pageStack[pageStack.length - 1]?.row.route

/**
 * Goes through the visible placeholders and button name, as a user would. The flush lets the
 * scripted reply be handled before the caller looks at stores or toasts.
 */
async function fillAndSubmit(user: string, pass: string) {
  await fireEvent.update(screen.getByPlaceholderText('请输入账号'), user)
  await fireEvent.update(screen.getByPlaceholderText('请输入密码'), pass)
  await fireEvent.click(screen.getByRole('button', { name: '登 录' }))
  await flush()
}

describe('Login', () => {
  it('signs in with one merchant: exact form, storage, home replaces the stack', async () => {
    fake().server.on('/mobile_api.php', 'login', { success: true, session_id: 'sid1', user: { id: 1, role: 'owner', merchant_name: '总仓' } })
    await renderRoute('/pages/login/login')
    await fillAndSubmit('admin', 'admin123')
    const req = fake().server.last('/mobile_api.php', 'login')!
    expect(req.method).toBe('POST')
    expect(req.form).toEqual({ username: 'admin', password: 'admin123' })
    // No session id is stored before this sign-in, so the request must go out without a cookie.
    expect(req.headers.Cookie).toBeUndefined()
    expect(fake().store.get('php_session_id')).toBe('sid1')
    expect(fake().store.get('app_user_info')).toEqual({ id: 1, role: 'owner', merchant_name: '总仓' })
    expect(fake().store.get('app_last_username')).toBe('admin')
    expect(fake().secure.get('app_login_cred')).toEqual({ u: 'admin', p: 'admin123', mu: 0 })
    await waitFor(() => expect(topRoute()).toBe('pages/home/home'))
    expect(pageStack).toHaveLength(1)
  })

  it('stays on the sign-in page until the secure store has the credentials', async () => {
    fake().server.on('/mobile_api.php', 'login', { success: true, session_id: 'sid1', user: { id: 1 } })
    let written = () => {}
    // The real method is bound before the spy takes its place; calling it by name inside the mock
    // would call the mock again. The write happens only when the test calls written(), so until
    // then the page waits on an open promise.
    const set = fake().credentials.set.bind(fake().credentials)
    vi.spyOn(fake().credentials, 'set').mockImplementation((k, v) => new Promise((resolve) => (written = () => resolve(set(k, v)))))
    await renderRoute('/pages/login/login')
    await fillAndSubmit('admin', 'admin123')
    // The login reply has been handled by now, so the pending credentials write is all that holds
    // the page back. Navigating without awaiting it would fail here.
    expect(topRoute()).toBe('pages/login/login')
    written()
    await waitFor(() => expect(topRoute()).toBe('pages/home/home'))
    expect(fake().secure.get('app_login_cred')).toEqual({ u: 'admin', p: 'admin123', mu: 0 })
  })

  it('asks for the account and password before calling', async () => {
    await renderRoute('/pages/login/login')
    await fillAndSubmit('admin', '')
    expect(fake().toasts).toEqual([{ text: '请输入账号和密码', icon: 'none' }])
    expect(fake().server.requests).toHaveLength(0)
  })

  // The toast text has three sources: the server's message, 登录失败 when a refusal brings none, and
  // 网络连接失败 when the call itself fails with an empty message. In each case the password stays and
  // the button is enabled again, so the user can retry.
  it.each([
    [{ success: false, message: '账号或密码错误' }, '账号或密码错误'],
    [{ success: false }, '登录失败'],
    [new Error(''), '网络连接失败'],
  ])('shows a refused or failed sign-in (%j) and keeps the form', async (reply, text) => {
    fake().server.on('/mobile_api.php', 'login', reply)
    await renderRoute('/pages/login/login')
    await fillAndSubmit('admin', 'bad')
    expect(fake().toasts.at(-1)?.text).toBe(text)
    expect((screen.getByPlaceholderText('请输入密码') as HTMLInputElement).value).toBe('bad')
    expect((screen.getByRole('button', { name: '登 录' }) as HTMLButtonElement).disabled).toBe(false)
    expect(topRoute()).toBe('pages/login/login')
    expect(fake().store.has('app_last_username')).toBe(false)
  })

  it('with the box unticked forgets the credentials but keeps the account name', async () => {
    fake().secure.set('app_login_cred', { u: 'old', p: 'x', mu: 9 })
    fake().server.on('/mobile_api.php', 'login', { success: true, session_id: 's', user: { id: 1 } })
    await renderRoute('/pages/login/login')
    // The box starts ticked, so one tap unticks it. The older credentials set above must then be
    // removed, not merely left unchanged, while the account name is still saved in the plain
    // store.
    await fireEvent.click(screen.getByText('记住账号密码，长期保持登录'))
    await fillAndSubmit('admin', 'admin123')
    expect(fake().secure.has('app_login_cred')).toBe(false)
    expect(fake().store.get('app_last_username')).toBe('admin')
  })

  // The stored record belongs to 'multi'. Signing in as 'multi' keeps its 4, signing in as 'admin'
  // resets it to 0, and the new password 'pw' replaces the old one in both cases.
  it.each([
    ['the same account keeps its merchant', 'multi', 4],
    ['another account does not inherit it', 'admin', 0],
  ])('remembering: %s', async (_, user, mu) => {
    fake().secure.set('app_login_cred', { u: 'multi', p: 'multi123', mu: 4 })
    fake().server.on('/mobile_api.php', 'login', { success: true, session_id: 's', user: { id: 1 } })
    await renderRoute('/pages/login/login')
    await fillAndSubmit(user, 'pw')
    expect(fake().secure.get('app_login_cred')).toEqual({ u: user, p: 'pw', mu })
  })

  it('hands several merchants to the merchant choice, storing the session id only', async () => {
    const merchants = [
      { id: 3, merchant_name: '一号' },
      { id: 4, merchant_name: '二号' },
    ]
    // With need_select the reply carries a list and no user, so app_user_info must stay absent.
    // The choice page is pushed above the sign-in page, which leaves a page to go back to.
    fake().server.on('/mobile_api.php', 'login', { success: true, need_select: true, session_id: 'pend', merchants })
    await renderRoute('/pages/login/login')
    await fillAndSubmit('multi', 'multi123')
    expect(fake().store.get('php_session_id')).toBe('pend')
    expect(fake().store.get('pending_merchants')).toEqual(merchants)
    expect(fake().store.has('app_user_info')).toBe(false)
    await waitFor(() => expect(topRoute()).toBe('pages/login/select-merchant'))
    expect(pageStack.map((p) => p.row.route)).toEqual(['pages/login/login', 'pages/login/select-merchant'])
  })

  it('fills in the remembered account, and goes home at once when a session is stored', async () => {
    // Two sources for the account name are set on purpose with different values: the 'admin' of
    // the stored credentials wins over the last name 'staff'.
    fake().store.set('app_last_username', 'staff')
    fake().secure.set('app_login_cred', { u: 'admin', p: 'admin123', mu: 0 })
    await renderRoute('/pages/login/login')
    await waitFor(() => expect((screen.getByPlaceholderText('请输入密码') as HTMLInputElement).value).toBe('admin123'))
    expect((screen.getByPlaceholderText('请输入账号') as HTMLInputElement).value).toBe('admin')
  })

  // A typed password does not stop the account name from being filled in, but a typed account name
  // also keeps the remembered password out. Otherwise the form could pair the name 'typed' with
  // the password of 'admin'. The box stays ticked in all three cases.
  it.each<[string, string[], { username: string; password: string; remember: string }]>([
    ['the account name', ['请输入账号'], { username: 'typed', password: '', remember: 'true' }],
    ['the password', ['请输入密码'], { username: 'admin', password: 'typed', remember: 'true' }],
    ['both', ['请输入账号', '请输入密码'], { username: 'typed', password: 'typed', remember: 'true' }],
  ])('remembered credentials that arrive after %s was typed fill nothing the user touched', async (_case, typed, shown) => {
    let arrive!: () => void
    const secure = fake().secure
    secure.set('app_login_cred', { u: 'admin', p: 'admin123', mu: 0 })
    // arrive gets its value only when the page asks for the credentials, so it must be called
    // after renderRoute. The record is read and copied at that moment, which leaves the page with
    // an object of its own.
    vi.spyOn(fake().credentials, 'get').mockImplementation((k) => new Promise((resolve) => (arrive = () => resolve(structuredClone(secure.get(k))))))
    await renderRoute('/pages/login/login')
    for (const field of typed) await fireEvent.update(screen.getByPlaceholderText(field), 'typed')
    arrive()
    await flush()
    expect((screen.getByPlaceholderText('请输入账号') as HTMLInputElement).value).toBe(shown.username)
    expect((screen.getByPlaceholderText('请输入密码') as HTMLInputElement).value).toBe(shown.password)
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe(shown.remember)
  })

  it('an unticked box stays unticked when remembered credentials arrive later', async () => {
    let arrive!: () => void
    const secure = fake().secure
    secure.set('app_login_cred', { u: 'admin', p: 'admin123', mu: 0 })
    vi.spyOn(fake().credentials, 'get').mockImplementation((k) => new Promise((resolve) => (arrive = () => resolve(structuredClone(secure.get(k))))))
    await renderRoute('/pages/login/login')
    await fireEvent.click(screen.getByRole('checkbox'))
    arrive()
    await flush()
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false')
    // Unticking the box counts as a choice about remembering only; the untouched text fields are
    // still filled.
    expect((screen.getByPlaceholderText('请输入密码') as HTMLInputElement).value).toBe('admin123')
  })

  it('a sign-in answered with success but no session id fails: "登录失败", nothing stored, no page opened', async () => {
    // The message says the sign-in worked, yet the toast must be 登录失败: a missing session id
    // outweighs both success: true and the server's text.
    fake().server.on('/mobile_api.php', 'login', { success: true, message: '登录成功', user: { id: 1 } })
    await renderRoute('/pages/login/login')
    await fillAndSubmit('admin', 'admin123')
    expect(fake().toasts.at(-1)?.text).toBe('登录失败')
    // An absent key and an empty value both pass, since either means that no session is held.
    expect(fake().store.get('php_session_id') ?? '').toBe('')
    expect(fake().store.has('app_user_info')).toBe(false)
    expect(topRoute()).toBe('pages/login/login')
  })

  it('opened with a stored session id replaces the stack with the home page without a call', async () => {
    fake().store.set('php_session_id', 'alive')
    await renderRoute('/pages/login/login')
    await waitFor(() => expect(topRoute()).toBe('pages/home/home'))
    // the home page makes its own calls; the sign-in page asks nothing
    expect(fake().server.calls('/mobile_api.php', 'login')).toHaveLength(0)
  })
})
