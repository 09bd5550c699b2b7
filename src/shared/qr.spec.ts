/*
 * Tests the QR encoder from the bottom up: field arithmetic, bit buffer, error correction, format
 * and version bits, codewords, matrix and mask penalty, then whole symbols and their drawing. Low
 * layers are compared with known values or with rules written out here. Finished symbols are
 * compared module by module with those of qrcode-generator and decoded again with jsQR, so the two
 * checks do not depend on each other. The helpers at the top supply repeatable texts, the
 * reference matrix, a printable form of a matrix and a pixel image for the decoder.
 */
import { describe, expect, it } from 'vitest'
import qrcode from 'qrcode-generator'
import jsQR from 'jsqr'
import {
  GF_EXP, GF_LOG, QR_LEVEL, QR_MASKS, QrBitBuffer, QrPolynomial, drawQr, gfExp, gfLog, qrBuildMatrix,
  qrDataCodewords, qrEncode, qrFormatBits, qrMaskPenalty, qrVersionBits, rsGeneratorPolynomial, utf8Bytes,
  type QrDrawContext, type QrLevel, type QrMatrix, type QrSymbol,
} from './qr'

const LEVEL_NAME = { [QR_LEVEL.L]: 'L', [QR_LEVEL.M]: 'M', [QR_LEVEL.Q]: 'Q', [QR_LEVEL.H]: 'H' } as const

// The reference encoder, fed the same UTF-8 bytes as a byte string (its default reads char codes & 0xff).
function referenceMatrix(text: string, level: QrLevel = QR_LEVEL.M): QrMatrix {
  // Type number 0 lets the library choose the smallest version that fits, so the version choice is
  // compared as well.
  const qr = qrcode(0, LEVEL_NAME[level])
  qr.addData(String.fromCharCode(...utf8Bytes(text)), 'Byte')
  qr.make()
  return { moduleCount: qr.getModuleCount(), isDark: (r, c) => qr.isDark(r, c) }
}

/**
 * One text per matrix row, so a mismatch between two symbols shows up as a readable picture.
 */
function rows(m: QrMatrix): string[] {
  const out: string[] = []
  for (let r = 0; r < m.moduleCount; r++) {
    let line = ''
    for (let c = 0; c < m.moduleCount; c++) line += m.isDark(r, c) ? '#' : '.'
    out.push(line)
  }
  return out
}

/**
 * Makes a repeatable text: the same count and seed give the same characters. All of them are
 * ASCII, so the count is also the number of UTF-8 bytes. The fixed start is 48 characters long, so
 * shorter counts return just a piece of it and the seed has no effect.
 */
function textOfBytes(count: number, seed = 1): string {
  let s = 'https://shop.example/share/goods_share.php?code='
  let x = seed
  while (s.length < count) {
    x = (x * 1103515245 + 12345) % 2147483648
    s += 'abcdefghijklmnopqrstuvwxyz0123456789-_'[x % 38]
  }
  return s.slice(0, count)
}

function symbolOf(text: string, level: QrLevel = QR_LEVEL.M): QrSymbol {
  // Inverts side = 4 × version + 17: a symbol of 25 modules gives (25 - 17) / 4 = version 2.
  const version = (qrEncode(text, level).moduleCount - 17) / 4
  return { version, level, codewords: qrDataCodewords(version, level, utf8Bytes(text)) }
}

// Renders a matrix as RGBA with a 4-module white quiet zone, `scale` px per module.
function rgba(m: QrMatrix, scale = 4): { data: Uint8ClampedArray; width: number } {
  // The 8 extra modules are 4 on each side, so a 21-module symbol at scale 4 becomes (21 + 8) × 4
  // = 116 px wide.
  const width = (m.moduleCount + 8) * scale
  const data = new Uint8ClampedArray(width * width * 4).fill(255)
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels of the quiet zone map to coordinates outside the symbol, for example pixel 0 to
      // module -4, so this relies on `isDark` returning false there. Three bytes are zeroed for
      // each dark pixel; the fourth, alpha, stays 255.
      if (m.isDark(Math.floor(y / scale) - 4, Math.floor(x / scale) - 4)) data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3)
    }
  }
  return { data, width }
}

