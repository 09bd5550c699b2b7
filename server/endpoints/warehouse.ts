// The warehouse calls on the goods state: the SKU look-up and the location / barcode fixes of
// "/mobile_api.php", the stock count of "/shelf_api.php", the batch price adjustment of
// "/price_adjust_api.php", the staged goods of "/pre_collect_api.php", the category figures and
// the stock warnings.
import { localDateTime } from '../fields'
import { findGoods, findSku, merchantGoods, type Goods, type Sku } from '../data/goods'
import { fail, type Answer, type EndpointMap, type MerchantContext } from '../protocol'
import { nextId, registerSeed, type State } from '../state'
import { storeGoodsImage } from './goods'

/**
 * The one list of price fields: it gives the PriceKey type, the columns of searchPriceRows() and
 * the fields savePriceChanges() accepts. A field added here shows up in all three.
 */
const PRICE_KEYS = ['purchase_price', 'member_price', 'platform_price', 'one_price', 'tag_price'] as const
type PriceKey = (typeof PRICE_KEYS)[number]

/** A level-1 category (no parent) or a level-2 one under it; goods name their category by its name. */
export interface Category {
  id: number
  merchant_id: number
  /**
   * 0 marks level 1; otherwise the id of the level-1 category above it.
   */
  parent_id: number
  /**
   * The link to goods is this text, so renaming a category without its goods makes them
   * uncategorized in categoryStats().
   */
  name: string
}

/** One staged (pre-collected) line; `status` 0 waits to be tidied in the back office. */
export interface PreCollectLine {
  id: number
  merchant_id: number
  goods_no: string
  barcode: string
  goods_name: string
  color: string
  size: string
  /**
   * Whole and at least 1 when staged; grows as the same specification is added again.
   */
  quantity: number
  purchase_price: number
  retail_price: number
  location: string
  remark: string
  /**
   * Paths from the server root, starting with "admin/"; at most MAX_STAGED_IMAGES per line.
   */
  images: string[]
  operator: string
  status: number
  created_at: string
}

declare module '../state' {
  interface State {
    categories: Category[]
    preCollect: PreCollectLine[]
  }
}

// Sample data of the stand-in: each merchant's category tree and a few staged lines.
const SAMPLE_CATEGORIES: { merchant_id: number; name: string; children: string[] }[] = [
  { merchant_id: 1, name: '上装', children: ['衬衫', '针织衫', 'T恤'] },
  { merchant_id: 1, name: '下装', children: ['裤装', '裙装'] },
  { merchant_id: 1, name: '外套', children: [] },
  { merchant_id: 1, name: '配饰', children: [] },
  { merchant_id: 2, name: '外套', children: ['羽绒'] },
  { merchant_id: 2, name: '上装', children: [] },
]

/**
 * The fields a sample line has to give; the seed below fills in the rest.
 */
type LineSeed = Pick<PreCollectLine, 'merchant_id' | 'goods_no' | 'goods_name' | 'color' | 'size' | 'quantity' | 'operator' | 'status' | 'created_at'>

const SAMPLE_LINES: LineSeed[] = [
  { merchant_id: 1, goods_no: 'YL001', goods_name: '双面呢大衣', color: '雾霾蓝', size: 'M', quantity: 3, operator: '王建国', status: 0, created_at: '2026-12-20 09:15:00' },
  { merchant_id: 1, goods_no: 'YL001', goods_name: '双面呢大衣', color: '雾霾蓝', size: '38', quantity: 2, operator: '李小梅', status: 0, created_at: '2026-12-21 14:02:30' },
  { merchant_id: 1, goods_no: 'YL000', goods_name: '羊绒围巾', color: '驼色', size: '件', quantity: 5, operator: '王建国', status: 1, created_at: '2026-12-10 11:00:00' },
]

