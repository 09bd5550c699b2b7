/*
 * Checks the number, money, date, phone and transfer-status formatters through tables of input and
 * expected text. Rounding gets a second check: `exactFixed` works out the digits with integer
 * arithmetic from the bits of the double, and `fmtMoney` is compared with it over 12000 generated
 * amounts. Many tables mix numbers with text, empty and null input to pin what each formatter
 * falls back to.
 */
import { describe, expect, it } from 'vitest'
import {
  dateToYmd, daysAgo, fmtAmt, fmtDate, fmtInt, fmtMoney, fmtRate, fmtTrim, fmtWan, maskPhone, todayYmd, toNumber,
  transferStatusClass, transferStatusText,
} from './format'

// Reference rounding from the exact binary value of a double (sign, mantissa × 2^exponent),
// to `digits` decimals, an exact tie away from zero.
function exactFixed(x: number, digits: number): string {
  // DataView writes and reads big-endian by default, so the sign lands in bit 63, followed by 11
  // exponent bits and 52 fraction bits.
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, x)
  const bits = view.getBigUint64(0)
  const negative = bits >> 63n === 1n
  const biased = Number((bits >> 52n) & 0x7ffn)
  const fraction = bits & ((1n << 52n) - 1n)
  // Normal doubles have an implied 1 above the 52 stored bits; a biased exponent of 0 marks zero
  // and subnormals, which lack it.
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n)
  // 1075 is the bias 1023 plus 52, because the mantissa is taken as a whole number. Subnormals use
  // the exponent of the smallest normal double, 1 - 1075 = -1074.
  const exponent = biased === 0 ? -1074 : biased - 1075
  let num = mantissa * 10n ** BigInt(digits)
  let den = 1n
  if (exponent >= 0) num <<= BigInt(exponent)
  else den <<= BigInt(-exponent)
  let q = num / den
  // Rounds the magnitude, with the sign added later, so ties move away from zero: 0.125 at two
  // digits is 12.5, q goes from 12 to 13, giving "0.13", and -0.125 gives "-0.13".
  if (2n * (num % den) >= den) q += 1n
  // Padding keeps a digit before the point: q = 1 with two digits becomes "001", then "0.01".
  const s = q.toString().padStart(digits + 1, '0')
  const body = digits ? `${s.slice(0, s.length - digits)}.${s.slice(s.length - digits)}` : s
  // A negative value that rounds to zero loses its sign, so -0.001 gives "0.00".
  return (negative && q !== 0n ? '-' : '') + body
}

describe('toNumber', () => {
  // true and [5] give 0 although `Number` would turn them into 1 and 5; infinities also count as
  // 0.
  it.each([
    [12.5, 12.5], ['12.5', 12.5], [' 7 ', 7], ['', 0], ['  ', 0], ['abc', 0], ['12abc', 0],
    [null, 0], [undefined, 0], [NaN, 0], [Infinity, 0], ['Infinity', 0], [true, 0], [{}, 0], [[5], 0],
  ])('%j → %j', (input, expected) => {
    expect(toNumber(input)).toBe(expected)
  })
})

describe('rounding to fixed decimals', () => {
  // The rows from 1e21 upwards matter because `toFixed` switches to exponent notation there, while
  // plain digits are expected.
  it.each([
    // exact ties go away from zero; values held just below a tie go down
    [1.005, '1.00'], [0.125, '0.13'], [-0.125, '-0.13'], [2.675, '2.67'], [1.375, '1.38'], [-1.375, '-1.38'],
    [0.005, '0.01'], [-0.005, '-0.01'], [1.115, '1.11'], [10.235, '10.23'],
    [0, '0.00'], [-0.001, '0.00'], [-0, '0.00'], [12, '12.00'], ['12.345', '12.35'],
    [1e21, '1000000000000000000000.00'], [-2e22, '-20000000000000000000000.00'],
  ])('fmtMoney(%j) = %s', (input, expected) => {
    expect(fmtMoney(input)).toBe(expected)
  })

  it('matches the exact binary value for many amounts, crafted near ties and at random', () => {
    // The fixed seed makes each run test the same amounts, so a mismatch can be reproduced.
    let seed = 20260305
    const random = (): number => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
    const values: number[] = []
    for (let i = 0; i < 4000; i++) {
      values.push(Math.round((random() - 0.5) * 2e7) / 1000 + 0.0005) // x.xxx5, rarely exact
      values.push(Math.round((random() - 0.5) * 8e6) / 8) // eighths: exact ties at 2 decimals
      // The powers run from 0 to 19, which takes in amounts beyond 2^53, where doubles have no
      // fractional part.
      values.push((random() - 0.5) * 10 ** Math.floor(random() * 20))
    }
    const mismatches = values.filter((x) => fmtMoney(x) !== exactFixed(x, 2))
    expect(mismatches).toEqual([])
  })
})

describe('fmtWan', () => {
  // The form is chosen before rounding: 999999 is below 1000000, so it keeps one decimal and
  // 99.9999 becomes "100.0". From 1000000 on there are no decimals, and 100.5 goes up to 101.
  it.each([
    [500, '¥500'], [999.5, '¥999.50'], [9999.99, '¥9999.99'], [0.5, '¥0.50'],
    [10000, '¥1.0万'], [12345.6, '¥1.2万'], [12500, '¥1.3万'], [999999, '¥100.0万'],
    [1000000, '¥100万'], [1234567, '¥123万'], [1005000, '¥101万'],
    ['', '¥0'], [null, '¥0'], ['abc', '¥0'], ['20000', '¥2.0万'],
    [-500, '¥-500'], [-12.5, '¥-12.50'],
    // "from 10000 upwards" counts the signed amount: a large negative amount is not shortened
    [-20000, '¥-20000'],
  ])('fmtWan(%j) = %s', (input, expected) => {
    expect(fmtWan(input)).toBe(expected)
  })
})

