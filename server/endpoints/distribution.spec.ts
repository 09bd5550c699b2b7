// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { seed, type State } from '../state'
import { runCall, type Json } from '../testing'

/**
 * Each test gets a new value here from beforeEach. The helpers read the variable when they are
 * called, so they work on the state of the running test, and tests also look into it directly for
 * rows the endpoints don't give out.
 */
let state: State

const M1 = 1 // owner of merchant 1
/**
 * These two are user ids, not merchant ids: user 4 acts for merchant 2.
 */
const M2 = 4 // owner of merchant 2
const P = '/provider_mobile_api.php'
const O = '/preorder_mobile_api.php'

/**
 * Calls act for merchant 1 unless a user is passed, so a test of the merchant boundary has to pass
 * M2 itself.
 */
const call = (endpoint: string, action: string, params: Record<string, string | number> = {}, userId = M1): Promise<Json> =>
  runCall(state, endpoint, action, params, { userId })

/**
 * A full form with overrides spread last. With id 0 saveProvider creates a row, and the blank
 * provider_name would be refused, so a caller has to give one.
 */
const provider = (fields: Record<string, string | number>) =>
  call(P, 'saveProvider', { id: 0, provider_name: '', provider_code: '', level: 1, parent_id: 0, contact: '', phone: '', region: '', status: 1, remark: '', ...fields })

/**
 * Valid defaults for a new link. Provider 1 must belong to the calling merchant, because
 * saveShareLink checks the provider before it looks at the code or the scope.
 */
const link = (fields: Record<string, string | number>) =>
  call(P, 'saveShareLink', {
    id: 0, provider_id: 1, name: '', code: '', price_type: 'retail_price', goods_scope: 'all', brand_scope: '', category_scope: '', goods_ids: '',
    show_stock: 1, protect_days: -1, expire_at: '', status: 1, remark: '', ...fields,
  })

/**
 * Gives the YYYY-MM form in local time, as monthOf does on the server. The padding matters because
 * listLedger refuses a one-digit month.
 */
const thisMonth = () => new Date().getFullYear() + '-' + String(new Date().getMonth() + 1).padStart(2, '0')

// The tests add, switch off and delete rows, so a shared state would make the counts depend on the
// order of the tests.
beforeEach(() => {
  state = seed()
})

describe('service providers', () => {
  it('a "次代" needs an enabled "总代" of the merchant other than itself; a new provider gets a default link', async () => {
    const before = (await call(P, 'overview')).data
    const top = await provider({ provider_name: '东湖渠道' })
    expect(top).toMatchObject({ success: true })
    expect((await call(P, 'providerDetail', { id: top.id })).data.links).toHaveLength(1)
    // code_total rises along with provider_total because saveProvider pushes a default link for
    // the new row.
    expect((await call(P, 'overview')).data).toMatchObject({ provider_total: before.provider_total + 1, code_total: before.code_total + 1 })
    expect(before.share_base).toMatch(/\/share\/goods_share\.php\/$/)

    // This seeded provider is level 1 and enabled, so as a parent it fails on nothing but its
    // merchant.
    const other = state.providers.find((p) => p.merchant_id === 2)!.id
    await call(P, 'toggleProvider', { id: top.id, status: 0 })
    // The three parents stand for none chosen, one switched off and one of another merchant.
    for (const parent_id of [0, top.id, other]) expect(await provider({ provider_name: '二级', level: 2, parent_id })).toMatchObject({ success: false })
    await call(P, 'toggleProvider', { id: top.id, status: 1 })
    expect(await provider({ provider_name: '二级', level: 2, parent_id: top.id })).toMatchObject({ success: true })
    // The stored row is still level 1 and enabled, so among the parent conditions it is the
    // comparison of the two ids that fails.
    expect(await provider({ id: top.id, provider_name: '东湖渠道', level: 2, parent_id: top.id })).toMatchObject({ success: false })
  })

  it('lists by keyword over name, code and phone, by status and by level; never another merchant\'s', async () => {
    const names = async (q: Record<string, string | number>) => (await call(P, 'listProviders', q)).data.list.map((p: Json) => p.provider_name)
    // The stored code is NB002; the lower-case keyword finds it because both sides are
    // lower-cased.
    expect(await names({ keyword: 'nb002' })).toEqual(['宁波甬城商贸'])
    expect(await names({ keyword: '13900010001' })).toEqual(['华东渠道服务中心'])
    expect(await names({ level: 2 })).toEqual(['宁波甬城商贸'])
    // Both seeded providers of merchant 1 are enabled, so the filter for 0 leaves nothing.
    expect(await names({ status: '0' })).toEqual([])
    expect(await names({})).not.toContain('苏南分销')
    expect(await call(P, 'providerDetail', { id: state.providers.find((p) => p.merchant_id === 2)!.id })).toMatchObject({ success: false })
  })
})

