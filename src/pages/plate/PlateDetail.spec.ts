/*
 * Opens the detail page of one transfer order as either party and checks what it shows, which
 * actions it offers and what they post. open() stores the user and scripts the view answer before
 * rendering, because the page reads both while it loads. The offered buttons follow from the
 * order's status and from which of its two merchants the user belongs to. An action runs from
 * question to request to toast, and only a successful one loads the order again, which the tests
 * see by counting view requests.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fake, flush, renderRoute } from '@/test/render'

const ME = 1
const PARTNER = 2
/**
 * The amounts differ from price × quantity (2 × 560 is 1120, not 1000.00), so a total computed
 * from prices would be noticed. The second line mixes in a text quantity and empty fields.
 */
const ITEMS = [
  { goods_name: '羊毛大衣', goods_no: 'ZK1', color: '驼色', size: 'M', quantity: 2, price: 560, amount: '1000.00' },
  { goods_name: '阔腿裤', goods_no: '', color: '', size: '', quantity: '3', price: 150, amount: '450.5' },
]

/**
 * The extra fields are spread last, so they override the defaults; by default the user's merchant
 * requests and the partner has still to answer.
 */
function order(extra: Record<string, unknown>) {
  return {
    id: 9,
    order_no: 'ZZ001',
    status: 1,
    from_merchant_id: ME,
    from_merchant_name: '旗舰总仓',
    from_contact: '王建国',
    from_phone: '138',
    to_merchant_id: PARTNER,
    to_merchant_name: '二号仓',
    transfer_date: '2026-12-20 10:00:00',
    store_name: '',
    remark: '',
    ...extra,
  }
}

/**
 * Leaving the user out gives the requesting merchant, while null stores no user at all; undefined
 * would fall back to the default and not mean "none".
 */
async function open(extra: Record<string, unknown>, user: Record<string, unknown> | null = { merchant_id: ME }) {
  if (user) fake().store.set('app_user_info', user)
  const s = fake().server
  s.on('/transfer_process.php', 'view', { success: true, order: order(extra), items: ITEMS })
  await renderRoute('/pages/plate/detail?id=9')
  return s
}

/**
 * Without an action bar the list is empty, so a missing bar and a bar that offers nothing compare
 * alike.
 */
const buttons = () => {
  const bar = document.querySelector('.foot-bar') as HTMLElement | null
  return bar ? within(bar).getAllByRole('button').map((b) => b.textContent!.trim()) : []
}

/**
 * Red is tested first, so a step carrying both classes counts as red.
 */
const stepStates = () =>
  [...document.querySelectorAll('.plate-detail__names li')].map((li) =>
    li.classList.contains('plate-detail__step--red') ? 'red' : li.classList.contains('plate-detail__step--on') ? 'on' : 'dim',
  )

async function tap(text: string) {
  await fireEvent.click(screen.getByRole('button', { name: text }))
  await flush()
}

