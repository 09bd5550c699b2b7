import { computed, ref, type Ref } from 'vue'
import { onReachBottom } from './pageEvents'
import { flagOf, numberOf, recordOf, rowsIn } from './read'
import { toast, type ApiAnswer } from './request'

// pagedList: a list loaded page by page (`page` from 1, a page size, `hasMore`, `loading`).
//
//   const { rows: list, total, hasMore, loading, footText, reload, loadMore } = pagedList<GoodsRow, { keyword: string }>({
//     query: () => ({ keyword: keyword.value }),                 // read once, by reload (page 1)
//     fetch: (page, pageSize, q) => fetchGoodsPage({ keyword: q.keyword, page, page_size: pageSize }),
//     more: 'has_more',
//     onAnswer: (a, first) => { totalQty.value = Number(a.total_qty) || 0 },
//   })
//   reloadOnShow(reload)                 // and any filter change: reload()
//   <TwoPaneList @reachBottom="loadMore"> on a wide screen; the end of the page calls loadMore by itself
// Destructure the result: templates unwrap only top-level refs.
//
// The page number moves only with a good answer: after a failed page the next loadMore asks
// for the same page again, so no rows are ever skipped.
//
// One list, one query: `query()` is read when page 1 is asked, and every further page is asked with
// that same query, never with a keyword typed since (without "搜索") or a filter changed without a
// reload. Put every filter into `query` and read it from the fetch's third argument, not from refs.
// A first page that fails or is refused ends paging (`hasMore` false) until the next reload, so
// rows of other filters are never appended. Rows that are not objects are dropped.
//
// A first page whose call did not come through (no network, a time-out, a bad status or body)
// leaves `failed` holding the failure's text until the next answer: <ListEmpty :failed="failed">
// then says "加载失败" instead of the empty state, since no answer is not an empty answer.

/** How the answer tells that further pages exist. */
export type MoreRule =
  /** the answer's `has_more` */
  | 'has_more'
  /** the answer's page is below its `total_pages` (absent or 0 counts as 1) */
  | 'total_pages'
  /** fewer rows are held than the answer's `total` */
  | 'total'
  /** the page advances only when it returned rows; more while fewer rows are held than `total` (or, without a total, while the last page had rows) */
  | 'non_empty'

export interface PagedListOptions<Query = undefined> {
  /** The filters of the list, read once per reload; every page of that load is asked with them. */
  query?: () => Query
  /** Asks the server for one page; the page sends `page` and (usually) `page_size` itself. */
  fetch: (page: number, pageSize: number, query: Query) => Promise<ApiAnswer>
  more: MoreRule
  pageSize?: number
  /** Where the rows and paging fields sit: the answer itself (default), or e.g. `a => a.data` on newer endpoints. Absent means a refused answer. */
  holder?: (answer: ApiAnswer) => unknown
  /** The rows of a good answer's holder; default its `list`. */
  rows?: (holder: Record<string, unknown>) => unknown
  /** Reads the page's own extra fields of a good answer (`first`: it was page 1). */
  onAnswer?: (answer: ApiAnswer, first: boolean) => void
  /** Fallback toast text of a refused answer and a failed call; default "加载失败". */
  failText?: string
  /** A fixed toast text for a failed call (e.g. "网络异常"), instead of its message. */
  callFailText?: string
  /** Failures show nothing. */
  silent?: boolean
  /** A refused answer to page 1 empties the rows. */
  emptyOnRefusal?: boolean
  /** Page 1 empties the rows at once, before the answer comes. */
  emptyFirst?: boolean
  /** A reload asked while a load runs is ignored (otherwise it takes over from that load). */
  guardReload?: boolean
  /** The end of the page calls loadMore (default true); set false where a "加载更多" tap does it. */
  loadOnReachBottom?: boolean
}

export const FOOT_TEXT = {
  loading: '加载中...',
  more: '上拉加载更多 / 点击加载',
  end: '— 没有更多了 —',
} as const

export interface PagedList<Row> {
  rows: Ref<Row[]>
  /** The last page loaded (0 before the first). */
  page: Ref<number>
  pageSize: number
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  /** The answer's `total` of the last good answer (0 when absent). */
  total: Ref<number>
  /** The foot line under the rows: "加载中...", "上拉加载更多 / 点击加载" or "— 没有更多了 —". */
  footText: Ref<string>
  /** The failure's text when page 1's call did not come through; "" once an answer arrives. */
  failed: Ref<string>
  /** Page 1, replacing the rows. Resolves when the load ends; never rejects. */
  reload: () => Promise<void>
  /** The next page, appended; only while `hasMore` and no load runs. */
  loadMore: () => Promise<void>
}

