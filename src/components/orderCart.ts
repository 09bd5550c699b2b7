// orderCart: the editable lines of an order document. A line is known by its `sku_id`; "−" at 1
// removes it, the delete sign removes it without asking, and the totals are the number of lines,
// the pieces and the amount. Each page's variant is a row of ORDER_CARTS; OrderCart.vue draws it.
//
//   const cart = useOrderCart(ORDER_CARTS.shipAdd)
//   cart.add({ sku_id, goods_id, goods_name, color, size, price, quantity: 1 })
//   <OrderCart :cart="cart" @editPrice="editPrice" @add="openGoodsPicker" />  footer: cart.totals.value
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Num } from '@/shared/api'
import { toNumber } from '@/shared/format'
import { cartTotals, type CartTotals } from '@/shared/pricing'
import { toast } from '@/shared/request'

export interface CartLine {
  sku_id: Num
  goods_id: Num
  /** the text shown: goods name, a blank, style number */
  goods_name: string
  color: string
  size: string
  price: number
  /** the text typed into the line's price field (price-input variants), which then is the price */
  typedPrice?: string
  /** goods number, where the variant shows it apart from the name */
  goods_no?: string
  quantity: number
  /** the text typed into the line's quantity field (quantity-input variants), which then is the quantity */
  typedQuantity?: string
  /** capped variants: the most this line may hold */
  available?: number
  /** customer return lines loaded from the saved return */
  merchant_id?: Num
}

export interface OrderCartVariant {
  /** what adding a SKU that is already a line does ('replace': the new line takes its place) */
  again: 'increment' | 'ignore' | 'replace'
  /**
   * Lines may not exceed what is held: adding a SKU that is a line stops at the added row's
   * `available` (`fullText`), "＋" at the line's own `available` (`limitText`), and a row that holds
   * nothing is refused (`noStockText`). A missing text shows nothing.
   */
  capped: boolean
  fullText?: string
  limitText?: string | ((line: CartLine) => string)
  noStockText?: string
  /** a tap on the unit price edits it */
  priceEditable: boolean
  /** a "单价" field with "¥" before a decimal input that holds the typed text */
  priceInput?: boolean
  /** a "数量" field in place of "−" and "＋", holding the typed text; the line's amount beside it */
  quantityInput?: boolean
  /** the sign that removes a line (default "🗑️") */
  deleteSign?: string
  icon: string
  /**
   * Without lines, a big dashed button asking for the first goods (OrderCart emits `add` on a tap);
   * `compact` draws it a little lower, with a smaller sign and a darker title.
   */
  empty?: { icon?: string; title: string; tip: string; compact?: boolean }
  /** the second line under the name */
  detail: (line: CartLine) => string
}

const dash = (v: string) => v || '-'

/** A line's unit price as a number: the typed text by number conversion (empty as 0), else its price. */
export function unitPrice(line: CartLine): number {
  return line.typedPrice !== undefined ? toNumber(line.typedPrice) : line.price
}

/** A line's quantity as a number: the typed text by number conversion (empty as 0), else its quantity. */
export function unitQuantity(line: CartLine): number {
  return line.typedQuantity !== undefined ? toNumber(line.typedQuantity) : line.quantity
}

// A typed field as a number: empty counts 0; a text that is no number gives NaN.
function typedNumber(typed: string | undefined, value: number): number {
  if (typed === undefined) return value
  return typed.trim() === '' ? 0 : Number(typed)
}

/** Whether every line's quantity is a number above 0 and its price a finite number of 0 or more. */
export function typedLinesValid(lines: readonly CartLine[]): boolean {
  return lines.every((l) => {
    const q = typedNumber(l.typedQuantity, l.quantity)
    const p = typedNumber(l.typedPrice, l.price)
    return Number.isFinite(q) && q > 0 && Number.isFinite(p) && p >= 0
  })
}

/** A line's price as sent: the typed text once the field was edited, else the number. */
export function sentPrice(line: CartLine): number | string {
  return line.typedPrice ?? line.price
}

