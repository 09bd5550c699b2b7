// Customer stores of a merchant, their real-name applications, the stock held at each store and
// the debts stores owe: "/store_process.php", the store lists of "/transfer_process.php" and
// "/mobile_api.php", and the pricing answer of "/delivery_process.php".
import { idParam, localDateTime } from '../fields'
import { fail, type Answer, type EndpointMap, type MerchantContext } from '../protocol'
import { hashPassword, newSalt } from '../passwords'
import { nextId, registerSeed, type State } from '../state'

export type StoreType = 'customer' | 'merchant' | 'store'

export interface StoreRecord {
  id: number
  merchant_id: number
  type: string
  store_name: string
  region: string
  contact: string
  phone: string
  address: string
  deposit: number
  /** "standard", "discount" or "one_price"; any other text is kept as sent */
  price_mode: string
  discount_rate: number
  allow_brand_display: 'yes' | 'no'
  /** the store account's login password, hashed; empty when the store has none */
  password_salt: string
  password_hash: string
  created_at: string
}

export interface CreditApplicationRecord {
  store_id: number
  status: number
  created_at: string
  name: string
  id_card: string
  phone: string
  store_address: string
  id_card_front: string
  id_card_back: string
  business_license: string
  /** several paths joined by "|" */
  store_environment: string
}

/** Pieces of one SKU held at one store; `price` is the unit price of the latest delivery. */
export interface StoreStockRecord {
  merchant_id: number
  store_id: number
  goods_id: number
  sku_id: number
  quantity: number
  price: number
}

/** One booking of what a store owes: made by an audited delivery order (an audited customer return or collection books a negative one), removed by its unaudit. */
export interface StoreDebtRecord {
  id: number
  merchant_id: number
  store_id: number
  source: 'delivery' | 'return' | 'payment'
  source_id: number
  /** the document's total */
  amount: number
  /** what the store had paid on it already */
  paid_amount: number
  created_at: string
}

declare module '../state' {
  interface State {
    stores: StoreRecord[]
    creditApplications: CreditApplicationRecord[]
    storeStock: StoreStockRecord[]
    storeDebts: StoreDebtRecord[]
  }
}

// ---- helpers for the modules that read stores, their stock and their debts ----

export function storesOf(state: State, merchantId: number): StoreRecord[] {
  return state.stores.filter((s) => s.merchant_id === merchantId)
}

export function findStore(state: State, merchantId: number, id: number): StoreRecord | undefined {
  return state.stores.find((s) => s.merchant_id === merchantId && s.id === id)
}

/** The stock lines of one store. */
export function storeStockOf(state: State, merchantId: number, storeId: number): StoreStockRecord[] {
  return state.storeStock.filter((l) => l.merchant_id === merchantId && l.store_id === storeId)
}

/** Adds (or with a negative count takes away) pieces of a SKU at a store; `price` updates the line's price when given. */
export function changeStoreStock(state: State, line: Omit<StoreStockRecord, 'price' | 'quantity'>, delta: number, price?: number): void {
  let row = state.storeStock.find((l) => l.merchant_id === line.merchant_id && l.store_id === line.store_id && l.sku_id === line.sku_id)
  if (!row) {
    row = { ...line, quantity: 0, price: price ?? 0 }
    state.storeStock.push(row)
  }
  row.quantity += delta
  if (price !== undefined) row.price = price
}

/** What a store still owes: every booking's amount less what was paid on it. */
export function storeDebt(state: State, merchantId: number, storeId: number): number {
  return round2(
    state.storeDebts.filter((d) => d.merchant_id === merchantId && d.store_id === storeId).reduce((n, d) => n + d.amount - d.paid_amount, 0),
  )
}

/** What all stores of the merchant still owe. */
export function merchantDebtTotal(state: State, merchantId: number): number {
  return round2(state.storeDebts.filter((d) => d.merchant_id === merchantId).reduce((n, d) => n + d.amount - d.paid_amount, 0))
}

export function round2(n: number): number {
  return Math.round(n * 100) / 100
}

/**
 * The pricing terms a delivery to the store is made at. The store's form offers three modes:
 * "standard" buys at the member price, "discount" at the given percentage of the member price,
 * "one_price" at the goods' one price.
 */
