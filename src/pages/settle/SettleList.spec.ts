/*
 * Checks the list of settlement plans: its overview figures, cards, tabs, search and paging, the
 * actions on a plan, and the detail and preview sheets or, on a wide screen, the pane beside the
 * list. `serve` gives every read an answer, and tests override `list`, `detail` or `preview` just
 * before the step that asks again. Dialogs are answered from the queue `fake().answers.confirm`;
 * with an empty queue a dialog counts as accepted. Whether the page reloaded is read from the
 * number of recorded calls.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fire, topPage } from '@/app/stack'
import { fake, flush, renderRoute } from '@/test/render'

const API = '/settlement_plan_api.php'
/**
 * Each plan covers another type, discount mode and status. The values are text or numbers, the
 * second plan has no store, and the third names two stores while its count says 4.
 */
const PLANS = [
  { id: 1, plan_name: '元旦全场9折', plan_type: 1, discount_mode: 1, discount_value: '0.90', status: 0, stores: [{ store_name: '静安嘉里店' }], store_count: 1, effective_date: '', expiry_date: '2027-01-03' },
  { id: 2, plan_name: '湖滨店清仓', plan_type: 2, discount_mode: 2, discount_value: 100, status: 1, stores: [], effective_date: '2026-12-01' },
  { id: 3, plan_name: '秋款统一价', plan_type: 3, discount_mode: 3, discount_value: '20', status: 2, stores: [{ store_name: 'A' }, { store_name: 'B' }], store_count: 4 },
]

function serve(list = PLANS, extra: Record<string, unknown> = {}) {
  const s = fake().server
  s.on(API, 'overview', { success: true, data: { total: 3, draft: 1, active: 1, pending_confirm: 2 } })
  // `extra` comes last, so a test can claim more pages than the single one given by default.
  s.on(API, 'list', { success: true, data: { list, page: 1, total: list.length, total_pages: 1, ...extra } })
  // The id in the query is text, so the plan's number is turned into text for the comparison. The
  // plan's own fields are joined by notes and one goods row.
  s.on(API, 'detail', (r) => ({ success: true, data: { ...PLANS.find((p) => String(p.id) === r.query.id), notes: '节日', auto_restore: '1', goods: [{ goods_name: '羊毛大衣', goods_no: 'ZK001', color: '驼色', size: 'M', member_price: 560 }] } }))
  return s
}

/**
 * The selector holds the match to the card's heading, since the open sheet or pane can show the
 * same plan name.
 */
const card = (name: string) => screen.getByText(name, { selector: 'article h3' }).closest('article') as HTMLElement
const listCalls = () => fake().server.calls(API, 'list')

