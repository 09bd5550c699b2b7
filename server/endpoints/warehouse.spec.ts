// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { signInSession, useTestStandIn, type Json } from '../testing'

const standIn = useTestStandIn('warehouse')
/**
 * Set anew before each test and read by send() at call time. The expected figures count on the
 * sample data being fresh for each test: the colour 黑色 staged in one test must be absent from the
 * history words of a later one.
 */
let sid: string

/**
 * Expects status 200 for refusals too, since the endpoints report them as `success: false` in the
 * body. The caller's headers are spread last, so a test can add a Content-Type beside the session
 * cookie.
 */
async function send(pathAndQuery: string, init: RequestInit = {}): Promise<Json> {
  const res = await fetch(standIn() + '/admin' + pathAndQuery, { ...init, headers: { Cookie: `PHPSESSID=${sid}`, ...(init.headers ?? {}) } })
  expect(res.status).toBe(200)
  return res.json()
}

const get = (endpoint: string, query: Record<string, string | number>) => send(endpoint + '?' + new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])))
/**
 * The action stands in the URL or among the fields, depending on the endpoint called.
 */
const form = (pathAndQuery: string, fields: Record<string, string | number> = {}) =>
  send(pathAndQuery, { method: 'POST', body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])) })
const lookup = (keyword: string) => get('/mobile_api.php', { action: 'lookupSku', keyword })

beforeEach(async () => {
  sid = await signInSession(standIn(), 'admin', 'admin123')
})

describe('lookupSku', () => {
  it.each([
    ['a whole barcode finds its one SKU', '6901234510001', ['ZK2026001 驼色/L']],
    ['part of a goods number finds every SKU of it', 'zk2026002', ['ZK2026002 藏青/S', 'ZK2026002 藏青/M', 'ZK2026002 藏青/L']],
    ['part of a barcode', '6901234540', ['ZK2026004 燕麦/均码']],
    ["another merchant's goods stay hidden", 'EH2026', []],
  ])('%s', async (_, keyword, expected) => {
    const a = await lookup(keyword)
    expect(a.success).toBe(true)
    // Compares the whole list in order, so a surplus SKU fails as much as a missing one. The
    // lower-case "zk2026002" also shows that letter case is ignored.
    expect(a.list.map((r: Json) => `${r.goods_no} ${r.color}/${r.size}`)).toEqual(expected)
  })

  it('gives the lookup row fields and refuses an empty keyword', async () => {
    const [row] = (await lookup('6901234510001')).list
    expect(row).toMatchObject({ goods_name: '羊毛混纺大衣', stock: 8, quantity: 8, one_price: 599, purchase_price: 320, location: 'A-01', image: '' })
    // Two blanks are trimmed to nothing and refused, where an untrimmed text would have been
    // searched for.
    expect(await lookup('  ')).toMatchObject({ success: false })
  })
})

describe('location and barcode', () => {
  it('saves a location for every SKU of the goods and clears it with an empty text', async () => {
    expect(await form('/mobile_api.php?action=saveGoodsLocation', { goods_id: 2, location: ' C-09 ' })).toMatchObject({ success: true, location: 'C-09' })
    // One save shows on three rows, because the location belongs to the goods and not to the SKU.
    expect((await lookup('ZK2026002')).list.map((r: Json) => r.location)).toEqual(['C-09', 'C-09', 'C-09'])
    expect(await form('/mobile_api.php?action=saveGoodsLocation', { goods_id: 2, location: '' })).toMatchObject({ success: true, location: '' })
    expect(await form('/mobile_api.php?action=saveGoodsLocation', { goods_id: 5, location: 'X' })).toMatchObject({ success: false })
  })

  it('saves a barcode that no other SKU holds', async () => {
    const [row] = (await lookup('ZK2026003')).list
    // This barcode already belongs to ZK2026001 驼色/L, as the look-up test shows. The next save is
    // accepted, and its blanks are gone in the answer and in the look-up.
    expect(await form('/mobile_api.php?action=saveSkuBarcode', { sku_id: row.sku_id, barcode: '6901234510001' })).toMatchObject({ success: false })
    expect(await form('/mobile_api.php?action=saveSkuBarcode', { sku_id: row.sku_id, barcode: ' 777 ' })).toMatchObject({ success: true, barcode: '777' })
    expect((await lookup('777')).list.map((r: Json) => r.sku_id)).toEqual([row.sku_id])
  })
})

