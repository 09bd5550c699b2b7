// The receiving side of forwarded delivery orders on "/delivery_transfer_process.php": one
// waiting transfer ("getTransferDetail"), receiving it ("receiveTransfer") and refusing it
// ("rejectTransfer"). The waiting list and the sending side live in delivery.ts.
//
// Receiving imports the forwarded lines into this merchant's goods: a goods of the same number is
// used (a SKU of the same colour and size, else a new one), otherwise the goods is made. New SKUs
// carry the sender's barcode only with `with_barcode` 1 (and only when this merchant has no SKU
// with that barcode yet). Then a pending purchase order of the pieces is made, with the sending
// merchant as supplier. Refusing hands the order back: the sender may forward it again.
import { findSku, merchantGoods, type Goods, type Sku } from '../data/goods'
import { localDate } from '../fields'
import { fail, type Answer, type EndpointMap, type MerchantContext } from '../protocol'
import { nextId, registerSeed, type State } from '../state'
import { AUDITED, incomingTransfersOf, lineRow, orderHeader, type IncomingTransferRecord } from './delivery'
import { createPurchaseOrder, type NewPurchaseLine } from './purchases'
import { round2 } from './stores'
import { merchantSuppliers } from './suppliers'

const WAITING = 0
const RECEIVED = 1
const REFUSED = 2

function waitingTransfer(ctx: MerchantContext): IncomingTransferRecord | undefined {
  const id = Number(ctx.params.id)
  return incomingTransfersOf(ctx.state, ctx.merchant.id).find((t) => t.id === id && t.status === WAITING)
}

function getTransferDetail(ctx: MerchantContext): Answer {
  const t = waitingTransfer(ctx)
  if (!t) return fail('转单不存在或已处理')
  return {
    success: true,
    transfer: { id: t.id, source_merchant_name: t.source_merchant_name, created_at: t.created_at, remark: t.remark, transfer_data: t.transfer_data },
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function barcodeTaken(state: State, merchantId: number, code: string): boolean {
  return merchantGoods(state, merchantId).some((g) => g.skus.some((s) => s.barcode === code))
}

/** The SKU of this merchant for a forwarded line: found by goods number, colour and size, or made. */
function importLine(ctx: MerchantContext, t: IncomingTransferRecord, line: Record<string, unknown>, withBarcode: boolean): NewPurchaseLine | null {
  const state = ctx.state
  const goodsNo = text(line.goods_no).trim()
  const quantity = Math.trunc(Number(line.quantity))
  if (!goodsNo || !Number.isFinite(quantity) || quantity < 1) return null
  const amount = Number(line.amount)
  const price = Number.isFinite(Number(line.price)) ? Number(line.price) : Number.isFinite(amount) ? amount / quantity : 0
  const sent = findSku(state, t.source_merchant_id, Number(line.sku_id))
  let goods: Goods | undefined = merchantGoods(state, ctx.merchant.id).find((g) => g.goods_no === goodsNo)
  if (!goods) {
    goods = {
      id: nextId(state, 'goods', state.goods),
      merchant_id: ctx.merchant.id,
      goods_no: goodsNo,
      goods_name: text(line.goods_name) || goodsNo,
      category: sent?.goods.category ?? '',
      supplier: t.source_merchant_name,
      location: '',
      material: sent?.goods.material ?? '',
      common_barcode: '',
      remark: '',
      images: [...(sent?.goods.images ?? [])],
      skus: [],
      created_at: localDate() + ' 00:00:00',
    }
    state.goods.push(goods)
  }
  const color = text(line.color)
  const size = text(line.size)
  let sku: Sku | undefined = goods.skus.find((s) => s.color === color && s.size === size)
  if (!sku) {
    const code = withBarcode ? (sent?.sku.barcode ?? '') : ''
    sku = {
      id: nextId(state, 'skus', []),
      color,
      size,
      barcode: code && !barcodeTaken(state, ctx.merchant.id, code) ? code : '',
      purchase_price: round2(price),
      member_price: sent?.sku.member_price ?? 0,
      platform_price: sent?.sku.platform_price ?? 0,
      one_price: sent?.sku.one_price ?? 0,
      tag_price: sent?.sku.tag_price ?? 0,
      stock: 0,
    }
    goods.skus.push(sku)
  }
  return { sku_id: sku.id, quantity, price: round2(price) }
}

/** The supplier that stands for the sending merchant, made on first use. */
function senderSupplier(ctx: MerchantContext, name: string): number {
  const found = merchantSuppliers(ctx.state, ctx.merchant.id).find((s) => s.supplier_name === name)
  if (found) return found.id
  const id = nextId(ctx.state, 'suppliers', ctx.state.suppliers)
  ctx.state.suppliers.push({
    id,
    merchant_id: ctx.merchant.id,
    supplier_name: name,
    brand: '',
    contact: '',
    phone: '',
    address: '',
    cooperation_mode: '账期结算',
    allow_login: 0,
    password_salt: '',
    password_hash: '',
  })
  return id
}

function receiveTransfer(ctx: MerchantContext): Answer {
  const t = waitingTransfer(ctx)
  if (!t) return fail('转单不存在或已处理')
  const withBarcode = Number(ctx.params.with_barcode) === 1
  const items = Array.isArray(t.transfer_data.items) ? t.transfer_data.items : []
  const lines: NewPurchaseLine[] = []
  for (const item of items) {
    const line = item && typeof item === 'object' ? importLine(ctx, t, item, withBarcode) : null
    if (!line) continue
    const same = lines.find((l) => l.sku_id === line.sku_id)
    if (same) same.quantity += line.quantity
    else lines.push(line)
  }
  if (lines.length === 0) return fail('转单没有可导入的商品')
  const name = t.source_merchant_name || '其他商户'
  const orderNo = text(t.transfer_data.order?.order_no)
  const order = createPurchaseOrder(ctx.state, {
    merchant_id: ctx.merchant.id,
    supplier_id: senderSupplier(ctx, name),
    handler: ctx.user.real_name,
    remark: ['转单 ' + orderNo, t.remark].filter((s) => s.trim() !== '').join('；'),
    source: 'transfer',
    lines,
  })
  t.status = RECEIVED
  return { success: true, message: '接收成功，已生成待审核进货单 ' + order.order_no, purchase_order_id: order.id }
}

function rejectTransfer(ctx: MerchantContext): Answer {
  const t = waitingTransfer(ctx)
  if (!t) return fail('转单不存在或已处理')
  t.status = REFUSED
  return { success: true, message: '已拒绝' }
}

// ---- sample data: the order of 二号仓 that the message centre announces to 旗舰总仓 ----

registerSeed((state) => {
  const sender = state.merchants.find((m) => m.id === 2)
  const order = state.deliveryOrders.find((o) => o.merchant_id === 2 && o.status === AUDITED)
  if (!sender || !order) return
  const remark = '年末补货，请查收'
  state.incomingTransfers.push({
    id: nextId(state, 'incomingTransfers', state.incomingTransfers),
    merchant_id: 1,
    source_merchant_id: sender.id,
    source_merchant_name: sender.merchant_name,
    delivery_order_id: order.id,
    remark,
    status: WAITING,
    transfer_data: { order: orderHeader(state, order), items: order.items.map((l) => lineRow(state, sender.id, l)), remark },
    created_at: localDate() + ' 08:30:00',
  })
})

export const endpoints: EndpointMap = {
  '/delivery_transfer_process.php': { getTransferDetail, receiveTransfer, rejectTransfer },
}
