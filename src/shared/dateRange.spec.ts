/*
 * Checks the preset ranges on fixed days, then the two manual pickers. Months in the `Date`
 * constructor count from 0, so `new Date(2026, 2, 15)` is 15 March, local time.
 */
import { describe, expect, it } from 'vitest'
import { onEndDate, onStartDate, setRange, type DateRangePreset } from './dateRange'

describe('setRange', () => {
  // The month edges matter most: from 31 March 2024 the previous month starts at day 1 and ends at
  // day 0 of March, the 29th; in January, month -1 rolls back to December 2025.
  it.each<[DateRangePreset, Date, string, string]>([
    ['today', new Date(2026, 2, 15, 9), '2026-03-15', '2026-03-15'],
    ['month', new Date(2026, 2, 15, 9), '2026-03-01', '2026-03-15'],
    ['month', new Date(2026, 2, 1, 0, 0), '2026-03-01', '2026-03-01'],
    ['lastmonth', new Date(2026, 2, 15), '2026-02-01', '2026-02-28'],
    ['lastmonth', new Date(2024, 2, 31), '2024-02-01', '2024-02-29'],
    ['lastmonth', new Date(2026, 0, 10), '2025-12-01', '2025-12-31'],
    ['lastmonth', new Date(2026, 4, 31, 23, 59), '2026-04-01', '2026-04-30'],
    ['all', new Date(2026, 2, 15), '', ''],
    ['custom', new Date(2026, 2, 15), '', ''],
  ])('%s on %s → %s .. %s', (preset, today, startDate, endDate) => {
    expect(setRange(preset, today)).toEqual({ range: preset, startDate, endDate })
  })
})

describe('picking a date by hand', () => {
  // Shared by the tests below, which works because the pickers return a new object instead of
  // changing this one.
  const month = setRange('month', new Date(2026, 2, 15))

  it('sets the start or the end and makes the range custom', () => {
    expect(onStartDate(month, '2026-03-05')).toEqual({ range: 'custom', startDate: '2026-03-05', endDate: '2026-03-15' })
    expect(onEndDate(month, new Date(2026, 2, 9))).toEqual({ range: 'custom', startDate: '2026-03-01', endDate: '2026-03-09' })
  })

  it('leaves the given state untouched', () => {
    onStartDate(month, '2026-03-05')
    expect(month.range).toBe('month')
  })
})
