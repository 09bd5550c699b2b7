// Date-range presets of the list filters. Pure: each takes the page's range fields and gives the
// new ones; the page stores them and reloads its list.
import { dateToYmd } from './format'

export type DateRangePreset = 'today' | 'month' | 'lastmonth' | 'all' | 'custom'

export interface DateRangeState {
  range: DateRangePreset
  startDate: string
  endDate: string
}

/** The range fields of a preset; "all" (and any other code) leaves both dates empty. */
export function setRange(preset: DateRangePreset, today: Date = new Date()): DateRangeState {
  const y = today.getFullYear()
  const m = today.getMonth()
  switch (preset) {
    case 'today':
      return { range: preset, startDate: dateToYmd(today), endDate: dateToYmd(today) }
    case 'month':
      return { range: preset, startDate: dateToYmd(new Date(y, m, 1)), endDate: dateToYmd(today) }
    case 'lastmonth':
      // Day 0 of this month is the last day of the previous one; month -1 is December of last year.
      return { range: preset, startDate: dateToYmd(new Date(y, m - 1, 1)), endDate: dateToYmd(new Date(y, m, 0)) }
    default:
      return { range: preset, startDate: '', endDate: '' }
  }
}

function pickedText(date: string | Date): string {
  return typeof date === 'string' ? date : dateToYmd(date)
}

/** A date picked in the start picker: it becomes `startDate` and the range "custom". */
export function onStartDate(state: DateRangeState, date: string | Date): DateRangeState {
  return { ...state, range: 'custom', startDate: pickedText(date) }
}

/** A date picked in the end picker: it becomes `endDate` and the range "custom". */
export function onEndDate(state: DateRangeState, date: string | Date): DateRangeState {
  return { ...state, range: 'custom', endDate: pickedText(date) }
}
