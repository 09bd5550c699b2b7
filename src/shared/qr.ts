// QR Code symbols (ISO/IEC 18004) drawn by the client itself: byte mode, UTF-8, versions 1 to 10,
// error-correction level M unless told otherwise, data mask chosen by its penalty score.
// Modules live in flat typed arrays (row × side + column): nine matrices per encoding stay cheap.

/** An encoded symbol, without quiet zone. */
export interface QrMatrix {
  /** Side in modules: 4 × version + 17. */
  readonly moduleCount: number
  /** Whether the module at (row, col), counted from the top-left corner, is dark; false outside the symbol. */
  isDark(row: number, col: number): boolean
}

/** Error-correction levels as the symbol's two-bit level indicator. */
export const QR_LEVEL = { M: 0, L: 1, H: 2, Q: 3 } as const
export type QrLevel = (typeof QR_LEVEL)[keyof typeof QR_LEVEL]

// The tables run L, M, Q, H; this maps a level indicator to its column.
const LEVEL_COLUMN = [1, 0, 3, 2] as const

/** A growable run of bits, most significant bit of each byte first. */
export class QrBitBuffer {
  private buffer: Uint8Array
  private bits = 0

  constructor(capacityBytes = 16) {
    this.buffer = new Uint8Array(Math.max(1, capacityBytes))
  }

  /** Length in bits. */
  get length(): number {
    return this.bits
  }

  /** The bytes holding the bits so far (the last one zero-filled). */
  get bytes(): Uint8Array {
    return this.buffer.subarray(0, (this.bits + 7) >> 3)
  }

  get(index: number): boolean {
    return ((this.buffer[index >> 3] >>> (7 - (index & 7))) & 1) === 1
  }

  /** Appends the low `count` bits of `value`, most significant first. */
  put(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.putBit(((value >>> i) & 1) === 1)
  }

  putBit(bit: boolean): void {
    const index = this.bits >> 3
    if (index === this.buffer.length) {
      const grown = new Uint8Array(this.buffer.length * 2)
      grown.set(this.buffer)
      this.buffer = grown
    }
    if (bit) this.buffer[index] |= 0x80 >>> (this.bits & 7)
    this.bits++
  }
}

// GF(256) over x^8 + x^4 + x^3 + x^2 + 1: antilog and log tables, built once.
export const GF_EXP = new Uint8Array(256)
export const GF_LOG = new Uint8Array(256)
for (let i = 0; i < 8; i++) GF_EXP[i] = 1 << i
for (let i = 8; i < 256; i++) GF_EXP[i] = GF_EXP[i - 4] ^ GF_EXP[i - 5] ^ GF_EXP[i - 6] ^ GF_EXP[i - 8]
for (let i = 0; i < 255; i++) GF_LOG[GF_EXP[i]] = i
// α^n for n in 0..509 without reduction: the sum of two exponents indexes it directly.
const GF_EXP_WIDE = new Uint8Array(510)
for (let i = 0; i < 510; i++) GF_EXP_WIDE[i] = GF_EXP[i % 255]

/** α^n, for any whole n. */
export function gfExp(n: number): number {
  while (n < 0) n += 255
  while (n >= 256) n -= 255
  return GF_EXP[n]
}

/** The exponent of a non-zero field element. */
export function gfLog(n: number): number {
  if (n < 1) throw new Error(`glog(${n})`)
  return GF_LOG[n]
}

/** A polynomial over GF(256), highest power first. */
export class QrPolynomial {
  readonly num: Uint8Array

  /** From coefficients (leading zeros dropped), multiplied by x^shift. */
  constructor(coefficients: ArrayLike<number>, shift = 0) {
    if (coefficients.length === 0) throw new Error('polynomial is empty')
    let offset = 0
    while (offset < coefficients.length && coefficients[offset] === 0) offset++
    this.num = new Uint8Array(coefficients.length - offset + shift)
    for (let i = offset; i < coefficients.length; i++) this.num[i - offset] = coefficients[i]
  }

  multiply(other: QrPolynomial): QrPolynomial {
    const a = this.num
    const b = other.num
    const product = new Uint8Array(a.length + b.length - 1)
    for (let i = 0; i < a.length; i++) {
      if (a[i] === 0) continue
      const logA = GF_LOG[a[i]]
      for (let j = 0; j < b.length; j++) {
        if (b[j] !== 0) product[i + j] ^= GF_EXP_WIDE[logA + GF_LOG[b[j]]]
      }
    }
    return new QrPolynomial(product)
  }

