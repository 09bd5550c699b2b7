// "/provider_mobile_api.php": service providers, their promotion links and the commission ledger.
// The server books commission itself; the ledger is sample data of the stand-in, seeded for this
// month and the one before.
import { fail, type Answer, type EndpointMap, type MerchantContext } from '../protocol'
import { nextId, registerSeed, type State } from '../state'
import { GOODS_SHARE_PATH } from './shelf'

/**
 * Rows live in state.providers and are edited in place. There are two levels: a level 1 row has
 * parent_id 0, and saveProvider gives a level 2 row an enabled level 1 parent of the same
 * merchant.
 */
export interface Provider {
  id: number
  merchant_id: number
  provider_name: string
  provider_code: string
  level: 1 | 2
  parent_id: number
  contact: string
  phone: string
  region: string
  status: 0 | 1
  remark: string
  /**
   * Percent of the base amount, used for level 1 in the seeded ledger; l2_rate does the same for
   * level 2. saveProvider sets both on creation and leaves them alone on an edit.
   */
  total_rate: number
  l2_rate: number
  /** customer stores won by the provider */
  store_ids: number[]
}

/**
 * A link belongs to one provider and carries that provider's merchant_id as well, so findLink can
 * check ownership without looking up the provider.
 */
export interface ShareLink {
  id: number
  merchant_id: number
  provider_id: number
  name: string
  /**
   * Unique over the links of all merchants, not just within one, and compared with case.
   */
  code: string
  price_type: string
  goods_scope: string
  brand_scope: string
  category_scope: string
  /**
   * Digits separated by commas when goods_scope is goods. With another scope the text is stored as
   * sent, apart from trimming.
   */
  goods_ids: string
  show_stock: 0 | 1
  protect_days: number
  /**
   * Either empty or in the form YYYY-MM-DD.
   */
  expire_at: string
  status: 0 | 1
  remark: string
}

export interface CommissionEntry {
  id: number
  merchant_id: number
  provider_id: number
  /**
   * Negative for a return, so plain sums net returns against payments.
   */
  commission_amount: number
  entry_type: 'self' | 'diff'
  source_type: 'payment' | 'return'
  store_name: string
  /**
   * Text in the form YYYY-MM-DD HH:MM:SS. Month filters compare its prefix and the ledger sorts it
   * as text, so the zero padding has to stay.
   */
  settle_date: string
  base_amount: number
  rate: number
  /** 2 可结算, 3 结算中, 4 已结算, 9 已作废 */
  status: 2 | 3 | 4 | 9
}

/**
 * Merges the three lists into the shared State type. The seed below has to fill them, because the
 * handlers read them without a check for undefined.
 */
