/*
 * Plays both sides of a trade between two merchants with one account that can switch between them.
 * Merchant 2 opens a single product on its pallet, merchant 1 orders it, and each side then turns
 * the transfer order into its own document: a delivery order for the seller, a purchase order for
 * the buyer. It is one long test because each stage works on what the previous one left on the
 * server. The helpers start from the home page or the tab bar, so the test steps back out of
 * subpages before switching merchant or using a shortcut.
 */
import type { Locator, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { confirmDialog, describeSizes, openApp, serverRequests, signIn, tap, toast, top } from './harness'
import { readQrDataUrl } from './qrDecode'

const HOME_TITLE = 'ZarnokLumo'
const FIRST = 'Zarnok旗舰总仓'
const SECOND = 'Zarnok二号仓'
// The goods merchant 2 opens alone (sample data): 纯棉圆领T恤, member price 49.
const LISTED = '纯棉圆领T恤'

/**
 * Limits the search to the section headed "常用功能", so a button with the same label elsewhere on the
 * home page isn't pressed.
 */
function shortcut(page: Page, label: string): Locator {
  return top(page)
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: '常用功能' }) })
    .getByRole('button', { name: new RegExp(label) })
}

async function home(page: Page): Promise<void> {
  await tap(page.getByRole('tab', { name: '首页' }))
  await expect.poll(() => page.title()).toBe(HOME_TITLE)
}

/**
 * Needs the tab bar in reach and ends on the home page, where the shortcuts are. The toast and the
 * heading are awaited before leaving the profile, so the next steps run as the new merchant.
 */
async function switchTo(page: Page, merchant: string): Promise<void> {
  await tap(page.getByRole('tab', { name: '我的' }))
  await tap(top(page).getByText('切换', { exact: true }))
  await page.getByRole('heading', { name: '切换商户' }).waitFor()
  await tap(page.getByRole('button', { name: new RegExp(merchant) }))
  await toast(page, '已切换到 ' + merchant)
  await page.getByRole('heading', { name: merchant }).waitFor()
  await home(page)
}

/**
 * Must be called on the home page. The returned locator means "whatever page is on top", so it
 * follows navigation and isn't tied to the pallet page.
 */
async function openPallet(page: Page): Promise<Locator> {
  await tap(shortcut(page, '货盘'))
  await top(page).getByRole('heading', { name: '我的货盘' }).waitFor()
  return top(page)
}

/**
 * The chip picks the direction (received or sent) and the row text names the other merchant; the
 * first matching row is opened. It leaves two pages above home, the pallet and the detail, so
 * callers go back twice.
 */
async function openTransfer(page: Page, chip: RegExp, row: string): Promise<Locator> {
  const pallet = await openPallet(page)
  await tap(pallet.getByRole('tab', { name: '中转单' }))
  await tap(pallet.getByRole('tab', { name: chip }))
  await tap(pallet.locator('.orders__row', { hasText: row }).first())
  await top(page).getByText('流转进度').waitFor()
  return top(page)
}

async function back(page: Page): Promise<void> {
  await tap(top(page).getByRole('button', { name: '‹ 返回' }))
}

