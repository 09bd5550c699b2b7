/*
 * Checks the merchant choice page in its two modes: finishing a sign-in that found several
 * merchants, and switching merchant later with mode=switch. The page takes its list from the
 * store, under pending_merchants or switch_merchants, so a test stores it before opening the
 * route. A successful choice saves the new session, shows a toast and moves on after 500 ms, to
 * home in the first mode and to the page below in the second. Leaving the first mode unfinished
 * drops the session and the list. Fake timers are used where the 500 ms matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { fake, flush, pushRoute, renderRoute, waitFor } from '@/test/render'
import { onSystemBack, pageStack } from '@/app/stack'

const routes = () => pageStack.map((p) => p.row.route)
/**
 * The second row is marked as current. That blocks a tap in switch mode only; after sign-in the
 * same row can be entered.
 */
const MERCHANTS = [
  { id: 3, merchant_name: '一号仓', role_text: '管理员', real_name: '李四' },
  { id: 4, merchant_name: '二号仓', role_text: '老板', is_current: true },
]

afterEach(() => {
  vi.useRealTimers()
})

describe('SelectMerchant after sign-in', () => {
  it('enters the chosen merchant: form, storage, toast, home after 500 ms, no second tap or back link', async () => {
    vi.useFakeTimers()
    fake().store.set('php_session_id', 'pend')
    fake().store.set('pending_merchants', MERCHANTS)
    fake().secure.set('app_login_cred', { u: 'multi', p: 'multi123', mu: 0 })
    fake().server.on('/mobile_api.php', 'selectMerchant', { success: true, session_id: 'chosen', user: { id: 4, merchant_name: '二号仓' } })
    await renderRoute('/pages/login/login')
    fake().store.set('php_session_id', 'pend')
    await pushRoute('/pages/login/select-merchant')
    expect(screen.getByText('角色：管理员 · 李四')).toBeTruthy()
    await fireEvent.click(screen.getByText('二号仓'))
    await flush()
    // The first choice has been answered and the page is waiting to leave. A tap on the other
    // merchant in that time must send nothing, hence the single call with id 4.
    await fireEvent.click(screen.getByText('一号仓'))
    await flush()
    const calls = fake().server.calls('/mobile_api.php', 'selectMerchant')
    expect(calls).toHaveLength(1)
    expect(calls[0].form).toEqual({ user_id: 4 })
    expect(calls[0].headers.Cookie).toBe('PHPSESSID=pend; path=/')
    expect(fake().store.get('php_session_id')).toBe('chosen')
    expect(fake().store.has('pending_merchants')).toBe(false)
    expect(fake().secure.get('app_login_cred')).toEqual({ u: 'multi', p: 'multi123', mu: 4 })
    expect(fake().toasts.at(-1)?.text).toBe('已进入 二号仓')
    // Before a choice this link empties the session id. Now it must do nothing, or the user would
    // reach home without the session just saved.
    await fireEvent.click(screen.getByText('← 返回重新登录'))
    expect(fake().store.get('php_session_id')).toBe('chosen')
    // 499 ms and then 1 more pin the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(routes().at(-1)).toBe('pages/login/select-merchant')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await waitFor(() => expect(routes()).toEqual(['pages/home/home']))
  })

  it.each([
    [{ success: false, message: '无权选择该商户' }, '无权选择该商户'],
    [{ success: false }, '选择失败'],
  ])('a refused choice (%j) shows a toast and can be tapped again', async (reply, text) => {
    fake().store.set('pending_merchants', MERCHANTS)
    fake().server.on('/mobile_api.php', 'selectMerchant', reply)
    await renderRoute('/pages/login/select-merchant')
    await fireEvent.click(screen.getByText('一号仓'))
    await flush()
    await fireEvent.click(screen.getByText('一号仓'))
    await flush()
    // Two calls show that a refusal lifts the block on tapping, unlike a successful choice, after
    // which further taps are ignored.
    expect(fake().server.calls('/mobile_api.php', 'selectMerchant')).toHaveLength(2)
    expect(fake().toasts.at(-1)?.text).toBe(text)
  })

  it('drops rows of the handed-over list that are not merchants', async () => {
    fake().store.set('pending_merchants', [null, MERCHANTS[0], 7])
    await renderRoute('/pages/login/select-merchant')
    expect(screen.getAllByText(/^角色：/)).toHaveLength(1)
  })

  it('a choice answered with success but no session id fails: "登录失败", the session stays pending', async () => {
    fake().store.set('pending_merchants', MERCHANTS)
    fake().store.set('php_session_id', 'pend')
    // A user without a session id is not enough: nothing of this reply may be stored, and 'pend'
    // stays so that the choice can be tried again.
    fake().server.on('/mobile_api.php', 'selectMerchant', { success: true, user: { id: 3, merchant_name: '一号仓' } })
    await renderRoute('/pages/login/select-merchant')
    await fireEvent.click(screen.getByText('一号仓'))
    await flush()
    expect(fake().toasts.at(-1)?.text).toBe('登录失败')
    expect(fake().store.get('php_session_id')).toBe('pend')
    expect(fake().store.has('app_user_info')).toBe(false)
  })

  it('the system back drops the unfinished session as the back link does', async () => {
    await renderRoute('/pages/login/login')
    const login = pageStack[0]
    fake().store.set('pending_merchants', MERCHANTS)
    // Stored only once the sign-in page is open. Opened with a session id already there, that page
    // would replace itself with home and the stack would not be the one tested.
    fake().store.set('php_session_id', 'pend')
    await pushRoute('/pages/login/select-merchant')
    onSystemBack()
    await flush()
    expect(pageStack).toEqual([login])
    // The session id is set to an empty string while the list's key is removed, so the two checks
    // differ.
    expect(fake().store.get('php_session_id')).toBe('')
    expect(fake().store.has('pending_merchants')).toBe(false)
  })

  it('an empty list replaces the stack with the sign-in page, the back link goes back to it; both drop the unfinished session', async () => {
    await renderRoute('/pages/login/login')
    const first = pageStack[0]
    fake().store.set('php_session_id', 'pend')
    await pushRoute('/pages/login/select-merchant')
    await waitFor(() => expect(routes()).toEqual(['pages/login/login']))
    // No list was stored, so the page left by itself. The sign-in page is a new entry, not the one
    // opened first, which tells replacing the stack from going back. The second half expects the
    // existing entry to remain.
    expect(pageStack[0]).not.toBe(first)
    expect(fake().store.get('php_session_id')).toBe('')

    const login = pageStack[0]
    fake().store.set('pending_merchants', MERCHANTS)
    fake().store.set('php_session_id', 'pend')
    await pushRoute('/pages/login/select-merchant')
    await fireEvent.click(screen.getByText('← 返回重新登录'))
    await flush()
    expect(pageStack).toEqual([login])
    expect(fake().store.get('php_session_id')).toBe('')
    expect(fake().store.has('pending_merchants')).toBe(false)
  })
})

