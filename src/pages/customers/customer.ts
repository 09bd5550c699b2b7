// The customer record's tables and the edit form of the customer pages.
import type { Store } from '@/shared/api'
import { textOf } from '@/shared/read'

export const STORE_TYPES = [
  { value: 'customer', text: '客户' },
  { value: 'merchant', text: '商户' },
  { value: 'store', text: '门店' },
] as const

/** The list's filter chips, in their order. */
export const TYPE_FILTERS = [
  { value: '', text: '全部' },
  { value: 'customer', text: '客户' },
  { value: 'store', text: '门店' },
  { value: 'merchant', text: '商户' },
] as const

export const PRICE_MODES = [
  { value: 'standard', text: '标准会员价' },
  { value: 'discount', text: '折扣率' },
  { value: 'one_price', text: '一口价' },
] as const

export const BRAND_DISPLAY = [
  { value: 'no', text: '不允许' },
  { value: 'yes', text: '允许' },
] as const

/** A missing type, or one not in the table, reads "客户". */
export function typeText(type: unknown): string {
  return STORE_TYPES.find((t) => t.value === type)?.text ?? '客户'
}

/** The tag and avatar style of a type: customer blue, store green, merchant purple. */
export function typeClass(type: unknown): 'customer' | 'store' | 'merchant' {
  return type === 'store' || type === 'merchant' ? type : 'customer'
}

export function priceModeText(store: Store): string {
  if (store.price_mode === 'discount') return '折扣率 ' + (store.discount_rate === undefined || store.discount_rate === null || store.discount_rate === '' ? 0 : store.discount_rate) + '%'
  if (store.price_mode === 'one_price') return '一口价'
  return '标准会员价'
}

export function initialOf(name: unknown): string {
  return (typeof name === 'string' && name ? name : '客').charAt(0)
}

export interface CustomerForm {
  id: number
  type: string
  store_name: string
  region: string
  deposit: string
  address: string
  contact: string
  phone: string
  price_mode: string
  discount_rate: string
  password: string
  allow_brand_display: string
}

export function blankForm(): CustomerForm {
  return {
    id: 0,
    type: 'customer',
    store_name: '',
    region: '',
    deposit: '',
    address: '',
    contact: '',
    phone: '',
    price_mode: 'standard',
    discount_rate: '',
    password: '',
    allow_brand_display: 'no',
  }
}


/** The form of a loaded record: rebuilt from it at every opening, the password always empty. */
export function formOf(id: number, s: Store): CustomerForm {
  return {
    id,
    type: textOf(s.type) || 'customer',
    store_name: textOf(s.store_name),
    region: textOf(s.region),
    deposit: textOf(s.deposit),
    address: textOf(s.address),
    contact: textOf(s.contact),
    phone: textOf(s.phone),
    price_mode: textOf(s.price_mode) || 'standard',
    discount_rate: textOf(s.discount_rate),
    password: '',
    allow_brand_display: s.allow_brand_display === 'yes' ? 'yes' : 'no',
  }
}

/** What "保存" posts, in the order the server reads it. */
export function saveFields(f: CustomerForm): Record<string, unknown> {
  return {
    id: f.id,
    type: f.type,
    store_name: f.store_name,
    region: f.region,
    deposit: f.deposit || 0,
    address: f.address,
    contact: f.contact,
    phone: f.phone,
    price_mode: f.price_mode,
    discount_rate: f.price_mode === 'discount' && f.discount_rate ? f.discount_rate : 0,
    password: f.password,
    allow_brand_display: f.allow_brand_display,
  }
}

export interface CreditApplication {
  status?: unknown
  created_at?: string
  name?: string
  id_card?: string
  phone?: string
  store_address?: string
  id_card_front?: unknown
  id_card_back?: unknown
  business_license?: unknown
  store_environment?: unknown
}

export const CREDIT_STATUS: Record<string, { text: string; cls: string }> = {
  '0': { text: '待处理', cls: 'orange' },
  '1': { text: '已通过', cls: 'green' },
  '2': { text: '已拒绝', cls: 'red' },
}

export function creditStatus(status: unknown): { text: string; cls: string } {
  const key = String(status)
  return Object.hasOwn(CREDIT_STATUS, key) ? CREDIT_STATUS[key] : { text: '待处理', cls: '' }
}

/** The application's photo tiles: the three single photos, then each piece of the store photos. */
export function creditImages(a: CreditApplication): { label: string; path: string }[] {
  const tiles: { label: string; path: string }[] = []
  const single = [
    ['身份证正面', a.id_card_front],
    ['身份证反面', a.id_card_back],
    ['营业执照', a.business_license],
  ] as const
  for (const [label, path] of single) if (textOf(path)) tiles.push({ label, path: textOf(path) })
  const pieces = textOf(a.store_environment).split('|')
  pieces.forEach((path, i) => {
    if (path) tiles.push({ label: pieces.length === 1 ? '门店环境' : '门店环境' + (i + 1), path })
  })
  return tiles
}
