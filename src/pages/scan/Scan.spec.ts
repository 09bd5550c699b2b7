/*
 * Checks the grouping of looked-up SKU rows and the scan page built on it: the search, the
 * scanner, the picture viewer and the two sheets that save a location or a barcode. Most page
 * tests go through `openWithRows`, which registers the lookup answer, opens the route and
 * searches; they then act inside one card or sheet and compare the form sent with what the card
 * shows afterwards. Scanner results are queued in `fake().answers.scan` before the tap that uses
 * them.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fake, flush, renderRoute } from '@/test/render'
import type { SkuLookupRow } from '@/shared/api'
import { groupLookupRows } from './scanGroups'

/**
 * The third row belongs to the first goods although another lies between them, and its ids are
 * text. Together they give a stock of 3 + (-1) = 2, and the picture and location come from the
 * third row because the first has none.
 */
const ROWS = [
  { sku_id: 11, goods_id: 1, goods_no: 'A1', goods_name: '大衣', color: '驼色', size: 'M', barcode: '690011', stock: 3, one_price: 599, member_price: 560, platform_price: '', location: '', image: '' },
  { sku_id: 21, goods_id: 2, goods_no: 'B1', goods_name: '阔腿裤', color: '', size: 'L', barcode: '', stock: 0, one_price: 99, member_price: 90, platform_price: 120, location: 'B-03', image: 'images/goods/b.jpg' },
  { sku_id: '12', goods_id: '1', goods_no: 'A1', goods_name: '大衣', color: '黑色', size: 'L', barcode: '', stock: -1, one_price: 599, member_price: 560, platform_price: 699, location: 'A-01', image: 'images/goods/a.jpg' },
]

/**
 * The flush lets the fake server's answer reach the page before the test goes on.
 */
async function tap(text: string | RegExp) {
  await fireEvent.click(screen.getByText(text))
  await flush()
}

async function searchFor(text: string) {
  await fireEvent.update(screen.getByPlaceholderText('输入商品编号或条码编号'), text)
  await tap('查询')
}

/**
 * The search text has blanks around it, so tests using this helper also pass through the trimming.
 * Rows can be replaced to add cases such as goods without an id.
 */
async function openWithRows(rows: unknown[] = ROWS) {
  const s = fake().server
  s.on('/mobile_api.php', 'lookupSku', { success: true, list: rows })
  await renderRoute('/pages/scan/scan')
  await searchFor(' A1 ')
  return s
}

/** The open sheet with this title; null when it is closed (a closed popup stays in the page, hidden). */
function sheet(title: string) {
  const popup = screen.queryByText(title)?.closest('.van-popup') as HTMLElement | null
  return popup && popup.style.display !== 'none' ? within(popup) : null
}

/**
 * Closed sheets stay in the page and both have "保存" and "取消", so the button is looked up inside
 * the sheet with this title. The `!` makes the test fail if that sheet is not open.
 */
async function tapIn(title: string, text: string) {
  await fireEvent.click(sheet(title)!.getByText(text))
  await flush()
}

/**
 * The selector keeps to the name on the card, since a sheet's title contains the goods name too.
 * The result is bound to the card's section, so equal button labels on other cards don't
 * interfere.
 */
const card = (name: string) => within(screen.getByText(name, { selector: '.scan__name' }).closest('section') as HTMLElement)

describe('groupLookupRows', () => {
  it('groups by goods number (else goods id) in first-row order, summing stock and taking the first picture and location', () => {
    // The two added rows have no goods number, one empty and one missing, and both fall under the
    // key `id:9`. A null stock counts as 0, so their total is 2 + 0 = 2.
    const groups = groupLookupRows([...ROWS, { sku_id: 31, goods_id: 9, goods_no: '', stock: 2 }, { sku_id: 32, goods_id: 9, stock: null }] as SkuLookupRow[])
    // SKU ids come out as they went in: '12' stays text inside the group, because the rows are
    // collected unchanged.
    expect(groups.map((g) => [g.goods_no || g.goods_id, g.skus.map((s) => s.sku_id), g.total_stock, g.image, g.location])).toEqual([
      ['A1', [11, '12'], 2, 'images/goods/a.jpg', 'A-01'],
      ['B1', [21], 0, 'images/goods/b.jpg', 'B-03'],
      [9, [31, 32], 2, '', ''],
    ])
  })
})

