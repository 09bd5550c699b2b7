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

interface Call {
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string | FormData
  credentials: RequestCredentials
}

// A call with credentials goes by XMLHttpRequest: its answer reaches the page whole, in the task in
// which the last of it arrived, where fetch hands over the head and then the body a task later, and
// a frame drawn between the two puts off whatever the answer shows by a frame. A call without
// (the sign-in) goes by fetch, which alone can leave the origin's cookies out: XMLHttpRequest keeps
// the cookie a same-origin answer sets, and the sign-in's (HttpOnly, out of the page's reach) would
// then stand in for every session the app chooses afterwards.
function send(url: string, call: Call, timeoutMs: number, bodyAtAnyStatus = false): Promise<HttpResponse> {
  return call.credentials === 'omit' ? sendByFetch(url, call, timeoutMs, bodyAtAnyStatus) : sendByXhr(url, call, timeoutMs, bodyAtAnyStatus)
}

// Either way: a status other than 200 is reported without its body, unless the caller reads the
// body whatever the status; the body is read as UTF-8; a time-out says "请求超时", and a network
// failure has no message of its own (the request layer words it).

async function sendByFetch(url: string, call: Call, timeoutMs: number, bodyAtAnyStatus: boolean): Promise<HttpResponse> {
  const ctrl = new AbortController()
  const timer = window.setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    const res = await fetch(url, { ...call, cache: 'no-store', signal: ctrl.signal })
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

// An answer is kept for reuse only where its headers allow it, and the protocol's answers say
// no-store: XMLHttpRequest has no switch like fetch's "no-store" that keeps the cache out.
function sendByXhr(url: string, call: Call, timeoutMs: number, bodyAtAnyStatus: boolean): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const failed = () => reject({ message: '' })
    try {
      const xhr = new XMLHttpRequest()
      xhr.open(call.method, url)
      xhr.withCredentials = true
      for (const [name, value] of Object.entries(call.headers)) xhr.setRequestHeader(name, value)
      xhr.overrideMimeType('text/plain; charset=utf-8')
      xhr.timeout = timeoutMs
      xhr.onload = () => resolve({ status: xhr.status, data: xhr.status === 200 || bodyAtAnyStatus ? xhr.responseText : '' })
      xhr.ontimeout = () => reject({ message: '请求超时' })
      xhr.onerror = failed
      xhr.onabort = failed
      xhr.send(call.body ?? null)
    } catch {
      failed()
    }
  })
}

export function webHttp(): Platform['http'] {
  return {
    request(req: HttpRequest) {
      const { headers, credentials } = applySessionCookie(req.url, req.headers)
      let body: string | undefined
      if (req.method === 'POST') body = isJson(headers) ? (typeof req.data === 'string' ? req.data : JSON.stringify(req.data ?? {})) : formBody(req.data)
      return send(req.url, { method: req.method, headers, body, credentials }, req.timeoutMs, req.bodyAtAnyStatus)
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
