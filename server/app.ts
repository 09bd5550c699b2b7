// The stand-in back end: answers the client's "/admin" calls with sample data and
// serves the built app from the same origin, so the session cookie works.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { sendText, serveStatic, underPrefix } from '../scripts/staticFiles.mjs'
import { registry } from './endpoints'
import { GOODS_IMAGE_PREFIX, serveGoodsImage } from './endpoints/goods'
import { GOODS_SHARE_PATH, serveGoodsShare } from './endpoints/shelf'
import { ONBOARDING_ENDPOINT, ONBOARDING_PHOTO_PREFIX, serveOnboardingPhoto } from './endpoints/merchant'
import { chooseRecognition } from './endpoints/smartImport'
import {
  BadRequest,
  fail,
  isOpenRoute,
  parseBody,
  sessionIdsFromCookie,
  type Answer,
  type Context,
  type ParsedBody,
} from './protocol'
import { SESSION_COOKIE, findSession, sessionUser } from './sessions'
import { reset, seed, type State } from './state'

export interface ServerOptions {
  port: number
  /** offers the "/__test" controls and records the calls received */
  test: boolean
  distDir: string
  /** one line per request on stdout */
  log?: boolean
  /**
   * The origin of an app served elsewhere (e.g. "http://127.0.0.1:5173") that may call "/admin"
   * with its credentials (credentialed CORS); no other origin is ever allowed.
   */
  allowOrigin?: string
}

export interface RunningServer {
  url: string
  close(): Promise<void>
}

export interface RecordedRequest {
  method: string
  path: string
  endpoint: string
  action: string
  query: Record<string, string>
  body: unknown
  /** whether the call carried a PHPSESSID cookie (live or not) */
  cookie_session: boolean
  /** the files of an upload: form field, type and size */
  files: { field: string; type: string; size: number }[]
  time: string
}

const MAX_BODY = 25 * 1024 * 1024
/** What a call without a live session may send: enough for a sign-in, never an upload. */
const MAX_BODY_WITHOUT_SESSION = 64 * 1024
const MAX_RECORDED = 2000
const NEED_LOGIN = { success: false, need_login: true, message: '请先登录' }


class TooLarge extends Error {}

/** A bad network for the next calls of one action (test only): slow, a dropped connection, or a 500. */
interface Fault {
  action: string
  /** the "/admin" endpoint, e.g. "/delivery_process.php"; empty: any */
  endpoint: string
  mode: 'slow' | 'drop' | '500'
  times: number
  ms: number
}

function faultOf(params: URLSearchParams): Fault | string {
  const mode = params.get('mode')
  if (mode !== 'slow' && mode !== 'drop' && mode !== '500') return 'mode must be slow, drop or 500'
  const action = params.get('action') ?? ''
  if (!action) return 'action is required'
  const times = Number(params.get('times') ?? 1)
  const ms = Number(params.get('ms') ?? 3000)
  if (!Number.isInteger(times) || times < 1 || !Number.isFinite(ms) || ms < 0 || ms > 60_000) return 'times must be 1 or more and ms 0 to 60000'
  return { action, endpoint: params.get('endpoint') ?? '', mode, times, ms }
}

/** An open route (sign-in, merchant choice) this endpoint and query action may reach without a session. */
function mayBeOpen(endpoint: string, queryAction: string | undefined): boolean {
  const byAction = registry.get(endpoint)
  if (!byAction) return false
  if (queryAction) {
    const route = byAction.get(queryAction)
    return route !== undefined && isOpenRoute(route)
  }
  return [...byAction.values()].some(isOpenRoute)
}

function sendJson(res: ServerResponse, status: number, value: unknown, cookies: string[] = []): void {
  const body = JSON.stringify(value)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...(cookies.length ? { 'Set-Cookie': cookies } : {}),
  })
  res.end(body)
}

async function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  if (Number(req.headers['content-length']) > limit) throw new TooLarge()
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > limit) throw new TooLarge()
    chunks.push(chunk)
  }
  return Buffer.concat(chunks)
}

/** Starts an answer and destroys the connection before its end. */
function dropMidAnswer(res: ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '64', Connection: 'close' })
  res.write('{"success":', () => res.destroy())
}

/** Answers at once and closes the connection, leaving the body unread. */
function refuseUnread(res: ServerResponse, status: number, value: unknown): void {
  res.setHeader('Connection', 'close')
  sendJson(res, status, value)
}

function serializeCookie(name: string, value: string): string {
  return `${name}=${encodeURIComponent(value)}; Path=/; HttpOnly; SameSite=Lax`
}

