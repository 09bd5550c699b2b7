// Helpers of the stand-in's own tests (*.spec.ts beside the endpoints).
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startServer, type RunningServer } from './app'
import { registry } from './endpoints'
import { isOpenRoute, type MerchantContext } from './protocol'
import type { State } from './state'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any

/**
 * Runs one business call straight on a state, as the signed-in user `userId` (default 1, the owner of
 * merchant 1). Parameters arrive as texts (objects as their JSON); with `json` the body is the JSON
 * object { action, ...params } the client would post; `body` gives a JSON body of any shape (an array).
 */
export async function runCall(
  state: State,
  endpoint: string,
  action: string,
  params: Record<string, unknown> = {},
  options: { userId?: number; json?: boolean; body?: unknown } = {},
): Promise<Json> {
  const route = registry.get(endpoint)?.get(action)
  if (!route || isOpenRoute(route)) throw new Error(`no business route ${endpoint} ${action}`)
  const user = state.users.find((u) => u.id === (options.userId ?? 1))!
  const merchant = state.merchants.find((m) => m.id === user.merchant_id)!
  const texts = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)]))
  const ctx = {
    method: 'POST',
    endpoint,
    action,
    query: {},
    params: texts,
    body: options.body !== undefined ? options.body : options.json ? { action, ...params } : texts,
    files: [],
    session: { id: 's', account_id: user.account_id, user_id: user.id, created_at: 0 },
    state,
    setCookie: () => undefined,
    user,
    merchant,
  } satisfies MerchantContext
  return route(ctx)
}

/**
 * In a spec file: a stand-in with the test controls on a free port for the whole file, reset before
 * each test. Returns its address ("http://127.0.0.1:…") once it runs.
 */
export function useTestStandIn(name: string): () => string {
  let root = ''
  let server: RunningServer | undefined
  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), `stand-in-${name}-`))
    await writeFile(path.join(root, 'index.html'), '<html></html>')
    server = await startServer({ port: 0, test: true, distDir: root })
  })
  afterAll(async () => {
    await server?.close()
    await rm(root, { recursive: true, force: true })
  })
  beforeEach(async () => {
    await fetch(`${server!.url}/__test/reset`, { method: 'POST' })
  })
  return () => server!.url
}

/** Signs in on a running stand-in; the session id of the answer. */
export async function signInSession(url: string, username: string, password: string): Promise<string> {
  const res = await fetch(`${url}/admin/mobile_api.php?action=login`, { method: 'POST', body: new URLSearchParams({ username, password }) })
  return ((await res.json()) as { session_id: string }).session_id
}