export function storePricing(store: StoreRecord): { price_mode: string; discount_rate: number } {
  if (store.price_mode === 'discount') return { price_mode: 'member', discount_rate: store.discount_rate > 0 ? store.discount_rate : 100 }
  if (store.price_mode === 'one_price') return { price_mode: 'standard', discount_rate: 100 }
  return { price_mode: 'member', discount_rate: 100 }
}

// ---- answers ----

function publicStore(s: StoreRecord): Record<string, unknown> {
  return {
    id: s.id,
    type: s.type,
    store_name: s.store_name,
    region: s.region,
    contact: s.contact,
    phone: s.phone,
    address: s.address,
    deposit: s.deposit.toFixed(2),
    price_mode: s.price_mode,
    discount_rate: s.discount_rate,
    allow_brand_display: s.allow_brand_display,
    created_at: s.created_at,
  }
}

function listRow(s: StoreRecord): Record<string, unknown> {
  return { id: s.id, type: s.type, store_name: s.store_name, region: s.region, contact: s.contact, phone: s.phone, address: s.address }
}

function getStores(ctx: MerchantContext): Answer {
  return { success: true, stores: storesOf(ctx.state, ctx.merchant.id).map(listRow) }
}

function getCustomers(ctx: MerchantContext): Answer {
  const keyword = (ctx.params.keyword ?? '').trim().toLowerCase()
  const type = ctx.params.type ?? ''
  const rows = storesOf(ctx.state, ctx.merchant.id).filter((s) => {
    if (type && (s.type || 'customer') !== type) return false
    if (!keyword) return true
    return [s.store_name, s.contact, s.phone].some((f) => f.toLowerCase().includes(keyword))
  })
  return { success: true, stores: rows.map(listRow) }
}

function view(ctx: MerchantContext): Answer {
  const store = findStore(ctx.state, ctx.merchant.id, idParam(ctx))
  if (!store) return fail('客户不存在')
  return { success: true, store: publicStore(store) }
}

function creditApplyView(ctx: MerchantContext): Answer {
  const store = findStore(ctx.state, ctx.merchant.id, idParam(ctx, 'store_id'))
  if (!store) return fail('客户不存在')
  const apply = ctx.state.creditApplications.find((a) => a.store_id === store.id)
  if (!apply) return { success: false, message: '暂无实名认证信息' }
  return { success: true, apply: { ...apply } }
}

function decimal(text: string | undefined): number | null {
  const t = (text ?? '').trim()
  if (t === '') return 0
  const n = Number(t)
  return Number.isFinite(n) && n >= 0 ? n : null
}

function save(ctx: MerchantContext): Answer {
  const p = ctx.params
  const id = Number(p.id) || 0
  const name = p.store_name ?? ''
  const type = p.type || 'customer'
  const phone = (p.phone ?? '').trim()
  if (!name.trim()) return fail('请填写门店名称')
  if (type === 'store' && !phone) return fail('门店类型必须填写手机号')
  const deposit = decimal(p.deposit)
  if (deposit === null) return fail('保证金格式不正确')
  const rate = decimal(p.discount_rate)
  if (rate === null || rate > 100) return fail('折扣率应在 0 到 100 之间')
  const mine = storesOf(ctx.state, ctx.merchant.id)
  if (mine.some((s) => s.store_name === name && s.id !== id)) return fail('同一商户内已有同名客户')

  let store: StoreRecord | undefined
  if (id) {
    store = findStore(ctx.state, ctx.merchant.id, id)
    if (!store) return fail('客户不存在')
  } else {
    store = {
      id: nextId(ctx.state, 'stores', ctx.state.stores),
      merchant_id: ctx.merchant.id,
      type,
      store_name: name,
      region: '',
      contact: '',
      phone: '',
      address: '',
      deposit: 0,
      price_mode: 'standard',
      discount_rate: 0,
      allow_brand_display: 'no',
      password_salt: '',
      password_hash: '',
      created_at: localDateTime(),
    }
    ctx.state.stores.push(store)
  }
  Object.assign(store, {
    type,
    store_name: name,
    region: p.region ?? '',
    contact: p.contact ?? '',
    phone,
    address: p.address ?? '',
    deposit,
    price_mode: p.price_mode || 'standard',
    discount_rate: p.price_mode === 'discount' ? rate : 0,
    allow_brand_display: p.allow_brand_display === 'yes' ? 'yes' : 'no',
  })
  // A typed password replaces the stored one; a new store account without one logs in with its phone.
  const password = p.password ?? ''
  const initial = !store.password_hash && type === 'store' ? phone : ''
  if (password || initial) {
    store.password_salt = newSalt()
    store.password_hash = hashPassword(password || initial, store.password_salt)
  }
  return { success: true, message: id ? '保存成功' : '新增成功', id: store.id }
}

