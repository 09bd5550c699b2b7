import { describe, expect, it } from 'vitest'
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
