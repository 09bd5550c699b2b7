import { usePlatform } from '@/platform'
import type { LocalFile } from '@/platform'
import { SERVER_ORIGIN, SERVER_ORIGIN_REFUSED } from './config'
import { navigation } from './navigation'
import { flagOf } from './read'
import { readStorage, removeStorage, writeStorage } from './storage'

export const API_PREFIX = '/admin'
export const SESSION_ID_KEY = 'php_session_id'
export const USER_INFO_KEY = 'app_user_info'
export const LOGIN_CRED_KEY = 'app_login_cred'

const FORM_TYPE = 'application/x-www-form-urlencoded'
const CALL_TIMEOUT = 30000
/** The platform's default time-out, used by uploads and the re-login's own calls. */
const DEFAULT_TIMEOUT = 60000
export const SESSION_EXPIRED = '登录已过期，请重新登录'

export interface UserInfo {
  id?: number
  role?: string
  merchant_id?: number
  merchant_name?: string
  user?: { merchant_id?: number; merchant_name?: string }
  [key: string]: unknown
}

export interface LoginCredentials {
  u: string
  p: string
  mu: number
}

/** Every answer of the server: one JSON object; the payload sits beside these fields. */
export interface ApiAnswer {
  success?: boolean
  message?: string
  need_login?: unknown
  code?: unknown
  data?: unknown
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [key: string]: any
}

export interface ApiError {
  message: string
}

export interface RequestOptions {
  url?: string
  method?: string
  data?: unknown
  loading?: boolean
  header?: Record<string, string>
  /** false: a lost session is answered as it came, with no re-login (the logout call) */
  relogin?: boolean
  _retried?: boolean
}

export type CallOptions = Omit<RequestOptions, 'url' | 'method' | 'data'>

// ---- stored session ----

export function getSessionId(): string {
  const v = readStorage<unknown>(SESSION_ID_KEY, '')
  return typeof v === 'string' ? v : ''
}

export function setSessionId(id: string | null | undefined): void {
  writeStorage(SESSION_ID_KEY, id ? String(id) : '')
}

export function getUserInfo(): UserInfo | null {
  const v = readStorage<unknown>(USER_INFO_KEY, null)
  return v && typeof v === 'object' ? (v as UserInfo) : null
}

export function setUserInfo(user: UserInfo | null | undefined): void {
  if (user) writeStorage(USER_INFO_KEY, user)
  else removeStorage(USER_INFO_KEY)
}

/** `merchant_id` and `merchant_name` of the stored user, also when nested under `user`. */
export function userMerchant(user: UserInfo | null): { merchant_id: number; merchant_name: string } {
  const id = user?.merchant_id ?? user?.user?.merchant_id
  const name = user?.merchant_name ?? user?.user?.merchant_name
  return { merchant_id: Number(id) || 0, merchant_name: name ? String(name) : '' }
}

// The secure store is asynchronous: its operations run one after another, so that a page may
// remember credentials without waiting and a later read still sees the write.
let credChain: Promise<unknown> = Promise.resolve()

function queued<T>(op: () => Promise<T>): Promise<T> {
  const run = credChain.then(op, op)
  credChain = run.catch(() => undefined)
  return run
}

async function readCredentials(): Promise<LoginCredentials | null> {
  try {
    const v = (await usePlatform().credentials.get(LOGIN_CRED_KEY)) as Partial<LoginCredentials> | null
    if (!v || typeof v !== 'object') return null
    return { u: String(v.u ?? ''), p: String(v.p ?? ''), mu: Number(v.mu) || 0 }
  } catch {
    return null
  }
}

async function writeCredentials(cred: LoginCredentials): Promise<void> {
  try {
    await usePlatform().credentials.set(LOGIN_CRED_KEY, cred)
  } catch {
    /* secure store unavailable: nothing remembered */
  }
}

export function getLoginCredentials(): Promise<LoginCredentials | null> {
  return queued(readCredentials)
}

export function setLoginCredentials(cred: LoginCredentials): Promise<void> {
  return queued(() => writeCredentials(cred))
}

/** Reads and rewrites the remembered credentials as one step; `change` giving null leaves them. */
export function updateLoginCredentials(change: (stored: LoginCredentials | null) => LoginCredentials | null): Promise<void> {
  return queued(async () => {
    const next = change(await readCredentials())
    if (next) await writeCredentials(next)
  })
}

