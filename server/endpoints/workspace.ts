// The workspace figures of "/mobile_api.php": the overview ("info"), hot sales, the dashboard
// and the message centre. Warehouse figures come from the goods; trade figures, counts of
// other collections and messages are sample data per merchant.
import { merchantGoods, totalStock, type Goods } from '../data/goods'
import { fail, type Answer, type EndpointMap, type MerchantContext } from '../protocol'
import type { State } from '../state'
import { userInfo } from './auth'
import { deliveryFigures } from './delivery'
import { pendingPreorderCount } from './preorders'
import { plateRequestCount } from './transfers'

/**
 * These keys index the `delivery` and `purchase` tables of a profile; request text becomes one of
 * them only through `toRange`.
 */
type Range = 'today' | 'week' | 'month'

interface Trade {
  qty: number
  amount: number
  return_qty: number
  return_amount: number
}

/**
 * `stores` and `suppliers` are used only while the state keeps no list under those names. In
 * `today`, `info` replaces the plate request and preorder counts with ones taken from the state,
 * while `dashboard` also reads `debt_total`.
 */
interface Profile {
  merchant_code: string
  contact_name: string
  contact_phone: string
  package_expire_time: string
  stores: number
  suppliers: number
  delivery: Record<Range, Trade>
  purchase: Record<Range, Trade>
  today: { plate_requests: number; pending_preorders: number; delivery_amount: number; pending_delivery: number; debt_total: number }
  /** a day's delivery amount around which the dashboard's days vary */
  dailyDelivery: number
  /** the stores of the dashboard's ranking with their share of the deliveries */
  rankStores: [string, number][]
}

// Sample data of the stand-in.
const PROFILES: Record<number, Profile> = {
  1: {
    merchant_code: 'ZK0001',
    contact_name: '王建国',
    contact_phone: '13812345678',
    package_expire_time: '2027-03-31 23:59:59',
    stores: 12,
    suppliers: 5,
    delivery: {
      today: { qty: 86, amount: 15480, return_qty: 3, return_amount: 540 },
      week: { qty: 612, amount: 108360.5, return_qty: 21, return_amount: 3810 },
      month: { qty: 2480, amount: 436280.8, return_qty: 74, return_amount: 13290.4 },
    },
    purchase: {
      today: { qty: 120, amount: 9600, return_qty: 0, return_amount: 0 },
      week: { qty: 860, amount: 70520, return_qty: 12, return_amount: 960 },
      month: { qty: 3150, amount: 261450, return_qty: 40, return_amount: 3280 },
    },
    today: { plate_requests: 2, pending_preorders: 3, delivery_amount: 15480, pending_delivery: 4, debt_total: 18640 },
    dailyDelivery: 14800,
    rankStores: [
      ['静安旗舰店', 0.27],
      ['徐汇体验店', 0.19],
      ['杭州湖滨店', 0.15],
      ['南京新街口店', 0.12],
      ['苏州观前店', 0.1],
      ['宁波天一店', 0.09],
      ['无锡崇安店', 0.05],
    ],
  },
  2: {
    merchant_code: 'ZK0002',
    contact_name: '陈立',
    contact_phone: '13987654321',
    package_expire_time: '0000-00-00 00:00:00',
    stores: 3,
    suppliers: 2,
    delivery: {
      today: { qty: 18, amount: 4620, return_qty: 1, return_amount: 199 },
      week: { qty: 132, amount: 31860, return_qty: 4, return_amount: 860 },
      month: { qty: 520, amount: 124300, return_qty: 15, return_amount: 3120 },
    },
    purchase: {
      today: { qty: 40, amount: 3600, return_qty: 0, return_amount: 0 },
      week: { qty: 260, amount: 22100, return_qty: 5, return_amount: 420 },
      month: { qty: 980, amount: 80360, return_qty: 9, return_amount: 760 },
    },
    today: { plate_requests: 0, pending_preorders: 1, delivery_amount: 4620, pending_delivery: 1, debt_total: 6200 },
    dailyDelivery: 4300,
    rankStores: [
      ['城西社区店', 0.46],
      ['万达广场店', 0.34],
      ['高铁站快闪店', 0.2],
    ],
  },
}

