// orderCart: the editable lines of an order document. A line is known by its `sku_id`; "−" at 1
// removes it, the delete sign removes it without asking, and the totals are the number of lines,
// the pieces and the amount. Each page's variant is a row of ORDER_CARTS; OrderCart.vue draws it.
//
//   const cart = useOrderCart(ORDER_CARTS.shipAdd)
//   cart.add({ sku_id, goods_id, goods_name, color, size, price, quantity: 1 })
//   <OrderCart :cart="cart" @editPrice="editPrice" />  footer: cart.totals.value
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Num } from '@/shared/api'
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
  quantity: number
  /** capped variants: the most this line may hold */
  available?: number
  /** customer return lines loaded from the saved return */
  merchant_id?: Num
}

export interface OrderCartVariant {
  /** what adding a SKU that is already a line does */
  again: 'increment' | 'ignore'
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
  icon: string
  /** the second line under the name */
  detail: (line: CartLine) => string
}

const dash = (v: string) => v || '-'

export const ORDER_CARTS = {
  shipAdd: {
    again: 'increment',
    capped: false,
    priceEditable: true,
    icon: '👕',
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
    detail: (l) => dash(l.color) + ' / ' + dash(l.size) + ' · 在店 ' + (l.available ?? 0) + ' 件',
  },
  purchaseAdd: {
    again: 'increment',
    capped: false,
    priceEditable: false,
    icon: '👕',
    detail: (l) => dash(l.color) + ' / ' + dash(l.size),
  },
  purchaseReturnAdd: {
    again: 'ignore',
    capped: true,
    limitText: (l) => '数量不能超过在库 ' + (l.available ?? 0),
    noStockText: '该商品无库存',
    priceEditable: false,
    icon: '📦',
    detail: (l) => dash(l.color) + ' / ' + dash(l.size) + ' · 库存 ' + (l.available ?? 0),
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
  clear: () => void
}

export function useOrderCart(variant: OrderCartVariant): OrderCart {
  const lines = ref<CartLine[]>([])
  const totals = computed(() => cartTotals(lines.value))
  const tell = (text: string | undefined) => void (text && toast(text))

  function add(line: CartLine): void {
    const same = lines.value.find((l) => String(l.sku_id) === String(line.sku_id))
    if (same) {
      if (variant.again === 'ignore') return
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
    clear: () => void (lines.value = []),
  }
}
