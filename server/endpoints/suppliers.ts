// Suppliers of "/supplier_process.php": the search that every supplier picker uses, and the
// suppliers page's save and delete. A supplier allowed to log in to the portal has a password,
// kept only as a salted hash; one saved without a typed password gets the default of the
// setting SUPPLIER_DEFAULT_PASSWORD.
import { fail, type Answer, type EndpointMap, type MerchantContext } from '../protocol'
import { hashPassword, newSalt } from '../passwords'
import { nextId, registerSeed, type State } from '../state'

export interface Supplier {
  id: number
  merchant_id: number
  supplier_name: string
  brand: string
  contact: string
  phone: string
  address: string
  cooperation_mode: string
  allow_login: number
  /** the portal password's salt and hash; "" while none was ever set */
  password_salt: string
  password_hash: string
}

declare module '../state' {
  interface State {
    suppliers: Supplier[]
  }
}

type SupplierSeed = Omit<Supplier, 'id' | 'allow_login' | 'password_salt' | 'password_hash'> & { allow_login?: number }

// Sample data of the stand-in; the names match the `supplier` texts of the sample goods.
const SAMPLE_SUPPLIERS: SupplierSeed[] = [
  { merchant_id: 1, supplier_name: '杭州丝语服饰', brand: '丝语', contact: '周婷', phone: '13857100001', address: '杭州市四季青服装市场 3 楼', cooperation_mode: '账期结算' },
  { merchant_id: 1, supplier_name: '广州衣品坊', brand: '衣品', contact: '黄志强', phone: '13925000002', address: '广州市沙河服装城 B 区', cooperation_mode: '现结' },
  { merchant_id: 1, supplier_name: '深圳织梦针织', brand: 'KnitDream', contact: '林晓', phone: '13760000003', address: '深圳市南油服装批发市场', cooperation_mode: '预付款' },
  { merchant_id: 1, supplier_name: '苏州锦绣丝绸', brand: '', contact: '陈敏', phone: '13951000004', address: '苏州市吴江区盛泽镇', cooperation_mode: '账期结算' },
  { merchant_id: 2, supplier_name: '常熟暖冬制衣', brand: '暖冬', contact: '吴刚', phone: '13962000005', address: '常熟市招商城', cooperation_mode: '账期结算' },
  { merchant_id: 2, supplier_name: '宁波甬派服饰', brand: '甬派', contact: '徐丽', phone: '13858000006', address: '宁波市海曙区', cooperation_mode: '现结' },
  { merchant_id: 2, supplier_name: '温州鹿城鞋服', brand: '', contact: '', phone: '', address: '温州市鹿城区', cooperation_mode: '账期结算' },
]

registerSeed((state) => {
  state.suppliers = []
  for (const s of SAMPLE_SUPPLIERS) state.suppliers.push({ allow_login: 0, password_salt: '', password_hash: '', ...s, id: nextId(state, 'suppliers', state.suppliers) })
})

export function merchantSuppliers(state: State, merchantId: number): Supplier[] {
  return state.suppliers.filter((s) => s.merchant_id === merchantId)
}

export function findSupplier(state: State, merchantId: number, id: number): Supplier | undefined {
  return state.suppliers.find((s) => s.merchant_id === merchantId && s.id === id)
}

/** The record as the client reads it (no merchant, never a password). */
export function supplierOut(s: Supplier): Record<string, unknown> {
  const { merchant_id: _merchant, password_salt: _salt, password_hash: _hash, ...rest } = s
  return rest
}

/** The portal password a supplier gets when none is typed (a setting, never sent to the client). */
export function defaultSupplierPassword(): string {
  return process.env.SUPPLIER_DEFAULT_PASSWORD || '907182'
}

/** Records that other areas keep of a supplier; such a supplier is not deleted. */
type SupplierInUse = (state: State, merchantId: number, supplierId: number) => boolean
const inUseChecks: SupplierInUse[] = []

export function setSupplierInUse(check: SupplierInUse): void {
  inUseChecks.push(check)
}

function positive(text: string | undefined, fallback: number, max: number): number {
  const n = Math.floor(Number(text))
  return Number.isFinite(n) && n > 0 ? Math.min(n, max) : fallback
}

/** The keyword matches the name, brand, contact and address. */
function search(ctx: MerchantContext): Answer {
  const keyword = (ctx.params.keyword ?? '').trim().toLowerCase()
  const page = positive(ctx.params.page, 1, 100000)
  const pageSize = positive(ctx.params.page_size, 50, 200)
  const matching = merchantSuppliers(ctx.state, ctx.merchant.id).filter(
    (s) => !keyword || [s.supplier_name, s.brand, s.contact, s.address].some((f) => f.toLowerCase().includes(keyword)),
  )
  const rows = matching.slice((page - 1) * pageSize, page * pageSize)
  return { success: true, suppliers: rows.map(supplierOut), total: matching.length, has_more: page * pageSize < matching.length }
}

const MODES = ['账期结算', '现结', '预付款']

function save(ctx: MerchantContext): Answer {
  const p = ctx.params
  const id = Number(p.id) || 0
  const existing = id ? findSupplier(ctx.state, ctx.merchant.id, id) : undefined
  if (id && !existing) return fail('供方不存在')
  const name = p.supplier_name ?? ''
  if (!name.trim()) return fail('请填写供方名称')
  const clash = merchantSuppliers(ctx.state, ctx.merchant.id).find((s) => s.id !== id && s.supplier_name === name.trim())
  if (clash) return fail('已存在同名供方')
  const fields = {
    supplier_name: name.trim(),
    brand: p.brand ?? '',
    contact: p.contact ?? '',
    phone: p.phone ?? '',
    address: p.address ?? '',
    // a mode outside the three is kept as the client sent it
    cooperation_mode: (p.cooperation_mode ?? '') || MODES[0],
    allow_login: Number(p.allow_login) === 1 ? 1 : 0,
  }
  const supplier: Supplier = existing ?? { id: nextId(ctx.state, 'suppliers', ctx.state.suppliers), merchant_id: ctx.merchant.id, password_salt: '', password_hash: '', ...fields }
  Object.assign(supplier, fields)
  // A typed password replaces the stored one; without one, the stored one stays (the default
  // when none was ever set and the portal is allowed).
  const typed = p.password ?? ''
  if (typed || (supplier.allow_login === 1 && !supplier.password_hash)) {
    supplier.password_salt = newSalt()
    supplier.password_hash = hashPassword(typed || defaultSupplierPassword(), supplier.password_salt)
  }
  if (!existing) ctx.state.suppliers.push(supplier)
  return { success: true, message: '保存成功', id: supplier.id }
}

function remove(ctx: MerchantContext): Answer {
  const id = Number(ctx.params.id) || 0
  const supplier = findSupplier(ctx.state, ctx.merchant.id, id)
  if (!supplier) return fail('供方不存在')
  if (inUseChecks.some((check) => check(ctx.state, ctx.merchant.id, id))) return fail('该供方已有进货、退货或付款记录，不能删除')
  ctx.state.suppliers = ctx.state.suppliers.filter((s) => s !== supplier)
  return { success: true, message: '已删除' }
}

export const endpoints: EndpointMap = {
  '/supplier_process.php': { search, save, delete: remove },
}
