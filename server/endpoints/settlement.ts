// Discount settlement plans of "/settlement_plan_api.php". Reads are GET calls with `action` in
// the query; writes post a JSON body that carries `action` itself.
//
// A plan is saved as a draft (0) and may be edited only then; activating (1) records its
// settlement prices and is refused while another active plan holds one of its stores;
// cancelling makes it 2; anything not active may be deleted. The preview prices the plan's
// goods held at its stores.
import { localDateTime } from '../fields'
import { findSku, merchantGoods, skuNames } from '../data/goods'
import { fail, type Answer, type EndpointMap, type MerchantContext } from '../protocol'
import { nextId, registerSeed, type State } from '../state'
import { findStore, round2, storeStockOf, storesOf } from './stores'

/**
 * `activate` accepts only drafts and `cancel` only active plans, so in these handlers the status
 * runs from 0 to 1 to 2 and does not go back.
 */
export const PLAN_DRAFT = 0
export const PLAN_ACTIVE = 1
export const PLAN_CANCELLED = 2
export const PLAN_ENDED = 3

export interface PlanStoreRecord {
  store_id: number
  /** 1 waiting for the store, 2 confirmed, 3 refused, 4 activated */
  store_status: number
}

export interface PlanGoodsRecord {
  goods_id: number
  sku_id: number
}

export interface SettlementPlanRecord {
  id: number
  merchant_id: number
  plan_name: string
  /**
   * Type 1 covers everything the store holds and needs no goods list, while 2 and 3 price only the
   * listed SKUs. Types 1 and 2 take exactly one store, type 3 may take several.
   */
  plan_type: 1 | 2 | 3
  /**
   * 1 multiplies the price by the value, 2 replaces the price with it, 3 subtracts it; see
   * `discounted`.
   */
  discount_mode: 1 | 2 | 3
  discount_value: number
  /**
   * Null means no date was given on that side.
   */
  effective_date: string | null
  expiry_date: string | null
  auto_restore: 0 | 1
  notes: string
  status: number
  stores: PlanStoreRecord[]
  goods: PlanGoodsRecord[]
  created_at: string
}

declare module '../state' {
  interface State {
    settlementPlans: SettlementPlanRecord[]
  }
}

const GOODS_PAGE_SIZE = 20
/** how many stores a list row names, and how many lines a preview group sends */
const ROW_STORES = 3
const PREVIEW_LINES = 10

// ---- helpers ----

function plansOf(state: State, merchantId: number): SettlementPlanRecord[] {
  return state.settlementPlans.filter((p) => p.merchant_id === merchantId)
}

function body(ctx: MerchantContext): Record<string, unknown> {
  // A missing body, an array or a plain value becomes an empty object, so the handlers can read
  // fields without a check. The id is then undefined and the plan is reported as not found.
  return ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Record<string, unknown>) : {}
}

function findPlan(ctx: MerchantContext, raw: unknown): SettlementPlanRecord | undefined {
  // The id arrives as text from the query or as a number from a JSON body, and `Number` levels the
  // two. Matching on the merchant keeps other merchants' plans out of reach.
  const id = Number(raw)
  return Number.isInteger(id) && id > 0 ? ctx.state.settlementPlans.find((p) => p.merchant_id === ctx.merchant.id && p.id === id) : undefined
}

function storeName(state: State, merchantId: number, storeId: number): string {
  return findStore(state, merchantId, storeId)?.store_name ?? ''
}

function planStores(state: State, p: SettlementPlanRecord, limit = Infinity): Record<string, unknown>[] {
  // Store names are looked up at reading time and are empty for a store that is no longer found.
  // `slice` with the default limit of Infinity keeps all stores.
  return p.stores.slice(0, limit).map((s) => ({ store_id: s.store_id, store_name: storeName(state, p.merchant_id, s.store_id), store_status: s.store_status }))
}

function planHeader(p: SettlementPlanRecord): Record<string, unknown> {
  return {
    id: p.id,
    plan_name: p.plan_name,
    plan_type: p.plan_type,
    discount_mode: p.discount_mode,
    discount_value: p.discount_value.toFixed(2),
    effective_date: p.effective_date,
    expiry_date: p.expiry_date,
    auto_restore: p.auto_restore,
    notes: p.notes,
    status: p.status,
    created_at: p.created_at,
  }
}