registerSeed((state) => {
  state.categories = []
  for (const c of SAMPLE_CATEGORIES) {
    // The parent's id is kept because its children carry it as parent_id, and the parent is pushed
    // before ids are drawn for them.
    const id = nextId(state, 'categories', state.categories)
    state.categories.push({ id, merchant_id: c.merchant_id, parent_id: 0, name: c.name })
    for (const name of c.children) state.categories.push({ id: nextId(state, 'categories', state.categories), merchant_id: c.merchant_id, parent_id: id, name })
  }
  state.preCollect = []
  for (const l of SAMPLE_LINES) {
    // The order of the spread matters: defaults first, then the sample's own values over them.
    state.preCollect.push({ barcode: '', purchase_price: 0, retail_price: 0, location: '', remark: '', images: [], ...l, id: nextId(state, 'preCollect', state.preCollect) })
  }
})

/**
 * Brings loose input to a trimmed string: " A1 " gives "A1" and 777 gives "777". Null, booleans,
 * objects and a missing field all give an empty string, which callers treat as not filled in.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** A JSON value sent as a form field's text; undefined when it does not parse. */
function parseJson(raw: string | undefined): unknown {
  try {
    // A missing field gives undefined just as broken JSON does, so the caller's one Array.isArray
    // test covers both.
    return raw === undefined ? undefined : JSON.parse(raw)
  } catch {
    return undefined
  }
}

/** A price sent as a number or a numeric text; an empty one is 0, anything else null. */
function priceOf(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return 0
  // A text of blanks becomes NaN here, since Number() would read it as 0.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN
  // Null stands for a refused price and must be told apart from 0, so callers compare with null
  // and don't test for falsy. 109.504 becomes 109.5, and -1 becomes null.
  return Number.isFinite(n) && n >= 0 ? Math.round(n * 100) / 100 : null
}

/**
 * Reduces an id to a positive whole number or 0: "12" gives 12, while "abc", 1.5 and -3 give 0.
 * The look-ups are thus never handed NaN or a fraction.
 */
