// QR encoder timing: our qrEncode against qrcode-generator on the same links, in one process,
// in interleaved batches so that both see the same machine noise. Prints one JSON line.
//   npx tsx bench/qr.ts
import qrcode from 'qrcode-generator'
import { qrEncode } from '../src/shared/qr'

interface Matrix {
  size: number
  isDark(row: number, col: number): boolean
}

const LONG_LINK = padLink('https://m.zarnok.example/share/app-download?merchant_id=1024&channel=store-poster&from=home&sig=', 213)
const SHORT_LINK = 'https://zk.example/d'
const INPUTS = [
  { name: '213-byte link', text: LONG_LINK },
  { name: '20-byte link', text: SHORT_LINK },
]
const ROUNDS = 41
const BATCH_MS = 12

function padLink(head: string, bytes: number): string {
  let text = head
  for (let i = 0; text.length < bytes; i++) text += 'abcdefghijklmnopqrstuvwxyz0123456789'[(i * 7) % 36]
  return text
}

function ours(text: string): Matrix {
  const m = qrEncode(text)
  return { size: m.moduleCount, isDark: (r, c) => m.isDark(r, c) }
}

function theirs(text: string): Matrix {
  const q = qrcode(0, 'M')
  q.addData(text, 'Byte')
  q.make()
  return { size: q.getModuleCount(), isDark: (r, c) => q.isDark(r, c) }
}

function sameModules(a: Matrix, b: Matrix): boolean {
  if (a.size !== b.size) return false
  for (let r = 0; r < a.size; r++) for (let c = 0; c < a.size; c++) if (a.isDark(r, c) !== b.isDark(r, c)) return false
  return true
}

let sink = 0

/** Microseconds per encoding over one batch of `count`. */
function batch(encode: (text: string) => Matrix, text: string, count: number): number {
  const start = process.hrtime.bigint()
  for (let i = 0; i < count; i++) sink += encode(text).size
  return Number(process.hrtime.bigint() - start) / 1000 / count
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

const results = INPUTS.map(({ name, text }) => {
  const bytes = Buffer.byteLength(text, 'utf8')
  const a = ours(text)
  const b = theirs(text)
  // Warm both up, then size the batches so that each lasts about BATCH_MS.
  for (let i = 0; i < 200; i++) {
    ours(text)
    theirs(text)
  }
  const slower = Math.max(batch(ours, text, 50), batch(theirs, text, 50))
  return { name, text, bytes, version: (a.size - 17) / 4, same: sameModules(a, b), count: Math.max(5, Math.round((BATCH_MS * 1000) / slower)), ours: [] as number[], theirs: [] as number[] }
})

for (let round = 0; round < ROUNDS; round++) {
  for (const r of results) {
    // Alternate which one goes first, so neither always runs on a freshly collected heap.
    if (round % 2 === 0) {
      r.ours.push(batch(ours, r.text, r.count))
      r.theirs.push(batch(theirs, r.text, r.count))
    } else {
      r.theirs.push(batch(theirs, r.text, r.count))
      r.ours.push(batch(ours, r.text, r.count))
    }
  }
}

console.log(
  JSON.stringify({
    rounds: ROUNDS,
    sink: sink > 0,
    inputs: results.map((r) => ({
      name: r.name,
      bytes: r.bytes,
      version: r.version,
      sameModules: r.same,
      perBatch: r.count,
      oursUs: median(r.ours),
      theirsUs: median(r.theirs),
      ratio: median(r.ours) / median(r.theirs),
    })),
  }),
)
