// "/preorder_mobile_api.php": pre-allocation orders that reach the merchant from promotions, phone
// scans and the back office; the client lists them and marks them processed.
import { fail, type Answer, type EndpointMap, type MerchantContext } from '../protocol'
import { nextId, registerSeed, type State } from '../state'

export interface PreorderLine {
  goods_id: number
  sku_id: number
  goods_no: string
  goods_name: string
  color: string
  size: string
  quantity: number
  price: number
  /**
   * Quantity times price as text with two decimals, while price itself is a number.
   */
  amount: string
}

export interface Preorder {
  id: number
  merchant_id: number
  order_no: string
  store_name: string
  order_date: string
  provider_name: string
  source: string
  /**
   * Both totals are derived from the items when the order is added, and nothing here recalculates
   * them afterwards.
   */
  total_quantity: number
  total_amount: number
  /** 0 待处理, 1 已处理 */
  status: 0 | 1
  remark: string
  created_at: string
  /**
   * Given out only by the detail action; list rows come without them.
   */
  items: PreorderLine[]
}

declare module '../state' {
  interface State {
    preorders: Preorder[]
  }
}

/**
 * Pads to at least two digits: 5 gives "05", while 12 and 100 stay as they are.
 */
const pad = (n: number) => String(n).padStart(2, '0')

function ymd(d: Date): string {
  // Uses the local calendar day, not UTC; getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

function line(goods_no: string, goods_name: string, color: string, size: string, quantity: number, price: number, id: number): PreorderLine {
  // The sample SKU id is ten times the goods id. Two pieces at 599 give the amount "1198.00".
  return { goods_id: id, sku_id: id * 10, goods_no, goods_name, color, size, quantity, price, amount: (quantity * price).toFixed(2) }
}

// Sample data of the stand-in: today's orders are counted as new.
registerSeed((state) => {
  state.preorders = []
  const today = ymd(new Date())
  // Three days back, at 86400000 milliseconds a day.
  const earlier = ymd(new Date(Date.now() - 3 * 86400000))
  // The omitted fields are worked out inside, so a sample cannot carry totals that disagree with
  // its lines.
  const add = (o: Omit<Preorder, 'id' | 'total_quantity' | 'total_amount' | 'order_no'>) => {
    const id = nextId(state, 'preorders', state.preorders)
    // Order 1 dated 2026-01-05 gets the number YP2026010501. The first sample has lines of 2 × 599
    // and 3 × 169, which makes 5 pieces and 1198 + 507 = 1705.
    state.preorders.push({
      ...o,
      id,
      order_no: 'YP' + o.order_date.replaceAll('-', '') + pad(id),
      total_quantity: o.items.reduce((n, l) => n + l.quantity, 0),
      total_amount: o.items.reduce((n, l) => n + Number(l.amount), 0),
    })
  }
  add({ merchant_id: 1, store_name: '静安嘉里店', order_date: today, provider_name: '华东渠道服务中心', source: 'goods_share', status: 0, remark: '周末前到货', created_at: today + ' 09:12:00',
    items: [line('ZK2026001', '羊毛混纺大衣', '驼色', 'M', 2, 599, 1), line('ZK2026002', '高腰阔腿裤', '藏青', 'S', 3, 169, 2)] })
  add({ merchant_id: 1, store_name: '杭州湖滨店', order_date: today, provider_name: '', source: 'mobile', status: 0, remark: '', created_at: today + ' 10:30:00',
    items: [line('ZK2026004', '针织半身裙', '燕麦', '均码', 5, 139, 4)] })
  add({ merchant_id: 1, store_name: '', order_date: earlier, provider_name: '宁波甬城商贸', source: '', status: 0, remark: '', created_at: earlier + ' 16:00:00',
    items: [line('ZK2026003', '真丝印花衬衫', '白色', 'S', 1, 259, 3)] })
  add({ merchant_id: 1, store_name: '宁波天一店', order_date: earlier, provider_name: '', source: 'mobile', status: 1, remark: '', created_at: earlier + ' 11:00:00',
    items: [line('ZK2026002', '高腰阔腿裤', '藏青', 'L', 4, 169, 2)] })
  // Belongs to another merchant, so for merchant 1 it shows up in neither the lists nor the
  // counts.
  add({ merchant_id: 2, store_name: '苏州观前店', order_date: today, provider_name: '苏南分销', source: 'goods_share', status: 0, remark: '', created_at: today + ' 08:00:00',
    items: [line('EH2026002', '纯棉圆领T恤', '白色', 'M', 10, 59, 6)] })
})

/**
 * The other handlers start from this list, which makes an order of another merchant look like one
 * that does not exist. It is a new array holding the stored records, so sorting it is harmless but
 * changing an order changes the state.
 */
function mine(ctx: MerchantContext): Preorder[] {
  return ctx.state.preorders.filter((o) => o.merchant_id === ctx.merchant.id)
}

/** The orders waiting to be processed: the home page's to-do figure. */
export function pendingPreorderCount(state: State, merchantId: number): number {
  return state.preorders.filter((o) => o.merchant_id === merchantId && o.status === 0).length
}

/**
 * Takes out the lines, the merchant id and the creation time; the remaining fields go to the
 * client under their stored names.
 */
function summary({ items: _items, merchant_id: _m, created_at: _c, ...o }: Preorder): Record<string, unknown> {
  return o
}

function counts(ctx: MerchantContext): Answer {
  // Worked out on each request, so an order stops counting as today's once the local date changes,
  // though it stays in the pending figure.
  const today = ymd(new Date())
  const pending = mine(ctx).filter((o) => o.status === 0)
  return { success: true, data: { pending: pending.length, today_pending: pending.filter((o) => o.created_at.startsWith(today)).length } }
}

function positive(text: string | undefined, fallback: number): number {
  // Missing text gives NaN, and "0", "-1" or "2.5" fail the test as well; all of them yield the
  // fallback.
  const n = Number(text)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

function list(ctx: MerchantContext): Answer {
  // 0 is a real status here, so null stands for an unknown word and the next line compares with
  // null instead of testing for falsy.
  const status = ctx.params.status === 'done' ? 1 : ctx.params.status === 'pending' ? 0 : null
  if (status === null) return fail('状态无效')
  const page = positive(ctx.params.page, 1)
  // At most 100 rows a page: a page_size of 500 is cut to 100, a missing one becomes 20.
  const size = Math.min(100, positive(ctx.params.page_size, 20))
  const rows = mine(ctx)
    .filter((o) => o.status === status)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
  // Page 2 with 20 rows takes indexes 20 to 39. A page past the end gives an empty list, and total
  // still counts every matching order so the client can work out the pages.
  return { success: true, data: { list: rows.slice((page - 1) * size, page * size).map(summary), total: rows.length } }
}

function detail(ctx: MerchantContext): Answer {
  const order = mine(ctx).find((o) => o.id === positive(ctx.params.id, 0))
  if (!order) return fail('预配单不存在')
  return { success: true, data: { order: summary(order), items: order.items } }
}

function markProcessed(ctx: MerchantContext): Answer {
  const order = mine(ctx).find((o) => o.id === positive(ctx.params.id, 0))
  if (!order) return fail('预配单不存在')
  // Processing goes one way and happens once; a repeated call gets this failure.
  if (order.status !== 0) return fail('该预配单已处理')
  // The record is the one held in the state, so the change shows at once in the lists, counts and
  // pendingPreorderCount.
  order.status = 1
  return { success: true, message: '已处理' }
}

export const endpoints: EndpointMap = {
  '/preorder_mobile_api.php': { counts, list, detail, markProcessed },
}
