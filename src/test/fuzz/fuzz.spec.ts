import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '@/app/routes'
import { FAILURES, REWRITES, rngOf, type MutationKind } from './mutate'
import { EDITORS, OPENINGS } from './pages'
import { nodeProcess, runCase, warnings, type CaseSpec, type Seen, type StandIn } from './runCase'

// Every page of the route table, fed mutated answers of the stand-in. The short run (part of
// `npm test`) tries each kind of mutation once per page opening on a call picked by a fixed seed;
// `npm run fuzz` tries every kind on every call the page makes, for several seeds (FUZZ_SEEDS).

const LONG = nodeProcess.env.FUZZ_LONG === '1'
const SEEDS = Number(nodeProcess.env.FUZZ_SEEDS) || (LONG ? 3 : 1)
const FIRST_SEED = Number(nodeProcess.env.FUZZ_SEED) || 1
const ONLY = nodeProcess.env.FUZZ_ROUTE
/** A page's cases run one after another inside one test, which must not end while they run. */
const TIMEOUT = LONG ? 30 * 60_000 : 120_000

const built = ROUTES.filter((r) => !ONLY || r.route === ONLY)

let standIn: StandIn
const totals = { pages: 0, cases: 0, failed: 0 }
const panes: string[] = []

// Loaded by path: the stand-in is Node code outside the client's own type world.
const STAND_IN = '../../../server/fuzzStandIn.ts'

beforeAll(async () => {
  const { startStandIn } = (await import(/* @vite-ignore */ STAND_IN)) as { startStandIn: () => Promise<StandIn> }
  standIn = await startStandIn()
})

afterAll(async () => {
  await standIn?.server.close()
  const top = [...warnings].sort((a, b) => b[1] - a[1]).slice(0, 12)
  if (top.length) console.info('Vue warnings (not errors):\n' + top.map(([w, n]) => `  ${n}× ${w}`).join('\n'))
  console.info(`two-pane lists opened on their first row: ${panes.join(', ')}`)
  console.info(`fuzz: ${totals.pages} page openings, ${totals.cases} cases, ${SEEDS} seed(s) from ${FIRST_SEED}, ${totals.failed} failed`)
})

beforeEach(() => {
  // Timed steps (returns after a save, debounced searches) stay frozen: nothing of a case runs into the next.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})

function label(spec: CaseSpec): string {
  const q = Object.keys(spec.query).length ? '?' + new URLSearchParams(spec.query).toString() : ''
  return `${spec.route}${q}${spec.width && spec.width !== 390 ? ` at ${spec.width} px` : ''}${spec.openRow ? ', first row open,' : ''} ${spec.save ? 'save' : spec.target ?? 'real answers'} ← ${spec.kind ?? 'none'} (seed ${spec.seed})`
}

async function runAll(specs: CaseSpec[], baseline?: Seen): Promise<string[]> {
  const faults: string[] = []
  for (const spec of specs) {
    const seen = await runCase(standIn, spec, baseline)
    totals.cases++
    if (seen.problems.length) {
      totals.failed++
      faults.push(`${label(spec)}:\n    ${seen.problems.join('\n    ')}`)
    }
  }
  return faults
}

// The long run opens every page at phone and at tablet width (two panes); the short run at phone width.
const WIDTHS = LONG ? [390, 1024] : [390]
const openings = built.flatMap((r) => (OPENINGS[r.route] ?? [{}]).flatMap((query) => WIDTHS.map((width) => ({ route: r.route, query, width }))))

describe('every page keeps working on bad answers and bad networks', () => {
  it.each(openings)('$route $query at $width px', async ({ route, query, width }) => {
    totals.pages++
    const baseline = await runCase(standIn, { route, query, seed: 0, width })
    totals.cases++
    expect(baseline.problems, 'with the real answers').toEqual([])
    const keys = [...new Set(baseline.calls)]
    const specs: CaseSpec[] = []
    for (let seed = FIRST_SEED; seed < FIRST_SEED + SEEDS; seed++) {
      const rng = rngOf(seed * 7919 + route.length)
      for (const kind of [...FAILURES, ...REWRITES] as MutationKind[]) {
        if (!keys.length) break
        const targets = LONG ? keys : [keys[Math.floor(rng() * keys.length)]]
        for (const target of targets) specs.push({ route, query, target, kind, seed, width })
      }
    }
    const faults = await runAll(specs, baseline)
    expect(faults, faults.join('\n')).toEqual([])
  }, TIMEOUT)

  // Tablet width, the first row tapped: the record shown in the pane is fed the bad answers.
  const lists = built.filter((r) => !OPENINGS[r.route]).map((r) => ({ route: r.route }))
  it.each(lists)('$route at 1024 px: the pane of its first row', async ({ route }) => {
    const baseline = await runCase(standIn, { route, query: {}, seed: 0, width: 1024, openRow: true })
    // no list here, or its first entry leads to another page rather than into the pane
    if (baseline.problems.some((p) => p === 'no row to open in the list' || p.startsWith('left the page'))) return
    totals.pages++
    totals.cases++
    panes.push(route)
    expect(baseline.problems, 'with the real answers').toEqual([])
    const keys = [...new Set(baseline.calls.slice(baseline.openedAt))]
    const specs: CaseSpec[] = []
    for (let seed = FIRST_SEED; seed < FIRST_SEED + SEEDS; seed++) {
      const rng = rngOf(seed * 104729 + route.length)
      for (const kind of [...FAILURES, ...REWRITES] as MutationKind[]) {
        if (!keys.length) break
        const targets = LONG ? keys : [keys[Math.floor(rng() * keys.length)]]
        for (const target of targets) specs.push({ route, query: {}, target, kind, seed, width: 1024, openRow: true })
      }
    }
    const faults = await runAll(specs, baseline)
    expect(faults, faults.join('\n')).toEqual([])
  }, TIMEOUT)

  const editors = EDITORS.filter((e) => built.some((r) => r.route === e.route))
  it.each(editors)('editor $route keeps what was typed after a failed save', async ({ route, query, save, values, open }) => {
    const baseline = await runCase(standIn, { route, query, seed: 0 })
    const kinds = LONG ? FAILURES : (['refused with message', 'network error', 'status 500'] as const)
    const faults = await runAll(kinds.map((kind) => ({ route, query, kind, seed: FIRST_SEED, save, values, open })), baseline)
    expect(faults, faults.join('\n')).toEqual([])
  }, TIMEOUT)
})
