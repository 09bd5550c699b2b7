import { describe, expect, it } from 'vitest'
import { fake, flush } from '@/test/render'
import { runInPage } from '@/test/pageHarness'
import { FOOT_TEXT, pagedList, type PagedListOptions } from './paging'
import type { ApiAnswer } from './request'

/** A fetch whose answers the test gives one by one; records the pages asked. */
function scripted() {
  const asked: number[] = []
  const pending: { resolve: (a: ApiAnswer) => void; reject: (e: unknown) => void }[] = []
  const fetch = (page: number) => {
    asked.push(page)
    return new Promise<ApiAnswer>((resolve, reject) => pending.push({ resolve, reject }))
  }
  const answer = async (a: ApiAnswer | Error) => {
    const p = pending.shift()!
    if (a instanceof Error) p.reject({ message: a.message })
    else p.resolve(a)
    await flush()
  }
  return { asked, fetch, answer }
}

function list(options: Omit<PagedListOptions, 'fetch'>) {
  const s = scripted()
  const { result, fire } = runInPage(() => pagedList<number>({ ...options, fetch: s.fetch }))
  return { ...s, l: result, fire }
}

describe('pagedList', () => {
  it('loads page 1, appends the next pages while has_more, and shows the foot line', async () => {
    const { l, asked, answer } = list({ more: 'has_more' })
    void l.reload()
    expect(l.footText.value).toBe(FOOT_TEXT.loading)
    await answer({ success: true, list: [1, 2], has_more: true, total: 3 })
    expect(l.rows.value).toEqual([1, 2])
    expect(l.footText.value).toBe(FOOT_TEXT.more)
    void l.loadMore()
    await answer({ success: true, list: [3], has_more: false })
    expect(l.rows.value).toEqual([1, 2, 3])
    expect(l.footText.value).toBe(FOOT_TEXT.end)
    await l.loadMore()
    void l.reload()
    await answer({ success: true, list: [9], has_more: false })
    expect(asked).toEqual([1, 2, 1])
    expect(l.rows.value).toEqual([9])
  })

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
    expect(l.rows.value).toEqual([1, 2])
    expect(l.page.value).toBe(1)
    expect(l.hasMore.value).toBe(true)
    void l.loadMore()
    await answer({ success: true, list: [3], has_more: false })
    expect(asked).toEqual([1, 2, 2])
    expect(l.rows.value).toEqual([1, 2, 3])
  })

  it.each<[string, Partial<PagedListOptions>, ApiAnswer, ApiAnswer, number[], boolean]>([
    // rule, options, answer to page 1, answer to page 2, pages asked, more after page 2
    ['total_pages, paging fields under data', { more: 'total_pages', holder: (a) => a.data }, { success: true, data: { list: [1], page: 1, total_pages: 2 } }, { success: true, data: { list: [2], page: 2, total_pages: 2 } }, [1, 2], false],
    ['total', { more: 'total', rows: (h) => h.items }, { success: true, items: [1, 2], total: 3 }, { success: true, items: [3], total: 3 }, [1, 2], false],
    ['non_empty: an empty page does not advance', { more: 'non_empty', holder: (a) => a.data }, { success: true, data: { list: [1], total: 5 } }, { success: true, data: { list: [] as number[], total: 5 } }, [1, 2, 2], true],
  ])('end rule %s', async (_rule, options, first, second, pages, moreAfter) => {
    const { l, asked, answer } = list({ more: 'has_more', ...options })
    void l.reload()
    await answer(first)
    expect(l.hasMore.value).toBe(true)
    void l.loadMore()
    await answer(second)
    expect(l.hasMore.value).toBe(moreAfter)
    void l.loadMore()
    expect(asked).toEqual(pages)
  })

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
    void l.loadMore()
    void l.reload()
    expect(asked).toEqual([1, 2, 1])
    await answer({ success: true, list: [99], has_more: true })
    expect(l.loading.value).toBe(true)
    await answer({ success: true, list: [5], has_more: false })
    expect(l.rows.value).toEqual([5])
    expect(l.loading.value).toBe(false)
  })

  it('guardReload ignores a reload while loading; emptyFirst empties the rows at once', async () => {
    const { l, asked, answer } = list({ more: 'non_empty', guardReload: true, emptyFirst: true })
    void l.reload()
    await answer({ success: true, list: [1, 2] })
    void l.reload()
    expect(l.rows.value).toEqual([])
    void l.reload()
    expect(asked).toEqual([1, 1])
  })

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
    expect(fake().toasts.map((t) => t.text)).toEqual(toasts)
    expect(l.rows.value).toEqual(rows)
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
})