declare module '../state' {
  interface State {
    providers: Provider[]
    shareLinks: ShareLink[]
    commissions: CommissionEntry[]
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Sums of decimal amounts drift in floating point: 0.1 + 0.2 comes out as 0.3 only after rounding
 * to cents.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

function monthOf(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
}

function dayIn(month: string, day: number): string {
  return `${month}-${pad(day)}`
}

const LINK_CODE = /^[A-Za-z0-9]{4,32}$/

/**
 * Draws eight characters until no link of any merchant holds the result. The alphabet leaves out
 * I, O, 0 and 1, and what it yields always passes LINK_CODE.
 */
function randomCode(state: State): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  for (;;) {
    let code = ''
    for (let i = 0; i < 8; i++) code += alphabet[Math.floor(Math.random() * alphabet.length)]
    if (!state.shareLinks.some((l) => l.code === code)) return code
  }
}

/**
 * Builds the row but doesn't store it; the caller pushes it. The provider must already have its
 * id, since the link copies it.
 */
function defaultLink(state: State, p: Provider): ShareLink {
  return {
    id: nextId(state, 'shareLinks', state.shareLinks),
    merchant_id: p.merchant_id,
    provider_id: p.id,
    name: p.provider_name + '的推广二维码',
    code: randomCode(state),
    price_type: 'retail_price',
    goods_scope: 'all',
    brand_scope: '',
    category_scope: '',
    goods_ids: '',
    show_stock: 1,
    protect_days: -1,
    expire_at: '',
    status: 1,
    remark: '',
  }
}

// Sample data of the stand-in.
registerSeed((state) => {
  // The lists have to exist first, because nextId, randomCode and the loops below read them while
  // the seed is being built.
  state.providers = []
  state.shareLinks = []
  state.commissions = []
  // Returns the stored row so that a later one can refer to its id, as the level 2 provider does
  // with its parent.
  const add = (p: Omit<Provider, 'id'>) => {
    const row = { ...p, id: nextId(state, 'providers', state.providers) }
    state.providers.push(row)
    return row
  }
  const east = add({ merchant_id: 1, provider_name: '华东渠道服务中心', provider_code: 'HD001', level: 1, parent_id: 0, contact: '赵磊', phone: '13900010001', region: '杭州', status: 1, remark: '', total_rate: 8, l2_rate: 0, store_ids: [1, 2] })
  const west = add({ merchant_id: 1, provider_name: '宁波甬城商贸', provider_code: 'NB002', level: 2, parent_id: east.id, contact: '钱芳', phone: '13900010002', region: '宁波', status: 1, remark: '', total_rate: 0, l2_rate: 3.5, store_ids: [3] })
  add({ merchant_id: 2, provider_name: '苏南分销', provider_code: '', level: 1, parent_id: 0, contact: '', phone: '', region: '苏州', status: 1, remark: '', total_rate: 6, l2_rate: 0, store_ids: [] })
  // A fixed code replaces the random one so that it is the same in each seed: provider 1 gets
  // ZK01DEFAULT.
  for (const p of state.providers) state.shareLinks.push({ ...defaultLink(state, p), code: 'ZK' + pad(p.id) + 'DEFAULT' })
  state.shareLinks.push({ ...defaultLink(state, east), name: '抖音专用', code: 'DOUYIN2026', price_type: 'member_price', show_stock: 0, expire_at: '2027-06-30' })

  const now = new Date()
  const thisMonth = monthOf(now)
  // Starting from day 1 matters: going back a month from 31 March would ask for 31 February, which
  // rolls over into March again.
  const lastMonth = monthOf(new Date(now.getFullYear(), now.getMonth() - 1, 1))
  const stores = ['静安嘉里店', '杭州湖滨店', '宁波天一店', '']
  const statuses = [2, 3, 4, 9] as const
  // The index decides the amount, type, store, day and status. For the level 2 provider with i = 1
  // the base is 937.5, and 3.5 percent of it is 32.8125, stored as 32.81 with status 3. The day
  // runs from 1 to 27, so it exists in each month. Values in extra are spread last and win.
  const entry = (provider: Provider, month: string, i: number, extra: Partial<CommissionEntry> = {}) => {
    const base = 800 + i * 137.5
    const rate = provider.level === 1 ? provider.total_rate : provider.l2_rate
    state.commissions.push({
      id: nextId(state, 'commissions', state.commissions),
      merchant_id: provider.merchant_id,
      provider_id: provider.id,
      base_amount: base,
      rate,
      commission_amount: round2((base * rate) / 100),
      entry_type: i % 3 === 2 ? 'diff' : 'self',
      source_type: 'payment',
      store_name: stores[i % stores.length],
      settle_date: dayIn(month, 1 + (i % 27)) + ' 10:' + pad(i % 60) + ':00',
      status: statuses[i % statuses.length],
      ...extra,
    })
  }
  // Even indexes go to the level 1 provider and odd ones to the level 2 provider. Together with
  // the return below this makes 24 entries, more than one ledger page of 20.
  for (let i = 0; i < 23; i++) entry(i % 2 ? west : east, thisMonth, i)
  // The amounts agree with the rate: 8 percent of -156.25 is -12.5. Index 23 would otherwise give
  // status 9, which the sums leave out; status 2 makes the return lower the pending commission.
  entry(east, thisMonth, 23, { source_type: 'return', commission_amount: -12.5, base_amount: -156.25, status: 2 })
  // Indexes 30 to 33 fall on days 4 to 7, and status 4 makes last month settled throughout.
  for (let i = 0; i < 4; i++) entry(east, lastMonth, i + 30, { status: 4 })
})

/**
 * The merchant boundary for providers: the handlers look up a provider to show or change through
 * this list.
 */
function mine(ctx: MerchantContext): Provider[] {
  return ctx.state.providers.filter((p) => p.merchant_id === ctx.merchant.id)
}

/**
 * An id of another merchant gives undefined just like an unknown one, so both get the same answer.
 */
function findProvider(ctx: MerchantContext, id: number): Provider | undefined {
  return mine(ctx).find((p) => p.id === id)
}

/**
 * Turns missing, zero, negative, fractional or non-numeric text into 0, which callers read as no
 * id: "12" gives 12, while "2.5" and "abc" give 0. listLedger uses it for page numbers too.
 */
function idParam(text: string | undefined): number {
  const n = Number(text)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/**
 * Doesn't check the merchant, so pass the id of a provider that has already been found through
 * mine or findProvider.
 */
function linksOf(state: State, providerId: number): ShareLink[] {
  return state.shareLinks.filter((l) => l.provider_id === providerId)
}

/**
 * Adds up the entries with status 2. Returns with that status are negative and reduce the result.
 */
function pendingOf(state: State, providerId: number): number {
  return round2(state.commissions.filter((c) => c.provider_id === providerId && c.status === 2).reduce((n, c) => n + c.commission_amount, 0))
}

/**
 * Replaces the store ids with their number and adds figures computed at each call, so counts and
 * pending commission aren't stored and can't go stale.
 */
function providerOut(state: State, p: Provider): Record<string, unknown> {
  const { store_ids, ...rest } = p
  return {
    ...rest,
    parent_name: state.providers.find((x) => x.id === p.parent_id)?.provider_name ?? '',
    code_count: linksOf(state, p.id).length,
    store_count: store_ids.length,
    pending_commission: pendingOf(state, p.id),
  }
}

function overview(ctx: MerchantContext): Answer {
  const providers = mine(ctx)
  // Voided entries are dropped here once, so none of the three sums below has to exclude them.
  const entries = ctx.state.commissions.filter((c) => c.merchant_id === ctx.merchant.id && c.status !== 9)
  const month = monthOf(new Date())
  const sum = (rows: CommissionEntry[]) => round2(rows.reduce((n, c) => n + c.commission_amount, 0))
  // Status 3 counts towards the month but is neither pending nor settled, so those two figures
  // needn't add up to the whole. Without a known origin share_base is just the path.
  return {
    success: true,
    data: {
      provider_total: providers.length,
      code_total: providers.reduce((n, p) => n + linksOf(ctx.state, p.id).length, 0),
      store_total: providers.reduce((n, p) => n + p.store_ids.length, 0),
      month_commission: sum(entries.filter((c) => c.settle_date.startsWith(month))),
      pending_commission: sum(entries.filter((c) => c.status === 2)),
      settled_commission: sum(entries.filter((c) => c.status === 4)),
      share_base: (ctx.origin ?? '') + GOODS_SHARE_PATH + '/',
    },
  }
}

function listProviders(ctx: MerchantContext): Answer {
  const keyword = (ctx.params.keyword ?? '').trim().toLowerCase()
  // Kept as text, since Number would turn an empty value into 0 and show disabled providers
  // instead of leaving the filter off.
  const status = ctx.params.status
  // A missing level becomes NaN, which equals neither 1 nor 2 and so doesn't filter.
  const level = Number(ctx.params.level)
  const list = mine(ctx).filter(
    (p) =>
      (!keyword || [p.provider_name, p.provider_code, p.phone].some((f) => f.toLowerCase().includes(keyword))) &&
      (status !== '0' && status !== '1' ? true : p.status === Number(status)) &&
      (level === 1 || level === 2 ? p.level === level : true),
  )
  return { success: true, data: { list: list.map((p) => providerOut(ctx.state, p)) } }
}

/**
 * Creates with id 0 and edits otherwise. The checks all come before the first write, so a refused
 * call leaves the state unchanged.
 */
function saveProvider(ctx: MerchantContext): Answer {
  const f = ctx.params
  const name = (f.provider_name ?? '').trim()
  if (!name) return fail('请填写服务商名称')
  const level = f.level === '2' ? 2 : 1
  const id = idParam(f.id)
  const existing = id ? findProvider(ctx, id) : undefined
  // An id that was sent but not found is refused; without this line the call would go on and
  // create a new provider.
  if (id && !existing) return fail('服务商不存在')
  // Stays 0 for level 1 whatever parent was sent, which also clears the old parent when a level 2
  // provider is moved up.
  let parentId = 0
  if (level === 2) {
    parentId = idParam(f.parent_id)
    const parent = parentId ? findProvider(ctx, parentId) : undefined
    // On creation id is 0 and can't equal a parent's id; the comparison matters on an edit, where
    // a level 1 row could otherwise name itself.
    if (!parent || parent.id === id || parent.level !== 1 || parent.status !== 1) return fail('请选择有效的所属总代')
  }
  // Keeps the tree at two levels: moving a parent down would leave its children under a level 2
  // provider.
  if (existing && existing.level === 1 && level === 2 && mine(ctx).some((p) => p.parent_id === existing.id)) return fail('该总代下还有次代，不能改为次代')
  // An edit writes each of these fields, so one left out of the request is blanked, and a status
  // other than "0" enables the provider.
  const fields = {
    provider_name: f.provider_name ?? '',
    provider_code: f.provider_code ?? '',
    level: level as 1 | 2,
    parent_id: parentId,
    contact: f.contact ?? '',
    phone: f.phone ?? '',
    region: f.region ?? '',
    status: (f.status === '0' ? 0 : 1) as 0 | 1,
    remark: f.remark ?? '',
  }
  if (existing) {
    // Overwrites the form fields in place; id, merchant_id, both rates and store_ids aren't among
    // them and survive.
    Object.assign(existing, fields)
    return { success: true, message: '已保存' }
  }
  const row: Provider = { ...fields, id: nextId(ctx.state, 'providers', ctx.state.providers), merchant_id: ctx.merchant.id, total_rate: level === 1 ? 8 : 0, l2_rate: level === 2 ? 3 : 0, store_ids: [] }
  ctx.state.providers.push(row)
  // The link is built from the finished row because it needs the new id and the merchant.
  ctx.state.shareLinks.push(defaultLink(ctx.state, row))
  return { success: true, message: '服务商已创建，已生成默认推广二维码', id: row.id }
}

function toggleProvider(ctx: MerchantContext): Answer {
  const p = findProvider(ctx, idParam(ctx.params.id))
  if (!p) return fail('服务商不存在')
  // Sets the state that was sent and doesn't flip it, so repeating a call changes nothing. Other
  // text is refused here, whereas the save handlers read it as enabled.
  if (ctx.params.status !== '0' && ctx.params.status !== '1') return fail('状态无效')
  p.status = Number(ctx.params.status) as 0 | 1
  return { success: true, message: p.status ? '已启用' : '已停用' }
}

function providerDetail(ctx: MerchantContext): Answer {
  const p = findProvider(ctx, idParam(ctx.params.id))
  if (!p) return fail('服务商不存在')
  return {
    success: true,
    data: {
      provider: providerOut(ctx.state, p),
      links: linksOf(ctx.state, p.id),
      contract: { total_rate: p.total_rate, l2_rate: p.l2_rate },
      pending_commission: pendingOf(ctx.state, p.id),
    },
  }
}

function findLink(ctx: MerchantContext, id: number): ShareLink | undefined {
  return ctx.state.shareLinks.find((l) => l.id === id && l.merchant_id === ctx.merchant.id)
}

/**
 * Values outside these two lists aren't refused; saveShareLink replaces them with retail_price and
 * all.
 */
const PRICE_TYPES = ['retail_price', 'member_price', 'no_price']
const SCOPES = ['all', 'brand', 'category', 'goods']

function saveShareLink(ctx: MerchantContext): Answer {
  const f = ctx.params
  const provider = findProvider(ctx, idParam(f.provider_id))
  if (!provider) return fail('服务商不存在')
  const id = idParam(f.id)
  const existing = id ? findLink(ctx, id) : undefined
  // An edit must name the provider that already holds the link, so a link can't be moved to
  // another one.
  if (id && (!existing || existing.provider_id !== provider.id)) return fail('推广码不存在')
  const code = (f.code ?? '').trim()
  if (code && !LINK_CODE.test(code)) return fail('推广码标识须为 4-32 位字母或数字')
  // Searches the links of all merchants. Leaving out the link's own id lets an edit send back its
  // unchanged code.
  if (code && ctx.state.shareLinks.some((l) => l.code === code && l.id !== id)) return fail('推广码标识已被使用')
  const scope = SCOPES.includes(f.goods_scope ?? '') ? (f.goods_scope as string) : 'all'
  const listOf = (k: 'brand_scope' | 'category_scope' | 'goods_ids') => (f[k] ?? '').trim()
  if (scope === 'brand' && !listOf('brand_scope')) return fail('请填写品牌/供应商')
  if (scope === 'category' && !listOf('category_scope')) return fail('请填写商品分类')
  // "12, 15,18" passes; an empty text or a trailing comma doesn't.
  if (scope === 'goods' && !/^\d+(\s*,\s*\d+)*$/.test(listOf('goods_ids'))) return fail('请填写商品 ID')
  // "7.9" becomes 7. Text that isn't a number gives NaN, and below both NaN and values under -1
  // are stored as -1.
  const days = Math.trunc(Number(f.protect_days))
  const expire = (f.expire_at ?? '').trim()
  if (expire && !/^\d{4}-\d{2}-\d{2}$/.test(expire)) return fail('有效期格式错误')
  // The code is the one sent, else the stored one, else a random one. The operator has to be ||
  // because an empty text must fall through, which ?? wouldn't allow.
  const fields = {
    name: (f.name ?? '').trim(),
    code: code || existing?.code || randomCode(ctx.state),
    price_type: PRICE_TYPES.includes(f.price_type ?? '') ? (f.price_type as string) : 'retail_price',
    goods_scope: scope,
    brand_scope: listOf('brand_scope'),
    category_scope: listOf('category_scope'),
    goods_ids: listOf('goods_ids'),
    show_stock: (f.show_stock === '0' ? 0 : 1) as 0 | 1,
    protect_days: Number.isFinite(days) && days >= -1 ? days : -1,
    expire_at: expire,
    status: (f.status === '0' ? 0 : 1) as 0 | 1,
    remark: f.remark ?? '',
  }
  if (existing) {
    Object.assign(existing, fields)
    return { success: true, message: '已保存' }
  }
  // merchant_id and provider_id are set here on creation and aren't among the fields an edit
  // writes.
  const row: ShareLink = { ...fields, id: nextId(ctx.state, 'shareLinks', ctx.state.shareLinks), merchant_id: ctx.merchant.id, provider_id: provider.id }
  ctx.state.shareLinks.push(row)
  return { success: true, message: '推广码已创建', id: row.id }
}

function toggleShareLink(ctx: MerchantContext): Answer {
  const link = findLink(ctx, idParam(ctx.params.id))
  if (!link) return fail('推广码不存在')
  if (ctx.params.status !== '0' && ctx.params.status !== '1') return fail('状态无效')
  link.status = Number(ctx.params.status) as 0 | 1
  return { success: true, message: link.status ? '已启用' : '已停用' }
}

function deleteShareLink(ctx: MerchantContext): Answer {
  const link = findLink(ctx, idParam(ctx.params.id))
  if (!link) return fail('推广码不存在')
  // findLink returns the array's own object, so indexOf finds it by identity.
  ctx.state.shareLinks.splice(ctx.state.shareLinks.indexOf(link), 1)
  return { success: true, message: '已删除' }
}

function listLedger(ctx: MerchantContext): Answer {
  const month = ctx.params.month ?? ''
  // This also stops an empty month, which would match every entry because any text starts with an
  // empty one.
  if (!/^\d{4}-\d{2}$/.test(month)) return fail('月份格式错误')
  const page = Math.max(1, idParam(ctx.params.page) || 1)
  // A missing or unusable size gives 20, and 500 is cut to 100.
  const size = Math.min(100, idParam(ctx.params.page_size) || 20)
  // filter returns a new array, so the sort doesn't reorder the stored entries. Newest come first,
  // and the higher id wins when the times are equal.
  const rows = ctx.state.commissions
    .filter((c) => c.merchant_id === ctx.merchant.id && c.settle_date.startsWith(month))
    .sort((a, b) => b.settle_date.localeCompare(a.settle_date) || b.id - a.id)
  const names = new Map(ctx.state.providers.map((p) => [p.id, p.provider_name]))
  // With 24 rows and a size of 20, page 2 takes the last 4; a page past the end gives an empty
  // list.
  const list = rows.slice((page - 1) * size, page * size).map(({ merchant_id: _m, ...c }) => ({ ...c, provider_name: names.get(c.provider_id) ?? '' }))
  // total and sum cover the whole month, not the page. Voided entries are listed and counted in
  // total but left out of sum.
  return { success: true, data: { list, total: rows.length, sum: round2(rows.filter((c) => c.status !== 9).reduce((n, c) => n + c.commission_amount, 0)) } }
}

/**
 * The keys are the action names that clients send, so renaming one of these functions changes the
 * interface.
 */
export const endpoints: EndpointMap = {
  '/provider_mobile_api.php': {
    overview,
    listProviders,
    saveProvider,
    toggleProvider,
    providerDetail,
    saveShareLink,
    toggleShareLink,
    deleteShareLink,
    listLedger,
  },
}
