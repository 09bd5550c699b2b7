import { request as httpRequest } from 'node:http'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { startServer, type RunningServer } from './app'

// The stand-in as the source of realistic answers for the client's fuzz run (src/test/fuzz): it
// starts on a free port, signs in over HTTP, and forwards each call a page makes to it, so every
// page is fed the answers it gets in real use before they are mutated. Client and stand-in meet
// only on the wire: the call and the answer are the client transport's plain shapes.

export interface WireCall {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  data?: unknown
}

export interface WireReply {
  status: number
  data: string
}

export interface StandIn {
  server: RunningServer
  sessionId: string
  user: Record<string, unknown>
  /** Sends a call of the client's transport to the stand-in and hands back its answer as text. */
  forward(req: WireCall): Promise<WireReply>
}

interface WireAnswer {
  status: number
  text: string
  setCookie: string[]
}

function send(base: string, method: string, url: string, headers: Record<string, string>, body?: string): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const target = new URL(url, base)
    const req = httpRequest(target, { method, headers: body === undefined ? headers : { ...headers, 'Content-Length': String(Buffer.byteLength(body)) } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8'), setCookie: res.headers['set-cookie'] ?? [] }))
      res.on('error', reject)
    })
    req.on('error', reject)
    if (body !== undefined) req.write(body)
    req.end()
  })
}

/** A form body as the web transport encodes it. */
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

export async function startStandIn(): Promise<StandIn> {
  const server = await startServer({ port: 0, test: true, distDir: mkdtempSync(path.join(tmpdir(), 'zk-fuzz-')) })
  const login = await send(server.url, 'POST', '/admin/mobile_api.php?action=login', { 'Content-Type': 'application/x-www-form-urlencoded' }, formBody({ username: 'admin', password: 'admin123' }))
  const answer = JSON.parse(login.text) as { success?: boolean; session_id?: string; user?: Record<string, unknown> }
  if (!answer.success || !answer.session_id) throw new Error('stand-in sign-in failed: ' + login.text)
  const sessionId = answer.session_id
  return {
    server,
    sessionId,
    user: answer.user ?? {},
    async forward(req) {
      const headers: Record<string, string> = {}
      for (const [k, v] of Object.entries(req.headers)) headers[k] = v
      let body: string | undefined
      if (req.method === 'POST') body = isJson(req.headers) ? (typeof req.data === 'string' ? req.data : JSON.stringify(req.data ?? {})) : formBody(req.data)
      const res = await send(server.url, req.method, req.url, headers, body)
      return { status: res.status, data: res.text }
    },
  }
}
