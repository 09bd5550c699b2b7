/*
 * Drives pagedList through a fetch whose answers the tests release by hand, so loading states and
 * overlapping loads can be checked between request and answer. The `list` helper joins three
 * parts: `scripted` records the pages asked and queues a pending promise for each, `runInPage`
 * gives pagedList a page whose events `fire` can raise, and `asRows` turns plain numbers into row
 * objects. A test starts a load without awaiting it, calls `answer` to settle the oldest pending
 * request, then compares rows, flags, foot text and toasts. Answers therefore have to be given in
 * the order the pages were asked.
 */
import { describe, expect, it } from 'vitest'
import { fake, flush } from '@/test/render'
import { runInPage } from '@/test/pageHarness'
import { FOOT_TEXT, pagedList, type PagedListOptions } from './paging'
import type { ApiAnswer } from './request'

type Row = { n: number }

/** The tests write rows as numbers; the list holds them as objects `{ n }`. */
function asRows(a: ApiAnswer): ApiAnswer {
  // A value that is not an array passes through unchanged, and so do elements that are not
  // numbers, so a test can still put null, texts or arrays among the rows.
  const wrap = (v: unknown) => (Array.isArray(v) ? v.map((n) => (typeof n === 'number' ? { n } : n)) : v)
  const out: ApiAnswer = { ...a, list: wrap(a.list), items: wrap(a.items) }
  // Copies `data` before replacing its `list`, so the answer object written in the test table is
  // not changed.
  if (a.data && typeof a.data === 'object') out.data = { ...(a.data as object), list: wrap((a.data as ApiAnswer).list) }
  return out
}

const ids = (l: { rows: { value: Row[] } }) => l.rows.value.map((r) => r.n)

/** A fetch whose answers the test gives one by one; records the pages asked. */
function scripted() {
  // Filled synchronously: pagedList calls fetch before its first await, so a test can check the
  // pages asked right after an unawaited reload or loadMore.
  const asked: number[] = []
  const pending: { resolve: (a: ApiAnswer) => void; reject: (e: unknown) => void }[] = []
  const fetch = (page: number) => {
    asked.push(page)
    return new Promise<ApiAnswer>((resolve, reject) => pending.push({ resolve, reject }))
  }
  const answer = async (a: ApiAnswer | Error) => {
    // Takes the oldest request still open, not the newest. With no load pending there is nothing
    // to shift, and the next line throws.
    const p = pending.shift()!
    // Rejects with a plain object that only has `message`, not with the Error itself; pagedList
    // reads the text from any object with that property.
    if (a instanceof Error) p.reject({ message: a.message })
    else p.resolve(asRows(a))
    await flush()
  }
  return { asked, fetch, answer }
}

/**
 * `fetch` is left out of the options because the scripted one is always put in, after the spread.
 */
function list(options: Omit<PagedListOptions, 'fetch'>) {
  const s = scripted()
  const { result, fire } = runInPage(() => pagedList<Row>({ ...options, fetch: s.fetch }))
  return { ...s, l: result, fire }
}

