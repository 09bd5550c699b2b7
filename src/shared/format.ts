// Formatters shared by every page: amounts, dates, phone numbers and transfer-order status.
// Amounts arrive from the server as numbers or numeric texts; anything else counts as 0.

/** The amount as a number: a finite number, or a numeric text; everything else is 0. */
export function toNumber(value: unknown): number {
  let n = NaN
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value)
  return Number.isFinite(n) ? n : 0
}

// A whole number as digits, also beyond the range where String() switches to exponent form.
function integerText(n: number): string {
  return BigInt(n).toString()
}

/**
 * The number with `digits` decimals, rounded from its exact binary value to the nearest,
 * an exact tie away from zero. `toFixed` does exactly this below 1e21; above that every double
 * is a whole number already. A result that rounds to zero carries no sign.
 */
function fixed(n: number, digits: number): string {
  const text = Math.abs(n) < 1e21
    ? n.toFixed(digits)
    : integerText(n) + (digits > 0 ? '.' + '0'.repeat(digits) : '')
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text
}

// "," between groups of three digits of the whole part of a plain decimal text.
function groupThousands(text: string): string {
  const sign = text.startsWith('-') ? '-' : ''
  const body = sign ? text.slice(1) : text
  const dot = body.indexOf('.')
  const whole = dot < 0 ? body : body.slice(0, dot)
  const rest = dot < 0 ? '' : body.slice(dot)
  return sign + whole.replace(/\B(?=(\d{3})+$)/g, ',') + rest
}

/** "¥" + the amount, in units of 万 from 10000 upwards. */
export function fmtWan(value: unknown): string {
  const n = toNumber(value)
  if (n >= 1000000) return '¥' + fixed(n / 10000, 0) + '万'
  if (n >= 10000) return '¥' + fixed(n / 10000, 1) + '万'
  return '¥' + (Number.isInteger(n) ? integerText(n) : fixed(n, 2))
}

/** Two decimals, no separators. */
export function fmtMoney(value: unknown): string {
  return fixed(toNumber(value), 2)
}

/** Two decimals, a trailing ".00" dropped (12.50 stays, 12.00 becomes 12). */
export function fmtTrim(value: unknown): string {
  const text = fmtMoney(value)
  return text.endsWith('.00') ? text.slice(0, -3) : text
}

/** Two decimals with "," between groups of three digits. */
export function fmtAmt(value: unknown): string {
  return groupThousands(fmtMoney(value))
}

/** A rate in percent, to two decimals in its shortest form with "%" (5%, 2.5%, 3.46%); "-" for 0 or no number. */
export function fmtRate(value: unknown): string {
  const n = toNumber(value)
  if (n === 0) return '-'
  return fixed(n, 2).replace(/\.?0+$/, '') + '%'
}

/** Rounded to a whole number (an exact half towards positive) with "," between groups of three digits. */
export function fmtInt(value: unknown): string {
  // Math.round works on the exact value and sends halves towards +∞; -0 prints as 0.
  return groupThousands(integerText(Math.round(toNumber(value))))
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** A local date as YYYY-MM-DD. */
export function dateToYmd(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** Today's local date as YYYY-MM-DD. */
export function todayYmd(now: Date = new Date()): string {
  return dateToYmd(now)
}

/** The local date n × 24 hours before now, as YYYY-MM-DD. */
export function daysAgo(n: number, now: Date = new Date()): string {
  return dateToYmd(new Date(now.getTime() - n * 86400000))
}

// Year-month-day with "-", then optionally a time with hours and minutes (seconds and fractions allowed).
const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/

/**
 * YYYY-MM-DD (and " HH:mm" with `time`) of a local date-time text; "" for an empty text.
 * A text that is not such a date-time, including one naming a day or hour that does not exist
 * (2026-02-30, 25:00), is returned unchanged rather than shifted to another day.
 */
export function fmtDate(text: unknown, time = false): string {
  if (text === null || text === undefined || text === '') return ''
  const raw = String(text)
  const m = LOCAL_DATE_TIME.exec(raw.trim())
  if (!m) return raw
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0))
  // Days of the month from the UTC calendar, so a local clock change cannot disturb the check.
  const monthDays = new Date(Date.UTC(year, month, 0)).getUTCDate()
  if (month < 1 || month > 12 || day < 1 || day > monthDays || hour > 23 || minute > 59 || second > 59) return raw
  const ymd = `${year}-${pad2(month)}-${pad2(day)}`
  return time ? `${ymd} ${pad2(hour)}:${pad2(minute)}` : ymd
}

/** The first 3 and last 4 characters with "****" between; shorter than 7 characters unchanged. */
export function maskPhone(text: string | number | null | undefined): string {
  if (text === null || text === undefined || text === '') return ''
  const s = String(text)
  return s.length < 7 ? s : s.slice(0, 3) + '****' + s.slice(-4)
}

const TRANSFER_STATUS = [
  { text: '待发起', cls: 'gray' },
  { text: '待对方同意', cls: 'orange' },
  { text: '对方已同意', cls: 'brand' },
  { text: '待完成', cls: 'brand' },
  { text: '已完成', cls: 'green' },
  { text: '已拒绝', cls: 'red' },
] as const

// The row of a status given as a number or a numeric text ("3" and 3 alike).
function transferStatusRow(status: unknown): (typeof TRANSFER_STATUS)[number] | undefined {
  let n = NaN
  if (typeof status === 'number') n = status
  else if (typeof status === 'string' && status.trim() !== '') n = Number(status)
  return Number.isInteger(n) ? TRANSFER_STATUS[n] : undefined
}

/** The text of a transfer-order status; an unknown status shows as itself. */
export function transferStatusText(status: unknown): string {
  const row = transferStatusRow(status)
  if (row) return row.text
  return status === null || status === undefined ? '' : String(status)
}

/** The colour class of a transfer-order status pill ("brand" is the theme colour). */
export function transferStatusClass(status: unknown): 'gray' | 'orange' | 'brand' | 'green' | 'red' {
  return transferStatusRow(status)?.cls ?? 'gray'
}