/**
 * One shared object that can stand for both `delivery` and `purchase` in the same answer, so it
 * must not be changed in place.
 */
const EMPTY_TRADE: Trade = { qty: 0, amount: 0, return_qty: 0, return_amount: 0 }

/**
 * The declared `undefined` makes callers handle a merchant without sample data: `info` falls back
 * field by field, `dashboard` returns zeros and empty lists.
 */
function profileOf(merchantId: number): Profile | undefined {
  return PROFILES[merchantId]
}

/**
 * A missing or unknown value counts as today, so the lookup in a profile's tables always finds an
 * entry.
 */
function toRange(value: string | undefined): Range {
  return value === 'week' || value === 'month' ? value : 'today'
}

/** Rows of a collection that another module may keep (stores, suppliers), else the sample count. */
function countOf(state: State, collection: string, merchantId: number, fallback: number): number {
  const rows = (state as unknown as Record<string, unknown>)[collection]
  // The sample count applies only when the collection is absent. A list that exists but holds no
  // row of this merchant gives 0, and the strict comparison skips rows whose `merchant_id` is
  // stored as text.
  if (!Array.isArray(rows)) return fallback
  return rows.filter((r) => r && typeof r === 'object' && (r as { merchant_id?: unknown }).merchant_id === merchantId).length
}

const round2 = (n: number) => Math.round(n * 100) / 100

function warehouse(goods: Goods[]) {
  let stockValue = 0
  // Oversold variants count as zero in the value: a stock of -2 bought at 50 adds 0 instead of
  // taking 100 off the other goods. Rounding waits until the whole sum is done, so cents don't
  // drift.
  for (const g of goods) for (const s of g.skus) stockValue += Math.max(0, s.stock) * s.purchase_price
  return { goods_count: goods.length, total_stock: goods.reduce((n, g) => n + totalStock(g), 0), stock_value: round2(stockValue) }
}

/**
 * `range` selects only the `delivery` and `purchase` blocks; `today` ignores it. Order matters
 * inside `today`: the sample figures are spread first, so the delivery figures and the two counts
 * written after them win wherever names coincide.
 */
function info(ctx: MerchantContext): Answer {
  const merchant = ctx.merchant
  const p = profileOf(merchant.id)
  const range = toRange(ctx.params.range)
  const user = userInfo(ctx.state, ctx.user)
  const goods = merchantGoods(ctx.state, merchant.id)
  return {
    success: true,
    username: user.username,
    merchant_name: merchant.merchant_name,
    merchant_code: p?.merchant_code ?? '',
    merchant_id: merchant.id,
    role: ctx.user.role,
    role_text: user.role_text,
    contact_name: p?.contact_name ?? '',
    contact_phone: p?.contact_phone ?? '',
    package_expire_time: p?.package_expire_time ?? '',
    counts: {
      employees: ctx.state.users.filter((u) => u.merchant_id === merchant.id).length,
      stores: countOf(ctx.state, 'stores', merchant.id, p?.stores ?? 0),
      suppliers: countOf(ctx.state, 'suppliers', merchant.id, p?.suppliers ?? 0),
      goods: goods.length,
    },
    block: {
      warehouse: warehouse(goods),
      delivery: p?.delivery[range] ?? EMPTY_TRADE,
      purchase: p?.purchase[range] ?? EMPTY_TRADE,
    },
    // the delivery figures follow the merchant's delivery orders, the pallet requests its received transfer
    // orders, the pre-allocation figure its orders waiting
    today: {
      ...(p?.today ?? { plate_requests: 0, pending_preorders: 0, delivery_amount: 0, pending_delivery: 0, debt_total: 0 }),
      ...deliveryFigures(ctx.state, merchant.id),
      plate_requests: plateRequestCount(ctx.state, merchant.id),
      pending_preorders: pendingPreorderCount(ctx.state, merchant.id),
    },
  }
}