function idOf(v: unknown): number {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

// ---- SKU look-up, location and barcode ----

function lookupRow(goods: Goods, sku: Sku): Record<string, unknown> {
  // Stock is sent under two names, `stock` and `quantity`, with the same value. The location and
  // the picture come from the goods, so all its SKUs share them.
  return {
    sku_id: sku.id,
    goods_id: goods.id,
    goods_no: goods.goods_no,
    goods_name: goods.goods_name,
    color: sku.color,
    size: sku.size,
    barcode: sku.barcode,
    stock: sku.stock,
    quantity: sku.stock,
    one_price: sku.one_price,
    member_price: sku.member_price,
    platform_price: sku.platform_price,
    purchase_price: sku.purchase_price,
    location: goods.location,
    image: goods.images[0] ?? '',
  }
}

/** A barcode read whole finds its one SKU; otherwise every SKU whose goods number or barcode holds the text. */
function lookupSku(ctx: MerchantContext): Answer {
  const keyword = text(ctx.params.keyword)
  if (!keyword) return fail('请输入商品编号或条码')
  const all = merchantGoods(ctx.state, ctx.merchant.id)
  const pairs = all.flatMap((goods) => goods.skus.map((sku) => ({ goods, sku })))
  // A whole match wins over partial ones, so scanning "777" doesn't also bring a SKU with the
  // barcode "17770". This comparison respects letter case; the partial search below doesn't.
  const exact = pairs.filter(({ sku }) => sku.barcode !== '' && sku.barcode === keyword)
  const low = keyword.toLowerCase()
  const found = exact.length
    ? exact
    : pairs.filter(({ goods, sku }) => goods.goods_no.toLowerCase().includes(low) || sku.barcode.toLowerCase().includes(low))
  return { success: true, list: found.map(({ goods, sku }) => lookupRow(goods, sku)) }
}

function saveGoodsLocation(ctx: MerchantContext): Answer {
  const goods = findGoods(ctx.state, ctx.merchant.id, idOf(ctx.params.goods_id))
  if (!goods) return fail('商品不存在')
  // Trimmed before the length check, so surrounding blanks don't count. An empty text is valid and
  // clears the location.
  const location = text(ctx.params.location)
  if (location.length > 50) return fail('仓位不能超过 50 个字')
  goods.location = location
  return { success: true, message: location ? '仓位已保存' : '仓位已清空', location }
}

function saveSkuBarcode(ctx: MerchantContext): Answer {
  const found = findSku(ctx.state, ctx.merchant.id, idOf(ctx.params.sku_id))
  if (!found) return fail('规格不存在')
  const barcode = text(ctx.params.barcode)
  if (barcode.length > 64) return fail('条码不能超过 64 位')
  // An empty barcode skips the test, as many SKUs may have none.
  if (barcode) {
    // Leaves out the SKU itself, so saving its present barcode again works. The search stays
    // within the merchant's goods, so two merchants may hold the same barcode.
    const taken = merchantGoods(ctx.state, ctx.merchant.id).some((g) => g.skus.some((s) => s.id !== found.sku.id && s.barcode === barcode))
    if (taken) return fail('条码已被其他规格使用：' + barcode)
  }
  found.sku.barcode = barcode
  return { success: true, message: barcode ? '条码已保存' : '条码已清空', barcode }
}

// ---- stock count ----

function inventoryGoods(goods: Goods): Record<string, unknown> {
  return {
    id: goods.id,
    goods_no: goods.goods_no,
    goods_name: goods.goods_name,
    skus: goods.skus.map((s) => ({ sku_id: s.id, color: s.color, size: s.size, barcode: s.barcode, stock: s.stock })),
  }
}

/** Goods whose number or name holds the text, or that have a SKU with a barcode holding it. */
function searchInventoryGoods(ctx: MerchantContext): Answer {
  // Despite the parameter's name the text is also matched against goods names and barcodes. A hit
  // on one SKU's barcode returns the goods with all its SKUs.
  const keyword = text(ctx.params.goods_no).toLowerCase()
  if (!keyword) return fail('请输入商品编号或名称')
  const goodsList = merchantGoods(ctx.state, ctx.merchant.id)
    .filter((g) => g.goods_no.toLowerCase().includes(keyword) || g.goods_name.toLowerCase().includes(keyword) || g.skus.some((s) => s.barcode.toLowerCase().includes(keyword)))
    .map(inventoryGoods)
  return { success: true, goodsList }
}

/** Sets each sent SKU's stock to its count; one bad entry refuses the whole count, so nothing is half-saved. */
function updateInventory(ctx: MerchantContext): Answer {
  const body = ctx.body
  const updates = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).updates : undefined
  if (!Array.isArray(updates) || updates.length === 0) return fail('没有需要更新的库存')
  // Filled while checking and applied afterwards. As the second loop can't refuse anything, a
  // count is saved whole or not at all.
  const planned: { sku: Sku; stock: number }[] = []
  for (const u of updates) {
    if (!u || typeof u !== 'object') return fail('盘点数据格式错误')
    const { sku_id, goods_no, actual_stock } = u as Record<string, unknown>
    const found = findSku(ctx.state, ctx.merchant.id, idOf(sku_id))
    // The goods number is a second check that the count belongs to the SKU; it may be left out,
    // but if sent it has to match exactly after trimming.
    if (!found || (goods_no !== undefined && text(goods_no) !== found.goods.goods_no)) return fail('规格不存在：' + String(sku_id))
    // A blank text becomes NaN and is refused; Number() would turn it into 0 and empty the stock.
    // Negative whole numbers pass.
    const stock = typeof actual_stock === 'number' ? actual_stock : typeof actual_stock === 'string' && actual_stock.trim() !== '' ? Number(actual_stock) : NaN
    if (!Number.isInteger(stock)) return fail('实际库存必须是整数')
    planned.push({ sku: found.sku, stock })
  }
  let updated = 0
  for (const { sku, stock } of planned) {
    // Counts changes, not entries. If a SKU is sent twice, the entries apply in order and the last
    // one stands.
    if (sku.stock !== stock) updated++
    sku.stock = stock
  }
  return { success: true, message: '盘仓完成', updated }
}

// ---- batch price adjustment ----