/** The plan's price of one piece settled at `price`. */
function discounted(p: SettlementPlanRecord, price: number): number {
  // Mode 1 takes a factor: 200 at 0.85 gives 170. Mode 2 ignores the old price. Mode 3 takes an
  // amount off and stops at 0, so 20 less 30 gives 0 and not -10.
  if (p.discount_mode === 1) return round2(price * p.discount_value)
  if (p.discount_mode === 2) return round2(p.discount_value)
  return round2(Math.max(0, price - p.discount_value))
}

// ---- reads ----

function getStores(ctx: MerchantContext): Answer {
  const keyword = (ctx.params.keyword ?? '').trim().toLowerCase()
  const rows = storesOf(ctx.state, ctx.merchant.id).filter((s) => !keyword || s.store_name.toLowerCase().includes(keyword))
  return { success: true, data: rows.map((s) => ({ id: s.id, store_name: s.store_name, contact: s.contact, phone: s.phone })) }
}

function getGoods(ctx: MerchantContext): Answer {
  const keyword = (ctx.params.keyword ?? '').trim().toLowerCase()
  // Text that is not a number, and 0, fall back to page 1 through `||`, and `Math.max` catches
  // negative values.
  const page = Math.max(1, Math.floor(Number(ctx.params.page)) || 1)
  const rows: Record<string, unknown>[] = []
  for (const goods of merchantGoods(ctx.state, ctx.merchant.id)) {
    // Each row is a SKU, not a goods item, so `total` counts SKUs too. With 20 to a page, page 2
    // is rows 20 to 39; a page past the end is an empty list.
    for (const sku of goods.skus) {
      const hit = !keyword || [goods.goods_name, goods.goods_no, sku.barcode].some((f) => f.toLowerCase().includes(keyword))
      if (hit) rows.push({ id: sku.id, goods_id: goods.id, goods_name: goods.goods_name, goods_no: goods.goods_no, color: sku.color, size: sku.size, member_price: sku.member_price })
    }
  }
  return { success: true, data: { list: rows.slice((page - 1) * GOODS_PAGE_SIZE, page * GOODS_PAGE_SIZE), total: rows.length, page } }
}

function list(ctx: MerchantContext): Answer {
  // -1 stands for no status filter. It is needed because 0 is a real status, the draft, and an
  // empty text would otherwise turn into 0.
  const status = ctx.params.status === undefined || ctx.params.status === '' ? -1 : Number(ctx.params.status)
  const keyword = (ctx.params.keyword ?? '').trim().toLowerCase()
  const page = Math.max(1, Math.floor(Number(ctx.params.page)) || 1)
  // The size is held between 1 and 100, and 15 is used when it is missing, 0 or not a number: 500
  // becomes 100 and -5 becomes 1.
  const pageSize = Math.min(100, Math.max(1, Math.floor(Number(ctx.params.page_size)) || 15))
  const rows = plansOf(ctx.state, ctx.merchant.id)
    .filter((p) => (status === -1 || p.status === status) && (!keyword || p.plan_name.toLowerCase().includes(keyword)))
    .sort((a, b) => b.id - a.id)
  // A row names only the first few stores, so `store_count` carries the full number. The page
  // count is never below 1: 31 rows at 15 give 3 pages, and no rows still give 1.
  return {
    success: true,
    data: {
      list: rows.slice((page - 1) * pageSize, page * pageSize).map((p) => ({ ...planHeader(p), stores: planStores(ctx.state, p, ROW_STORES), store_count: p.stores.length })),
      page,
      total: rows.length,
      total_pages: Math.max(1, Math.ceil(rows.length / pageSize)),
    },
  }
}

function detail(ctx: MerchantContext): Answer {
  const p = findPlan(ctx, ctx.params.id)
  if (!p) return fail('方案不存在')
  // A SKU that is no longer found keeps its row, with a price of 0, so the plan still shows as
  // many goods as were saved.
  const goods = p.goods.map((g) => {
    const found = findSku(ctx.state, ctx.merchant.id, g.sku_id)
    return {
      goods_id: g.goods_id,
      sku_id: g.sku_id,
      ...skuNames(ctx.state, ctx.merchant.id, g.sku_id),
      member_price: found?.sku.member_price ?? 0,
    }
  })
  return { success: true, data: { ...planHeader(p), stores: planStores(ctx.state, p), goods } }
}

