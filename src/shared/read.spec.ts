import { describe, expect, it } from 'vitest'
import { flagOf, numberOf, recordOf, rowsOf, textOf, textsOf } from './read'
import { routeUrl } from './navigation'

describe('the shared readers', () => {
  it.each(['list', 'orders', 'stores', 'goods', 'suppliers', 'merchants', 'skus'])('rows of "%s" drop null and non-object rows', (key) => {
    expect(rowsOf({ [key]: [{ id: 1 }, null, 8001, 'x', [2], { id: 3 }] }, key)).toEqual([{ id: 1 }, { id: 3 }])
  })

  it.each<[unknown, string | string[], unknown[]]>([
    [{ list: 'not a list' }, 'list', []],
    [null, 'list', []],
    [[{ id: 1 }], 'list', []],
    [{ stores: null, list: [{ id: 2 }] }, ['stores', 'list'], [{ id: 2 }]],
    [{ stores: [], list: [{ id: 2 }] }, ['stores', 'list'], []],
  ])('rowsOf(%j, %j) is %j', (holder, key, rows) => {
    expect(rowsOf(holder, key)).toEqual(rows)
  })

  it.each<[unknown, string]>([
    ['门店', '门店'],
    [8001, '8001'],
    [0, '0'],
    [true, 'true'],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [['a'], ''],
  ])('textOf(%j) is %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })

  it.each<[unknown, number]>([
    [12, 12],
    ['12.5', 12.5],
    [' 3 ', 3],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [Infinity, 0],
    [{}, 0],
  ])('numberOf(%j) is %j', (value, n) => {
    expect(numberOf(value)).toBe(n)
  })

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['0', false],
    ['', false],
    [0, false],
    [false, false],
    [null, false],
  ])('flagOf(%j) is %j', (value, flag) => {
    expect(flagOf(value)).toBe(flag)
  })

  it('recordOf takes objects only; textsOf drops empty and object entries', () => {
    expect(recordOf({ a: 1 })).toEqual({ a: 1 })
    expect([recordOf(null), recordOf([1]), recordOf('x')]).toEqual([null, null, null])
    expect(textsOf(['A', 2, null, '', { x: 1 }])).toEqual(['A', '2'])
  })
})

describe('routeUrl', () => {
  it.each<[string, Record<string, string | number | undefined>, string]>([
    ['/pages/ship/add', { id: 12 }, '/pages/ship/add?id=12'],
    ['/pages/ship/detail', { id: '1&x=2' }, '/pages/ship/detail?id=1%26x%3D2'],
    ['/pages/goods/inventory', { goods_no: 'A 1/2', page: undefined }, '/pages/goods/inventory?goods_no=A%201%2F2'],
    ['/pages/goods/list', {}, '/pages/goods/list'],
    ['/pages/login/select-merchant?mode=switch', { id: 3 }, '/pages/login/select-merchant?mode=switch&id=3'],
  ])('routeUrl(%s, %j) is %s', (path, query, url) => {
    expect(routeUrl(path, query)).toBe(url)
  })
})
