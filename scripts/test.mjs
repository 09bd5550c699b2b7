// `npm test`: installs what is missing, then type-check, lint, unit and page tests, build and
// end-to-end tests, stopping at the first failure. The last line is "N passed, N failed",
// counting the test cases of both Vitest runs.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { ensurePackages, findOnPath, heading, npx, run } from './lib.mjs'

const reportDir = mkdtempSync(path.join(tmpdir(), 'zk-test-'))
const totals = { passed: 0, failed: 0 }

function finish(failure) {
  rmSync(reportDir, { recursive: true, force: true })
  if (failure) console.error(`\nnpm test: FAILED at ${failure}`)
  else console.log('\nnpm test: all steps passed')
  console.log(`${totals.passed} passed, ${totals.failed} failed`)
  process.exit(failure ? 1 : 0)
}

function isInstalledDeb(name) {
  const r = spawnSync('dpkg', ['-s', name], { stdio: 'ignore' })
  // Without dpkg this is not a Debian system: nothing to install from there.
  return r.error ? true : r.status === 0
}

/** Fonts for the screens' Chinese texts and their emoji icons. */
const FONTS = ['fonts-noto-cjk', 'fonts-noto-color-emoji']

/** Debian's chromium and the fonts the screens need; installed with apt-get when running as root. */
async function ensureBrowser() {
  const chromium = process.env.CHROMIUM_PATH || findOnPath('chromium')
  const missing = [...(chromium ? [] : ['chromium']), ...FONTS.filter((f) => !isInstalledDeb(f))]
  if (missing.length === 0) return ''
  if (process.getuid?.() === 0 && findOnPath('apt-get')) {
    heading(`apt-get install ${missing.join(' ')}`)
    const env = { DEBIAN_FRONTEND: 'noninteractive' }
    if ((await run('apt-get', ['update', '-q'], { env })) !== 0) return 'apt-get update'
    if ((await run('apt-get', ['install', '-y', '-q', ...missing], { env })) !== 0) return `apt-get install ${missing.join(' ')}`
    if (!process.env.CHROMIUM_PATH && !findOnPath('chromium')) return 'apt-get install: chromium is still not on PATH'
    return ''
  }
  if (!chromium) {
    return 'browser: chromium is not installed (Debian: apt-get install chromium fonts-noto-cjk as root), or set CHROMIUM_PATH to a Chromium program'
  }
  console.warn(`npm test: ${FONTS.join(' / ')} missing; Chinese text or icons may render as boxes in screenshots.`)
  return ''
}

/** Counts of one Vitest run from its JSON report; a test file that failed without a failed test counts as one failure. */
function countReport(file) {
  if (!existsSync(file)) return undefined
  const report = JSON.parse(readFileSync(file, 'utf8'))
  const brokenFiles = (report.testResults ?? []).filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + brokenFiles }
}

async function vitest(name, slug, args) {
  const file = path.join(reportDir, `${slug}.json`)
  const code = await npx(['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`])
  const counts = countReport(file)
  if (counts) {
    totals.passed += counts.passed
    totals.failed += counts.failed
    console.log(`${name}: ${counts.passed} passed, ${counts.failed} failed`)
  } else if (code !== 0) {
    totals.failed += 1
  }
  return code
}

const steps = [
  ['type-check (npx vue-tsc --noEmit -p tsconfig.json)', () => npx(['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])],
  ['type-check (npx tsc --noEmit -p tsconfig.node.json)', () => npx(['tsc', '--noEmit', '-p', 'tsconfig.node.json'])],
  ['lint (npx eslint .)', () => npx(['eslint', '.'])],
  ['unit and page tests (npx vitest run)', () => vitest('unit and page tests', 'unit', [])],
  ['build (npx vite build)', () => npx(['vite', 'build'])],
  ['end-to-end tests (npx vitest run --config e2e/vitest.config.ts)', () => vitest('end-to-end tests', 'e2e', ['--config', 'e2e/vitest.config.ts'])],
]

if (!(await ensurePackages())) finish('npm ci')
const browserFailure = await ensureBrowser()
if (browserFailure) finish(browserFailure)

for (const [name, step] of steps) {
  heading(name)
  const code = await step()
  if (code !== 0) finish(`${name}: exit code ${code}`)
}
finish('')