function overview(ctx: MerchantContext): Answer {
  const rows = plansOf(ctx.state, ctx.merchant.id)
  // The counts overlap: a saved draft has all its stores waiting, so it is counted under `draft`
  // and under `pending_confirm`.
  return {
    success: true,
    data: {
      total: rows.length,
      draft: rows.filter((p) => p.status === PLAN_DRAFT).length,
      active: rows.filter((p) => p.status === PLAN_ACTIVE).length,
      pending_confirm: rows.filter((p) => p.status !== PLAN_CANCELLED && p.stores.some((s) => s.store_status === 1)).length,
    },
  }
}

function preview(ctx: MerchantContext): Answer {
  const p = findPlan(ctx, ctx.params.id)
  if (!p) return fail('方案不存在')
  // A set, because every stock line of every store is tested against it.
  const chosen = new Set(p.goods.map((g) => g.sku_id))
  let original = 0
  let fresh = 0
  // The callback also adds to `original` and `fresh`, so this mapping has to finish before the
  // totals in the answer are read. Nothing in the state is changed.
  const stores = p.stores.map((s) => {
    const lines = storeStockOf(ctx.state, ctx.merchant.id, s.store_id)
      .filter((l) => l.quantity > 0 && (p.plan_type === 1 || chosen.has(l.sku_id)))
      .map((l) => {
        return {
          ...skuNames(ctx.state, ctx.merchant.id, l.sku_id),
          quantity: l.quantity,
          original_price: round2(l.price),
          new_price: discounted(p, l.price),
        }
      })
    // Two pieces at 200 with a factor of 0.85 give 400 before, 340 after and a discount of 60. A
    // fixed price above the old one makes the discount negative.
    const before = lines.reduce((n, l) => n + l.original_price * l.quantity, 0)
    const after = lines.reduce((n, l) => n + l.new_price * l.quantity, 0)
    original += before
    fresh += after
    // The sums and `item_count` cover all lines; only the list sent along is cut to
    // `PREVIEW_LINES`.
    return { store_name: storeName(ctx.state, p.merchant_id, s.store_id), discount_amount: round2(before - after), item_count: lines.length, items: lines.slice(0, PREVIEW_LINES) }
  })
  // Stores without a matching line are dropped from the list here; they added 0 to the totals, so
  // those still agree with what is shown.
  return {
    success: true,
    data: {
      total_original: round2(original),
      total_new: round2(fresh),
      total_discount: round2(original - fresh),
      stores: stores.filter((s) => s.item_count > 0),
    },
  }
}

// ---- writes ----

const DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * Turns a posted body into the editable fields of a plan, or the message that refuses it; `create`
 * and `update` share it and tell the two apart with `typeof`. The return type leaves out id,
 * merchant, status and creation time, so a client cannot set these through the body.
 */