describe('fmtTrim, fmtAmt, fmtInt', () => {
  // Decimals are dropped after rounding, not before: 12.004 becomes 12.00 and then "12", while
  // 12.005 becomes "12.01".
  it.each([
    [12, '12'], [12.5, '12.50'], [12.004, '12'], [12.005, '12.01'], [0, '0'], ['', '0'], [-3, '-3'], [-3.1, '-3.10'],
  ])('fmtTrim(%j) = %s', (input, expected) => {
    expect(fmtTrim(input)).toBe(expected)
  })

  it.each([
    [12345.678, '12,345.68'], [0, '0.00'], [999.999, '1,000.00'], [1234567.5, '1,234,567.50'],
    [-1234.5, '-1,234.50'], [100, '100.00'], ['abc', '0.00'], ['1000', '1,000.00'], [1e21, '1,000,000,000,000,000,000,000.00'],
  ])('fmtAmt(%j) = %s', (input, expected) => {
    expect(fmtAmt(input)).toBe(expected)
  })

  // Ties go up here, not away from zero as in `fmtMoney`: 2.5 gives 3 but -2.5 gives -2. The value
  // just under 0.5 would wrongly reach 1 if it were rounded by adding 0.5 and flooring.
  it.each([
    [12345.5, '12,346'], [-2.5, '-2'], [-2.6, '-3'], [2.5, '3'], [0.49999999999999994, '0'], [-0.4, '0'],
    [999, '999'], [1000, '1,000'], [-1234567, '-1,234,567'], ['', '0'], ['12.5', '13'], [1e21, '1,000,000,000,000,000,000,000'],
  ])('fmtInt(%j) = %s', (input, expected) => {
    expect(fmtInt(input)).toBe(expected)
  })
})

describe('fmtDate', () => {
  // Text that is no real date or has another form comes back unchanged, such as 30 February, hour
  // 24 or a trailing "Z".
  it.each([
    ['2026-03-05 08:07:00', false, '2026-03-05'],
    ['2026-03-05 08:07:00', true, '2026-03-05 08:07'],
    ['2026-3-5 8:7', true, '2026-03-05 08:07'],
    ['2026-03-05', false, '2026-03-05'],
    ['2026-03-05', true, '2026-03-05 00:00'],
    ['2026-03-05T23:59:59', true, '2026-03-05 23:59'],
    ['2024-02-29 10:00', false, '2024-02-29'],
    ['', true, ''],
    [null, false, ''],
    ['abc', false, 'abc'],
    ['2026/03/05', false, '2026/03/05'],
    ['2026-02-30', false, '2026-02-30'],
    ['2025-02-29', false, '2025-02-29'],
    ['2026-13-01', false, '2026-13-01'],
    ['2026-03-05 24:00', true, '2026-03-05 24:00'],
    ['2026-03-05T08:07:00Z', true, '2026-03-05T08:07:00Z'],
  ])('fmtDate(%j, %j) = %j', (input, time, expected) => {
    expect(fmtDate(input, time)).toBe(expected)
  })
})

describe('local dates', () => {
  it('formats local dates with month and day padded', () => {
    expect(dateToYmd(new Date(2026, 0, 5))).toBe('2026-01-05')
    expect(dateToYmd(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31')
    expect(todayYmd(new Date(2026, 2, 9, 0, 0, 1))).toBe('2026-03-09')
  })

  it('counts daysAgo in 24-hour steps back from now', () => {
    // Noon leaves room on both sides, so a one-hour clock change within the steps would not move
    // the result to another day.
    const now = new Date(2026, 2, 1, 12)
    expect(daysAgo(0, now)).toBe('2026-03-01')
    expect(daysAgo(1, now)).toBe('2026-02-28')
    expect(daysAgo(7, now)).toBe('2026-02-22')
    expect(daysAgo(-1, now)).toBe('2026-03-02')
  })
})

describe('maskPhone', () => {
  // Seven characters is the shortest input masked; the three leading and four trailing ones kept
  // then just meet.
  it.each([
    ['13812345678', '138****5678'], ['1234567', '123****4567'], ['123456', '123456'], ['', ''], [null, ''],
    [13812345678, '138****5678'],
  ])('maskPhone(%j) = %j', (input, expected) => {
    expect(maskPhone(input)).toBe(expected)
  })
})

describe('transfer status', () => {
  // Numeric text works like the number. A status outside 0 to 5, or a fractional one, shows as its
  // own text in gray.
  it.each([
    [0, '待发起', 'gray'], [1, '待对方同意', 'orange'], [2, '对方已同意', 'brand'], [3, '待完成', 'brand'],
    ['4', '已完成', 'green'], [5, '已拒绝', 'red'], ['5', '已拒绝', 'red'],
    [9, '9', 'gray'], ['x', 'x', 'gray'], [-1, '-1', 'gray'], [1.5, '1.5', 'gray'], ['', '', 'gray'], [null, '', 'gray'],
  ])('%j → %s / %s', (status, text, cls) => {
    expect(transferStatusText(status)).toBe(text)
    expect(transferStatusClass(status)).toBe(cls)
  })
})

describe('fmtRate', () => {
  // At most two decimals, with trailing zeros dropped; zero shares the "-" of missing or
  // unreadable input.
  it.each([
    [5, '5%'],
    ['2.50', '2.5%'],
    [3.456, '3.46%'],
    [12.345, '12.35%'],
    [0, '-'],
    [undefined, '-'],
    ['abc', '-'],
    [-1.5, '-1.5%'],
  ])('%s → %s', (v, out) => expect(fmtRate(v)).toBe(out))
})