describe('Scan: search', () => {
  it('asks with the trimmed text and shows the goods cards', async () => {
    const s = await openWithRows()
    expect(s.last('/mobile_api.php', 'lookupSku')!.queryText).toBe('action=lookupSku&keyword=A1')
    expect(fake().loading.texts).toEqual(['加载中...'])
    // Three rows but two goods: the count is of groups, not of SKUs.
    expect(screen.getByText('共 2 款')).toBeTruthy()
    const a = card('大衣')
    // The group total of 2 is marked good even though one of its SKUs is at -1 and is marked bad
    // on its own line.
    expect(a.getByText('2', { selector: 'strong' }).className).toBe('scan__good')
    expect(a.getByText('驼色 · M')).toBeTruthy()
    expect(a.getByText('库存 -1 件').className).toBe('scan__bad')
    expect(a.getByText('平台 ¥699')).toBeTruthy()
    expect(a.getByText('A-01')).toBeTruthy()
    expect(a.getByText('更新仓位')).toBeTruthy()
    // The labels follow the order of the rows: the first SKU has a barcode to update, the second
    // has none yet.
    expect(a.getAllByText(/^(更新|补录)条码$/).map((b) => b.textContent)).toEqual(['更新条码', '补录条码'])
    const b = card('阔腿裤')
    expect(b.getByText('0', { selector: 'strong' }).className).toBe('scan__bad')
    // An empty color is shown as a dash, so the size keeps its place.
    expect(b.getByText('- · L')).toBeTruthy()
  })

  it('tells an empty text, a search that finds nothing and a failed call apart', async () => {
    const s = fake().server
    await renderRoute('/pages/scan/scan')
    // Blanks alone count as empty: a toast appears and no request goes out.
    await searchFor('  ')
    expect(fake().toasts.at(-1)!.text).toBe('请输入商品编号或条码编号')
    expect(s.calls('/mobile_api.php', 'lookupSku')).toHaveLength(0)

    // `once` answers a single call, so each search below gets its own outcome. The message quotes
    // the text as typed, blanks included.
    s.once('/mobile_api.php', 'lookupSku', { success: true, list: [] })
    await searchFor(' Z9 ')
    expect(screen.getByText('❌ 未找到「 Z9 」对应的商品')).toBeTruthy()

    s.once('/mobile_api.php', 'lookupSku', new Error('网络连接失败'))
    await searchFor('Z9')
    expect(fake().toasts.at(-1)!.text).toBe('网络连接失败')
    // A failed call must not look like an empty result, so neither the "not found" line nor a
    // count may be left on the screen.
    expect(screen.queryByText(/未找到/)).toBeNull()
    expect(screen.queryByText(/共 \d+ 款/)).toBeNull()
  })

  it('a scan becomes the search text as read; a cancelled scan says so', async () => {
    const s = fake().server
    s.on('/mobile_api.php', 'lookupSku', { success: true, list: ROWS })
    await renderRoute('/pages/scan/scan')
    // One result is queued for two scans: the first tap takes it, the second finds the queue empty
    // and counts as cancelled. The box keeps the blanks that were read, while the request is
    // trimmed.
    fake().answers.scan.push(' 690011 ')
    await tap('📷 扫描条码')
    expect((screen.getByPlaceholderText('输入商品编号或条码编号') as HTMLInputElement).value).toBe(' 690011 ')
    expect(s.last('/mobile_api.php', 'lookupSku')!.queryText).toBe('action=lookupSku&keyword=690011')
    await tap('📷 扫描条码')
    expect(fake().toasts.at(-1)!.text).toBe('扫码取消')
    expect(s.calls('/mobile_api.php', 'lookupSku')).toHaveLength(1)
  })

  it('a tap on a picture opens the viewer on it', async () => {
    await openWithRows()
    await fireEvent.click(screen.getByRole('button', { name: '查看图片 阔腿裤' }))
    // The row holds the relative path `images/goods/b.jpg`; the viewer must get it under
    // `/admin/`.
    expect(fake().previews).toEqual([{ urls: [expect.stringMatching(/\/admin\/images\/goods\/b\.jpg$/)], current: 0 }])
  })
})