describe('GF(256)', () => {
  it('builds the antilog and log tables of x^8 + x^4 + x^3 + x^2 + 1', () => {
    // Each entry doubles the one before. 128 doubled is 256, which leaves the byte range and is
    // reduced by the polynomial: 256 xor 285 = 29, and then 58.
    expect([...GF_EXP.slice(0, 10)]).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 29, 58])
    expect(GF_EXP[255]).toBe(1)
    // 255 distinct values mean that every non-zero byte occurs exactly once before the cycle
    // restarts, which is what makes the log table well defined.
    expect(new Set(GF_EXP.slice(0, 255)).size).toBe(255)
    for (let i = 0; i < 255; i++) expect(GF_LOG[GF_EXP[i]]).toBe(i)
  })

  // Exponents repeat every 255: -1 becomes 254, 300 becomes 45 and 510 becomes 0. Zero is no power
  // of the generator, so it has no log.
  it('reduces exponents into range and refuses the log of 0', () => {
    expect(gfExp(-1)).toBe(GF_EXP[254])
    expect(gfExp(300)).toBe(GF_EXP[45])
    expect(gfExp(510)).toBe(GF_EXP[0])
    expect(gfLog(GF_EXP[77])).toBe(77)
    expect(() => gfLog(0)).toThrow('glog(0)')
  })
})

describe('QrBitBuffer', () => {
  it('appends bits most significant first and grows past its first capacity', () => {
    const buffer = new QrBitBuffer(1)
    buffer.put(0b101, 3)
    buffer.putBit(true)
    buffer.put(0xabcd, 16)
    expect(buffer.length).toBe(20)
    // The stream is 101, then 1, then 1010 1011 1100 1101. Cut into bytes, its 20 bits fill two
    // and a half, and the unused low half of the third byte stays zero.
    expect([...buffer.bytes]).toEqual([0b10111010, 0b10111100, 0b11010000])
    expect([0, 1, 2, 3, 4].map((i) => buffer.get(i))).toEqual([true, false, true, true, true])
  })
})

describe('QrPolynomial and the Reed-Solomon generator', () => {
  it('drops leading zeros, appends the shift and refuses an empty list', () => {
    // Coefficients run from the highest power down, so leading zeros would only overstate the
    // degree. The shift of 2 multiplies by x², which adds two zeros at the end.
    expect([...new QrPolynomial([0, 0, 3, 4], 2).num]).toEqual([3, 4, 0, 0])
    expect(() => new QrPolynomial([])).toThrow('polynomial is empty')
  })

  it('gives the standard generator of degree 7 (as exponents)', () => {
    // Degree 7 has eight coefficients; the leading exponent 0 stands for the coefficient 1.
    expect([...rsGeneratorPolynomial(7).num].map((c) => gfLog(c))).toEqual([0, 87, 229, 146, 149, 238, 102, 21])
  })

  it('computes the error-correction codewords of the standard 1-M example', () => {
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17]
    // The shift of 10 makes room for ten error-correction codewords; the remainder of the division
    // is those codewords.
    const rest = new QrPolynomial(data, 10).mod(rsGeneratorPolynomial(10))
    expect([...rest.num]).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23])
  })
})

describe('format and version information', () => {
  it.each([
    [QR_LEVEL.M, 0, 0b101010000010010], [QR_LEVEL.L, 0, 0b111011111000100], [QR_LEVEL.L, 4, 0b110011000101111],
    [QR_LEVEL.M, 5, 0b100000011001110], [QR_LEVEL.Q, 3, 0b011101000000110], [QR_LEVEL.H, 7, 0b000100000111011],
  ])('level %i mask %i', (level, mask, bits) => {
    expect(qrFormatBits(level as QrLevel, mask)).toBe(bits)
  })

  it('gives the standard version information of versions 7 to 10', () => {
    // The upper six of the 18 bits are the version itself: 0x07c94 shifted right by 12 is 7, and
    // 0x0a4d3 gives 10.
    expect([7, 8, 9, 10].map(qrVersionBits)).toEqual([0x07c94, 0x085bc, 0x09a99, 0x0a4d3])
  })
})