/** Every SKU of goods whose supplier and goods number hold the texts; empty texts match all. */
function searchPriceRows(ctx: MerchantContext): Answer {
  const supplier = text(ctx.params.supplier).toLowerCase()
  const goodsNo = text(ctx.params.goods_no).toLowerCase()
  const data = merchantGoods(ctx.state, ctx.merchant.id)
    .filter((g) => g.supplier.toLowerCase().includes(supplier) && g.goods_no.toLowerCase().includes(goodsNo))
    .flatMap((g) =>
      g.skus.map((s) => ({
        sku_id: s.id,
        goods_no: g.goods_no,
        goods_name: g.goods_name,
        color: s.color,
        size: s.size,
        ...Object.fromEntries(PRICE_KEYS.map((k) => [k, s[k]])),
      })),
    )
  return { success: true, data }
}

/** `changes`: a JSON list of {sku_id, field, new_value}; only the five price fields may be set. */
function savePriceChanges(ctx: MerchantContext): Answer {
  const changes = parseJson(ctx.params.changes)
  if (!Array.isArray(changes) || changes.length === 0) return fail('没有需要保存的调价')
  const planned: { sku: Sku; field: PriceKey; value: number }[] = []
  for (const c of changes) {
    if (!c || typeof c !== 'object') return fail('调价数据格式错误')
    const { sku_id, field, new_value } = c as Record<string, unknown>
    // Checked before use because the name later picks the property written on the SKU; without it
    // a change could set `stock` or `id`.
    if (!PRICE_KEYS.includes(field as PriceKey)) return fail('不支持调整的价格：' + String(field))
    const found = findSku(ctx.state, ctx.merchant.id, idOf(sku_id))
    if (!found) return fail('规格不存在：' + String(sku_id))
    // priceOf() reads an empty text as 0, which suits an optional price but would wipe one here,
    // so it is refused first.
    const value = new_value === '' ? null : priceOf(new_value)
    if (value === null) return fail('价格格式错误：' + String(new_value))
    planned.push({ sku: found.sku, field: field as PriceKey, value })
  }
  // Runs after all entries have passed. With two changes to the same price the later one stands,
  // and update_count still counts both.
  for (const { sku, field, value } of planned) sku[field] = value
  return { success: true, message: '调价已保存', update_count: planned.length }
}

// ---- pre-collected goods ----

function linesOf(state: State, merchantId: number): PreCollectLine[] {
  // The array is new but the lines in it are the state's own objects. Callers may sort the result
  // freely, while a change to a line, such as the merge in addPreCollected(), reaches the state.
  return state.preCollect.filter((l) => l.merchant_id === merchantId)
}

/**
 * Reads a paging number, rounding down and capping it: "2.7" gives 2, and "500" with a maximum of
 * 100 gives 100. Missing, non-numeric, zero and negative values give the fallback.
 */
function positive(raw: string | undefined, fallback: number, max: number): number {
  const n = Math.floor(Number(raw))
  return Number.isFinite(n) && n > 0 ? Math.min(n, max) : fallback
}

/** The colours and sizes of the merchant's staged lines, latest first, each once. */
function historyWords(ctx: MerchantContext): Answer {
  const lines = linesOf(ctx.state, ctx.merchant.id).sort((a, b) => b.id - a.id)
  // A Set keeps the first place of each word, so after the newest-first sort a word ranks by its
  // latest use. Lines of every status count.
  const words = (pick: (l: PreCollectLine) => string) => [...new Set(lines.map(pick).filter((w) => w !== ''))]
  return { success: true, colors: words((l) => l.color), sizes: words((l) => l.size) }
}

/**
 * Works on all waiting lines of the merchant, so the list's status filter and page leave these two
 * figures alone.
 */
function pendingFigures(state: State, merchantId: number): { pending_rows: number; pending_qty: number } {
  const waiting = linesOf(state, merchantId).filter((l) => l.status === 0)
  return { pending_rows: waiting.length, pending_qty: waiting.reduce((n, l) => n + l.quantity, 0) }
}

