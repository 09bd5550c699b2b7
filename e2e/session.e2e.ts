// The session holds when the app and the server are on different origins, by either road:
// - a build whose server origin is another origin (VITE_SERVER_ORIGIN): its calls go with
//   credentials and the server allows credentialed CORS for the app's origin;
// - `npm start` with BACKEND_ORIGIN: the app's own origin forwards "/admin" and "/share".
// Each road has its own small local server on another loopback port.
import { spawnSync } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startServer, type RecordedRequest, type RunningServer } from '../server/app'
import { startForwarding } from '../scripts/forward.mjs'
import { baseUrl, describeSizes, openApp, serverRequests, signIn, tap } from './harness'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DIST = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(ROOT, 'dist')
const HOME_TITLE = 'ZarnokLumo'

let crossDir = ''
/** serves the build whose server is `apiServer` */
let crossApp: { url: string; close(): Promise<void> }
/** the server on another origin, allowing the app's origin */
let apiServer: RunningServer
/** `npm start` with BACKEND_ORIGIN: the usual build, "/admin" and "/share" forwarded to the harness's stand-in */
let forwarding: { url: string; close(): Promise<void> }

beforeAll(async () => {
  crossDir = await mkdtemp(path.join(tmpdir(), 'zk-cross-'))
  // The app's origin must be known before the server that allows it, and the server's before the build.
  crossApp = await startForwarding({ port: 0, distDir: crossDir, backendOrigin: baseUrl() })
  apiServer = await startServer({ port: 0, test: true, distDir: DIST, allowOrigin: crossApp.url })
  const built = spawnSync('npx', ['vite', 'build', '--outDir', crossDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, VITE_SERVER_ORIGIN: apiServer.url },
    encoding: 'utf8',
  })
  if (built.status !== 0) throw new Error('build with VITE_SERVER_ORIGIN failed: ' + built.stderr)
  forwarding = await startForwarding({ port: 0, distDir: DIST, backendOrigin: baseUrl() })
})

afterAll(async () => {
  await forwarding?.close()
  await apiServer?.close()
  await crossApp?.close()
  if (crossDir) await rm(crossDir, { recursive: true, force: true })
})

async function apiRequests(): Promise<RecordedRequest[]> {
  const res = await fetch(apiServer.url + '/__test/requests')
  return (await res.json()) as RecordedRequest[]
}

/** The origins the page sent its "/admin" calls to. */
function adminOrigins(page: Page): Set<string> {
  const origins = new Set<string>()
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/admin/')) origins.add(url.origin)
  })
  return origins
}

async function chooseSecondMerchant(page: Page): Promise<void> {
  await page.getByRole('heading', { name: '选择商户' }).waitFor()
  await tap(page.getByRole('button', { name: /Zarnok二号仓/ }))
  await page.getByText('已进入 Zarnok二号仓').waitFor()
  await expect.poll(() => page.title()).toBe(HOME_TITLE)
}

async function profileShows(page: Page, merchant: string): Promise<void> {
  await tap(page.getByRole('tab', { name: '我的' }))
  await expect.poll(() => page.title()).toBe('我的')
  await page.getByRole('heading', { name: merchant }).waitFor()
}

const credentialDatabases = (page: Page) => page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))

describeSizes('the session across origins', (size) => {
  it('a build whose server is on another origin signs in, chooses a merchant and stays signed in; logout wipes the credentials', async () => {
    await fetch(apiServer.url + '/__test/reset', { method: 'POST' })
    await fetch(apiServer.url + '/__test/clear-requests', { method: 'POST' })
    const page = await openApp(size, crossApp.url + '/')
    const origins = adminOrigins(page)
    await signIn(page, 'multi', 'multi123')
    await chooseSecondMerchant(page)
    await profileShows(page, 'Zarnok二号仓')
    expect([...origins]).toEqual([apiServer.url])
    const calls = await apiRequests()
    expect(calls.filter((r) => r.action === 'login')).toHaveLength(1)
    // every call after the sign-in carried the server's own session cookie
    expect(calls.slice(calls.findIndex((r) => r.action === 'login') + 1).every((r) => r.cookie_session)).toBe(true)
    expect(await credentialDatabases(page)).toContain('zk-secure')

    await tap(page.getByRole('button', { name: /退出登录/ }))
    await page.getByText('确定要退出登录吗？').waitFor()
    await tap(page.getByRole('button', { name: '确定' }))
    await page.getByPlaceholder('请输入账号').waitFor()
    await expect.poll(() => credentialDatabases(page)).not.toContain('zk-secure')
  })

  it('`npm start` with BACKEND_ORIGIN serves the app and forwards its calls with the session cookie', async () => {
    const page = await openApp(size, forwarding.url + '/')
    const origins = adminOrigins(page)
    await signIn(page, 'admin', 'admin123')
    await expect.poll(() => page.title()).toBe(HOME_TITLE)
    await profileShows(page, 'Zarnok旗舰总仓')
    expect([...origins]).toEqual([forwarding.url])
    // a fresh start of the app keeps the session
    await page.reload()
    await expect.poll(() => page.title()).not.toBe('登录')
    const calls = await serverRequests()
    expect(calls.filter((r) => r.action === 'login')).toHaveLength(1)
    expect(calls.slice(calls.findIndex((r) => r.action === 'login') + 1).every((r) => r.cookie_session)).toBe(true)
  })
})
