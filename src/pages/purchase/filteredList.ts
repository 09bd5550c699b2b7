// The unpaged lists of the purchasing side (supplier payments, purchase returns): one call gives
// every matching row; a status chip and a period (preset chips and two date pickers) filter them,
// and each change loads again.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onEndDate as endOn, onStartDate as startOn, setRange as presetRange, type DateRangePreset, type DateRangeState } from '@/shared/dateRange'
import { statusFilter } from '@/shared/pageHelpers'
import { loadFailure } from '@/shared/paging'
import { toast, type ApiAnswer } from '@/shared/request'

export interface FilteredList<Row> {
  rows: ShallowRef<Row[]>
  loading: Ref<boolean>
  /** the text of a call that did not come through, for <ListEmpty :failed> */
  failed: Ref<string>
  status: Ref<string>
  period: Ref<DateRangeState>
  load: () => Promise<void>
  setStatus: (value: string) => void
  setRange: (preset: DateRangePreset) => void
  onStartDate: (ymd: string) => void
  onEndDate: (ymd: string) => void
}

/**
 * `fetch` asks with the filters as they are; `read` takes the rows of a good answer (a refused one
 * empties the list silently); a failed call shows its message, else "加载失败", and keeps the rows.
 * Only the latest load may set the rows: an older answer arriving late is dropped. `after` runs
 * once the new rows are set.
 */
export function filteredList<Row>(options: {
  fetch: (filters: { status: string; start_date: string; end_date: string }) => Promise<ApiAnswer>
  read: (answer: ApiAnswer) => Row[]
  after?: () => void
}): FilteredList<Row> {
  const rows = shallowRef<Row[]>([]) as ShallowRef<Row[]>
  const loading = ref(true)
  const { status, setStatus } = statusFilter('', () => load())
  const period = ref<DateRangeState>(presetRange('month'))
  const { failed, answered, failedWith } = loadFailure()
  let ticket = 0

  async function load(): Promise<void> {
    const mine = ++ticket
    loading.value = true
    try {
      const a = await options.fetch({ status: status.value, start_date: period.value.startDate, end_date: period.value.endDate })
      if (mine !== ticket) return
      answered()
      rows.value = a.success === true ? options.read(a) : []
      options.after?.()
    } catch (e) {
      if (mine === ticket) toast(failedWith(e))
    } finally {
      if (mine === ticket) loading.value = false
    }
  }

  function setRange(preset: DateRangePreset): void {
    period.value = presetRange(preset)
    void load()
  }

  function onStartDate(ymd: string): void {
    period.value = startOn(period.value, ymd)
    void load()
  }

  function onEndDate(ymd: string): void {
    period.value = endOn(period.value, ymd)
    void load()
  }

  return { rows, loading, failed, status, period, load, setStatus, setRange, onStartDate, onEndDate }
}