function listPreCollected(ctx: MerchantContext): Answer {
  const status = ctx.params.status
  const rows = linesOf(ctx.state, ctx.merchant.id)
    .filter((l) => status === undefined || status === '' || String(l.status) === status)
    .sort((a, b) => b.id - a.id)
  const page = positive(ctx.params.page, 1, 100000)
  const pageSize = positive(ctx.params.page_size, 20, 100)
  // Page 2 at 20 per page takes rows 20 to 39, and a page past the end is empty. merchant_id is
  // dropped, and the picture list is copied so the answer doesn't share it with the state.
  const items = rows.slice((page - 1) * pageSize, page * pageSize).map(({ merchant_id: _m, ...l }) => ({ ...l, images: [...l.images] }))
  return { success: true, items, total: rows.length, page, ...pendingFigures(ctx.state, ctx.merchant.id) }
}

const MAX_STAGED_IMAGES = 6
/**
 * Captures the base64 part. The picture type named in the URL isn't used; what the data really is
 * gets judged by storeGoodsImage().
 */
const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/=\s]+)$/i

/** Stages one specification; the same goods number, colour and size still waiting adds to that line. */
function addPreCollected(ctx: MerchantContext): Answer {
  const body = ctx.body
  if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('请求格式错误')
  const f = body as Record<string, unknown>
  const goodsNo = text(f.goods_no)
  const goodsName = text(f.goods_name)
  const color = text(f.color)
  const size = text(f.size)
  // These four are required, and all but the goods name decide later whether the line merges with
  // a waiting one.
  if (!goodsNo) return fail('请填写商品编号（货号）')
  if (!goodsName) return fail('请填写商品名称')
  if (!color) return fail('请填写颜色')
  if (!size) return fail('请填写尺码')
  const quantity = Number(f.quantity)
  if (!Number.isInteger(quantity) || quantity < 1) return fail('数量至少 1 件')
  const purchase = priceOf(f.purchase_price)
  const retail = priceOf(f.retail_price)
  if (purchase === null || retail === null) return fail('价格格式错误')
  // A missing list means no photos; anything else that is no array is refused.
  const raw = f.images_base64 === undefined ? [] : f.images_base64
  if (!Array.isArray(raw) || raw.length > MAX_STAGED_IMAGES) return fail('最多 6 张图片')
  // All photos are decoded before the first is stored, so a malformed one late in the list doesn't
  // leave earlier ones behind as files.
  const photos: Buffer[] = []
  for (const item of raw) {
    const m = typeof item === 'string' ? DATA_URL.exec(item) : null
    if (!m) return fail('图片数据格式错误')
    photos.push(Buffer.from(m[1], 'base64'))
  }
  const images: string[] = []
  for (const data of photos) {
    const kept = storeGoodsImage(data)
    if ('refused' in kept) return fail(kept.refused)
    // Shown from the server root: the uploads are served under "/admin/".
    images.push('admin/' + kept.stored)
  }

  const { state } = ctx
  // A line no longer at status 0 isn't added to; the same specification then starts a new line.
  // The match is exact, letter case included.
  const same = linesOf(state, ctx.merchant.id).find((l) => l.status === 0 && l.goods_no === goodsNo && l.color === color && l.size === size)
  if (same) {
    // A merge adds pieces and pictures; the name, prices, location and remark sent this time are
    // not taken over.
    same.quantity += quantity
    // Keeps the limit across merges: a line with 4 pictures that is sent 3 more takes the first 2.
    // The max() guards slice() against a negative count, which would cut from the end.
    same.images.push(...images.slice(0, Math.max(0, MAX_STAGED_IMAGES - same.images.length)))
    return { success: true, merged: true, message: '已累加', data: { id: same.id, quantity: same.quantity } }
  }
  const line: PreCollectLine = {
    id: nextId(state, 'preCollect', state.preCollect),
    merchant_id: ctx.merchant.id,
    goods_no: goodsNo,
    barcode: text(f.barcode),
    goods_name: goodsName,
    color,
    size,
    quantity,
    purchase_price: purchase,
    retail_price: retail,
    location: text(f.location),
    remark: text(f.remark),
    images,
    operator: ctx.user.real_name,
    status: 0,
    created_at: localDateTime(),
  }
  state.preCollect.push(line)
  return { success: true, merged: false, message: '已加入预录清单', data: { id: line.id, quantity: line.quantity } }
}