describe('PlateDetail', () => {
  it('shows the order, its parties, lines summed from their amounts and the reached steps', async () => {
    const s = await open({ status: 2, store_name: '静安店', remark: '加急', to_contact: '', to_phone: undefined })
    expect(s.last('/transfer_process.php', 'view')!.queryText).toBe('action=view&id=9')
    expect(screen.getByText('ZZ001')).toBeTruthy()
    // Only the day of transfer_date is shown; its time is cut off.
    expect(screen.getByText('2026-12-20 · 目标门店 静安店')).toBeTruthy()
    expect(screen.getByText('对方已同意').className).toContain('pill--brand')
    expect(screen.getByText('王建国 138')).toBeTruthy()
    expect(screen.getByText('备注：加急')).toBeTruthy()
    // 1000.00 + 450.5, not price × quantity
    expect(screen.getByText('中转商品（2 款 · 5 件 · ¥1450.50）')).toBeTruthy()
    // Both parts of the line are always joined, so an empty goods_no leaves the separator with a
    // leading space, and an empty colour or size reads "-".
    expect([...document.querySelectorAll('.plate-detail__sub')].map((e) => e.textContent)).toEqual(['ZK1 · 驼色/M', ' · -/-'])
    expect(screen.getByText('¥450.5')).toBeTruthy()
    // Status 2 lights three of the four steps.
    expect(stepStates()).toEqual(['on', 'on', 'on', 'dim'])
  })

  // The same status offers different actions to each side, and none to a merchant that is no
  // party. Some statuses come as texts, which has to give the same buttons as the number.
  it.each([
    { side: 'requesting', from: ME, to: PARTNER, status: 0, shown: ['发起中转'] },
    { side: 'requesting', from: ME, to: PARTNER, status: 1, shown: [] },
    { side: 'requesting', from: ME, to: PARTNER, status: 2, shown: ['转入库单', '转发货单'] },
    { side: 'requesting', from: ME, to: PARTNER, status: '3', shown: ['转入库单', '转发货单', '确认完成'] },
    { side: 'requesting', from: ME, to: PARTNER, status: 4, shown: [] },
    { side: 'receiving', from: PARTNER, to: ME, status: 0, shown: [] },
    { side: 'receiving', from: PARTNER, to: ME, status: 1, shown: ['拒绝', '同意中转', '转发货单'] },
    { side: 'receiving', from: PARTNER, to: ME, status: 3, shown: ['转发货单'] },
    { side: 'receiving', from: PARTNER, to: ME, status: '5', shown: [] },
    { side: 'neither', from: PARTNER, to: 3, status: 1, shown: [] },
  ])('$side side at status $status has $shown', async ({ from, to, status, shown }) => {
    // The requesting id is sent as a text while the stored user has a number, so the sides have to
    // be told apart without regard to type.
    await open({ from_merchant_id: String(from), to_merchant_id: to, status })
    expect(buttons()).toEqual(shown)
  })

  it('a status "5" as text reads as refused: red pill, red second step, no actions', async () => {
    await open({ status: '5', from_merchant_id: PARTNER, to_merchant_id: ME })
    expect(screen.getByText('已拒绝').className).toContain('pill--red')
    expect(stepStates()).toEqual(['on', 'red', 'dim', 'dim'])
    expect(buttons()).toEqual([])
  })

  it('an unknown status 7 shows itself in a gray pill with only the first step reached', async () => {
    await open({ status: 7 })
    expect(screen.getByText('7').className).toContain('pill--gray')
    expect(stepStates()).toEqual(['on', 'dim', 'dim', 'dim'])
    expect(buttons()).toEqual([])
  })

  it('without a stored user nobody has actions', async () => {
    // A missing user read as merchant 0 would match this order's from_merchant_id of 0 and wrongly
    // be offered the submit.
    await open({ status: 0, from_merchant_id: 0 }, null)
    expect(buttons()).toEqual([])
  })

  it.each([
    { label: '确认完成', status: 3, from: ME, to: PARTNER, action: 'completeOperation3', question: '中转已完成吗？', done: '中转已完成' },
    { label: '拒绝', status: 1, from: PARTNER, to: ME, action: 'reject', question: '确定要拒绝吗？', done: '已拒绝' },
    { label: '发起中转', status: 0, from: ME, to: PARTNER, action: 'submit', question: '确定要发起，等待对方确认吗？', done: '已发起，等待对方确认' },
    { label: '同意中转', status: 1, from: PARTNER, to: ME, action: 'agree', question: '确定要同意吗？', done: '已同意' },
  ])('"$label" asks "$question", posts an empty body with id and reloads', async ({ label, status, from, to, action, question, done }) => {
    const s = await open({ status, from_merchant_id: from, to_merchant_id: to })
    s.on('/transfer_process.php', action, { success: true })
    // Queues one refusal for the first question. The second tap finds the queue empty and gets the
    // default answer, which the test relies on being a yes.
    fake().answers.confirm.push(false)
    await tap(label)
    expect(fake().confirms.at(-1)).toMatchObject({ title: '确认操作', content: question })
    // Declining has to stop before any request is made.
    expect(s.calls('/transfer_process.php', action)).toHaveLength(0)

    await tap(label)
    const req = s.last('/transfer_process.php', action)!
    expect(req.queryText).toBe(`action=${action}&id=9`)
    expect(req.form).toEqual({})
    expect(fake().toasts.at(-1)!.text).toBe(done)
    // One view from opening and one from the reload after success; the declined question adds
    // none.
    expect(s.calls('/transfer_process.php', 'view')).toHaveLength(2)
  })

  // The delivery question depends on the side: the requesting merchant is told the note goes to
  // the partner's store, the receiving one only to the partner.
  it.each([
    { label: '转入库单', from: ME, to: PARTNER, status: 2, action: 'convertToPurchase', question: '将按对方为供应商生成入库单，确定？' },
    { label: '转发货单', from: ME, to: PARTNER, status: 2, action: 'convertToDelivery', question: '将生成发货单发给对方门店，确定？' },
    { label: '转发货单', from: PARTNER, to: ME, status: 1, action: 'convertToDelivery', question: '将生成发货单发给对方，确定？' },
  ])('"$label" at status $status asks "$question" and posts order_id with an empty body', async ({ label, from, to, status, action, question }) => {
    const s = await open({ status, from_merchant_id: from, to_merchant_id: to })
    s.on('/transfer_process.php', action, { success: true, message: '已生成单据' })
    await tap(label)
    expect(fake().confirms.at(-1)).toMatchObject({ title: '确认转单', content: question })
    const req = s.last('/transfer_process.php', action)!
    // The conversions name the order by order_id, unlike the status actions above, which use id;
    // the next check makes sure id is not sent as well.
    expect(req.queryText).toBe(`action=${action}&order_id=9`)
    expect(req.query.id).toBeUndefined()
    expect(req.form).toEqual({})
    // The server's own message is shown here, whereas the status actions have a fixed text each.
    expect(fake().toasts.at(-1)!.text).toBe('已生成单据')
    expect(s.calls('/transfer_process.php', 'view')).toHaveLength(2)
  })

  // Runs four failures in a row on one page, which works only because each leaves the order and
  // its buttons in place. Both fallback texts and both sources of a message, an answer and a
  // thrown error, are covered.
  it('failures keep the order and say why: the message, else "操作失败" or "转单失败"', async () => {
    const s = await open({ status: 1, from_merchant_id: PARTNER, to_merchant_id: ME })
    s.on('/transfer_process.php', 'agree', { success: false })
    await tap('同意中转')
    expect(fake().toasts.at(-1)!.text).toBe('操作失败')
    s.on('/transfer_process.php', 'convertToDelivery', new Error('网络连接失败'))
    await tap('转发货单')
    expect(fake().toasts.at(-1)!.text).toBe('网络连接失败')
    s.on('/transfer_process.php', 'convertToDelivery', { success: false })
    await tap('转发货单')
    expect(fake().toasts.at(-1)!.text).toBe('转单失败')
    s.on('/transfer_process.php', 'reject', { success: false, message: '状态已变化' })
    await tap('拒绝')
    expect(fake().toasts.at(-1)!.text).toBe('状态已变化')
    // Still the single view from opening: a failure does not reload.
    expect(s.calls('/transfer_process.php', 'view')).toHaveLength(1)
    expect(screen.getByText('ZZ001')).toBeTruthy()
  })

  // The last row opens the page without an id, which has to end in the same failed state as a
  // refused order.
  it.each([
    { reply: { success: false, message: '中转单不存在' }, shown: '中转单不存在', query: '?id=9' },
    { reply: { success: false }, shown: '加载失败', query: '?id=9' },
    { reply: { success: false }, shown: '加载失败', query: '' },
  ])('an order that never loaded says "$shown", with no parties and no actions ($query)', async ({ reply, shown, query }) => {
    fake().store.set('app_user_info', { merchant_id: ME })
    fake().server.on('/transfer_process.php', 'view', reply)
    await renderRoute('/pages/plate/detail' + query)
    // Compares the whole list, so a second toast for the same failure would break it.
    expect(fake().toasts.map((t) => t.text)).toEqual([shown])
    expect(screen.getByRole('alert').textContent).toBe(shown)
    // An order that failed to load must not look like one that has no lines.
    expect(screen.queryByText('暂无明细')).toBeNull()
    expect(screen.getAllByText('-')).toHaveLength(2)
    expect(buttons()).toEqual([])
  })
})