describeSizes('pallet and transfer orders', (size) => {
  it('multi lists one goods on merchant 2, orders it from merchant 1, and both sides turn the order into their documents', async () => {
    const page = await openApp(size)
    try {
      // the pallet, the delivery list and the purchase list as home shortcuts
      await page.evaluate(() => localStorage.setItem('home_menu_v1', JSON.stringify(['plate', 'ship_list', 'purchase_list'])))
      await signIn(page, 'multi', 'multi123')
      // This account isn't taken straight home after signing in: it has to choose a merchant
      // first, which is why the test waits for a heading and not the home title.
      await page.getByRole('heading', { name: '选择商户' }).waitFor()
      await tap(page.getByRole('button', { name: new RegExp(SECOND) }))
      await expect.poll(() => page.title()).toBe(HOME_TITLE)

      // merchant 2 opens only the T-shirt and sees it alone in its preview
      let pallet = await openPallet(page)
      await tap(pallet.getByRole('switch', { name: '开放全部商品' }))
      await tap(pallet.getByRole('button', { name: /指定商品/ }))
      await tap(page.getByRole('button', { name: new RegExp(LISTED) }))
      // The number in the heading confirms that the tap selected the product before the picker is
      // closed.
      await page.getByText('选择开放商品（1）').waitFor()
      await tap(page.getByRole('button', { name: '完成' }))
      await pallet.getByText('已选 1 款').waitFor()
      await tap(pallet.getByRole('button', { name: '保存设置' }))
      await toast(page, '货盘设置已保存')
      await pallet.getByText('已开放 · 指定商品可见').waitFor()

      // the QR code follows the link after a price change
      await tap(pallet.getByRole('button', { name: '一口价' }))
      const link = await pallet.getByLabel('货盘链接').inputValue()
      expect(link).toMatch(/\/share\/goods_share\.php\?merchant_id=2&price_type=fixed_price&show_stock=1$/)
      const canvas = pallet.locator('canvas#plateQr')
      // The decoder gives null while no readable code is drawn, and an outdated code gives another
      // link; the poll retries in both cases until the drawing matches the input field.
      await expect.poll(async () => readQrDataUrl(await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png')))).toBe(link)

      await tap(pallet.getByRole('button', { name: '查看货盘' }))
      const preview = page.getByRole('dialog', { name: '对外货盘预览' })
      await preview.getByText('扫码查看我司货盘 · 共 1 款 / 3 个规格').waitFor()
      // A list of one expected element fails if a second card shows up, so this also proves that
      // unopened products stay hidden.
      expect(await preview.locator('.view__card').allInnerTexts()).toEqual([expect.stringContaining(LISTED)])
      await preview.getByText('一口价 · 显示库存').waitFor()
      await tap(preview.getByRole('button', { name: '关闭预览' }))
      await back(page)

      // merchant 1 finds only that goods on merchant 2's pallet and sends an order of 2 pieces
      await switchTo(page, FIRST)
      pallet = await openPallet(page)
      await tap(pallet.getByRole('tab', { name: '对内货盘' }))
      await tap(pallet.getByRole('button', { name: new RegExp(SECOND) }))
      const browse = top(page)
      await browse.getByText('货盘商品（1 款 / 已选 0）').waitFor()
      await tap(browse.getByRole('button', { name: LISTED }))
      await tap(page.getByRole('button', { name: /白色 \/ M/ }))
      await page.getByLabel('数量 白色 / M').fill('2')
      await tap(page.getByRole('button', { name: '加入清单' }))
      await toast(page, '已加入清单 1 个规格')
      // Two pieces at the member price of 49 make ¥98.00.
      await browse.getByText('1 款 / 2 件 · ¥98.00').waitFor()
      await tap(browse.getByRole('button', { name: '发起中转单' }))
      await toast(page, '中转单已发起')
      await top(page).getByRole('heading', { name: '我的货盘' }).waitFor()
      // Filters on the endpoint as well as the action, since "save" alone doesn't identify a
      // transfer order.
      const saves = (await serverRequests()).filter((r) => r.action === 'save' && r.endpoint === '/transfer_process.php')
      expect(saves).toHaveLength(1)
      // Merchant 2 is the receiver, the same id as in the share link. toMatchObject ignores
      // further fields in the body.
      expect(saves[0].body).toMatchObject({ to_merchant_id: '2', store_id: '0', remark: '' })
      await back(page)

      // merchant 2 agrees and turns the order into a delivery order to merchant 1
      await switchTo(page, SECOND)
      // The receiver finds the order under "我收到" with the sender's name; the sender later finds
      // the same order under "我发出" with the receiver's name.
      let detail = await openTransfer(page, /我收到/, '来自 ' + FIRST)
      await detail.getByText('待对方同意').waitFor()
      await tap(detail.getByRole('button', { name: '同意中转' }))
      await confirmDialog(page, '确定要同意吗？')
      await toast(page, '已同意')
      await detail.getByText('对方已同意').waitFor()
      await tap(detail.getByRole('button', { name: '转发货单' }))
      await confirmDialog(page, '将生成发货单发给对方，确定？')
      await toast(page, /已生成发货单/)
      await back(page)
      await back(page)
      await tap(shortcut(page, '发货单管理'))
      // The list may still be loading when the page opens, so the first row is polled until it
      // names the buyer.
      await expect.poll(() => top(page).locator('.ship-list__row').first().innerText()).toContain(FIRST)

      // merchant 1 turns it into a purchase order from merchant 2 and completes it
      await page.goBack()
      await switchTo(page, FIRST)
      detail = await openTransfer(page, /我发出/, '发给 ' + SECOND)
      await tap(detail.getByRole('button', { name: '转入库单' }))
      await confirmDialog(page, '将按对方为供应商生成入库单，确定？')
      await toast(page, /已生成入库单/)
      await detail.getByText('待完成').waitFor()
      await tap(detail.getByRole('button', { name: '确认完成' }))
      await confirmDialog(page, '中转已完成吗？')
      await detail.getByText('已完成').waitFor()
      // With the status already shown as completed, no action bar may remain. count() doesn't
      // wait, so this check has to follow the wait above.
      expect(await detail.locator('.foot-bar').count()).toBe(0)
      await back(page)
      await back(page)
      await tap(shortcut(page, '进货单管理'))
      // The buyer's newly made purchase order has to name merchant 2 as its supplier.
      await expect.poll(() => top(page).locator('.pl__row').first().innerText()).toContain(SECOND)
    } finally {
      await page.context().close()
    }
  })
})
