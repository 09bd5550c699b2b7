// In-memory state of the stand-in. Records are stored with the server's own
// snake_case field names, so endpoint modules can hand them out as they are.
//
// Endpoint modules add their own collections in two steps:
//   declare module '../state' { interface State { goods: Goods[] } }
//   registerSeed((state) => { state.goods = [...] })
// Seeds run in registration order, after the core seed below.
import { hashPassword, newSalt } from './passwords'

export type Role = 'owner' | 'admin' | 'super_admin' | 'employee'

export interface Merchant {
  id: number
  merchant_name: string
  /** merchants this one trades with (forwarding, transfer orders) */
  partner_ids: number[]
  /** the contact person and phone partners see on transfer orders */
  contact_name?: string
  contact_phone?: string
}

/** A sign-in account; one account may belong to several merchants. */
export interface Account {
  id: number
  username: string
  salt: string
  password_hash: string
}

/** The account's user within one merchant; its id is what the client sends as `user_id`. */
export interface MerchantUser {
  id: number
  account_id: number
  merchant_id: number
  role: Role
  real_name: string
  // as the merchant's account list shows them
  phone?: string
  email?: string
  /** 1 active, 0 disabled */
  status?: number
  created_at?: string
}

export interface Session {
  id: string
  account_id: number
  /** null until a merchant is chosen after a multi-merchant sign-in */
  user_id: number | null
  created_at: number
}

/** One goods line of a purchase return: what goes back to the supplier. */
export interface PurchaseReturnLine {
  goods_id: number
  sku_id: number
  quantity: number
  price: number
  /** price × quantity as sent, two decimals */
  amount: string
}

/**
 * A return of goods to a supplier. Made by the purchase-return pages and by the conversion of an
 * audited customer return (`source_return_id`); 1 pending, 2 audited.
 */
export interface PurchaseReturnRecord {
  id: number
  merchant_id: number
  order_no: string
  supplier_id: number
  status: number
  return_date: string
  remark: string
  items: PurchaseReturnLine[]
  total_quantity: number
  total_amount: string
  /** the customer return it was converted from; 0 for none */
  source_return_id: number
  created_at: string
  /** what the supplier has refunded already, and the parcel sent back (the return editor's fields) */
  paid_amount?: number
  tracking_no?: string
  tracking_company?: string
  audited_at?: string
}

export interface State {
  merchants: Merchant[]
  accounts: Account[]
  users: MerchantUser[]
  sessions: Map<string, Session>
  /** highest id handed out per collection, so ids are never reused after a delete */
  counters: Record<string, number>
  purchaseReturns: PurchaseReturnRecord[]
}

export type SeedFn = (state: State) => void

const seeds: SeedFn[] = []

export function registerSeed(fn: SeedFn): void {
  seeds.push(fn)
}

// Sample data of the stand-in, not real accounts.
const SAMPLE_ACCOUNTS = [
  { id: 1, username: 'admin', password: 'admin123' },
  { id: 2, username: 'staff', password: 'staff123' },
  { id: 3, username: 'multi', password: 'multi123' },
] as const

// Hashing is slow on purpose; the hashes of the sample accounts are made once per process.
const sampleHashes = new Map<string, { salt: string; password_hash: string }>()

function sampleAccount(a: (typeof SAMPLE_ACCOUNTS)[number]): Account {
  let h = sampleHashes.get(a.username)
  if (!h) {
    const salt = newSalt()
    h = { salt, password_hash: hashPassword(a.password, salt) }
    sampleHashes.set(a.username, h)
  }
  return { id: a.id, username: a.username, ...h }
}

// Collections added by endpoint modules are filled by their own seeds.
function coreSeed(): State {
  return <State>{
    merchants: [
      { id: 1, merchant_name: 'Zarnok旗舰总仓', partner_ids: [2], contact_name: '王建国', contact_phone: '13812345678' },
      { id: 2, merchant_name: 'Zarnok二号仓', partner_ids: [1], contact_name: '陈立', contact_phone: '13987654321' },
    ],
    accounts: SAMPLE_ACCOUNTS.map(sampleAccount),
    users: [
      { id: 1, account_id: 1, merchant_id: 1, role: 'owner', real_name: '王建国' },
      { id: 2, account_id: 2, merchant_id: 1, role: 'employee', real_name: '李小梅' },
      { id: 3, account_id: 3, merchant_id: 1, role: 'admin', real_name: '陈立' },
      { id: 4, account_id: 3, merchant_id: 2, role: 'owner', real_name: '陈立' },
    ],
    sessions: new Map(),
    counters: {},
    purchaseReturns: [] as PurchaseReturnRecord[],
  }
}

/** Fresh state: the core sample data, then every registered seed. */
export function seed(): State {
  const state = coreSeed()
  for (const fn of seeds) fn(state)
  return state
}

/** Reseeds in place, so references held elsewhere stay valid. Clears sessions. */
export function reset(state: State): void {
  for (const key of Object.keys(state)) delete (state as unknown as Record<string, unknown>)[key]
  Object.assign(state, seed())
}

export function nextId(state: State, collection: string, rows: readonly { id: number }[]): number {
  const id = Math.max(state.counters[collection] ?? 0, ...rows.map((r) => r.id)) + 1
  state.counters[collection] = id
  return id
}
