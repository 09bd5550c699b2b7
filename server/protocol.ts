// The call protocol of "/admin/<endpoint>": what a handler receives and returns,
// and how a raw request is turned into it.
import type { Merchant, MerchantUser, Session, State } from './state'

export type Answer = Record<string, unknown> | unknown[]

export interface UploadedFile {
  field: string
  name: string
  type: string
  size: number
  data: Buffer
}

export interface Context {
  method: string
  /** endpoint path under "/admin", e.g. "/mobile_api.php" */
  endpoint: string
  /** "" for endpoints that take no action */
  action: string
  query: Record<string, string>
  /** query and body fields merged as texts; body fields win */
  params: Record<string, string>
  /** the parsed body: JSON value, form fields, or null when there is none */
  body: unknown
  files: UploadedFile[]
  session: Session | null
  state: State
  /** the stand-in's own origin, e.g. "http://127.0.0.1:8080" (absent in handler unit tests) */
  origin?: string
  /** adds a Set-Cookie header (Path=/; HttpOnly; SameSite=Lax) to the answer */
  setCookie(name: string, value: string): void
}

/** What a handler of a business call sees: the session has a merchant chosen. */
export interface MerchantContext extends Context {
  session: Session
  user: MerchantUser
  merchant: Merchant
}

export type Handler = (ctx: MerchantContext) => Answer | Promise<Answer>

/**
 * A route that runs before a merchant is chosen: "none" needs no session at all
 * (sign-in), "account" needs the session of a sign-in (merchant choice).
 */
export interface OpenRoute {
  auth: 'none' | 'account'
  handle(ctx: Context): Answer | Promise<Answer>
}

export type Route = Handler | OpenRoute

/** endpoint path → action ("" when the endpoint takes none) → route */
export type EndpointMap = Record<string, Record<string, Route>>

export const NO_ACTION = ''

/** A body the stand-in cannot read; its message is the answer's. */
export class BadRequest extends Error {}

/** How deep a JSON body may nest (the client's deepest is a goods with its SKUs, three levels). */
export const MAX_JSON_DEPTH = 32

function tooDeep(value: unknown, depth: number): boolean {
  if (value === null || typeof value !== 'object') return false
  if (depth >= MAX_JSON_DEPTH) return true
  for (const v of Array.isArray(value) ? value : Object.values(value)) if (tooDeep(v, depth + 1)) return true
  return false
}

export interface ParsedBody {
  body: unknown
  fields: Record<string, string>
  files: UploadedFile[]
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

export async function parseBody(contentType: string, raw: Buffer): Promise<ParsedBody> {
  const type = contentType.split(';')[0].trim().toLowerCase()
  if (raw.length === 0) return { body: null, fields: {}, files: [] }
  if (type === 'application/json') {
    let body: unknown
    try {
      body = JSON.parse(raw.toString('utf8'))
    } catch {
      throw new BadRequest('请求格式错误：JSON 无法解析')
    }
    if (tooDeep(body, 0)) throw new BadRequest('请求格式错误：JSON 嵌套超过 ' + MAX_JSON_DEPTH + ' 层')
    const fields: Record<string, string> = {}
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      for (const [k, v] of Object.entries(body)) fields[k] = asText(v)
    }
    return { body, fields, files: [] }
  }
  if (type === 'multipart/form-data') {
    let form: FormData
    try {
      form = await new Request('http://stand-in.local/', { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(raw) }).formData()
    } catch {
      throw new BadRequest('请求格式错误：表单无法解析')
    }
    const fields: Record<string, string> = {}
    const pending: Promise<UploadedFile>[] = []
    form.forEach((value, field) => {
      if (typeof value === 'string') fields[field] = value
      else pending.push(value.arrayBuffer().then((b) => ({ field, name: value.name, type: value.type, size: value.size, data: Buffer.from(b) })))
    })
    return { body: fields, fields, files: await Promise.all(pending) }
  }
  // Forms, and bodies sent without a content type, are read as URL-encoded fields.
  const fields = Object.fromEntries(new URLSearchParams(raw.toString('utf8')))
  return { body: fields, fields, files: [] }
}

/** The PHPSESSID values of a Cookie header, read leniently ("PHPSESSID=x; path=/" included). */
export function sessionIdsFromCookie(header: string | undefined): string[] {
  if (!header) return []
  return header
    .split(/[;,]/)
    .map((part) => part.trim().split('='))
    .filter(([name, value]) => name?.trim() === 'PHPSESSID' && value)
    .map(([, value]) => value.trim())
}

export function isOpenRoute(route: Route): route is OpenRoute {
  return typeof route === 'object'
}

export function fail(message: string, extra: Record<string, unknown> = {}): Answer {
  return { success: false, message, ...extra }
}
