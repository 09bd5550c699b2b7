// The scanning benchmark's page: draws camera frames of known codes (sharp, blurred, tilted, dim;
// 640×480 and 1280×720) and reads each with the ZXing JavaScript port, as the app read them
// before, and with the app's own BarcodeDetector reader (src/platform/web/barcodeDetector.ts).
// The runner (scripts/bench.mjs) calls window.__scan.run with the codes of bench/scanCodes.ts.

interface Code {
  symbology: string
  value: string
  /**
   * One character per module, left to right, with '1' drawn as a bar. When this is set, matrix is
   * not looked at.
   */
  linear?: string
  matrix?: string[]
  /**
   * Blank margin on each side, in modules, so it counts twice in the label's width.
   */
  quiet: number
}

interface Frame {
  name: string
  /**
   * A read counts only if its text equals this exactly.
   */
  value: string
  canvas: HTMLCanvasElement
}

/**
 * Resolves to the decoded text, or null when nothing was read.
 */
type Read = (canvas: HTMLCanvasElement) => Promise<string | null>

const SIZES = [
  [640, 480],
  [1280, 720],
] as const
const VARIANTS = ['sharp', 'blurred', 'tilted', 'dim'] as const
const ROUNDS = 3

/** A repeatable noise source, so that every run reads the same frames. */
function noise(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the state unsigned again, so
    // the value returned is at least 0 and below 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

function drawFrame(code: Code, variant: (typeof VARIANTS)[number], width: number, height: number, seed: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!
  const dim = variant === 'dim'
  // A paper label on a darker table, lit unevenly.
  const light = ctx.createLinearGradient(0, 0, width, height)
  light.addColorStop(0, dim ? '#3a3a3a' : '#9a9a9a')
  light.addColorStop(1, dim ? '#262626' : '#707070')
  ctx.fillStyle = light
  ctx.fillRect(0, 0, width, height)
  ctx.save()
  ctx.translate(width / 2, height / 2)
  if (variant === 'tilted') ctx.rotate(((code.matrix ? 20 : 10) * Math.PI) / 180)
  // The blur grows with the frame, 1.2 px at 640 wide and 2.4 px at 1280, so both sizes are
  // equally soft relative to the picture.
  if (variant === 'blurred') ctx.filter = `blur(${(1.2 * width) / 640}px)`
  const paper = dim ? '#6e6e6e' : '#f2f2f2'
  const ink = dim ? '#2a2a2a' : '#141414'
  if (code.linear) {
    const modules = code.linear.length + 2 * code.quiet
    // Whole pixels per module keep the bars equally wide. With 115 modules, margins included, a
    // 640 px frame gives 396.8 / 115, so 3 px, and a 1280 px frame gives 6 px. The minimum of 2 px
    // wins over the 62% width for very long codes.
    const unit = Math.max(2, Math.floor((width * 0.62) / modules))
    const w = modules * unit
    const h = Math.round(height * 0.32)
    ctx.fillStyle = paper
    ctx.fillRect(-w / 2, -h / 2, w, h)
    ctx.fillStyle = ink
    const left = -w / 2 + code.quiet * unit
    for (let i = 0; i < code.linear.length; i++) if (code.linear[i] === '1') ctx.fillRect(left + i * unit, -h / 2 + unit * 2, unit, h - unit * 4)
  } else if (code.matrix) {
    const side = code.matrix.length + 2 * code.quiet
    // Sized by height, since the symbol is square: 37 modules with margins get 7 px each at 480
    // high and 10 px at 720.
    const unit = Math.max(2, Math.floor((height * 0.55) / side))
    const w = side * unit
    ctx.fillStyle = paper
    ctx.fillRect(-w / 2, -w / 2, w, w)
    ctx.fillStyle = ink
    const left = -w / 2 + code.quiet * unit
    code.matrix.forEach((row, r) => {
      for (let c = 0; c < row.length; c++) if (row[c] === '1') ctx.fillRect(left + c * unit, left + r * unit, unit, unit)
    })
  }
  ctx.restore()
  // Sensor noise.
  const image = ctx.getImageData(0, 0, width, height)
  const rnd = noise(seed)
  const amp = dim ? 14 : 10
  for (let i = 0; i < image.data.length; i += 4) {
    // One offset between -amp and +amp is shared by the three channels, so it changes brightness
    // and not hue. The pixel array clamps results to 0–255.
    const n = (rnd() - 0.5) * 2 * amp
    image.data[i] += n
    image.data[i + 1] += n
    image.data[i + 2] += n
  }
  ctx.putImageData(image, 0, 0)
  return canvas
}

function frameSet(codes: Code[]): Frame[] {
  const all: Frame[] = []
  // Each frame takes the next seed, so the noise differs between frames but depends on the order
  // of the loops below: reordering sizes, codes or variants changes the pictures.
  let seed = 1
  for (const [w, h] of SIZES)
    for (const code of codes)
      for (const variant of VARIANTS) all.push({ name: `${code.symbology} ${variant} ${w}×${h}`, value: code.value, canvas: drawFrame(code, variant, w, h, seed++) })
  return all
}

// Both readers are loaded when first made, as the camera sheet loads its reader.
async function zxingJs(): Promise<Read> {
  const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([import('@zxing/browser'), import('@zxing/library')])
  const hints = new Map<unknown, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.UPC_A, BarcodeFormat.UPC_E, BarcodeFormat.CODE_128, BarcodeFormat.CODE_39, BarcodeFormat.QR_CODE]],
    [DecodeHintType.TRY_HARDER, true],
  ])
  const reader = new BrowserMultiFormatReader(hints as Map<never, unknown>)
  return async (canvas) => {
    // The decoder throws when it finds no code, which becomes a null read here.
    try {
      return reader.decodeFromCanvas(canvas).getText()
    } catch {
      return null
    }
  }
}