export function clearLoginCredentials(): Promise<void> {
  return queued(async () => {
    try {
      await usePlatform().credentials.remove(LOGIN_CRED_KEY)
    } catch {
      /* ignored */
    }
  })
}

export function clearSession(): void {
  setSessionId('')
  setUserInfo(null)
}

export function logoutToLogin(): void {
  clearSession()
  void navigation.replaceStack('/pages/login/login')
}

// ---- building a call ----

export function withSessionHeader(header?: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  const sid = getSessionId()
  if (sid) out.Cookie = 'PHPSESSID=' + sid + '; path=/'
  return Object.assign(out, header ?? {})
}

export function parseJsonSafe(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function takeBody(data: unknown): unknown {
  return typeof data === 'string' ? parseJsonSafe(data) : data
}

function isAnswerObject(v: unknown): v is ApiAnswer {
  return typeof v === 'object' && v !== null
}

/** `need_login` as the server means it (true, 1, "1", "true"), or the code 401. */
function sessionLost(a: ApiAnswer): boolean {
  return flagOf(a.need_login) || a.code === 401
}

function fail(message: string): ApiError {
  return { message }
}

/** The message of a failed call (an `ApiError` or any thrown object with one); "" otherwise. Pages add their own fallback: `errorMessage(e) || '加载失败'`. */
export function errorMessage(e: unknown): string {
  return e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message ?? '') : ''
}

/** A transport's failure text: its message, or the thrown text itself. */
function errorText(e: unknown): string {
  return typeof e === 'string' ? e : errorMessage(e)
}

/** The query rule: given order; absent, null and "" dropped; 0 and false kept; values encoded. */
export function buildQuery(path: string, params?: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null || value === '') continue
    parts.push(name + '=' + encodeURIComponent(String(value)))
  }
  if (!parts.length) return path
  return path + (path.includes('?') ? '&' : '?') + parts.join('&')
}

// ---- the loading overlay of calls ----

// Several calls (and a page's own longer action, see loadingOverlay) may run under the overlay at
// once: it goes only when the last of them has ended.
// The count belongs to the platform's overlay (a test installs a fresh platform each time).
const overlayCalls = new WeakMap<object, number>()

/** Shows the loading overlay for one more running call; pair with overlayOff. */
export function overlayOn(text: string, mask = true): void {
  const feedback = usePlatform().feedback
  overlayCalls.set(feedback, (overlayCalls.get(feedback) ?? 0) + 1)
  feedback.showLoading(text, mask)
}

/** One call under the overlay has ended; the overlay goes with the last. */
export function overlayOff(): void {
  const feedback = usePlatform().feedback
  const left = Math.max(0, (overlayCalls.get(feedback) ?? 0) - 1)
  overlayCalls.set(feedback, left)
  if (left === 0) feedback.hideLoading()
}

// ---- the ordinary call ----

export async function request(options: RequestOptions): Promise<ApiAnswer> {
  if (SERVER_ORIGIN_REFUSED) throw fail(SERVER_ORIGIN_REFUSED)
  const p = usePlatform()
  // An option given as undefined takes its default too.
  const opts = {
    url: options.url ?? '',
    method: options.method ?? 'GET',
    data: options.data ?? {},
    loading: options.loading ?? true,
    header: options.header,
    relogin: options.relogin ?? true,
    _retried: options._retried,
  }
  const method = opts.method.toUpperCase() === 'POST' ? 'POST' : 'GET'
  const sentWith = getSessionId()
  const headers = withSessionHeader(opts.header ?? (method === 'POST' ? { 'Content-Type': FORM_TYPE } : undefined))
  if (opts.loading) overlayOn('加载中...')
  let res
  try {
    res = await p.http.request({
      url: SERVER_ORIGIN + API_PREFIX + opts.url,
      method,
      headers,
      data: method === 'POST' ? opts.data : undefined,
      timeoutMs: CALL_TIMEOUT,
      withCredentials: true,
    })
  } catch (e) {
    if (opts.loading) overlayOff()
    throw fail(errorText(e) || '网络连接失败')
  }
  if (opts.loading) overlayOff()
  if (res.status !== 200) throw fail('网络请求失败(' + res.status + ')')
  const body = takeBody(res.data)
  if (!isAnswerObject(body)) throw fail('返回数据格式异常')
  if (!sessionLost(body) || !opts.relogin) return body
  if (opts._retried) {
    logoutToLogin()
    throw fail(SESSION_EXPIRED)
  }
  try {
    // A re-login running now, or one that ended after this call left with the old session,
    // already gave a new session: the call is repeated with it, and no second login starts.
    if (pendingRelogin) await pendingRelogin
    else if (!getSessionId() || getSessionId() === sentWith) await silentRelogin()
  } catch {
    logoutToLogin()
    throw fail(SESSION_EXPIRED)
  }
  if (!getSessionId()) {
    // signed out meanwhile
    throw fail(SESSION_EXPIRED)
  }
  return request({ ...options, _retried: true, loading: false })
}

