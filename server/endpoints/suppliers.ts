// Suppliers of "/supplier_process.php": the search that every supplier picker uses.
import type { Answer, EndpointMap, MerchantContext } from '../protocol'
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
}

declare module '../state' {
  interface State {
    suppliers: Supplier[]
  }
}

type SupplierSeed = Omit<Supplier, 'id' | 'allow_login'> & { allow_login?: number }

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
  for (const s of SAMPLE_SUPPLIERS) state.suppliers.push({ allow_login: 0, ...s, id: nextId(state, 'suppliers', state.suppliers) })
})

export function merchantSuppliers(state: State, merchantId: number): Supplier[] {
  return state.suppliers.filter((s) => s.merchant_id === merchantId)
}

/** The record as the client reads it (no merchant, never a password). */
export function supplierOut(s: Supplier): Record<string, unknown> {
  const { merchant_id: _merchant, ...rest } = s
  return rest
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

export const endpoints: EndpointMap = {
  '/supplier_process.php': { search },
}
