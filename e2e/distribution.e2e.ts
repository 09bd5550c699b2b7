/*
 * Walks two journeys through the app in a browser at each size that describeSizes passes in:
 * providers with their promotion links and commission ledger, then a pre-allocation order marked
 * as processed. The helpers look up visible elements, so each step acts on what is on screen. The
 * steps build on each other: the first provider becomes the parent of the second, and its default
 * link is the one whose QR code is decoded. Results are read from the page and, for saved
 * providers, also from the requests the server recorded.
 */
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, describeSizes, openApp, serverRequests, signIn, tap } from './harness'
import { readQrDataUrl } from './qrDecode'

/**
 * A locator is evaluated anew at each use, so it may be built before its element exists and still
 * follows the page afterwards.
 */
function shown(locator: Locator): Locator {
  return locator.filter({ visible: true })
}

/**
 * A string must equal the button's whole accessible name, so '保存' does not hit a longer label; a
 * RegExp may match part of it.
 */
async function press(page: Page, name: string | RegExp): Promise<void> {
  await tap(shown(page.getByRole('button', { name, exact: typeof name === 'string' })).first())
}

async function see(page: Page, text: string | RegExp): Promise<void> {
  await shown(page.getByText(text)).first().waitFor()
}

/**
 * hasText matches a substring anywhere in the article, so a card that merely mentions the name
 * matches too, and first() decides.
 */
function card(page: Page, name: string): Locator {
  return shown(page.locator('article').filter({ hasText: name })).first()
}

/** The header figure above a label ("服务商", "推广二维码", "归属客户"). */
async function figure(page: Page, label: string): Promise<number> {
  const box = shown(page.locator('.pi__figs > div').filter({ hasText: label })).first()
  return Number(await box.locator('dd').innerText())
}

async function toDistribution(page: Page): Promise<void> {
  await signIn(page, 'admin', 'admin123')
  await expect.poll(() => page.title()).toBe('ZarnokLumo')
  await tap(shown(page.locator('.zk-tabbar').getByText('分销')))
  await see(page, '服务商开拓客户，回款后按签约费率自动计佣')
  // Callers read the header figures right after this without polling, so a provider from the list
  // must be on screen first.
  await see(page, '华东渠道服务中心')
}

async function saveProvider(page: Page, name: string, sub: boolean): Promise<void> {
  await press(page, '+ 服务商')
  await shown(page.getByPlaceholder('如：杭州某某商贸')).fill(name)
  if (sub) {
    await tap(shown(page.getByRole('radio', { name: '次代' })))
    // The parent is fixed, so a call with `sub` set needs 东湖渠道 to be saved already.
    await shown(page.getByLabel('所属总代')).selectOption({ label: '东湖渠道' })
  }
  await press(page, '保存')
  await see(page, '服务商已创建，已生成默认推广二维码')
}