function messageOf(e: unknown): string {
  return e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message ?? '') : ''
}

export function pagedList<Row extends object = Record<string, unknown>, Query = undefined>(options: PagedListOptions<Query>): PagedList<Row> {
  const pageSize = options.pageSize ?? 20
  const failText = options.failText ?? '加载失败'
  const holderOf = options.holder ?? ((a: ApiAnswer): unknown => a)
  const rowsOf = options.rows ?? ((h: Record<string, unknown>) => h.list)

  const rows = ref([]) as Ref<Row[]>
  const page = ref(0)
  const hasMore = ref(false)
  const loading = ref(false)
  const total = ref(0)
  const failed = ref('')
  const footText = computed(() => (loading.value ? FOOT_TEXT.loading : hasMore.value ? FOOT_TEXT.more : FOOT_TEXT.end))
  // Each load takes a ticket; only the latest one may change the list, so an answer that
  // arrives after a newer reload (other filters) is dropped.
  let ticket = 0
  // The query of the current load's page 1.
  let query = undefined as Query

  function fail(text: string): void {
    if (!options.silent) toast(text)
  }

  function take(answer: ApiAnswer, asked: number): void {
    const holder = recordOf(answer && answer.success === true ? holderOf(answer) : null)
    const first = asked === 1
    if (!holder) {
      if (first) {
        hasMore.value = false
        if (options.emptyOnRefusal) rows.value = []
      }
      fail((answer && answer.message) || failText)
      return
    }
    const got = rowsIn<Row>(rowsOf(holder))
    rows.value = first ? got : [...rows.value, ...got]
    total.value = numberOf(holder.total)
    const answeredPage = Number(holder.page)
    const now = Number.isInteger(answeredPage) && answeredPage > 0 ? answeredPage : asked
    switch (options.more) {
      case 'has_more':
        page.value = now
        hasMore.value = flagOf(holder.has_more)
        break
      case 'total_pages':
        page.value = now
        hasMore.value = now < (Number(holder.total_pages) || 1)
        break
      case 'total':
        page.value = now
        hasMore.value = rows.value.length < total.value
        break
      case 'non_empty':
        page.value = got.length ? now : asked - 1
        hasMore.value = holder.total !== undefined && holder.total !== null && holder.total !== '' ? rows.value.length < total.value : got.length > 0
        break
    }
    options.onAnswer?.(answer, first)
  }

  async function load(asked: number): Promise<void> {
    const mine = ++ticket
    loading.value = true
    if (asked === 1) {
      query = options.query ? options.query() : (undefined as Query)
      if (options.emptyFirst) rows.value = []
    }
    try {
      const answer = await options.fetch(asked, pageSize, query)
      if (mine !== ticket) return
      if (asked === 1) failed.value = ''
      take(answer, asked)
    } catch (e) {
      if (mine !== ticket) return
      const text = options.callFailText || messageOf(e) || failText
      if (asked === 1) {
        hasMore.value = false
        failed.value = text
      }
      fail(text)
    } finally {
      if (mine === ticket) loading.value = false
    }
  }

  function reload(): Promise<void> {
    if (options.guardReload && loading.value) return Promise.resolve()
    return load(1)
  }

  function loadMore(): Promise<void> {
    if (!hasMore.value || loading.value) return Promise.resolve()
    return load(page.value + 1)
  }

  if (options.loadOnReachBottom !== false) onReachBottom(() => void loadMore())

  return { rows, page, pageSize, hasMore, loading, total, footText, failed, reload, loadMore }
}

/**
 * The same failure state for a list loaded in one call, without paging: `failed` holds the text of
 * a call that did not come through (for <ListEmpty :failed>), and any answer clears it.
 *   const { failed, answered, failedWith } = loadFailure()
 *   try { const a = await fetchOwners(); answered(); ... } catch (e) { toast(failedWith(e)) }
 */
export function loadFailure(fallback = '加载失败'): { failed: Ref<string>; answered: () => void; failedWith: (e: unknown) => string } {
  const failed = ref('')
  return {
    failed,
    answered: () => void (failed.value = ''),
    failedWith: (e) => (failed.value = messageOf(e) || fallback),
  }
}
