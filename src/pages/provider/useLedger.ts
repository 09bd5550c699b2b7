// The commission ledger of one month, page by page on "加载更多".
import { ref } from 'vue'
import { fetchCommissionLedger } from '@/shared/api'
import { pagedList } from '@/shared/paging'
import { numberOf, recordOf } from '@/shared/read'

export const LEDGER_STATUS: Record<number, { text: string; tone: string }> = {
  2: { text: '可结算', tone: 'orange' },
  3: { text: '结算中', tone: 'blue' },
  4: { text: '已结算', tone: 'green' },
  9: { text: '已作废', tone: 'gray' },
}

export function ledgerStatusText(status: unknown): string {
  // The table is indexed by numberOf(status), and a status without an entry falls back to "未知"
  // here and to an empty tone in ledgerStatusTone, so an unlisted status still renders.
  return LEDGER_STATUS[numberOf(status)]?.text ?? '未知'
}

export function ledgerStatusTone(status: unknown): string {
  return LEDGER_STATUS[numberOf(status)]?.tone ?? ''
}

export function entryTypeText(type: unknown): string {
  return type === 'diff' ? '级差' : '本级'
}

export function entrySourceText(source: unknown): string {
  return source === 'return' ? '退货冲减' : '回款'
}

function currentMonth(now = new Date()): string {
  // getMonth() counts from 0, so 1 is added before padding: a local date in January 2026 gives
  // "2026-01".
  return now.getFullYear() + '-' + String(now.getMonth() + 1).padStart(2, '0')
}

export function useLedger() {
  const month = ref(currentMonth())
  const ledgerSum = ref(0)
  const list = pagedList<Record<string, unknown>, string>({
    // A getter rather than a value, so the list can read the month that is set now and not the one
    // set when the list was created.
    query: () => month.value,
    fetch: (page, pageSize, m) => fetchCommissionLedger(m, page, pageSize),
    more: 'non_empty',
    holder: (a) => a.data,
    onAnswer: (a) => {
      // The sum comes in the same answer as the rows, beside them in `data`, so it needs no call
      // of its own.
      ledgerSum.value = numberOf(recordOf(a.data)?.sum)
    },
    callFailText: '网络异常',
    emptyFirst: true,
    guardReload: true,
    loadOnReachBottom: false,
  })

  function onMonthChange(value: string): void {
    // The month must be set before the reload, because the list's query reads month.value.
    month.value = value
    void list.reload()
  }

  return { month, ledger: list.rows, ledgerTotal: list.total, ledgerSum, ledgerLoading: list.loading, failed: list.failed, hasMore: list.hasMore, loadLedger: list.reload, loadMore: list.loadMore, onMonthChange }
}

export type Ledger = ReturnType<typeof useLedger>
