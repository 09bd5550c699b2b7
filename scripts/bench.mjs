// npm run bench: bundle size, start-up, sign-in and QR encoder figures, each printed beside the
// reference it is compared with, measured in the same run. Budgets are reported, never asserted
// as times: the exit status is 0 whenever everything could be measured.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { appBundle, firstPaintOf, gzipSize } from '../bench/bundle.mjs'
import { CPU_SLOWDOWN, VIEWPORT, appendPages, coldStart, findChromium, openBrowser, openEveryPage, scanFrames, signInToHome, summary } from '../bench/browser.mjs'

/**
 * Paths and child processes start from here, so the benchmark gives the same result whichever
 * directory it is called from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// BENCH_DIST measures a build made elsewhere (it is then taken as it is, never rebuilt).
const dist = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : path.join(root, 'dist')
/**
 * Everything the benchmark builds for itself goes below this directory, apart from the app's
 * normal build in dist.
 */
const outDir = path.join(root, 'bench', '.out')
const referenceOut = path.join(outDir, 'reference')
const scanOut = path.join(outDir, 'scan')

/**
 * Unset, unreadable and 0 all fall back to 21, so the number of loads can't be switched off this
 * way. Compare the sign-ins below, where 0 is kept and means none.
 */
const LOADS = Number(process.env.BENCH_LOADS) || 21
/**
 * "4,1" becomes [4, 1]. The first rate has a second use: its reference figure is the one printed
 * beside the sign-in time.
 */
const RATES = process.env.BENCH_RATES ? process.env.BENCH_RATES.split(',').map(Number) : [CPU_SLOWDOWN, 1]
/**
 * Zero is a valid choice here and skips the sign-in part, which is why the variable is tested for
 * presence and not for a truthy number.
 */
const SIGN_INS = process.env.BENCH_SIGN_INS ? Number(process.env.BENCH_SIGN_INS) : 7
const BUDGET_SIGN_IN_BYTES = 100_000
const BUDGET_PAGE_CHUNK_BYTES = 25_000
const BUDGET_START_UP_RATIO = 1.2
const BUDGET_FRAMES_AFTER_ANSWER = 1
const BUDGET_OPEN_PAGE_MS = 150
const BUDGET_APPEND_RATIO = 1.2
const PAGE_WALKS = Number(process.env.BENCH_PAGE_WALKS) || 5
// BENCH_HOOKS_DIST measures a hooked build made elsewhere (`VITE_BENCH_HOOKS=1 vite build --outDir …`)
// as it is; BENCH_ROUTES (route parts, comma-separated) opens only the pages whose route has one.
const hooksOut = process.env.BENCH_HOOKS_DIST ? path.resolve(process.env.BENCH_HOOKS_DIST) : path.join(outDir, 'app-hooks')
/**
 * Null stands for no filter, so all routes are walked.
 */
const ROUTE_PARTS = process.env.BENCH_ROUTES ? process.env.BENCH_ROUTES.split(',') : null
const ACCOUNT = { username: 'admin', password: 'admin123' }

/**
 * The measuring functions each add their own key here, and main writes the object to last.json at
 * the end. The date is in UTC because it is cut from the ISO string.
 */
const results = { date: new Date().toISOString().slice(0, 10) }
/**
 * Collects budgets that did not hold, as ready-made sentences. They are printed and saved but do
 * not change the exit status.
 */
const exceeded = []
/**
 * Collects what could not be measured. Unlike a budget that was exceeded, any entry here turns the
 * exit status into 1.
 */
const unmeasured = []
/**
 * Holds the servers started on the way, so that stopChildren can end them however the run
 * finishes.
 */
const children = []

const kB = (bytes) => (bytes / 1000).toFixed(1) + ' kB'
const ms = (v) => Math.round(v) + ' ms'
/**
 * From 100 µs up the figure is a whole number, below that it has one decimal: 123.4 prints as 123
 * and 12.34 as 12.3.
 */
const us = (v) => (v >= 100 ? Math.round(v) : v.toFixed(1)) + ' µs'
const ratio = (a, b) => (a / b).toFixed(2)
const spread = (s) => `${Math.round(s.min)}–${Math.round(s.max)}`
/**
 * Progress goes to stderr, so stdout holds just the report and can be piped to a file.
 */
const note = (text) => process.stderr.write(`· ${text}\n`)

/**
 * Pads the first two columns so that figures line up. Calls with an empty area and figure print a
 * continuation of the row above.
 */
function line(area, figure, text) {
  console.log(`${area.padEnd(9)} ${figure.padEnd(32)} ${text}`)
}

