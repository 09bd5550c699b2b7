// Store owners of "/store_process.php": people with a login of their own who run one or more of
// the merchant's stores, as owner or as partner ("shareholder").
import { idParam } from '../fields'
import { fail, type Answer, type EndpointMap, type MerchantContext } from '../protocol'
import { hashPassword, newSalt } from '../passwords'
import { nextId, registerSeed, type State } from '../state'
import { storesOf } from './stores'

export interface StoreOwnerRecord {
  id: number
  merchant_id: number
  name: string
  phone: string
  /** 1 enabled, 0 disabled */
  status: number
  /**
   * Salt and hash belong together: the hash can be checked only with the salt it was made from, so
   * setPassword replaces both.
   */
  password_salt: string
  password_hash: string
  created_at: string
}

/**
 * One link between an owner and a store. ownerBindStores keeps at most one per pair, so a person
 * is either owner or partner of a given store.
 */
export interface OwnerBindingRecord {
  owner_id: number
  store_id: number
  role: 'owner' | 'shareholder'
}

declare module '../state' {
  interface State {
    storeOwners: StoreOwnerRecord[]
    ownerBindings: OwnerBindingRecord[]
  }
}

/**
 * Eleven digits starting with 1. The anchors reject spaces, dashes and a country prefix, and
 * ownerSave trims the outer spaces before testing.
 */
const PHONE = /^1\d{10}$/

function ownersOf(state: State, merchantId: number): StoreOwnerRecord[] {
  return state.storeOwners.filter((o) => o.merchant_id === merchantId)
}

/**
 * The parameter name can be chosen because the binding action posts "owner_id" where the others
 * post "id". Searching only the merchant's owners makes another merchant's id look like an unknown
 * one.
 */
function findOwner(ctx: MerchantContext, name = 'id'): StoreOwnerRecord | undefined {
  const id = idParam(ctx, name)
  return ownersOf(ctx.state, ctx.merchant.id).find((o) => o.id === id)
}

function setPassword(owner: StoreOwnerRecord, password: string): void {
  // The salt has to be set first, since the next line hashes with it.
  owner.password_salt = newSalt()
  owner.password_hash = hashPassword(password, owner.password_salt)
}

function ownersList(ctx: MerchantContext): Answer {
  // The answer is built field by field, which keeps the salt and hash out of it; a field added to
  // the record does not appear here by itself.
  const owners = ownersOf(ctx.state, ctx.merchant.id).map((o) => ({
    id: o.id,
    name: o.name,
    phone: o.phone,
    status: o.status,
    store_count: ctx.state.ownerBindings.filter((b) => b.owner_id === o.id).length,
    created_at: o.created_at,
  }))
  return { success: true, owners }
}

function ownerSave(ctx: MerchantContext): Answer {
  const p = ctx.params
  const id = Number(p.id) || 0
  const name = (p.name ?? '').trim()
  const phone = (p.phone ?? '').trim()
  if (!name) return fail('请填写姓名')
  if (!PHONE.test(phone)) return fail('请填写正确的手机号')
  const mine = ownersOf(ctx.state, ctx.merchant.id)
  // A phone number is unique within the merchant. Excluding the record's own id lets an owner be
  // saved again with the number unchanged; for a new owner id is 0.
  if (mine.some((o) => o.phone === phone && o.id !== id)) return fail('该手机号已被其他店老板使用')
  // Anything other than the text "1", a missing status included, saves the owner as disabled.
  const status = p.status === '1' ? 1 : 0
  const password = p.password ?? ''
  if (id) {
    const owner = mine.find((o) => o.id === id)
    if (!owner) return fail('店老板不存在')
    Object.assign(owner, { name, phone, status })
    // An edit with an empty password keeps the current one, so the form need not know it.
    if (password) setPassword(owner, password)
    return { success: true, message: '保存成功' }
  }
  // Salt and hash start empty only to complete the type; setPassword fills them before the record
  // reaches the state.
  const owner: StoreOwnerRecord = {
    id: nextId(ctx.state, 'storeOwners', ctx.state.storeOwners),
    merchant_id: ctx.merchant.id,
    name,
    phone,
    status,
    password_salt: '',
    password_hash: '',
    created_at: new Date().toISOString().slice(0, 19).replace('T', ' '),
  }
  // A new owner without a password signs in with the phone number.
  setPassword(owner, password || phone)
  ctx.state.storeOwners.push(owner)
  return { success: true, message: '创建成功', id: owner.id }
}

function ownerDelete(ctx: MerchantContext): Answer {
  const owner = findOwner(ctx)
  if (!owner) return fail('店老板不存在')
  ctx.state.storeOwners = ctx.state.storeOwners.filter((o) => o !== owner)
  // The bindings go with the owner, otherwise links to an id that no longer exists would remain.
  ctx.state.ownerBindings = ctx.state.ownerBindings.filter((b) => b.owner_id !== owner.id)
  return { success: true, message: '已删除' }
}