function readPlan(ctx: MerchantContext, b: Record<string, unknown>): Omit<SettlementPlanRecord, 'id' | 'merchant_id' | 'status' | 'created_at'> | string {
  const name = typeof b.plan_name === 'string' ? b.plan_name.trim() : ''
  if (!name) return '请输入方案名称'
  const type = Number(b.plan_type)
  const mode = Number(b.discount_mode)
  if (type !== 1 && type !== 2 && type !== 3) return '方案类型不正确'
  if (mode !== 1 && mode !== 2 && mode !== 3) return '折扣方式不正确'
  // Only a real JSON number counts; the text "0.85" becomes NaN and is refused. As a factor the
  // value must be above 0 and at most 1, while the other modes have no upper limit.
  const value = typeof b.discount_value === 'number' ? b.discount_value : NaN
  if (!Number.isFinite(value) || value <= 0 || (mode === 1 && value > 1)) return '折扣值不正确'
  const dates: (string | null)[] = []
  for (const d of [b.effective_date, b.expiry_date]) {
    if (d === null || d === undefined || d === '') dates.push(null)
    else if (typeof d === 'string' && DATE.test(d)) dates.push(d)
    else return '日期格式不正确'
  }
  // Checked only when both dates are given. The fixed year-month-day form makes the text
  // comparison a date comparison, and equal dates are allowed.
  if (dates[0] && dates[1] && dates[0] > dates[1]) return '失效日期不能早于生效日期'
  const storeIds = Array.isArray(b.store_ids) ? b.store_ids.map(Number) : []
  if (!storeIds.length) return '请选择至少一家门店'
  // A set drops repeats, so [3, 3] has size 1 against a length of 2 and is refused.
  if (new Set(storeIds).size !== storeIds.length) return '门店重复'
  if (storeIds.some((id) => !findStore(ctx.state, ctx.merchant.id, id))) return '门店不存在'
  if (type !== 3 && storeIds.length > 1) return '该方案类型只能选择一家门店'
  const goods: PlanGoodsRecord[] = []
  for (const g of Array.isArray(b.goods_ids) ? (b.goods_ids as Record<string, unknown>[]) : []) {
    const skuId = Number(g?.sku_id)
    const found = findSku(ctx.state, ctx.merchant.id, skuId)
    // The SKU must also belong to the goods id sent with it, so a mismatched pair never reaches
    // the plan.
    if (!found || found.goods.id !== Number(g?.goods_id)) return '商品不存在或已删除'
    // Unlike a repeated store, a repeated SKU is no error: the first is kept and the rest are
    // dropped.
    if (!goods.some((x) => x.sku_id === skuId)) goods.push({ goods_id: found.goods.id, sku_id: skuId })
  }
  if (type !== 1 && !goods.length) return '请选择至少一个商品'
  // Long names and notes are cut, not refused. Every store starts at 1, waiting, so each saved
  // edit of a draft also resets the store states.
  return {
    plan_name: name.slice(0, 100),
    plan_type: type,
    discount_mode: mode,
    discount_value: value,
    effective_date: dates[0],
    expiry_date: dates[1],
    auto_restore: Number(b.auto_restore) === 1 ? 1 : 0,
    notes: typeof b.notes === 'string' ? b.notes.trim().slice(0, 200) : '',
    stores: storeIds.map((store_id) => ({ store_id, store_status: 1 })),
    goods,
  }
}

function create(ctx: MerchantContext): Answer {
  const fields = readPlan(ctx, body(ctx))
  if (typeof fields === 'string') return fail(fields)
  const plan: SettlementPlanRecord = { id: nextId(ctx.state, 'settlementPlans', ctx.state.settlementPlans), merchant_id: ctx.merchant.id, status: PLAN_DRAFT, created_at: localDateTime(), ...fields }
  ctx.state.settlementPlans.push(plan)
  return { success: true, message: '方案已创建', id: plan.id }
}

function update(ctx: MerchantContext): Answer {
  const b = body(ctx)
  const plan = findPlan(ctx, b.id)
  if (!plan) return fail('方案不存在')
  // An active plan has passed the store check of `activate`; editing it could add a store that
  // another active plan already holds.
  if (plan.status !== PLAN_DRAFT) return fail('只有草稿状态的方案可以编辑')
  const fields = readPlan(ctx, b)
  if (typeof fields === 'string') return fail(fields)
  // Stores and goods are replaced as a whole, while id, status and creation time keep their
  // values.
  Object.assign(plan, fields)
  return { success: true, message: '方案已更新' }
}

function activate(ctx: MerchantContext): Answer {
  const plan = findPlan(ctx, body(ctx).id)
  if (!plan) return fail('方案不存在')
  if (plan.status !== PLAN_DRAFT) return fail('只有草稿状态的方案可以提交生效')
  // The check runs over all other active plans before anything is written, so a refusal leaves the
  // plan a draft. A plan for stores 5 and 8 is stopped by an active one for 3 and 5, as both hold
  // 5. The plans' dates play no part in it.
  const mine = new Set(plan.stores.map((s) => s.store_id))
  for (const other of plansOf(ctx.state, ctx.merchant.id)) {
    if (other === plan || other.status !== PLAN_ACTIVE) continue
    const shared = other.stores.find((s) => mine.has(s.store_id))
    if (shared) return fail(`门店「${storeName(ctx.state, ctx.merchant.id, shared.store_id)}」已有生效中的方案「${other.plan_name}」，请先作废后再激活`)
  }
  plan.status = PLAN_ACTIVE
  // The plan and its stores change together; 4 replaces whatever state a store had.
  for (const s of plan.stores) s.store_status = 4
  return { success: true, message: '方案已生效' }
}

