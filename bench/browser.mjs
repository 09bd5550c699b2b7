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
// A title of the home page's figures block, a text that only the overview answer brings, and the
// text of the frame shown while a page is unbuilt.
const HOME_FIGURES_TEXT = '仓库商品统计'
const HOME_ANSWERED_TEXT = '商户编码'
const UNBUILT_TEXT = '功能开发中'

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || null
  } catch {
    return null
  }
}

// Runs in the page before its own scripts. Each animation frame checks for the sign-in button and,
// after the tap, for the home figures; when the frame that shows it has been painted (a task
// posted from its animation-frame callback runs only after that frame's rendering), the time is
// taken. First contentful paint comes from the paint timeline; the start-up breakdown takes the
// navigation and resource timings here and the renderer's own counters (see coldStart).
function probe({ signInText, homeTitle, figuresText, answeredText, unbuiltText }) {
  const marks = {}
  let settle
  const done = new Promise((resolve) => (settle = resolve))
  let looping = false
  const frames = []
  const visible = (el) => {
    if (!el || !el.isConnected) return false
    if (el.checkVisibility && !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
  }
  // Vue marks the element it has mounted on (or taken over).
  const appLive = () => !!document.getElementById('app')?.__vue_app__
  const isSignIn = (el) => el && el.tagName === 'BUTTON' && el.textContent.trim() === signInText
  const signInReady = () => [...document.querySelectorAll('button')].some((b) => isSignIn(b) && !b.disabled && visible(b))
  const textShown = (text) => {
    const hits = document.evaluate(`//text()[contains(., "${text}")]`, document.body, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null)
    for (let i = 0; i < hits.snapshotLength; i++) if (visible(hits.snapshotItem(i).parentElement)) return true
    return false
  }
  // The figures count as shown once the text that only the overview answer brings is on screen.
  const homeShown = () => {
    if (document.title !== homeTitle) return false
    if (textShown(unbuiltText)) return (marks.homeKind = 'frame'), true
    return textShown(figuresText) && textShown(answeredText) && ((marks.homeKind = 'figures'), true)
  }
  const afterPaint = (fn) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => fn(performance.now())
    channel.port2.postMessage(0)
  }

  const breakdown = () => {
    const nav = performance.getEntriesByType('navigation')[0]
    const res = performance.getEntriesByType('resource').filter((e) => /\.(js|css)(\?|$)/.test(e.name))
    return { html: nav ? nav.responseEnd : 0, files: res.reduce((m, e) => Math.max(m, e.responseEnd), 0), dcl: nav ? nav.domContentLoadedEventEnd : 0 }
  }

  // The start-up is measured until both the button is ready and the app has taken the page over.
  const startUpDone = () => {
    if (marks.ready === undefined || marks.live === undefined || marks.started) return
    marks.started = true
    marks.breakdown = breakdown()
    settle('ready')
  }
  const frame = (stamp) => {
    if (marks.tap !== undefined) frames.push(stamp)
    if (marks.button === undefined && document.body && signInReady()) {
      marks.button = performance.now()
      afterPaint((t) => {
        marks.ready = t
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]
        marks.fcp = fcp ? fcp.startTime : undefined
        startUpDone()
      })
    }
    if (marks.liveFrame === undefined && appLive()) {
      marks.liveFrame = performance.now()
      afterPaint((t) => {
        marks.live = t
        startUpDone()
      })
    }
    if (marks.tap !== undefined && marks.homeFrame === undefined && homeShown()) {
      marks.homeFrame = stamp
      afterPaint((t) => {
        marks.home = t
        const info = performance.getEntriesByType('resource').find((e) => /[?&]action=info\b/.test(e.name) && e.responseEnd > 0)
        marks.answer = info ? info.responseEnd : undefined
        // Frames begun after the answer arrived, the one that shows the figures included.
        marks.framesAfterAnswer = info ? frames.filter((f) => f > info.responseEnd && f <= stamp).length : undefined
        settle('home')
      })
    }
    looping = marks.button === undefined || marks.liveFrame === undefined || (marks.tap !== undefined && marks.homeFrame === undefined)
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

async function freshPage(browser, rate = CPU_SLOWDOWN) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, serviceWorkers: 'block' })
  await context.addInitScript(probe, { signInText: SIGN_IN_TEXT, homeTitle: HOME_TITLE, figuresText: HOME_FIGURES_TEXT, answeredText: HOME_ANSWERED_TEXT, unbuiltText: UNBUILT_TEXT })
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' })
  return { context, page, errors, cdp }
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

/**
 * One cold load: milliseconds from navigation start to the first frame painted with the sign-in
 * button enabled (`ready`), first contentful paint (`fcp`), the first frame painted once the app
 * has mounted or taken over the page (`live`; what is done on the page before is kept and handed
 * to it) and the breakdown of the time before (the renderer's counters up to both).
 */