describe('pagedList', () => {
  it('loads page 1, appends the next pages while has_more, and shows the foot line', async () => {
    const { l, asked, answer } = list({ more: 'has_more' })
    // Not awaited: the promise of a load stays pending until `answer` settles its fetch, so
    // awaiting it here would never get to the answer.
    void l.reload()
    expect(l.footText.value).toBe(FOOT_TEXT.loading)
    await answer({ success: true, list: [1, 2], has_more: true, total: 3 })
    expect(ids(l)).toEqual([1, 2])
    expect(l.footText.value).toBe(FOOT_TEXT.more)
    void l.loadMore()
    await answer({ success: true, list: [3], has_more: false })
    expect(ids(l)).toEqual([1, 2, 3])
    expect(l.footText.value).toBe(FOOT_TEXT.end)
    // This one can be awaited: with `hasMore` false loadMore resolves at once without a fetch,
    // which is why no page 3 shows up in `asked`.
    await l.loadMore()
    void l.reload()
    await answer({ success: true, list: [9], has_more: false })
    expect(asked).toEqual([1, 2, 1])
    expect(ids(l)).toEqual([9])
  })

  // The rejected call shows its own message; the refusal carries none, so the default text is
  // shown.
  it.each([
    ['a failed call', new Error('网络连接失败'), '网络连接失败'],
    ['a refused answer', { success: false }, '加载失败'],
  ])('after %s the next load asks for the same page again; the rows stay', async (_case, failure, text) => {
    const { l, asked, answer } = list({ more: 'has_more' })
    void l.reload()
    await answer({ success: true, list: [1, 2], has_more: true })
    void l.loadMore()
    await answer(failure)
    expect(fake().toasts.at(-1)?.text).toBe(text)
    expect(ids(l)).toEqual([1, 2])
    // The page number moves only when a good answer is taken, so it is still 1 and the next
    // loadMore asks for 1 + 1 = 2 again.
    expect(l.page.value).toBe(1)
    expect(l.hasMore.value).toBe(true)
    void l.loadMore()
    await answer({ success: true, list: [3], has_more: false })
    expect(asked).toEqual([1, 2, 2])
    expect(ids(l)).toEqual([1, 2, 3])
  })

  // Worked through: with `total_pages` 2, page 1 < 2 leaves more and 2 < 2 ends. With `total` 3,
  // two held rows leave more and three end. With `non_empty`, the empty page 2 sets the page back
  // to 2 - 1 = 1, and 1 row of 5 still leaves more, so page 2 is asked twice.
  it.each<[string, Partial<PagedListOptions>, ApiAnswer, ApiAnswer, number[], boolean]>([
    // rule, options, answer to page 1, answer to page 2, pages asked, more after page 2
    ['total_pages, paging fields under data', { more: 'total_pages', holder: (a) => a.data }, { success: true, data: { list: [1], page: 1, total_pages: 2 } }, { success: true, data: { list: [2], page: 2, total_pages: 2 } }, [1, 2], false],
    ['total', { more: 'total', rows: (h) => h.items }, { success: true, items: [1, 2], total: 3 }, { success: true, items: [3], total: 3 }, [1, 2], false],
    ['non_empty: an empty page does not advance', { more: 'non_empty', holder: (a) => a.data }, { success: true, data: { list: [1], total: 5 } }, { success: true, data: { list: [] as number[], total: 5 } }, [1, 2, 2], true],
  ])('end rule %s', async (_rule, options, first, second, pages, moreAfter) => {
    // The table's options are partial, so a rule is given first to satisfy the type; the spread
    // then replaces it with the case's own.
    const { l, asked, answer } = list({ more: 'has_more', ...options })
    void l.reload()
    await answer(first)
    expect(l.hasMore.value).toBe(true)
    void l.loadMore()
    await answer(second)
    expect(l.hasMore.value).toBe(moreAfter)
    // Left unanswered on purpose: only whether it asks for a page matters, and `asked` shows that
    // at once.
    void l.loadMore()
    expect(asked).toEqual(pages)
  })

  // A missing `total_pages` counts as 1, and 1 < 1 is false, so paging ends after the first
  // answer.
  it('without total_pages only one page is ever asked', async () => {
    const { l, asked, answer } = list({ more: 'total_pages' })
    void l.reload()
    await answer({ success: true, list: [1] })
    await l.loadMore()
    expect(asked).toEqual([1])
  })

  it('ignores loadMore while a load runs; a reload takes over and the older answer is dropped', async () => {
    const { l, asked, answer } = list({ more: 'has_more' })
    void l.reload()
    await answer({ success: true, list: [1], has_more: true })
    void l.loadMore()
    // Ignored because the first loadMore already set `loading`; the reload below has no such guard
    // and starts a third request.
    void l.loadMore()
    void l.reload()
    expect(asked).toEqual([1, 2, 1])
    // Settles the page 2 request, the oldest one open. Its ticket is no longer the latest, so
    // neither the rows nor `loading` may change.
    await answer({ success: true, list: [99], has_more: true })
    expect(l.loading.value).toBe(true)
    await answer({ success: true, list: [5], has_more: false })
    expect(ids(l)).toEqual([5])
    expect(l.loading.value).toBe(false)
  })

  it('guardReload ignores a reload while loading; emptyFirst empties the rows at once', async () => {
    const { l, asked, answer } = list({ more: 'non_empty', guardReload: true, emptyFirst: true })
    void l.reload()
    await answer({ success: true, list: [1, 2] })
    // Starts a second load of page 1 and stays unanswered, so the rows seen empty below were
    // emptied before any answer; the reload after it falls to the guard.
    void l.reload()
    expect(ids(l)).toEqual([])
    void l.reload()
    expect(asked).toEqual([1, 1])
  })

  // Each case starts from the row 7 and then fails a reload. That row stays unless
  // `emptyOnRefusal` is set, and the fixed `callFailText` wins over the message "timeout".
  it.each<[string, Partial<PagedListOptions>, ApiAnswer | Error, string[], number[]]>([
    ['a refusal shows the message', {}, { success: false, message: '无权限' }, ['无权限'], [7]],
    ['emptyOnRefusal empties page 1', { emptyOnRefusal: true }, { success: false }, ['加载失败'], []],
    ['callFailText replaces the failed call message', { callFailText: '网络异常' }, new Error('timeout'), ['网络异常'], [7]],
    ['silent shows nothing', { silent: true }, new Error('timeout'), [], [7]],
  ])('failure on a reload: %s', async (_case, options, failure, toasts, rows) => {
    const { l, answer } = list({ more: 'has_more', ...options })
    void l.reload()
    await answer({ success: true, list: [7] })
    void l.reload()
    await answer(failure)
    // Compares the whole list of toasts, so a second toast for the same failure would also fail
    // the case.
    expect(fake().toasts.map((t) => t.text)).toEqual(toasts)
    expect(ids(l)).toEqual(rows)
  })

  it('loads the next page at the end of the page unless told not to', async () => {
    const on = list({ more: 'has_more' })
    void on.l.reload()
    await on.answer({ success: true, list: [1], has_more: true })
    on.fire('reachBottom')
    expect(on.asked).toEqual([1, 2])

    const off = list({ more: 'has_more', loadOnReachBottom: false })
    void off.l.reload()
    await off.answer({ success: true, list: [1], has_more: true })
    off.fire('reachBottom')
    expect(off.asked).toEqual([1])
  })

  it('asks every further page with the query page 1 was asked with', async () => {
    const keyword = { value: 'a' }
    const queries: unknown[] = []
    // Uses `scripted` directly instead of `list`, since the fetch here has to see its third
    // argument, the query.
    const s = scripted()
    const { result: l } = runInPage(() =>
      pagedList<Row, { keyword: string }>({
        more: 'has_more',
        query: () => ({ keyword: keyword.value }),
        fetch: (page, size, q) => (queries.push(q), s.fetch(page)),
      }),
    )
    void l.reload()
    await s.answer({ success: true, list: [1], has_more: true })
    keyword.value = 'typed since, not searched'
    void l.loadMore()
    await s.answer({ success: true, list: [2], has_more: true })
    // The second entry still holds "a" although the ref changed before page 2 was asked: loadMore
    // reuses the query that the reload stored.
    expect(queries).toEqual([{ keyword: 'a' }, { keyword: 'a' }])
    void l.reload()
    expect(queries.at(-1)).toEqual({ keyword: 'typed since, not searched' })
  })

  it.each<[string, ApiAnswer | Error]>([
    ['refused', { success: false }],
    ['failed', new Error('网络连接失败')],
  ])('a first page that is %s ends paging: no rows of other filters are appended', async (_case, failure) => {
    // The row 1 stays on screen after the failed reload, so another loadMore would append to rows
    // of an earlier load; `hasMore` false prevents that.
    const { l, asked, answer } = list({ more: 'has_more' })
    void l.reload()
    await answer({ success: true, list: [1], has_more: true })
    void l.reload()
    await answer(failure)
    expect(l.hasMore.value).toBe(false)
    await l.loadMore()
    expect(asked).toEqual([1, 1])
    expect(l.footText.value).toBe(FOOT_TEXT.end)
  })

  it('drops rows that are not objects', async () => {
    const { l, answer } = list({ more: 'has_more' })
    void l.reload()
    // Only 1 and 7 become row objects in `asRows`. The array [3] is dropped too, although its
    // typeof is "object".
    await answer({ success: true, list: [1, null, 'x', 7, [3]] })
    expect(ids(l)).toEqual([1, 7])
  })
})

describe('pagedList: a first page that did not come through', () => {
  it('holds the failure until an answer arrives; a later page failing leaves it alone', async () => {
    const { l, answer } = list({ more: 'has_more', silent: true })
    void l.reload()
    await answer(new Error('网络连接失败'))
    expect(l.failed.value).toBe('网络连接失败')
    void l.reload()
    await answer({ success: false })
    // A refusal is still an answer, so it clears the text even though it brought no rows. `silent`
    // only holds back the toast and leaves `failed` working.
    expect(l.failed.value).toBe('')
    void l.reload()
    await answer({ success: true, list: [1], has_more: true })
    void l.loadMore()
    await answer(new Error('请求超时'))
    expect(l.failed.value).toBe('')
    expect(ids(l)).toEqual([1])
  })
})
