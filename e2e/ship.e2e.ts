/*
 * Follows one delivery order from a newly created store to its forwarding, in a browser whose
 * camera plays a barcode video. One helper creates the store with a discount, the next builds and
 * audits a two-line order for it, and a third opens that order and returns the locator its details
 * are read from. The test body then adds tracking and forwards the order twice, the second time to
 * see it refused. The steps build on each other through the store's name, so their order matters.
 */
import type { Locator, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { describeSizes, serverRequests, signIn, tap, toast, top } from './harness'
import { openAppWithCamera, useCameraBrowser } from './fakeCamera'

// The barcode of the sample SKU 羊毛混纺大衣 驼色/M (member price 560).
const SCANNED_BARCODE = '6901234510000'
/**
 * Must contain 会员, which is what makeOrder types into the store search.
 */
const STORE = '测试会员店'

/**
 * The video's barcode and the one expected in the lookup check come from the same constant, so
 * they cannot drift apart.
 */
const camera = useCameraBrowser('code128-camera.y4m', SCANNED_BARCODE)

async function createStore(page: Page): Promise<void> {
  await tap(top(page).getByText('客户管理', { exact: true }))
  await tap(top(page).getByRole('button', { name: '＋ 新增客户' }))
  await page.getByPlaceholder('必填，同一商户内不可重名').fill(STORE)
  await tap(page.getByRole('button', { name: '类型' }))
  // The type is chosen before the phone number because the number is mandatory for this type, as
  // its placeholder says.
  await tap(page.locator('.van-action-sheet__item', { hasText: '门店' }))
  await page.getByPlaceholder('门店类型必填').fill('13912345678')
  await tap(page.getByRole('button', { name: '会员价模式' }))
  await tap(page.locator('.van-action-sheet__item', { hasText: '折扣率' }))
  // 85 means the store pays 85 % of the member price, so 150 becomes 127.50. The order's prices
  // below depend on it.
  await page.getByPlaceholder('如 30 表示 30%').fill('85')
  await tap(page.getByRole('button', { name: '保存', exact: true }))
  await toast(page, '新增成功')
  await top(page).getByText(STORE).waitFor()
  // Returns to the shipping tab, where makeOrder starts.
  await tap(top(page).getByRole('button', { name: '‹ 返回' }))
}

async function makeOrder(page: Page): Promise<void> {
  await tap(top(page).getByRole('button', { name: '＋ 开发货单' }))
  await tap(top(page).getByText('+ 选择客户 ›'))
  await page.getByPlaceholder('搜索门店名称 / 电话 / 联系人').fill('会员')
  await tap(page.locator('.store-sheet__row', { hasText: STORE }))
  await top(page).getByText(STORE + ' ›').waitFor()

  // A picked line: 高腰阔腿裤 藏青/S, member price 150 at 85 %.
  await tap(top(page).getByRole('button', { name: '＋ 添加' }))
  await page.getByPlaceholder('搜索商品名称/款号').fill('ZK2026002')
  const row = page.locator('.goods-sheet__row', { hasText: '藏青/S' })
  // 150 × 0.85 = 127.50. Polled because the rows may still be changing after the search text is
  // typed.
  await expect.poll(() => row.locator('.goods-sheet__price').innerText()).toBe('¥127.50')
  await tap(row)

  // A scanned line, read by the camera from the barcode video.
  await tap(top(page).getByRole('button', { name: '📷 扫码' }))
  await page.getByRole('dialog', { name: '扫码' }).waitFor()
  // Nothing is tapped here: the dialog closes by itself once a code is read. The longer timeout
  // leaves the camera time to decode the video.
  await page.getByRole('dialog', { name: '扫码' }).waitFor({ state: 'detached', timeout: 20_000 })
  await top(page).getByText('羊毛混纺大衣 ZK2026001').waitFor()
  const lookups = (await serverRequests()).filter((r) => r.action === 'getSkuByBarcode')
  // Exactly one lookup is allowed, although the same barcode may stay in view for many frames.
  expect(lookups.map((r) => r.query.barcode)).toEqual([SCANNED_BARCODE])
  await expect.poll(() => top(page).locator('.ship-add__count').innerText()).toBe('2款 · 2件')
  // The scanned coat costs 560 × 0.85 = 476.00, and with the picked 127.50 the total is 603.50.
  expect(await top(page).locator('.ship-add__total').innerText()).toBe('¥603.50')

  await tap(top(page).getByRole('button', { name: '审核', exact: true }))
  await toast(page, '已审核发货')
  await top(page).getByText('近期发货单').waitFor()
  // today's figures follow the orders: this one is the only delivery of today
  await expect.poll(() => top(page).locator('.ship-index__figure').first().innerText()).toContain('¥603.50')
}

async function openTheOrder(page: Page, wide: boolean): Promise<Locator> {
  await tap(top(page).getByText('发货单管理', { exact: true }))
  // The first row is taken as the new order; the poll on the store's name fails if another order
  // is on top.
  const row = top(page).locator('.ship-list__row').first()
  await expect.poll(() => row.innerText()).toContain(STORE)
  expect(await row.innerText()).toContain('已发货')
  await tap(row)
  if (!wide) {
    await top(page).getByText('商品明细（2 款 / 2 件）').waitFor()
    // On a phone the order has its own page, so the whole top page is the scope; on a tablet it is
    // the right pane beside the list.
    return top(page)
  }
  const pane = top(page).locator('.two-pane__pane')
  await pane.getByText('商品明细（2 款 / 2 件）').waitFor()
  expect(await pane.innerText()).toContain(STORE)
  return pane
}

describeSizes('shipping', (size) => {
  it('a store at 85 % gets an audited order with a picked and a scanned line, tracked and forwarded', async () => {
    const page = await openAppWithCamera(camera(), size)
    try {
      await signIn(page, 'admin', 'admin123')
      await tap(page.getByRole('tab', { name: '发货' }))
      await top(page).getByText('发货管理').waitFor()

      await createStore(page)
      await makeOrder(page)
      const detail = await openTheOrder(page, size === 'tablet')
      expect(await detail.locator('.ship-detail__status').innerText()).toBe('已发货')

      await tap(detail.getByRole('button', { name: '补录物流' }))
      await page.getByPlaceholder('输入后自动识别公司').fill('SF1234567890')
      // The company is never chosen by hand: it has to be recognised from the number just typed.
      await expect.poll(() => page.getByLabel('物流公司').innerText()).toBe('顺丰速运')
      await tap(page.getByRole('button', { name: '保存物流信息' }))
      await toast(page, '物流信息已保存')
      await detail.getByText('物流单号：SF1234567890(shunfeng)').waitFor()

      await tap(detail.getByRole('button', { name: '转单', exact: true }))
      await tap(page.getByRole('button', { name: 'Zarnok二号仓' }))
      await page.getByPlaceholder('转单备注（选填）').fill('请代发')
      await tap(page.getByRole('button', { name: '发送转单' }))
      await toast(page, '转单已发送给 Zarnok二号仓')

      // The order now sits in the other merchant's inbox: a second forwarding is refused.
      await tap(detail.getByRole('button', { name: '转单', exact: true }))
      await tap(page.getByRole('button', { name: 'Zarnok二号仓' }))
      await tap(page.getByRole('button', { name: '发送转单' }))
      // The refusal arrives only after sending; the dialog itself still opens and offers the
      // merchant.
      await toast(page, '该发货单已转单，不能重复转单')
    } finally {
      await page.context().close()
    }
  })
})
