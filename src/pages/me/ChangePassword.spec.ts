/*
 * Drives the change-password page through its rendered form against a scripted server, and checks
 * toasts, requests and the page stack. A case renders the route, types the three passwords,
 * presses the button and reads the newest toast. A reply has to be scripted before the submit that
 * needs it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { pageStack } from '@/app/stack'
import { fake, flush, pushRoute, renderRoute } from '@/test/render'

const API = '/mobile_api.php'
const lastToast = () => fake().toasts.at(-1)?.text

async function fill(oldPassword: string, newPassword: string, confirmPassword: string) {
  await fireEvent.update(screen.getByPlaceholderText('请输入当前密码'), oldPassword)
  await fireEvent.update(screen.getByPlaceholderText('不少于6位'), newPassword)
  await fireEvent.update(screen.getByPlaceholderText('请再次输入新密码'), confirmPassword)
}

async function submit() {
  // Accepts the idle and the busy label, so a repeated submit still finds the button while the
  // page is busy.
  await fireEvent.click(screen.getByRole('button', { name: /确认修改|提交中/ }))
  await flush()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('ChangePassword', () => {
  // Row three breaks two rules at once: '12345' is too short and differs from 'other'. The length
  // message is expected, so length is checked before equality.
  it.each([
    ['', '', '', '请输入旧密码'],
    ['old', '', '', '请输入新密码'],
    ['old', '12345', 'other', '新密码不能少于6位'],
    ['old', '123456', '1234567', '两次输入的新密码不一致'],
  ])('old %j new %j confirm %j: %s, nothing sent', async (o, n, c, message) => {
    await renderRoute('/pages/me/password')
    await fill(o, n, c)
    await submit()
    expect(lastToast()).toBe(message)
    expect(fake().server.calls(API)).toHaveLength(0)
  })

  it('shows the refusal and stays', async () => {
    fake().server.on(API, 'changePassword', { success: false, message: '旧密码错误' })
    await renderRoute('/pages/me/password')
    await fill('bad', '123456', '123456')
    await submit()
    expect(lastToast()).toBe('旧密码错误')
    // A refusal without a message makes the page fall back to its own text.
    fake().server.on(API, 'changePassword', { success: false })
    await submit()
    expect(lastToast()).toBe('修改失败')
    expect(pageStack.at(-1)!.row.route).toBe('pages/me/password')
  })

  it('sends both passwords, keeps the session and the remembered sign-in, and goes back 1200 ms later, inert meanwhile', async () => {
    const cred = { u: 'admin', p: 'admin123', mu: 1 }
    fake().secure.set('app_login_cred', cred)
    fake().store.set('php_session_id', 'sid-9')
    fake().server.on(API, 'info', { success: true })
    fake().server.on(API, 'changePassword', { success: true })
    await renderRoute('/pages/me/me')
    await pushRoute('/pages/me/password')
    // The clock is faked before the submit, so the delayed return is scheduled on it.
    vi.useFakeTimers()
    await fill('admin123', 'secret99', 'secret99')
    await submit()
    expect(fake().server.last(API, 'changePassword')!.form).toEqual({ old_password: 'admin123', new_password: 'secret99' })
    expect(lastToast()).toBe('密码修改成功')
    // This press falls inside the 1200 ms wait and must not send a second request.
    await submit()
    expect(fake().server.calls(API, 'changePassword')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1199)
    expect(pageStack.at(-1)!.row.route).toBe('pages/me/password')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(pageStack.at(-1)!.row.route).toBe('pages/me/me')
    expect(fake().secure.get('app_login_cred')).toEqual(cred)
    expect(fake().store.get('php_session_id')).toBe('sid-9')
  })
})
