// Goods and their SKUs: "/get_goods.php", "/delete_goods.php", the goods calls of
// "/mobile_api.php" (list, save, photo upload, categories, barcodes) and the negative stock of
// "/shelf_api.php". Uploaded photos are kept in a folder of this process and served back under
// "/admin/images/goods/".
import { idParam, localDateTime } from '../fields'
import type { ServerResponse } from 'node:http'
import { findGoods, merchantGoods, totalStock, type Goods, type Sku } from '../data/goods'
import { fail, NO_ACTION, type Answer, type EndpointMap, type MerchantContext } from '../protocol'
import { nextId, registerSeed, type State } from '../state'
import { keepImage, serveImage } from '../uploads'

/**
 * `as const` turns the keys into a type, which `SkuIn` uses for its prices. `readSkus` goes
 * through this list, so a new price needs an entry here and a field in `Sku`.
 */
const PRICE_KEYS = ['purchase_price', 'member_price', 'platform_price', 'one_price', 'tag_price'] as const
/**
 * The refusal text in `saveGoods` spells out the number, so both must be changed together.
 */
const MAX_IMAGES = 12
/**
 * Stored paths are relative and begin with this; the address a browser asks for has "/admin/" in
 * front. The closing slash counts, since `serveGoodsImage` cuts the prefix by its length to get
 * the bare file name.
 */
const IMAGE_DIR_URL = 'images/goods/'
export const GOODS_IMAGE_PREFIX = '/admin/' + IMAGE_DIR_URL

/** Categories a merchant keeps beside those its goods carry (sample data). */
const EXTRA_CATEGORIES: Record<number, string[]> = { 1: ['针织衫', '配饰'], 2: ['羽绒'] }

registerSeed((state) => {
  // One sold SKU, so that the editor's lock shows on the sample data: 驼色 / M of the first goods.
  const first = state.goods.find((g) => g.goods_no === 'ZK2026001')
  // Does nothing if the goods is missing, so the sample goods must be in the state before this
  // seed runs.
  if (first?.skus[0]) state.orderedSkuIds.add(first.skus[0].id)
})

// ---- reading ----

function isLocked(state: State, sku: Sku): boolean {
  // The lock is not a field of the SKU but its id's presence in this set, so it survives a save
  // that rebuilds the SKU under the same id.
  return state.orderedSkuIds.has(sku.id)
}

function goodsOut(state: State, g: Goods): Record<string, unknown> {
  // `merchant_id` is taken out of the answer. The image list and the SKUs are copied, so
  // `has_order` ends up in the answer and not in the stored SKU.
  const { merchant_id: _merchant, skus, ...rest } = g
  return { ...rest, images: [...g.images], skus: skus.map((s) => ({ ...s, has_order: isLocked(state, s) })) }
}

function getGoods(ctx: MerchantContext): Answer {
  const goods = findGoods(ctx.state, ctx.merchant.id, idParam(ctx))
  if (!goods) return fail('商品不存在')
  return { success: true, data: goodsOut(ctx.state, goods) }
}

function distinct(values: string[]): string[] {
  // A `Set` keeps the order of first appearance, so the result follows the order of the input and
  // is not alphabetical.
  return [...new Set(values.filter((v) => v !== ''))]
}

function positiveMin(values: number[]): number {
  // Zero prices are passed over: 0, 59 and 39 give 39. The check for an empty list is needed
  // because `Math.min()` without arguments is Infinity.
  const above = values.filter((v) => v > 0)
  return above.length ? Math.min(...above) : 0
}

/**
 * "0", "-2", "0.5", "abc" and a missing value give the fallback, while a value above `max` is cut
 * to it: a page size of 500 becomes 100.
 */
function positive(text: string | undefined, fallback: number, max: number): number {
  const n = Math.floor(Number(text))
  return Number.isFinite(n) && n > 0 ? Math.min(n, max) : fallback
}

