// Timings in Chromium with the CPU slowed 4×: cold start-up to an enabled sign-in button, and
// sign-in to the home page on screen. Everything is timed inside the page, on the frames it
// paints, relative to the start of navigation; one browser at a time, a fresh context per load.
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'

export const CPU_SLOWDOWN = 4
export const VIEWPORT = { width: 390, height: 844 }
const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
const LOAD_TIMEOUT_MS = 60_000
const SIGN_IN_TEXT = '登 录'
const HOME_TITLE = 'ZarnokLumo'
// A title of the home page's figures block, and the text of the frame shown while a page is unbuilt.
const HOME_FIGURES_TEXT = '仓库商品统计'
const UNBUILT_TEXT = '功能开发中'

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || null
  } catch {
    return null
  }
}

// Runs in the page before its own scripts. Each animation frame (the frame about to be painted)
// checks for the sign-in button and, after the tap, for the home page; the first frame that shows
// it is recorded. The loop stops while there is nothing to watch for.
function probe({ signInText, homeTitle, figuresText, unbuiltText }) {
  const marks = {}
  let settle
  const done = new Promise((resolve) => (settle = resolve))
  let looping = false
  let infoSeenAt

  const visible = (el) => {
    if (!el || !el.isConnected) return false
    if (el.checkVisibility && !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
  }
  const isSignIn = (el) => el && el.tagName === 'BUTTON' && el.textContent.trim() === signInText
  const signInReady = () => [...document.querySelectorAll('button')].some((b) => isSignIn(b) && !b.disabled && visible(b))
  const textShown = (text) => {
    const hits = document.evaluate(`//text()[contains(., "${text}")]`, document.body, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null)
    for (let i = 0; i < hits.snapshotLength; i++) if (visible(hits.snapshotItem(i).parentElement)) return true
    return false
  }
  // The figures count as shown from the first frame after the overview answer has arrived.
  const infoAnswered = () => performance.getEntriesByType('resource').some((e) => /[?&]action=info\b/.test(e.name) && e.responseEnd > 0)
  const homeShown = (frame) => {
    if (document.title !== homeTitle) return false
    if (textShown(unbuiltText)) return (marks.homeKind = 'frame'), true
    if (!textShown(figuresText)) return false
    if (infoSeenAt === undefined && infoAnswered()) infoSeenAt = frame
    return infoSeenAt !== undefined && frame > infoSeenAt && ((marks.homeKind = 'figures'), true)
  }

  let frameNo = 0
  const frame = () => {
    frameNo++
    const now = performance.now()
    if (marks.ready === undefined && document.body && signInReady()) {
      marks.ready = now
      settle('ready')
    }
    if (marks.tap !== undefined && marks.home === undefined && homeShown(frameNo)) {
      marks.home = now
      settle('home')
    }
    looping = marks.ready === undefined || (marks.tap !== undefined && marks.home === undefined)
    if (looping) requestAnimationFrame(frame)
  }
  const loop = () => {
    if (!looping) {
      looping = true
      requestAnimationFrame(frame)
    }
  }
  addEventListener(
    'pointerdown',
    (e) => {
      if (marks.tap !== undefined || !isSignIn(e.target.closest && e.target.closest('button'))) return
      marks.tap = performance.now()
      loop()
    },
    true,
  )
  window.__bench = {
    marks,
    /** The next mark to come (the home page, once the sign-in button was found). */
    next: () => new Promise((resolve) => (settle = resolve)),
    done,
  }
  loop()
}

function median(values) {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

export function summary(values) {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), runs: values.map((v) => Math.round(v)) }
}

function withTimeout(promise, what) {
  let timer
  const timeout = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: nothing after ${LOAD_TIMEOUT_MS / 1000} s`)), LOAD_TIMEOUT_MS)))
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

export async function openBrowser(executablePath) {
  const args = [...FLAGS]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath, headless: true, args })
  return browser
}

async function freshPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, serviceWorkers: 'block' })
  await context.addInitScript(probe, { signInText: SIGN_IN_TEXT, homeTitle: HOME_TITLE, figuresText: HOME_FIGURES_TEXT, unbuiltText: UNBUILT_TEXT })
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, errors }
}

/** Waits for a mark; on a time-out, says what the page showed and logged. */
async function waitMark(page, errors, promise, what) {
  try {
    return await withTimeout(promise, what)
  } catch (err) {
    const shown = await page.evaluate(() => `title "${document.title}", text "${document.body?.innerText.replace(/\s+/g, ' ').slice(0, 160)}"`).catch(() => '')
    throw new Error(`${err.message}; ${shown}${errors.length ? '; page errors: ' + errors.slice(0, 3).join(' | ') : ''}`)
  }
}

/** One cold load: milliseconds from navigation start to the first frame with the sign-in button enabled. */
export async function coldStart(browser, url) {
  const { context, page, errors } = await freshPage(browser)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await waitMark(page, errors, page.evaluate(() => window.__bench.done), `start-up of ${url}`)
    return await page.evaluate(() => window.__bench.marks.ready)
  } finally {
    await context.close()
  }
}

/** One sign-in on a cold load: milliseconds from the tap on the sign-in button to the home page on screen. */
export async function signInToHome(browser, url, username, password) {
  const { context, page, errors } = await freshPage(browser)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await waitMark(page, errors, page.evaluate(() => window.__bench.done), `start-up of ${url}`)
    await page.getByPlaceholder('请输入账号').fill(username)
    await page.getByPlaceholder('请输入密码').fill(password)
    const home = page.evaluate(() => window.__bench.next())
    await page.locator('button', { hasText: SIGN_IN_TEXT }).tap()
    await waitMark(page, errors, home, 'home page after sign-in')
    const marks = await page.evaluate(() => window.__bench.marks)
    if (marks.tap === undefined) throw new Error('the tap on the sign-in button was not seen')
    return { ms: marks.home - marks.tap, kind: marks.homeKind }
  } finally {
    await context.close()
  }
}
