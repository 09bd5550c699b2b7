/*
 * Checks the goods editor's plain functions without rendering anything. Typed colour and size
 * lists become rows, batch texts fill them, and the save body turns those texts into trimmed
 * strings and numbers or stops with one message. The last group goes the other way, from a loaded
 * goods back to editable texts.
 */
import { describe, expect, it } from 'vitest'
import { applyBatchValues, buildSaveBody, emptyBatch, emptyForm, formFromGoods, mergeSkus, readPrice, readStock, splitText, type SkuRow } from './goodsForm'

/**
 * Defaults match a row not yet saved, with id 0 and blank texts; extra is spread last so it can
 * override any of them.
 */
function row(color: string, size: string, extra: Partial<SkuRow> = {}): SkuRow {
  return { id: 0, color, size, barcode: '', purchase_price: '', member_price: '', platform_price: '', one_price: '', tag_price: '', stock: '', has_order: false, ...extra }
}
const pairs = (rows: SkuRow[]) => rows.map((r) => r.color + '/' + r.size)

describe('splitText', () => {
  // Repeats survive the split (灰色 twice); mergeSkus is what drops them.
  it.each([
    ['红，蓝、白', ['红', '蓝', '白']],
    [' S  M\tL\u3000XL ', ['S', 'M', 'L', 'XL']],
    ['灰色,,黑色, 灰色', ['灰色', '黑色', '灰色']],
    ['  ', []],
  ])('%j', (text, parts) => expect(splitText(text)).toEqual(parts))
})

describe('mergeSkus', () => {
  it('colours alone give one row each with an empty size (full-width separators)', () => {
    // An empty size list is replaced by one empty string, so the inner loop still runs once per
    // colour.
    const r = mergeSkus([], '红，蓝、白', '')!
    expect(pairs(r.rows)).toEqual(['红/', '蓝/', '白/'])
    expect(r.added).toBe(3)
  })

  it('appends only the missing pairs, colours outer and sizes inner, leaving rows alone', () => {
    const existing = row('红', 'M', { id: 7, member_price: '99' })
    const r = mergeSkus([existing], '红,蓝', 'M L')!
    expect(pairs(r.rows)).toEqual(['红/M', '红/L', '蓝/M', '蓝/L'])
    // Identity, not equality: the existing row object itself is carried over, so its id and typed
    // price stay.
    expect(r.rows[0]).toBe(existing)
    expect(mergeSkus(r.rows, '红,蓝', 'M L')!.added).toBe(0)
  })

  it('compares existing keys untrimmed, and a repeated value yields one row', () => {
    // "红 |M" and "红|M" are different keys, so a row is added. The second 红 finds the key just
    // recorded and adds none. buildSaveBody trims before comparing and would refuse these two rows
    // as a repeat.
    const r = mergeSkus([row('红 ', 'M')], '红 红', 'M')!
    expect(pairs(r.rows)).toEqual(['红 /M', '红/M'])
    expect(r.added).toBe(1)
  })

  it('gives null when both lists are empty', () => {
    expect(mergeSkus([], ' ，', '')).toBeNull()
  })
})

describe('applyBatchValues', () => {
  it('writes the filled batch texts into every row, locked ones included, and counts them', () => {
    const rows = [row('a', ''), row('b', ''), row('c', '', { has_order: true }), row('d', '', { one_price: '5' })]
    const n = applyBatchValues(rows, { ...emptyBatch(), member_price: '99' })
    // The count is of fields written, 4 rows × 1 filled text; two filled texts would give 8.
    expect(n).toBe(4)
    expect(rows.map((r) => r.member_price)).toEqual(['99', '99', '99', '99'])
    expect(rows[3].one_price).toBe('5')
    expect(applyBatchValues(rows, emptyBatch())).toBe(0)
  })
})

