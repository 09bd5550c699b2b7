import { afterEach, describe, expect, it, vi } from 'vitest'
import { webHttp } from './http'

function stubFetch() {
  const calls: { url: string; init: RequestInit }[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return new Response('{"success":true}', { status: 200 })
  })
  return calls
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.cookie = 'PHPSESSID=; path=/; max-age=0'
})

const SESSION = { Cookie: 'PHPSESSID=abc; path=/' }

describe('the web transport and the session', () => {
  it.each<[string, Record<string, string>, RequestCredentials, string]>([
    ['own origin, with a session', SESSION, 'include', 'PHPSESSID=abc'],
    // removed (happy-dom keeps it with an empty value)
    ['own origin, the sign-in', {}, 'omit', 'PHPSESSID='],
  ])('%s: the session goes as the document cookie', async (_case, headers, credentials, cookie) => {
    const calls = stubFetch()
    await webHttp().request({ url: location.origin + '/admin/a.php', method: 'GET', headers, timeoutMs: 1000, withCredentials: true })
    expect(calls[0].init.credentials).toBe(credentials)
    expect(calls[0].init.headers).toEqual({})
    expect(document.cookie.replace(/^$/, 'PHPSESSID=')).toBe(cookie)
  })

  it.each<[string, Record<string, string>]>([
    ['with a session', SESSION],
    ['the sign-in', {}],
  ])('another origin, %s: goes with credentials and leaves the document cookie alone', async (_case, headers) => {
    const calls = stubFetch()
    document.cookie = 'PHPSESSID=page; path=/'
    await webHttp().request({ url: 'https://api.example.com/admin/a.php', method: 'POST', headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' }, data: { a: 1 }, timeoutMs: 1000, withCredentials: true })
    expect(calls[0].init.credentials).toBe('include')
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(document.cookie).toBe('PHPSESSID=page')
  })
})
