// The goods pallet of "/shelf_api.php": whether other merchants may browse a merchant's goods and
// which, the categories its public share page shows, and that public page itself
// ("/share/goods_share.php", outside "/admin" and without a session).
import type { ServerResponse } from 'node:http'
import { merchantGoods, totalStock, type Goods } from '../data/goods'
import { fail, type Answer, type EndpointMap, type MerchantContext } from '../protocol'
import { registerSeed, type State } from '../state'

export const GOODS_SHARE_PATH = '/share/goods_share.php'

/** 1 every goods is visible to other merchants, 2 only the listed ones. */
export type ShelfOpenType = 1 | 2

export interface ShelfSettingsRecord {
  merchant_id: number
  inventory_open: 0 | 1
  inventory_open_type: ShelfOpenType
  /** the listed goods, in the order chosen */
  inventory_open_products: number[]
  /** the categories the share page shows; empty: all */
  share_categories: string[]
}

/**
 * Declaration merging adds the field to the shared State type only; the array itself comes from
 * the seed callback below.
 */
declare module '../state' {
  interface State {
    shelfSettings: ShelfSettingsRecord[]
  }
}

// The callback maps over the merchants, so they must already be in the state when it runs.
registerSeed((state) => {
  state.shelfSettings = state.merchants.map((m) => ({
    merchant_id: m.id,
    inventory_open: 1,
    inventory_open_type: 1,
    inventory_open_products: [],
    share_categories: [],
  }))
})

/** A merchant's settings; a merchant without a record has an open pallet of all goods. */
export function shelfOf(state: State, merchantId: number): ShelfSettingsRecord {
  // The stored record itself is returned, not a copy, and both save handlers write straight into
  // it.
  let row = state.shelfSettings.find((s) => s.merchant_id === merchantId)
  if (!row) {
    // These defaults match the seeded ones, so change both together. Pushing the record means that
    // even a read can add a row, and that later calls find the same object.
    row = { merchant_id: merchantId, inventory_open: 1, inventory_open_type: 1, inventory_open_products: [], share_categories: [] }
    state.shelfSettings.push(row)
  }
  return row
}

/** The goods a merchant's pallet opens to others, in catalogue order; null while it is closed. */
export function openGoodsOf(state: State, merchantId: number): Goods[] | null {
  const shelf = shelfOf(state, merchantId)
  // Null and an empty list mean different things: the share page shows a "not open" text for null
  // and a "no goods" text for an empty list.
  if (shelf.inventory_open !== 1) return null
  const goods = merchantGoods(state, merchantId)
  if (shelf.inventory_open_type === 1) return goods
  // Filtering the catalogue, not the id list, sets the order and drops ids the merchant no longer
  // has. With 7,3 listed and a catalogue of 3,5,7 the result is 3,7.
  return goods.filter((g) => shelf.inventory_open_products.includes(g.id))
}

/**
 * Tallies all goods of the merchant, open to others or not, and skips those with an empty
 * category. The Map keeps insertion order, so categories come out in the order their first goods
 * appear.
 */
function categoriesOf(state: State, merchantId: number): { category: string; goods_count: number }[] {
  const counts = new Map<string, number>()
  for (const g of merchantGoods(state, merchantId)) if (g.category) counts.set(g.category, (counts.get(g.category) ?? 0) + 1)
  return [...counts].map(([category, goods_count]) => ({ category, goods_count }))
}

// ---- answers ----

function getShelfSettings(ctx: MerchantContext): Answer {
  // The id list leaves as one comma-joined text, the same form updateShelfSettings takes back; no
  // listed goods gives an empty text.
  const s = shelfOf(ctx.state, ctx.merchant.id)
  return {
    success: true,
    settings: {
      inventory_open: s.inventory_open,
      inventory_open_type: s.inventory_open_type,
      inventory_open_products: s.inventory_open_products.join(','),
    },
  }
}

function updateShelfSettings(ctx: MerchantContext): Answer {
  const p = ctx.params
  // Only the exact texts are accepted. A missing or different value becomes null and is refused
  // below, so it never falls back to a default.
  const open = p.inventory_open === '1' ? 1 : p.inventory_open === '0' ? 0 : null
  const type = p.inventory_open_type === '1' ? 1 : p.inventory_open_type === '2' ? 2 : null
  if (open === null) return fail('开放状态不正确')
  if (type === null) return fail('开放方式不正确')
  // Blank pieces are dropped, so " 3, ,7," yields "3" and "7", and a missing parameter yields no
  // pieces.
  const pieces = (p.inventory_open_products ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '')
  const own = new Set(merchantGoods(ctx.state, ctx.merchant.id).map((g) => g.id))
  const ids: number[] = []
  for (const piece of pieces) {
    const id = Number(piece)
    // Text that is no number becomes NaN and fails the integer test; an id of another merchant
    // fails the ownership test. One bad id refuses the whole save.
    if (!Number.isInteger(id) || !own.has(id)) return fail('所选商品不存在')
    // A repeated id keeps its first place, so 7,3,7 is stored as 7,3.
    if (!ids.includes(id)) ids.push(id)
  }
  // An empty list is refused only when it would decide what others see; a closed pallet or one
  // open for all goods may have none.
  if (open === 1 && type === 2 && ids.length === 0) return fail('请选择要开放的商品')
  // Every check has passed by now, so a refused request leaves the old settings whole. The list is
  // replaced even when the type is 1.
  Object.assign(shelfOf(ctx.state, ctx.merchant.id), { inventory_open: open, inventory_open_type: type, inventory_open_products: ids })
  return { success: true, message: '保存成功' }
}