describe('number readers', () => {
  it.each([
    ['12.7', 12],
    ['-3', -3],
    ['', 0],
    ['abc', 0],
    [' 8 ', 8],
  ])('stock %j gives %j', (text, n) => expect(readStock(text)).toBe(n))

  // Blank means 0 but unreadable means null, so a caller can tell them apart. "0x10" and "1e999"
  // fail the decimal pattern before Number sees them; Number alone would read the first as 16.
  it.each([
    ['', 0],
    ['  ', 0],
    [' 59.5 ', 59.5],
    ['.5', 0.5],
    ['12.', 12],
    ['-1', -1],
    ['abc', null],
    ['1e999', null],
    ['Infinity', null],
    ['0x10', null],
    ['1,000', null],
  ])('price %j gives %j', (text, n) => expect(readPrice(text)).toBe(n))
})

describe('buildSaveBody', () => {
  const form = () => ({ ...emptyForm(), goods_name: ' 大衣 ', goods_no: ' A1 ', images: ['images/goods/a.jpg'] })

  // The cases follow the order of the checks, and each one passes all the checks before its own.
  it.each([
    ['no name', { ...emptyForm(), goods_name: '  ' }, [row('红', 'M')], '请输入商品名称'],
    ['only blank rows', form(), [row(' ', ' ')], '请至少添加一个规格（颜色或尺码）'],
    ['a pair repeated after trimming', form(), [row('红 ', 'M'), row('红', 'M')], '规格组合重复：红 / M'],
    ['a price that is no number', form(), [row('红', 'M', { tag_price: '12元' })], '规格 红 / M 的吊牌价不是有效数字'],
  ])('refuses %s', (_, f, rows, error) => {
    expect(buildSaveBody(f, rows, 0)).toEqual({ error })
  })

  it('trims the texts, drops blank rows and reads every number', () => {
    // The wholly blank row disappears, while 蓝 without a size stays because one of the two is
    // enough. Its blank prices are sent as 0.
    const rows = [row(' 红 ', 'M', { id: 4, barcode: ' 690 ', member_price: ' 99 ', stock: '12.7' }), row('', ''), row('蓝', '', { stock: '-3', one_price: '59.5' })]
    const out = buildSaveBody(form(), rows, 9)
    expect(out).toEqual({
      body: {
        id: 9,
        goods_no: 'A1',
        goods_name: '大衣',
        category: '',
        supplier: '',
        location: '',
        material: '',
        common_barcode: '',
        remark: '',
        images: ['images/goods/a.jpg'],
        skus: [
          { id: 4, color: '红', size: 'M', barcode: '690', purchase_price: 0, member_price: 99, platform_price: 0, one_price: 0, tag_price: 0, stock: 12 },
          { id: 0, color: '蓝', size: '', barcode: '', purchase_price: 0, member_price: 0, platform_price: 0, one_price: 59.5, tag_price: 0, stock: -3 },
        ],
      },
    })
  })
})

describe('formFromGoods', () => {
  // The casts put in values the type forbids, a null category and a string for images; fields such
  // as supplier are simply absent.
  const goods = {
    id: 3,
    goods_no: 'A100',
    goods_name: '大衣',
    category: null as unknown as string,
    images: 'x' as unknown as string[],
    skus: [{ id: 11, color: '红', size: 'M', barcode: '690', purchase_price: 0, member_price: 99, platform_price: 0, one_price: 0, tag_price: 0, stock: 5, has_order: true }],
  }

  it('edit keeps ids and locks; absent and null fields become ""; 0 shows as "0"', () => {
    const { form, rows } = formFromGoods(goods, 'edit')
    expect(form.goods_no).toBe('A100')
    expect(form.category).toBe('')
    expect(form.images).toEqual([])
    // A price of 0 must load as "0", since only null and undefined become an empty text.
    expect(rows[0]).toMatchObject({ id: 11, purchase_price: '0', member_price: '99', stock: '5', barcode: '690', has_order: true })
  })

  it('a copy suffixes the number, zeroes the SKU ids, unlocks and keeps barcodes and stock', () => {
    const { form, rows } = formFromGoods(goods, 'copy')
    expect(form.goods_no).toBe('A100_copy')
    // Id 0 is what a newly added row carries, and the lock is kept in edit mode only.
    expect(rows[0]).toMatchObject({ id: 0, barcode: '690', stock: '5', has_order: false })
    // A missing number reads as "" before the suffix is added.
    expect(formFromGoods({ goods_name: 'x' }, 'copy').form.goods_no).toBe('_copy')
  })
})
