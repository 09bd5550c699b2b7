/*
 * Walks the smart import from two drawn note photos to goods in the shop's list, once for each
 * size that describeSizes supplies. The helpers look for visible elements, so press and see act on
 * the first match that is on screen. The test is one long chain: recognition gives three rows,
 * each later step edits or submits those rows, and the final checks read both the requests the
 * server received and the goods page. A step therefore needs the state left by the steps before
 * it.
 */
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { chooseRecognition, describeSizes, openApp, serverRequests, signIn, tap } from './harness'

function shown(locator: Locator): Locator {
  return locator.filter({ visible: true })
}

/**
 * A string name must match the button's whole accessible name, while a regular expression may
 * match part of it. Use the expression for buttons whose name carries more than the label, as the
 * home shortcuts do here.
 */
async function press(page: Page, name: string | RegExp): Promise<void> {
  await tap(shown(page.getByRole('button', { name, exact: typeof name === 'string' })).first())
}

async function see(page: Page, text: string | RegExp): Promise<void> {
  await shown(page.getByText(text)).first().waitFor()
}

/** A real photo drawn by the browser and encoded as JPEG. */
async function jpeg(page: Page, shade: string): Promise<Buffer> {
  // The callback runs inside the browser and can't see this function's variables, so the shade is
  // handed over as an argument and comes back as a data URL string.
  const dataUrl = await page.evaluate((fill) => {
    const c = document.createElement('canvas')
    c.width = 320
    c.height = 240
    const g = c.getContext('2d')!
    g.fillStyle = '#ffffff'
    g.fillRect(0, 0, 320, 240)
    g.fillStyle = fill
    for (let y = 20; y < 220; y += 24) g.fillRect(20, y, 280, 8)
    return c.toDataURL('image/jpeg', 0.9)
  }, shade)
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
}

describeSizes('smart import', (size) => {
  it('two note photos → recognised rows → price, barcodes, import, purchase order; the goods are in the list', { timeout: 90_000 }, async () => {
    await chooseRecognition('note')
    const page = await openApp(size)
    await signIn(page, 'admin', 'admin123')
    await expect.poll(() => page.title()).toBe('ZarnokLumo')
    await press(page, /智能入库/)
    await expect.poll(() => page.title()).toBe('智能入库')

    const photos = [
      { name: 'note-1.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#1e293b') },
      { name: 'note-2.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#334155') },
    ]
    // The wait for the file chooser starts before the tap that opens it, because an event fired
    // before anyone listens would be lost and the test would hang.
    const chooser = page.waitForEvent('filechooser')
    await press(page, '相册选择')
    await (await chooser).setFiles(photos)
    await press(page, '开始识别（2 张）')
    await see(page, '数据预览（3 行，可直接修改）')
    await see(page, 'FH20261230-018')

    // Back to the mapping and forward again: the rows are built afresh from the table.
    await press(page, '返回映射')
    await see(page, '列头映射')
    await press(page, '智能匹配')
    await press(page, '确认进入预览')
    await see(page, '数据预览（3 行，可直接修改）')

    // The note's supplier is new: "填入全部" creates it and fills every row.
    await shown(page.getByPlaceholder('来源（供应商）')).fill('新风尚服饰')
    await press(page, '填入全部')
    await see(page, '已填入来源：新风尚服饰')

    // 零售价 = 进货价 × 2 with the 9 option, on every row.
    await press(page, '批量改价')
    await shown(page.getByLabel('输入数值')).fill('2')
    await tap(shown(page.getByLabel('个位改为9')))
    await see(page, '公式效果：零售价 = 进货价 * 2（个位改为9，小数归0）')
    await press(page, '全部应用')
    await see(page, '已更新 3 行的零售价')
    // Row 1 costs 168.00, doubled to 336, and the last whole digit becomes 9, giving 339.00. Row 3
    // costs 105, doubled to 210, giving 219.00.
    await expect.poll(() => shown(page.getByLabel('第 1 行零售价')).inputValue()).toBe('339.00')
    await expect.poll(() => shown(page.getByLabel('第 3 行零售价')).inputValue()).toBe('219.00')

    await press(page, '生成条码')
    await see(page, '已为 3 行生成条码编号')
    await expect.poll(() => shown(page.getByLabel('第 1 行条码')).inputValue()).toMatch(/^\d{13}$/)

    await press(page, '导入商品库')
    await see(page, '导入完成：成功 3 条，失败: 0 条')
    await press(page, '生成入库单')
    await see(page, '入库单生成成功')
    await see(page, '尚未选择图片')

    const calls = await serverRequests()
    const upload = calls.find((r) => r.action === 'recognize_image')!
    expect(upload.files.map((f) => [f.field, f.type])).toEqual([['images[]', 'image/jpeg'], ['images[]', 'image/jpeg']])
    const order = calls.find((r) => r.action === 'create_purchase_order')!.body as Record<string, string>[]
    // Values are compared as the strings that were sent, so 168.00 and 105 keep their different
    // spellings. The supplier filled in once appears on all three rows.
    expect(order.map((r) => [r.goods_no, r.size, r.stock, r.purchase_price, r.source])).toEqual([
      ['XF2026101', 'M', '6', '168.00', '新风尚服饰'],
      ['XF2026101', 'L', '4', '168.00', '新风尚服饰'],
      ['XF2026102', '28', '10', '105', '新风尚服饰'],
    ])

    // The imported goods are in the goods list.
    await press(page, '‹ 返回')
    await press(page, /商品管理/)
    await expect.poll(() => page.title()).toBe('商品管理')
    await see(page, '羊绒高领毛衣')
    await see(page, '直筒牛仔裤')
  })
})
