// Goods and SKUs of the stand-in, shared by the goods, shipping and stock modules.
import { nextId, registerSeed, type State } from '../state'

export interface Sku {
  id: number
  color: string
  size: string
  barcode: string
  purchase_price: number
  member_price: number
  platform_price: number
  one_price: number
  tag_price: number
  /**
   * Signed on purpose of the arithmetic: nothing in this module stops it at zero, and the seed
   * below holds one SKU at -2.
   */
  stock: number
}

export interface Goods {
  id: number
  merchant_id: number
  goods_no: string
  goods_name: string
  category: string
  supplier: string
  location: string
  material: string
  /**
   * Not searched by findSkuByBarcode, which compares the barcodes of the SKUs alone.
   */
  common_barcode: string
  remark: string
  images: string[]
  skus: Sku[]
  created_at: string
}

declare module '../state' {
  interface State {
    goods: Goods[]
    /** SKU ids bound to an order document: such a SKU is locked in the editor */
    orderedSkuIds: Set<number>
  }
}

/**
 * The order is fixed by the index reads in makeSkus: purchase, member, platform, one price, tag.
 */
type Prices = [number, number, number, number, number]

/**
 * Builds one SKU per colour and size, with colour as the outer loop. The `stock` list and
 * positions in `skus` follow that order: two colours in M and L give colour 1 M, colour 1 L,
 * colour 2 M, colour 2 L.
 */
function makeSkus(state: State, colors: string[], sizes: string[], prices: Prices, stock: number[], barcodeBase: string): Sku[] {
  const out: Sku[] = []
  let i = 0
  for (const color of colors) {
    for (const size of sizes) {
      // SKUs live inside their goods and have no list of their own in the state, so an empty list
      // is passed with the key.
      const id = nextId(state, 'skus', [])
      // The running index, padded to two digits, ends the barcode: base 69012345100 at index 3
      // gives 6901234510003. An empty base leaves the barcode empty. A stock list shorter than the
      // number of SKUs starts over from its first value.
      out.push({
        id,
        color,
        size,
        barcode: barcodeBase ? barcodeBase + String(i).padStart(2, '0') : '',
        purchase_price: prices[0],
        member_price: prices[1],
        platform_price: prices[2],
        one_price: prices[3],
        tag_price: prices[4],
        stock: stock[i % stock.length],
      })
      i++
    }
  }
  return out
}

/**
 * The defaults come before `...g`, so a caller overrides just what it names, while `skus` comes
 * last and always wins. Needs `state.goods` to be an array already.
 */
function addGoods(state: State, g: Omit<Goods, 'id' | 'skus' | 'images' | 'created_at' | 'location' | 'material' | 'common_barcode' | 'remark'> & Partial<Goods>, skus: Sku[]): Goods {
  const goods: Goods = {
    id: nextId(state, 'goods', state.goods),
    location: '',
    material: '',
    common_barcode: '',
    remark: '',
    images: [],
    created_at: '2026-12-01 10:00:00',
    ...g,
    skus,
  }
  state.goods.push(goods)
  return goods
}

// Both containers are replaced before the first addGoods, which reads and pushes to `state.goods`.
registerSeed((state) => {
  state.goods = []
  state.orderedSkuIds = new Set()
  addGoods(state, { merchant_id: 1, goods_no: 'ZK2026001', goods_name: '羊毛混纺大衣', category: '外套', supplier: '杭州丝语服饰', location: 'A-01', material: '羊毛50% 涤纶50%' },
    makeSkus(state, ['驼色', '黑色'], ['M', 'L'], [320, 560, 699, 599, 899], [12, 8, 5, 0], '69012345100'))
  addGoods(state, { merchant_id: 1, goods_no: 'ZK2026002', goods_name: '高腰阔腿裤', category: '裤装', supplier: '广州衣品坊', location: 'B-03' },
    makeSkus(state, ['藏青'], ['S', 'M', 'L'], [85, 150, 199, 169, 259], [30, 24, 18], '69012345200'))
  // Sample of the edge cases: the empty barcode base leaves these four SKUs without a barcode, and
  // the second stock value puts 白色 M at -2.
  addGoods(state, { merchant_id: 1, goods_no: 'ZK2026003', goods_name: '真丝印花衬衫', category: '上装', supplier: '杭州丝语服饰', location: 'A-05' },
    makeSkus(state, ['白色', '粉色'], ['S', 'M'], [120, 230, 289, 259, 399], [6, -2, 10, 4], ''))
  addGoods(state, { merchant_id: 1, goods_no: 'ZK2026004', goods_name: '针织半身裙', category: '裙装', supplier: '广州衣品坊' },
    makeSkus(state, ['燕麦'], ['均码'], [68, 120, 159, 139, 199], [40], '69012345400'))
  addGoods(state, { merchant_id: 2, goods_no: 'EH2026001', goods_name: '轻薄羽绒服', category: '外套', supplier: '常熟暖冬制衣' },
    makeSkus(state, ['黑色', '米白'], ['M', 'L'], [210, 380, 469, 429, 599], [15, 12, 9, 7], '69099887100'))
  addGoods(state, { merchant_id: 2, goods_no: 'EH2026002', goods_name: '纯棉圆领T恤', category: '上装', supplier: '常熟暖冬制衣' },
    makeSkus(state, ['白色'], ['M', 'L', 'XL'], [25, 49, 69, 59, 99], [50, 40, 30], '69099887200'))
})

/**
 * The array is new but the goods in it are the state's own objects, so a change to one of them
 * changes the state.
 */
export function merchantGoods(state: State, merchantId: number): Goods[] {
  return state.goods.filter((g) => g.merchant_id === merchantId)
}

export function findGoods(state: State, merchantId: number, id: number): Goods | undefined {
  return state.goods.find((g) => g.merchant_id === merchantId && g.id === id)
}

/**
 * Goes through the merchant's own goods, so another merchant's SKU id counts as unknown. The
 * result holds the live records: applyAudit in the delivery module lowers `sku.stock` through it.
 */
export function findSku(state: State, merchantId: number, skuId: number): { goods: Goods; sku: Sku } | undefined {
  for (const goods of merchantGoods(state, merchantId)) {
    const sku = goods.skus.find((s) => s.id === skuId)
    if (sku) return { goods, sku }
  }
  return undefined
}

/** The goods number and name, colour and size of a SKU of the merchant, as lines show them; "" for an unknown SKU. */
export function skuNames(state: State, merchantId: number, skuId: number): { goods_no: string; goods_name: string; color: string; size: string } {
  const found = findSku(state, merchantId, skuId)
  return { goods_no: found?.goods.goods_no ?? '', goods_name: found?.goods.goods_name ?? '', color: found?.sku.color ?? '', size: found?.sku.size ?? '' }
}

export function findSkuByBarcode(state: State, merchantId: number, code: string): { goods: Goods; sku: Sku } | undefined {
  for (const goods of merchantGoods(state, merchantId)) {
    // The first test keeps SKUs without a barcode from matching an empty code. If two SKUs share a
    // barcode, the first in goods order is returned.
    const sku = goods.skus.find((s) => s.barcode && s.barcode === code)
    if (sku) return { goods, sku }
  }
  return undefined
}

/**
 * Negative stock lowers the sum: 6, -2, 10 and 4 give 18. Goods without SKUs give 0.
 */
export function totalStock(goods: Goods): number {
  return goods.skus.reduce((n, s) => n + s.stock, 0)
}