  /** The remainder of the division by `divisor`: long division in one working copy. */
  mod(divisor: QrPolynomial): QrPolynomial {
    const d = divisor.num
    if (this.num.length < d.length) return this
    const work = this.num.slice()
    const logLead = gfLog(d[0])
    for (let i = 0; i + d.length <= work.length; i++) {
      if (work[i] === 0) continue
      // The quotient term's exponent, brought into 0..254.
      const ratio = (GF_LOG[work[i]] - logLead + 255) % 255
      for (let k = 0; k < d.length; k++) {
        if (d[k] !== 0) work[i + k] ^= GF_EXP_WIDE[GF_LOG[d[k]] + ratio]
      }
    }
    return new QrPolynomial(work.subarray(work.length - d.length + 1))
  }
}

/** The Reed-Solomon generator of the given degree: the product of (x + α^i), i = 0 .. degree − 1. */
export function rsGeneratorPolynomial(degree: number): QrPolynomial {
  let g = new QrPolynomial([1])
  for (let i = 0; i < degree; i++) g = g.multiply(new QrPolynomial([1, gfExp(i)]))
  return g
}

/** Bytes that byte mode holds, per version 1..10, columns L, M, Q, H. */
export const QR_BYTE_CAPACITY = [
  [17, 14, 11, 7],
  [32, 26, 20, 14],
  [53, 42, 32, 24],
  [78, 62, 46, 34],
  [106, 84, 60, 44],
  [134, 106, 74, 58],
  [154, 122, 86, 64],
  [192, 152, 108, 84],
  [230, 180, 130, 98],
  [271, 213, 151, 119],
] as const

/**
 * Error-correction blocks: row 4 × (version − 1) + level column, one or two groups of
 * (blocks, total codewords per block, data codewords per block).
 */
export const QR_RS_BLOCKS: readonly (readonly number[])[] = [
  // 1
  [1, 26, 19], [1, 26, 16], [1, 26, 13], [1, 26, 9],
  // 2
  [1, 44, 34], [1, 44, 28], [1, 44, 22], [1, 44, 16],
  // 3
  [1, 70, 55], [1, 70, 44], [2, 35, 17], [2, 35, 13],
  // 4
  [1, 100, 80], [2, 50, 32], [2, 50, 24], [4, 25, 9],
  // 5
  [1, 134, 108], [2, 67, 43], [2, 33, 15, 2, 34, 16], [2, 33, 11, 2, 34, 12],
  // 6
  [2, 86, 68], [4, 43, 27], [4, 43, 19], [4, 43, 15],
  // 7
  [2, 98, 78], [4, 49, 31], [2, 32, 14, 4, 33, 15], [4, 39, 13, 1, 40, 14],
  // 8
  [2, 121, 97], [2, 60, 38, 2, 61, 39], [4, 40, 18, 2, 41, 19], [4, 40, 14, 2, 41, 15],
  // 9
  [2, 146, 116], [3, 58, 36, 2, 59, 37], [4, 36, 16, 4, 37, 17], [4, 36, 12, 4, 37, 13],
  // 10
  [2, 86, 68, 2, 87, 69], [4, 69, 43, 1, 70, 44], [6, 43, 19, 2, 44, 20], [6, 43, 15, 2, 44, 16],
]

/** Row/column coordinates of alignment-pattern centres, per version 1..10. */
export const QR_ALIGNMENT_POSITIONS = [
  [],
  [6, 18],
  [6, 22],
  [6, 26],
  [6, 30],
  [6, 34],
  [6, 22, 38],
  [6, 24, 42],
  [6, 26, 46],
  [6, 28, 50],
] as const

/** BCH generator of the format information; the 15 bits are then XORed with `QR_FORMAT_XOR`. */
export const QR_FORMAT_GENERATOR = 0x537
export const QR_FORMAT_XOR = 0x5412
/** BCH generator of the 18-bit version information (versions 7 and up). */
export const QR_VERSION_GENERATOR = 0x1f25

/** The data-mask conditions 0..7, i the row and j the column. */
export const QR_MASKS: readonly ((i: number, j: number) => boolean)[] = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_i, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i + j) % 2) + ((i * j) % 3)) % 2 === 0,
]

function bitLength(n: number): number {
  return n === 0 ? 0 : 32 - Math.clz32(n)
}

// `data` followed by its BCH check bits (remainder of data × x^checkBits by the generator).
function bchCode(data: number, generator: number, checkBits: number): number {
  let rest = data << checkBits
  const g = bitLength(generator)
  while (bitLength(rest) >= g) rest ^= generator << (bitLength(rest) - g)
  return (data << checkBits) | rest
}

