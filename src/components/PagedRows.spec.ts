/*
 * Checks that a long list is drawn in blocks of three rows and that a change builds only the
 * blocks it touches. The harness mounts a fixture host that notes in a shared map which row ids
 * were built; tests clear that map after the first render, change the rows, and read its keys.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { render } from '@testing-library/vue'
import PagedRowsHost from './__fixtures__/PagedRowsHost.vue'

/**
 * Both ends are included, and each call makes new row objects. Tests that append therefore spread
 * the same first array, since an unchanged block is recognised by its row objects.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }))

function harness(rows: { id: number }[]) {
  const calls = new Map<number, number>()
  const view = render(PagedRowsHost, { props: { rows, calls } })
  const shown = () => [...view.container.querySelectorAll('li')].map((li) => Number(li.textContent))
  const blocks = () => [...view.container.querySelectorAll('[role="list"] > *')]
  // The same calls map is handed over again, so builds after a change land where the test reads
  // them.
  return { calls, shown, blocks, set: (next: { id: number }[]) => view.rerender({ rows: next, calls }) }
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

  it('puts each page in an element of its own, and appending leaves the elements of earlier pages in place', async () => {
    const first = ids(1, 7)
    const { blocks, set } = harness(first)
    const before = blocks()
    // Copied into an array because children is a live collection and would follow later changes.
    const firstRows = [...before[0].children]
    expect(before.map((b) => [b.tagName, b.getAttribute('role'), [...b.children].map((li) => li.textContent).join()])).toEqual([
      ['UL', 'none', '1,2,3'],
      ['UL', 'none', '4,5,6'],
      ['UL', 'none', '7'],
    ])
    await set([...first, ...ids(8, 10)])
    const after = blocks()
    expect(after.map((b) => [...b.children].map((li) => li.textContent).join())).toEqual(['1,2,3', '4,5,6', '7,8,9', '10'])
    // The same elements, not new ones: the browser keeps their layout and paint.
    before.forEach((b, k) => expect(after[k]).toBe(b))
    firstRows.forEach((li, i) => expect(after[0].children[i]).toBe(li))
  })

  it('a row replaced or added in place in a reactive list is shown, and only its block is built again', async () => {
    // The list is changed in place here, without set, so the component has to notice the change
    // through reactivity alone.
    const rows = reactive(ids(1, 7))
    const { calls, shown } = harness(rows)
    calls.clear()
    rows[4] = { id: 50 }
    await nextTick()
    expect(shown()).toEqual([1, 2, 3, 4, 50, 6, 7])
    // Index 4 lies in the second block, indexes 3 to 5, so its neighbours 4 and 6 are built again
    // with row 50.
    expect([...calls.keys()].sort((a, b) => a - b)).toEqual([4, 6, 50])
    calls.clear()
    rows.push({ id: 8 })
    await nextTick()
    expect(shown()).toEqual([1, 2, 3, 4, 50, 6, 7, 8])
    // Row 8 joins the last block, which held only row 7; the two full blocks stay as they are.
    expect([...calls.keys()].sort((a, b) => a - b)).toEqual([7, 8])
  })

  it('a reload with other rows, and an empty list, show exactly the new rows', async () => {
    const { shown, set } = harness(ids(1, 6))
    // Goes from six rows to five, so a row left over from the old second block would show up here.
    await set(ids(20, 24))
    expect(shown()).toEqual([20, 21, 22, 23, 24])
    await set([])
    expect(shown()).toEqual([])
  })
})