/**
 * Ranks by amount, not by units. Goods with id 3 and four variants get 18 + (111 % 50 = 11) + 24 =
 * 53 units; at a price of 99 that makes 5247. The sort works on the fresh array from `map`, so the
 * stored goods keep their order.
 */
function hotsales(ctx: MerchantContext): Answer {
  const list = merchantGoods(ctx.state, ctx.merchant.id)
    .map((g) => {
      // units sold: a steady sample figure per goods, larger for goods with more variants
      const qty = 18 + ((g.id * 37) % 50) + g.skus.length * 6
      // The first variant's price stands for all of them; goods without variants get amount 0 and
      // sink to the end.
      const price = g.skus[0]?.one_price ?? 0
      return { goods_id: g.id, goods_name: g.goods_name, goods_no: g.goods_no, category: g.category, qty, amount: round2(qty * price) }
    })
    .sort((a, b) => b.amount - a.amount)
  return { success: true, list }
}

const YMD = /^\d{4}-\d{2}-\d{2}$/
/**
 * Days are handled as UTC midnights, which are always this far apart; local midnights would shift
 * with daylight saving.
 */
const DAY_MS = 86400000

function parseYmd(text: string | undefined): number | null {
  if (!text || !YMD.test(text)) return null
  const t = Date.UTC(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)))
  // `Date.UTC` rolls impossible dates over instead of failing: 2023-02-30 becomes 2023-03-02.
  // Comparing the text written back with the input turns such dates into null.
  return new Date(t).toISOString().slice(0, 10) === text ? t : null
}

/** A day's sample delivery amount: varies from day to day, the same on every call. */
function dayAmount(p: Profile, merchantId: number, day: number): number {
  const n = Math.floor(day / DAY_MS) * 31 + merchantId * 17
  // `>>> 0` keeps the product a non-negative 32-bit number even for days before 1970, so the
  // factor stays between 0.55 and 1.44. For merchant 1 on 1970-01-01, n is 17, the remainder 7 and
  // the factor 0.62, giving 9176 from 14800.
  const factor = 0.55 + (((n * 2654435761) >>> 0) % 90) / 100
  return Math.round(p.dailyDelivery * factor)
}

/**
 * Reads UTC fields because `day` is a UTC midnight; local getters would show the previous day west
 * of Greenwich.
 */
function label(day: number): string {
  const d = new Date(day)
  return `${d.getUTCMonth() + 1}/${d.getUTCDate()}`
}

function dashboard(ctx: MerchantContext): Answer {
  const start = parseYmd(ctx.params.start_date)
  const end = parseYmd(ctx.params.end_date)
  if (start === null || end === null) return fail('日期格式错误')
  // Past this check the range holds at least one day, so the bar width below is never 0 and the
  // loop always advances.
  if (start > end) return fail('开始日期不能晚于结束日期')
  const p = profileOf(ctx.merchant.id)
  if (!p) return { success: true, delivery_amount: 0, delivery_count: 0, return_amount: 0, paid_amount: 0, debt_total: 0, trend: [], store_rank: [] }
  // Both end dates count, hence the + 1: the 1st to the 7th is seven days. Beyond 366 days only
  // the first 366 from the start date are used, which bounds the loop.
  const days = Math.min(366, Math.round((end - start) / DAY_MS) + 1)
  // at most seven bars: one per day for a week or less, else one per run of days
  const perBar = Math.ceil(days / 7)
  const trend: { label: string; amount: number }[] = []
  let total = 0
  for (let i = 0; i < days; i += perBar) {
    let amount = 0
    // The inner limit cuts the last bar at the end of the range: 31 days give bars of 5, six full
    // ones and a seventh with a single day.
    for (let j = i; j < Math.min(days, i + perBar); j++) amount += dayAmount(p, ctx.merchant.id, start + j * DAY_MS)
    trend.push({ label: label(start + i * DAY_MS), amount })
    total += amount
  }
  // Everything but `debt_total` scales with the total: 18500 gives 10 deliveries, 1017.5 returned
  // and 13135 paid. The ranking keeps the profile's order, and its shares need not reach 1;
  // merchant 1's add up to 0.97.
  return {
    success: true,
    delivery_amount: total,
    delivery_count: Math.max(1, Math.round(total / 1850)),
    return_amount: round2(total * 0.055),
    paid_amount: round2(total * 0.71),
    debt_total: p.today.debt_total,
    trend,
    store_rank: p.rankStores.map(([store_name, share]) => ({ store_name, amt: round2(total * share) })),
  }
}