describe('qrDataCodewords', () => {
  const A = (count: number): number[] => Array<number>(count).fill(0x41)

  // 4 mode bits, 8 count bits and 14 × 8 data bits make 124; the 4-bit terminator brings them to
  // 128, exactly 16 codewords. The 12-bit header puts the data half a byte out of step, so 0x41
  // repeated reads as 0x14. The slice cuts off the error-correction codewords that follow.
  it('fills 14 bytes at version 1-M exactly: terminator to bit 128, no pad codeword', () => {
    const data = qrDataCodewords(1, QR_LEVEL.M, A(14)).slice(0, 16)
    expect([...data]).toEqual([0x40, 0xe4, ...Array<number>(13).fill(0x14), 0x10])
  })

  // 12 + 104 + 4 = 120 bits fill 15 of the 16 codewords, leaving room for a single pad.
  it('gives 13 bytes the terminator and one pad codeword 0xEC', () => {
    const data = qrDataCodewords(1, QR_LEVEL.M, A(13)).slice(0, 16)
    expect([...data]).toEqual([0x40, 0xd4, ...Array<number>(12).fill(0x14), 0x10, 0xec])
  })

  // One byte takes 12 + 8 + 4 = 24 bits, or 3 codewords, so 13 pads follow: six pairs and a last
  // 0xEC.
  it('pads with 0xEC and 0x11 alternately', () => {
    expect([...qrDataCodewords(1, QR_LEVEL.M, A(1)).slice(2, 16)]).toEqual([0x10, ...Array.from({ length: 6 }, () => [0xec, 0x11]).flat(), 0xec])
  })

  // The totals include error correction and depend on the version alone, not on the five bytes
  // encoded here.
  it.each([[1, 26], [2, 44], [7, 196], [10, 346]])('version %i has %i codewords in all', (version, total) => {
    expect(qrDataCodewords(version, QR_LEVEL.M, A(5))).toHaveLength(total)
  })

  it('refuses more bits than the version holds', () => {
    // 12 + 15 × 8 = 132 bits, more than the 128 that version 1 holds at level M.
    expect(() => qrDataCodewords(1, QR_LEVEL.M, A(15))).toThrow('code length overflow')
  })
})

describe('qrBuildMatrix', () => {
  // Cells that take codeword bits differ between all-zero and all-one codewords; with an endless
  // supply of ones the remainder cells differ too.
  function differing(a: Uint8Array, b: Uint8Array): number {
    return a.reduce((sum, v, i) => sum + (v !== b[i] ? 1 : 0), 0)
  }

  it.each([[1, 26 * 8, 0], [2, 44 * 8, 7], [7, 196 * 8, 0], [10, 346 * 8, 0]])(
    'version %i leaves %i codeword cells and %i remainder cells',
    (version, codewordCells, remainder) => {
      const total = qrDataCodewords(version, QR_LEVEL.M, [1]).length
      // Mask 0 is used for every build, so masking and the fixed patterns are the same in the
      // matrices compared and cancel out; only cells fed from codewords can differ.
      const build = (codewords: ArrayLike<number>): Uint8Array => qrBuildMatrix({ version, level: QR_LEVEL.M, codewords }, false, 0)
      const none = build([])
      expect(differing(none, build(new Uint8Array(total).fill(255)))).toBe(codewordCells)
      // Ten further bytes give 80 more one bits, well above the 7 remainder cells of version 2, so
      // the supply can't run out first.
      expect(differing(none, build(new Uint8Array(total + 10).fill(255)))).toBe(codewordCells + remainder)
    },
  )

  it('scores trial matrices with format, version and dark-module cells light; the final one carries them', () => {
    // 107 bytes is the shortest text here that needs version 7 at level M, and version 7 is the
    // first that carries version information.
    const symbol = symbolOf(textOfBytes(107))
    const n = symbol.version * 4 + 17
    expect(n).toBe(45)
    const mask = 3
    const trial = qrBuildMatrix(symbol, true, mask)
    const final = qrBuildMatrix(symbol, false, mask)
    const at = (m: Uint8Array, r: number, c: number): number => m[r * n + c]
    const format = qrFormatBits(QR_LEVEL.M, mask)
    const version = qrVersionBits(7)
    for (let i = 0; i < 15; i++) {
      const bit = (format >> i) & 1
      // Bits 0 to 7 run leftwards from the right edge of row 8, and the rest continue near the
      // left edge. Bit 8 sits in column 7, because column 6 belongs to the timing pattern. The
      // next line follows the second copy down column 8, which skips row 6 for the same reason.
      expect(at(final, 8, i < 8 ? n - 1 - i : i === 8 ? 7 : 14 - i)).toBe(bit)
      expect(at(final, i < 6 ? i : i < 8 ? i + 1 : n - 15 + i, 8)).toBe(bit)
      expect(at(trial, 8, i < 8 ? n - 1 - i : i === 8 ? 7 : 14 - i)).toBe(0)
    }
    for (let i = 0; i < 18; i++) {
      const bit = (version >> i) & 1
      // The 18 bits fill a block of six rows by three columns beside the top right finder, columns
      // 34 to 36 at this size. The line below checks the transposed copy at the bottom left.
      expect(at(final, Math.floor(i / 3), n - 11 + (i % 3))).toBe(bit)
      expect(at(final, n - 11 + (i % 3), Math.floor(i / 3))).toBe(bit)
      expect(at(trial, Math.floor(i / 3), n - 11 + (i % 3))).toBe(0)
    }
    // The dark module sits just above the lower run of format bits in column 8: row 37, with those
    // bits in rows 38 to 44.
    expect(at(final, n - 8, 8)).toBe(1)
    expect(at(trial, n - 8, 8)).toBe(0)
  })
})

