/*
 * Checks when the type-ahead asks the server, which answers may fill its list, and how raw rows
 * become suggestions. Most tests build a store box, drive it through typing or focus, then compare
 * the recorded queries and the box's refs. Time stands still unless a test advances it, and
 * `flush` lets pending answers settle before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, flush } from '@/test/render'
import { STORE_SUGGEST, SUPPLIER_SUGGEST, suggestRows, suggestSearch } from './suggest'

const STORES = '/mobile_api.php'

function storeBox() {
  const reload = vi.fn()
  const s = suggestSearch(STORE_SUGGEST, reload)
  // The text is set before `onInput` runs because `onInput` reads the box; in the other order it
  // would act on the previous text.
  const type = (text: string) => {
    s.text.value = text
    s.onInput()
  }
  return { s, reload, type }
}

const lookups = () => fake().server.calls(STORES, 'getCustomers').map((r) => r.queryText)

beforeEach(() => {
  vi.useFakeTimers()
  // The id arrives as text, so expecting the number 3 later also proves the conversion.
  fake().server.on(STORES, 'getCustomers', { success: true, stores: [{ id: '3', store_name: '东店', contact_name: '王', phone: '138' }] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('suggestSearch', () => {
  it('asks 300 ms after the last keystroke, with the trimmed text, and shows the rows', async () => {
    const { s, type } = storeBox()
    type('东')
    await vi.advanceTimersByTimeAsync(200)
    type(' 东店 ')
    // The second keystroke restarts the wait: 499 ms after the first one nothing has been asked,
    // and one more millisecond completes the 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(lookups()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(lookups()).toEqual(['action=getCustomers&keyword=' + encodeURIComponent('东店')])
    expect(s.items.value).toEqual([{ id: 3, name: '东店', contact: '王', phone: '138' }])
    expect(s.open.value).toBe(true)
    expect(fake().loading.shown).toBe(1)
  })

  it('asks at once on focus, an empty text included, and cancels a pending wait', async () => {
    const { s, type } = storeBox()
    type('西')
    // Set without `onInput`, so the wait for the first text is still pending when focus comes; a
    // timer left running would show up as a second query within the 1000 ms.
    s.text.value = ''
    s.onFocus()
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(lookups()).toEqual(['action=getCustomers'])
  })

  it('an empty text empties and hides the list at once and asks nothing', async () => {
    const { s, type } = storeBox()
    s.onFocus()
    await flush()
    type('东')
    // Blanks trim to an empty text. `onInput` cancels the wait of the previous keystroke before it
    // returns, so the focus lookup stays the only one.
    type('  ')
    await vi.advanceTimersByTimeAsync(1000)
    expect(lookups()).toHaveLength(1)
    expect(s.items.value).toEqual([])
    expect(s.open.value).toBe(false)
  })

  it('pick chooses and reloads; editing the text forgets the id only; clear empties and reloads', async () => {
    const { s, reload, type } = storeBox()
    s.onFocus()
    await flush()
    s.pick(s.items.value[0])
    expect([s.chosenId.value, s.chosenName.value, s.text.value, s.open.value]).toEqual([3, '东店', '东店', false])
    expect(reload).toHaveBeenCalledTimes(1)
    // The text now differs from the chosen name, so the id drops to 0 while the name stays.
    type('东店2')
    expect([s.chosenId.value, s.chosenName.value]).toEqual([0, '东店'])
    expect(reload).toHaveBeenCalledTimes(1)
    s.clear()
    expect([s.chosenId.value, s.chosenName.value, s.text.value]).toEqual([0, '', ''])
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it('drops an older answer that arrives after a newer lookup, and empties the list on a failed call', async () => {
    let release!: () => void
    // Holds back the first answer only. `release` is assigned when the handler runs, so it can be
    // called only after the lookup has started. Focus takes ticket 2 and the delayed lookup ticket
    // 4, since each cancel also counts one; the released answer no longer matches and is dropped.
    fake().server.once(STORES, 'getCustomers', () => new Promise((res) => (release = () => res({ success: true, stores: [{ id: 1, store_name: '旧' }] }))))
    const { s, type } = storeBox()
    s.onFocus()
    type('东')
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    release()
    await flush()
    expect(s.items.value.map((i) => i.name)).toEqual(['东店'])
    // The list still holds a row here, so finding it empty proves that the failure cleared it,
    // without a toast.
    fake().server.on(STORES, 'getCustomers', new Error('timeout'))
    s.onFocus()
    await flush()
    expect(s.items.value).toEqual([])
    expect(s.loading.value).toBe(false)
    expect(fake().toasts).toEqual([])
  })

  it.each([
    [{ success: true, list: [{ id: 5, store_name: 'L', contact: 'c', contact_phone: 'p' }] }, [{ id: 5, name: 'L', contact: 'c', phone: 'p' }]],
    [{ success: true, data: [{ id: 6, store_name: 'D' }] }, [{ id: 6, name: 'D', contact: '', phone: '' }]],
    [{ success: false, stores: [{ id: 7, store_name: 'X' }] }, []],
  ])('store rows from stores, else list, else data, only with success (%#)', async (answer, items) => {
    fake().server.on(STORES, 'getCustomers', answer)
    const { s } = storeBox()
    s.onFocus()
    await flush()
    expect(s.items.value).toEqual(items)
  })

  it('the supplier twin asks page 1 of 30 and reads contact_name and contact_phone first', async () => {
    // Both fields of each pair are filled, so the result shows which is read first: 李 wins over x,
    // and 2 over 1.
    fake().server.on('/supplier_process.php', 'search', { success: true, data: [{ id: 2, supplier_name: '甲', contact: 'x', contact_name: '李', phone: '1', contact_phone: '2' }] })
    const s = suggestSearch(SUPPLIER_SUGGEST, () => undefined)
    s.text.value = '甲'
    s.onFocus()
    await flush()
    expect(fake().server.last('/supplier_process.php', 'search')?.queryText).toBe('action=search&keyword=' + encodeURIComponent('甲') + '&page=1&page_size=30')
    expect(s.items.value).toEqual([{ id: 2, name: '甲', contact: '李', phone: '2' }])
  })

  it('reads rows and fields defensively: rows that are no objects dropped, a field of another type read as text or ""', () => {
    // Null and 7 are dropped. In the remaining row the id "x" becomes 0, the number 8001 becomes
    // text, and the object and the array become "".
    const rows = suggestRows(STORE_SUGGEST, { success: true, stores: [null, 7, { id: 'x', store_name: 8001, contact_name: { a: 1 }, phone: ['138'] }] })
    expect(rows).toEqual([{ id: 0, name: '8001', contact: '', phone: '' }])
  })
})
