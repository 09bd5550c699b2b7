// npm run bench: bundle size, start-up, sign-in and QR encoder figures, each printed beside the
// reference it is compared with, measured in the same run. Budgets are reported, never asserted
// as times: the exit status is 0 whenever everything could be measured.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { appBundle, firstPaintOf } from '../bench/bundle.mjs'
import { CPU_SLOWDOWN, VIEWPORT, coldStart, findChromium, openBrowser, signInToHome, summary } from '../bench/browser.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'dist')
const outDir = path.join(root, 'bench', '.out')
const referenceOut = path.join(outDir, 'reference')

const LOADS = 11
const SIGN_INS = 7
const BUDGET_SIGN_IN_BYTES = 100_000
const BUDGET_START_UP_RATIO = 1.5
const ACCOUNT = { username: 'admin', password: 'admin123' }

const results = { date: new Date().toISOString().slice(0, 10) }
const exceeded = []
const unmeasured = []
const children = []

const kB = (bytes) => (bytes / 1000).toFixed(1) + ' kB'
const ms = (v) => Math.round(v) + ' ms'
const us = (v) => (v >= 100 ? Math.round(v) : v.toFixed(1)) + ' µs'
const ratio = (a, b) => (a / b).toFixed(2)
const spread = (s) => `${Math.round(s.min)}–${Math.round(s.max)}`
const note = (text) => process.stderr.write(`· ${text}\n`)

function line(area, figure, text) {
  console.log(`${area.padEnd(9)} ${figure.padEnd(32)} ${text}`)
}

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
  const manifest = path.join(dist, '.vite', 'manifest.json')
  const isTest = (p) => p.endsWith('.spec.ts') || p === path.join(root, 'src', 'test')
  const sources = Math.max(
    newestMtime(path.join(root, 'src'), isTest),
    newestMtime(path.join(root, 'public')),
    newestMtime(path.join(root, 'index.html')),
    newestMtime(path.join(root, 'vite.config.ts')),
  )
  const built = existsSync(manifest) && existsSync(path.join(dist, 'index.html')) ? statSync(manifest).mtimeMs : 0
  if (built >= sources) return note('dist is up to date')
  note(built ? 'dist is older than the sources: npx vite build' : 'no build with a manifest in dist: npx vite build')
  await run('npx', ['vite', 'build'])
}