/** The body as the request log keeps it: secrets masked, files as name and size only. */
function bodyForLog(parsed: ParsedBody): unknown {
  const mask = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(mask)
    if (v && typeof v === 'object') {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, /pass|pwd/i.test(k) ? '***' : mask(x)]))
    }
    return v
  }
  if (parsed.files.length === 0) return mask(parsed.body)
  return { fields: mask(parsed.fields), files: parsed.files.map((f) => ({ field: f.field, name: f.name, size: f.size })) }
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const distDir = path.resolve(options.distDir)
  const state: State = seed()
  const requests: RecordedRequest[] = []
  const faults: Fault[] = []
  // Set once the server listens: the address links to the stand-in's own pages are built on.
  let ownOrigin = ''

  // "/admin/<endpoint>" calls, and the onboarding service beside "/admin", which is registered
  // under its own full path (`prefix` "").
  async function handleAdmin(req: IncomingMessage, res: ServerResponse, url: URL, prefix = '/admin'): Promise<void> {
    const endpoint = url.pathname.slice(prefix.length)
    const query = Object.fromEntries(url.searchParams)
    const method = req.method ?? 'GET'
    const cookieIds = sessionIdsFromCookie(req.headers.cookie)
    const hasBody = method !== 'GET' && method !== 'HEAD'
    const record = (parsed: ParsedBody, action: string): void => {
      if (!options.test) return
      requests.push({
        method,
        path: url.pathname + url.search,
        endpoint,
        action,
        query,
        body: bodyForLog(parsed),
        cookie_session: cookieIds.length > 0,
        files: parsed.files.map((f) => ({ field: f.field, type: f.type, size: f.size })),
        time: new Date().toISOString(),
      })
      if (requests.length > MAX_RECORDED) requests.splice(0, requests.length - MAX_RECORDED)
    }
    const unread: ParsedBody = { body: null, fields: {}, files: [] }
    // Without a live session only a sign-in may come in: anything else is refused before its body
    // is read, and a sign-in's body is kept small.
    const liveSession = findSession(state, cookieIds) !== null
    if (!liveSession && hasBody && !mayBeOpen(endpoint, query.action)) {
      record(unread, query.action ?? '')
      return refuseUnread(res, 200, NEED_LOGIN)
    }
    let raw: Buffer = Buffer.alloc(0)
    if (hasBody) {
      try {
        raw = await readBody(req, liveSession ? MAX_BODY : MAX_BODY_WITHOUT_SESSION)
      } catch (err) {
        if (!(err instanceof TooLarge)) throw err
        record(unread, query.action ?? '')
        return refuseUnread(res, liveSession ? 413 : 200, liveSession ? fail('请求内容过大') : NEED_LOGIN)
      }
    }
    const parsed: ParsedBody = hasBody ? await parseBody(req.headers['content-type'] ?? '', raw) : unread
    const action = query.action || parsed.fields.action || ''
    record(parsed, action)

    const cookies: string[] = []
    const session = findSession(state, cookieIds)
    const ctx: Context = {
      method,
      endpoint,
      action,
      query,
      params: { ...query, ...parsed.fields },
      body: parsed.body,
      files: parsed.files,
      session,
      state,
      origin: ownOrigin,
      setCookie: (name, value) => cookies.push(serializeCookie(name, value)),
    }
    const route = (prefix === '') === endpoint.startsWith('/share/') ? registry.get(endpoint)?.get(action) : undefined
    let answer: Answer
    if (route && isOpenRoute(route)) {
      answer = route.auth === 'account' && !session ? NEED_LOGIN : await route.handle(ctx)
    } else {
      const signedIn = session && sessionUser(state, session)
      if (!session || !signedIn) answer = NEED_LOGIN
      else if (!route) answer = fail('未知操作')
      else answer = await route({ ...ctx, session, ...signedIn })
    }
    // An app on another origin cannot write the server's cookie: every answer that hands out a
    // session sets it as the cookie too (the same-origin client writes it itself).
    const fromAllowedOrigin = options.allowOrigin !== undefined && req.headers.origin === options.allowOrigin
    const handedOut = !Array.isArray(answer) && answer.success === true && typeof answer.session_id === 'string' ? answer.session_id : ''
    if (fromAllowedOrigin && handedOut && cookies.length === 0) cookies.push(serializeCookie(SESSION_COOKIE, handedOut))
    sendJson(res, 200, answer, cookies)
  }

  function handleTest(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const pathname = url.pathname
    const controls: Record<string, { method: string; run: () => unknown }> = {
      '/__test/reset': { method: 'POST', run: () => (reset(state), (faults.length = 0), { success: true }) },
      '/__test/expire-sessions': { method: 'POST', run: () => (state.sessions.clear(), { success: true }) },
      '/__test/requests': { method: 'GET', run: () => requests },
      '/__test/clear-requests': { method: 'POST', run: () => ((requests.length = 0), { success: true }) },
      '/__test/recognition': { method: 'POST', run: () => chooseRecognition(state, url.searchParams.get('result')) },
      // POST /__test/fault?action=save&mode=slow|drop|500&times=1[&endpoint=/delivery_process.php][&ms=3000]
      '/__test/fault': {
        method: 'POST',
        run: () => {
          const fault = faultOf(url.searchParams)
          if (typeof fault === 'string') return fail(fault)
          faults.push(fault)
          return { success: true }
        },
      },
    }
    const control = Object.hasOwn(controls, pathname) ? controls[pathname] : undefined
    if (!control) return sendText(res, 404, 'Not Found')
    if (req.method !== control.method) return sendText(res, 405, 'Method Not Allowed')
    sendJson(res, 200, control.run())
  }



  // Credentialed CORS for the one app origin given, on "/admin" only.
  function allowCors(req: IncomingMessage, res: ServerResponse): boolean {
    if (!options.allowOrigin || req.headers.origin !== options.allowOrigin) return false
    res.setHeader('Access-Control-Allow-Origin', options.allowOrigin)
    res.setHeader('Access-Control-Allow-Credentials', 'true')
    res.setHeader('Vary', 'Origin')
    return true
  }

  /** The first fault waiting for this call's action (the query's), used up one call at a time. */
  function takeFault(url: URL): Fault | undefined {
    const action = url.searchParams.get('action') ?? ''
    const endpoint = url.pathname.slice('/admin'.length)
    const at = faults.findIndex((f) => f.action === action && (!f.endpoint || f.endpoint === endpoint))
    if (at < 0) return undefined
    const fault = faults[at]
    if (--fault.times === 0) faults.splice(at, 1)
    return fault
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    if (underPrefix(url.pathname, '/admin') && allowCors(req, res) && req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      })
      return void res.end()
    }
    if (options.log) {
      res.on('finish', () => {
        const action = url.searchParams.get('action')
        console.log(`${req.method} ${url.pathname}${action ? ` [${action}]` : ''} ${res.statusCode}`)
      })
    }
    if (req.method === 'GET' && url.pathname.startsWith(GOODS_IMAGE_PREFIX)) return serveGoodsImage(res, url.pathname)
    if (underPrefix(url.pathname, '/admin')) {
      const fault = options.test ? takeFault(url) : undefined
      // The connection breaks off mid-answer: the browser reports a network error. (A connection
      // closed before any byte would be tried again by the browser on a fresh one.)
      if (fault?.mode === 'drop') return dropMidAnswer(res)
      if (fault?.mode === '500') return refuseUnread(res, 500, fail('服务器内部错误'))
      if (fault?.mode === 'slow') await new Promise((resolve) => setTimeout(resolve, fault.ms))
      return handleAdmin(req, res, url)
    }
    if (underPrefix(url.pathname, '/__test')) return options.test ? handleTest(req, res, url) : sendText(res, 404, 'Not Found')
    if (url.pathname === ONBOARDING_ENDPOINT) return handleAdmin(req, res, url, '')
    if (req.method === 'GET' && url.pathname.startsWith(ONBOARDING_PHOTO_PREFIX)) return serveOnboardingPhoto(res, url.pathname)
    if (req.method === 'GET' && url.pathname === GOODS_SHARE_PATH) return serveGoodsShare(res, state, url.searchParams)
    if (underPrefix(url.pathname, '/share')) return sendText(res, 404, 'Not Found')
    return serveStatic(req, res, distDir, url.pathname)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (err instanceof BadRequest) return sendJson(res, 400, fail(err.message || '请求格式错误'))
      if (err instanceof TooLarge) return refuseUnread(res, 413, fail('请求内容过大'))
      console.error('stand-in: request failed:', err)
      if (!res.headersSent) sendJson(res, 500, fail('服务器内部错误'))
      else res.destroy()
    })
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port, '127.0.0.1', () => resolve())
  })
  const { port } = server.address() as AddressInfo
  ownOrigin = `http://127.0.0.1:${port}`
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()))
        server.closeAllConnections()
      }),
  }
}