const json = (pathAndQuery: string, body: unknown) => send(pathAndQuery, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

describe('stock count', () => {
  it('finds goods by number, name or barcode, and sets the counted stock', async () => {
    for (const keyword of ['zk2026003', '衬衫']) {
      expect((await get('/shelf_api.php', { action: 'searchInventoryGoods', goods_no: keyword })).goodsList.map((g: Json) => g.goods_no)).toEqual(['ZK2026003'])
    }
    const [goods] = (await get('/shelf_api.php', { action: 'searchInventoryGoods', goods_no: '6901234520002' })).goodsList
    expect(goods.skus[2]).toMatchObject({ color: '藏青', size: 'L', stock: 18, barcode: '6901234520002' })
    // The first entry changes 18 to -2 and the second repeats the stock already held. Both are
    // accepted, but `updated` is 1 because it counts real changes. A negative count is valid.
    const updates = [{ sku_id: goods.skus[2].sku_id, goods_no: 'ZK2026002', actual_stock: -2 }, { sku_id: goods.skus[0].sku_id, goods_no: 'ZK2026002', actual_stock: goods.skus[0].stock }]
    expect(await json('/shelf_api.php?action=updateInventory', { updates })).toMatchObject({ success: true, updated: 1 })
    const negative = (await get('/shelf_api.php', { action: 'getNegativeStockGoods' })).goodsList
    expect(negative.map((g: Json) => g.goods_no)).toEqual(['ZK2026002', 'ZK2026003'])
    expect(negative[0].skus[2]).toMatchObject({ sku_id: goods.skus[2].sku_id, stock: -2 })
    const warned = (await get('/mobile_api.php', { action: 'warnings' })).list
    // The suggestion refills to 30, so a stock of -2 gives 30 − (-2) = 32.
    expect(warned[0]).toMatchObject({ goods_no: 'ZK2026002', color: '藏青', size: 'L', stock: -2, suggest: 32, supplier: '广州衣品坊' })
  })

  // The cases are functions because the SKU id is read from the server inside the test. The last
  // one puts a valid entry first, which would be saved if the entries were applied one at a time.
  it.each([
    ['a count that is no whole number', (id: number) => [{ sku_id: id, goods_no: 'ZK2026002', actual_stock: 1.5 }]],
    ['a SKU under another goods number', (id: number) => [{ sku_id: id, goods_no: 'ZK2026001', actual_stock: 1 }]],
    ["another merchant's SKU after a good one", (id: number) => [{ sku_id: id, goods_no: 'ZK2026002', actual_stock: 1 }, { sku_id: 9999, goods_no: 'X', actual_stock: 1 }]],
  ])('refuses %s and changes nothing', async (_, updates) => {
    const stocks = async () => (await get('/shelf_api.php', { action: 'searchInventoryGoods', goods_no: 'ZK2026002' })).goodsList[0].skus
    const before = await stocks()
    expect(await json('/shelf_api.php?action=updateInventory', { updates: updates(before[0].sku_id) })).toMatchObject({ success: false })
    expect(await stocks()).toEqual(before)
  })
})

describe('price adjustment', () => {
  const search = (supplier: string, goods_no: string) => form('/price_adjust_api.php', { action: 'search', supplier, goods_no })
  // The changes travel as JSON text inside a form field, unlike the stock count, which posts a
  // JSON body.
  const save = (changes: unknown) => form('/price_adjust_api.php', { action: 'save', changes: JSON.stringify(changes) })

  it('searches by supplier and part of the goods number, and saves the price fields', async () => {
    // One row per SKU: the merchant's four goods have 4, 3, 4 and 1 of them, so empty filters give
    // 12.
    expect((await search('', '')).data).toHaveLength(4 + 3 + 4 + 1)
    const rows = (await search('丝语', '003')).data
    expect(rows.map((r: Json) => r.goods_no)).toEqual(['ZK2026003', 'ZK2026003', 'ZK2026003', 'ZK2026003'])
    expect(rows[0]).toMatchObject({ color: '白色', size: 'S', purchase_price: 120, member_price: 230, platform_price: 289, one_price: 259, tag_price: 399 })
    expect(await save([{ sku_id: rows[0].sku_id, field: 'member_price', new_value: 253 }, { sku_id: rows[1].sku_id, field: 'one_price', new_value: 109.5 }])).toMatchObject({ success: true, update_count: 2 })
    const after = (await search('', 'ZK2026003')).data
    expect([after[0].member_price, after[1].one_price]).toEqual([253, 109.5])
  })

  it.each([
    ['a field that is not a price', { field: 'stock', new_value: 1 }],
    ['a value that is no number', { field: 'one_price', new_value: 'abc' }],
  ])('refuses %s, with the good changes beside it left unsaved', async (_, bad) => {
    const [row] = (await search('', 'ZK2026004')).data
    // The valid change to 1 comes first and the bad one second. The price still being 139
    // afterwards proves that nothing is written until the whole list has passed.
    expect(await save([{ sku_id: row.sku_id, field: 'one_price', new_value: 1 }, { sku_id: row.sku_id, ...bad }])).toMatchObject({ success: false })
    expect((await search('', 'ZK2026004')).data[0].one_price).toBe(139)
  })
})

describe('pre-collected goods', () => {
  // A complete valid line; the fields given are spread last and replace the defaults, so each test
  // names just what matters to it. The retail price is sent as text and comes back as the number
  // 199.
  const add = (fields: Record<string, unknown>) => json('/pre_collect_api.php?action=add', { goods_no: 'A1', barcode: '', goods_name: '风衣', color: '黑色', size: 'M', quantity: 2, purchase_price: 0, retail_price: '199', location: '', remark: '', images_base64: [], ...fields })
  const list = (page = 1, page_size = 20) => get('/pre_collect_api.php', { action: 'list', page, page_size, status: 0 })
  // The smallest PNG there is: a 1 × 1 picture.
  const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

  it('stages a line, merges the same specification, lists the waiting lines and deletes one', async () => {
    // Of the merchant's three sample lines one has status 1, leaving two lines with 3 + 2 = 5
    // pieces.
    expect(await list()).toMatchObject({ total: 2, pending_rows: 2, pending_qty: 5 })
    const first = await add({ images_base64: [PNG] })
    expect(first).toMatchObject({ success: true, merged: false, data: { quantity: 2 } })
    // The different goods name doesn't prevent the merge, as number, colour and size decide it: 2
    // + 3 = 5.
    expect(await add({ quantity: 3, goods_name: '风衣二' })).toMatchObject({ success: true, merged: true, data: { quantity: 5 } })
    expect(await add({ size: 'L' })).toMatchObject({ merged: false })
    const a = await list(1, 2)
    // Two sample lines plus A1 in M and L make 4 rows and 5 + 5 + 2 = 12 pieces. The page size of
    // 2 cuts the items but not these figures.
    expect(a).toMatchObject({ total: 4, pending_rows: 4, pending_qty: 12 })
    expect(a.items.map((i: Json) => [i.goods_no, i.size, i.quantity])).toEqual([['A1', 'L', 2], ['A1', 'M', 5]])
    expect(a.items[1]).toMatchObject({ operator: '王建国', retail_price: 199 })
    expect(a.items[1].images[0]).toMatch(/^admin\/images\/goods\/[0-9a-f]{32}\.png$/)
    expect((await fetch(standIn() + '/' + a.items[1].images[0])).status).toBe(200)
    // The first answer's id is that of the merged M line, so its 5 pieces leave with it: 12 − 5 =
    // 7.
    expect(await form('/pre_collect_api.php?action=delete&id=' + first.data.id)).toMatchObject({ success: true })
    expect(await list()).toMatchObject({ total: 3, pending_qty: 7 })
  })

  it.each([
    ['a missing colour', { color: ' ' }, '请填写颜色'],
    ['a quantity of 0', { quantity: 0 }, '数量至少 1 件'],
    ['a photo that is no picture', { images_base64: ['data:image/png;base64,aGVsbG8='] }, '只支持'],
  ])('refuses %s', async (_, fields, message) => {
    const a = await add(fields)
    expect(a.success).toBe(false)
    // A part of the message is enough. The photo case has a well-formed data URL, so its refusal
    // comes from the picture check and not from the URL pattern.
    expect(a.message).toContain(message)
  })

  it('gives the colours and sizes the merchant used, latest first', async () => {
    await add({ color: ' 燕麦 ', size: 'XL' })
    // The sample line with status 1 counts as well, which is where 驼色 and 件 come from. 雾霾蓝 stands
    // on two lines but appears once.
    expect(await form('/pre_collect_api.php?action=history_words')).toMatchObject({ success: true, colors: ['燕麦', '驼色', '雾霾蓝'], sizes: ['XL', '件', '38', 'M'] })
  })
})

describe('category figures and warnings', () => {
  it('counts goods per category and those with none', async () => {
    const a = await get('/mobile_api.php', { action: 'categoryStats' })
    // 上装 has 1 although its children have none, since goods may name a level-1 category directly;
    // 下装 gets its 2 from its children.
    expect(a.cats.map((c: Json) => [c.name, c.total, c.children.map((k: Json) => `${k.name}:${k.count}`)])).toEqual([
      ['上装', 1, ['衬衫:0', '针织衫:0', 'T恤:0']],
      ['下装', 2, ['裤装:1', '裙装:1']],
      ['外套', 1, []],
      ['配饰', 0, []],
    ])
    expect(a.stats).toEqual({ uncategorized: 0, categorized: 4, level1: 4, level2: 5, total: 4 })
  })

  it('lists every SKU at 20 pieces or fewer, lowest first', async () => {
    const list = (await get('/mobile_api.php', { action: 'warnings' })).list
    const stocks = list.map((r: Json) => r.stock)
    // The copy matters: sort() works in place, so sorting `stocks` itself would compare the array
    // with itself and pass in any order.
    expect(stocks).toEqual([...stocks].sort((a, b) => a - b))
    expect(stocks[0]).toBe(-2)
    expect(stocks.every((n: number) => n <= 20)).toBe(true)
    expect(list.map((r: Json) => r.goods_no)).not.toContain('EH2026001')
  })
})
