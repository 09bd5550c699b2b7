// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { signInSession, useTestStandIn, type Json } from '../testing'

/**
 * A function, not an address: the tests call it when they need the server's base URL, not while
 * the module loads.
 */
const standIn = useTestStandIn('goods')
/**
 * Set anew before each test and read by `send`, so a request must not be built before the sign-in
 * has finished.
 */
let sid: string

/**
 * Refusals also arrive with HTTP status 200 and `success: false`, so the status check holds for
 * them too. Headers given by the caller are added after the session cookie and leave it in place.
 */
async function send(pathAndQuery: string, init: RequestInit = {}): Promise<Json> {
  const res = await fetch(standIn() + '/admin' + pathAndQuery, { ...init, headers: { Cookie: `PHPSESSID=${sid}`, ...(init.headers ?? {}) } })
  expect(res.status).toBe(200)
  return res.json()
}

/**
 * Numbers are turned into text for `URLSearchParams`. For "/mobile_api.php" the action travels as
 * one more query key.
 */
const get = (endpoint: string, query: Record<string, string | number>) => send(endpoint + '?' + new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])))
/**
 * The action stays in the query, while the goods go as a JSON body.
 */
const save = (body: unknown) => send('/mobile_api.php?action=saveGoods', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

beforeEach(async () => {
  sid = await signInSession(standIn(), 'admin', 'admin123')
})

/**
 * The five prices differ, so a mix-up between them could show. `extra` comes last and overrides
 * the defaults; id 0 stands for a SKU not yet stored.
 */
const sku = (color: string, size: string, extra: Record<string, unknown> = {}) => ({ id: 0, color, size, barcode: '', purchase_price: 1, member_price: 2, platform_price: 3, one_price: 4, tag_price: 5, stock: 0, ...extra })

describe('saveGoods', () => {
  it('numbers an empty goods number, and the goods shows in the list and the detail at once', async () => {
    const a = await save({ id: 0, goods_no: '', goods_name: '新款风衣', images: [], skus: [sku('黑', 'M', { stock: 3 })] })
    expect(a).toMatchObject({ success: true })
    const one = await get('/get_goods.php', { id: a.id })
    // Eleven digits: eight for the date and three for the day's counter.
    expect(one.data.goods_no).toMatch(/^G\d{11}$/)
    expect(one.data.skus[0]).toMatchObject({ color: '黑', size: 'M', stock: 3, has_order: false })
    const list = await get('/mobile_api.php', { action: 'getGoodsList', keyword: '风衣', page: 1, page_size: 20 })
    expect(list.list.map((r: Json) => r.id)).toEqual([a.id])
  })

  it('keeps each SKU stock when the body leaves it out', async () => {
    const before = (await get('/get_goods.php', { id: 2 })).data
    // Removes `stock` and the computed `has_order` but keeps the ids, through which `saveGoods`
    // finds the stored stock.
    const skus = before.skus.map(({ stock: _s, has_order: _h, ...rest }: Json) => rest)
    expect(await save({ ...before, images: ['images/goods/x.jpg'], skus })).toMatchObject({ success: true })
    const after = (await get('/get_goods.php', { id: 2 })).data
    expect(after.skus.map((s: Json) => s.stock)).toEqual(before.skus.map((s: Json) => s.stock))
    expect(after.images).toEqual(['images/goods/x.jpg'])
  })

  // The changes touch the first SKU of goods 1, the one that the sample data mark as ordered.
  it.each([
    ['a locked SKU recoloured', (s: Json[]) => [{ ...s[0], color: '红' }, ...s.slice(1)], '已有订单，颜色和尺码不能修改'],
    ['a locked SKU dropped', (s: Json[]) => s.slice(1), '已有订单，不能删除'],
  ])('refuses %s', async (_, change, message) => {
    const goods = (await get('/get_goods.php', { id: 1 })).data
    // Checks the precondition first, so that missing sample data fail here and not as a puzzling
    // save result.
    expect(goods.skus[0].has_order).toBe(true)
    const a = await save({ ...goods, skus: change(goods.skus) })
    expect(a.success).toBe(false)
    expect(a.message).toContain(message)
  })

  it('refuses a price that is no number', async () => {
    // null is refused, whereas a price left out altogether would be taken as 0.
    expect(await save({ id: 0, goods_name: 'x', skus: [sku('a', '', { tag_price: null })] })).toMatchObject({ success: false })
  })
})

describe('other goods calls', () => {
  it('refuses to delete goods bound to an order and deletes others', async () => {
    // Goods 1 holds the ordered SKU. Goods 2 has none and is really gone afterwards, as the last
    // read shows.
    expect(await send('/delete_goods.php?id=1', { method: 'POST' })).toMatchObject({ success: false, message: '该商品已有订单绑定，无法删除' })
    expect(await send('/delete_goods.php?id=2', { method: 'POST' })).toMatchObject({ success: true })
    expect(await get('/get_goods.php', { id: 2 })).toMatchObject({ success: false })
  })

  // The counts depend on the sample goods and change with them. The keyword is in lower case on
  // purpose, since the stored number is in capitals.
  it.each([
    [{ stock: 'in' }, 4],
    [{ stock: 'out' }, 0],
    [{ supplier: '广州衣品坊' }, 2],
    [{ category: '外套' }, 1],
    [{ keyword: 'zk2026003' }, 1],
  ])('filters the list by %j', async (filter, count) => {
    const a = await get('/mobile_api.php', { action: 'getGoodsList', page: 1, page_size: 20, ...filter })
    expect(a.total).toBe(count)
    // Both suppliers appear whatever the filter, because the choices come from the merchant's
    // whole stock of goods.
    expect(a.suppliers).toEqual(['广州衣品坊', '杭州丝语服饰'])
  })

  it('gives every SKU without a barcode one, once', async () => {
    const first = await get('/mobile_api.php', { action: 'generateSkuBarcodes', scope: 'goods', goods_id: 3 })
    expect(first).toMatchObject({ success: true, count: 4 })
    const codes = (await get('/get_goods.php', { id: 3 })).data.skus.map((s: Json) => s.barcode)
    expect(new Set(codes).size).toBe(4)
    // The second run covers the whole merchant and finds nothing left to number, so existing
    // barcodes are not replaced. `goods_id` is ignored with this scope.
    expect((await get('/mobile_api.php', { action: 'generateSkuBarcodes', scope: 'all', goods_id: 0 })).count).toBe(0)
  })

  it('counts the negative stock of the merchant', async () => {
    const a = await get('/shelf_api.php', { action: 'getNegativeStockGoods' })
    expect(a.goodsList.map((g: Json) => g.goods_no)).toEqual(['ZK2026003'])
  })
})

describe('uploadImage', () => {
  const upload = (bytes: Uint8Array, name: string, type: string) => {
    const form = new FormData()
    form.append('file', new Blob([bytes as BlobPart], { type }), name)
    // No Content-Type is set, because `fetch` writes it for a `FormData` body together with the
    // boundary that the server needs for parsing.
    return send('/mobile_api.php?action=uploadImage', { method: 'POST', body: form })
  }

  it('stores a JPEG under a name of its own and serves it back', async () => {
    // FF D8 FF is how a JPEG begins; the last bytes are mere filler.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])
    // The file name carries a path and a foreign extension; neither may show up in the stored
    // path, which is 32 hex digits and ".jpg".
    const a = await upload(jpeg, '../../evil.php', 'image/jpeg')
    expect(a.success).toBe(true)
    expect(a.url).toBe(a.path)
    expect(a.path).toMatch(/^images\/goods\/[0-9a-f]{32}\.jpg$/)
    // Uses `fetch` directly, as `send` would try to parse the picture as JSON.
    const res = await fetch(standIn() + '/admin/' + a.path)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg)
  })

  // Name and type claim a JPEG in each case, so the bytes alone decide. The large file is one byte
  // over the limit and no real picture, yet the size message is expected: size is checked before
  // type.
  it.each([
    ['a text file named like a photo', new TextEncoder().encode('<?php echo 1;'), '只支持 JPG、PNG、WEBP、GIF 图片'],
    ['an empty file', new Uint8Array(), '请选择图片'],
    ['a photo over 5 MB', new Uint8Array(5 * 1024 * 1024 + 1).fill(0xff), '图片不能超过 5MB'],
  ])('refuses %s', async (_, bytes, message) => {
    expect(await upload(bytes, 'a.jpg', 'image/jpeg')).toMatchObject({ success: false, message })
  })

  it('serves only names it made', async () => {
    // The slashes are encoded because `fetch` would otherwise resolve the ".." itself, and the
    // server would never see this path.
    expect((await fetch(standIn() + '/admin/images/goods/..%2F..%2Fetc%2Fpasswd')).status).toBe(404)
  })
})
