// The five prices every pricing page lists, and the built-in goods categories.
// The goods and SKU records themselves are the wire types `Goods` and `Sku` of the catalogue.

export type PriceKey = 'purchase_price' | 'member_price' | 'platform_price' | 'one_price' | 'tag_price'

/** The five prices, always listed in this order, with their labels and the SKU cards' short labels. */
export const PRICE_FIELDS = [
  { key: 'purchase_price', label: '进货价', short: '进货 ¥' },
  { key: 'member_price', label: '会员价', short: '会员 ¥' },
  { key: 'platform_price', label: '零售价', short: '零售 ¥' },
  { key: 'one_price', label: '一口价', short: '一口 ¥' },
  { key: 'tag_price', label: '吊牌价', short: '吊牌 ¥' },
] as const satisfies readonly { key: PriceKey; label: string; short: string }[]

export const PRICE_KEYS: readonly PriceKey[] = PRICE_FIELDS.map((p) => p.key)

export const GOODS_DEFAULT_CATEGORIES = ['上装', '裤装', '外套', '裙装', '连衣裙', '配饰'] as const
