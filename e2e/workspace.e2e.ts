/*
 * Checks the frame around the daily work: home figures, shortcuts, merchant switching, logging
 * out, session renewal and the download page. The expected figures are not written down here;
 * nextInfo catches the server's own answer and the test formats it with the app's formatters, then
 * looks for that text on screen. Each test opens its own page and signs in afresh. The order
 * inside a test matters wherever an answer is awaited, since the wait has to be set up before the
 * tap that causes the request.
 */
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { fmtAmt, fmtInt } from '../src/shared/format'
import { baseUrl, describeSizes, expireSessions, openApp, serverRequests, signIn, tap } from './harness'
import { readQrDataUrl } from './qrDecode'

const HOME_TITLE = 'ZarnokLumo'

interface Trade {
  qty: number
  amount: number
}

interface InfoAnswer {
  success: boolean
  merchant_name: string
  block: { warehouse: { goods_count: number; total_stock: number; stock_value: number }; delivery: Trade; purchase: Trade }
}

/** The next successful "info" answer the page receives (with the given range, when named). */
function nextInfo(page: Page, range?: string): Promise<InfoAnswer> {
  // Call this before the action that triggers the request and await it afterwards. Answers without
  // success, such as one refused for an expired session, are passed over, so the promise settles
  // on the first answer with real figures.
  return page
    .waitForResponse(async (r) => {
      const url = new URL(r.url())
      if (url.pathname !== '/admin/mobile_api.php' || url.searchParams.get('action') !== 'info') return false
      if (range && url.searchParams.get('range') !== range) return false
      return ((await r.json()) as InfoAnswer).success === true
    })
    .then((r) => r.json() as Promise<InfoAnswer>)
}

async function seeText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor()
}

function shortcuts(page: Page): Locator {
  // The buttons are found through the section's heading, which keeps tabs and other buttons of the
  // home page out of the list.
  return page.locator('section').filter({ has: page.getByRole('heading', { name: '常用功能' }) }).getByRole('button')
}

async function shortcutLabels(page: Page): Promise<string[]> {
  const texts = await shortcuts(page).allInnerTexts()
  // The 修改 button sits in the same section and is dropped. A shortcut's text may begin with an
  // icon on its own line, so the last line is taken: "📦\n商品管理" gives 商品管理.
  return texts.filter((t) => !t.includes('修改')).map((t) => t.split('\n').at(-1)!.trim())
}

function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name })
}

async function signInToHome(page: Page, user: string, pass: string): Promise<InfoAnswer> {
  // Listening starts before signing in, because the home page may ask for today's figures as soon
  // as it opens. The answer is handed on so that the caller can compare it with the screen.
  const info = nextInfo(page, 'today')
  await signIn(page, user, pass)
  await expect.poll(() => page.title()).toBe(HOME_TITLE)
  return info
}

