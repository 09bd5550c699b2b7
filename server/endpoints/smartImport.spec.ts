// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { merchantGoods } from '../data/goods'
import { seed, type State } from '../state'
import { runCall, type Json } from '../testing'
import { PENDING } from './delivery'

/**
 * The helper below reads this variable at call time, so it works on whichever state the latest
 * test setup assigned.
 */
let state: State

const M2 = 4 // owner of merchant 2
const S = '/smart_import_process.php'

const post = (action: string, body: unknown, userId = 1): Promise<Json> => runCall(state, S, action, {}, { userId, body })

/**
 * Blanks every column first, then fills a row that imports without errors, so a test names only
 * the fields it changes.
 */
function row(fields: Record<string, string | number> = {}): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const k of ['source', 'goods_no', 'goods_name', 'color', 'size', 'category', 'stock', 'purchase_price', 'platform_price', 'member_price', 'one_price', 'tag_price', 'barcode', 'common_code', 'material', 'remark']) out[k] = ''
  return { ...out, source: '新风尚服饰', goods_no: 'XF9001', goods_name: '测试外套', color: '燕麦', size: 'M', stock: '6', purchase_price: '168', ...fields }
}

beforeEach(() => {
  // Imports add goods, suppliers and orders to the state; a fresh one keeps tests independent of
  // their order.
  state = seed()
})

describe('smart import', () => {
  it('answers the JSON arrays only: barcodes one per element, in order', async () => {
    // A plain object is refused even though its fields look like a row.
    expect(await post('generate_barcodes', { source: 'x' })).toMatchObject({ success: false })
    const a = await post('generate_barcodes', [{ source: 'a', goods_no: '1', color: '', size: '' }, { source: 'a', goods_no: '2', color: '', size: '' }])
    expect(a.barcodes).toHaveLength(2)
    expect(new Set(a.barcodes).size).toBe(2)
  })

  it('imports rows as goods and SKUs of the merchant, reporting failed rows by their original position', async () => {
    // The third row lacks its colour; its index 2 is reported as row 3 because messages count from
    // one.
    const a = await post('import', [row({ originalIndex: 0 }), row({ size: 'L', originalIndex: 1 }), row({ goods_no: 'XF9002', color: '', originalIndex: 2 })])
    expect(a).toMatchObject({ success: true, message: expect.stringMatching(/失败:\s*1/), errors: ['第 3 行：缺少颜色'] })
    const goods = merchantGoods(state, 1).find((g) => g.goods_no === 'XF9001')!
    // Both sizes land in one goods, and the price sent as text is stored as a number.
    expect(goods.skus.map((s) => [s.color, s.size, s.purchase_price])).toEqual([['燕麦', 'M', 168], ['燕麦', 'L', 168]])
    expect(merchantGoods(state, 2).some((g) => g.goods_no === 'XF9001')).toBe(false)
    // With no row imported at all, the answer as a whole fails.
    expect(await post('import', [row({ goods_no: '' })])).toMatchObject({ success: false, message: expect.stringMatching(/失败:\s*1/) })
  })

  it('makes a pending purchase order of the imported rows; a created supplier is found by the supplier search', async () => {
    // The spaces around the name must be gone when it is stored.
    expect(await runCall(state, S, 'add_supplier', {}, { body: { supplier_name: ' 新风尚服饰 ' } })).toMatchObject({ success: true })
    expect((await runCall(state, '/supplier_process.php', 'search', { keyword: '新风尚' })).suppliers.map((s: Json) => s.supplier_name)).toEqual(['新风尚服饰'])
    // The new supplier must not show up for another merchant.
    expect((await runCall(state, S, 'get_suppliers', {}, { userId: M2 })).data.map((s: Json) => s.supplier_name)).not.toContain('新风尚服饰')

    // The order looks its SKUs up by goods number, colour and size, so the import has to come
    // first.
    await post('import', [row()])
    const before = state.purchaseOrders.length
    expect(await post('create_purchase_order', [row({ source: '' })])).toMatchObject({ success: false })
    expect(await post('create_purchase_order', [row()])).toMatchObject({ success: true })
    // The slice leaves only orders made here; the quantity 6 is the row's stock cell.
    expect(state.purchaseOrders.slice(before).map((o) => [o.merchant_id, o.supplier_name, o.status, o.total_quantity])).toEqual([[1, '新风尚服饰', PENDING, 6]])
  })
})
