import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { render } from '@testing-library/vue'
import PagedRowsHost from './__fixtures__/PagedRowsHost.vue'

const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }))

function harness(rows: { id: number }[]) {
  const calls = new Map<number, number>()
  const view = render(PagedRowsHost, { props: { rows, calls } })
  const shown = () => [...view.container.querySelectorAll('li')].map((li) => Number(li.textContent))
  return { calls, shown, set: (next: { id: number }[]) => view.rerender({ rows: next, calls }) }
}

describe('PagedRows', () => {
  it('shows every row in order; appending a page builds only the rows of blocks that changed', async () => {
    const first = ids(1, 7)
    const { calls, shown, set } = harness(first)
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6, 7])
    calls.clear()
    await set([...first, ...ids(8, 10)])
    await nextTick()
    expect(shown()).toEqual(ids(1, 10).map((r) => r.id))
    // Rows 1–6 sit in full blocks of the same row objects; the last block (7) grew.
    expect([...calls.keys()].sort((a, b) => a - b)).toEqual([7, 8, 9, 10])
  })

  it('a reload with other rows, and an empty list, show exactly the new rows', async () => {
    const { shown, set } = harness(ids(1, 6))
    await set(ids(20, 24))
    expect(shown()).toEqual([20, 21, 22, 23, 24])
    await set([])
    expect(shown()).toEqual([])
  })
})