describeSizes('workspace', (size) => {
  it('home: figures, range chips, and shortcuts kept across a reload', async () => {
    const page = await openApp(size)
    const today = await signInToHome(page, 'admin', 'admin123')
    expect(today.success).toBe(true)
    await page.getByRole('heading', { name: today.merchant_name }).waitFor()
    const w = today.block.warehouse
    await seeText(page, fmtInt(w.goods_count) + '种')
    await seeText(page, fmtInt(w.total_stock) + '件')
    await seeText(page, '¥' + fmtAmt(w.stock_value))
    await seeText(page, fmtInt(today.block.delivery.qty) + '件')
    await seeText(page, '¥' + fmtAmt(today.block.delivery.amount))
    await seeText(page, '发货管理（今日）')
    await page.getByText(/条货盘请求待处理$/).waitFor()
    await page.getByText(/张预配单待处理$/).waitFor()
    await page.getByText('🥇').waitFor()

    // The range is named so that a late answer for today can't be mistaken for the month's.
    const month = nextInfo(page, 'month')
    await tap(page.getByRole('button', { name: '本月', exact: true }))
    await seeText(page, '发货管理（本月）')
    const monthInfo = await month
    await seeText(page, fmtInt(monthInfo.block.delivery.qty) + '件')
    await seeText(page, '¥' + fmtAmt(monthInfo.block.purchase.amount))

    // All eight places are taken at the start. 盘仓 is switched off before 消息中心 is switched on, so
    // the choice stays within the limit of eight and the new one lands at the end.
    expect(await shortcutLabels(page)).toEqual(['商品管理', '发货出库', '进货入库', '分类统计', '服务分销', '回款对账', '智能入库', '盘仓'])
    await tap(page.getByRole('button', { name: '修改 ›' }))
    const sheet = page.getByRole('dialog')
    await sheet.getByText('自定义常用功能').waitFor()
    await tap(sheet.getByRole('button', { name: /盘仓/ }))
    await tap(sheet.getByRole('button', { name: /消息中心/ }))
    await sheet.getByText('点击切换显示，最多 8 项（已选 8）').waitFor()
    await tap(sheet.getByRole('button', { name: '完成' }))
    await sheet.waitFor({ state: 'hidden' })
    const changed = ['商品管理', '发货出库', '进货入库', '分类统计', '服务分销', '回款对账', '智能入库', '消息中心']
    expect(await shortcutLabels(page)).toEqual(changed)

    await page.reload()
    await expect.poll(() => page.title()).toBe(HOME_TITLE)
    // The title can be right before the shortcuts are drawn, so the labels are polled after the
    // reload. Equal order matters too, as toEqual compares position by position.
    await expect.poll(() => shortcutLabels(page)).toEqual(changed)

    // a shortcut to a tab page switches tab; another opens its page above home
    await tap(shortcuts(page).filter({ hasText: '发货出库' }))
    await expect.poll(() => page.title()).toBe('发货')
    await tap(tab(page, '首页'))
    await tap(shortcuts(page).filter({ hasText: '消息中心' }))
    await expect.poll(() => page.title()).toBe('消息中心')
    await page.getByText('回款到账').waitFor()
  })

  it('profile: switch merchant with multi, then log out to the sign-in page', async () => {
    const page = await openApp(size)
    await signIn(page, 'multi', 'multi123')
    await page.getByRole('heading', { name: '选择商户' }).waitFor()
    await tap(page.getByRole('button', { name: /Zarnok旗舰总仓/ }))
    await expect.poll(() => page.title()).toBe(HOME_TITLE)

    await tap(tab(page, '我的'))
    await page.getByRole('heading', { name: 'Zarnok旗舰总仓' }).waitFor()
    await page.getByText('员工管理').waitFor()
    await tap(page.getByText('切换', { exact: true }))
    await page.getByRole('heading', { name: '切换商户' }).waitFor()
    await tap(page.getByRole('button', { name: /Zarnok二号仓/ }))
    await page.getByText('已切换到 Zarnok二号仓').waitFor()
    await page.getByRole('heading', { name: 'Zarnok二号仓' }).waitFor()
    await page.getByText(/使用至 永久$/).waitFor()
    // Switching merchant must leave the user on the profile page and not send them home.
    expect(await page.title()).toBe('我的')

    await tap(page.getByRole('button', { name: /退出登录/ }))
    await page.getByText('确定要退出登录吗？').waitFor()
    await tap(page.getByRole('button', { name: '确定' }))
    await page.getByPlaceholder('请输入账号').waitFor()
    expect(await page.title()).toBe('登录')
    // Exactly one logout request is expected, so a confirmed dialog that sends two, or none, fails
    // here.
    expect((await serverRequests()).filter((r) => r.action === 'logout')).toHaveLength(1)
    // the session is gone on the device: a reload stays on the sign-in page
    await page.reload()
    await page.getByPlaceholder('请输入账号').waitFor()
    await expect.poll(() => page.getByPlaceholder('请输入密码').inputValue()).toBe('')
  })

  it('an expired session is renewed silently with the remembered credentials', async () => {
    const page = await openApp(size)
    const box = page.getByRole('checkbox', { name: /记住账号密码/ })
    // Nothing in this test ticks the box: remembering is expected to be on from the start, and the
    // silent renewal below relies on it.
    expect(await box.getAttribute('aria-checked')).toBe('true')
    const first = await signInToHome(page, 'admin', 'admin123')
    await seeText(page, fmtInt(first.block.warehouse.goods_count) + '种')

    await expireSessions()
    // The number of requests so far marks the moment of expiry. Slicing from it later leaves out
    // the first sign-in, which would otherwise be counted as a second login.
    const before = (await serverRequests()).length
    const renewed = nextInfo(page, 'today')
    await tap(tab(page, '发货'))
    await expect.poll(() => page.title()).toBe('发货')
    await tap(tab(page, '首页'))
    // whichever call meets the expired session first (the shipping tab's or the home page's)
    // signs in again; the home page's figures then arrive
    const answer = await renewed
    await seeText(page, fmtInt(answer.block.warehouse.goods_count) + '种')
    const after = (await serverRequests()).slice(before)
    expect(after.filter((r) => r.action === 'info' && r.query.range === 'today').length).toBeGreaterThanOrEqual(1)
    // Several calls may find the session expired at about the same time, but together they may
    // cause just one new login.
    expect(after.filter((r) => r.action === 'login')).toHaveLength(1)
    expect(await page.title()).toBe(HOME_TITLE)
    expect(await page.getByPlaceholder('请输入账号').isVisible()).toBe(false)
  })

  it('the download page draws a QR code of the download link', async () => {
    const page = await openApp(size)
    await signInToHome(page, 'admin', 'admin123')
    await tap(tab(page, '我的'))
    await tap(page.getByRole('button', { name: /APP下载/ }))
    await expect.poll(() => page.title()).toBe('APP下载')
    const link = baseUrl() + '/web/merchant.html'
    await seeText(page, link)
    const canvas = page.locator('canvas#appQr')
    // A canvas nobody has sized is 300 × 150, so reaching 220 × 220 shows that the drawing code
    // has set it up.
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([220, 220])
    // Decoding the picture proves that the code carries the same link as the text above it. The
    // poll covers a canvas that is sized but not yet drawn.
    await expect.poll(async () => readQrDataUrl(await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png')))).toBe(link)
  })
})
