/*
 * Takes one goods through its whole life in the browser: created with four specs and a photo,
 * viewed, given a second photo, copied, repriced and deleted. Phone and tablet share the steps but
 * differ in where the detail appears, so the size decides which titles and panes are expected.
 * Rows are found by the shared name, which the copy keeps, so the row count tracks progress: 1, 2,
 * 1, 0. The saveGoods requests are compared at the end by position, so another save in between
 * would shift them.
 */
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { confirmDialog, describeSizes, openApp, serverRequests, signIn, tap, type Size } from './harness'

/**
 * Goes unescaped into a RegExp in goodsRows, so it must hold no pattern characters.
 */
const NAME = '通勤风衣'

/** Pages below the top one stay mounted but hidden: act on what is on screen only. */
function shown(locator: Locator): Locator {
  return locator.filter({ visible: true })
}

/**
 * Plain strings must match the whole accessible name; pass a RegExp for buttons whose name holds
 * more than the label, such as /商品管理/.
 */
function button(page: Page, name: string | RegExp): Locator {
  return shown(page.getByRole('button', { name, exact: typeof name === 'string' }))
}

async function press(page: Page, name: string | RegExp): Promise<void> {
  await tap(button(page, name).first())
}

async function see(page: Page, text: string | RegExp): Promise<void> {
  await shown(page.getByText(text)).first().waitFor()
}

/** A real picture drawn by the browser, encoded as JPEG or PNG. */
async function picture(page: Page, type: 'image/jpeg' | 'image/png'): Promise<Buffer> {
  // The callback runs inside the browser and cannot see variables of the test, so the type is
  // handed over as an argument.
  const dataUrl = await page.evaluate((t) => {
    const c = document.createElement('canvas')
    c.width = 120
    c.height = 90
    const g = c.getContext('2d')!
    g.fillStyle = '#b45309'
    g.fillRect(0, 0, 120, 90)
    g.fillStyle = '#ffffff'
    g.fillRect(30, 20, 60, 50)
    // The quality of 0.9 affects JPEG only; PNG is lossless and ignores it.
    return c.toDataURL(t, 0.9)
  }, type)
  // The base64 data starts after the comma that ends the data URL's header.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
}

/** Taps a control that opens the photo picker and gives it one picture. */
async function pickPhoto(page: Page, opener: Locator, name: string, type: 'image/jpeg' | 'image/png'): Promise<void> {
  const buffer = await picture(page, type)
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await tap(opener)
  await (await chooser).setFiles({ name, mimeType: type, buffer })
}

function goodsRows(page: Page): Locator {
  return shown(page.getByRole('button', { name: new RegExp('^' + NAME) }))
}

/**
 * The menu entry is looked up in the whole page, not inside the row.
 */
async function rowAction(page: Page, row: Locator, action: string): Promise<void> {
  await tap(row.getByRole('button', { name: '更多操作' }))
  await press(page, action)
}

/** The detail shown: the page on a phone, the right pane on a tablet. */
function detail(page: Page): Locator {
  return shown(page.locator('.gd')).last()
}

async function openGoodsList(page: Page): Promise<void> {
  await signIn(page, 'admin', 'admin123')
  await expect.poll(() => page.title()).toBe('ZarnokLumo')
  await press(page, /商品管理/)
  await expect.poll(() => page.title()).toBe('商品管理')
  await see(page, '羊毛混纺大衣')
}

async function createGoods(page: Page): Promise<void> {
  await press(page, '新增商品')
  await expect.poll(() => page.title()).toBe('新增商品')
  await shown(page.getByPlaceholder('请输入')).fill(NAME)
  await tap(shown(page.getByText('请选择 / 输入 ›')))
  await press(page, '外套')
  await tap(shown(page.getByText('请选择 / 搜索 ›')))
  await tap(shown(page.getByText('杭州丝语服饰', { exact: true })))
  // The colours are split by a full-width comma and the sizes by a space, so both separators are
  // exercised; 2 × 2 gives the 4 specs.
  await shown(page.getByPlaceholder('多个用逗号分隔，如：灰色,黑色')).fill('黑色，卡其')
  await shown(page.getByPlaceholder('多个用逗号分隔，如：S,M,L,XL')).fill('M L')
  await press(page, '生成 / 合并规格')
  await see(page, '规格明细（4）')
  await press(page, '展开')
  // The section is picked by its heading so that the price and stock labels below resolve inside
  // the batch form, not in a single spec.
  const batch = shown(page.locator('section').filter({ has: page.getByRole('heading', { name: /批量设置/ }) }))
  await batch.getByLabel('会员价').fill('159')
  await batch.getByLabel('一口价').fill('199')
  await batch.getByLabel('库存').fill('5')
  await press(page, '应用到全部 4 个规格')
  // Three fields on each of 4 specs make 12.
  await see(page, '已批量应用到 12 个字段')

  await pickPhoto(page, button(page, '＋ 添加'), 'coat.jpg', 'image/jpeg')
  // Saving waits until the photo shows in the form, so that it is part of the saved goods.
  await button(page, '查看第 1 张图片').waitFor()
  await press(page, '保存商品')
  await see(page, '保存成功')
  await expect.poll(() => page.title()).toBe('商品管理')
}

async function openRow(page: Page, size: Size, row: Locator): Promise<void> {
  await tap(row)
  // A phone opens the detail as its own page with its own title; a tablet fills the pane and keeps
  // the list's title.
  if (size === 'phone') await expect.poll(() => page.title()).toBe('商品详情')
  else expect(await page.title()).toBe('商品管理')
  await detail(page).getByRole('heading', { name: NAME }).waitFor()
}

