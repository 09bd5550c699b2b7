import { describe, expect, it, vi } from 'vitest'
import { raw } from '@/test/scriptedServer'
import { fake } from '@/test/render'
import { registerNavigator } from './navigation'
import { loadingOverlay } from './pageHelpers'
import {
  LOGIN_CRED_KEY,
  SESSION_ID_KEY,
  USER_INFO_KEY,
  apiGet,
  apiPost,
  apiUpload,
  apiUploadMany,
  request,
  withSessionHeader,
} from './request'
import { localFile } from '@/test/fakePlatform'

const EXPIRED = { success: false, need_login: true }

function signedIn(sid = 'old') {
  fake().store.set(SESSION_ID_KEY, sid)
}

function navSpy() {
  const replaceStack = vi.fn(async () => true)
  registerNavigator({ openPage: async () => true, goBack: () => undefined, replaceStack, switchTab: async () => true, hasPageBelow: () => false, stopPullDownRefresh: () => undefined })
  return replaceStack
}

function remember(u: string, p: string, mu = 0) {
  fake().secure.set(LOGIN_CRED_KEY, { u, p, mu })
}

async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p
  } catch (e) {
    return (e as { message: string }).message
  }
  throw new Error('call did not fail')
}

describe('building a call', () => {
  it.each([
    [{ action: 'getCustomers', keyword: '', type: '' }, '/mobile_api.php', 'action=getCustomers'],
    [{ action: 'x', n: 0, f: false, u: undefined, z: null }, '/a.php', 'action=x&n=0&f=false'],
    [{ keyword: '春 装&1' }, '/a.php', 'keyword=%E6%98%A5%20%E8%A3%85%261'],
    [{ id: 5 }, '/delivery_process.php?action=audit', 'action=audit&id=5'],
    [{}, '/a.php', ''],
  ])('GET %j on %s sends the query %s', async (params, path, query) => {
    fake().server.on(path.split('?')[0], undefined, { success: true })
    await apiGet(path, params)
    expect(fake().server.requests[0].queryText).toBe(query)
    expect(fake().server.requests[0].url).toBe('/admin' + path.split('?')[0] + (query ? '?' + query : ''))
  })

  it('sends the session cookie, the form type on a POST and none on a GET', async () => {
    signedIn('abc')
    fake().server.on('/a.php', undefined, { success: true })
    await apiPost('/a.php?action=save', { name: 'x' })
    await apiGet('/a.php', { action: 'list' })
    await apiPost('/a.php?action=json', { a: 1 }, { header: { 'Content-Type': 'application/json' } })
    const [post, get, json] = fake().server.requests
    expect(post.headers).toEqual({ Cookie: 'PHPSESSID=abc; path=/', 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(post.form).toEqual({ name: 'x' })
    expect(get.headers).toEqual({ Cookie: 'PHPSESSID=abc; path=/' })
    expect(json.headers).toEqual({ Cookie: 'PHPSESSID=abc; path=/', 'Content-Type': 'application/json' })
    expect(json.json).toEqual({ a: 1 })
    expect(post.timeoutMs).toBe(30000)
  })

  it('carries no Cookie header without a session, and a caller header of the same name wins', () => {
    expect(withSessionHeader()).toEqual({})
    signedIn('s1')
    expect(withSessionHeader({ Cookie: 'mine' })).toEqual({ Cookie: 'mine' })
  })
})

describe('answers and failures', () => {
  it('delivers an answer with success false, with the overlay shown and hidden once', async () => {
    fake().server.on('/a.php', 'x', { success: false, message: '不行' })
    await expect(apiGet('/a.php', { action: 'x' })).resolves.toEqual({ success: false, message: '不行' })
    expect(fake().loading).toMatchObject({ shown: 1, hidden: 1, visible: false, texts: ['加载中...'] })
  })

  it.each([
    [raw(500, { success: true }), '网络请求失败(500)'],
    [raw(200, 'null'), '返回数据格式异常'],
    [raw(200, 'plain text'), '返回数据格式异常'],
    [raw(200, '42'), '返回数据格式异常'],
    [new Error(''), '网络连接失败'],
    [new Error('timeout'), 'timeout'],
  ])('%j fails with %s and hides the overlay', async (reply, message) => {
    fake().server.on('/a.php', undefined, reply)
    expect(await failure(apiGet('/a.php', { action: 'x' }))).toBe(message)
    expect(fake().loading.visible).toBe(false)
  })

  it('takes an array answer as an object', async () => {
    fake().server.on('/a.php', undefined, [1, 2])
    await expect(apiGet('/a.php')).resolves.toEqual([1, 2])
  })

  it.each([
    [{ loading: false }, 0],
    [{ loading: undefined }, 1],
  ])('with %j shows the overlay %i times', async (options, shown) => {
    fake().server.on('/a.php', undefined, { success: true })
    await apiGet('/a.php', {}, options)
    expect(fake().loading.shown).toBe(shown)
  })
})

describe('silent re-login', () => {
  it('signs in once for three calls that meet a lost session, then repeats each once without overlay', async () => {
    signedIn('old')
    remember('admin', 'admin123')
    const replaceStack = navSpy()
    fake().server.on('/a.php', undefined, (r) => (r.headers.Cookie === 'PHPSESSID=new; path=/' ? { success: true, n: r.query.n } : EXPIRED))
    fake().server.on('/mobile_api.php', 'login', { success: true, session_id: 'new', user: { id: 1, role: 'owner' } })
    const answers = await Promise.all([1, 2, 3].map((n) => apiGet('/a.php', { n })))
    expect(answers.map((a) => a.n)).toEqual(['1', '2', '3'])
    const logins = fake().server.calls('/mobile_api.php', 'login')
    expect(logins).toHaveLength(1)
    expect(logins[0].form).toEqual({ username: 'admin', password: 'admin123' })
    expect(logins[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(logins[0].timeoutMs).toBe(60000)
    expect(fake().server.calls('/a.php')).toHaveLength(6)
    expect(fake().loading.shown).toBe(3)
    expect(fake().store.get(USER_INFO_KEY)).toEqual({ id: 1, role: 'owner' })
    expect(fake().secure.get(LOGIN_CRED_KEY)).toEqual({ u: 'admin', p: 'admin123', mu: 0 })
    expect(replaceStack).not.toHaveBeenCalled()
  })

  it('chooses the remembered merchant when the server asks for one, with the new session cookie', async () => {
    signedIn('old')
    remember('multi', 'multi123', 4)
    navSpy()
    fake().server.on('/a.php', undefined, { success: true })
    fake().server.once('/a.php', undefined, { code: 401 })
    fake().server.on('/mobile_api.php', 'login', { success: true, need_select: true, session_id: 'pending' })
    fake().server.on('/mobile_api.php', 'selectMerchant', { success: true, session_id: 'chosen', user: { id: 4 } })
    await apiPost('/a.php?action=save', { a: 1 })
    const select = fake().server.last('/mobile_api.php', 'selectMerchant')!
    expect(select.form).toEqual({ user_id: 4 })
    expect(select.headers.Cookie).toBe('PHPSESSID=pending; path=/')
    const repeated = fake().server.last('/a.php')!
    expect(repeated.headers.Cookie).toBe('PHPSESSID=chosen; path=/')
    expect(repeated.form).toEqual({ a: 1 })
  })

  it('does not take a text "401" as a lost session', async () => {
    fake().server.on('/a.php', undefined, { code: '401' })
    await expect(apiGet('/a.php')).resolves.toEqual({ code: '401' })
  })

  it.each([
    ['no credentials', () => undefined],
    ['an empty password', () => remember('admin', '')],
  ])('with %s sends nothing, clears the session and goes to the sign-in page', async (_, setup) => {
    signedIn('old')
    fake().store.set(USER_INFO_KEY, { id: 1 })
    setup()
    const replaceStack = navSpy()
    fake().server.on('/a.php', undefined, EXPIRED)
    expect(await failure(apiGet('/a.php'))).toBe('登录已过期，请重新登录')
    expect(fake().server.requests).toHaveLength(1)
    expect(fake().store.get(SESSION_ID_KEY)).toBe('')
    expect(fake().store.has(USER_INFO_KEY)).toBe(false)
    expect(replaceStack).toHaveBeenCalledWith('/pages/login/login')
  })

  it('goes to the sign-in page when the repeated call meets a lost session again, without a second re-login', async () => {
    signedIn('old')
    remember('admin', 'admin123')
    const replaceStack = navSpy()
    fake().server.on('/a.php', undefined, EXPIRED)
    fake().server.on('/mobile_api.php', 'login', { success: true, session_id: 'new', user: { id: 1 } })
    expect(await failure(apiGet('/a.php'))).toBe('登录已过期，请重新登录')
    expect(fake().server.calls('/mobile_api.php', 'login')).toHaveLength(1)
    expect(replaceStack).toHaveBeenCalledTimes(1)
    expect(fake().secure.has(LOGIN_CRED_KEY)).toBe(true)
  })

  it('fails when the server asks for a merchant and none is remembered or stored', async () => {
    signedIn('old')
    remember('multi', 'multi123')
    const replaceStack = navSpy()
    fake().server.on('/a.php', undefined, EXPIRED)
    fake().server.on('/mobile_api.php', 'login', { success: true, need_select: true, session_id: 'p' })
    expect(await failure(apiGet('/a.php'))).toBe('登录已过期，请重新登录')
    expect(fake().server.calls('/mobile_api.php', 'selectMerchant')).toHaveLength(0)
    expect(replaceStack).toHaveBeenCalledWith('/pages/login/login')
  })

  it('fails every waiting call when the re-login is refused', async () => {
    signedIn('old')
    remember('admin', 'changed')
    navSpy()
    fake().server.on('/a.php', undefined, EXPIRED)
    fake().server.on('/mobile_api.php', 'login', { success: false, message: '账号或密码错误' })
    const results = await Promise.allSettled([apiGet('/a.php'), apiGet('/a.php')])
    expect(results.map((r) => r.status === 'rejected' && (r.reason as { message: string }).message)).toEqual(['登录已过期，请重新登录', '登录已过期，请重新登录'])
    expect(fake().server.calls('/mobile_api.php', 'login')).toHaveLength(1)
  })
})

describe('the session across calls', () => {
  it('keeps the overlay while any overlaid call runs', async () => {
    let release!: () => void
    fake().server.on('/slow.php', undefined, () => new Promise((resolve) => (release = () => resolve({ success: true }))))
    fake().server.on('/fast.php', undefined, { success: true })
    const slow = apiGet('/slow.php')
    await apiGet('/fast.php')
    expect(fake().loading.visible).toBe(true)
    release()
    await slow
    expect(fake().loading.visible).toBe(false)
  })

  it("a call inside a page's own overlay does not take that overlay away when it ends", async () => {
    fake().server.on('/fast.php', undefined, { success: true })
    let visibleAfterCall = false
    await loadingOverlay('生成中...', async () => {
      await apiGet('/fast.php')
      visibleAfterCall = fake().loading.visible
    })
    expect(visibleAfterCall).toBe(true)
    expect(fake().loading.visible).toBe(false)
  })

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['0', false],
    ['', false],
    [0, false],
    [false, false],
    [null, false],
  ])('need_login %j is a lost session: %s', async (flag, lost) => {
    signedIn('old')
    remember('admin', 'admin123')
    navSpy()
    fake().server.on('/a.php', undefined, (r) => (r.headers.Cookie === 'PHPSESSID=new; path=/' ? { success: true } : { success: false, need_login: flag }))
    fake().server.on('/mobile_api.php', 'login', { success: true, session_id: 'new', user: { id: 1 } })
    await apiGet('/a.php')
    expect(fake().server.calls('/mobile_api.php', 'login')).toHaveLength(lost ? 1 : 0)
  })

  it('a late "need_login" to a call sent before the last re-login repeats it with the new session, without a second login', async () => {
    signedIn('old')
    remember('admin', 'admin123')
    const replaceStack = navSpy()
    let releaseLate!: () => void
    fake().server.on('/late.php', undefined, (r) =>
      r.headers.Cookie === 'PHPSESSID=new; path=/' ? { success: true, late: 'repeated' } : new Promise((resolve) => (releaseLate = () => resolve(EXPIRED))),
    )
    fake().server.on('/a.php', undefined, (r) => (r.headers.Cookie === 'PHPSESSID=new; path=/' ? { success: true } : EXPIRED))
    fake().server.on('/mobile_api.php', 'login', { success: true, session_id: 'new', user: { id: 1 } })
    const late = apiGet('/late.php')
    await apiGet('/a.php')
    expect(fake().store.get(SESSION_ID_KEY)).toBe('new')
    releaseLate()
    await expect(late).resolves.toMatchObject({ late: 'repeated' })
    expect(fake().server.calls('/mobile_api.php', 'login')).toHaveLength(1)
    expect(fake().server.calls('/late.php').map((r) => r.headers.Cookie)).toEqual(['PHPSESSID=old; path=/', 'PHPSESSID=new; path=/'])
    expect(replaceStack).not.toHaveBeenCalled()
  })

  it('a re-login answer without session_id fails: the user goes to the sign-in page', async () => {
    signedIn('old')
    remember('admin', 'admin123')
    const replaceStack = navSpy()
    fake().server.on('/a.php', undefined, EXPIRED)
    fake().server.on('/mobile_api.php', 'login', { success: true, user: { id: 1 } })
    expect(await failure(apiGet('/a.php'))).toBe('登录已过期，请重新登录')
    expect(replaceStack).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('uploads', () => {
  it('sends three files under "images[]" with the session header and no re-login', async () => {
    signedIn('s')
    fake().server.on('/up.php', undefined, { need_login: true })
    const answer = await apiUploadMany('/up.php?action=x', [localFile('a.jpg'), localFile('b.jpg'), localFile('c.jpg')], { kind: 1 })
    expect(answer).toEqual({ need_login: true })
    const [req] = fake().server.requests
    expect(req.files).toEqual([
      { field: 'images[]', name: 'a.jpg' },
      { field: 'images[]', name: 'b.jpg' },
      { field: 'images[]', name: 'c.jpg' },
    ])
    expect(req.headers).toEqual({ Cookie: 'PHPSESSID=s; path=/' })
    expect(req.form).toEqual({ kind: 1 })
    expect(req.timeoutMs).toBe(60000)
    expect(fake().loading.texts).toEqual(['上传中...'])
  })

  it.each([
    [raw(413, ''), '上传失败(413)'],
    [raw(200, 'oops'), '上传返回数据异常'],
    [new Error(''), '上传失败'],
  ])('%j fails with %s', async (reply, message) => {
    fake().server.on('/up.php', undefined, reply)
    expect(await failure(apiUpload('/up.php', localFile()))).toBe(message)
    expect(fake().loading.visible).toBe(false)
  })
})

it('request upper-cases the method and defaults to GET', async () => {
  fake().server.on('/a.php', undefined, { success: true })
  await request({ url: '/a.php', method: 'post' })
  await request({ url: '/a.php' })
  expect(fake().server.requests.map((r) => r.method)).toEqual(['POST', 'GET'])
})

it('sends nothing while the configured server origin is refused', async () => {
  const { configureServerOrigin } = await import('./config')
  configureServerOrigin('http://192.168.1.20')
  try {
    expect(await failure(apiGet('/a.php'))).toBe('服务器地址必须使用 https: http://192.168.1.20')
    expect(fake().server.requests).toHaveLength(0)
  } finally {
    configureServerOrigin('')
  }
})
