// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'

/**
 * Temporary directory holding dist/ plus one file beside it. It belongs to the whole suite:
 * beforeAll fills it, and the last afterAll deletes it once the servers are closed.
 */
let root: string
/**
 * Runs with the "/__test" controls, so tests can reset it, break its network and read its request
 * log.
 */
let testServer: RunningServer
/**
 * Runs without test mode over the same dist directory. Its state is seeded separately, so a
 * session id from testServer means nothing here, and beforeEach does not reset it.
 */
let plainServer: RunningServer

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'stand-in-'))
  const dist = path.join(root, 'dist')
  await mkdir(path.join(dist, 'assets'), { recursive: true })
  await writeFile(path.join(dist, 'index.html'), '<html>app</html>')
  await writeFile(path.join(dist, 'assets', 'app.js'), 'console.log(1)')
  // Lies one level above dist, so a path that climbs out of dist would find a real file. Without
  // it, the 404s expected in the static file tests would prove nothing.
  await writeFile(path.join(root, 'secret.txt'), 'secret')
  // Port 0 lets the system pick a free port, so both servers can run side by side; the chosen one
  // is read from `url`.
  testServer = await startServer({ port: 0, test: true, distDir: dist })
  plainServer = await startServer({ port: 0, test: false, distDir: dist })
})

afterAll(async () => {
  await testServer.close()
  await plainServer.close()
  await rm(root, { recursive: true, force: true })
})

beforeEach(async () => {
  // Also drops faults left waiting by an earlier test, but keeps the request log, which has its
  // own clear-requests control.
  await fetch(`${testServer.url}/__test/reset`, { method: 'POST' })
})

/**
 * Posts a form to mobile_api.php with the action in the query. The session travels as a
 * hand-written Cookie header, because Node's fetch keeps no cookies between calls; an empty
 * sessionId sends no cookie at all.
 */
