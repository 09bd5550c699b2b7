import { describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen } from '@testing-library/vue'
import { fake, flush } from '@/test/render'
import SupplierPicker from './SupplierPicker.vue'
import { filterSuppliers, SUPPLIER_PICKERS, supplierInitial, supplierRows } from './supplierPicker'

const rows = [
  { id: 1, supplier_name: '杭州丝语服饰', brand: '丝语', contact: '周婷', phone: '13857100001' },
  { id: 2, name: 'Guangzhou 衣品', contact_name: '黄志强', contact_phone: '13925000002' },
  { id: 3, supplier_name: '' },
]

describe('supplier picker helpers', () => {
  it('reads the rows under the first key that is present', () => {
    expect(supplierRows({ list: rows, data: [] }, ['suppliers', 'list', 'data'])).toBe(rows)
    expect(supplierRows({ suppliers: 'x', list: rows }, ['suppliers', 'list'])).toEqual([])
    expect(supplierRows({}, ['suppliers'])).toEqual([])
  })

  it.each([
    ['name', ' GUANG', [2]],
    ['name', '1385', []],
    ['namePhone', '1385', [1]],
    ['server', 'anything', [1, 2, 3]],
    ['name', '  ', [1, 2, 3]],
  ] as const)('filters by %s with %j', (by, keyword, ids) => {
    expect(filterSuppliers(rows, keyword, by).map((s) => s.id)).toEqual(ids)
  })

  it('shows "?" for a nameless supplier and each variant its own second line', () => {
    expect(rows.map(supplierInitial)).toEqual(['杭', 'G', '?'])
    expect(rows.map(SUPPLIER_PICKERS.goodsEditor.detail)).toEqual(['丝语 周婷', '', ''])
    expect(rows.map(SUPPLIER_PICKERS.purchaseEditor.detail)).toEqual(['· 13857100001 · 周婷', '· 13925000002 · 黄志强', ''])
    expect(rows.map(SUPPLIER_PICKERS.paymentForm.detail)).toEqual(['丝语 · 周婷', '- · -', '- · -'])
    expect(rows.map(SUPPLIER_PICKERS.returnTransfer.detail)).toEqual(['品牌：丝语', '', ''])
  })
})

describe('SupplierPicker', () => {
  const answer = { success: true, suppliers: [{ id: 1, supplier_name: '杭州丝语服饰', contact: '周婷', phone: '13857100001' }] }
  const calls = () => fake().server.calls('/supplier_process.php', 'search').map((r) => r.queryText)

  it('type-ahead: asks on focus at once and 300 ms after typing; a blank field hides the rows and asks nothing', async () => {
    vi.useFakeTimers()
    try {
      fake().server.on('/supplier_process.php', 'search', answer)
      render(SupplierPicker, { props: { variant: SUPPLIER_PICKERS.purchaseReturnList, chosenName: '广州衣品坊' } })
      const field = screen.getByPlaceholderText('广州衣品坊')
      expect(screen.queryByText('杭州丝语服饰')).toBeNull()
      await fireEvent.focus(field)
      await flush()
      expect(calls()).toEqual(['action=search&page=1&page_size=30'])
      expect(screen.getByText('周婷 · 13857100001')).toBeTruthy()
      await fireEvent.update(field, ' 丝 ')
      vi.advanceTimersByTime(299)
      expect(calls()).toHaveLength(1)
      vi.advanceTimersByTime(1)
      await flush()
      expect(calls().at(-1)).toBe('action=search&keyword=%E4%B8%9D&page=1&page_size=30')
      await fireEvent.update(field, '  ')
      vi.advanceTimersByTime(1000)
      await flush()
      expect(calls()).toHaveLength(2)
      expect(screen.queryByText('杭州丝语服饰')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('payments filter: asks at its first opening only, even after a failed load', async () => {
    fake().server.on('/supplier_process.php', 'search', new Error('x'))
    const view = render(SupplierPicker, { props: { variant: SUPPLIER_PICKERS.paymentsFilter, show: true } })
    await flush()
    await view.rerender({ show: false })
    await view.rerender({ show: true })
    await flush()
    expect(calls()).toHaveLength(1)
    expect(screen.getByText('无匹配供应商')).toBeTruthy()
  })
})