/** The 15 format bits of a level and a mask. */
export function qrFormatBits(level: QrLevel, mask: number): number {
  return bchCode((level << 3) | mask, QR_FORMAT_GENERATOR, 10) ^ QR_FORMAT_XOR
}

/** The 18 version-information bits of a version (7 and up). */
export function qrVersionBits(version: number): number {
  return bchCode(version, QR_VERSION_GENERATOR, 12)
}

function rsBlockList(version: number, level: QrLevel): { total: number; data: number }[] {
  const groups = QR_RS_BLOCKS[4 * (version - 1) + LEVEL_COLUMN[level]]
  const blocks: { total: number; data: number }[] = []
  for (let g = 0; g < groups.length; g += 3) {
    for (let k = 0; k < groups[g]; k++) blocks.push({ total: groups[g + 1], data: groups[g + 2] })
  }
  return blocks
}

/** The final codeword sequence of a version and level: data and error correction, interleaved. */
export function qrDataCodewords(version: number, level: QrLevel, bytes: ArrayLike<number>): Uint8Array {
  const blocks = rsBlockList(version, level)
  let dataCount = 0
  let totalCount = 0
  for (const b of blocks) {
    dataCount += b.data
    totalCount += b.total
  }
  const capacityBits = dataCount * 8

  const buffer = new QrBitBuffer(dataCount)
  buffer.put(0b0100, 4) // byte mode
  buffer.put(bytes.length, version < 10 ? 8 : 16)
  for (let i = 0; i < bytes.length; i++) buffer.put(bytes[i], 8)
  if (buffer.length > capacityBits) throw new Error('code length overflow')
  if (buffer.length + 4 <= capacityBits) buffer.put(0, 4) // terminator
  while (buffer.length % 8 !== 0) buffer.putBit(false)
  for (let pad = 0; buffer.length < capacityBits; pad ^= 1) buffer.put(pad ? 0x11 : 0xec, 8)
  const data = buffer.bytes

  const dataBlocks: Uint8Array[] = []
  const ecBlocks: Uint8Array[] = []
  let generator: QrPolynomial | null = null
  let offset = 0
  for (const b of blocks) {
    const d = data.subarray(offset, offset + b.data)
    offset += b.data
    const e = b.total - b.data
    if (!generator || generator.num.length !== e + 1) generator = rsGeneratorPolynomial(e)
    const rest = new QrPolynomial(d, e).mod(generator).num
    // The remainder's low end, highest power first, zero-filled in front to e codewords.
    const ec = new Uint8Array(e)
    ec.set(rest.subarray(Math.max(0, rest.length - e)), Math.max(0, e - rest.length))
    dataBlocks.push(d)
    ecBlocks.push(ec)
  }

  const out = new Uint8Array(totalCount)
  let k = 0
  for (const group of [dataBlocks, ecBlocks]) {
    let longest = 0
    for (const b of group) longest = Math.max(longest, b.length)
    for (let i = 0; i < longest; i++) {
      for (const b of group) if (i < b.length) out[k++] = b[i]
    }
  }
  return out
}

/** What a matrix is built from: the version chosen, the level and the final codewords. */
export interface QrSymbol {
  version: number
  level: QrLevel
  codewords: ArrayLike<number>
}

/**
 * The modules of the symbol, row by row (1 dark, 0 light). A trial matrix, used for scoring a mask,
 * has every format and version-information cell and the dark module light.
 */
