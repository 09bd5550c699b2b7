/*
 * Tests the list logic without a page: answers are held back and released by hand, so the order in
 * which they arrive is under the test's control. Each load adds one entry to `waiting`, numbered
 * in the order of the calls.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fake, flush } from '@/test/render'
import type { ApiAnswer } from '@/shared/request'
import { filteredList } from './filteredList'

/** A fetch whose answers the test releases one by one, in any order. */
function heldFetch() {
  const waiting: { filters: Record<string, string>; settle: (a: ApiAnswer | Error) => void }[] = []
  // The promise executor runs at once, so an entry is in `waiting` as soon as load() or a setter
  // returns.
  const fetch = (filters: { status: string; start_date: string; end_date: string }) =>
    new Promise<ApiAnswer>((resolve, reject) => waiting.push({ filters, settle: (a) => (a instanceof Error ? reject(a) : resolve(a)) }))
  return { fetch, waiting }
}

function list() {
  const held = heldFetch()
  // The scope stands in for a component; run() may return undefined by its type, hence the "!".
  const l = effectScope().run(() => filteredList<{ id: number }>({ fetch: held.fetch, read: (a) => a.rows as { id: number }[] }))!
  return { l, held }
}

describe('filteredList', () => {
  it('an older answer arriving after a newer load is dropped', async () => {
    const { l, held } = list()
    void l.load()
    l.setStatus('1')
    held.waiting[1].settle({ success: true, rows: [{ id: 2 }] })
    await flush()
    // This answer belongs to ticket 1 while the latest is 2, so it is dropped.
    held.waiting[0].settle({ success: true, rows: [{ id: 1 }] })
    await flush()
    expect(held.waiting[1].filters.status).toBe('1')
    expect(l.rows.value).toEqual([{ id: 2 }])
    expect(l.loading.value).toBe(false)
  })

  it('a refusal empties the list silently; a failed call keeps the rows and says why', async () => {
    const { l, held } = list()
    void l.load()
    held.waiting[0].settle({ success: true, rows: [{ id: 1 }] })
    await flush()
    l.onStartDate('2026-12-01')
    expect(l.period.value.range).toBe('custom')
    held.waiting[1].settle(Object.assign(new Error(''), { message: '' }))
    await flush()
    expect(l.rows.value).toEqual([{ id: 1 }])
    expect(fake().toasts.at(-1)!.text).toBe('加载失败')
    expect(l.failed.value).toBe('加载失败')
    // Counted beforehand to prove that the refusal below adds no toast.
    const shown = fake().toasts.length
    l.setRange('all')
    expect(held.waiting[2].filters).toEqual({ status: '', start_date: '', end_date: '' })
    held.waiting[2].settle({ success: false, message: '无权限' })
    await flush()
    expect(l.rows.value).toEqual([])
    expect(fake().toasts).toHaveLength(shown)
  })
})