export function apiGet(path: string, params?: Record<string, unknown>, options?: CallOptions): Promise<ApiAnswer> {
  return request({ ...options, url: buildQuery(path, params), method: 'GET' })
}

export function apiPost(path: string, data?: unknown, options?: CallOptions): Promise<ApiAnswer> {
  return request({ ...options, url: path, method: 'POST', data: data ?? {} })
}

// ---- uploads: no session check, no re-login ----

async function upload(path: string, files: LocalFile[], formData: Record<string, string | number>, fieldName: string): Promise<unknown> {
  if (SERVER_ORIGIN_REFUSED) throw fail(SERVER_ORIGIN_REFUSED)
  const p = usePlatform()
  overlayOn('上传中...')
  let res
  try {
    res = await p.http.upload({
      url: SERVER_ORIGIN + API_PREFIX + path,
      headers: withSessionHeader(),
      files,
      fieldName,
      formData,
      timeoutMs: DEFAULT_TIMEOUT,
    })
  } catch (e) {
    overlayOff()
    throw fail(errorText(e) || '上传失败')
  }
  overlayOff()
  if (res.status !== 200) throw fail('上传失败(' + res.status + ')')
  const body = typeof res.data === 'string' ? parseJsonSafe(res.data) : res.data
  if (!body) throw fail('上传返回数据异常')
  return body
}

export function apiUpload(path: string, file: LocalFile, formData: Record<string, string | number> = {}, fieldName = 'file'): Promise<ApiAnswer> {
  return upload(path, [file], formData, fieldName) as Promise<ApiAnswer>
}

export function apiUploadMany(path: string, files?: LocalFile[], formData: Record<string, string | number> = {}, fieldName = 'images[]'): Promise<ApiAnswer> {
  return upload(path, files ?? [], formData, fieldName) as Promise<ApiAnswer>
}

// ---- the one silent re-login ----

let pendingRelogin: Promise<void> | null = null

async function reloginPost(path: string, form: Record<string, unknown>, header: Record<string, string>): Promise<ApiAnswer | null> {
  if (SERVER_ORIGIN_REFUSED) return null
  try {
    const res = await usePlatform().http.request({
      url: SERVER_ORIGIN + API_PREFIX + path,
      method: 'POST',
      headers: { 'Content-Type': FORM_TYPE, ...header },
      data: form,
      timeoutMs: DEFAULT_TIMEOUT,
      withCredentials: true,
    })
    const body = takeBody(res.data)
    return isAnswerObject(body) ? body : null
  } catch {
    return null
  }
}

async function runRelogin(cred: LoginCredentials): Promise<void> {
  const login = await reloginPost('/mobile_api.php?action=login', { username: cred.u, password: cred.p }, {})
  if (!login || login.success !== true || !login.session_id) throw new Error('relogin_failed')
  if (login.need_select !== true) {
    setSessionId(login.session_id)
    setUserInfo(login.user)
    return
  }
  setSessionId(login.session_id)
  const userId = cred.mu || getUserInfo()?.id
  if (!userId) throw new Error('relogin_need_select')
  const chosen = await reloginPost('/mobile_api.php?action=selectMerchant', { user_id: userId }, withSessionHeader())
  if (!chosen || chosen.success !== true || !chosen.session_id) throw new Error('relogin_failed')
  setSessionId(chosen.session_id)
  setUserInfo(chosen.user)
}

export async function silentRelogin(): Promise<void> {
  if (pendingRelogin) return pendingRelogin
  // Claim the slot before the first await so that calls arriving meanwhile join this one.
  const run = (async () => {
    const cred = await getLoginCredentials()
    if (!cred || !cred.u || !cred.p) throw new Error('no_credential')
    await runRelogin(cred)
  })()
  pendingRelogin = run
  try {
    await run
  } finally {
    pendingRelogin = null
  }
}

// ---- toast ----

export function toast(text?: string, icon: 'none' | 'success' = 'none'): void {
  usePlatform().feedback.toast(text || '操作完成', icon, 2000)
}