export const ORDER_CARTS = {
  shipAdd: {
    again: 'increment',
    capped: false,
    priceEditable: true,
    icon: '👕',
    empty: { icon: '🛒', title: '点击添加商品', tip: '支持搜索选择或扫码添加' },
    detail: (l) => dash(l.color) + ' / ' + dash(l.size) + ' · ',
  },
  returnAdd: {
    again: 'increment',
    capped: true,
    fullText: '已达在店数量',
    limitText: '不能超过在店数量',
    noStockText: '该商品无库存',
    priceEditable: false,
    icon: '📦',
    empty: { icon: '🛒', title: '点击选择退货商品', tip: '从客户门店库存中选择', compact: true },
    detail: (l) => dash(l.color) + ' / ' + dash(l.size) + ' · 在店 ' + (l.available ?? 0) + ' 件',
  },
  /** purchase editor: goods number and colour/size, the unit price typed into the line */
  purchaseAdd: {
    again: 'increment',
    capped: false,
    priceEditable: false,
    priceInput: true,
    icon: '📦',
    empty: { icon: '🛒', title: '点击添加入库商品', tip: '扫码条码直接加入，或从商品库中选择', compact: true },
    detail: (l) => (l.goods_no ?? '') + ' · ' + dash(l.color) + '/' + dash(l.size),
  },
  /** partner pallet: a SKU added again replaces its line; quantity and price typed, stock shown */
  plateBrowse: {
    again: 'replace',
    capped: false,
    priceEditable: false,
    priceInput: true,
    quantityInput: true,
    deleteSign: '✕',
    icon: '👕',
    detail: (l) => dash(l.color) + ' / ' + dash(l.size) + ' · 库存 ' + (l.available ?? 0),
  },
  purchaseReturnAdd: {
    again: 'ignore',
    capped: true,
    limitText: (l) => '数量不能超过在库 ' + (l.available ?? 0),
    noStockText: '该商品无库存',
    priceEditable: false,
    priceInput: true,
    icon: '📦',
    empty: { title: '点击添加退货商品', tip: '先选供应商，再从其进货商品中挑选' },
    detail: (l) => (l.goods_no ?? '') + ' · ' + dash(l.color) + '/' + dash(l.size) + ' · 在库' + (l.available ?? 0),
  },
} as const satisfies Record<string, OrderCartVariant>

export interface OrderCart {
  variant: OrderCartVariant
  lines: Ref<CartLine[]>
  totals: ComputedRef<CartTotals>
  /** Adds a line, or one more piece of the line with the same SKU (its price unchanged). */
  add: (line: CartLine) => void
  inc: (index: number) => void
  dec: (index: number) => void
  del: (index: number) => void
  setPrice: (index: number, price: number) => void
  /** The price field's text as typed (price-input variants). */
  typePrice: (index: number, text: string) => void
  /** The quantity field's text as typed (quantity-input variants). */
  typeQuantity: (index: number, text: string) => void
  clear: () => void
}

export function useOrderCart(variant: OrderCartVariant): OrderCart {
  const lines = ref<CartLine[]>([])
  const totals = computed(() => cartTotals(lines.value.map((l) => ({ price: unitPrice(l), quantity: unitQuantity(l) }))))
  const tell = (text: string | undefined) => void (text && toast(text))

  function add(line: CartLine): void {
    const at = lines.value.findIndex((l) => String(l.sku_id) === String(line.sku_id))
    const same = lines.value[at]
    if (same) {
      if (variant.again === 'ignore') return
      if (variant.again === 'replace') return void (lines.value[at] = { ...line })
      // Adding stops at what the row holds now, even where a loaded line was allowed more.
      if (variant.capped && same.quantity >= (line.available ?? 0)) return tell(variant.fullText)
      same.quantity += 1
      return
    }
    if (variant.capped && !((line.available ?? 0) > 0)) return tell(variant.noStockText)
    lines.value.push({ ...line })
  }

  function inc(index: number): void {
    const l = lines.value[index]
    if (!l) return
    if (variant.capped && l.quantity >= (l.available ?? 0)) {
      const text = variant.limitText
      return tell(typeof text === 'function' ? text(l) : text)
    }
    l.quantity += 1
  }

  function dec(index: number): void {
    const l = lines.value[index]
    if (!l) return
    if (l.quantity > 1) l.quantity -= 1
    else lines.value.splice(index, 1)
  }

  return {
    variant,
    lines,
    totals,
    add,
    inc,
    dec,
    del: (index) => void lines.value.splice(index, 1),
    setPrice: (index, price) => {
      const l = lines.value[index]
      if (l) l.price = price
    },
    typePrice: (index, text) => {
      const l = lines.value[index]
      if (l) l.typedPrice = text
    },
    typeQuantity: (index, text) => {
      const l = lines.value[index]
      if (l) l.typedQuantity = text
    },
    clear: () => void (lines.value = []),
  }
}