describeSizes('distribution', (size) => {
  it('providers, their links and QR code, the ledger by month', { timeout: 90_000 }, async () => {
    const page = await openApp(size)
    // The journey later reads the copied link back through navigator.clipboard, which needs this
    // permission for the app's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    await toDistribution(page)
    const providers = await figure(page, '服务商')
    const codes = await figure(page, '推广二维码')

    // A "总代" and a "次代" under it; the header follows.
    await saveProvider(page, '东湖渠道', false)
    await card(page, '东湖渠道').waitFor()
    await expect.poll(() => figure(page, '服务商')).toBe(providers + 1)
    await saveProvider(page, '东湖二级', true)
    await card(page, '东湖二级').getByText('上级：东湖渠道').waitFor()
    await expect.poll(() => figure(page, '服务商')).toBe(providers + 2)
    // Each new provider brings a default QR code, so two saves add two codes.
    await expect.poll(() => figure(page, '推广二维码')).toBe(codes + 2)
    const saved = (await serverRequests()).filter((r) => r.action === 'saveProvider').map((r) => r.body as Record<string, string>)
    expect(saved.map((b) => [b.provider_name, b.level])).toEqual([['东湖渠道', '1'], ['东湖二级', '2']])
    // The id is assigned on saving, so only its being positive is checked; the 上级 text on the card
    // shows which parent it is.
    expect(Number(saved[1].parent_id)).toBeGreaterThan(0)

    // The default link: its QR code reads back as the copied link.
    await tap(card(page, '东湖渠道').getByRole('button', { name: '推广二维码' }))
    await see(page, '东湖渠道 · 推广二维码')
    const link = card(page, '东湖渠道的推广二维码')
    await tap(link.getByRole('button', { name: '二维码' }))
    const canvas = page.locator('canvas#promoQr')
    // An untouched canvas measures 300 × 150, so this waits until the page has sized it for the
    // code.
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([210, 210])
    await press(page, '复制')
    await see(page, '链接已复制')
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The dots, colons and slashes of the base URL are escaped, so a dot in the host matches only
    // a dot.
    expect(copied).toMatch(new RegExp('^' + baseUrl().replace(/[.:/]/g, '\\$&') + '/share/goods_share\\.php\\?merchant_id=1&code=[A-Z0-9]{8}$'))
    await expect.poll(async () => readQrDataUrl(await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png')))).toBe(copied)
    await tap(shown(page.locator('.qw').getByRole('button', { name: '关闭' })))

    // A brand-scoped link: added, disabled, deleted.
    await press(page, '+ 新建推广二维码')
    await shown(page.getByPlaceholder('如：杭州渠道 / 抖音专用')).fill('丝语专场')
    await tap(shown(page.getByRole('radio', { name: '按品牌' })))
    await shown(page.getByPlaceholder('多个用逗号分隔')).fill('丝语')
    await press(page, '保存')
    await see(page, '推广码已创建')
    const brand = card(page, '丝语专场')
    await brand.getByText('品牌：丝语').waitFor()
    await tap(brand.getByRole('button', { name: '停用' }))
    // The button's label flips once the link is disabled; waiting for it keeps the delete from
    // overtaking that change.
    await brand.getByRole('button', { name: '启用' }).waitFor()
    await tap(brand.getByRole('button', { name: '删除' }))
    await press(page, '确定')
    await see(page, '已删除')
    await expect.poll(() => shown(page.locator('article').filter({ hasText: '丝语专场' })).count()).toBe(0)
    await tap(shown(page.locator('.sheet__close')).first())

    // The ledger: this month page by page, then last month.
    await tap(shown(page.getByRole('tab', { name: '佣金流水' })))
    await see(page, '24 笔')
    // The 24 entries come in pages of 20, so the second page brings the last 4 and the load button
    // goes.
    await expect.poll(() => shown(page.locator('.lg-card')).count()).toBe(20)
    await press(page, '加载更多')
    await expect.poll(() => shown(page.locator('.lg-card')).count()).toBe(24)
    expect(await shown(page.getByRole('button', { name: '加载更多' })).count()).toBe(0)
    await see(page, '-¥12.50')
    const now = new Date()
    // Month -1 rolls back into the previous year: in January 2026 this gives 1 December 2025. Day
    // 1 exists in every month, so the date cannot spill over.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    await tap(shown(page.locator('.date-chip')))
    // the picker opens on this month: tap last month's year and month
    const columns = page.locator('.van-popup .van-picker-column').filter({ visible: true })
    await tap(columns.nth(0).getByText(String(last.getFullYear()), { exact: true }))
    await tap(columns.nth(1).getByText(String(last.getMonth() + 1).padStart(2, '0'), { exact: true }))
    await press(page, '确认')
    const lastMonth = last.getFullYear() + '-' + String(last.getMonth() + 1).padStart(2, '0')
    await see(page, lastMonth + ' ▾')
    await see(page, '4 笔')
    // '4 笔' is also part of '24 笔', so the number of cards is what settles that the month has
    // changed.
    await expect.poll(() => shown(page.locator('.lg-card')).count()).toBe(4)
  })

  // The counts are absolute, so the data must start with three pending orders, two of them added
  // today.
  it('marks a pre-allocation order processed from the home card; the home count falls', { timeout: 60_000 }, async () => {
    const page = await openApp(size)
    await signIn(page, 'admin', 'admin123')
    await see(page, '3 张预配单待处理')
    await tap(shown(page.getByRole('button', { name: /张预配单待处理/ })))
    await expect.poll(() => page.title()).toBe('预配单')
    await see(page, '待处理 3 单 · 今日新增 2 单')
    const order = card(page, '静安嘉里店')
    await tap(order.getByRole('button', { name: '处理' }))
    await press(page, '确定')
    await see(page, '已标记为已处理')
    // The order was both pending and added today, so both figures fall by one: 3 to 2 and 2 to 1.
    await see(page, '待处理 2 单 · 今日新增 1 单')
    await tap(shown(page.getByRole('tab', { name: '已处理' })))
    await card(page, '静安嘉里店').waitFor()
    await tap(card(page, '静安嘉里店'))
    await see(page, '商品明细')
    await see(page, '¥599.00 × 2 = ¥1,198.00')
    await press(page, '关闭')
    await press(page, '‹ 返回')
    await see(page, '2 张预配单待处理')
  })
})