describeSizes('goods', (size) => {
  it('create with 2 colours × 2 sizes and a photo, see it, copy it, edit a price, delete', { timeout: 90_000 }, async () => {
    const page = await openApp(size)
    await openGoodsList(page)
    await createGoods(page)

    // The new goods leads the list with its stock, and shows in the detail with its photo.
    await expect.poll(() => goodsRows(page).count()).toBe(1)
    const row = goodsRows(page).first()
    // Four specs with 5 pieces each.
    await row.getByText('库存 20').waitFor()
    expect(await row.innerText()).toContain('外套 · 杭州丝语服饰 · 4 规格')
    expect(await row.innerText()).toContain('会员价 ¥159 起')
    await openRow(page, size, row)
    const pane = detail(page)
    await pane.getByText('¥199', { exact: true }).waitFor()
    // naturalWidth is 0 until the image has loaded; 120 is the width that picture() draws, so the
    // photo kept its size.
    await expect.poll(() => pane.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120)
    await pane.getByText('黑色 / M').waitFor()
    if (size === 'tablet') expect(await goodsRows(page).count()).toBe(1)

    // A photo added on the detail is compressed to JPEG and saved without touching stock.
    await pickPhoto(page, pane.getByRole('button', { name: '加图' }), 'swatch.png', 'image/png')
    await see(page, '已保存')
    await expect.poll(() => pane.getByRole('button', { name: /^查看第/ }).count()).toBe(2)

    // Copy it from the detail.
    await tap(pane.getByRole('button', { name: '复制', exact: true }))
    await expect.poll(() => page.title()).toBe('复制商品')
    const number = shown(page.getByPlaceholder('留空自动生成'))
    // The number field is filled with the original's generated number plus a suffix, so the poll
    // waits for that value to arrive.
    await expect.poll(() => number.inputValue()).toMatch(/^G\d{11}_copy$/)
    await press(page, '确认复制保存')
    await see(page, '保存成功')
    // Saving returns to where the copy was started: the detail page on a phone, the list with its
    // pane on a tablet.
    await expect.poll(() => page.title()).toBe(size === 'phone' ? '商品详情' : '商品管理')
    if (size === 'phone') {
      await press(page, '‹ 返回')
      await expect.poll(() => page.title()).toBe('商品管理')
    }
    await expect.poll(() => goodsRows(page).count()).toBe(2)

    // Edit one price of the copy from its row.
    const copy = goodsRows(page).first()
    // Both rows begin with the same name, so the suffix confirms that the first one is the copy
    // before it is edited and later deleted.
    expect(await copy.innerText()).toContain('_copy')
    await rowAction(page, copy, '编辑商品')
    await expect.poll(() => page.title()).toBe('编辑商品')
    const firstSku = shown(page.getByRole('group', { name: '规格 1' }))
    // The stored price must be in the form before it is overwritten, which shows that the record
    // has loaded.
    await expect.poll(() => firstSku.getByLabel('一口价').inputValue()).toBe('199')
    await firstSku.getByLabel('一口价').fill('188')
    await press(page, '保存商品')
    await see(page, '保存成功')
    await expect.poll(() => page.title()).toBe('商品管理')
    await openRow(page, size, goodsRows(page).first())
    // One spec now costs 188 and the other three still 199, so the detail shows a range.
    await detail(page).getByText('¥188 ~ ¥199').waitFor()

    // Delete the copy from its detail.
    await tap(detail(page).getByRole('button', { name: '删除', exact: true }))
    await confirmDialog(page)
    await see(page, '已删除')
    if (size === 'tablet') await see(page, '点击左侧商品查看详情')
    await expect.poll(() => page.title()).toBe('商品管理')
    await expect.poll(() => goodsRows(page).count()).toBe(1)

    // Delete the original from its row; on the tablet it is in the pane first, which then empties.
    if (size === 'tablet') await openRow(page, size, goodsRows(page).first())
    await rowAction(page, goodsRows(page).first(), '删除商品')
    await confirmDialog(page)
    await expect.poll(() => goodsRows(page).count()).toBe(0)
    if (size === 'tablet') {
      await see(page, '点击左侧商品查看详情')
      expect(await shown(page.locator('.gd')).count()).toBe(0)
    }

    const saves = (await serverRequests()).filter((r) => r.action === 'saveGoods').map((r) => r.body as { id: number; images: string[]; skus: Record<string, unknown>[] })
    // The four are the creation, the added photo, the copy and the price edit, in that order; the
    // deletions do not use this action.
    expect(saves).toHaveLength(4)
    const [created, withPhoto] = saves
    // A new goods is sent with id 0.
    expect(created.id).toBe(0)
    expect(created.skus.map((s) => [s.color, s.size, s.member_price, s.one_price, s.stock])).toEqual([
      ['黑色', 'M', 159, 199, 5],
      ['黑色', 'L', 159, 199, 5],
      ['卡其', 'M', 159, 199, 5],
      ['卡其', 'L', 159, 199, 5],
    ])
    expect(created.images).toEqual([expect.stringMatching(/^images\/goods\/[0-9a-f]{32}\.jpg$/)])
    // The second picture was picked as a PNG yet is stored as .jpg, and the first keeps its path
    // and its place.
    expect(withPhoto.images).toEqual([created.images[0], expect.stringMatching(/^images\/goods\/[0-9a-f]{32}\.jpg$/)])
    // Specs sent with a photo carry no stock key at all, rather than the current number, so this
    // save has no stock value to write back.
    expect(withPhoto.skus.every((s) => !('stock' in s))).toBe(true)
  })
})
