/*
 * Covers the "me" tab: the merchant card, the entries a role can see, switching merchants,
 * refreshing on show, and logout. A case scripts the two load requests with script, renders the
 * page, taps, and then reads the page stack, the stores and the recorded requests. Logout is the
 * delicate part: the stored session, user and credentials have to be gone whatever the server
 * does, and a late reply must not bring a session back.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { fake, flush, renderRoute, waitFor } from '@/test/render'
import { pageStack, switchTab } from '@/app/stack'

/**
 * Routes from the bottom of the stack to the top, so the last entry is the page on show.
 */
const routes = () => pageStack.map((p) => p.row.route)
const INFO = {
  success: true,
  merchant_name: '旗舰总仓',
  username: 'admin',
  contact_phone: '13812345678',
  contact_name: '王建国',
  role: 'owner',
  role_text: '老板',
  merchant_id: 1,
  package_expire_time: '2026-03-31 23:59:59',
  counts: { stores: 12, suppliers: 5, goods: 4 },
}
const TWO = [
  { id: 3, merchant_name: '旗舰总仓', is_current: true },
  { id: 4, merchant_name: '二号仓' },
]

/**
 * Must run before rendering, since the page loads at once. Overrides are spread last, so a key
 * given as undefined replaces the default instead of keeping it. One merchant is the default,
 * which is the case without a switch.
 */
function script(info: Record<string, unknown> = {}, merchants: unknown[] = TWO.slice(0, 1)): void {
  fake().server.on('/mobile_api.php', 'info', { ...INFO, ...info })
  fake().server.on('/mobile_api.php', 'myMerchants', { success: true, merchants })
}

