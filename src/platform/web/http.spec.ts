/*
 * Drives `webHttp` against fakes put in place of the global XMLHttpRequest and fetch, which record
 * what would have gone out. A test installs its stub first, awaits the call, then reads the
 * recorded calls and `document.cookie`. The first group covers how the session travels on the
 * app's own origin and on another one; the second covers how answers, failures and uploads are
 * handed back. Stubs and the cookie are shared global state, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webHttp } from './http'

// A stand-in for the browser's XMLHttpRequest: records each call and answers as told.
interface Sent {
  method: string
  url: string
  headers: Record<string, string>
  withCredentials: boolean
  body: unknown
  /**
   * Stays undefined unless the transport overrides the MIME type.
   */
  mime?: string
  timeout: number
}
type Outcome = { status: number; body: string } | 'timeout' | 'error'

/**
 * The outcome is fixed per stub and holds for every request until another stub replaces it, so one
 * stub can serve several calls.
 */
function stubXhr(outcome: Outcome = { status: 200, body: '{"success":true}' }) {
  const calls: Sent[] = []
  class FakeXhr {
    withCredentials = false
    timeout = 0
    status = 0
    responseText = ''
    onload: (() => void) | null = null
    ontimeout: (() => void) | null = null
    onerror: (() => void) | null = null
    onabort: (() => void) | null = null
    /**
     * One record per instance, filled by `open`, `setRequestHeader` and `overrideMimeType` before
     * `send` copies it out.
     */
    private call = { headers: {} } as Sent
    open(method: string, url: string) {
      Object.assign(this.call, { method, url })
    }
    setRequestHeader(name: string, value: string) {
      this.call.headers[name] = value
    }
    overrideMimeType(mime: string) {
      this.call.mime = mime
    }
    send(body: unknown) {
      // `withCredentials` and `timeout` are plain properties, so they are read only here, when the
      // transport has finished setting them.
      calls.push({ ...this.call, withCredentials: this.withCredentials, timeout: this.timeout, body })
      // Answers in a microtask, as a real request never answers inside `send`; handlers attached
      // just after `send` are still called.
      queueMicrotask(() => {
        if (outcome === 'timeout') return this.ontimeout?.()
        if (outcome === 'error') return this.onerror?.()
        this.status = outcome.status
        this.responseText = outcome.body
        this.onload?.()
      })
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  return calls
}

function stubFetch() {
  const calls: { url: string; init: RequestInit }[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, init })
    // A new Response for each call, because a body can be read only once.
    return new Response('{"success":true}', { status: 200 })
  })
  return calls
}

afterEach(() => {
  vi.unstubAllGlobals()
  // The path has to match the one the tests set the cookie with; under another path it would be a
  // different cookie.
  document.cookie = 'PHPSESSID=; path=/; max-age=0'
})

const SESSION = { Cookie: 'PHPSESSID=abc; path=/' }
const OWN = location.origin + '/admin/a.php'

describe('the web transport and the session', () => {
  it('own origin, with a session: the session goes as the document cookie, the call with credentials', async () => {
    const calls = stubXhr()
    await webHttp().request({ url: OWN, method: 'GET', headers: SESSION, timeoutMs: 1000, withCredentials: true })
    expect(calls[0]).toMatchObject({ method: 'GET', url: OWN, headers: {}, withCredentials: true, timeout: 1000, body: null })
    expect(document.cookie).toBe('PHPSESSID=abc')
  })

  it('own origin, the sign-in: the document cookie is removed and the call leaves cookies out, so that none it sets is kept', async () => {
    // A request without a Cookie header is the sign-in case. It is watched through fetch because
    // XMLHttpRequest cannot leave out same-origin cookies, while credentials 'omit' neither sends
    // nor stores them, even though the request asks for `withCredentials`.
    const calls = stubFetch()
    document.cookie = 'PHPSESSID=old; path=/'
    await webHttp().request({ url: OWN, method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, data: { username: 'a' }, timeoutMs: 1000, withCredentials: true })
    expect(calls[0].init).toMatchObject({ method: 'POST', credentials: 'omit', cache: 'no-store', body: 'username=a', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    // removed (happy-dom keeps it with an empty value)
    expect(document.cookie.replace(/^$/, 'PHPSESSID=')).toBe('PHPSESSID=')
  })

  it.each<[string, Record<string, string>]>([
    ['with a session', SESSION],
    ['the sign-in', {}],
  ])('another origin, %s: goes with credentials and leaves the document cookie alone', async (_case, headers) => {
    const calls = stubXhr()
    document.cookie = 'PHPSESSID=page; path=/'
    await webHttp().request({ url: 'https://api.example.com/admin/a.php', method: 'POST', headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' }, data: { a: 1, b: null, c: { d: 2 } }, timeoutMs: 1000, withCredentials: true })
    // The form body field by field: 1 gives `a=1`, null gives an empty `b=`, and the object
    // becomes the JSON text {"d":2}, then percent-encoded.
    expect(calls[0]).toMatchObject({ withCredentials: true, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=1&b=&c=%7B%22d%22%3A2%7D' })
    expect(document.cookie).toBe('PHPSESSID=page')
  })
})

describe('the web transport and its answers', () => {
  const get = (bodyAtAnyStatus?: boolean) => webHttp().request({ url: OWN, method: 'GET', headers: SESSION, timeoutMs: 500, withCredentials: true, bodyAtAnyStatus })

  it('gives the status and the body, read as UTF-8, and leaves out the body of another status unless asked for', async () => {
    const calls = stubXhr({ status: 200, body: '{"a":"仓库"}' })
    expect(await get()).toEqual({ status: 200, data: '{"a":"仓库"}' })
    expect(calls[0].mime).toBe('text/plain; charset=utf-8')
    // Replaces the first stub; the two calls below both get this 500, and only the flag passed to
    // `get` differs.
    stubXhr({ status: 500, body: 'oops' })
    expect(await get()).toEqual({ status: 500, data: '' })
    expect(await get(true)).toEqual({ status: 500, data: 'oops' })
  })

  it.each<[Outcome, string]>([
    ['timeout', '请求超时'],
    ['error', ''],
  ])('a call that ends in %s fails with the message "%s"', async (outcome, message) => {
    stubXhr(outcome)
    await expect(get()).rejects.toEqual({ message })
  })

  it('sends an upload as a form with its files', async () => {
    const calls = stubXhr()
    const blob = new Blob(['x'], { type: 'image/png' })
    await webHttp().upload({ url: OWN, headers: SESSION, formData: { goods_no: 'A1' }, fieldName: 'images[]', files: [{ blob, name: 'a.png', path: 'blob:a', size: 1, type: 'image/png' }], timeoutMs: 1000 })
    const form = calls[0].body as FormData
    expect(calls[0].method).toBe('POST')
    expect(form.get('goods_no')).toBe('A1')
    // The field name is used as given, brackets included.
    expect(form.getAll('images[]')).toHaveLength(1)
  })
})