describe('qrMaskPenalty', () => {
  // The score as its four rules read, cell by cell, to check the counting shortcuts against.
  function penaltyByDefinition(m: ArrayLike<number>, n: number): number {
    const at = (r: number, c: number): number => m[r * n + c]
    let points = 0
    let dark = 0
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        dark += at(r, c)
        let same = 0
        for (let dr = -1; dr <= 1; dr++) {
          for (let dc = -1; dc <= 1; dc++) {
            const rr = r + dr
            const cc = c + dc
            if ((dr || dc) && rr >= 0 && rr < n && cc >= 0 && cc < n && at(rr, cc) === at(r, c)) same++
          }
        }
        // A cell needs at least six equal neighbours out of eight to score: six give 4 points and
        // eight give 6. Cells on an edge have at most five and never score.
        if (same > 5) points += 3 + same - 5
      }
    }
    for (let r = 0; r < n - 1; r++) {
      for (let c = 0; c < n - 1; c++) {
        // Cells are 0 or 1, so a sum of 0 or 4 means that all cells of the 2 × 2 block have the
        // same colour. Overlapping blocks each count.
        const sum = at(r, c) + at(r + 1, c) + at(r, c + 1) + at(r + 1, c + 1)
        if (sum === 0 || sum === 4) points += 3
      }
    }
    const run = [1, 0, 1, 1, 1, 0, 1]
    for (let a = 0; a < n; a++) {
      for (let b = 0; b <= n - 7; b++) {
        if (run.every((v, k) => at(a, b + k) === v)) points += 40
        if (run.every((v, k) => at(b + k, a) === v)) points += 40
      }
    }
    // Ten points for every 5 percent that the dark share is away from one half, without rounding
    // to whole steps; the result can be a fraction, so the tests compare with toBeCloseTo.
    return points + (10 * Math.abs((100 * dark) / (n * n) - 50)) / 5
  }

  // The 19 × 19 inner cells have eight equal neighbours and score 6 each, the 20 × 20 blocks score
  // 3 each, and a dark share 50 points off the middle adds 100: 2166 + 1200 + 100 = 3466. All dark
  // is the mirror case.
  it('scores a blank 21 × 21 matrix by hand: 361 × 6 + 400 × 3 + 100', () => {
    expect(qrMaskPenalty(new Uint8Array(21 * 21), 21)).toBe(3466)
    expect(qrMaskPenalty(new Uint8Array(21 * 21).fill(1), 21)).toBe(3466)
  })

  it('counts a finder-like run across and down', () => {
    const n = 9
    const m = new Uint8Array(n * n)
    ;[1, 0, 1, 1, 1, 0, 1].forEach((v, k) => {
      // The run across lies in row 4, columns 1 to 7; the run down lies in the last column, rows 1
      // to 7. They share no cell, so neither breaks the other.
      m[4 * n + 1 + k] = v
      m[(1 + k) * n + 8] = v
    })
    expect(qrMaskPenalty(m, n)).toBeCloseTo(penaltyByDefinition(m, n), 9)
  })

  it('agrees with the rules read literally on every trial matrix of several symbols', () => {
    for (const text of ['a', textOfBytes(40), '货盘分享码', textOfBytes(150), textOfBytes(213)]) {
      const symbol = symbolOf(text)
      const n = symbol.version * 4 + 17
      for (let mask = 0; mask < 8; mask++) {
        const trial = qrBuildMatrix(symbol, true, mask)
        expect(qrMaskPenalty(trial, n)).toBeCloseTo(penaltyByDefinition(trial, n), 9)
      }
    }
  })
})