describe('SelectMerchant in switch mode', () => {
  it('tapping the current merchant only says so', async () => {
    fake().store.set('switch_merchants', MERCHANTS)
    await renderRoute('/pages/login/select-merchant?mode=switch')
    expect(screen.getByText('当前')).toBeTruthy()
    expect(screen.getByText('请选择要切换的商户')).toBeTruthy()
    await fireEvent.click(screen.getByText('二号仓'))
    await flush()
    expect(fake().toasts).toEqual([{ text: '当前已是该商户', icon: 'none' }])
    expect(fake().server.requests).toHaveLength(0)
  })

  it('switches and goes back to the page below after 500 ms', async () => {
    vi.useFakeTimers()
    fake().store.set('switch_merchants', MERCHANTS)
    fake().server.on('/mobile_api.php', 'switchMerchant', { success: true, session_id: 'sw', user: { merchant_name: '一号仓' } })
    await renderRoute('/pages/theme/theme')
    await pushRoute('/pages/login/select-merchant?mode=switch')
    await fireEvent.click(screen.getByText('一号仓'))
    await flush()
    expect(fake().server.last('/mobile_api.php', 'switchMerchant')!.form).toEqual({ user_id: 3 })
    expect(fake().toasts.at(-1)?.text).toBe('已切换到 一号仓')
    expect(fake().store.has('switch_merchants')).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(routes()).toEqual(['pages/theme/theme'])
  })

  it('left by the back action before the 500 ms are up, it does not leave the page below', async () => {
    vi.useFakeTimers()
    fake().store.set('switch_merchants', MERCHANTS)
    // The user is nested one level deeper here than in the test above, and the toast must still
    // find the merchant's name.
    fake().server.on('/mobile_api.php', 'switchMerchant', { success: true, session_id: 'sw', user: { user: { merchant_name: '一号仓' } } })
    await renderRoute('/pages/theme/theme')
    await pushRoute('/pages/login/select-merchant?mode=switch')
    await fireEvent.click(screen.getByText('一号仓'))
    await flush()
    expect(fake().toasts.at(-1)?.text).toBe('已切换到 一号仓')
    // The page is left by hand while its 500 ms timer is pending. If the timer still went back, it
    // would take the theme page away as well.
    onSystemBack()
    await vi.advanceTimersByTimeAsync(500)
    expect(routes()).toEqual(['pages/theme/theme'])
  })

  // Going back is impossible with a single page on the stack, so the profile page takes its place.
  it('with an empty list and nothing below falls back to the profile page', async () => {
    await renderRoute('/pages/login/select-merchant?mode=switch')
    await waitFor(() => expect(routes()).toEqual(['pages/me/me']))
  })
})