function ownerView(ctx: MerchantContext): Answer {
  const owner = findOwner(ctx)
  if (!owner) return fail('店老板不存在')
  // Lists all stores that storesOf gives for the merchant, not just the bound ones, so the client
  // can show the unbound ones as choices; those have bound false and an empty role.
  const store_list = storesOf(ctx.state, ctx.merchant.id).map((s) => {
    const b = ctx.state.ownerBindings.find((x) => x.owner_id === owner.id && x.store_id === s.id)
    return { id: s.id, store_name: s.store_name, region: s.region, phone: s.phone, bound: !!b, role: b?.role ?? '' }
  })
  return { success: true, owner: { id: owner.id, name: owner.name, phone: owner.phone, status: owner.status, store_list } }
}

/** Replaces the owner's bindings with the posted set: a JSON text of [store id, role] pairs. */
function ownerBindStores(ctx: MerchantContext): Answer {
  const owner = findOwner(ctx, 'owner_id')
  if (!owner) return fail('店老板不存在')
  let raw: unknown
  try {
    // A missing parameter becomes empty text, which JSON.parse rejects, so it ends in the same
    // format error as broken JSON.
    raw = JSON.parse(ctx.params.stores ?? '')
  } catch {
    return fail('门店数据格式不正确')
  }
  if (!Array.isArray(raw)) return fail('门店数据格式不正确')
  const stores = storesOf(ctx.state, ctx.merchant.id)
  // The new set is built completely before the state is touched; a bad pair returns early and
  // leaves the old bindings as they were.
  const next: OwnerBindingRecord[] = []
  for (const pair of raw) {
    if (!Array.isArray(pair)) return fail('门店数据格式不正确')
    const storeId = Number(pair[0])
    // Number turns a store id posted as text into a number, and only a store of this merchant is
    // accepted.
    if (!stores.some((s) => s.id === storeId)) return fail('门店不存在')
    // The first pair for a store wins: [[1,"owner"],[1,"shareholder"]] leaves store 1 with the
    // role owner.
    if (next.some((b) => b.store_id === storeId)) continue
    // Any role text other than "shareholder" is stored as owner.
    next.push({ owner_id: owner.id, store_id: storeId, role: pair[1] === 'shareholder' ? 'shareholder' : 'owner' })
  }
  // Only this owner's links are replaced. An empty array is valid input and removes them all.
  ctx.state.ownerBindings = ctx.state.ownerBindings.filter((b) => b.owner_id !== owner.id).concat(next)
  return { success: true, message: '绑定已保存' }
}

// ---- sample data: two owners of merchant 1, one of them a partner in a second store ----

// Hashing is slow on purpose; the sample owners' hashes are made once per process.
const sampleHashes = new Map<string, { password_salt: string; password_hash: string }>()

registerSeed((state) => {
  state.storeOwners = []
  state.ownerBindings = []
  // Reads the stores already in the state; the checks before each binding below skip it when there
  // is no such store.
  const stores = storesOf(state, 1)
  const add = (name: string, phone: string, status: number): StoreOwnerRecord => {
    const owner: StoreOwnerRecord = { id: nextId(state, 'storeOwners', state.storeOwners), merchant_id: 1, name, phone, status, password_salt: '', password_hash: '', created_at: '2026-11-22 10:00:00' }
    // Sample data of the stand-in: the owner signs in with the phone number.
    if (!sampleHashes.has(phone)) {
      // The first seeding hashes into the record and remembers the result by phone; later seedings
      // in the same process reuse it.
      setPassword(owner, phone)
      sampleHashes.set(phone, { password_salt: owner.password_salt, password_hash: owner.password_hash })
    }
    // Copies the two strings into the record, so a later password change on the owner does not
    // alter the remembered sample.
    Object.assign(owner, sampleHashes.get(phone))
    state.storeOwners.push(owner)
    return owner
  }
  const zhou = add('周敏', '13800138001', 1)
  add('吴磊', '13900139002', 0)
  if (stores[0]) state.ownerBindings.push({ owner_id: zhou.id, store_id: stores[0].id, role: 'owner' })
  if (stores[1]) state.ownerBindings.push({ owner_id: zhou.id, store_id: stores[1].id, role: 'shareholder' })
})

export const endpoints: EndpointMap = {
  '/store_process.php': {
    owners_list: ownersList,
    owner_save: ownerSave,
    owner_delete: ownerDelete,
    owner_view: ownerView,
    owner_bind_stores: ownerBindStores,
  },
}
