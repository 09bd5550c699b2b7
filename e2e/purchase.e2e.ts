/*
 * Follows one purchase order from entry to delivery and checks the stock figures along the way.
 * The order gets one line picked by hand and one scanned from a fake camera video. Saving must
 * raise both stocks by one and undoing the audit must restore them; the order is then discounted,
 * audited again and turned into a delivery order. Stock is read through the goods picker of an
 * order editor that is left without saving. On a tablet the detail sits in a pane beside the list,
 * on a phone it is a page of its own, so some steps back are taken only on the phone.
 */
import type { Locator, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { confirmDialog, describeSizes, tap, toast, top } from './harness'
import { openAppWithCamera, useCameraBrowser } from './fakeCamera'

// The barcode of the sample SKU 羊毛混纺大衣 驼色/M (purchase price 320).
const SCANNED_BARCODE = '6901234510000'

/**
 * Registered at module level, while the browser itself is fetched by calling camera() once the
 * test runs.
 */
const camera = useCameraBrowser('purchase-camera.y4m', SCANNED_BARCODE)

const goodsSheet = (page: Page) => page.locator('.goods-sheet')

/** The stock the purchase editor's goods picker shows for one SKU of a goods number. */
async function pickerStock(page: Page, goodsNo: string, variant: string): Promise<string> {
  // fill replaces the previous search term, so this can run repeatedly in the same open sheet. The
  // poll waits until exactly one row of the variant is left, and the replace drops everything up
  // to the stock label: "… 库存 12" gives "12".
  await page.getByPlaceholder('搜索商品编号 / 名称').fill(goodsNo)
  const row = goodsSheet(page).locator('.goods-sheet__row', { hasText: variant })
  await expect.poll(() => row.count()).toBe(1)
  return (await row.locator('.goods-sheet__detail').innerText()).replace(/^.* 库存 /, '')
}

/** Opens a new order from the floating "＋" or the tab, reads the stock of both SKUs and goes back. */
async function stockOf(page: Page, openEditor: Locator): Promise<string[]> {
  // Ends on the page it started from. The result order is fixed, the picked SKU first and the
  // scanned one second, so two readings can be compared as whole arrays.
  await tap(openEditor)
  await tap(top(page).getByRole('button', { name: '＋ 添加' }))
  const picked = await pickerStock(page, 'ZK2026002', '藏青/S')
  const scanned = await pickerStock(page, 'ZK2026001', '驼色/M')
  await tap(goodsSheet(page).getByRole('button', { name: '关闭' }))
  await tap(top(page).getByRole('button', { name: '‹ 返回' }))
  return [picked, scanned]
}

/**
 * Starts and ends on the purchasing page, so stockOf can be called directly before and after it.
 */
async function saveNewOrder(page: Page): Promise<void> {
  await tap(top(page).getByRole('button', { name: '＋ 新增入库' }))
  await tap(top(page).getByText('+ 选择供应商 ›'))
  await tap(top(page).locator('.sp__row', { hasText: '广州衣品坊' }))
  await top(page).getByText('广州衣品坊 ›').waitFor()

  // A picked line: 高腰阔腿裤 藏青/S at its purchase price 85; the sheet stays open.
  await tap(top(page).getByRole('button', { name: '＋ 添加' }))
  await page.getByPlaceholder('搜索商品编号 / 名称').fill('ZK2026002')
  const row = goodsSheet(page).locator('.goods-sheet__row', { hasText: '藏青/S' })
  await tap(row)
  // The row's own counter shows that the tap was taken; closing the sheet earlier could lose the
  // line.
  await row.getByText('已加 1').waitFor()
  await tap(goodsSheet(page).getByRole('button', { name: '关闭' }))

  // A scanned line, read by the camera from the barcode video.
  await tap(top(page).getByRole('button', { name: '📷 扫码' }))
  await page.getByRole('dialog', { name: '扫码' }).waitFor()
  // Nobody closes this dialog: it disappears by itself once the barcode is read, which gets up to
  // 20 seconds.
  await page.getByRole('dialog', { name: '扫码' }).waitFor({ state: 'detached', timeout: 20_000 })
  await toast(page, '已添加 羊毛混纺大衣 驼色/M')
  await expect.poll(() => top(page).locator('.pa__count').innerText()).toBe('2款 · 2件')
  // One piece of each: 85 for the trousers plus 320 for the coat is 405.
  expect(await top(page).locator('.pa__amount').innerText()).toBe('¥405')

  // This button saves and audits in one step, so the stock rises without a separate confirmation.
  await tap(top(page).getByRole('button', { name: '保存入库' }))
  await toast(page, '入库单已保存并审核')
  await top(page).getByText('近期进货单').waitFor()
}

async function openTheOrder(page: Page, wide: boolean): Promise<Locator> {
  await tap(top(page).getByText('进货单管理', { exact: true }))
  const row = top(page).locator('.pl__row').first()
  await expect.poll(() => row.innerText()).toContain('广州衣品坊')
  expect(await row.innerText()).toContain('已入库')
  await tap(row)
  // The caller gets the area holding the detail in either layout and needn't know which one it is.
  const detail = wide ? top(page).locator('.two-pane__pane') : top(page)
  await detail.getByText('商品明细（2 款 / 2 件）').waitFor()
  return detail
}

describeSizes('purchasing', (size) => {
  it('an order of a picked and a scanned line raises the stock, is undone, edited, audited again and turned into a delivery order', async () => {
    const page = await openAppWithCamera(camera(), size)
    const wide = size === 'tablet'
    try {
      await page.getByPlaceholder('请输入账号').fill('admin')
      await page.getByPlaceholder('请输入密码').fill('admin123')
      await tap(page.getByRole('button', { name: '登 录', exact: true }))
      await tap(page.getByRole('tab', { name: '进货' }))
      await top(page).getByText('进货管理').waitFor()

      const before = await stockOf(page, top(page).getByRole('button', { name: '＋ 新增入库' }))
      // Both lines have quantity 1, so each figure grows by one: ['12', '8'] becomes ['13', '9'].
      // They go back to strings because stockOf returns texts.
      const raised = before.map((n) => String(Number(n) + 1))
      await saveNewOrder(page)
      expect(await stockOf(page, top(page).getByRole('button', { name: '＋ 新增入库' }))).toEqual(raised)

      let detail = await openTheOrder(page, wide)
      await tap(detail.getByRole('button', { name: '撤销审核' }))
      await confirmDialog(page)
      // confirmDialog without a text returns right after pressing "确定", so the toast is what shows
      // that the undo went through.
      await toast(page, '已撤销')
      await detail.getByText('待入库', { exact: true }).waitFor()
      // The button for a new order belongs to the list. A phone must leave the detail first; a
      // tablet still shows the list beside it.
      if (!wide) await tap(top(page).getByRole('button', { name: '‹ 返回' }))
      expect(await stockOf(page, top(page).getByRole('button', { name: '新增入库' }))).toEqual(before)

      // Edit the pending order and keep it as a draft.
      if (!wide) await tap(top(page).locator('.pl__row').first())
      // On a phone, detail stands for the page on top, so after reopening the row it points at the
      // order again without being reassigned.
      await tap(detail.getByRole('button', { name: '编辑' }))
      await expect.poll(() => top(page).locator('.pa__count').innerText()).toBe('2款 · 2件')
      await top(page).getByLabel('优惠').fill('5')
      await tap(top(page).getByRole('button', { name: '草稿' }))
      await toast(page, '保存成功')
      await detail.getByText(/优惠 -¥5/).waitFor()
      // Saving as a draft must not audit the order; it stays pending until "入库" is pressed.
      expect(await detail.innerText()).toContain('待入库')

      await tap(detail.getByRole('button', { name: '入库', exact: true }))
      await confirmDialog(page)
      await toast(page, '入库成功')
      // The total after the discount: 405 - 5 = 400.
      await detail.getByText('¥400', { exact: true }).waitFor()

      await tap(detail.getByRole('button', { name: '转单', exact: true }))
      // The remark is prefilled from the supplier and the number of pieces, possibly after the
      // field appears, hence the poll.
      await expect.poll(() => page.getByPlaceholder('转单备注（将显示在发货单中）').inputValue()).toBe('广州衣品坊：2件')
      await tap(page.locator('.pts__row', { hasText: '静安嘉里店' }))
      await confirmDialog(page)
      await toast(page, '转单成功')
      detail = wide ? top(page).locator('.two-pane__pane') : top(page)
      await detail.getByText('转至：静安嘉里店').waitFor()

      // The new delivery order waits for audit in the shipping list.
      await tap(top(page).getByRole('button', { name: '‹ 返回' }))
      // A phone has one more page to leave, the list under the detail, before the tab bar is in
      // reach.
      if (!wide) await tap(top(page).getByRole('button', { name: '‹ 返回' }))
      await tap(page.getByRole('tab', { name: '发货' }))
      await tap(top(page).getByText('发货单管理', { exact: true }))
      // Store and status must both occur in the same row, so other deliveries to this store that
      // aren't pending don't count.
      const pending = top(page).locator('.ship-list__row', { hasText: '静安嘉里店' }).filter({ hasText: '待审核' })
      await expect.poll(() => pending.count()).toBe(1)
      expect(await pending.innerText()).toContain('2 件')
    } finally {
      await page.context().close()
    }
  })
})