export function qrBuildMatrix(symbol: QrSymbol, trial: boolean, mask: number): Uint8Array {
  const { version, level, codewords } = symbol
  const n = 4 * version + 17
  const modules = new Uint8Array(n * n)
  const used = new Uint8Array(n * n)
  const set = (row: number, col: number, dark: boolean): void => {
    const i = row * n + col
    modules[i] = dark ? 1 : 0
    used[i] = 1
  }

  // Finder patterns with their separators.
  for (const [top, left] of [[0, 0], [n - 7, 0], [0, n - 7]]) {
    for (let r = -1; r <= 7; r++) {
      if (top + r < 0 || top + r >= n) continue
      for (let c = -1; c <= 7; c++) {
        if (left + c < 0 || left + c >= n) continue
        const dark = (r >= 0 && r <= 6 && (c === 0 || c === 6)) ||
          (c >= 0 && c <= 6 && (r === 0 || r === 6)) ||
          (r >= 2 && r <= 4 && c >= 2 && c <= 4)
        set(top + r, left + c, dark)
      }
    }
  }

  // Alignment patterns, except where they would cover a finder.
  const centres = QR_ALIGNMENT_POSITIONS[version - 1]
  const coversFinder = (row: number, col: number): boolean =>
    (row - 2 <= 6 && (col - 2 <= 6 || col + 2 >= n - 7)) || (row + 2 >= n - 7 && col - 2 <= 6)
  for (const row of centres) {
    for (const col of centres) {
      if (coversFinder(row, col)) continue
      if (used[row * n + col]) continue
      for (let r = -2; r <= 2; r++) {
        for (let c = -2; c <= 2; c++) {
          set(row + r, col + c, r === -2 || r === 2 || c === -2 || c === 2 || (r === 0 && c === 0))
        }
      }
    }
  }

  // Timing patterns.
  for (let i = 8; i <= n - 9; i++) {
    if (!used[i * n + 6]) set(i, 6, i % 2 === 0)
    if (!used[6 * n + i]) set(6, i, i % 2 === 0)
  }

  // Format information, both copies, and the dark module.
  const format = trial ? 0 : qrFormatBits(level, mask)
  for (let i = 0; i < 15; i++) {
    const dark = ((format >> i) & 1) === 1
    set(i < 6 ? i : i < 8 ? i + 1 : n - 15 + i, 8, dark)
    set(8, i < 8 ? n - 1 - i : i === 8 ? 7 : 14 - i, dark)
  }
  set(n - 8, 8, !trial)

  // Version information, before the data so that the data walk passes over it.
  if (version >= 7) {
    const bits = trial ? 0 : qrVersionBits(version)
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >> i) & 1) === 1
      set(Math.floor(i / 3), n - 11 + (i % 3), dark)
      set(n - 11 + (i % 3), Math.floor(i / 3), dark)
    }
  }

  // Data: column pairs from the right edge, zigzag up and down, skipping the timing column.
  const inverted = QR_MASKS[mask]
  if (!inverted) throw new RangeError(`bad mask ${mask}`)
  let byteIndex = 0
  let bitIndex = 7
  let row = n - 1
  let step = -1
  for (let col = n - 1; col > 0; col -= 2) {
    if (col === 6) col--
    for (;;) {
      for (let c = col; c >= col - 1; c--) {
        const i = row * n + c
        if (used[i]) continue
        let dark = byteIndex < codewords.length && ((codewords[byteIndex] >>> bitIndex) & 1) === 1
        if (inverted(row, c)) dark = !dark
        modules[i] = dark ? 1 : 0
        if (--bitIndex < 0) {
          byteIndex++
          bitIndex = 7
        }
      }
      row += step
      if (row < 0 || row >= n) {
        row -= step
        step = -step
        break
      }
    }
  }
  return modules
}

// Penalty by the number of alike neighbours (0..8): more than 5 add 3 + (count − 5).
const NEIGHBOUR_POINTS = Uint8Array.of(0, 0, 0, 0, 0, 0, 4, 5, 6)
// Penalty by the dark count of a 2 × 2 block: all light or all dark add 3.
const BLOCK_POINTS = Uint8Array.of(3, 0, 0, 0, 3)
// Dark, light, dark, dark, dark, light, dark as seven bits, the first one highest.
const FINDER_RUN = 0b1011101

/** The penalty score of a matrix (modules 1 dark, 0 light, row by row); lower is better. */
export function qrMaskPenalty(modules: ArrayLike<number>, side: number): number {
  const n = side
  let points = 0
  let dark = 0

  // Neighbours of the same colour, from the dark count of each 3 × 3 window (clipped at the edges):
  // row-wise sums of three first, then three of those stacked.
  const across = new Uint8Array(n * n)
  for (let r = 0; r < n; r++) {
    const base = r * n
    for (let c = 0; c < n; c++) {
      const v = modules[base + c]
      dark += v
      across[base + c] = v + (c > 0 ? modules[base + c - 1] : 0) + (c < n - 1 ? modules[base + c + 1] : 0)
    }
  }
  for (let r = 0; r < n; r++) {
    const base = r * n
    const rows = (r > 0 ? 1 : 0) + 1 + (r < n - 1 ? 1 : 0)
    for (let c = 0; c < n; c++) {
      const i = base + c
      const darkAround = across[i] + (r > 0 ? across[i - n] : 0) + (r < n - 1 ? across[i + n] : 0)
      const cells = rows * ((c > 0 ? 1 : 0) + 1 + (c < n - 1 ? 1 : 0))
      const v = modules[i]
      // Alike neighbours, the module itself left out.
      const same = v * darkAround + (1 - v) * (cells - darkAround) - 1
      points += NEIGHBOUR_POINTS[same]
    }
  }

  // 2 × 2 blocks of one colour.
  for (let r = 0; r < n - 1; r++) {
    for (let c = 0; c < n - 1; c++) {
      const i = r * n + c
      points += BLOCK_POINTS[modules[i] + modules[i + 1] + modules[i + n] + modules[i + n + 1]]
    }
  }

  // Finder-like runs across rows and down columns: the last seven modules read as a 7-bit window.
  for (let a = 0; a < n; a++) {
    let across7 = 0
    let down7 = 0
    for (let b = 0; b < n; b++) {
      across7 = ((across7 << 1) | modules[a * n + b]) & 0x7f
      down7 = ((down7 << 1) | modules[b * n + a]) & 0x7f
      if (b >= 6) {
        if (across7 === FINDER_RUN) points += 40
        if (down7 === FINDER_RUN) points += 40
      }
    }
  }

  // Balance: 10 × |100k / n² − 50| / 5 = |200k − 100n²| / n². Summed over one common denominator,
  // so that equal scores stay exactly equal and a tie keeps the lower mask.
  const area = n * n
  return (points * area + Math.abs(200 * dark - 100 * area)) / area
}

