// The return editor's goods: the chosen supplier's stock, the goods sheet over it, the lines (each
// capped at the pieces in stock), and adding by scan. Only SKUs of that stock can become lines.
import { shallowRef } from 'vue'
import { GOODS_PICKERS, useGoodsPicker, type GoodsPickerRow } from '@/components/goodsPicker'
import { ORDER_CARTS, useOrderCart, type CartLine } from '@/components/orderCart'
import { SCAN_LOOKUPS, useScanLookup } from '@/components/scanLookup'
import { fetchSkuMatches, fetchSupplierStock, type Num, type OrderLine, type SkuLookupRow, type SupplierStockLine } from '@/shared/api'
import { numberOf, rowsOf, textOf } from '@/shared/read'
import { errorMessage, toast } from '@/shared/request'

const sameSku = (a: unknown, b: unknown) => String(a) === String(b)

export function useSupplierStock() {
  const inventory = shallowRef<SupplierStockLine[]>([])
  const cart = useOrderCart(ORDER_CARTS.purchaseReturnAdd)
  const goods = useGoodsPicker(GOODS_PICKERS.purchaseReturnAdd, { price: (row) => (inItems(row.sku_id) ? '✓' : '选'), add: addItem })

  function inItems(skuId: unknown): boolean {
    return cart.lines.value.some((l) => sameSku(l.sku_id, skuId))
  }

  function stockOf(skuId: unknown): SupplierStockLine | undefined {
    return inventory.value.find((s) => sameSku(s.sku_id, skuId))
  }

  /** The supplier's SKUs in stock; a refused answer or a failed call gives none, silently. */
  async function loadStock(supplierId: Num): Promise<void> {
    let rows: SupplierStockLine[] = []
    try {
      const a = await fetchSupplierStock(supplierId)
      if (a.success === true) rows = rowsOf<SupplierStockLine>(a, 'items')
    } catch {
      /* no stock to pick from */
    }
    inventory.value = rows
    goods.setRows(rows as GoodsPickerRow[])
  }

  function lineOf(row: { sku_id?: unknown; goods_id?: unknown; goods_name?: unknown; goods_no?: unknown; color?: unknown; size?: unknown }, price: number, available: number): CartLine {
    return {
      sku_id: textOf(row.sku_id),
      goods_id: numberOf(row.goods_id),
      goods_name: textOf(row.goods_name),
      goods_no: textOf(row.goods_no),
      color: textOf(row.color),
      size: textOf(row.size),
      price,
      quantity: 1,
      available,
    }
  }

  /** A tap on a stock line: a SKU that is a line already stays as it is; one without stock is refused. */
  function addItem(row: GoodsPickerRow): void {
    cart.add(lineOf(row, numberOf(row.purchase_price), numberOf(row.quantity)))
  }

  async function addByCode(code: string): Promise<void> {
    let found: SkuLookupRow[]
    try {
      const a = await fetchSkuMatches(code)
      found = a.success === true ? rowsOf<SkuLookupRow>(a, 'list') : []
    } catch (e) {
      toast(errorMessage(e) || '查询失败')
      return
    }
    const kept = found.filter((r) => stockOf(r.sku_id))
    if (!kept.length) return toast('未在该供应商在库中找到条码「' + code + '」商品')
    const row = kept.find((r) => textOf(r.barcode) === code) ?? kept[0]
    if (inItems(row.sku_id)) return
    const stock = stockOf(row.sku_id)
    const available = numberOf(stock?.quantity)
    if (!(available > 0)) return toast('该商品无库存')
    const price = textOf(stock?.purchase_price) !== '' ? numberOf(stock?.purchase_price) : numberOf(row.purchase_price)
    cart.add(lineOf(row, price, available))
    toast('已添加')
  }

  /** "📷 扫码": the camera's code, trimmed; a cancelled or failed scan and an empty code do nothing. */
  let supplierChosen = false
  const scanner = useScanLookup(SCAN_LOOKUPS.purchaseReturnAdd, (code) => (supplierChosen ? addByCode(code) : toast('请先选择供应商')))
  function scanAdd(hasSupplier: boolean): Promise<void> {
    supplierChosen = hasSupplier
    return scanner.run()
  }

  /** The lines of a saved return: names from the stock where the line has none, each capped at the larger of stock and saved quantity. */
  function setSavedLines(saved: OrderLine[]): void {
    cart.lines.value = saved.map((l) => {
      const stock = stockOf(l.sku_id)
      const quantity = numberOf(l.quantity)
      const pick = (field: 'goods_no' | 'goods_name' | 'color' | 'size') => textOf(l[field]) || textOf(stock?.[field])
      return {
        sku_id: textOf(l.sku_id),
        goods_id: numberOf(l.goods_id) || numberOf(stock?.goods_id),
        goods_no: pick('goods_no'),
        goods_name: pick('goods_name') || 'SKU#' + textOf(l.sku_id),
        color: pick('color'),
        size: pick('size'),
        price: textOf(l.price) !== '' ? numberOf(l.price) : numberOf(stock?.purchase_price),
        quantity,
        available: Math.max(numberOf(stock?.quantity), quantity),
      }
    })
  }

  return { inventory, cart, goods, loadStock, scanAdd, setSavedLines }
}
