/*
 * Pins down the pure rules behind the import page with small tables of input and result. They
 * follow the order of the work: matching headers to fields, turning a recognition answer into a
 * table, cleaning and calculating prices, and collecting the rows to send. No page or server is
 * involved, so a failure here points at the rule itself.
 */
import { describe, expect, it } from 'vitest'
import { autoMatch, calcPrice, cleanMoneyText, collectRows, formulaText, reportsFailedRows, tableFromRecognition, type ImportOp } from './importRules'

describe('autoMatch', () => {
  // Expected values are column positions starting at 0, and undefined means that the field must
  // stay unmapped.
  it.each([
    ['alias order beats header order', ['建议零售价', '零售价'], { platform_price: 0, tag_price: undefined }],
    ['a later alias of the same field waits for the earlier one', ['单据编号', '款号'], { goods_no: 1 }],
    ['"contains" fits as well as "equals"', ['色系', '尺码(cm)', '进货价/件'], { color: 0, size: 1, purchase_price: 2 }],
    ['a lone "common_code" header goes to the barcode (alias "code")', ['common_code'], { barcode: 0, common_code: undefined }],
    ['headers are trimmed and compared in lower case', ['  VIP价 ', 'BarCode'], { member_price: 0, barcode: 1 }],
  ])('%s', (_name, headers, expected) => {
    const m = autoMatch(headers, {})
    for (const [k, v] of Object.entries(expected)) expect(m[k]).toBe(v)
  })

  it('keeps the column a field had when nothing fits, and works on the current mapping', () => {
    // No header fits remark, so its earlier column 1 stays, while goods_no is newly set beside it.
    expect(autoMatch(['款号', '其它'], { remark: 1 })).toMatchObject({ goods_no: 0, remark: 1 })
  })
})

describe('cleanMoneyText', () => {
  // Both forms of the yen sign, the unit, thousands commas and inner spaces are removed. A missing
  // cell gives an empty string, and a number comes back as text.
  it.each([
    ['¥99.5元', '99.5'],
    ['1,299.00', '1299.00'],
    ['￥ 12 0', '120'],
    [undefined, ''],
    [88, '88'],
  ])('%s → %s', (cell, out) => expect(cleanMoneyText(cell)).toBe(out))
})

describe('calcPrice', () => {
  // The columns are own price, reference price, operation, value, 9 option and result. An empty
  // reference means the own price is used. The 9 option drops the decimals and sets the last digit
  // to 9: 123.45 becomes 129.00 and 0.5 becomes 9.00. Dividing by 0 gives 0.00 rather than
  // Infinity.
  it.each<[string, string, string, ImportOp, number, boolean, string]>([
    ['own price doubled without a reference', '50', '', '*', 2, false, '100.00'],
    ['the reference op the value', '50', '¥30', '*', 2, false, '60.00'],
    ['"=" ignores the reference', '50', '30', '=', 88, false, '88.00'],
    ['"=" with the 9 option', '50', '30', '=', 88, true, '89.00'],
    ['9 option: 120', '', '120', '*', 1, true, '129.00'],
    ['9 option: 0.5', '', '0.5', '*', 1, true, '9.00'],
    ['9 option: 123.45', '', '123.45', '*', 1, true, '129.00'],
    ['rounded to the hundredth first, halves up', '', '10', '/', 3, false, '3.33'],
    ['division by 0', '50', '', '/', 0, false, '0.00'],
    ['an unreadable reference counts as 0', '50', 'abc', '+', 5, false, '5.00'],
    ['subtraction', '50', '', '-', 12.5, false, '37.50'],
  ])('%s', (_n, target, ref, op, v, nine, out) => expect(calcPrice(target, ref, op, v, nine)).toBe(out))
})

describe('formulaText', () => {
  // Each index picks from a list of names or operations. Reference 0 means the price itself: it
  // reads 原值 with an operation such as +, and is left out with '='.
  it.each([
    [{ targetIdx: 1, refIdx: 1, opIdx: 3, value: '1', round9: false }, '零售价 = 进货价 * 1（保留2位小数）'],
    [{ targetIdx: 2, refIdx: 0, opIdx: 0, value: '88', round9: true }, '会员价 = 88（个位改为9，小数归0）'],
    [{ targetIdx: 2, refIdx: 0, opIdx: 1, value: '5', round9: false }, '会员价 = 原值 + 5（保留2位小数）'],
    [{ targetIdx: 4, refIdx: 2, opIdx: 0, value: '9', round9: false }, '吊牌价 = 零售价 = 9（保留2位小数）'],
  ])('%j', (rule, out) => expect(formulaText(rule)).toBe(out))
})

describe('reportsFailedRows', () => {
  // The number after 失败 decides, not the word: 0 means no failure. Spaces before the number are
  // allowed, but a full-width colon is not recognised.
  it.each([
    ['导入完成：成功 3 条，失败: 0 条', false],
    ['导入完成：成功 1 条，失败: 3 条', true],
    ['失败:  12', true],
    ['失败：3', false],
    ['全部成功', false],
  ])('%s → %s', (m, out) => expect(reportsFailedRows(m)).toBe(out))
})

describe('tableFromRecognition', () => {
  // Holds a null among the columns and among the rows, a numeric cell, a blank source and the key
  // goods_no twice.
  const answer = {
    columns: [{ key: 'goods_no', label: '款号' }, { key: 'source', label: '厂家' }, null, { key: 'goods_no', label: '货号' }],
    rows: [{ goods_no: 'A1', source: '自带厂家' }, null, { goods_no: 7, source: ' ' }],
  }

  // The supplier becomes an extra first column. The source cell of the second row is a blank and
  // takes 新风尚, while the first keeps 自带厂家. Null entries vanish from both headers and rows.
  it('puts the note supplier in front, keeps a recognised source cell and fills only blank ones', () => {
    const t = tableFromRecognition(answer, '新风尚')
    expect(t.headers).toEqual(['来源（供应商）', '款号', '厂家', '货号'])
    expect(t.rows).toEqual([
      ['新风尚', 'A1', '自带厂家', 'A1'],
      ['新风尚', '7', '新风尚', '7'],
    ])
    // a key occurring twice maps to its later column
    expect(t.mapping).toEqual({ source: 2, goods_no: 3 })
  })

  // With no supplier to fill in, the blank cell stays a blank and is not trimmed at this stage.
  it('without a note supplier a recognised source column keeps its own cells', () => {
    const t = tableFromRecognition(answer, '')
    expect(t.rows[0][1]).toBe('自带厂家')
    expect(t.rows[1][1]).toBe(' ')
  })
})

describe('collectRows', () => {
  it('sends ticked rows, money cleaned, every field trimmed, originalIndex among the rows sent', () => {
    // Lets a test name just the fields it cares about; those left out must be filled with empty
    // strings by collectRows.
    const values = (v: Record<string, string>) => ({ goods_no: '', ...v })
    const rows = collectRows(
      [
        { checked: false, values: values({ goods_no: 'X' }) },
        { checked: true, values: values({ goods_no: ' A1 ', size: 'M ', purchase_price: '¥99.5元', stock: '1 0' }) },
      ],
      true,
    )
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ goods_no: 'A1', size: 'M', purchase_price: '99.5', stock: '10', remark: '', originalIndex: 0 })
    // Sixteen fields plus originalIndex, whatever the row itself contained.
    expect(Object.keys(rows[0])).toHaveLength(17)
    // With the flag off the index is left out altogether instead of being sent as undefined.
    expect(collectRows([{ checked: true, values: {} }], false)[0]).not.toHaveProperty('originalIndex')
  })
})
