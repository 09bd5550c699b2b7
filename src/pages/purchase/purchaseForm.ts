// The purchase order editor's form, apart from the screen: the lines made from goods, look-up and
// loaded rows, the fields read from a loaded order, the save form and the paid amount filled in.
import type { CartLine } from '@/components/orderCart'
import { sentPrice, unitPrice } from '@/components/orderCart'
import type { Num, OrderLine, PurchaseOrder } from '@/shared/api'
import { fmtMoney, fmtTrim, todayYmd, toNumber } from '@/shared/format'
import { numberOf, textOf } from '@/shared/read'

/** A goods-picker row or a look-up row: the fields a line is made from. */
export interface LineSource {
  sku_id?: Num
  goods_id?: Num
  goods_no?: unknown
  goods_name?: unknown
  color?: unknown
  size?: unknown
  purchase_price?: unknown
  one_price?: unknown
}

/** A new line of one piece; an empty or 0 purchase price falls back to the one-price, else 0. */
export function lineFromRow(row: LineSource): CartLine {
  return {
    sku_id: numberOf(row.sku_id),
    goods_id: numberOf(row.goods_id),
    goods_no: textOf(row.goods_no),
    goods_name: textOf(row.goods_name),
    color: textOf(row.color) || '-',
    size: textOf(row.size) || '-',
    price: toNumber(row.purchase_price) || toNumber(row.one_price) || 0,
    quantity: 1,
  }
}

/** A line of a loaded order; a quantity that is absent or 0 reads as 1. */
export function lineFromOrder(it: OrderLine): CartLine {
  return {
    sku_id: numberOf(it.sku_id),
    goods_id: numberOf(it.goods_id),
    goods_no: textOf(it.goods_no),
    goods_name: textOf(it.goods_name),
    color: textOf(it.color) || '-',
    size: textOf(it.size) || '-',
    price: numberOf(it.price),
    quantity: Math.trunc(numberOf(it.quantity)) || 1,
  }
}

/** A money field of a loaded order as its input text: empty when absent, empty or the number 0. */
function moneyField(v: unknown): string {
  return v === undefined || v === null || v === '' || v === 0 ? '' : textOf(v)
}

export interface PurchaseFields {
  date: string
  buyer: string
  discountAmount: string
  paidAmount: string
  remark: string
  editStatus: number
  supplier: { id: Num; supplier_name: string } | null
}

/** The form fields of a loaded order; a copy starts with nothing paid. */
export function fieldsFromOrder(order: PurchaseOrder, copy: boolean): PurchaseFields {
  const supplierId = order.supplier_id
  return {
    date: textOf(order.purchase_date).slice(0, 10) || todayYmd(),
    buyer: textOf(order.buyer),
    discountAmount: moneyField(order.discount_amount),
    paidAmount: copy ? '' : moneyField(order.paid_amount),
    remark: textOf(order.remark),
    editStatus: Math.trunc(numberOf(order.status)),
    supplier: supplierId !== undefined && supplierId !== null && supplierId !== '' && supplierId !== 0 && supplierId !== '0'
      ? { id: supplierId, supplier_name: textOf(order.supplier_name) || '供方' }
      : null,
  }
}

export function linesTotal(lines: readonly CartLine[]): number {
  return lines.reduce((n, l) => n + unitPrice(l) * l.quantity, 0)
}

export interface SaveInput {
  id: number
  supplierId: Num
  date: string
  discountAmount: string
  paidAmount: string
  remark: string
  buyer: string
  lines: readonly CartLine[]
}

/** The save form, field by field in the order the server reads it. */
export function saveForm(f: SaveInput): Record<string, unknown> {
  return {
    id: f.id,
    supplier_id: f.supplierId,
    purchase_date: f.date,
    total_quantity: f.lines.reduce((n, l) => n + l.quantity, 0),
    total_amount: fmtMoney(linesTotal(f.lines)),
    discount_amount: toNumber(f.discountAmount),
    remark: f.remark,
    paid_amount: toNumber(f.paidAmount),
    buyer: f.buyer,
    items: JSON.stringify(
      f.lines.map((l) => ({
        goods_id: l.goods_id,
        sku_id: l.sku_id,
        goods_no: l.goods_no ?? '',
        goods_name: l.goods_name,
        color: l.color,
        size: l.size,
        price: sentPrice(l),
        quantity: l.quantity,
        amount: fmtMoney(unitPrice(l) * l.quantity),
      })),
    ),
  }
}

/** "已付": the whole amount after the discount, or null when nothing is left to pay. */
export function restToPay(total: number, discountAmount: string): string | null {
  const rest = total - toNumber(discountAmount)
  return rest > 0 ? fmtTrim(rest) : null
}