function cancel(ctx: MerchantContext): Answer {
  const plan = findPlan(ctx, body(ctx).id)
  if (!plan) return fail('方案不存在')
  if (plan.status !== PLAN_ACTIVE) return fail('只有生效中的方案可以作废')
  // Changing the status is enough to free the stores, because `activate` looks only at active
  // plans. The store states stay as they were.
  plan.status = PLAN_CANCELLED
  return { success: true, message: '方案已作废' }
}

function remove(ctx: MerchantContext): Answer {
  const plan = findPlan(ctx, body(ctx).id)
  if (!plan) return fail('方案不存在')
  if (plan.status === PLAN_ACTIVE) return fail('生效中的方案不能删除，请先作废')
  // The record is removed by identity and the list replaced by a new array, so code must read it
  // from the state again afterwards.
  ctx.state.settlementPlans = ctx.state.settlementPlans.filter((p) => p !== plan)
  return { success: true, message: '方案已删除' }
}

// ---- sample data ----

registerSeed((state) => {
  state.settlementPlans = []
  // Gives 0 when the store is not there; the sample plan is then still added, with an empty store
  // name in the answers.
  const byName = (name: string) => storesOf(state, 1).find((s) => s.store_name === name)?.id ?? 0
  const sku = (goodsNo: string, index: number): PlanGoodsRecord | undefined => {
    const goods = merchantGoods(state, 1).find((g) => g.goods_no === goodsNo)
    const s = goods?.skus[index]
    // Undefined when the goods or the SKU at that position is missing; `add` filters such entries
    // out, so the plan just has fewer goods.
    return goods && s ? { goods_id: goods.id, sku_id: s.id } : undefined
  }
  const add = (p: Omit<SettlementPlanRecord, 'id' | 'merchant_id' | 'created_at' | 'goods'> & { goods: (PlanGoodsRecord | undefined)[] }) => {
    // The id is taken before the push, from the list as it stands, so the plans are numbered in
    // the order they are added.
    state.settlementPlans.push({
      ...p,
      id: nextId(state, 'settlementPlans', state.settlementPlans),
      merchant_id: 1,
      created_at: '2026-12-01 10:00:00',
      goods: p.goods.filter((g): g is PlanGoodsRecord => g !== undefined),
    })
  }
  // Samples are written with their final status and skip the check in `activate`, so a new active
  // sample must not share a store with this one.
  add({
    plan_name: '湖滨店冬季清仓',
    plan_type: 1,
    discount_mode: 1,
    discount_value: 0.85,
    effective_date: '2026-12-01',
    expiry_date: null,
    auto_restore: 1,
    notes: '',
    status: PLAN_ACTIVE,
    stores: [{ store_id: byName('杭州湖滨店'), store_status: 4 }],
    goods: [],
  })
  add({
    plan_name: '嘉里店元旦全场9折',
    plan_type: 1,
    discount_mode: 1,
    discount_value: 0.9,
    effective_date: null,
    expiry_date: null,
    auto_restore: 1,
    notes: '节日促销',
    status: PLAN_DRAFT,
    stores: [{ store_id: byName('静安嘉里店'), store_status: 1 }],
    goods: [],
  })
  // It shares a store with the active sample above, which is allowed because a cancelled plan
  // holds no store.
  add({
    plan_name: '秋款跨店统一价',
    plan_type: 3,
    discount_mode: 2,
    discount_value: 99,
    effective_date: '2026-10-01',
    expiry_date: '2026-11-30',
    auto_restore: 0,
    notes: '',
    status: PLAN_CANCELLED,
    stores: [{ store_id: byName('杭州湖滨店'), store_status: 4 }, { store_id: byName('苏州园区买手店'), store_status: 3 }],
    goods: [sku('ZK2026004', 0)],
  })
})

/**
 * The keys are the `action` values of the requests, whether they come from the query or from the
 * body; the functions behind them can be renamed freely.
 */
export const endpoints: EndpointMap = {
  '/settlement_plan_api.php': {
    get_stores: getStores,
    get_goods: getGoods,
    list,
    detail,
    overview,
    preview,
    create,
    update,
    activate,
    cancel,
    delete: remove,
  },
}
