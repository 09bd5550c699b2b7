/*
 * Follows the supplier side of the shop through one signed-in session: goods returned, a transfer
 * received, then a new supplier shared and paid. Each of the three journeys starts from the
 * purchasing tab through openGrid, and they run in a fixed order on the same page. Results are
 * read back from the screen: the stock figure before and after the return, the status text of list
 * rows, and the link decoded from the drawn QR code. The first two journeys go back out of the
 * pages they opened so that the next can reach the tab.
 */
import type { Locator, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { baseUrl, confirmDialog, describeSizes, openApp, signIn, tap, toast, top } from './harness'
import { readQrDataUrl } from './qrDecode'

// 杭州丝语服饰 delivered 羊毛混纺大衣 on an audited sample purchase; its 驼色/M is in stock.
const SILK = '杭州丝语服饰'
/**
 * The text stops just before the number, so the same filter finds the row whatever its stock is,
 * both before and after the return.
 */
const COAT_ROW = 'ZK2026001 · 驼色/M · 库存 '
const NEW_SUPPLIER = '测试供方甲'

/**
 * Waiting for the grid's heading ensures the label is looked up on the purchasing page. The exact
 * match keeps a label from hitting longer texts that contain it.
 */
async function openGrid(page: Page, label: string): Promise<void> {
  await tap(page.getByRole('tab', { name: '进货' }))
  await top(page).getByText('进货管理').waitFor()
  await tap(top(page).getByText(label, { exact: true }))
}

async function back(page: Page): Promise<void> {
  await tap(top(page).getByRole('button', { name: '‹ 返回' }))
}

/** The new-return editor with 杭州丝语服饰 chosen: the goods sheet is open on its stock. */
async function startReturn(page: Page): Promise<Locator> {
  await tap(top(page).getByRole('button', { name: '＋ 新增退货单' }))
  await tap(top(page).getByText('+ 选择供应商 ›'))
  await tap(top(page).locator('.pr-add__drop .sp__row', { hasText: SILK }))
  const row = top(page).locator('.goods-sheet__row', { hasText: COAT_ROW })
  await row.waitFor()
  return row
}

async function returnAndAudit(page: Page, wide: boolean): Promise<void> {
  await openGrid(page, '进货退货')
  await top(page).getByText('进货退货').first().waitFor()
  const row = await startReturn(page)
  // Reads the digits after 库存, so "库存 12" gives 12. A row without them gives NaN, which fails the
  // comparison that follows instead of passing unnoticed.
  const stockOf = async (r: Locator) => Number(/库存 (\d+)/.exec(await r.innerText())?.[1])
  const before = await stockOf(row)
  // Two pieces are about to be returned, so at least three are needed for the coat to be still in
  // stock when its row is looked up again.
  expect(before).toBeGreaterThan(2)
  await tap(row)
  await tap(top(page).locator('.search-sheet__close'))
  // Tapping the row put one piece on the return, and this adds the second. The detail page must
  // then say one style and two pieces.
  await tap(top(page).getByRole('button', { name: '增加 羊毛混纺大衣' }))
  await top(page).getByLabel('物流单号').fill('SF1234567890')
  await expect.poll(() => top(page).locator('.tracking__tag').innerText()).toContain('顺丰速运')
  await tap(top(page).getByRole('button', { name: '保存退货单' }))
  await toast(page, '退货单已保存')

  const first = top(page).locator('.pr-list__row').first()
  await expect.poll(() => first.innerText()).toContain('待审核')
  expect(await first.innerText()).toContain(SILK)
  await tap(first)
  // On the tablet the detail opens in a pane beside the list, so lookups are confined to that
  // pane. Elsewhere the detail is the top page itself, which is why that branch later goes back to
  // the list.
  const detail = wide ? top(page).locator('.two-pane__pane') : top(page)
  await detail.getByText('物流 SF1234567890').waitFor()
  await detail.getByText('退货明细（1 款 / 2 件）').waitFor()
  await tap(detail.getByRole('button', { name: '审核退货' }))
  await confirmDialog(page, '审核后将扣减库存并生成应付款调整，确定？')
  await toast(page, '已审核')
  await detail.getByRole('button', { name: '反审核' }).waitFor()
  if (wide) await expect.poll(() => first.innerText()).toContain('已审核')
  else await back(page)

  // The supplier's stock of the coat is two pieces lower now.
  const again = await startReturn(page)
  expect(await stockOf(again)).toBe(before - 2)
  await tap(top(page).locator('.search-sheet__close'))
  // One step back leaves the unsaved second return and the next leaves the list of returns, so the
  // purchasing grid is on top for the next journey.
  await back(page)
  await back(page)
}

async function receiveTransfer(page: Page): Promise<void> {
  await openGrid(page, '接收转单')
  await tap(top(page).getByText('Zarnok二号仓 发来的转单'))
  await top(page).getByText('来自 Zarnok二号仓 的转单').waitFor()
  await top(page).getByText('备注：年末补货，请查收').waitFor()
  await tap(top(page).getByRole('button', { name: '接收(不含条码)' }))
  await confirmDialog(page, '新商品不含条码')
  await toast(page, /接收成功/)
  await top(page).getByText('暂无待接收的转单').waitFor()
  await back(page)

  // Accepting the transfer must also leave a purchase order, so the order list is checked for the
  // sending warehouse.
  await tap(top(page).getByText('进货单管理', { exact: true }))
  await top(page).getByText('Zarnok二号仓').first().waitFor()
  await back(page)
}

async function supplierSharedAndPaid(page: Page): Promise<void> {
  await openGrid(page, '供应商管理')
  await tap(top(page).getByRole('button', { name: '＋ 新增供方' }))
  await top(page).getByPlaceholder('必填').fill(NEW_SUPPLIER)
  await tap(top(page).getByRole('switch', { name: '允许供方登录' }))
  await top(page).getByPlaceholder('留空则使用默认密码').fill('portal-e2e')
  await tap(top(page).getByRole('button', { name: '保存', exact: true }))
  await toast(page, '保存成功')
  const row = top(page).locator('.sup-list__row', { hasText: NEW_SUPPLIER })
  await expect.poll(() => row.innerText()).toContain('可登录')

  await tap(top(page).getByRole('button', { name: '分享给供方' }))
  const canvas = top(page).locator('canvas#supQr')
  // The canvas is read as an image and decoded, which checks the link a phone would get and not
  // just that something was drawn. Polling allows for the code being drawn after the sheet opens.
  await expect.poll(async () => readQrDataUrl(await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png')))).toBe(baseUrl() + '/supplier/index.php')
  await tap(top(page).locator('.sheet__close:visible'))
  await back(page)

  await tap(top(page).getByText('付款管理', { exact: true }))
  await tap(top(page).getByRole('button', { name: '＋ 登记付款' }))
  await tap(top(page).locator('.sp__row', { hasText: NEW_SUPPLIER }))
  await top(page).getByPlaceholder('0.00').fill('888')
  await tap(top(page).getByRole('button', { name: '保存付款单' }))
  await toast(page, '付款单已保存')
  const payment = top(page).locator('.pay-list__row', { hasText: NEW_SUPPLIER })
  await expect.poll(() => payment.innerText()).toContain('待审核')
  expect(await payment.innerText()).toContain('¥888.00')
  // By default a name matches as a substring, so without exact this lookup would also accept a
  // button such as 反审核.
  await tap(payment.getByRole('button', { name: '审核', exact: true }))
  await confirmDialog(page, '审核后付款将计入供应商往来，确定？')
  await toast(page, '已审核')
  await expect.poll(() => payment.innerText()).toContain('已审核')
}

describeSizes('suppliers', (size) => {
  it('a return to a supplier audited from the list, the waiting transfer received, a portal supplier shared and paid', async () => {
    const page = await openApp(size)
    await signIn(page, 'admin', 'admin123')
    // The supplier created in the third journey is the one it pays, and the return needs the
    // sample stock untouched, so keep this order when adding steps.
    await returnAndAudit(page, size === 'tablet')
    await receiveTransfer(page)
    await supplierSharedAndPaid(page)
  })
})
