// End-to-end harness. Importing it gives the test file its own stand-in back end (with the
// "/__test" controls, on a free port, serving the built app from dist/) and its own headless
// Chromium. Every test starts from fresh sample data and gets a fresh browser context; a test
// that fails leaves a screenshot of each of its pages in e2e/.out/.
import { accessSync, constants, existsSync, statSync } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe } from 'vitest'
import { startServer, type RecordedRequest, type RunningServer } from '../server/app'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// E2E_DIST points a run at another build (several builds can then be tested side by side).
const DIST = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(ROOT, 'dist')
const OUT = path.join(ROOT, 'e2e', '.out')

// Without the background-networking flags Chromium keeps calling out to the network at start-up.
// Playwright adds --no-sandbox itself.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export const SIZES = {
  phone: {
    label: 'phone 390×844',
    options: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
  },
  tablet: {
    label: 'tablet 1024×768',
    options: { viewport: { width: 1024, height: 768 } },
  },
} as const satisfies Record<string, { label: string; options: BrowserContextOptions }>

export type Size = keyof typeof SIZES

let server: RunningServer | undefined
let browser: Browser | undefined
const touchContexts = new WeakSet<BrowserContext>()
let openContexts: { context: BrowserContext; pageErrors: string[] }[] = []

export function findChromium(): string {
  const setting = process.env.CHROMIUM_PATH
  if (setting) return setting
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    const file = path.join(dir, 'chromium')
    try {
      accessSync(file, constants.X_OK)
      if (statSync(file).isFile()) return file
    } catch {
      // not in this folder
    }
  }
  throw new Error('chromium is not on PATH: install it (Debian package chromium) or set CHROMIUM_PATH')
}

/** The stand-in's address, e.g. "http://127.0.0.1:41234". */
export function baseUrl(): string {
  if (!server) throw new Error('the stand-in back end is not running')
  return server.url
}

async function control(method: 'GET' | 'POST', name: string): Promise<unknown> {
  const res = await fetch(`${baseUrl()}/__test/${name}`, { method })
  if (!res.ok) throw new Error(`${method} /__test/${name}: ${res.status}`)
  return res.json()
}

/** Fresh sample data and no sessions. */
export async function resetServer(): Promise<void> {
  await control('POST', 'reset')
}

/** Every session on the stand-in becomes invalid (the client must sign in again silently). */
export async function expireSessions(): Promise<void> {
  await control('POST', 'expire-sessions')
}

/** Which canned delivery note the stand-in's photo recognition answers next ("note", "noSupplier", ...). */
export async function chooseRecognition(result: string): Promise<void> {
  await control('POST', 'recognition?result=' + encodeURIComponent(result))
}

/** The "/admin" calls the stand-in received since the test began (passwords masked). */
export async function serverRequests(): Promise<RecordedRequest[]> {
  return (await control('GET', 'requests')) as RecordedRequest[]
}

/** Opens the app in a fresh browser context at the given size: a path of the stand-in, or a full address. */
export async function openApp(size: Size, urlPath = '/'): Promise<Page> {
  if (!browser) throw new Error('the browser is not running')
  const options: BrowserContextOptions = SIZES[size].options
  const context = await browser.newContext({ ...options, locale: 'zh-CN' })
  context.setDefaultTimeout(10_000)
  context.setDefaultNavigationTimeout(20_000)
  if (options.hasTouch) touchContexts.add(context)
  const pageErrors: string[] = []
  openContexts.push({ context, pageErrors })
  const page = await context.newPage()
  page.on('pageerror', (err) => pageErrors.push(err.message))
  // a full address opens an app served elsewhere (another origin, a forwarding server)
  await page.goto(/^https?:\/\//.test(urlPath) ? urlPath : baseUrl() + urlPath)
  return page
}

/** A tap on a touch screen, a click elsewhere. */
export async function tap(target: Locator): Promise<void> {
  if (touchContexts.has(target.page().context())) await target.tap()
  else await target.click()
}

/** The page on top of the stack (pages below stay in the document, hidden). */
export const top = (page: Page): Locator => page.locator('.zk-page:visible')

/** Waits until a toast shows the text. */
export async function toast(page: Page, text: string | RegExp): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor()
}

/**
 * Confirms the open dialog: the one showing `text` (waiting until it has closed), else the first
 * visible "确定".
 */
