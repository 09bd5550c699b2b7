/*
 * Runs a warehouse worker's day on one product, ZK2026002, with a browser whose camera shows its
 * barcode. The steps share one session and build on each other: the scan finds the goods and moves
 * them to C-09, the count sets one size to −2, the warning list must then show that size, and the
 * member price is raised by a tenth. The last step opens the product and checks that the new
 * location and the new price both arrived there. Several steps also read the recorded requests to
 * check what was sent.
 */
import type { Locator, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { describeSizes, serverRequests, signIn, tap, toast, top } from './harness'
import { openAppWithCamera, useCameraBrowser } from './fakeCamera'

// The barcode of the sample SKU 高腰阔腿裤 (ZK2026002) 藏青/M; the goods lie at B-03.
const SCANNED_BARCODE = '6901234520001'

/**
 * This is called at module level, ahead of the tests, and gives back a function. The test calls
 * that function when it runs to get what openAppWithCamera needs.
 */
const camera = useCameraBrowser('warehouse-camera.y4m', SCANNED_BARCODE)

async function back(page: Page): Promise<void> {
  await tap(top(page).getByRole('button', { name: '‹ 返回' }))
}

/**
 * The visible filter matters because several sheets are opened one after another on the same page,
 * and an earlier sheet may still be in the document with an item of the same text.
 */
async function pickSheet(page: Page, opener: Locator, item: string): Promise<void> {
  await tap(opener)
  await tap(page.locator('.van-action-sheet__item:visible', { hasText: item }))
}

async function scanAndSaveLocation(page: Page): Promise<void> {
  await tap(top(page).getByRole('button', { name: '查库存' }))
  await tap(top(page).getByRole('button', { name: '📷 扫描条码' }))
  // No button closes the scanner here: it has to disappear by itself once the barcode is read. The
  // longer limit leaves time for the camera to open and a frame to be decoded.
  await page.getByRole('dialog', { name: '扫码' }).waitFor({ state: 'detached', timeout: 20_000 })
  const card = top(page).locator('section', { hasText: '高腰阔腿裤' })
  await card.getByText('藏青 · M').waitFor()
  // The whole list is compared, so a second lookup fails the test even if it carries the same
  // barcode. A camera shows the same code in many frames, but one scan must cause one request.
  expect((await serverRequests()).filter((r) => r.action === 'lookupSku').map((r) => r.query.keyword)).toEqual([SCANNED_BARCODE])
  expect(await top(page).getByPlaceholder('输入商品编号或条码编号').inputValue()).toBe(SCANNED_BARCODE)
  await card.getByText('B-03').waitFor()

  await tap(card.getByRole('button', { name: '更新仓位' }))
  const sheet = page.locator('.van-popup:visible', { hasText: '仓位设置 · 高腰阔腿裤' })
  await sheet.getByPlaceholder('手动输入或扫码填入仓位').fill(' C-09 ')
  await tap(sheet.getByRole('button', { name: '保存', exact: true }))
  await toast(page, '仓位已保存')
  await card.getByText('C-09').waitFor()
  await back(page)
}

async function countToMinusTwo(page: Page): Promise<void> {
  await tap(top(page).getByRole('button', { name: /盘仓/ }))
  await top(page).getByPlaceholder('输入商品编号 / 名称 / 条码').fill('ZK2026002')
  await tap(top(page).getByRole('button', { name: '查询', exact: true }))
  const count = top(page).getByLabel('实际库存 ZK2026002 藏青 / L')
  await count.fill('-2')
  await top(page).getByText('-20').waitFor()
  await tap(top(page).getByRole('button', { name: '保存盘仓' }))
  await toast(page, '已更新 1 条库存')
  await expect.poll(() => count.inputValue()).toBe('-2')

  // The negative-stock list holds the counted goods beside the sample goods already below zero.
  await tap(top(page).getByRole('button', { name: '⚠️ 查询负库存商品' }))
  // The two products are ZK2026003, already below zero in the sample data, and ZK2026002, whose L
  // size was just counted as −2.
  await top(page).getByText('共 2 款商品', { exact: false }).waitFor()
  // The search box held ZK2026002 a moment ago. It must be emptied for this list, or the other
  // product would be filtered out.
  expect(await top(page).getByPlaceholder('输入商品编号 / 名称 / 条码').inputValue()).toBe('')
  await top(page).locator('section', { hasText: 'ZK2026003' }).waitFor()
  await top(page).locator('section', { hasText: 'ZK2026002' }).getByText('系统库存 -2').waitFor()
  await back(page)
}

/**
 * Depends on the count having saved −2 for 藏青/L. It ends on the home tab because the price step
 * starts from a button there.
 */
async function seeWarning(page: Page): Promise<void> {
  await tap(page.getByRole('tab', { name: '进货' }))
  await tap(top(page).getByText('库存预警', { exact: true }))
  const row = top(page).locator('.warn__row', { hasText: 'ZK2026002 · 藏青/L · 广州衣品坊' })
  await row.waitFor()
  expect(await row.locator('.warn__badge').innerText()).toBe('-2')
  await back(page)
  await tap(page.getByRole('tab', { name: '首页' }))
}

async function raiseMemberPrices(page: Page): Promise<void> {
  await tap(top(page).getByRole('button', { name: /商品管理/ }))
  await tap(top(page).getByRole('button', { name: /调价/ }))
  await top(page).getByPlaceholder('选填，支持模糊').fill('ZK2026002')
  await tap(top(page).getByRole('button', { name: '查询商品' }))
  await top(page).getByText('价格明细（3）').waitFor()
  // The three choices build one formula: the price to change, the operation, and the price it
  // starts from. With 1.1 typed below, the member price becomes the member price × 1.1, so 150
  // gives 165.
  await pickSheet(page, top(page).getByRole('button', { name: '一口价 ▾' }), '会员价')
  await pickSheet(page, top(page).getByRole('button', { name: '直接设为 ▾' }), '乘法 ×')
  await pickSheet(page, top(page).getByRole('button', { name: '固定值 ▾' }), '会员价')
  await top(page).getByPlaceholder('0', { exact: true }).fill('1.1')
  await tap(top(page).getByRole('button', { name: '应用到全部 3 个规格' }))
  await expect.poll(() => top(page).getByLabel('会员价 ZK2026002 藏青/S').inputValue()).toBe('165')
  expect(await top(page).getByText('已修改').locator('..').innerText()).toContain('3 项')
  await tap(top(page).getByRole('button', { name: '保存调价' }))
  await toast(page, '已保存 3 项调价')
  const saved = (await serverRequests()).find((r) => r.endpoint === '/price_adjust_api.php' && r.action === 'save')!
  // The body carries the changes as a JSON string inside a field, so they are parsed a second
  // time. One entry is expected for each of the three sizes.
  expect(JSON.parse((saved.body as { changes: string }).changes).map((c: { field: string; new_value: number }) => [c.field, c.new_value])).toEqual([
    ['member_price', 165],
    ['member_price', 165],
    ['member_price', 165],
  ])
  await back(page)
}

async function seeOnDetail(page: Page, wide: boolean): Promise<void> {
  // Picks up on the goods list, where the price step left off. The anchored expression finds the
  // row by the start of its name, whatever figures follow.
  await tap(top(page).getByRole('button', { name: /^高腰阔腿裤/ }))
  const detail = wide ? top(page).locator('.two-pane__pane') : top(page)
  await detail.getByText('仓位 C-09').waitFor()
  await expect.poll(() => detail.getByText('会员 ¥165').count()).toBe(3)
}

describeSizes('warehouse', (size) => {
  it('scans a barcode and moves its goods, counts a SKU below zero and raises member prices by a tenth', async () => {
    const page = await openAppWithCamera(camera(), size)
    try {
      await signIn(page, 'admin', 'admin123')
      await expect.poll(() => page.title()).toBe('ZarnokLumo')
      await scanAndSaveLocation(page)
      await countToMinusTwo(page)
      await seeWarning(page)
      await raiseMemberPrices(page)
      await seeOnDetail(page, size === 'tablet')
    } finally {
      // The context is closed even when a step throws, so a failed size does not leave its page
      // and camera open for the next one.
      await page.context().close()
    }
  })
})
