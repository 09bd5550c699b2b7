// The courier table and the tracking-number guess. Each page that records a tracking number holds
// its own `CourierState` (the number as typed, the courier code, and the code the guess filled in
// last) and runs these functions on it; what the page's dropdown does around them is its own.

export const COMPANY_LIST = [
  { code: 'shunfeng', name: '顺丰速运' },
  { code: 'jd', name: '京东物流' },
  { code: 'yuantong', name: '圆通速递' },
  { code: 'zhongtong', name: '中通快递' },
  { code: 'yunda', name: '韵达快递' },
  { code: 'sto', name: '申通快递' },
  { code: 'jtexpress', name: '极兔速递' },
  { code: 'debangkuaidi', name: '德邦快递' },
  { code: 'ems', name: 'EMS' },
  { code: 'youzhengguonei', name: '邮政快递包裹' },
  { code: 'tiantian', name: '天天快递' },
  { code: 'zhaijisong', name: '宅急送' },
] as const

export type Courier = (typeof COMPANY_LIST)[number]

export interface CourierState {
  /** the tracking number as typed */
  trackingNo: string
  /** the courier code stored on the document as `tracking_company`; "" for none */
  trackingCompany: string
  /** the code the guess filled in last; never shown */
  autoCompany: string
}

export function courierState(trackingNo = '', trackingCompany = ''): CourierState {
  return { trackingNo, trackingCompany, autoCompany: '' }
}

// Tried in this order; the first prefix the number starts with names the courier.
const PREFIXES = [
  ['SF', 'shunfeng'],
  ['JD', 'jd'],
  ['YT', 'yuantong'],
  ['ZTO', 'zhongtong'],
  ['YD', 'yunda'],
  ['STO', 'sto'],
  ['JT', 'jtexpress'],
  ['DPK', 'debangkuaidi'],
] as const

// Two letters, nine digits, "CN": the international postal number format.
const EMS_NUMBER = /^[A-Z]{2}\d{9}CN$/

/** The courier code a tracking number starts with, or "". Not trimmed: a blank in front defeats the guess. */
export function guessTrackingCompany(trackingNo: string): string {
  const text = trackingNo.toUpperCase()
  for (const [prefix, code] of PREFIXES) if (text.startsWith(prefix)) return code
  return EMS_NUMBER.test(text) ? 'ems' : ''
}

/**
 * On every input event of the tracking-number field: takes the new number and fills in (or
 * withdraws) the guessed courier, never replacing one that was chosen, typed or loaded.
 */
export function onTrackingInput(s: CourierState, trackingNo: string): void {
  s.trackingNo = trackingNo
  const guess = guessTrackingCompany(trackingNo)
  if (guess) {
    if (!s.trackingCompany || s.trackingCompany === s.autoCompany) {
      s.trackingCompany = guess
      s.autoCompany = guess
    }
  } else if (s.autoCompany && s.trackingCompany === s.autoCompany) {
    s.trackingCompany = ''
    s.autoCompany = ''
  }
}

/** The table's name of a code; "" when the table has none. */
export function companyLabel(code: string): string {
  return COMPANY_LIST.find((c) => c.code === code)?.name ?? ''
}

export function pickCompany(s: CourierState, row: { code: string }): void {
  s.trackingCompany = row.code
  s.autoCompany = ''
}

export function clearCompany(s: CourierState): void {
  s.trackingCompany = ''
  s.autoCompany = ''
}

/** A code typed by hand, trimmed and lower-cased; an empty one changes nothing. Tells whether it was taken. */
export function useCustomCompany(s: CourierState, typed: string): boolean {
  const code = typed.trim()
  if (!code) return false
  s.trackingCompany = code.toLowerCase()
  s.autoCompany = ''
  return true
}