export async function confirmDialog(page: Page, text?: string): Promise<void> {
  if (text === undefined) return tap(page.getByRole('button', { name: '确定', exact: true }).filter({ visible: true }).first())
  const dialog = page.locator('.van-dialog:visible', { hasText: text })
  await dialog.waitFor()
  await tap(dialog.locator('.van-dialog__confirm'))
  await dialog.waitFor({ state: 'hidden' })
}

/** Fills the sign-in form and presses "登 录" (the remember box is left as it is). */
export async function signIn(page: Page, user: string, pass: string): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(user)
  await page.getByPlaceholder('请输入密码').fill(pass)
  await tap(page.getByRole('button', { name: '登 录', exact: true }))
}

/**
 * Every value the page can read back from plain browser storage, as text: localStorage,
 * sessionStorage, document.cookie and the records of every IndexedDB database. Binary values are
 * given as their bytes read as text, so a secret kept as plain bytes still shows; key objects
 * (CryptoKey) stay opaque.
 */
export function readPlainStorage(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const bytesText = (bytes: Uint8Array): string =>
      new TextDecoder().decode(bytes) + '\n' + Array.from(bytes, (b) => String.fromCharCode(b)).join('')
    const plain = async (v: unknown): Promise<unknown> => {
      if (v instanceof ArrayBuffer) return bytesText(new Uint8Array(v))
      if (ArrayBuffer.isView(v)) return bytesText(new Uint8Array(v.buffer, v.byteOffset, v.byteLength))
      if (v instanceof CryptoKey) return '[CryptoKey]'
      if (v instanceof Blob) return bytesText(new Uint8Array(await v.arrayBuffer()))
      if (v instanceof Date) return v.toISOString()
      if (v instanceof Map) return Promise.all([...v.entries()].map((e) => plain(e)))
      if (v instanceof Set || Array.isArray(v)) return Promise.all([...v].map((x) => plain(x)))
      if (v && typeof v === 'object') {
        const entries = await Promise.all(Object.entries(v).map(async ([k, x]) => [k, await plain(x)] as const))
        return Object.fromEntries(entries)
      }
      return v
    }
    const ask = <T>(req: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })

    const texts: string[] = [`cookie: ${document.cookie}`]
    for (const [name, store] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? ''
        texts.push(`${name} ${key}: ${store.getItem(key)}`)
      }
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue
      const db = await ask(indexedDB.open(info.name))
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName)
        const [keys, values] = await Promise.all([ask(store.getAllKeys()), ask(store.getAll())])
        texts.push(`indexedDB ${info.name}/${storeName}: ${JSON.stringify(await plain({ keys, values }))}`)
      }
      db.close()
    }
    return texts
  })
}

/** Runs a journey once at phone and once at tablet size. */
export function describeSizes(name: string, journeys: (size: Size) => void): void {
  for (const size of Object.keys(SIZES) as Size[]) {
    describe(`${name} @ ${SIZES[size].label}`, () => journeys(size))
  }
}

function fileSafe(text: string): string {
  return text.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 150)
}

beforeAll(async () => {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    throw new Error('dist/index.html is missing: build the app first (npx vite build)')
  }
  server = await startServer({ port: 0, test: true, distDir: DIST })
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

beforeEach(async () => {
  await resetServer()
  await control('POST', 'clear-requests')
})

afterEach(async ({ task }) => {
  const opened = openContexts
  openContexts = []
  if (task.result?.state === 'fail') {
    await mkdir(OUT, { recursive: true })
    const base = fileSafe([path.basename(task.file.name, '.e2e.ts'), task.suite?.name, task.name].filter(Boolean).join('--'))
    for (const [c, { context, pageErrors }] of opened.entries()) {
      for (const [p, page] of context.pages().entries()) {
        const file = path.join(OUT, `${base}-${c}-${p}.png`)
        await page.screenshot({ path: file, fullPage: true }).then(
          () => console.error(`screenshot: ${path.relative(ROOT, file)}`),
          (err: Error) => console.error(`screenshot failed: ${err.message}`),
        )
      }
      if (pageErrors.length) console.error(`errors in the page:\n  ${pageErrors.join('\n  ')}`)
    }
  }
  await Promise.all(opened.map(({ context }) => context.close()))
})