describe('qrEncode', () => {
  // Name, expected side and text. The pairs of 14 and 15 bytes and of 106 and 107 bytes sit on
  // either side of a step to the next version. Texts in Chinese show that bytes count, not
  // characters: five of them need 15 bytes and so 25 modules.
  const cases: [string, number, string][] = [
    ['short link', 25, 'https://a.example/x'],
    ['one byte', 21, 'a'],
    ['14 bytes', 21, textOfBytes(14)],
    ['15 bytes', 25, textOfBytes(15)],
    ['five Chinese characters (15 bytes)', 25, '货盘分享码'],
    ['106 bytes', 41, textOfBytes(106)],
    ['107 bytes', 45, textOfBytes(107)],
    ['213-byte link', 57, textOfBytes(213)],
    ['71 Chinese characters (213 bytes)', 57, '码'.repeat(71)],
    ['emoji and accents', 25, '价格 ¥12 😀 café'],
    ['two masks tie (0 and 4)', 25, 'https://x.example/p?id=601'],
    ['two masks tie (6 and 7)', 29, 'https://x.example/p?id=1660'],
  ]

  it.each(cases)('%s: %i modules, same symbol as the reference encoder', (_name, side, text) => {
    const ours = qrEncode(text)
    expect(ours.moduleCount).toBe(side)
    expect(rows(ours)).toEqual(rows(referenceMatrix(text)))
  })

  it('matches the reference at every level for texts of many lengths', () => {
    for (const level of [QR_LEVEL.L, QR_LEVEL.M, QR_LEVEL.Q, QR_LEVEL.H]) {
      for (let length = 1; length <= 119; length += 9) {
        // The seed changes with length and level, so the longer texts differ in content and not
        // only in length.
        const text = textOfBytes(length, length * 7 + level)
        expect(rows(qrEncode(text, level)), `level ${LEVEL_NAME[level]} length ${length}`).toEqual(rows(referenceMatrix(text, level)))
      }
    }
  })

  it('takes the mask of lowest penalty, the lower number on a tie, and honours a forced mask', () => {
    for (const [text, expected] of [['https://x.example/p?id=601', 0], ['https://x.example/p?id=1660', 6]] as const) {
      const symbol = symbolOf(text)
      const penalties = QR_MASKS.map((_, mask) => qrMaskPenalty(qrBuildMatrix(symbol, true, mask), symbol.version * 4 + 17))
      // Proves that the tie is real before checking how it is resolved; without two equal minima
      // the case would say nothing about ties.
      expect(penalties.filter((p) => p === Math.min(...penalties))).toHaveLength(2)
      expect(penalties.indexOf(Math.min(...penalties))).toBe(expected)
      expect(rows(qrEncode(text))).toEqual(rows(qrEncode(text, QR_LEVEL.M, expected)))
      // The other tied mask must give a different symbol, otherwise the equality above could not
      // tell which mask was taken.
      expect(rows(qrEncode(text))).not.toEqual(rows(qrEncode(text, QR_LEVEL.M, expected === 0 ? 4 : 7)))
    }
  })

  // The limit applies to UTF-8 bytes: 71 × 3 = 213 still fits, 72 × 3 = 216 does not. A surrogate
  // without its partner has no UTF-8 form, so it is refused.
  it.each([
    ['an empty text', '', 'empty text'],
    ['214 bytes', textOfBytes(214), 'text too long'],
    ['72 Chinese characters (216 bytes)', '码'.repeat(72), 'text too long'],
    ['a very long text', 'x'.repeat(100000), 'text too long'],
    ['an unpaired surrogate', 'ab\ud800cd', 'not valid Unicode'],
    ['a lone low surrogate', '\udc00', 'not valid Unicode'],
  ])('fails for %s', (_name, text, message) => {
    expect(() => qrEncode(text)).toThrow(message)
  })

  it('refuses a mask or level outside the tables', () => {
    // Masks are numbered 0 to 7, so 8 is the first one outside. The text itself is valid, which
    // leaves the argument as the only cause of the error.
    expect(() => qrEncode('a', QR_LEVEL.M, 8)).toThrow(RangeError)
    expect(() => qrEncode('a', 4 as QrLevel)).toThrow(RangeError)
  })

  it('reads no module outside the symbol as dark', () => {
    const m = qrEncode('a')
    // In a row-by-row array, an unchecked (0, 21) would land on (1, 0), a dark finder cell. The
    // range check keeps such reads light, and the `rgba` helper depends on that for its margin.
    expect([m.isDark(-1, 0), m.isDark(0, -1), m.isDark(21, 0), m.isDark(0, 21)]).toEqual([false, false, false, false])
    expect(m.isDark(0, 0)).toBe(true)
  })

  it.each([
    ['https://a.example/x'],
    ['货盘分享码'],
    [textOfBytes(107)],
    [textOfBytes(213)],
    ['码'.repeat(71)],
  ])('decodes back to the same bytes: %s', (text) => {
    const { data, width } = rgba(qrEncode(text))
    const decoded = jsQR(data, width, width)
    expect(decoded).not.toBeNull()
    // Compares raw bytes instead of decoded text, so the result does not depend on which character
    // set the decoder assumes.
    expect(decoded?.binaryData).toEqual([...utf8Bytes(text)])
  })
})