async function call(action: string, fields: Record<string, string> = {}, sessionId = '') {
  const res = await fetch(`${testServer.url}/admin/mobile_api.php?action=${action}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(sessionId ? { Cookie: `PHPSESSID=${sessionId}; path=/` } : {}),
    },
    body: new URLSearchParams(fields),
  })
  // Refusals such as need_login or a wrong password also come back as 200 with success false. A
  // test that expects another status has to use fetch directly.
  expect(res.status).toBe(200)
  return { answer: await res.json(), setCookie: res.headers.get('set-cookie') ?? '' }
}

/**
 * Does not check that the login worked: after a refusal the result is undefined, and `call` would
 * then send no cookie. For the multi-merchant account it returns the pending session, which still
 * needs selectMerchant.
 */
async function signIn(username: string, password: string): Promise<string> {
  return (await call('login', { username, password })).answer.session_id
}

describe('sign-in', () => {
  it.each([
    ['admin', 'admin123', { role: 'owner', merchant_id: 1, username: 'admin' }],
    ['staff', 'staff123', { role: 'employee', merchant_id: 1, username: 'staff' }],
  ])('signs %s in to its one merchant', async (username, password, user) => {
    const { answer, setCookie } = await call('login', { username, password })
    expect(answer).toMatchObject({ success: true, user })
    expect(answer.need_select).toBeUndefined()
    // The exact match also proves that a single cookie is set and that it carries the same id as
    // the answer's body.
    expect(setCookie).toBe(`PHPSESSID=${answer.session_id}; Path=/; HttpOnly; SameSite=Lax`)
    // The ids in the merchant list are user ids, not merchant ids, hence the comparison with
    // user.id.
    expect((await call('myMerchants', {}, answer.session_id)).answer.merchants).toEqual([
      expect.objectContaining({ id: answer.user.id, is_current: true }),
    ])
  })

  it('asks the multi-merchant account to choose, with a session good only for the choice', async () => {
    const { answer } = await call('login', { username: 'multi', password: 'multi123' })
    expect(answer).toMatchObject({ success: true, need_select: true })
    // One login covers two user records: later tests show user 3 in merchant 1 and user 4 in
    // merchant 2. Neither is current until one is chosen.
    expect(answer.merchants).toEqual([
      { id: 3, merchant_name: 'Zarnok旗舰总仓', role_text: '管理员', real_name: '陈立', is_current: false },
      { id: 4, merchant_name: 'Zarnok二号仓', role_text: '老板', real_name: '陈立', is_current: false },
    ])
    expect((await call('myMerchants', {}, answer.session_id)).answer).toMatchObject({ need_login: true })
  })

  // An unknown name and a wrong password must give the same message, so the answer does not tell
  // which names exist. An empty password is reported as missing input instead.
  it.each([
    ['admin', 'wrong', '账号或密码错误'],
    ['nobody', 'admin123', '账号或密码错误'],
    ['admin', '', '请输入账号和密码'],
  ])('refuses %s / "%s"', async (username, password, message) => {
    const { answer, setCookie } = await call('login', { username, password })
    expect(answer).toEqual({ success: false, message })
    expect(setCookie).toBe('')
  })
})

describe('sessions', () => {
  it.each([
    ['no cookie', ''],
    ['an unknown session id', 'deadbeef'],
  ])('answers need_login with %s, also for unknown actions', async (_, sid) => {
    // Both actions are refused before the body is read, since neither is an open route. An unknown
    // action therefore looks the same as a real one to a caller without a session.
    for (const action of ['myMerchants', 'noSuchAction']) {
      expect((await call(action, {}, sid)).answer).toEqual({ success: false, need_login: true, message: '请先登录' })
    }
  })

  it('answers 未知操作 for an unknown action of a signed-in session', async () => {
    const sid = await signIn('admin', 'admin123')
    expect((await call('noSuchAction', {}, sid)).answer).toEqual({ success: false, message: '未知操作' })
  })

  it('chooses only merchants of the own account, under a new session id', async () => {
    const pending = await signIn('multi', 'multi123')
    // The account owns users 3 and 4, so 1 and 2 belong to others, 999 stands for an unknown id
    // and '' for a missing one. These refusals must not use up the pending session, which the next
    // call still needs.
    for (const userId of ['1', '2', '999', '']) {
      expect((await call('selectMerchant', { user_id: userId }, pending)).answer).toEqual({ success: false, message: '无权选择该商户' })
    }
    const { answer, setCookie } = await call('selectMerchant', { user_id: '4' }, pending)
    // the client sets the new id as its cookie; an HttpOnly one from here would block that
    expect(setCookie).toBe('')
    expect(answer).toMatchObject({ success: true, user: { id: 4, merchant_id: 2, merchant_name: 'Zarnok二号仓', role: 'owner' } })
    expect(answer.session_id).not.toBe(pending)
    // The successful choice ends the pending session, so the same id cannot choose twice.
    expect((await call('selectMerchant', { user_id: '4' }, pending)).answer).toMatchObject({ need_login: true })

    // Switching hands out a session id in its answer as well, and the calls below go on with that
    // one.
    const switched = await call('switchMerchant', { user_id: '3' }, answer.session_id)
    expect(switched.answer).toMatchObject({ success: true, user: { id: 3, merchant_id: 1 } })
    expect((await call('switchMerchant', { user_id: '1' }, switched.answer.session_id)).answer.message).toBe('无权选择该商户')
    const mine = await call('myMerchants', {}, switched.answer.session_id)
    expect(mine.answer.merchants.map((m: { id: number; is_current: boolean }) => [m.id, m.is_current])).toEqual([
      [3, true],
      [4, false],
    ])
  })

  it('switchMerchant needs a merchant chosen first', async () => {
    const pending = await signIn('multi', 'multi123')
    // A pending session is enough for selectMerchant but not for switchMerchant, even for a user
    // the account owns.
    expect((await call('switchMerchant', { user_id: '4' }, pending)).answer).toMatchObject({ need_login: true })
  })

  it('logout ends the session', async () => {
    const sid = await signIn('admin', 'admin123')
    expect((await call('logout', {}, sid)).answer).toEqual({ success: true })
    expect((await call('myMerchants', {}, sid)).answer).toMatchObject({ need_login: true })
  })
})

describe('test controls', () => {
  it.each(['/__test/reset', '/__test/expire-sessions', '/__test/requests', '/__test/clear-requests', '/__test/fault'])(
    'do not exist without test mode: %s',
    async (p) => {
      // Both methods are tried because in test mode a known control called with the wrong method
      // answers 405; here neither may differ from an unknown path.
      for (const method of ['GET', 'POST']) expect((await fetch(plainServer.url + p, { method })).status).toBe(404)
    },
  )

  it('expire-sessions ends every session', async () => {
    const sid = await signIn('admin', 'admin123')
    await fetch(`${testServer.url}/__test/expire-sessions`, { method: 'POST' })
    expect((await call('myMerchants', {}, sid)).answer).toMatchObject({ need_login: true })
  })

  it('fault: the next calls of one action are dropped or answered 500, then the network is back', async () => {
    const sid = await signIn('admin', 'admin123')
    const fault = (q: string) => fetch(`${testServer.url}/__test/fault?${q}`, { method: 'POST' }).then((r) => r.json())
    expect(await fault('action=myMerchants&mode=drop&times=1')).toEqual({ success: true })
    // Without `times` the fault counts once. Faults for the same action are taken in the order
    // they were added, so the next call is dropped and the one after it gets the 500.
    expect(await fault('action=myMerchants&mode=500&endpoint=/mobile_api.php')).toEqual({ success: true })
    // An unknown mode is rejected before anything is queued.
    expect(await fault('action=x&mode=fast')).toMatchObject({ success: false })
    // The server announces 64 bytes, sends only the start of the JSON and destroys the connection,
    // so the client fails although a 200 status was written.
    await expect(call('myMerchants', {}, sid)).rejects.toThrow()
    // Uses fetch directly because `call` insists on status 200.
    const res = await fetch(`${testServer.url}/admin/mobile_api.php?action=myMerchants`, { method: 'POST', headers: { Cookie: `PHPSESSID=${sid}` } })
    expect(res.status).toBe(500)
    expect((await call('myMerchants', {}, sid)).answer).toMatchObject({ success: true })
  })

  it('records the calls received, with secrets masked', async () => {
    // beforeEach leaves the log alone, and the array comparison below also checks its length, so
    // entries from earlier tests would break it.
    await fetch(`${testServer.url}/__test/clear-requests`, { method: 'POST' })
    const sid = await signIn('admin', 'admin123')
    const form = new FormData()
    form.append('images[]', new Blob(['abc']), 'a.jpg')
    form.append('note', 'x')
    // No Content-Type is set by hand: fetch has to add the multipart boundary itself.
    await fetch(`${testServer.url}/admin/mobile_api.php?action=uploadImages`, { method: 'POST', body: form, headers: { Cookie: `PHPSESSID=${sid}` } })
    // Has neither session nor action, yet its body is read: without a query action, one open route
    // on the endpoint is enough to let a small body in. It is logged with action ''.
    await fetch(`${testServer.url}/admin/mobile_api.php`, { method: 'POST', body: JSON.stringify([1, 2]), headers: { 'Content-Type': 'application/json' } })
    const log = await (await fetch(`${testServer.url}/__test/requests`)).json()
    expect(log).toMatchObject([
      { method: 'POST', path: '/admin/mobile_api.php?action=login', action: 'login', body: { username: 'admin', password: '***' }, cookie_session: false },
      {
        endpoint: '/mobile_api.php',
        action: 'uploadImages',
        body: { fields: { note: 'x' }, files: [{ field: 'images[]', name: 'a.jpg', size: 3 }] },
        cookie_session: true,
      },
      { action: '', body: [1, 2] },
    ])
  })
})

describe('static files', () => {
  // The encoded slashes keep fetch from resolving the dots before sending, so the server itself
  // has to deal with them. From dist, one step up reaches secret.txt; from dist/assets it takes
  // two. An unknown path under /share gets a 404 instead of the app page that /pages/goods/list
  // receives.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/pages/goods/list', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/%2e%2e%2fsecret.txt', 404, null, 'Not Found'],
    ['/assets/..%2f..%2fsecret.txt', 404, null, 'Not Found'],
    ['/share/other_page.php', 404, null, 'Not Found'],
  ])('GET %s', async (p, status, type, text) => {
    const res = await fetch(plainServer.url + p)
    expect(res.status).toBe(status)
    if (type) expect(res.headers.get('content-type')).toBe(type)
    expect(await res.text()).toBe(text)
  })
})

describe('GET /share/goods_share.php', () => {
  const share = (query: string) => fetch(`${testServer.url}/share/goods_share.php${query}`)

  it('shows a merchant’s open goods without a session, at the link’s price, with stored text escaped', async () => {
    const sid = await signIn('admin', 'admin123')
    const headers = { Cookie: `PHPSESSID=${sid}` }
    // Loads the whole record so that the save below sends it back with just the name changed.
    const goods = (await (await fetch(`${testServer.url}/admin/get_goods.php?id=2`, { headers })).json()).data
    const saved = await fetch(`${testServer.url}/admin/mobile_api.php?action=saveGoods`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...goods, goods_name: '<img src=x onerror=alert(1)>裤' }),
    })
    expect(await saved.json()).toMatchObject({ success: true })

    const res = await share('?merchant_id=1&price_type=no_price&show_stock=0')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    const html = await res.text()
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;裤')
    expect(html).not.toContain('<img')
    expect(html).not.toContain('¥')
    expect(html).not.toContain('库存')
  })

  // The last query decodes to "1<script>". Merchant 1 exists, so reading just the leading digit
  // would wrongly find it; the value must be refused as a whole and not be echoed into the page.
  it.each([
    ['without a merchant', ''],
    ['for an unknown merchant', '?merchant_id=99'],
    ['for a merchant id that is no number', '?merchant_id=1%3Cscript%3E'],
  ])('refuses clearly %s', async (_case, query) => {
    const res = await share(query)
    expect(res.status).toBe(404)
    const html = await res.text()
    expect(html).toContain('商户不存在')
    expect(html).not.toContain('<script')
  })
})

describe('under abuse', () => {
  const post = (path: string, body: BodyInit, headers: Record<string, string> = {}) => fetch(`${testServer.url}/admin${path}`, { method: 'POST', headers, body })

  it.each([
    ['a save', '/delivery_process.php?action=save'],
    ['an upload', '/mobile_api.php?action=uploadImage'],
  ])('refuses %s without a session before reading its large body', async (_case, path) => {
    // 5 MiB is under the 25 MiB allowed to a live session, so it is the missing session that
    // causes the refusal, not the size.
    const res = await post(path, 'x'.repeat(5 * 1024 * 1024), { 'Content-Type': 'application/octet-stream' })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ success: false, need_login: true })
  })

  it('keeps a sign-in body without a session small', async () => {
    // Login is an open route, so this passes the first check and meets the 64 KiB limit for
    // callers without a session: 24 + 204,800 bytes is over 65,536. The answer is need_login,
    // where a live session over its own limit would get 413.
    const res = await post('/mobile_api.php?action=login', 'username=admin&password=' + 'x'.repeat(200 * 1024), { 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(await res.json()).toMatchObject({ success: false, need_login: true })
  })

  // The second body is well-formed JSON, so its depth alone is the reason for refusing it.
  it.each([
    ['not parseable', '{"username": "admin",', '请求格式错误：JSON 无法解析'],
    ['nested too deep', '{"a":' + '['.repeat(5000) + ']'.repeat(5000) + '}', '请求格式错误：JSON 嵌套超过 32 层'],
  ])('answers a JSON body that is %s with 400 and says why', async (_case, body, message) => {
    // Without a session, saveGoods would be answered with need_login before its body was parsed,
    // and the 400 would not be reached.
    const sid = await signIn('admin', 'admin123')
    const res = await post('/mobile_api.php?action=saveGoods', body, { 'Content-Type': 'application/json', Cookie: `PHPSESSID=${sid}` })
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ success: false, message })
  })
})

describe('an app on another origin', () => {
  // Nothing listens on this address; the server just compares it with the Origin header.
  const APP = 'http://127.0.0.1:5999'
  let corsServer: RunningServer

  beforeAll(async () => {
    // The allowed origin is fixed when a server starts, so these tests need one of their own.
    corsServer = await startServer({ port: 0, test: false, distDir: root, allowOrigin: APP })
  })

  afterAll(async () => {
    await corsServer.close()
  })

  it('answers the preflight and calls of the allowed origin with credentialed CORS', async () => {
    const pre = await fetch(`${corsServer.url}/admin/mobile_api.php?action=login`, {
      method: 'OPTIONS',
      headers: { Origin: APP, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    })
    // The preflight is answered before any session check, as browsers send it without cookies.
    expect(pre.status).toBe(204)
    // Must name the origin itself: browsers reject "*" for calls with credentials.
    expect(pre.headers.get('access-control-allow-origin')).toBe(APP)
    expect(pre.headers.get('access-control-allow-credentials')).toBe('true')
    expect(pre.headers.get('access-control-allow-headers')).toBe('Content-Type')
    const res = await fetch(`${corsServer.url}/admin/mobile_api.php?action=login`, {
      method: 'POST',
      headers: { Origin: APP, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=admin&password=admin123',
    })
    expect(res.headers.get('access-control-allow-origin')).toBe(APP)
    expect((await res.json()).success).toBe(true)
  })

  it.each([
    ['another origin', corsServerOrigin('http://evil.example')],
    ['no origin', corsServerOrigin(undefined)],
  ])('gives %s no CORS headers', async (_case, origin) => {
    // The call is answered with need_login, which does not matter here: Node's fetch does not
    // enforce CORS, so the test looks at the headers alone.
    const res = await fetch(`${corsServer.url}/admin/mobile_api.php?action=info`, { headers: origin })
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
    expect(res.headers.get('access-control-allow-credentials')).toBeNull()
  })

  // Called while the table above is being built, before beforeAll has run; that works because
  // function declarations are hoisted and this one does not touch corsServer. An undefined origin
  // yields no header at all.
  function corsServerOrigin(origin: string | undefined): Record<string, string> {
    return origin ? { Origin: origin } : {}
  }
})