describe('Me', () => {
  it('loads the overview and the merchants side by side, quietly, and shows the card', async () => {
    fake().store.set('app_theme', { name: '紫色', value: '#7b1fa2' })
    script()
    const view = await renderRoute('/pages/me/me')
    expect(fake().server.last('/mobile_api.php', 'info')!.queryText).toBe('action=info')
    expect(fake().server.last('/mobile_api.php', 'myMerchants')!.queryText).toBe('action=myMerchants')
    expect(fake().loading.shown).toBe(0)
    expect(screen.getByRole('heading', { name: '旗舰总仓' })).toBeTruthy()
    // The card's badge is the first character of the merchant name.
    expect(screen.getByText('旗')).toBeTruthy()
    expect(screen.getByText('📱 13812345678 👤 王建国 老板', { normalizer: (t) => t.replace(/\s+/g, ' ').trim() })).toBeTruthy()
    expect(screen.getByText('商户ID: 1 · 使用至 2026-03-31')).toBeTruthy()
    expect(screen.getByText('紫色')).toBeTruthy()
    // The head uses a darker shade of the stored theme colour: 7b drops to 54, 1f to 15 and a2 to
    // 6e. The navigation bar below gets the colour itself.
    expect(view.container.querySelector('.me__head')!.getAttribute('style')).toContain('#54156e')
    expect(fake().navBars.at(-1)).toEqual({ front: '#ffffff', background: '#7b1fa2' })
    await fireEvent.click(screen.getByText('门店客户'))
    await waitFor(() => expect(routes()).toEqual(['pages/me/me', 'pages/customers/list']))
  })

  // Hiding applies to 'employee' alone among these rows; an answer without a role still shows the
  // entry.
  it.each([
    ['employee', false],
    ['owner', true],
    ['admin', true],
    [undefined, true],
  ])('role %s: "员工管理" shown %s', async (role, shown) => {
    script({ role })
    await renderRoute('/pages/me/me')
    expect(screen.queryByText('员工管理') !== null).toBe(shown)
    expect(screen.getByText('商户设置')).toBeTruthy()
  })

  // Expiry is cut to its date, so '2026-03-31 23:59:59' reads 2026-03-31, and an all-zero date
  // means no end. In the last row the default expiry is still present, yet without a merchant id
  // the id part disappears and the expiry reads as a dash.
  it.each([
    [{ package_expire_time: '2026-03-31 23:59:59' }, '商户ID: 1 · 使用至 2026-03-31'],
    [{ package_expire_time: '' }, '商户ID: 1 · 使用至 永久'],
    [{ package_expire_time: '0000-00-00 00:00:00' }, '商户ID: 1 · 使用至 永久'],
    [{ merchant_id: undefined }, '使用至 -'],
  ])('expiry of %j reads "%s"', async (info, text) => {
    script(info)
    await renderRoute('/pages/me/me')
    expect(screen.getByText(text)).toBeTruthy()
  })

  it('one merchant: no "切换", and a tap on the title does nothing', async () => {
    script()
    await renderRoute('/pages/me/me')
    expect(screen.queryByText('切换')).toBeNull()
    await fireEvent.click(screen.getByRole('heading', { name: '旗舰总仓' }))
    await flush()
    expect(routes()).toEqual(['pages/me/me'])
    // The list for the merchant choice is written only when a switch starts, so the tap must not
    // have stored it.
    expect(fake().store.has('switch_merchants')).toBe(false)
  })

  it('two merchants: "切换" hands both to the merchant choice in switch mode', async () => {
    script({}, TWO)
    await renderRoute('/pages/me/me')
    await fireEvent.click(screen.getByText('切换'))
    await waitFor(() => expect(routes()).toEqual(['pages/me/me', 'pages/login/select-merchant']))
    expect(pageStack.at(-1)!.query).toEqual({ mode: 'switch' })
    // The merchants are handed over through the store, while the query carries only the mode.
    expect(fake().store.get('switch_merchants')).toEqual(TWO)
  })

  it('is refreshed on every show, and keeps what it showed when a load fails', async () => {
    script()
    await renderRoute('/pages/me/me')
    // The two loads fail in different ways, one as a broken call and one as a refusal, and both
    // must leave the card alone.
    fake().server.on('/mobile_api.php', 'info', new Error('down'))
    fake().server.on('/mobile_api.php', 'myMerchants', { success: false })
    // Leaving the tab and coming back is what produces the second show.
    await switchTab('/pages/home/home')
    await switchTab('/pages/me/me')
    await flush()
    // myMerchants is counted exactly, once per show; info is only held to a lower bound.
    expect(fake().server.calls('/mobile_api.php', 'info').length).toBeGreaterThanOrEqual(2)
    expect(fake().server.calls('/mobile_api.php', 'myMerchants')).toHaveLength(2)
    expect(screen.getByRole('heading', { name: '旗舰总仓' })).toBeTruthy()
    expect(fake().toasts).toEqual([])
  })

  it('"联系客服" shows the one-button dialog', async () => {
    script()
    await renderRoute('/pages/me/me')
    await fireEvent.click(screen.getByText('联系客服'))
    await flush()
    expect(fake().confirms).toEqual([{ title: '联系客服', content: '如需帮助请联系平台客服或使用网页版后台。', showCancel: false }])
  })

  it('cancelling the logout leaves everything as it was', async () => {
    fake().store.set('php_session_id', 'sid')
    fake().secure.set('app_login_cred', { u: 'admin', p: 'admin123', mu: 0 })
    // Queued before the tap, because the page asks as soon as the logout entry is pressed.
    fake().answers.confirm.push(false)
    script()
    await renderRoute('/pages/me/me')
    await fireEvent.click(screen.getByText('退出登录'))
    await flush()
    expect(fake().confirms.at(-1)).toMatchObject({ title: '提示', content: '确定要退出登录吗？' })
    expect(fake().server.calls('/mobile_api.php', 'logout')).toHaveLength(0)
    expect(fake().store.get('php_session_id')).toBe('sid')
    expect(fake().secure.has('app_login_cred')).toBe(true)
    expect(routes()).toEqual(['pages/me/me'])
  })

  // The three outcomes share one expectation: the server's reply has no say in whether the device
  // is cleared, and a failed logout is not even reported in a toast.
  it.each([
    ['answers', { success: true }],
    ['refuses', { success: false, message: '退出失败' }],
    ['cannot be reached', new Error('down')],
  ])('a confirmed logout whose server %s clears the device and lands on sign-in', async (_, reply) => {
    fake().store.set('php_session_id', 'sid')
    fake().store.set('app_user_info', { id: 1 })
    fake().secure.set('app_login_cred', { u: 'admin', p: 'admin123', mu: 0 })
    script()
    fake().server.on('/mobile_api.php', 'logout', reply)
    await renderRoute('/pages/me/me')
    await fireEvent.click(screen.getByText('退出登录'))
    await waitFor(() => expect(routes()).toEqual(['pages/login/login']))
    const call = fake().server.last('/mobile_api.php', 'logout')!
    expect(call.queryText).toBe('action=logout')
    // The request still carries the old session although the store is emptied, so its header has
    // to be built before the clearing.
    expect(call.headers.Cookie).toBe('PHPSESSID=sid; path=/')
    expect(fake().loading.shown).toBe(0)
    expect(fake().secure.has('app_login_cred')).toBe(false)
    expect(fake().store.get('php_session_id') ?? '').toBe('')
    expect(fake().store.has('app_user_info')).toBe(false)
    expect(fake().toasts).toEqual([])
  })

  it('a logout clears the device before the server answers, and a lost session there starts no sign-in', async () => {
    fake().store.set('php_session_id', 'sid')
    fake().store.set('app_user_info', { id: 1 })
    fake().secure.set('app_login_cred', { u: 'admin', p: 'admin123', mu: 0 })
    script()
    let answer!: () => void
    // Holds the logout reply open. answer is assigned when the request arrives, so it can be
    // called only after the logout has been sent.
    fake().server.on('/mobile_api.php', 'logout', () => new Promise((resolve) => (answer = () => resolve({ success: false, need_login: true }))))
    // A sign-in would succeed if one were started, so a wrong automatic retry would show up as a
    // login call and a stored session 'again'.
    fake().server.on('/mobile_api.php', 'login', { success: true, session_id: 'again' })
    await renderRoute('/pages/me/me')
    await fireEvent.click(screen.getByText('退出登录'))
    await waitFor(() => expect(routes()).toEqual(['pages/login/login']))
    expect(fake().store.get('php_session_id') ?? '').toBe('')
    expect(fake().secure.has('app_login_cred')).toBe(false)
    // The need_login reply arrives when the sign-in page is already showing.
    answer()
    await flush()
    expect(fake().server.calls('/mobile_api.php', 'login')).toHaveLength(0)
    expect(fake().server.calls('/mobile_api.php', 'logout')).toHaveLength(1)
    expect(fake().store.get('php_session_id') ?? '').toBe('')
  })
})