export async function coldStart(browser, url, rate = CPU_SLOWDOWN) {
  const { context, page, errors, cdp } = await freshPage(browser, rate)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await waitMark(page, errors, page.evaluate(() => window.__bench.done), `start-up of ${url}`)
    // Main-thread time the renderer counted up to now (just after the mark), in ms.
    const { metrics } = await cdp.send('Performance.getMetrics')
    const m = Object.fromEntries(metrics.map((x) => [x.name, x.value * 1000]))
    const { ready, fcp, live, breakdown } = await page.evaluate(() => window.__bench.marks)
    Object.assign(breakdown, { task: m.TaskDuration, script: m.ScriptDuration, compile: m.V8CompileDuration, style: m.RecalcStyleDuration, layout: m.LayoutDuration })
    return { ready, fcp, live, breakdown }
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
    return { ms: marks.home - marks.tap, kind: marks.homeKind, afterAnswer: marks.answer === undefined ? undefined : marks.home - marks.answer, framesAfterAnswer: marks.framesAfterAnswer }
  } finally {
    await context.close()
  }
}

/**
 * The scanning benchmark's page (bench/scan/) with the CPU slowed: every frame read by each
 * reader, and every address the page fetched that is not of its own origin.
 */
export async function scanFrames(browser, url, codes) {
  const context = await browser.newContext({ viewport: VIEWPORT })
  try {
    const page = await context.newPage()
    const requests = []
    page.on('request', (r) => requests.push(r.url()))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url)
    await page.waitForFunction(() => window.__scan, null, { timeout: LOAD_TIMEOUT_MS })
    const result = await page.evaluate((c) => window.__scan.run(c), codes)
    const origin = new URL(url).origin
    result.foreign = requests.filter((u) => !u.startsWith(origin) && !/^(data|blob):/.test(u))
    return result
  } finally {
    await context.close()
  }
}

// ---- opening pages, and appending pages of a list (a build with VITE_BENCH_HOOKS=1) ----