function deletePreCollected(ctx: MerchantContext): Answer {
  const id = idOf(ctx.params.id)
  const line = linesOf(ctx.state, ctx.merchant.id).find((l) => l.id === id)
  if (!line) return fail('记录不存在')
  // The position has to be found in the state's list, since linesOf() returns a filtered array
  // with other positions.
  ctx.state.preCollect.splice(ctx.state.preCollect.indexOf(line), 1)
  return { success: true, message: '已删除' }
}

// ---- category figures and stock warnings ----

function categoryStats(ctx: MerchantContext): Answer {
  const goods = merchantGoods(ctx.state, ctx.merchant.id)
  const tree = ctx.state.categories.filter((c) => c.merchant_id === ctx.merchant.id)
  const level1 = tree.filter((c) => c.parent_id === 0)
  const level2 = tree.filter((c) => c.parent_id !== 0)
  // Goods and categories meet by name, so the same name at both levels would count its goods in
  // both places.
  const count = (name: string) => goods.filter((g) => g.category === name).length
  const cats = level1.map((c) => {
    const children = level2.filter((k) => k.parent_id === c.id).map((k) => ({ id: k.id, name: k.name, count: count(k.name) }))
    // A level-1 total is its own goods plus those of its children: 下装 with none of its own and 1
    // each in 裤装 and 裙装 gives 2.
    return { id: c.id, name: c.name, total: count(c.name) + children.reduce((n, k) => n + k.count, 0), children }
  })
  // Names of both levels. Goods whose category is empty or not in the merchant's tree fall under
  // `uncategorized`, so the two figures add up to the total.
  const known = new Set(tree.map((c) => c.name))
  const categorized = goods.filter((g) => known.has(g.category)).length
  return {
    success: true,
    cats,
    stats: { uncategorized: goods.length - categorized, categorized, level1: level1.length, level2: level2.length, total: goods.length },
  }
}

/** Low stock: 20 pieces or fewer, lowest first; the suggestion refills to 30. */
const WARN_AT = 20
/**
 * Must stay above WARN_AT, or a listed SKU could get a suggestion of 0 or less.
 */
const REFILL_TO = 30

function warnings(ctx: MerchantContext): Answer {
  // Each SKU is judged on its own, so goods can appear several times or with some sizes missing.
  // SKUs of equal stock keep their goods order, as the sort is stable. A stock of 20 gives a
  // suggestion of 10, and -2 gives 32.
  const list = merchantGoods(ctx.state, ctx.merchant.id)
    .flatMap((g) => g.skus.filter((s) => s.stock <= WARN_AT).map((s) => ({ g, s })))
    .sort((a, b) => a.s.stock - b.s.stock)
    .map(({ g, s }) => ({
      goods_id: g.id,
      sku_id: s.id,
      goods_no: g.goods_no,
      goods_name: g.goods_name,
      color: s.color,
      size: s.size,
      supplier: g.supplier,
      stock: s.stock,
      suggest: REFILL_TO - s.stock,
    }))
  return { success: true, list }
}

/**
 * The inner keys are the action names that clients send, so they can't be renamed as freely as the
 * functions behind them.
 */
export const endpoints: EndpointMap = {
  '/mobile_api.php': { lookupSku, saveGoodsLocation, saveSkuBarcode, categoryStats, warnings },
  '/shelf_api.php': { searchInventoryGoods, updateInventory },
  '/price_adjust_api.php': { search: searchPriceRows, save: savePriceChanges },
  '/pre_collect_api.php': { history_words: historyWords, list: listPreCollected, add: addPreCollected, delete: deletePreCollected },
}