async function detector(): Promise<Read> {
  const { createCodeDetector } = await import('../../src/platform/web/barcodeDetector')
  const d = await createCodeDetector(['barCode', 'qrCode'])
  // Takes the first result with non-empty text, and null if there is none.
  return async (canvas) => (await d.detect(canvas)).find((c) => c.rawValue)?.rawValue ?? null
}

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function run(codes: Code[]) {
  const set = frameSet(codes)
  const names = ['zxing-js', 'BarcodeDetector'] as const
  const makers = { 'zxing-js': zxingJs, BarcodeDetector: detector }
  const readers = {} as Record<(typeof names)[number], Read>
  const readyMs = {} as Record<string, number>
  for (const n of names) {
    // Covers both the import and the construction. The readers are made one after the other so
    // that their loading times do not overlap.
    const t = performance.now()
    readers[n] = await makers[n]()
    readyMs[n] = performance.now() - t
  }
  const native = Boolean((globalThis as { BarcodeDetector?: unknown }).BarcodeDetector)
  // Entries run parallel to set: index i is the same frame for both readers.
  const results = Object.fromEntries(names.map((n) => [n, set.map(() => ({ ok: false, times: [] as number[], got: null as string | null }))]))
  // One pass of each first, not timed: first-use compiling falls on it.
  for (const n of names) for (const f of set) await readers[n](f.canvas)
  for (let round = 0; round < ROUNDS; round++) {
    // Rounds 0 and 2 go in the listed order and round 1 in reverse. The copy matters because
    // reverse() would otherwise reorder names itself.
    const order = round % 2 ? [...names].reverse() : names
    for (let i = 0; i < set.length; i++)
      for (const n of order) {
        const t = performance.now()
        const got = await readers[n](set[i].canvas)
        const r = results[n][i]
        r.times.push(performance.now() - t)
        r.got = got
        // Overwritten every round, so the last round decides read and missed, while times keeps
        // all rounds.
        r.ok = got === set[i].value
      }
  }
  // Each time is a median over frames of the frame's own median over rounds, with unread frames
  // included.
  return {
    frames: set.map((f) => f.name),
    nativeDetector: native,
    decoders: names.map((n) => ({
      name: n,
      readyMs: readyMs[n],
      read: results[n].filter((r) => r.ok).length,
      missed: set.filter((_, i) => !results[n][i].ok).map((f) => f.name),
      medianMs: median(results[n].map((r) => median(r.times))),
      bySize: Object.fromEntries(SIZES.map(([w, h]) => [`${w}×${h}`, median(results[n].filter((_, i) => set[i].name.endsWith(`${w}×${h}`)).map((r) => median(r.times)))])),
    })),
  }
}

;(window as unknown as { __scan: unknown }).__scan = { run }

/**
 * Without a static import or export the file would be a global script, and names such as ROUNDS
 * and median would share the global scope.
 */
export {}