describe('utf8Bytes', () => {
  it('encodes one to four bytes a character', () => {
    // The four characters take 1, 2, 3 and 4 bytes in that order, covering each length UTF-8 has.
    expect([...utf8Bytes('a¥码😀')]).toEqual([...new TextEncoder().encode('a¥码😀')])
  })
})

describe('drawQr', () => {
  interface Rect { style: unknown; x: number; y: number; w: number; h: number }

  function recordingContext(): QrDrawContext & { rects: Rect[] } {
    const rects: Rect[] = []
    return {
      rects,
      fillStyle: '',
      fillRect(x: number, y: number, w: number, h: number) {
        // The style is copied at the time of the call, since the one `fillStyle` field is
        // overwritten when the colour changes.
        rects.push({ style: this.fillStyle, x, y, w, h })
      },
    }
  }

  it('fills the square white, then one #111111 square per dark module by the floor/ceil rule', () => {
    const matrix = qrEncode('货盘分享码')
    expect(matrix.moduleCount).toBe(25)
    const ctx = recordingContext()
    drawQr(ctx, matrix, 220)

    expect(ctx.rects[0]).toEqual({ style: '#ffffff', x: 0, y: 0, w: 220, h: 220 })
    const modules = ctx.rects.slice(1)
    // Splitting at every "#" gives one piece more than there are dark modules, hence the minus 1.
    expect(modules.length).toBe(rows(matrix).join('').split('#').length - 1)
    // A cell is 220 / 25 = 8.8 px. Starts are rounded down and the size up to 9, so neighbouring
    // squares touch or overlap and no white seams show between them.
    expect(modules.every((r) => r.style === '#111111' && r.w === 9 && r.h === 9)).toBe(true)
    // cell 8.8 px: column 3 starts at 26; the finder's corner row is dark across columns 0..6
    expect(modules.filter((r) => r.y === 0).slice(0, 7).map((r) => r.x)).toEqual([0, 8, 17, 26, 35, 44, 52])
    // Column 24 starts at floor(211.2) = 211, and 211 + 9 = 220 ends exactly at the edge of the
    // square.
    const last = modules.find((r) => r.x === Math.floor(24 * 8.8) && r.y === 0)
    expect(last && last.x + last.w).toBe(220)
  })

  it('paints nothing dark for a matrix without dark modules', () => {
    const ctx = recordingContext()
    // A hand-made matrix is enough, because drawing needs only `moduleCount` and `isDark`; the
    // white background must still be painted.
    drawQr(ctx, { moduleCount: 21, isDark: () => false }, 150)
    expect(ctx.rects).toEqual([{ style: '#ffffff', x: 0, y: 0, w: 150, h: 150 }])
  })
})