/**
 * Finds the latest change below a file or directory by walking it. A path that doesn't exist
 * counts as 0, older than anything. A directory's own time is included, since deleting a file
 * changes it while no remaining file looks newer. The skip test applies to children, not to the
 * starting path.
 */
function newestMtime(target, skip = () => false) {
  if (!existsSync(target)) return 0
  const st = statSync(target)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const name of readdirSync(target)) {
    const child = path.join(target, name)
    if (!skip(child)) newest = Math.max(newest, newestMtime(child, skip))
  }
  return newest
}

/**
 * Runs a command to its end and resolves with its output. Both streams are gathered in one string,
 * so callers that expect JSON must take the last line. When the command fails, the error carries
 * all of the output.
 */
function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (d) => (output += d))
    child.stderr.on('data', (d) => (output += d))
    child.on('error', reject)
    child.on('close', (code) => (code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`))))
  })
}

/** Builds the app when dist is missing, has no manifest, or is older than the sources. */
async function ensureAppBuild() {
  if (process.env.BENCH_DIST) return note(`measuring the build in BENCH_DIST as it is`)
  const manifest = path.join(dist, '.vite', 'manifest.json')
  // Tests don't end up in the bundle, so editing one must not cause a rebuild.
  const isTest = (p) => p.endsWith('.spec.ts') || p === path.join(root, 'src', 'test')
  const sources = Math.max(
    newestMtime(path.join(root, 'src'), isTest),
    newestMtime(path.join(root, 'public')),
    newestMtime(path.join(root, 'index.html')),
    newestMtime(path.join(root, 'vite.config.ts')),
  )
  // The manifest's time stands for the whole build. Without the manifest or index.html the value
  // is 0, which is older than any source and so leads to a build.
  const built = existsSync(manifest) && existsSync(path.join(dist, 'index.html')) ? statSync(manifest).mtimeMs : 0
  if (built >= sources) return note('dist is up to date')
  note(built ? 'dist is older than the sources: npx vite build' : 'no build with a manifest in dist: npx vite build')
  await run('npx', ['vite', 'build'])
}

/** The floor for this stack: a bare Vite + Vue 3 page with one Vant button, built now. */
async function buildReference() {
  // Vite and the Vue plugin are loaded here, when a build is really wanted. The project's config
  // file is switched off below so that the app's own settings can't change the floor it is
  // compared with.
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  await build({
    root: path.join(root, 'bench', 'reference'),
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    build: { outDir: referenceOut, emptyOutDir: true, target: 'es2020', manifest: true },
  })
}

/**
 * Needs both builds on disk, as it reads the app's dist and the reference output and starts no
 * browser. The figures go to the report and to results.bundle, and page sizes are set against
 * their budget one by one.
 */
function measureBundle() {
  const app = appBundle(root, dist)
  const reference = firstPaintOf(referenceOut)
  results.bundle = { app, reference }
  const ref = `reference page ${kB(reference.total)}`
  const signInOk = app.signIn.total <= BUDGET_SIGN_IN_BYTES
  if (!signInOk) exceeded.push(`sign-in page bundle ${kB(app.signIn.total)} > ${kB(BUDGET_SIGN_IN_BYTES)}`)
  line('bundle', 'sign-in page before first paint', `${kB(app.signIn.total)} gzip (HTML ${kB(app.signIn.html)} + JS ${kB(app.signIn.js)} + CSS ${kB(app.signIn.css)}, ${app.signIn.files.length} files besides the document) · ${ref} · ratio ${ratio(app.signIn.total, reference.total)} · budget ≤ ${kB(BUDGET_SIGN_IN_BYTES)}: ${signInOk ? 'ok' : 'EXCEEDED'}`)
  if (app.largest) {
    const l = app.largest
    line('bundle', 'largest page chunk', `${path.basename(l.src, '.vue')} ${kB(l.size.total)} gzip (JS ${kB(l.size.js)} + CSS ${kB(l.size.css)}) · ${ref} · ratio ${ratio(l.size.total, reference.total)}`)
  }
  line('bundle', 'whole app', `${kB(app.whole.total)} gzip (JS ${kB(app.whole.js)} + CSS ${kB(app.whole.css)}, ${app.whole.files.length} files) · ${ref} · ratio ${ratio(app.whole.total, reference.total)}`)
  const wasm = readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.wasm'))
  // The scanner's chunks are recognised by the start of their file names, so renaming those chunks
  // in the build would drop them from this row without an error.
  const reader = readdirSync(path.join(dist, 'assets')).filter((f) => /^(ponyfill|barcodeDetector)-.*\.js$/.test(f))
  // The scanner is reported in a row of its own because it is loaded when scanning and is not part
  // of the app total above.
  if (wasm.length || reader.length) {
    const size = (f) => gzipSize(path.join(dist, 'assets', f))
    const w = wasm.reduce((n, f) => n + size(f), 0)
    const r = reader.reduce((n, f) => n + size(f), 0)
    results.bundle.cameraReader = { js: r, wasm: w }
    line('bundle', 'camera reader, loaded to scan', `${kB(r + w)} gzip (JS ${kB(r)} + WebAssembly ${kB(w)}, from the app's own origin; not in the sign-in page nor in "whole app" above)`)
  }
  // Pages for which no size was found are left out of the ranking. Those with a problem are
  // counted separately further down.
  const sized = app.pages.filter((p) => p.size).sort((x, y) => y.size.total - x.size.total)
  const over = sized.filter((p) => p.size.total > BUDGET_PAGE_CHUNK_BYTES)
  line('bundle', 'each page\'s own chunk', `${sized.length} pages, largest first (JS + CSS gzip) · budget ≤ ${kB(BUDGET_PAGE_CHUNK_BYTES)} each: ${over.length ? 'EXCEEDED by ' + over.map((p) => path.basename(p.src, '.vue')).join(', ') : 'ok'}`)
  const perLine = 6
  for (let i = 0; i < sized.length; i += perLine)
    line('', '', sized.slice(i, i + perLine).map((p) => `${path.basename(p.src, '.vue')} ${kB(p.size.total)}`).join(' · '))
  if (over.length) exceeded.push(`page chunks over ${kB(BUDGET_PAGE_CHUNK_BYTES)}: ${over.map((p) => `${path.basename(p.src, '.vue')} ${kB(p.size.total)}`).join(', ')}`)
  // Pages that are not yet in the route table are named in the text but don't count against the
  // budget. With 40 pages, 2 of them unrouted and 1 with a problem, the row says 37 of 38.
  const pages = app.pages.filter((p) => !p.notRouted)
  const bad = pages.filter((p) => p.problem)
  const waiting = app.pages.filter((p) => p.notRouted).map((p) => path.basename(p.src, '.vue'))
  if (bad.length) exceeded.push(`pages without a lazy chunk of their own: ${bad.map((p) => path.basename(p.src, '.vue')).join(', ')}`)
  const unrouted = waiting.length ? ` (not in the route table yet: ${waiting.join(', ')})` : ''
  line('bundle', 'pages in a lazy chunk of own', `${pages.length - bad.length} of ${pages.length} pages of the route table${unrouted} · budget all: ${bad.length ? 'EXCEEDED' : 'ok'}`)
  for (const p of bad) line('', '', `${p.src}: ${p.problem}`)
}

async function measureQr() {
  if (!existsSync(path.join(root, 'src', 'shared', 'qr.ts'))) {
    unmeasured.push('QR encoder (src/shared/qr.ts is missing)')
    return line('qr', 'qrEncode', 'not measured: src/shared/qr.ts is missing')
  }
  note('QR encoder: interleaved runs of qrEncode and qrcode-generator')
  // Runs in a separate Node process with tsx, because the encoder is TypeScript that this script
  // can't import directly.
  const output = await run(process.execPath, ['--import', 'tsx', path.join('bench', 'qr.ts')])
  // Anything printed before the result is ignored: the last line alone is parsed as JSON.
  const qr = JSON.parse(output.trim().split('\n').pop())
  results.qr = qr
  for (const r of qr.inputs) {
    const same = r.sameModules ? 'same modules' : 'modules differ (another mask chosen)'
    line('qr', `${r.name} (version ${r.version})`, `qrEncode ${us(r.oursUs)} · qrcode-generator ${us(r.theirsUs)} (median of ${qr.rounds} interleaved batches, ${same}) · ratio ${ratio(r.oursUs, r.theirsUs)}`)
  }
}

/** Starts a server as a child process and resolves with the address it prints. */
function startChild(args, env, what) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    // Registered before the server has answered, so one that hangs during start is stopped as
    // well.
    children.push(child)
    let output = ''
    // A server that neither prints its address nor exits would block the benchmark for good, so
    // after 30 seconds the promise is rejected with what was printed so far.
    const timer = setTimeout(() => reject(new Error(`${what} did not start:\n${output}`)), 30_000)
    child.stdout.on('data', (d) => {
      output += d
      // The search runs over all output so far and not just the new piece, since the line with the
      // address may arrive in several chunks.
      const m = /listening on (http:\/\/[^\s]+)/.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    })
    child.stderr.on('data', (d) => (output += d))
    // This handler also runs when the server is stopped at the end. By then the promise is
    // settled, so the rejection has no effect.
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${what} stopped (${code}):\n${output}`))
    })
  })
}

/**
 * Sorts a copy and interpolates between the two nearest values. For 10, 20, 40, 80 and q 0.5 the
 * position is 1.5, halfway from 20 to 40, so the result is 30. At least one value is needed: an
 * empty list gives NaN.
 */
function quantile(values, q) {
  const s = [...values].sort((x, y) => x - y)
  const at = (s.length - 1) * q
  const lo = Math.floor(at)
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo)
}

/** Medians of each phase of the start-up breakdown. */
function medianBreakdown(loads) {
  // The phase names come from the first load that has a breakdown. If no load has one the result
  // is an empty object, and a load that lacks a phase counts as 0 for it.
  const keys = Object.keys(loads.find((l) => l.breakdown)?.breakdown ?? {})
  return Object.fromEntries(keys.map((k) => [k, quantile(loads.map((l) => l.breakdown?.[k] ?? 0), 0.5)]))
}

function breakdownText(b) {
  return `HTML in ${ms(b.html)} · last script/style in ${ms(b.files)} · DOMContentLoaded ${ms(b.dcl)} · main thread busy ${ms(b.task)}: script ${ms(b.script)}, style ${ms(b.style)}, layout ${ms(b.layout)}`
}

/** Cold loads of the app and the reference, interleaved in pairs, at one CPU slow-down. */
async function startUpAt(browser, appUrl, referenceUrl, rate) {
  note(`start-up at CPU ×${rate}: ${LOADS} cold loads each of the app and the reference, interleaved`)
  // One load of each first, not counted: the browser's own first-use costs fall on it.
  await coldStart(browser, appUrl, rate)
  await coldStart(browser, referenceUrl, rate)
  const app = []
  const reference = []
  for (let i = 0; i < LOADS; i++) {
    // The order alternates from round to round, app first and then reference first, so that
    // neither page gains from regularly running after the other.
    const order = i % 2 === 0 ? ['app', 'reference'] : ['reference', 'app']
    for (const which of order) {
      if (which === 'app') app.push(await coldStart(browser, appUrl, rate))
      else reference.push(await coldStart(browser, referenceUrl, rate))
    }
  }
  const a = summary(app.map((l) => l.ready))
  const r = summary(reference.map((l) => l.ready))
  // Each round adds one load to both lists, so equal positions were measured back to back. A slow
  // moment of the machine tends to hit both halves of a pair and largely cancels out in their
  // ratio.
  const pairs = app.map((l, i) => l.ready / reference[i].ready)
  // A load without a recorded first contentful paint uses its ready time instead, so that all
  // loads stay in the summary.
  const fa = summary(app.map((l) => l.fcp ?? l.ready))
  const fr = summary(reference.map((l) => l.fcp ?? l.ready))
  const la = summary(app.map((l) => l.live))
  const lr = summary(reference.map((l) => l.live))
  const result = {
    rate,
    app: a,
    reference: r,
    ratio: a.median / r.median,
    pairRatio: { median: quantile(pairs, 0.5), q1: quantile(pairs, 0.25), q3: quantile(pairs, 0.75), min: Math.min(...pairs), max: Math.max(...pairs) },
    fcp: { app: fa, reference: fr, ratio: fa.median / fr.median },
    live: { app: la, reference: lr, ratio: la.median / lr.median },
    breakdown: { app: medianBreakdown(app), reference: medianBreakdown(reference) },
  }
  // The budget looks at the ratio of the two medians. The per-pair figures are printed to show the
  // spread and don't decide anything.
  const ok = result.ratio <= BUDGET_START_UP_RATIO
  if (!ok) exceeded.push(`start-up at CPU ×${rate} ${ratio(a.median, r.median)}× the reference > ${BUDGET_START_UP_RATIO}×`)
  const p = result.pairRatio
  line('start-up', `×${rate}: "登 录" enabled, painted`, `app median ${ms(a.median)} (${spread(a)}) · reference page median ${ms(r.median)} (${spread(r)}) · ratio ${ratio(a.median, r.median)}; per pair median ${p.median.toFixed(2)}, middle half ${p.q1.toFixed(2)}–${p.q3.toFixed(2)}, all ${p.min.toFixed(2)}–${p.max.toFixed(2)} (${LOADS} pairs) · budget ≤ ${BUDGET_START_UP_RATIO}×: ${ok ? 'ok' : 'EXCEEDED'}`)
  line('start-up', `×${rate}: first contentful paint`, `app median ${ms(fa.median)} (${spread(fa)}) · reference page median ${ms(fr.median)} (${spread(fr)}) · ratio ${ratio(fa.median, fr.median)}`)
  line('start-up', `×${rate}: app live`, `the first frame painted once the app has taken the page over (what is typed and tapped before is kept for it): app median ${ms(la.median)} (${spread(la)}) · reference page median ${ms(lr.median)} (${spread(lr)}) · ratio ${ratio(la.median, lr.median)}`)
  line('start-up', `×${rate}: breakdown, app`, breakdownText(result.breakdown.app))
  line('start-up', `×${rate}: breakdown, reference`, breakdownText(result.breakdown.reference))
  return result
}

/**
 * Starts the servers, then measures start-up at each rate and after that the sign-in. Without
 * Chromium it records both parts as unmeasured and returns, so the other parts of the benchmark
 * still run.
 */
async function measureBrowser() {
  const executable = findChromium()
  if (!executable || !existsSync(executable)) {
    unmeasured.push("start-up and sign-in (no Chromium: install Debian's chromium or set CHROMIUM_PATH)")
    line('start-up', 'to "登 录" painted and enabled', "not measured: no Chromium (install Debian's chromium or set CHROMIUM_PATH)")
    return line('sign-in', 'tap "登 录" → home on screen', 'not measured: no Chromium')
  }
  // Port 0 lets the system pick a free port, which is why startChild has to read the address from
  // the output. The slash is added so that the result is a complete page address.
  const appUrl = (await startChild(['--import', 'tsx', 'server/main.ts'], { PORT: '0', STAND_IN_TEST: '1', DIST_DIR: dist, STAND_IN_LOG: '' }, 'the stand-in back end')) + '/'
  const referenceUrl = (await startChild([path.join('bench', 'static-server.mjs'), referenceOut], {}, 'the reference page server')) + '/'
  // For start-up both pages come from the same static server (the sign-in page calls no server
  // before its button is ready), so the floor differs from the app only in what each page loads.
  const appStaticUrl = (await startChild([path.join('bench', 'static-server.mjs'), dist], {}, 'the app page server')) + '/'
  // Puts the back end into its starting state before any sign-in is timed.
  await fetch(new URL('/__test/reset', appUrl), { method: 'POST' })
  const browser = await openBrowser(executable)
  try {
    const version = browser.version()
    results.browser = { version, cpuSlowdown: CPU_SLOWDOWN, viewport: VIEWPORT }
    note(`Chromium ${version}, ${VIEWPORT.width}×${VIEWPORT.height}`)
    results.startUp = []
    // The rates run one after the other. Side by side they would compete for the processor and
    // distort each other.
    for (const rate of RATES) results.startUp.push(await startUpAt(browser, appStaticUrl, referenceUrl, rate))
    const r = results.startUp[0].reference

    // Returning from inside the try still closes the browser through the finally block.
    if (!SIGN_INS) return
    note(`${SIGN_INS} sign-ins as ${ACCOUNT.username}, each on a cold load, CPU ×${CPU_SLOWDOWN}`)
    const runs = []
    for (let i = 0; i < SIGN_INS; i++) runs.push(await signInToHome(browser, appUrl, ACCOUNT.username, ACCOUNT.password))
    const s = summary(runs.map((x) => x.ms))
    const kinds = [...new Set(runs.map((x) => x.kind))]
    // Some runs may lack the time of the overview answer. They stay in the total sign-in time but
    // are left out here, and if none has it the second row is not printed.
    const measuredAfter = runs.filter((x) => x.afterAnswer !== undefined)
    const after = measuredAfter.length ? summary(measuredAfter.map((x) => x.afterAnswer)) : null
    const frames = measuredAfter.length ? summary(measuredAfter.map((x) => x.framesAfterAnswer)) : null
    results.signIn = { ...s, home: kinds, afterAnswer: after, framesAfterAnswer: frames }
    const shown = kinds.includes('frame') ? 'the home frame "功能开发中" (home page not built yet)' : 'the home figures of the overview answer, painted'
    line('sign-in', 'tap "登 录" → home on screen', `median ${ms(s.median)} (${SIGN_INS} runs, ${spread(s)}; until ${shown}) · reference page start-up median ${ms(r.median)} · ratio ${ratio(s.median, r.median)}`)
    if (after) {
      // The largest value is tested and not the median, so a single run that needs two frames
      // exceeds the budget of one.
      const ok = frames.max <= BUDGET_FRAMES_AFTER_ANSWER
      if (!ok) exceeded.push(`home figures ${frames.max} frames after the overview answer > ${BUDGET_FRAMES_AFTER_ANSWER}`)
      line('sign-in', 'overview answer → figures painted', `median ${ms(after.median)} (${spread(after)}) of the ${ms(s.median)} above; frames begun from the answer to the one showing it: median ${frames.median}, at most ${frames.max} · one frame is ${(1000 / 60).toFixed(1)} ms · budget ≤ ${BUDGET_FRAMES_AFTER_ANSWER} frame: ${ok ? 'ok' : 'EXCEEDED'}`)
    }
  } finally {
    await browser.close()
  }
}

/** The app built again with the benchmark's hooks (VITE_BENCH_HOOKS=1): pages opened by route. */
async function buildHooked() {
  // A build passed in through the environment is used untouched, just as BENCH_DIST is for the
  // normal one.
  if (process.env.BENCH_HOOKS_DIST) return note('pages: measuring the hooked build in BENCH_HOOKS_DIST as it is')
  await new Promise((resolve, reject) => {
    // Spawned directly because run has no way to add an environment variable. The separate output
    // directory keeps the hooked build from replacing dist.
    const child = spawn('npx', ['vite', 'build', '--outDir', hooksOut, '--emptyOutDir'], { cwd: root, env: { ...process.env, VITE_BENCH_HOOKS: '1' }, stdio: ['ignore', 'ignore', 'pipe'] })
    let err = ''
    child.stderr.on('data', (d) => (err += d))
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error('the hooked build failed:\n' + err))))
  })
}

/**
 * Works on the hooked build with its own back end, and hands the same browser and server to
 * measurePaging afterwards, so the build is made once for both parts.
 */
async function measurePages() {
  const executable = findChromium()
  if (!executable || !existsSync(executable)) {
    unmeasured.push('opening pages (no Chromium)')
    return line('pages', 'open from the page before', 'not measured: no Chromium')
  }
  note('pages: building the app with the benchmark hooks; every page of the route table opened once in each of ' + PAGE_WALKS + ' walks, CPU ×' + CPU_SLOWDOWN)
  await buildHooked()
  const url = (await startChild(['--import', 'tsx', 'server/main.ts'], { PORT: '0', STAND_IN_TEST: '1', DIST_DIR: hooksOut, STAND_IN_LOG: '' }, 'the stand-in back end (hooked build)')) + '/'
  await fetch(new URL('/__test/reset', url), { method: 'POST' })
  const browser = await openBrowser(executable)
  try {
    // With BENCH_ONLY=paging the walks are skipped and only the list is measured. The await is
    // needed here: without it the finally block would close the browser while the passes were
    // still running.
    if (process.env.BENCH_ONLY && !process.env.BENCH_ONLY.split(',').includes('pages')) return await measurePaging(browser, url)
    // Each walk signs in afresh, so every page is opened for the first time in each: a page's
    // figure is the median of its walks, and one busy moment of the machine does not decide it.
    const walks = []
    for (let w = 0; w < PAGE_WALKS; w++) {
      await fetch(new URL('/__test/reset', url), { method: 'POST' })
      walks.push(await openEveryPage(browser, url, ACCOUNT.username, ACCOUNT.password, { only: ROUTE_PARTS }))
    }
    // Walks are matched by position, so each must visit the same routes in the same order. If a
    // page failed to settle in any walk its time is null and that walk's details are kept: 120, 90
    // and null give null, while 120, 90 and 100 give 100.
    const opened = walks[0].map((first, i) => {
      const runs = walks.map((walk) => walk[i])
      const stuck = runs.find((r) => r.ms === null)
      return { ...first, ...stuck, ms: stuck ? null : quantile(runs.map((r) => r.ms), 0.5), loaded: quantile(runs.map((r) => r.loaded), 0.5), runs: runs.map((r) => r.ms) }
    })
    // The filter makes a new array, so sorting by slowest first leaves the saved results in route
    // order.
    const timed = opened.filter((o) => o.ms !== null).sort((a, b) => b.ms - a.ms)
    const stuck = opened.filter((o) => o.ms === null)
    const over = timed.filter((o) => o.ms > BUDGET_OPEN_PAGE_MS)
    results.pages = opened
    line('pages', 'open from the page before', `${timed.length} pages opened (tap → first frame painted with the page and its answers drawn; median of ${PAGE_WALKS} walks) · budget ≤ ${BUDGET_OPEN_PAGE_MS} ms each: ${over.length || stuck.length ? 'EXCEEDED' : 'ok'} · slowest ten:`)
    for (const o of timed.slice(0, 10)) line('', '', `${ms(o.ms).padStart(7)}  ${o.route} (${o.title}) from ${o.from}; walks ${o.runs.map((r) => Math.round(r)).join(', ')} ms; on the stack and rendered (before its layout and paint) after ${ms(o.loaded)}`)
    const med = quantile(timed.map((o) => o.ms), 0.5)
    line('', '', `median of all ${ms(med)}; first open of each page, after the app has fetched the page chunks in the pauses after sign-in (query id=1 for every page, answers of the stand-in back end)`)
    if (stuck.length) line('', '', `not settled within 5 s: ${stuck.map((o) => `${o.route} (opened: ${o.ok}, pages above the one before: ${o.stuck?.depth}, calls in flight: ${o.stuck?.inFlight})`).join(', ')}`)
    if (over.length) exceeded.push(`pages opened in more than ${BUDGET_OPEN_PAGE_MS} ms: ${over.map((o) => `${o.route} ${ms(o.ms)}`).join(', ')}`)
    if (stuck.length) exceeded.push(`pages not settled: ${stuck.map((o) => o.route).join(', ')}`)

    await measurePaging(browser, url)
  } finally {
    await browser.close()
  }
}

// Each pass opens the list afresh: the first pages and the last are measured at different moments
// of the run, and one pass's medians move with what else the machine does at those moments.
const PAGING_PASSES = Number(process.env.BENCH_PAGING_PASSES) || 3

async function measurePaging(browser, url) {
  note(`paged list: the goods list, 50 pages of 20 rows from scripted answers, ${PAGING_PASSES} passes`)
  const passes = []
  for (let p = 0; p < PAGING_PASSES; p++) passes.push(await appendPages(browser, url, ACCOUNT.username, ACCOUNT.password))
  results.paging = passes
  // A pass counts when it reached page 50 and its first page has a time. The loose comparison
  // rejects both null and undefined.
  const whole = passes.filter((appended) => appended.at(-1)?.page === 50 && appended[0]?.ms != null)
  // One incomplete pass makes the whole part unmeasured, as medians from the remaining passes
  // would hide that the list stopped loading.
  if (whole.length < passes.length) {
    unmeasured.push('appending pages of the goods list')
    const stopped = passes.find((appended) => !whole.includes(appended))
    return line('paging', 'goods list, page 50 vs page 1', `not measured: a pass stopped at page ${stopped?.at(-1)?.page ?? 0}`)
  }
  // One page against one page is at the mercy of the machine's other work: the budget compares
  // the median of pages 1–5 with that of pages 46–50, pooled over the passes.
  const median = (of, from, to, key = 'ms') => quantile(of.flatMap((appended) => appended.filter((a) => a.page >= from && a.page <= to).map((a) => a[key])), 0.5)
  const pooled = (from, to, key) => median(whole, from, to, key)
  const early = pooled(1, 5)
  const tail = pooled(46, 50)
  // The same comparison within each pass shows whether the pooled ratio is steady or comes from
  // one odd pass.
  const perPass = whole.map((appended) => ratio(median([appended], 46, 50), median([appended], 1, 5)))
  // With a median of 30 ms for the early pages, the last ones may take up to 36 ms.
  const ok = tail <= BUDGET_APPEND_RATIO * early
  if (!ok) exceeded.push(`appending pages 46–50 (median ${ms(tail)}) > ${BUDGET_APPEND_RATIO}× pages 1–5 (median ${ms(early)})`)
  const cost = (from, to) => `script ${ms(pooled(from, to, 'script'))}, style ${ms(pooled(from, to, 'style'))}, layout ${ms(pooled(from, to, 'layout'))}`
  // The breakdown starts at page 2, while the budget comparison includes page 1, so the two early
  // groups are not the same set.
  line('paging', 'main thread per page (medians)', `pages 2–5: ${cost(2, 5)} · pages 46–50: ${cost(46, 50)} (from the scroll to the painted rows)`)
  line('paging', 'goods list: answer → rows painted', `${whole.length} passes of 50 pages (1000 rows) · pages 1–5 median ${ms(early)}, pages 46–50 median ${ms(tail)} · ratio ${ratio(tail, early)} (per pass ${perPass.join(', ')}) · budget ≤ ${BUDGET_APPEND_RATIO}×: ${ok ? 'ok' : 'EXCEEDED'}`)
}

/** The scanning benchmark's page, built now: both readers over the same camera frames. */
async function buildScanPage() {
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  await build({
    root: path.join(root, 'bench', 'scan'),
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    resolve: { alias: { '@': path.join(root, 'src') } },
    build: { outDir: scanOut, emptyOutDir: true, target: 'es2020' },
  })
}

/**
 * Lets two readers work through the same frames and checks that the one the app uses holds up
 * against the JavaScript port. The page is served from a static server, and results go to
 * results.scan.
 */
async function measureScan() {
  const executable = findChromium()
  if (!executable || !existsSync(executable)) {
    unmeasured.push('scanning (no Chromium)')
    return line('scan', 'camera frames read', 'not measured: no Chromium')
  }
  note('scanning: building the frames page; each reader reads every frame, CPU ×' + CPU_SLOWDOWN)
  await buildScanPage()
  // The codes are produced by a TypeScript script in its own process, and the last line of its
  // output holds them as JSON.
  const codes = JSON.parse((await run(process.execPath, ['--import', 'tsx', path.join('bench', 'scanCodes.ts')])).trim().split('\n').pop())
  const url = (await startChild([path.join('bench', 'static-server.mjs'), scanOut], {}, 'the scanning page server')) + '/'
  const browser = await openBrowser(executable)
  try {
    const scan = await scanFrames(browser, url, codes)
    results.scan = scan
    const total = scan.frames.length
    // This relies on the order in which scanFrames returns the decoders: the JavaScript port
    // first, the BarcodeDetector reader second. Swapping them would turn the verdict round.
    const [js, wasm] = scan.decoders
    for (const d of scan.decoders) {
      const missed = d.missed.length ? `; missed: ${d.missed.join(', ')}` : ''
      line('scan', d.name, `${d.read} of ${total} frames read correctly · median ${ms(d.medianMs)} per frame (640×480 ${ms(d.bySize['640×480'])}, 1280×720 ${ms(d.bySize['1280×720'])}) · ready in ${ms(d.readyMs)} after the camera opens${missed}`)
    }
    // A tie in frames read is enough, but a tie in time is not. With 40 frames each, 12 ms against
    // 20 ms passes, and 20 ms against 20 ms does not.
    const keeps = wasm.read >= js.read && wasm.medianMs < js.medianMs
    const engine = scan.nativeDetector ? "the browser's own BarcodeDetector" : 'ZXing-C++ in WebAssembly (no BarcodeDetector in this browser)'
    line('scan', 'the app reads with', `BarcodeDetector, here ${engine}: ${keeps ? 'reads at least as many frames and is faster' : 'EXCEEDED: the JavaScript port reads more or is faster'} · ratio ${ratio(wasm.medianMs, js.medianMs)} · fetched from other hosts: ${scan.foreign.length ? scan.foreign.join(', ') : 'nothing'}`)
    if (!keeps) exceeded.push('the BarcodeDetector reader reads fewer frames or is slower than the JavaScript port')
    // The scanner has to work from the app's own origin, so any request to another host is
    // reported as a budget that did not hold.
    if (scan.foreign.length) exceeded.push('the scanning page fetched from another host')
  } finally {
    await browser.close()
  }
}

/**
 * Emptying the list first means a second call finds nothing to do, which matters because both the
 * signal handler and the end of the run call it. Servers that have already exited with a code are
 * left alone.
 */
function stopChildren() {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGTERM')
}

/**
 * Prepares both builds first, whichever parts were chosen, because the bundle and start-up figures
 * compare them. The parts then run strictly one at a time, so that none adds load to another's
 * timings.
 */
async function main() {
  mkdirSync(outDir, { recursive: true })
  await ensureAppBuild()
  note('building the reference page')
  await buildReference()
  console.log(`bench ${results.date} · gzip -9 sizes, 1 kB = 1000 bytes`)
  // BENCH_ONLY=bundle,qr,browser,pages,scan runs only those parts (when trying a change).
  const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null
  const wanted = (part) => !only || only.has(part)
  if (wanted('bundle')) measureBundle()
  if (wanted('qr')) await measureQr()
  if (wanted('browser')) await measureBrowser()
  // Either name leads to the same function, which builds the hooked app and then decides whether
  // the page walks are wanted.
  if (wanted('pages') || wanted('paging')) await measurePages()
  if (wanted('scan')) await measureScan()
  // Written before the closing lines and also when budgets were exceeded, so the figures of the
  // latest run can be read afterwards.
  writeFileSync(path.join(outDir, 'last.json'), JSON.stringify({ ...results, exceeded, unmeasured }, null, 2))
  if (unmeasured.length) console.log(`not measured: ${unmeasured.join('; ')}`)
  console.log(exceeded.length ? `budgets EXCEEDED: ${exceeded.join('; ')}` : 'budgets: all hold')
  // A budget that was exceeded still gives 0; a part that could not be measured gives 1.
  return unmeasured.length ? 1 : 0
}

// process.exit ends the run without reaching the final step of the promise chain, so the servers
// have to be stopped here or they would live on after an interrupt.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopChildren()
    process.exit(130)
  })
}

// The status is stored in process.exitCode and not passed to process.exit, so the servers are
// still stopped in the last step and pending output is written before Node ends by itself.
main()
  .then((code) => (process.exitCode = code))
  .catch((err) => {
    console.error(`bench failed: ${err?.stack ?? err}`)
    process.exitCode = 1
  })
  .finally(stopChildren)