/** The floor for this stack: a bare Vite + Vue 3 page with one Vant button, built now. */
async function buildReference() {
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

function measureBundle() {
  const app = appBundle(root, dist)
  const reference = firstPaintOf(referenceOut)
  results.bundle = { app, reference }
  const ref = `reference page ${kB(reference.total)}`
  const signInOk = app.signIn.total <= BUDGET_SIGN_IN_BYTES
  if (!signInOk) exceeded.push(`sign-in page bundle ${kB(app.signIn.total)} > ${kB(BUDGET_SIGN_IN_BYTES)}`)
  line('bundle', 'sign-in page before first paint', `${kB(app.signIn.total)} gzip (JS ${kB(app.signIn.js)} + CSS ${kB(app.signIn.css)}, ${app.signIn.files.length} files) · ${ref} · ratio ${ratio(app.signIn.total, reference.total)} · budget ≤ ${kB(BUDGET_SIGN_IN_BYTES)}: ${signInOk ? 'ok' : 'EXCEEDED'}`)
  if (app.largest) {
    const l = app.largest
    line('bundle', 'largest page chunk', `${path.basename(l.src, '.vue')} ${kB(l.size.total)} gzip (JS ${kB(l.size.js)} + CSS ${kB(l.size.css)}) · ${ref} · ratio ${ratio(l.size.total, reference.total)}`)
  }
  line('bundle', 'whole app', `${kB(app.whole.total)} gzip (JS ${kB(app.whole.js)} + CSS ${kB(app.whole.css)}, ${app.whole.files.length} files) · ${ref} · ratio ${ratio(app.whole.total, reference.total)}`)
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
  const output = await run(process.execPath, ['--import', 'tsx', path.join('bench', 'qr.ts')])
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
    children.push(child)
    let output = ''
    const timer = setTimeout(() => reject(new Error(`${what} did not start:\n${output}`)), 30_000)
    child.stdout.on('data', (d) => {
      output += d
      const m = /listening on (http:\/\/[^\s]+)/.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    })
    child.stderr.on('data', (d) => (output += d))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${what} stopped (${code}):\n${output}`))
    })
  })
}

async function measureBrowser() {
  const executable = findChromium()
  if (!executable || !existsSync(executable)) {
    unmeasured.push("start-up and sign-in (no Chromium: install Debian's chromium or set CHROMIUM_PATH)")
    line('start-up', 'to "登 录" visible and enabled', "not measured: no Chromium (install Debian's chromium or set CHROMIUM_PATH)")
    return line('sign-in', 'tap "登 录" → home on screen', 'not measured: no Chromium')
  }
  const appUrl = (await startChild(['--import', 'tsx', 'server/main.ts'], { PORT: '0', STAND_IN_TEST: '1', DIST_DIR: dist, STAND_IN_LOG: '' }, 'the stand-in back end')) + '/'
  const referenceUrl = (await startChild([path.join('bench', 'static-server.mjs'), referenceOut], {}, 'the reference page server')) + '/'
  await fetch(new URL('/__test/reset', appUrl), { method: 'POST' })
  const browser = await openBrowser(executable)
  try {
    const version = browser.version()
    results.browser = { version, cpuSlowdown: CPU_SLOWDOWN, viewport: VIEWPORT }
    note(`Chromium ${version}, CPU ×${CPU_SLOWDOWN}, ${VIEWPORT.width}×${VIEWPORT.height}: ${LOADS} cold loads each of the app and the reference, interleaved`)
    // One load of each first, not counted: the browser's own first-use costs fall on it.
    await coldStart(browser, appUrl)
    await coldStart(browser, referenceUrl)
    const app = []
    const reference = []
    for (let i = 0; i < LOADS; i++) {
      const order = i % 2 === 0 ? ['app', 'reference'] : ['reference', 'app']
      for (const which of order) {
        if (which === 'app') app.push(await coldStart(browser, appUrl))
        else reference.push(await coldStart(browser, referenceUrl))
      }
    }
    const a = summary(app)
    const r = summary(reference)
    results.startUp = { app: a, reference: r }
    const startOk = a.median <= BUDGET_START_UP_RATIO * r.median
    if (!startOk) exceeded.push(`start-up ${ms(a.median)} > ${BUDGET_START_UP_RATIO}× the reference's ${ms(r.median)}`)
    line('start-up', 'to "登 录" visible and enabled', `app median ${ms(a.median)} (${LOADS} cold loads, ${spread(a)}) · reference page median ${ms(r.median)} (${spread(r)}) · ratio ${ratio(a.median, r.median)} · budget ≤ ${BUDGET_START_UP_RATIO}×: ${startOk ? 'ok' : 'EXCEEDED'}`)

    note(`${SIGN_INS} sign-ins as ${ACCOUNT.username}, each on a cold load`)
    const runs = []
    for (let i = 0; i < SIGN_INS; i++) runs.push(await signInToHome(browser, appUrl, ACCOUNT.username, ACCOUNT.password))
    const s = summary(runs.map((x) => x.ms))
    const kinds = [...new Set(runs.map((x) => x.kind))]
    results.signIn = { ...s, home: kinds }
    const shown = kinds.includes('frame') ? 'the home frame "功能开发中" (home page not built yet)' : 'the home figures, after the overview answer'
    line('sign-in', 'tap "登 录" → home on screen', `median ${ms(s.median)} (${SIGN_INS} runs, ${spread(s)}; until ${shown}) · reference page start-up median ${ms(r.median)} · ratio ${ratio(s.median, r.median)}`)
  } finally {
    await browser.close()
  }
}

function stopChildren() {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGTERM')
}

async function main() {
  mkdirSync(outDir, { recursive: true })
  await ensureAppBuild()
  note('building the reference page')
  await buildReference()
  console.log(`bench ${results.date} · gzip -9 sizes, 1 kB = 1000 bytes`)
  measureBundle()
  await measureQr()
  await measureBrowser()
  writeFileSync(path.join(outDir, 'last.json'), JSON.stringify({ ...results, exceeded, unmeasured }, null, 2))
  if (unmeasured.length) console.log(`not measured: ${unmeasured.join('; ')}`)
  console.log(exceeded.length ? `budgets EXCEEDED: ${exceeded.join('; ')}` : 'budgets: all hold')
  return unmeasured.length ? 1 : 0
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopChildren()
    process.exit(130)
  })
}

main()
  .then((code) => (process.exitCode = code))
  .catch((err) => {
    console.error(`bench failed: ${err?.stack ?? err}`)
    process.exitCode = 1
  })
  .finally(stopChildren)