/**
 * Writes local time, unlike the dashboard's dates, which are UTC.
 */
function stamp(ms: number): string {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function messages(ctx: MerchantContext): Answer {
  // Read once so that all ages in a list count back from the same moment.
  const now = Date.now()
  const ago = (minutes: number) => stamp(now - minutes * 60000)
  const goods = merchantGoods(ctx.state, ctx.merchant.id)
  // Undefined for a merchant without goods: merchant 1's list then drops that entry through
  // `filter(Boolean)`, the other list puts a general word in the title.
  const first = goods[0]
  if (ctx.merchant.id === 1) {
    // Nothing sorts the messages; they are written newest first, so a new entry belongs at the
    // place its age gives it.
    return {
      success: true,
      list: [
        { type: 'warning', icon: '⚠️', title: '库存预警：真丝印花衬衫', time: ago(8), desc: '粉色 / S 库存为 -2，请及时补货或盘点', target: '/pages/warn/list' },
        { type: 'transfer', icon: '🔄', title: '收到转单', time: ago(190), desc: 'Zarnok二号仓 转来发货单 1 张，等待接收', target: '/pages/purchase/transfer' },
        { type: 'transfer', icon: '📋', title: '货盘共享申请', time: ago(26 * 60), desc: '有 2 个商户申请共享你的商品', target: '/pages/plate/plate' },
        { type: 'payment', icon: '💵', title: '回款到账', time: ago(2 * 24 * 60 + 35), desc: '静安旗舰店 回款 ¥3,280.00 已登记', target: '/pages/payment/list' },
        first
          ? { type: 'warning', icon: '📦', title: '库存预警：' + first.goods_name, time: ago(5 * 24 * 60), desc: first.goods_no + ' 黑色 / L 已售罄', target: '/pages/goods/detail?id=' + first.id }
          : null,
        { type: 'payment', icon: '💰', title: '月度对账提醒', time: ago(40 * 24 * 60), desc: '上月待回款 ¥18,640.00，请及时对账' },
      ].filter(Boolean),
    }
  }
  return {
    success: true,
    list: [
      { type: 'payment', icon: '💵', title: '回款到账', time: ago(45), desc: '城西社区店 回款 ¥1,260.00 已登记', target: '/pages/payment/list' },
      { type: 'warning', icon: '⚠️', title: '库存预警：' + (first?.goods_name ?? '商品'), time: ago(6 * 60), desc: '米白 / L 库存低于 10 件', target: '/pages/warn/list' },
      { type: 'transfer', icon: '🔄', title: '转单已被接收', time: ago(3 * 24 * 60), desc: 'Zarnok旗舰总仓 已接收你的转单' },
    ],
  }
}

/**
 * Plain functions, not `OpenRoute` objects, so `isOpenRoute` is false for them and they rely on a
 * session with a chosen merchant.
 */
export const endpoints: EndpointMap = {
  '/mobile_api.php': { info, hotsales, dashboard, messages },
}