/** Set by the delivery module: whether documents refer to the store (it then cannot be deleted). */
let storeInUse: (state: State, merchantId: number, storeId: number) => boolean = () => false

export function setStoreInUse(check: typeof storeInUse): void {
  storeInUse = check
}

function remove(ctx: MerchantContext): Answer {
  const store = findStore(ctx.state, ctx.merchant.id, idParam(ctx))
  if (!store) return fail('客户不存在')
  if (storeInUse(ctx.state, ctx.merchant.id, store.id)) return fail('该客户已有单据，不能删除')
  if (storeStockOf(ctx.state, ctx.merchant.id, store.id).some((l) => l.quantity !== 0)) return fail('该客户尚有库存，不能删除')
  ctx.state.stores = ctx.state.stores.filter((s) => s !== store)
  ctx.state.creditApplications = ctx.state.creditApplications.filter((a) => a.store_id !== store.id)
  return { success: true, message: '已删除' }
}

function discountRate(ctx: MerchantContext): Answer {
  const store = findStore(ctx.state, ctx.merchant.id, idParam(ctx, 'store_id'))
  if (!store) return fail('客户不存在')
  return { success: true, ...storePricing(store) }
}

// ---- sample data ----

type SeedStore = Pick<StoreRecord, 'merchant_id' | 'type' | 'store_name' | 'region' | 'contact' | 'phone' | 'address' | 'deposit' | 'price_mode' | 'discount_rate'> &
  Partial<StoreRecord>

function addStore(state: State, s: SeedStore): StoreRecord {
  const store: StoreRecord = {
    id: nextId(state, 'stores', state.stores),
    allow_brand_display: 'no',
    password_salt: '',
    password_hash: '',
    created_at: '2026-11-20 09:30:00',
    ...s,
  }
  state.stores.push(store)
  return store
}

registerSeed((state) => {
  state.stores = []
  state.creditApplications = []
  state.storeStock = []
  state.storeDebts = []
  const east = addStore(state, {
    merchant_id: 1, type: 'store', store_name: '静安嘉里店', region: '上海', contact: '周敏', phone: '13800138001',
    address: '静安区南京西路1515号', deposit: 5000, price_mode: 'standard', discount_rate: 0, allow_brand_display: 'yes',
  })
  addStore(state, {
    merchant_id: 1, type: 'store', store_name: '杭州湖滨店', region: '杭州', contact: '吴磊', phone: '13900139002',
    address: '上城区湖滨路28号', deposit: 3000, price_mode: 'discount', discount_rate: 90,
  })
  addStore(state, {
    merchant_id: 1, type: 'customer', store_name: '苏州园区买手店', region: '苏州', contact: '沈佳', phone: '13700137003',
    address: '', deposit: 0, price_mode: 'one_price', discount_rate: 0,
  })
  addStore(state, {
    merchant_id: 1, type: 'merchant', store_name: '南京新街口加盟商', region: '南京', contact: '', phone: '',
    address: '秦淮区中山南路1号', deposit: 10000, price_mode: 'standard', discount_rate: 0,
  })
  addStore(state, {
    merchant_id: 2, type: 'store', store_name: '常熟招商店', region: '常熟', contact: '陆芳', phone: '13600136005',
    address: '虞山镇海虞北路9号', deposit: 2000, price_mode: 'standard', discount_rate: 0,
  })
  state.creditApplications.push({
    store_id: east.id,
    status: 1,
    created_at: '2026-11-21 14:02:00',
    name: '周敏',
    id_card: '310101199001011234',
    phone: '13800138001',
    store_address: '静安区南京西路1515号',
    id_card_front: '/images/credit/id-front.jpg',
    id_card_back: '/images/credit/id-back.jpg',
    business_license: '/images/credit/license.jpg',
    store_environment: '/images/credit/shop-1.jpg|/images/credit/shop-2.jpg',
  })
})

export const endpoints: EndpointMap = {
  '/transfer_process.php': { getStores },
  '/mobile_api.php': { getCustomers },
  '/store_process.php': { view, save, delete: remove, credit_apply_view: creditApplyView },
  '/delivery_process.php': { getStoreDiscountRate: discountRate },
}