/** The UTF-8 bytes of a text; fails for an unpaired surrogate, which UTF-8 cannot carry. */
export function utf8Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3)
  let k = 0
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i)
    if (c < 0x80) {
      out[k++] = c
    } else if (c < 0x800) {
      out[k++] = 0xc0 | (c >> 6)
      out[k++] = 0x80 | (c & 0x3f)
    } else if (c < 0xd800 || c > 0xdfff) {
      out[k++] = 0xe0 | (c >> 12)
      out[k++] = 0x80 | ((c >> 6) & 0x3f)
      out[k++] = 0x80 | (c & 0x3f)
    } else {
      const low = text.charCodeAt(i + 1)
      if (c > 0xdbff || !(low >= 0xdc00 && low <= 0xdfff)) throw new Error('text is not valid Unicode')
      c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00)
      i++
      out[k++] = 0xf0 | (c >> 18)
      out[k++] = 0x80 | ((c >> 12) & 0x3f)
      out[k++] = 0x80 | ((c >> 6) & 0x3f)
      out[k++] = 0x80 | (c & 0x3f)
    }
  }
  return out.subarray(0, k)
}

/**
 * Encodes a text (as UTF-8, byte mode) in the smallest version 1..10 that holds it.
 * `mask` −1 chooses the mask of lowest penalty (the lower number on a tie); 0..7 forces one.
 * Fails with "empty text", "text too long", or for a text UTF-8 cannot carry.
 */
export function qrEncode(text: string, level: QrLevel = QR_LEVEL.M, mask = -1): QrMatrix {
  if (typeof text !== 'string' || text === '') throw new Error('empty text')
  const column = LEVEL_COLUMN[level]
  if (column === undefined) throw new RangeError(`bad level ${level}`)
  if (!Number.isInteger(mask) || mask < -1 || mask > 7) throw new RangeError(`bad mask ${mask}`)
  // Every UTF-16 unit takes at least one byte: a text longer than the largest capacity cannot fit.
  if (text.length > QR_BYTE_CAPACITY[9][column]) throw new Error('text too long')
  const bytes = utf8Bytes(text)
  let version = 1
  while (version <= 10 && QR_BYTE_CAPACITY[version - 1][column] < bytes.length) version++
  if (version > 10) throw new Error('text too long')

  const symbol: QrSymbol = { version, level, codewords: qrDataCodewords(version, level, bytes) }
  const n = 4 * version + 17
  let chosen = mask
  if (chosen < 0) {
    let best = Infinity
    for (let m = 0; m < QR_MASKS.length; m++) {
      const penalty = qrMaskPenalty(qrBuildMatrix(symbol, true, m), n)
      if (penalty < best) {
        best = penalty
        chosen = m
      }
    }
  }
  const modules = qrBuildMatrix(symbol, false, chosen)
  return {
    moduleCount: n,
    isDark: (row, col) => row >= 0 && col >= 0 && row < n && col < n && modules[row * n + col] === 1,
  }
}

/** What `drawQr` needs of a canvas 2D context. */
export type QrDrawContext = Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect'>

/**
 * Paints a matrix over a square canvas of `size` px, edge to edge: white ground, then one "#111111"
 * square per dark module. Squares start at whole pixels and are a whole pixel wide or more, so
 * neighbours touch or overlap and no seams show.
 */
export function drawQr(ctx: QrDrawContext, matrix: QrMatrix, size: number): void {
  const n = matrix.moduleCount
  const cell = size / n
  const side = Math.ceil(cell)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, size, size)
  ctx.fillStyle = '#111111'
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (matrix.isDark(row, col)) ctx.fillRect(Math.floor(col * cell), Math.floor(row * cell), side, side)
    }
  }
}
