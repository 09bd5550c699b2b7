import type { Locator, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { confirmDialog, describeSizes, openApp, serverRequests, signIn, tap, toast, top } from './harness'

// The sample data's pending delivery: 3 pieces of 高腰阔腿裤 (ZK2026002) for 苏州园区买手店, whose
// goods come from 广州衣品坊, so a return to another supplier needs the forced retry.
const STORE = '苏州园区买手店'
const OTHER_STORE = '杭州湖滨店'
const OTHER_SUPPLIER = '苏州锦绣丝绸'

async function chooseInActionSheet(page: Page, name: string): Promise<void> {
  await tap(page.locator('.van-action-sheet__item', { hasText: name }))
}

/** Where a row's record shows: its own page on a phone, the right pane on a tablet. */
function recordScope(page: Page, wide: boolean): Locator {
  return wide ? top(page).locator('.two-pane__pane') : top(page)
}

async function auditTheDelivery(page: Page, wide: boolean): Promise<void> {
  await tap(top(page).getByText('发货单管理', { exact: true }))
  await tap(top(page).locator('.ship-list__row', { hasText: STORE }))
  const detail = recordScope(page, wide)
  await tap(detail.getByRole('button', { name: '审核发货' }))
  await confirmDialog(page)
  await toast(page, '已审核发货')
  await detail.getByText('已发货').first().waitFor()
  // back to the shipping tab: from the order's page and the list on a phone, from the list on a tablet
  if (!wide) await tap(top(page).getByRole('button', { name: '‹ 返回' }))
  await tap(top(page).getByRole('button', { name: '‹ 返回' }))
  await top(page).getByText('发货管理').waitFor()
}

/** The store's stock of the delivered goods reaches the pieces expected (the previous store's rows may show first). */
async function expectStoreStock(page: Page, pieces: string): Promise<void> {
  await tap(top(page).getByText('客户库存', { exact: true }))
  await tap(top(page).getByText('选择客户'))
  await chooseInActionSheet(page, STORE)
  await top(page).locator('.stock__value', { hasText: STORE }).waitFor()
  const line = top(page).locator('.stock__line', { hasText: 'ZK2026002' })
  await expect.poll(async () => ((await line.count()) === 1 ? line.locator('.stock__qty strong').innerText() : '')).toBe(pieces)
  await tap(top(page).getByRole('button', { name: '‹ 返回' }))
}

async function takeReturn(page: Page): Promise<void> {
  await tap(top(page).getByRole('button', { name: '新增退货' }))
  await tap(top(page).getByText('+ 选择客户 ›'))
  await chooseInActionSheet(page, STORE)
  await top(page).getByText(STORE + ' ›').waitFor()
  await tap(top(page).getByText('点击选择退货商品'))
  await tap(page.locator('.goods-sheet__row', { hasText: '高腰阔腿裤' }))
  await tap(page.locator('.goods-sheet').getByRole('button', { name: '关闭' }))
  await top(page).getByText('合计 1 款 · 1 件').waitFor()
  await tap(top(page).getByRole('button', { name: '保存', exact: true }))
  await toast(page, '已保存，请到详情页审核')
}

describeSizes('customer returns', (size) => {
  it('a delivered store returns part of its goods, audited, then turned into a purchase return and a delivery', async () => {
    const wide = size === 'tablet'
    const page = await openApp(size)
    await signIn(page, 'admin', 'admin123')
    await tap(page.getByRole('tab', { name: '发货' }))
    await top(page).getByText('发货管理').waitFor()

    await auditTheDelivery(page, wide)
    await expectStoreStock(page, '3')

    await tap(top(page).getByText('客户退货', { exact: true }))
    await takeReturn(page)
    const row = top(page).locator('.returns__row', { hasText: STORE })
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.innerText()).toContain('待审核')
    await tap(row)

    const detail = recordScope(page, wide)
    await detail.getByText('退货明细（1 款 / 1 件）').waitFor()
    await tap(detail.getByRole('button', { name: '审核', exact: true }))
    await confirmDialog(page)
    await toast(page, '已审核')
    await detail.locator('.return-detail__pill', { hasText: '已审核' }).waitFor()

    // to a supplier that never delivered these goods: asked, then forced
    await tap(detail.getByRole('button', { name: '转单', exact: true }))
    await tap(page.locator('.sp__row', { hasText: OTHER_SUPPLIER }))
    await tap(page.getByRole('button', { name: '确认转单' }))
    await page.getByText('是否强制加入进货退货？').waitFor()
    await confirmDialog(page)
    await toast(page, '转单成功，请到进货退货查看')

    // to another store, as a pending delivery order
    await tap(detail.getByRole('button', { name: '转单', exact: true }))
    await tap(page.getByRole('tab', { name: '转给客户门店' }))
    await tap(page.locator('.transfer__row', { hasText: OTHER_STORE }))
    await tap(page.getByRole('button', { name: '确认转单' }))
    await toast(page, '转单成功，请到发货管理查看')

    const sent = (await serverRequests()).filter((r) => r.action === 'transferToPurchaseReturn' || r.action === 'transferToDelivery')
    const form = (r: (typeof sent)[number]) => (r.body ?? {}) as Record<string, string>
    expect(sent.map((r) => [r.action, form(r).force_create ?? ''])).toEqual([
      ['transferToPurchaseReturn', '0'],
      ['transferToPurchaseReturn', '1'],
      ['transferToDelivery', ''],
    ])
    expect(form(sent[2]).store_id).toBe('2')

    // the audited return took one piece out of the store's stock
    if (!wide) await tap(top(page).getByRole('button', { name: '‹ 返回' }))
    await tap(top(page).getByRole('button', { name: '‹ 返回' }))
    await top(page).getByText('发货管理').waitFor()
    await expectStoreStock(page, '2')
    await page.context().close()
  })
})
