// Numbers typed into inputs, read from the start of the text the way a counting or pricing
// screen needs them: leading blanks, an optional sign and the digits that follow; whatever comes
// after (units, a second point, an exponent) is ignored. A text that does not begin with such a
// number reads as nothing (null), so that an emptied input is told apart from a typed 0.
//
//   readWholeNumber('12.7') === 12      readWholeNumber(' -2件') === -2     readWholeNumber('') === null
//   readDecimal('1.5.2') === 1.5        readDecimal('1e3') === 1             readDecimal('Infinity') === null

const WHOLE = /^\s*([+-]?\d+)/
const DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/

function read(value: unknown, pattern: RegExp): number | null {
  if (typeof value === 'number') value = Number.isFinite(value) ? String(value) : ''
  if (typeof value !== 'string') return null
  const m = pattern.exec(value)
  if (!m) return null
  const n = Number(m[1])
  // -0 reads as 0; a run of digits too long for a finite number reads as nothing.
  return Number.isFinite(n) ? n + 0 : null
}

/** A whole number from the start of the text: "12.7" → 12, "1e3" → 1; "", "-", "abc" → null. */
export function readWholeNumber(value: unknown): number | null {
  return read(value, WHOLE)
}

/** A decimal number from the start of the text, with at most one point: "1.5.2" → 1.5; "", "." → null. */
export function readDecimal(value: unknown): number | null {
  return read(value, DECIMAL)
}