describe('SettleList', () => {
  it('shows the overview and page 1 of every plan, each card with its texts and its buttons', async () => {
    serve()
    await renderRoute('/pages/settle/list')
    expect(fake().server.calls(API, 'overview')).toHaveLength(1)
    // Status -1 stands for every plan; the drafts tab sends 0.
    expect(listCalls()[0].queryText).toBe('action=list&status=-1&page=1&page_size=15')
    expect(fake().navBars.at(-1)).toEqual({ front: '#ffffff', background: '#1e293b' })
    // The figure stands just before its label, so it is read through the sibling; 2 is
    // `pending_confirm`.
    expect(screen.getByText('待门店确认').previousElementSibling!.textContent).toBe('2')

    const draft = card('元旦全场9折')
    expect(within(draft).getByText('草稿').getAttribute('style')).toContain('#64748b')
    // The text '0.90' of a ratio becomes 90%, while mode 2 shows its value as a price.
    expect(within(draft).getByText('折扣比例 90%')).toBeTruthy()
    // An empty start date reads "不限" while the end date is shown as it came.
    expect(draft.textContent).toContain('不限 ~ 2027-01-03')
    expect(within(card('湖滨店清仓')).getByText('固定新价 ¥100.00')).toBeTruthy()
    expect(card('湖滨店清仓').textContent).toContain('未关联门店')
    // Two names are known but the count is 4, so the names are followed by the count.
    expect(card('秋款统一价').textContent).toContain('A、B 等4家')
    expect(within(card('湖滨店清仓')).getAllByRole('button').map((b) => b.textContent!.trim())).toEqual(['详情', '预览', '作废'])
    expect(screen.getByText('— 共 3 个方案 —')).toBeTruthy()
  })

  it('the chosen tab does nothing again except "全部"; the search sends the trimmed name', async () => {
    serve()
    await renderRoute('/pages/settle/list')
    await fireEvent.click(screen.getByRole('tab', { name: '草稿' }))
    // The second tap on the chosen tab adds no request, so the recorded statuses hold a single
    // '0'.
    await fireEvent.click(screen.getByRole('tab', { name: '草稿' }))
    await flush()
    expect(listCalls().map((c) => c.query.status)).toEqual(['-1', '0'])
    await fireEvent.click(screen.getByRole('tab', { name: '全部' }))
    // This tap on an overview figure sends -1 although every plan is already chosen, which gives
    // the second '-1' at the end.
    await fireEvent.click(screen.getByText('待门店确认'))
    await flush()
    expect(listCalls().map((c) => c.query.status)).toEqual(['-1', '0', '-1', '-1'])
    const search = screen.getByPlaceholderText('搜索方案名称')
    await fireEvent.update(search, ' 清仓 ')
    await fireEvent.keyUp(search, { key: 'Enter' })
    await flush()
    expect(listCalls().at(-1)!.query.keyword).toBe('清仓')
  })

  it('asks page 2 at the end of the list while total_pages says so, and appends it', async () => {
    // The total of 2 pages is what allows the next request; the closing line must stay away until
    // page 2 has been read.
    const s = serve([PLANS[0]], { total: 2, total_pages: 2 })
    await renderRoute('/pages/settle/list')
    expect(screen.queryByText(/个方案 —/)).toBeNull()
    s.on(API, 'list', { success: true, data: { list: [PLANS[1]], page: 2, total: 2, total_pages: 2 } })
    // The page event is fired directly on the top page instead of scrolling. The answer for page 2
    // has to be registered first.
    fire(topPage()!, 'reachBottom')
    await flush()
    expect(listCalls().at(-1)!.query.page).toBe('2')
    expect(screen.getByText('湖滨店清仓')).toBeTruthy()
    expect(screen.getByText('— 共 2 个方案 —')).toBeTruthy()
  })

  it('a refused activation shows "无法激活" and reloads nothing; an accepted cancellation reloads', async () => {
    const s = serve()
    s.on(API, 'activate', { success: false, message: '门店「静安嘉里店」已有生效中的方案「湖滨店清仓」' })
    s.on(API, 'cancel', { success: true })
    await renderRoute('/pages/settle/list')
    // The first dialog asks and is accepted, so the request goes out; the refusal then opens a
    // second dialog with the server's message and no cancel button.
    await fireEvent.click(within(card('元旦全场9折')).getByRole('button', { name: '提交生效' }))
    await flush()
    expect(fake().confirms[0]).toMatchObject({ title: '提交生效' })
    expect(s.last(API, 'activate')!.json).toEqual({ action: 'activate', id: 1 })
    expect(s.last(API, 'activate')!.headers['Content-Type']).toBe('application/json')
    expect(fake().confirms[1]).toMatchObject({ title: '无法激活', content: '门店「静安嘉里店」已有生效中的方案「湖滨店清仓」', showCancel: false })
    // Only the first load is counted: after a refusal nothing has changed on the server.
    expect(listCalls()).toHaveLength(1)

    // One "no" is queued for two taps. The first cancellation stops at its dialog; the second
    // meets an empty queue, is accepted and reloads both the list and the overview.
    fake().answers.confirm.push(false)
    await fireEvent.click(within(card('湖滨店清仓')).getByRole('button', { name: '作废' }))
    await flush()
    expect(s.calls(API, 'cancel')).toHaveLength(0)
    await fireEvent.click(within(card('湖滨店清仓')).getByRole('button', { name: '作废' }))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('已作废')
    expect(listCalls()).toHaveLength(2)
    expect(s.calls(API, 'overview')).toHaveLength(2)
  })

  it('the detail sheet lists the rows; the preview sheet shows the groups of `preview` and how many lines it shows', async () => {
    const s = serve()
    // The store has 12 items but only 10 lines are sent, so the sheet must give 12 as the count
    // and say that it shows the first 10.
    s.on(API, 'preview', {
      success: true,
      data: { total_original: 1000, total_new: 800, total_discount: 200, preview: [{ store_name: '静安嘉里店', discount_amount: 200, item_count: 12, items: Array.from({ length: 10 }, (_, i) => ({ goods_name: '款' + i, quantity: 1, original_price: 100, new_price: 80 })) }] },
    })
    await renderRoute('/pages/settle/list')
    await fireEvent.click(within(card('湖滨店清仓')).getByRole('button', { name: '详情' }))
    await flush()
    expect(s.last(API, 'detail')!.queryText).toBe('action=detail&id=2')
    expect(screen.getByText('方案详情')).toBeTruthy()
    expect(screen.getByText('关联商品（1 个规格）')).toBeTruthy()
    expect(screen.getByText('节日')).toBeTruthy()
    // The card of this plan also says "未关联门店", so the selector limits the check to the rows of the
    // sheet.
    expect(screen.queryByText('未关联门店', { selector: '.plan-rows__none' })).toBeNull()

    await fireEvent.click(within(card('湖滨店清仓')).getByRole('button', { name: '预览' }))
    await flush()
    expect(screen.getByText('优惠 ¥200.00 · 12 款')).toBeTruthy()
    expect(screen.getByText('仅展示前 10 款')).toBeTruthy()
    // An answer without `preview` means no groups, and the sheet says so instead of staying blank.
    s.on(API, 'preview', { success: true, data: { total_original: 0 } })
    await fireEvent.click(within(card('元旦全场9折')).getByRole('button', { name: '预览' }))
    await flush()
    expect(screen.getByText('该方案暂无门店库存可预览')).toBeTruthy()
  })

  it('on a wide screen the pane follows: a failed detail or a deleted plan brings back its prompt', async () => {
    // The width is set before the page is rendered, so it starts with the pane beside the list.
    fake().resize(1024)
    const s = serve()
    s.on(API, 'delete', { success: true })
    await renderRoute('/pages/settle/list')
    expect(screen.getByText('点击左侧方案查看详情')).toBeTruthy()
    await fireEvent.click(card('元旦全场9折'))
    await flush()
    // The element is kept and searched again after the deletion, so the pane itself must stay in
    // the page while its content changes.
    const pane = document.querySelector('.two-pane__pane') as HTMLElement
    // The buttons are those of a draft, in the order shown; a plan with status 1 has others.
    expect(within(pane).getAllByRole('button').map((b) => b.textContent!.trim())).toEqual(['预览', '编辑', '提交生效', '删除'])
    expect(card('元旦全场9折').classList.contains('settle__plan--on')).toBe(true)

    // Registered before the deletion, so the reload that follows no longer holds plan 1.
    s.on(API, 'list', { success: true, data: { list: PLANS.slice(1), page: 1, total: 2, total_pages: 1 } })
    await fireEvent.click(within(pane).getByRole('button', { name: '删除' }))
    await flush()
    expect(s.last(API, 'delete')!.json).toEqual({ action: 'delete', id: 1 })
    expect(screen.getByText('点击左侧方案查看详情')).toBeTruthy()

    await fireEvent.click(card('湖滨店清仓'))
    await flush()
    expect(within(pane).getByText('湖滨店清仓')).toBeTruthy()
    // A tab whose first page no longer holds the plan of the pane brings back the prompt too.
    s.on(API, 'list', { success: true, data: { list: PLANS.slice(2), page: 1, total: 1, total_pages: 1 } })
    // Nothing was deleted here: plan 2 is merely absent from the new first page, and that is
    // enough to empty the pane.
    await fireEvent.click(screen.getByRole('tab', { name: '已作废' }))
    await flush()
    expect(screen.getByText('点击左侧方案查看详情')).toBeTruthy()

    // The fixed refusal replaces the lookup by id from `serve`. Its message goes to the toast, and
    // the pane must not be left with a half-opened plan.
    s.on(API, 'detail', { success: false, message: '方案不存在' })
    await fireEvent.click(card('秋款统一价'))
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('方案不存在')
    expect(screen.getByText('点击左侧方案查看详情')).toBeTruthy()
  })
})