/** `keyword` in the goods number or name; `supplier` and `category` by name; `stock` "in" / "out". */
function getGoodsList(ctx: MerchantContext): Answer {
  const all = merchantGoods(ctx.state, ctx.merchant.id).sort((a, b) => b.id - a.id)
  const keyword = (ctx.params.keyword ?? '').trim().toLowerCase()
  const { supplier = '', category = '', stock = '' } = ctx.params
  // The filters add up, and an empty one lets everything through. Stock is judged by the total
  // over the SKUs, so 5 of one size and -5 of another count as out of stock.
  const matching = all.filter((g) => {
    if (keyword && !g.goods_no.toLowerCase().includes(keyword) && !g.goods_name.toLowerCase().includes(keyword)) return false
    if (supplier && g.supplier !== supplier) return false
    if (category && g.category !== category) return false
    if (stock === 'in' && totalStock(g) <= 0) return false
    if (stock === 'out' && totalStock(g) > 0) return false
    return true
  })
  const page = positive(ctx.params.page, 1, 100000)
  const pageSize = positive(ctx.params.page_size, 20, 100)
  // A page past the end gives an empty list, not an error.
  const rows = matching.slice((page - 1) * pageSize, page * pageSize).map((g) => ({
    id: g.id,
    goods_no: g.goods_no,
    goods_name: g.goods_name,
    first_image: g.images[0] ?? '',
    location: g.location,
    category: g.category,
    supplier: g.supplier,
    sku_count: g.skus.length,
    min_member_price: positiveMin(g.skus.map((s) => s.member_price)),
    min_tag_price: positiveMin(g.skus.map((s) => s.tag_price)),
    total_stock: totalStock(g),
  }))
  // `total` and `total_qty` cover the matches on the other pages too. Suppliers and categories
  // come from the unfiltered goods, so the choices do not shrink as filters are set.
  return {
    success: true,
    list: rows,
    total: matching.length,
    total_qty: matching.reduce((n, g) => n + totalStock(g), 0),
    has_more: page * pageSize < matching.length,
    suppliers: distinct(all.map((g) => g.supplier)),
    categories: distinct(all.map((g) => g.category)),
  }
}

function getCategories(ctx: MerchantContext): Answer {
  // The categories in use come first and the merchant's extra ones after them; `distinct` drops
  // the extra ones already in use.
  const own = merchantGoods(ctx.state, ctx.merchant.id).map((g) => g.category)
  return { success: true, categories: distinct([...own, ...(EXTRA_CATEGORIES[ctx.merchant.id] ?? [])]) }
}

function getNegativeStockGoods(ctx: MerchantContext): Answer {
  // One SKU below zero is enough, even if the goods' total is positive. The answer then carries
  // the SKUs that are not negative as well.
  const goodsList = merchantGoods(ctx.state, ctx.merchant.id)
    .filter((g) => g.skus.some((s) => s.stock < 0))
    .map((g) => ({ id: g.id, goods_no: g.goods_no, goods_name: g.goods_name, location: g.location, skus: g.skus.map((s) => ({ ...s, sku_id: s.id })) }))
  return { success: true, goodsList }
}

// ---- saving ----

type Fields = Record<string, unknown>

