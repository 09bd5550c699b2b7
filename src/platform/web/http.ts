import type { HttpRequest, HttpResponse, Platform, UploadRequest } from '../types'

// A browser may not set a Cookie header itself. On the page's own origin (the app served by the
// server, or by `npm start` forwarding "/admin" and "/share" to it) the session travels as the
// document's PHPSESSID cookie instead: set from the header just before the call, removed for calls
// without one (the sign-in), which then also go without credentials.
// A cookie the page writes belongs to the page's origin, never to a server on another origin. A
// call to another origin therefore goes with credentials and leaves the document's cookies alone:
// the browser sends the server's own session cookie, set by its sign-in answer. That server must
// allow credentialed CORS for the app's origin, and its cookie must be one the browser sends with a
// cross-site call (SameSite=None; Secure) unless the two origins are the same site.
const SESSION_COOKIE = /(?:^|;\s*)PHPSESSID=([^;]*)/

function withoutCookieHeader(headers: Record<string, string>): { rest: Record<string, string>; cookie: string | undefined } {
  const rest: Record<string, string> = {}
  let cookie: string | undefined
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'cookie') cookie = value
    else rest[name] = value
  }
  return { rest, cookie }
}

function isOtherOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin !== location.origin
  } catch {
    return false
  }
}

function applySessionCookie(url: string, headers: Record<string, string>): { headers: Record<string, string>; credentials: RequestCredentials } {
  const { rest, cookie } = withoutCookieHeader(headers)
  if (isOtherOrigin(url)) return { headers: rest, credentials: 'include' }
  const sid = cookie ? SESSION_COOKIE.exec(cookie)?.[1] : undefined
  if (sid) {
    document.cookie = 'PHPSESSID=' + sid + '; path=/; SameSite=Strict' + (location.protocol === 'https:' ? '; Secure' : '')
    return { headers: rest, credentials: 'include' }
  }
  document.cookie = 'PHPSESSID=; path=/; max-age=0'
  return { headers: rest, credentials: 'omit' }
}

function formBody(data: unknown): string {
  const params = new URLSearchParams()
  if (data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
      if (v === undefined) continue
      params.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
    }
  }
  return params.toString()
}

function isJson(headers: Record<string, string>): boolean {
  return Object.entries(headers).some(([k, v]) => k.toLowerCase() === 'content-type' && v.toLowerCase().includes('json'))
}

async function send(url: string, init: RequestInit, timeoutMs: number, bodyAtAnyStatus = false): Promise<HttpResponse> {
  const ctrl = new AbortController()
  const timer = window.setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    // A status other than 200 is reported without its body, which is left unread, unless the
    // caller reads the body whatever the status.
    if (res.status !== 200 && !bodyAtAnyStatus) {
      void res.body?.cancel().catch(() => undefined)
      return { status: res.status, data: '' }
    }
    return { status: res.status, data: await res.text() }
  } catch (e) {
    if (ctrl.signal.aborted) throw { message: '请求超时' }
    throw { message: e instanceof TypeError ? '' : String((e as Error)?.message ?? '') }
  } finally {
    window.clearTimeout(timer)
  }
}

export function webHttp(): Platform['http'] {
  return {
    request(req: HttpRequest) {
      const { headers, credentials } = applySessionCookie(req.url, req.headers)
      let body: string | undefined
      if (req.method === 'POST') body = isJson(headers) ? (typeof req.data === 'string' ? req.data : JSON.stringify(req.data ?? {})) : formBody(req.data)
      return send(req.url, { method: req.method, headers, body, credentials, cache: 'no-store' }, req.timeoutMs, req.bodyAtAnyStatus)
    },
    upload(req: UploadRequest) {
      const { headers, credentials } = applySessionCookie(req.url, req.headers)
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, String(v))
      for (const f of req.files) form.append(req.fieldName, f.blob, f.name)
      return send(req.url, { method: 'POST', headers, body: form, credentials }, req.timeoutMs, req.bodyAtAnyStatus)
    },
  }
}