// Runs in the page before its scripts: counts the calls in flight, and offers `settled`, which
// resolves with the time after the first frame painted once `ready()` holds and no call is in flight.
// A call (the app's transport is XMLHttpRequest; fetch is counted too) counts until its whole
// answer has come and been handed to the page, not only its head, and the page counts as settled
// at a frame only when the next frame has started no call either: a page that asks for one thing
// after another is between two calls for a moment.
function callCounter() {
  let inFlight = 0
  let started = 0
  const sendOf = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (...args) {
    inFlight++
    started++
    // "loadend" comes after "load", whose handler has then been run.
    this.addEventListener('loadend', () => inFlight--, { once: true })
    return sendOf.apply(this, args)
  }
  const fetchOf = window.fetch.bind(window)
  window.fetch = (...args) => {
    inFlight++
    started++
    return fetchOf(...args).then(
      (res) => {
        res
          .clone()
          .arrayBuffer()
          .catch(() => undefined)
          .finally(() => inFlight--)
        return res
      },
      (err) => {
        inFlight--
        throw err
      },
    )
  }
  window.__calls = {
    inFlight: () => inFlight,
    settled(ready, timeoutMs) {
      const start = performance.now()
      return new Promise((resolve) => {
        let candidate = null
        const frame = () => {
          if (performance.now() - start > timeoutMs) return resolve(null)
          if (inFlight > 0 || !ready()) {
            candidate = null
            return requestAnimationFrame(frame)
          }
          if (candidate && candidate.started === started && candidate.at !== null) return resolve(candidate.at)
          const mark = { started, at: null }
          candidate = mark
          const channel = new MessageChannel()
          channel.port1.onmessage = () => (mark.at = performance.now())
          channel.port2.postMessage(0)
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      })
    },
  }
}

async function signedInHome(browser, url, username, password) {
  const { context, page, errors } = await freshPage(browser)
  await context.addInitScript(callCounter)
  await page.goto(url, { waitUntil: 'commit' })
  await waitMark(page, errors, page.evaluate(() => window.__bench.done), `start-up of ${url}`)
  await page.getByPlaceholder('请输入账号').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
  const home = page.evaluate(() => window.__bench.next())
  await page.locator('button', { hasText: SIGN_IN_TEXT }).tap()
  await waitMark(page, errors, home, 'home page after sign-in')
  await page.waitForFunction(() => window.__zk && window.__calls.inFlight() === 0)
  // The app fetches the other pages' chunks in the pauses after sign-in: wait until that is done,
  // so that pages are opened as a user opens them a moment later.
  await page.waitForFunction(() => window.__zk.warmed(), null, { timeout: 120_000, polling: 250 })
  return { context, page, errors }
}

/** The list or index page of a route's area, which leads to its other pages. */
function parentOf(route, routes) {
  const area = route.split('/').slice(0, 2).join('/') + '/'
  const leaf = route.split('/')[2]
  if (['list', 'index'].includes(leaf)) return null
  return routes.find((r) => r.route.startsWith(area) && r.route !== route && /\/(list|index)$/.test(r.route) && r.tabBarIndex === undefined)?.route ?? null
}

/**
 * Signs in, then opens every page of the route table from the page that leads to it (its area's
 * list page, else the home page): the time from the call to the first frame painted with the page
 * on top and every call it made answered. Tab pages are switched to from the home page.
 */
export async function openEveryPage(browser, url, username, password, { query = 'id=1', timeoutMs = 5000, only = null } = {}) {
  const { context, page } = await signedInHome(browser, url, username, password)
  try {
    const routes = await page.evaluate(() => window.__zk.routes.map((r) => ({ route: r.route, title: r.title, tabBarIndex: r.tabBarIndex, entry: !!r.entry })))
    const results = []
    for (const row of routes) {
      if (row.entry || row.route === 'pages/login/select-merchant' || row.route === 'pages/home/home') continue
      if (only && !only.some((part) => row.route.includes(part))) continue
      const parent = row.tabBarIndex === undefined ? parentOf(row.route, routes) : null
      const r = await page.evaluate(
        async ({ row, parent, query, timeoutMs }) => {
          const zk = window.__zk
          const wait = (t) => window.__calls.settled(() => true, t)
          if (parent) {
            await zk.openPage('/' + parent)
            await wait(timeoutMs)
          }
          const depth = zk.depth()
          const t0 = performance.now()
          const opened = row.tabBarIndex !== undefined ? zk.switchTab('/' + row.route) : zk.openPage('/' + row.route + '?' + query)
          const ok = await opened
          const loaded = performance.now() - t0
          const done = await window.__calls.settled(() => row.tabBarIndex !== undefined || zk.depth() > depth, timeoutMs)
          const ms = done === null ? null : done - t0
          // What kept a page from settling: still below, or calls that never came back.
          const stuck = done === null ? { depth: zk.depth() - depth, inFlight: window.__calls.inFlight() } : undefined
          if (row.tabBarIndex !== undefined) await zk.switchTab('/pages/home/home')
          else zk.goBack(zk.depth() - 1)
          await wait(timeoutMs)
          return { ok, ms, loaded, stuck }
        },
        { row, parent, query, timeoutMs },
      )
      results.push({ route: row.route, title: row.title, from: parent ?? 'pages/home/home', ...r })
    }
    return results
  } finally {
    await context.close()
  }
}

/**
 * Opens the goods list with scripted answers of `pageSize` rows per page, then scrolls to the
 * bottom for every further page: per page, the time from its answer's arrival to the first frame
 * painted with its rows.
 */
export async function appendPages(browser, url, username, password, { pages = 50, pageSize = 20, timeoutMs = 10_000 } = {}) {
  const { context, page } = await signedInHome(browser, url, username, password)
  try {
    await page.route(/[?&]action=getGoodsList\b/, (route) => {
      const asked = Number(new URL(route.request().url()).searchParams.get('page')) || 1
      const list = Array.from({ length: pageSize }, (_, i) => {
        const n = (asked - 1) * pageSize + i + 1
        return { id: 100000 - n, goods_no: 'BN' + String(n).padStart(5, '0'), goods_name: '基准商品 ' + n, first_image: '', location: 'A-' + (n % 40), category: '上衣', supplier: '供应商' + (n % 7), sku_count: 3, min_member_price: 99, min_tag_price: 199, total_stock: n % 13 }
      })
      const body = { success: true, list, total: pages * pageSize, total_qty: pages * pageSize * 6, page: asked, has_more: asked < pages, suppliers: [], categories: [] }
      return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) })
    })
    await page.evaluate(() => {
      performance.setResourceTimingBufferSize(10000)
      void window.__zk.openPage('/pages/goods/list')
    })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    const counters = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value * 1000]))
    const out = []
    for (let n = 1; n <= pages; n++) {
      const before = await counters()
      const r = await page.evaluate(
        async ({ n, pageSize, timeoutMs }) => {
          const scroller = () => [...document.querySelectorAll('.zk-page')].find((el) => el.style.display !== 'none')
          // A live collection, counted again by the browser only when the list changes: a query of
          // every row on every frame would cost the page more the more rows it holds.
          const rows = scroller().getElementsByClassName('gr__row')
          const rowsShown = () => rows.length
          if (n > 1) {
            scroller().scrollTop = scroller().scrollHeight
            scroller().dispatchEvent(new Event('scroll'))
          }
          const done = await window.__calls.settled(() => rowsShown() >= n * pageSize, timeoutMs)
          const hits = performance.getEntriesByType('resource').filter((e) => /[?&]action=getGoodsList\b/.test(e.name) && new URL(e.name).searchParams.get('page') === String(n))
          const arrived = hits.length ? hits[hits.length - 1].responseEnd : null
          // Scroll up a little so that the next scroll to the bottom is seen as reaching it.
          scroller().scrollTop = Math.max(0, scroller().scrollTop - 200)
          scroller().dispatchEvent(new Event('scroll'))
          await new Promise((r) => requestAnimationFrame(() => r()))
          return done === null || arrived === null ? null : done - arrived
        },
        { n, pageSize, timeoutMs },
      )
      const after = await counters()
      const d = (k) => after[k] - before[k]
      out.push({ page: n, ms: r, script: d('ScriptDuration'), style: d('RecalcStyleDuration'), layout: d('LayoutDuration'), task: d('TaskDuration') })
      if (r === null) break
    }
    return out
  } finally {
    await context.close()
  }
}
