// The period of a list filtered with <RangeFilter>: one reactive object with `range`, `startDate`
// and `endDate`; a preset chip or a date picked by hand changes it and runs `onChange` (the
// list's reload).
//   const { period, preset, start, end } = useRangeFilter('month', load)
//   <RangeFilter :range="period.range" :startDate="period.startDate" :endDate="period.endDate" @preset="preset" @start="start" @end="end" />
import { reactive } from 'vue'
import { onEndDate, onStartDate, setRange, type DateRangePreset, type DateRangeState } from '@/shared/dateRange'

export interface RangeFilterState {
  period: DateRangeState
  preset: (preset: DateRangePreset) => void
  start: (ymd: string) => void
  end: (ymd: string) => void
}

export function useRangeFilter(initial: DateRangePreset, onChange: () => unknown): RangeFilterState {
  const period = reactive<DateRangeState>(setRange(initial))
  function change(next: DateRangeState): void {
    Object.assign(period, next)
    void onChange()
  }
  return {
    period,
    preset: (p) => change(setRange(p)),
    start: (ymd) => change(onStartDate(period, ymd)),
    end: (ymd) => change(onEndDate(period, ymd)),
  }
}