describe('promotion links', () => {
  it.each([
    ['a code of 3 characters', { code: 'AB1' }],
    ['a code with a sign', { code: 'AB-12' }],
    ['a code in use', { code: 'DOUYIN2026' }],
    ['a brand scope without brands', { goods_scope: 'brand', brand_scope: '  ' }],
  ])('refuses %s', async (_n, fields) => {
    // Each row overrides one part of an otherwise valid form. DOUYIN2026 is taken by a seeded
    // link, and the brand text of two spaces is empty once trimmed.
    expect(await link(fields)).toMatchObject({ success: false })
  })

  it('makes a code when empty, keeps it on edit, and toggles and deletes only its merchant\'s links', async () => {
    const made = await link({ name: '渠道' })
    expect(made).toMatchObject({ success: true })
    // This is the stored object itself. The edit below changes it in place, so the same reference
    // shows the new values.
    const row = state.shareLinks.find((l) => l.id === made.id)!
    expect(row.code).toMatch(/^[A-Za-z0-9]{4,32}$/)
    expect(await link({ id: made.id, name: '渠道2', protect_days: -5 })).toMatchObject({ success: true })
    // The edit sent an empty code, for which saveShareLink falls back on the stored one. The -5
    // lies below the lowest accepted value and is stored as -1.
    expect(row).toMatchObject({ code: expect.stringMatching(/^[A-Za-z0-9]{4,32}$/), name: '渠道2', protect_days: -1 })
    expect(await call(P, 'toggleShareLink', { id: made.id, status: 0 }, M2)).toMatchObject({ success: false })
    expect(await call(P, 'deleteShareLink', { id: made.id }, M2)).toMatchObject({ success: false })
    // The owner's delete comes after the two refusals, so it also shows that the link survived
    // them.
    expect(await call(P, 'deleteShareLink', { id: made.id })).toMatchObject({ success: true })
    expect(state.shareLinks.some((l) => l.id === made.id)).toBe(false)
  })
})

describe('commission ledger', () => {
  it('pages a month with its total and sum; last month holds its own entries', async () => {
    const first = (await call(P, 'listLedger', { month: thisMonth(), page: 1, page_size: 20 })).data
    const second = (await call(P, 'listLedger', { month: thisMonth(), page: 2, page_size: 20 })).data
    // The seed writes 24 entries for this month, 23 payments and one return, so page one holds 20
    // and page two holds 4.
    expect(first.total).toBeGreaterThan(20)
    expect(first.list.length + second.list.length).toBe(first.total)
    expect(first.list.concat(second.list).map((e: Json) => e.status)).toEqual(expect.arrayContaining([2, 3, 4, 9]))
    expect(first.list.concat(second.list).some((e: Json) => e.source_type === 'return' && e.commission_amount < 0)).toBe(true)
    const now = new Date()
    // Day 1 avoids rolling over in short months, and in January the month index -1 gives December
    // of the year before.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const lastMonth = last.getFullYear() + '-' + String(last.getMonth() + 1).padStart(2, '0')
    expect((await call(P, 'listLedger', { month: lastMonth, page: 1, page_size: 20 })).data.total).toBeGreaterThan(0)
    expect(await call(P, 'listLedger', { month: '2026-1', page: 1 })).toMatchObject({ success: false })
  })
})

describe('pre-allocation orders', () => {
  it('marks a pending order once; the counts and the home figure follow; another merchant\'s order is not found', async () => {
    const pending = (await call(O, 'list', { status: 'pending', page: 1, page_size: 20 })).data
    const before = (await call(O, 'counts')).data.pending
    expect(pending.total).toBe(before)
    const id = pending.list[0].id
    // This is tried while the order is still pending, so the refusal can't come from its having
    // been processed already.
    expect(await call(O, 'markProcessed', { id }, M2)).toMatchObject({ success: false })
    expect(await call(O, 'markProcessed', { id })).toMatchObject({ success: true })
    expect(await call(O, 'markProcessed', { id })).toMatchObject({ success: false })
    // The count falls by one although markProcessed was called three times, since two of the calls
    // were refused.
    expect((await call(O, 'counts')).data.pending).toBe(before - 1)
    // The home answer carries its figures under today, not under data.
    expect((await call('/mobile_api.php', 'info')).today.pending_preorders).toBe(before - 1)
    expect((await call(O, 'list', { status: 'done', page: 1, page_size: 20 })).data.list.map((o: Json) => o.id)).toContain(id)
    expect((await call(O, 'detail', { id })).data.items.length).toBeGreaterThan(0)
  })
})
