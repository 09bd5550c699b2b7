// The warehouse calls on the goods state: the SKU look-up and the location / barcode fixes of
// "/mobile_api.php", the stock count of "/shelf_api.php", the batch price adjustment of
// "/price_adjust_api.php", the staged goods of "/pre_collect_api.php", the category figures and
// the stock warnings.
import { findGoods, findSku, merchantGoods, type Goods, type Sku } from '../data/goods'
import { fail, type Answer, type EndpointMap, type MerchantContext } from '../protocol'

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

function idOf(v: unknown): number {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

// ---- SKU look-up, location and barcode ----

function lookupRow(goods: Goods, sku: Sku): Record<string, unknown> {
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
  if (barcode) {
    const taken = merchantGoods(ctx.state, ctx.merchant.id).some((g) => g.skus.some((s) => s.id !== found.sku.id && s.barcode === barcode))
    if (taken) return fail('条码已被其他规格使用：' + barcode)
  }
  found.sku.barcode = barcode
  return { success: true, message: barcode ? '条码已保存' : '条码已清空', barcode }
}

export const endpoints: EndpointMap = {
  '/mobile_api.php': { lookupSku, saveGoodsLocation, saveSkuBarcode },
}