function text(v: unknown): string {
  // Numbers are accepted, so a goods number sent as 123 becomes "123". Null, booleans and objects
  // become empty text rather than something like "[object Object]".
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/**
 * A price left out or empty counts as 0. The result null means unreadable, so callers must compare
 * with null and not test for truthiness, or a price of 0 would be refused.
 */
function priceOf(v: unknown): number | null {
  if (v === undefined || v === '') return 0
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN
  return Number.isFinite(n) ? n : null
}

function pairName(color: string, size: string): string {
  // A missing part shows as a dash: colour 黑 without a size reads "黑 / -".
  return (color || '-') + ' / ' + (size || '-')
}

function newGoodsNo(state: State, merchantId: number): string {
  const d = new Date()
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  const taken = new Set(merchantGoods(state, merchantId).map((g) => g.goods_no))
  // Takes the first free number of the day: with G20260305001 in use the next is G20260305002. The
  // search ends because the set of taken numbers is finite.
  for (let i = 1; ; i++) {
    const no = 'G' + day + String(i).padStart(3, '0')
    if (!taken.has(no)) return no
  }
}

/**
 * One SKU as the request describes it, checked but not yet matched with the stored SKUs. An id of
 * 0 means the request named none.
 */
interface SkuIn {
  id: number
  color: string
  size: string
  barcode: string
  prices: Record<(typeof PRICE_KEYS)[number], number>
  /** absent: keep the stored stock */
  stock: number | undefined
}

/**
 * Gives the checked list or the text of the first refusal; `saveGoods` tells them apart with
 * `typeof`.
 */
function readSkus(raw: unknown): SkuIn[] | string {
  if (!Array.isArray(raw)) return '请至少添加一个规格（颜色或尺码）'
  const out: SkuIn[] = []
  const seen = new Set<string>()
  for (const item of raw) {
    if (!item || typeof item !== 'object') return '规格数据格式错误'
    const f = item as Fields
    const color = text(f.color)
    const size = text(f.size)
    // A row without colour and size is skipped before its prices are read, so a blank row cannot
    // make the save fail.
    if (!color && !size) continue
    // The separator keeps "ab" with "c" apart from "a" with "bc".
    const key = color + '|' + size
    if (seen.has(key)) return '规格组合重复：' + color + ' / ' + size
    seen.add(key)
    const prices = {} as SkuIn['prices']
    for (const k of PRICE_KEYS) {
      const value = priceOf(f[k])
      if (value === null) return '规格 ' + pairName(color, size) + ' 的价格格式错误'
      prices[k] = value
    }
    // Stays undefined when the request has no stock, which is different from 0: `saveGoods` then
    // keeps the stored figure.
    let stock: number | undefined
    if (f.stock !== undefined) {
      const n = Number(f.stock)
      if (!Number.isFinite(n)) return '规格 ' + pairName(color, size) + ' 的库存格式错误'
      // Cuts towards zero, so 2.9 becomes 2 and -2.7 becomes -2. Negative stock is allowed.
      stock = Math.trunc(n)
    }
    out.push({ id: Number(f.id) || 0, color, size, barcode: text(f.barcode), prices, stock })
  }
  // Skipped rows can leave the list empty although the request had some, so this is checked again
  // at the end.
  return out.length ? out : '请至少添加一个规格（颜色或尺码）'
}

/**
 * The checks all come before the first change to the goods, so a refused save leaves them as they
 * were. Keep new checks above the building of `nextSkus`.
 */
function saveGoods(ctx: MerchantContext): Answer {
  const body = ctx.body
  if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('请求格式错误')
  const f = body as Fields
  const { state } = ctx
  const merchantId = ctx.merchant.id
  const name = text(f.goods_name)
  if (!name) return fail('请输入商品名称')
  const skus = readSkus(f.skus)
  if (typeof skus === 'string') return fail(skus)
  const rawImages = f.images === undefined ? [] : f.images
  if (!Array.isArray(rawImages)) return fail('图片数据格式错误')
  // Entries that are not text, or are empty, are dropped without a message and do not count
  // towards the limit.
  const images = rawImages.filter((p): p is string => typeof p === 'string' && p !== '')
  if (images.length > MAX_IMAGES) return fail('最多 12 张图片')

  const id = Number(f.id) || 0
  // Without an id the call creates goods. With an id it must find one of the merchant's own, so a
  // stale id is refused instead of creating a copy.
  const existing = id ? findGoods(state, merchantId, id) : undefined
  if (id && !existing) return fail('商品不存在')
  const locked = existing?.skus.filter((s) => isLocked(state, s)) ?? []

  let goodsNo = text(f.goods_no)
  // Once a SKU is ordered, the goods number must be sent back unchanged; leaving it out counts as
  // a change.
  if (existing && locked.length && goodsNo !== existing.goods_no) return fail('商品已有订单，商品编号不能修改')
  // `g.id !== id` lets the goods keep its own number on an edit. Numbers need to be unique within
  // one merchant only.
  if (goodsNo && merchantGoods(state, merchantId).some((g) => g.goods_no === goodsNo && g.id !== id)) return fail('商品编号已存在：' + goodsNo)
  if (!goodsNo) goodsNo = newGoodsNo(state, merchantId)

  // SKUs bound to an order keep their colour and size and cannot be dropped.
  const byId = new Map(existing?.skus.map((s) => [s.id, s]) ?? [])
  for (const s of skus) {
    // An id that is not among this goods' SKUs finds nothing and is treated as a new SKU, so the
    // lock does not apply to it.
    const old = byId.get(s.id)
    if (old && isLocked(state, old) && (old.color !== s.color || old.size !== s.size)) {
      return fail('规格 ' + pairName(old.color, old.size) + ' 已有订单，颜色和尺码不能修改')
    }
  }
  // A SKU is removed by leaving it out of the request. Matching goes by id, so a locked SKU sent
  // again with its colour and size but without its id counts as dropped.
  const kept = new Set(skus.map((s) => s.id))
  const dropped = locked.find((s) => !kept.has(s.id))
  if (dropped) return fail('规格 ' + pairName(dropped.color, dropped.size) + ' 已有订单，不能删除')

  // Known SKUs keep their id, on which the order lock depends; others get a fresh one. With 8 in
  // stock, a sent 0 is stored as 0, no value keeps 8, and a new SKU starts at 0. `||` instead of
  // `??` would lose the sent 0.
  const nextSkus: Sku[] = skus.map((s) => {
    const old = byId.get(s.id)
    return {
      id: old ? old.id : nextId(state, 'skus', []),
      color: s.color,
      size: s.size,
      barcode: s.barcode,
      ...s.prices,
      stock: s.stock ?? old?.stock ?? 0,
    }
  })
  // Unlike the stock, a text field left out of the request is saved as empty, so an editor must
  // send back what it wants to keep.
  const fields = {
    goods_no: goodsNo,
    goods_name: name,
    category: text(f.category),
    supplier: text(f.supplier),
    location: text(f.location),
    material: text(f.material),
    common_barcode: text(f.common_barcode),
    remark: text(f.remark),
    images,
    skus: nextSkus,
  }
  if (existing) {
    // Changes the stored object in place. `id`, `merchant_id` and `created_at` are not among the
    // fields and stay as they are.
    Object.assign(existing, fields)
    return { success: true, message: '保存成功', id: existing.id }
  }
  const goods: Goods = { id: nextId(state, 'goods', state.goods), merchant_id: merchantId, created_at: localDateTime(), ...fields }
  state.goods.push(goods)
  return { success: true, message: '保存成功', id: goods.id }
}

function deleteGoods(ctx: MerchantContext): Answer {
  const goods = findGoods(ctx.state, ctx.merchant.id, idParam(ctx))
  if (!goods) return fail('商品不存在')
  if (goods.skus.some((s) => isLocked(ctx.state, s))) return fail('该商品已有订单绑定，无法删除')
  // Relies on `findGoods` giving the stored object itself: `indexOf` compares by identity, and a
  // result of -1 would make `splice` remove the last goods of the list.
  ctx.state.goods.splice(ctx.state.goods.indexOf(goods), 1)
  return { success: true, message: '已删除' }
}

// ---- barcodes ----

function generateSkuBarcodes(ctx: MerchantContext): Answer {
  const all = merchantGoods(ctx.state, ctx.merchant.id)
  // A scope other than "goods" covers the merchant's whole range.
  let targets = all
  if (ctx.params.scope === 'goods') {
    const goods = findGoods(ctx.state, ctx.merchant.id, idParam(ctx, 'goods_id'))
    if (!goods) return fail('商品不存在')
    targets = [goods]
  }
  // Collected from the merchant's whole range even when a single goods is the target, so that a
  // new code does not repeat one on other goods.
  const taken = new Set(all.flatMap((g) => g.skus.map((s) => s.barcode)).filter((b) => b))
  let made = 0
  for (const goods of targets) {
    for (const sku of goods.skus) {
      // Existing barcodes are kept, so running the call again changes nothing and reports 0.
      if (sku.barcode) continue
      // 13 digits: a fixed prefix, the merchant and the SKU id; bumped past any code in use.
      let n = sku.id
      // For merchant 1 and SKU 12 this gives 6900010000012. If that is in use, the counter moves
      // on and 6900010000013 is tried.
      let code = ''
      do code = '6900' + String(ctx.merchant.id % 100).padStart(2, '0') + String(n++).padStart(7, '0')
      while (taken.has(code))
      sku.barcode = code
      // Needed within the same run: if SKU 12 had to move on to the code of 13, SKU 13 must see it
      // as taken and go on to 14.
      taken.add(code)
      made++
    }
  }
  return { success: true, message: made ? '已生成 ' + made + ' 个条码' : '没有需要生成条码的规格', count: made }
}

// ---- photos ----

/**
 * Keeps a photo among the uploads and gives its stored path ("images/goods/<name>"), or the
 * refusal's text. The content decides the type; the name and type a client gives are not trusted.
 */
export function storeGoodsImage(data: Buffer): { stored: string } | { refused: string } {
  const kept = keepImage('goods', data)
  // A refusal is handed on unchanged. Otherwise the bare file name gets the relative folder in
  // front, the form in which goods keep their images.
  return 'refused' in kept ? kept : { stored: IMAGE_DIR_URL + kept.name }
}

function uploadImage(ctx: MerchantContext): Answer {
  const file = ctx.files.find((f) => f.field === 'file')
  // A file of no bytes gets the same answer as no file, before the content is examined.
  if (!file || file.size === 0) return fail('请选择图片')
  const kept = storeGoodsImage(file.data)
  if ('refused' in kept) return fail(kept.refused)
  // The photo is not attached to any goods yet; the client has to send this path in `images` with
  // `saveGoods`.
  return { success: true, message: '上传成功', url: kept.stored, path: kept.stored }
}

/** Serves an uploaded photo at "/admin/images/goods/<name>"; only names the upload made. */
export function serveGoodsImage(res: ServerResponse, pathname: string): Promise<void> {
  // "/admin/images/goods/ab.jpg" leaves "ab.jpg". The prefix is cut by length and not checked, so
  // callers must pass only paths that begin with it.
  return serveImage(res, 'goods', pathname.slice(GOODS_IMAGE_PREFIX.length))
}

/**
 * `NO_ACTION` is the key for endpoints called without an action. Elsewhere the function's name is
 * the action, so renaming one changes what clients must send.
 */
export const endpoints: EndpointMap = {
  '/get_goods.php': { [NO_ACTION]: getGoods },
  '/delete_goods.php': { [NO_ACTION]: deleteGoods },
  '/mobile_api.php': { getGoodsList, saveGoods, uploadImage, getCategories, generateSkuBarcodes },
  '/shelf_api.php': { getNegativeStockGoods },
}
