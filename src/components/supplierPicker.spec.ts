/*
 * Exercises the supplier picker in two layers: first the pure helpers that read, filter and label
 * rows, then the mounted sheet and the page-side loader against the fake server. The helper cases
 * share three rows whose fields are spelled differently, so the name and telephone fallbacks run
 * on the same data. In the second half the recorded query strings show whether the server was
 * asked, and with what.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, render, screen } from '@testing-library/vue'
import { fake, flush } from '@/test/render'
import SupplierPicker from './SupplierPicker.vue'
import { filterSuppliers, loadSupplierRows, SUPPLIER_PICKERS, supplierInitial, supplierRows } from './supplierPicker'

/**
 * Row 1 uses `supplier_name`, `contact` and `phone`; row 2 the other spellings `name`,
 * `contact_name` and `contact_phone`; row 3 has no name. The expected lists below follow this
 * order.
 */
const rows = [
  { id: 1, supplier_name: '杭州丝语服饰', brand: '丝语', contact: '周婷', phone: '13857100001' },
  { id: 2, name: 'Guangzhou 衣品', contact_name: '黄志强', contact_phone: '13925000002' },
  { id: 3, supplier_name: '' },
]

describe('supplier picker helpers', () => {
  it('reads the rows under the first key that is present', () => {
    expect(supplierRows({ list: rows, data: [] }, ['suppliers', 'list', 'data'])).toEqual(rows)
    // A key that is present but holds no list still ends the search, so the good rows under `list`
    // are not reached.
    expect(supplierRows({ suppliers: 'x', list: rows }, ['suppliers', 'list'])).toEqual([])
    expect(supplierRows({}, ['suppliers'])).toEqual([])
  })

  // " GUANG" becomes "guang" and finds row 2 through `name`. "1385" occurs in a telephone, so it
  // matches under `namePhone` but not under `name`.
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
    // This variant reads `contact` directly, so row 2 shows nothing; the purchase editor goes
    // through the fallback helpers and shows its contact.
    expect(rows.map(SUPPLIER_PICKERS.goodsEditor.detail)).toEqual(['丝语 周婷', '', ''])
    expect(rows.map(SUPPLIER_PICKERS.purchaseEditor.detail)).toEqual(['· 13857100001 · 周婷', '· 13925000002 · 黄志强', ''])
    expect(rows.map(SUPPLIER_PICKERS.paymentForm.detail)).toEqual(['丝语 · 周婷', '- · -', '- · -'])
    expect(rows.map(SUPPLIER_PICKERS.returnTransfer.detail)).toEqual(['品牌：丝语', '', ''])
  })
})

describe('SupplierPicker', () => {
  const answer = { success: true, suppliers: [{ id: 1, supplier_name: '杭州丝语服饰', contact: '周婷', phone: '13857100001' }] }
  const calls = () => fake().server.calls('/supplier_process.php', 'search').map((r) => r.queryText)

  it('held rows: shows the page\'s rows, filtered here, and never asks the server itself', async () => {
    const held = [
      { id: 1, supplier_name: '杭州丝语服饰', brand: '丝语', phone: '13857100001' },
      { id: 2, supplier_name: 'guangzhou 衣品' },
    ]
    render(SupplierPicker, { props: { variant: SUPPLIER_PICKERS.paymentsFilter, show: true, rows: held, chosenId: 2 } })
    await flush()
    expect(calls()).toEqual([])
    // the payments sheet closes by its "✕" and a tap outside; it has no "取消"
    expect(screen.getByRole('button', { name: '关闭' }).textContent).toBe('✕')
    expect(screen.queryByText('取消')).toBeNull()
    await fireEvent.update(screen.getByPlaceholderText('输入供应商名称搜索'), ' GUANG')
    expect(screen.queryByText('杭州丝语服饰')).toBeNull()
    expect(screen.getByText('guangzhou 衣品')).toBeTruthy()
    expect(screen.getAllByText('✓')).toHaveLength(1)
    await fireEvent.update(screen.getByPlaceholderText('输入供应商名称搜索'), '无此')
    expect(screen.getByText('无匹配供应商')).toBeTruthy()
  })

  it('loadSupplierRows reads the rows of a good answer and none of a refused one', async () => {
    fake().server.once('/supplier_process.php', 'search', { success: true, data: answer.suppliers })
    expect(await loadSupplierRows(SUPPLIER_PICKERS.paymentsFilter)).toEqual(answer.suppliers)
    expect(calls()).toEqual(['action=search&page=1&page_size=50'])
    // The refused answer still carries rows, so the empty result comes from `needSuccess` and not
    // from missing data.
    fake().server.once('/supplier_process.php', 'search', { success: false, suppliers: answer.suppliers })
    expect(await loadSupplierRows(SUPPLIER_PICKERS.purchaseReturnEditor)).toEqual([])
  })
})
