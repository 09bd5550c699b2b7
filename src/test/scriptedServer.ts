/*
 * Stands in for the back end in tests by turning each platform request into a record, matching it
 * against scripted rules and returning the reply as an HTTP response. Plain and upload requests
 * are both normalised into the same record shape and then go through one answering routine, which
 * logs the record before looking for a rule. Rules and the log live in the closure of one server,
 * so tests script replies first, run the code, then read the log.
 */
import type { HttpRequest, HttpResponse, UploadRequest } from '@/platform'

// A server for page and unit tests: answers by endpoint and action, and records every call.

export interface RecordedRequest {
  method: 'GET' | 'POST'
  url: string
  /** the endpoint path without "/admin" and the query, e.g. "/mobile_api.php" */
  endpoint: string
  action: string
  query: Record<string, string>
  /** the query as sent, in order, e.g. "action=getCustomers&type=store" */
  queryText: string
  form: Record<string, unknown>
  json: unknown
  headers: Record<string, string>
  files: { field: string; name: string }[]
  upload: boolean
  timeoutMs: number
}

type Reply = Record<string, unknown> | unknown[] | { status: number; body: unknown } | Error
type Handler = (req: RecordedRequest) => Reply | Promise<Reply>

interface Rule {
  endpoint: string
  /**
   * Undefined matches every action, while an empty string matches only requests in which no action
   * was found.
   */
  action: string | undefined
  handler: Handler
  once: boolean
}

export interface ScriptedServer {
  requests: RecordedRequest[]
  /** Answer calls of this endpoint and action (action undefined: any action). Later rules win. */
  on(endpoint: string, action: string | undefined, reply: Reply | Handler): ScriptedServer
  once(endpoint: string, action: string | undefined, reply: Reply | Handler): ScriptedServer
  /** Calls made to an endpoint and action. */
  calls(endpoint: string, action?: string): RecordedRequest[]
  last(endpoint: string, action?: string): RecordedRequest | undefined
  reset(): void
  handle(req: HttpRequest): Promise<HttpResponse>
  handleUpload(req: UploadRequest): Promise<HttpResponse>
}

/** Wraps a raw status answer, e.g. raw(500, {success: true}) or raw(200, 'not json'). */
export function raw(status: number, body: unknown): { status: number; body: unknown } {
  return { status, body }
}

function isRaw(r: unknown): r is { status: number; body: unknown } {
  // Exactly these two keys are required, so a reply such as {status: 1, body: 'x', id: 3} is still
  // sent as ordinary JSON with status 200.
  return typeof r === 'object' && r !== null && 'status' in r && 'body' in r && Object.keys(r).length === 2
}

function parse(url: string): { endpoint: string; query: Record<string, string>; queryText: string } {
  // "/admin/mobile_api.php?action=getCustomers&type=store" gives endpoint "/mobile_api.php" and
  // query text "action=getCustomers&type=store"; rules must therefore name endpoints without the
  // prefix.
  const path = url.replace(/^https?:\/\/[^/]+/, '').replace(/^\/admin/, '')
  const at = path.indexOf('?')
  const endpoint = at < 0 ? path : path.slice(0, at)
  const queryText = at < 0 ? '' : path.slice(at + 1)
  const query: Record<string, string> = {}
  // With a repeated key the last value wins here; the query text still holds all of them.
  for (const [k, v] of new URLSearchParams(queryText)) query[k] = v
  return { endpoint, query, queryText }
}

function header(headers: Record<string, string>, name: string): string {
  // Only the header's own name is lowercased, so callers must pass the wanted name in lower case.
  return Object.entries(headers).find(([k]) => k.toLowerCase() === name)?.[1] ?? ''
}

export function createScriptedServer(): ScriptedServer {
  let rules: Rule[] = []
  const requests: RecordedRequest[] = []

  async function answer(rec: RecordedRequest): Promise<HttpResponse> {
    requests.push(rec)
    // Walks from the newest rule back, so a one-time rule added after a lasting one answers first
    // and the lasting one takes over afterwards.
    for (let i = rules.length - 1; i >= 0; i--) {
      const r = rules[i]
      if (r.endpoint !== rec.endpoint || (r.action !== undefined && r.action !== rec.action)) continue
      // Removed before the handler is awaited, so a second request arriving meanwhile cannot use
      // the same one-time rule.
      if (r.once) rules.splice(i, 1)
      const reply = await r.handler(rec)
      // An Error as reply makes the request reject with a plain object carrying just the message,
      // not with the Error itself.
      if (reply instanceof Error) throw { message: reply.message }
      // A string body goes out untouched, which lets a test send text that is not valid JSON.
      if (isRaw(reply)) return { status: reply.status, data: typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body) }
      return { status: 200, data: JSON.stringify(reply) }
    }
    // An unmatched request does not reject: it gets status 200 with success false, and the message
    // names the endpoint and action that lack a rule.
    return { status: 200, data: JSON.stringify({ success: false, message: `unscripted ${rec.endpoint} ${rec.action}` }) }
  }

  const server: ScriptedServer = {
    requests,
    on(endpoint, action, reply) {
      rules.push({ endpoint, action, handler: typeof reply === 'function' ? (reply as Handler) : () => reply, once: false })
      return server
    },
    once(endpoint, action, reply) {
      rules.push({ endpoint, action, handler: typeof reply === 'function' ? (reply as Handler) : () => reply, once: true })
      return server
    },
    calls(endpoint, action) {
      return requests.filter((r) => r.endpoint === endpoint && (action === undefined || r.action === action))
    },
    last(endpoint, action) {
      const list = server.calls(endpoint, action)
      return list[list.length - 1]
    },
    reset() {
      rules = []
      // Emptied in place because the server object exposes this same array; a new one would leave
      // tests reading the old log.
      requests.length = 0
    },
    handle(req) {
      const { endpoint, query, queryText } = parse(req.url)
      const json = /json/i.test(header(req.headers, 'content-type'))
      let form: Record<string, unknown> = {}
      let body: unknown
      if (req.method === 'POST') {
        if (json) body = typeof req.data === 'string' ? JSON.parse(req.data) : req.data
        else form = { ...((req.data as Record<string, unknown>) ?? {}) }
      }
      const action = query.action ?? (typeof form.action === 'string' ? form.action : '') ?? ''
      // The action in a JSON body counts only when query and form gave none.
      const jsonAction = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).action : undefined
      return answer({
        method: req.method,
        url: req.url,
        endpoint,
        action: action || (typeof jsonAction === 'string' ? jsonAction : ''),
        query,
        queryText,
        form,
        json: body,
        headers: { ...req.headers },
        files: [],
        upload: false,
        timeoutMs: req.timeoutMs,
      })
    },
    handleUpload(req) {
      const { endpoint, query, queryText } = parse(req.url)
      return answer({
        method: 'POST',
        url: req.url,
        endpoint,
        action: query.action ?? '',
        query,
        queryText,
        form: { ...req.formData },
        json: undefined,
        headers: { ...req.headers },
        files: req.files.map((f) => ({ field: req.fieldName, name: f.name })),
        upload: true,
        timeoutMs: req.timeoutMs,
      })
    },
  }
  return server
}