function getShareCategories(ctx: MerchantContext): Answer {
  // The selection is copied so that the answer does not share the stored array.
  return { success: true, categories: categoriesOf(ctx.state, ctx.merchant.id), selected: [...shelfOf(ctx.state, ctx.merchant.id).share_categories] }
}

function saveShareCategories(ctx: MerchantContext): Answer {
  let raw: unknown
  try {
    // A missing parameter reads as an empty array and lifts the restriction, while an empty text
    // fails to parse and is refused.
    raw = JSON.parse(ctx.params.categories ?? '[]')
  } catch {
    return fail('分类格式不正确')
  }
  if (!Array.isArray(raw) || raw.some((c) => typeof c !== 'string')) return fail('分类格式不正确')
  const known = new Set(categoriesOf(ctx.state, ctx.merchant.id).map((c) => c.category))
  const chosen = [...new Set(raw as string[])]
  // Only categories that at least one of the merchant's goods carries now can be chosen.
  if (chosen.some((c) => !known.has(c))) return fail('分类不存在')
  shelfOf(ctx.state, ctx.merchant.id).share_categories = chosen
  return { success: true, message: chosen.length ? '展示分类已保存' : '已取消分类限制' }
}

// ---- the public share page ----

const PRICE_FIELDS = { member_price: 'member_price', fixed_price: 'one_price', retail_price: 'platform_price', no_price: null } as const

/**
 * A single pass replaces each character once, so the ampersand of an entity just written is not
 * escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/**
 * The title is escaped here, but the body goes in as given: callers must escape every piece of
 * data they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;font-family:sans-serif;background:#f4f6fb;color:#0f172a}h1{margin:0;padding:18px 16px;background:#2f6bff;color:#fff;font-size:18px}
ul{list-style:none;margin:0;padding:12px}li{background:#fff;border-radius:12px;padding:12px;margin-bottom:10px}
.no{color:#64748b;font-size:12px}.price{color:#e11d48;font-weight:700}.sku{font-size:13px;color:#334155;margin-top:4px}.empty{text-align:center;color:#94a3b8;padding:48px 0}</style>
</head><body>${body}</body></html>`
}

/** The goods of the shared categories that the pallet opens, at the link's price and stock display. */
export function goodsSharePage(state: State, query: URLSearchParams): { status: number; html: string } {
  // Text that is no number becomes NaN, which equals no id and so ends in the 404 page.
  const merchantId = Number(query.get('merchant_id'))
  const merchant = state.merchants.find((m) => m.id === merchantId)
  if (!merchant) return { status: 404, html: page('货盘', '<p class="empty">商户不存在</p>') }
  const title = merchant.merchant_name + ' 货盘'
  const heading = `<h1>${escapeHtml(title)}</h1>`
  const open = openGoodsOf(state, merchant.id)
  if (!open) return { status: 200, html: page(title, heading + '<p class="empty">该商户货盘未开放</p>') }
  const cats = shelfOf(state, merchant.id).share_categories
  // Once categories are chosen, goods without a category drop out, since an empty one cannot be
  // saved as a choice.
  const goods = cats.length ? open.filter((g) => cats.includes(g.category)) : open
  const priceType = query.get('price_type') ?? ''
  // The own-property test keeps inherited names such as "toString" from counting as a price type.
  // Unknown types show the member price; no_price gives null, which leaves the price out below.
  const field = Object.hasOwn(PRICE_FIELDS, priceType) ? PRICE_FIELDS[priceType as keyof typeof PRICE_FIELDS] : PRICE_FIELDS.member_price
  const showStock = query.get('show_stock') !== '0'
  const rows = goods.map((g) => {
    const skus = g.skus.map((s) => {
      const parts = [escapeHtml((s.color || '-') + ' / ' + (s.size || '-'))]
      if (field) parts.push(`<span class="price">¥${s[field].toFixed(2)}</span>`)
      if (showStock) parts.push('库存 ' + s.stock)
      return `<div class="sku">${parts.join(' · ')}</div>`
    })
    const stock = showStock ? ` · 库存 ${totalStock(g)}` : ''
    return `<li><div>${escapeHtml(g.goods_name)}</div><div class="no">${escapeHtml(g.goods_no)}${escapeHtml(g.category ? ' · ' + g.category : '')}${stock}</div>${skus.join('')}</li>`
  })
  const body = rows.length ? `<ul>${rows.join('')}</ul>` : '<p class="empty">暂无开放商品</p>'
  return { status: 200, html: page(title, heading + body) }
}

export function serveGoodsShare(res: ServerResponse, state: State, query: URLSearchParams): void {
  const { status, html } = goodsSharePage(state, query)
  // The length is counted in bytes because Chinese characters take several in UTF-8. The content
  // policy admits the page's inline style block and no scripts, and no-store keeps browsers from
  // showing an old copy after the settings change.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(html)
}

export const endpoints: EndpointMap = {
  '/shelf_api.php': { getShelfSettings, updateShelfSettings, getShareCategories, saveShareCategories },
}
