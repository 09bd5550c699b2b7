// The ways a real server, a proxy or a bad network answers what the client does not expect.
// A mutation either rewrites a real answer (fields and lists) or replaces it (a failure).

export type Rng = () => number

/** A small seeded generator (mulberry32), so a failing case can be run again from its seed. */
export function rngOf(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Answers that replace the real one: the call fails. */
export const FAILURES = ['refused with message', 'refused without message', 'not JSON', 'status 500', 'network error', 'time-out'] as const
/** Rewrites of the real answer's fields and lists. */
export const REWRITES = ['fields removed', 'fields null', 'wrong types', 'object and list swapped', 'empty texts', 'lists emptied', 'lists of 500 rows'] as const

export type Failure = (typeof FAILURES)[number]
export type Rewrite = (typeof REWRITES)[number]
export type MutationKind = Failure | Rewrite

export const isFailure = (kind: MutationKind): kind is Failure => (FAILURES as readonly string[]).includes(kind)

/** Failures of the call itself, as against an answer that refuses. */
export const isCallFailure = (kind: MutationKind): boolean => ['not JSON', 'status 500', 'network error', 'time-out'].includes(kind)

/** What the request layer reports for those failures, and the usual fallbacks a page shows instead. */
export const CALL_FAILURE_TEXTS = ['网络连接失败', '请求超时', '网络请求失败(500)', '返回数据格式异常', '加载失败', '网络异常', '保存失败', '操作失败']

/** The message a refused answer carries, so the test can look for it on the screen. */
export const REFUSAL_MESSAGE = '服务器拒绝了这次操作'

/** What the transport does for a failure: an answer to hand back, or an error to throw. */
export function failureAnswer(kind: Failure): { status: number; data: string } | { error: { message: string } } {
  switch (kind) {
    case 'refused with message':
      return { status: 200, data: JSON.stringify({ success: false, message: REFUSAL_MESSAGE }) }
    case 'refused without message':
      return { status: 200, data: JSON.stringify({ success: false }) }
    case 'not JSON':
      return { status: 200, data: '<html><body>502 Bad Gateway</body></html>' }
    case 'status 500':
      return { status: 500, data: '' }
    case 'network error':
      // as the web transport reports a failed fetch
      return { error: { message: '' } }
    case 'time-out':
      return { error: { message: '请求超时' } }
  }
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json }
type Path = (string | number)[]

/** The answer's own control fields stay as they are: their failures are cases of their own. */
const CONTROL = new Set(['success', 'message', 'need_login', 'code', 'session_id'])

function paths(value: Json, at: Path = [], out: Path[] = []): Path[] {
  if (Array.isArray(value)) value.forEach((v, i) => (out.push([...at, i]), paths(v, [...at, i], out)))
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (at.length === 0 && CONTROL.has(k)) continue
      out.push([...at, k])
      paths(v, [...at, k], out)
    }
  }
  return out
}

function lists(value: Json, out: Json[][] = []): Json[][] {
  if (Array.isArray(value)) {
    out.push(value)
    value.forEach((v) => lists(v, out))
  } else if (value && typeof value === 'object') Object.values(value).forEach((v) => lists(v, out))
  return out
}

function parentOf(root: Json, path: Path): { holder: Record<string | number, Json>; key: string | number } | null {
  let node: Json = root
  for (const step of path.slice(0, -1)) {
    if (node === null || typeof node !== 'object') return null
    node = (node as Record<string | number, Json>)[step]
  }
  if (node === null || typeof node !== 'object') return null
  return { holder: node as Record<string | number, Json>, key: path[path.length - 1] }
}

function wrongType(v: Json): Json {
  if (typeof v === 'number') return '七' + v
  if (typeof v === 'string') return v.length % 2 ? 8001 : -1.5
  if (typeof v === 'boolean') return v ? 'false' : 1
  if (Array.isArray(v)) return v.length ? v[0] : 'list'
  if (v && typeof v === 'object') return 12
  return { text: 'x' }
}

function swapped(v: Json): Json {
  if (Array.isArray(v)) return Object.fromEntries(v.map((x, i) => [String(i), x]))
  if (v && typeof v === 'object') return Object.values(v)
  return v
}

function valueAt(root: Json, path: Path): Json | undefined {
  const at = parentOf(root, path)
  return at ? at.holder[at.key] : undefined
}

/**
 * Picks about a quarter of the answer's plain fields (at least one) and now and then a whole list or
 * object; for a swap, lists and objects only. Deepest changes first, so the other paths stay valid.
 */
function pick(root: Json, kind: Rewrite, rng: Rng): Path[] {
  const all = paths(root)
  const isContainer = (p: Path) => {
    const v = valueAt(root, p)
    return v !== null && typeof v === 'object'
  }
  const containers = all.filter(isContainer)
  const leaves = kind === 'object and list swapped' ? containers : all.filter((p) => !isContainer(p))
  const chosen = new Set<Path>()
  const n = Math.min(leaves.length, Math.max(1, Math.ceil(leaves.length / 4)))
  while (chosen.size < n) chosen.add(leaves[Math.floor(rng() * leaves.length)])
  if (containers.length && rng() < 0.3) chosen.add(containers[Math.floor(rng() * containers.length)])
  return [...chosen].sort((a, b) => b.length - a.length)
}

/** Rewrites a JSON answer text; a text that is not a JSON object is handed back as it is. */
export function rewrite(text: string, kind: Rewrite, rng: Rng): string {
  let root: Json
  try {
    root = JSON.parse(text) as Json
  } catch {
    return text
  }
  if (root === null || typeof root !== 'object') return text
  if (kind === 'lists emptied' || kind === 'lists of 500 rows') {
    for (const list of lists(root)) {
      if (kind === 'lists emptied') list.length = 0
      else if (list.length) {
        const rows = list.slice()
        while (list.length < 500) {
          const row = structuredClone(rows[list.length % rows.length])
          // copies get ids of their own, as a real long list has
          if (row && typeof row === 'object' && !Array.isArray(row) && typeof row.id === 'number') row.id = 100000 + list.length
          list.push(row)
        }
      }
    }
    return JSON.stringify(root)
  }
  for (const path of pick(root, kind, rng)) {
    const at = parentOf(root, path)
    if (!at) continue
    const { holder, key } = at
    const old = holder[key]
    switch (kind) {
      case 'fields removed':
        if (Array.isArray(holder)) holder[key as number] = null
        else delete holder[key]
        break
      case 'fields null':
        holder[key] = null
        break
      case 'wrong types':
        holder[key] = wrongType(old)
        break
      case 'object and list swapped':
        holder[key] = swapped(old)
        break
      case 'empty texts':
        holder[key] = ''
        break
    }
  }
  return JSON.stringify(root)
}