describe('Scan: location and barcode sheets', () => {
  it('saves a scanned location for every SKU of the goods', async () => {
    const s = await openWithRows()
    // The answer spells the location in capitals while `c-09` is sent, so the card check below
    // proves that the server's stored text wins.
    s.on('/mobile_api.php', 'saveGoodsLocation', { success: true, message: '仓位已保存', location: 'C-09' })
    await fireEvent.click(card('大衣').getByText('更新仓位'))
    await flush()
    expect(screen.getByText('仓位设置 · 大衣')).toBeTruthy()
    const input = screen.getByPlaceholderText('手动输入或扫码填入仓位') as HTMLInputElement
    // The sheet starts with the group's location, taken here from its second SKU row.
    expect(input.value).toBe('A-01')
    fake().answers.scan.push(' c-09 ')
    await tap('📷 扫码')
    expect(input.value).toBe('c-09')
    expect(fake().scans.at(-1)).toEqual({ kinds: ['barCode', 'qrCode'] })
    await tap('保存')
    // The form names the goods and no SKU: one save covers the whole group.
    expect(s.last('/mobile_api.php', 'saveGoodsLocation')!.form).toEqual({ goods_id: 1, location: 'c-09' })
    expect(fake().toasts.at(-1)!.text).toBe('仓位已保存')
    expect(card('大衣').getByText('C-09')).toBeTruthy()
    expect(sheet('仓位设置 · 大衣')).toBeNull()
  })

  it('an empty location clears it, and an answer without the stored text shows what was sent', async () => {
    const s = await openWithRows()
    // With neither message nor location in the answer, the page uses its own toast and the text it
    // sent, here the empty one, so the button changes to "补录仓位".
    s.on('/mobile_api.php', 'saveGoodsLocation', { success: true })
    await fireEvent.click(card('大衣').getByText('更新仓位'))
    await flush()
    await fireEvent.update(screen.getByPlaceholderText('手动输入或扫码填入仓位'), '   ')
    await tap('保存')
    expect(s.last('/mobile_api.php', 'saveGoodsLocation')!.form).toEqual({ goods_id: 1, location: '' })
    expect(fake().toasts.at(-1)!.text).toBe('仓位已保存')
    expect(card('大衣').getByText('补录仓位')).toBeTruthy()
  })

  it('a refused save keeps the sheet open with the typed value; a row without an id is refused here', async () => {
    // The added goods has a number, so it gets a card, but no goods id and a SKU id of 0. Neither
    // save may be sent for it.
    const s = await openWithRows([...ROWS, { sku_id: 0, goods_no: 'C1', goods_name: '围巾' }])
    s.on('/mobile_api.php', 'saveGoodsLocation', { success: false, message: '仓位不能超过 50 个字' })
    await fireEvent.click(card('阔腿裤').getByText('更新仓位'))
    await flush()
    // Sixty characters exceed the limit named in the refusal, yet the text is sent: the server
    // decides, and the typed value must survive its answer.
    await fireEvent.update(screen.getByPlaceholderText('手动输入或扫码填入仓位'), 'X'.repeat(60))
    await tapIn('仓位设置 · 阔腿裤', '保存')
    expect(fake().toasts.at(-1)!.text).toBe('仓位不能超过 50 个字')
    expect((screen.getByPlaceholderText('手动输入或扫码填入仓位') as HTMLInputElement).value).toBe('X'.repeat(60))
    await tapIn('仓位设置 · 阔腿裤', '取消')
    expect(sheet('仓位设置 · 阔腿裤')).toBeNull()

    await fireEvent.click(card('围巾').getByText('补录仓位'))
    await flush()
    await tapIn('仓位设置 · 围巾', '保存')
    expect(fake().toasts.at(-1)!.text).toBe('缺少商品信息，请重新查询')
    await tapIn('仓位设置 · 围巾', '取消')
    await fireEvent.click(card('围巾').getByText('补录条码'))
    await flush()
    // Color and size are both missing, so only the slash between them is left in the title.
    await tapIn('条码设置 · 围巾 /', '保存')
    expect(fake().toasts.at(-1)!.text).toBe('缺少规格信息，请重新查询')
    // The single location call is the refused one for "阔腿裤"; both attempts on "围巾" stopped in the
    // page.
    expect(s.calls('/mobile_api.php', 'saveGoodsLocation')).toHaveLength(1)
    expect(s.calls('/mobile_api.php', 'saveSkuBarcode')).toHaveLength(0)
  })

  it('saves a barcode for the one SKU, its id compared as a number', async () => {
    const s = await openWithRows()
    s.on('/mobile_api.php', 'saveSkuBarcode', { success: true, barcode: '690012' })
    // The label is unique in this card, because the other SKU already has a barcode.
    await fireEvent.click(card('大衣').getByText('补录条码'))
    await flush()
    expect(screen.getByText('条码设置 · 大衣 黑色/L')).toBeTruthy()
    await fireEvent.update(screen.getByPlaceholderText('手动输入或扫码填入条码'), ' 690012 ')
    await fireEvent.keyDown(screen.getByPlaceholderText('手动输入或扫码填入条码'), { key: 'Enter' })
    await flush()
    // The row's id is the text '12' and goes out as the number 12. After the answer the page must
    // still find that row, which the two "更新条码" buttons below confirm.
    expect(s.last('/mobile_api.php', 'saveSkuBarcode')!.form).toEqual({ sku_id: 12, barcode: '690012' })
    expect(fake().toasts.at(-1)!.text).toBe('条码已保存')
    expect(card('大衣').getAllByText('更新条码')).toHaveLength(2)
    expect(card('大衣').getByText('690012')).toBeTruthy()
  })
})
