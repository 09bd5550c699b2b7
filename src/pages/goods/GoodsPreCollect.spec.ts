/*
 * Tests the pre-collection form, where pieces are recorded one after another, together with its
 * word suggestions and the sheet of waiting lines. The word merging is checked directly as a
 * function; the rest runs on the rendered page with a scripted server and queued scanner, photo
 * and confirm answers. One list endpoint serves two purposes, told apart by page_size: 10 fetches
 * the summary figures and 20 the rows of the sheet. A save posts the form as JSON, clears what
 * belongs to one piece and refreshes the figures, while a failed one leaves the input alone.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { localFile } from '@/test/fakePlatform'
import { fake, flush, renderRoute } from '@/test/render'
import { COLOR_WORDS, mergeWords } from './preCollect'

/**
 * The second line has no colour, size or photo, so it exercises the "-/-" placeholder in both the
 * row and the delete prompt.
 */
const ITEMS = [
  { id: 7, goods_no: 'A1', goods_name: '双面呢大衣', color: '黑色', size: 'M', quantity: 3, operator: '王建国', created_at: '2026-12-20 09:15:42', images: ['images/pre/a.jpg'] },
  { id: 8, goods_no: 'A2', goods_name: '风衣', color: '', size: '', quantity: 1, operator: '李小梅', created_at: '2026-12-21 14:02:30', images: [] },
]

/**
 * The history words are deliberately untidy, with padding, a unit, a built-in colour, a blank, a
 * null and a repeat, so that opening the page exercises the merging as well. Rows are returned
 * only for a page_size of 20, the size used by the sheet.
 */
function script() {
  const s = fake().server
  s.on('/pre_collect_api.php', 'history_words', { success: true, colors: [' 雾霾蓝 ', '件', '黑色', '', null, '雾霾蓝'], sizes: ['38', '无'] })
  s.on('/pre_collect_api.php', 'list', (req) => ({ success: true, items: req.query.page_size === '20' ? ITEMS : [], total: 2, pending_rows: 2, pending_qty: 4 }))
  return s
}

async function tap(text: string | RegExp) {
  await fireEvent.click(screen.getByText(text))
  await flush()
}

async function fill(placeholder: string, value: string) {
  await fireEvent.update(screen.getByPlaceholderText(placeholder), value)
}

/**
 * The goods number carries spaces on purpose: they are trimmed in the request but stay in the
 * field if the save fails.
 */
async function fillRequired() {
  await fill('货号 / 款号，如 A2310', ' A9 ')
  await fill('如：双面呢大衣', '大衣')
  await fill('如：黑色', '黑色')
  await fill('如：均码 / M / 38', 'M')
}

const saveButton = () => screen.getByText(/保存，录入下一件|保存中/)
const input = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement

describe('mergeWords', () => {
  it('appends new history words once, trimmed, after the built-in ones; units, blanks and known words stay out', () => {
    // The slice starts at the last built-in word, so the result is that word plus whatever was
    // appended. '件' and '无' are filtered, '黑色' is already known, the repeat is dropped, and the
    // number 7 is kept as the string '7'.
    expect(mergeWords(COLOR_WORDS, [' 雾霾蓝 ', '件', '无', '黑色', '', null, '雾霾蓝', 7]).slice(COLOR_WORDS.length - 1)).toEqual(['牛仔蓝', '雾霾蓝', '7'])
    expect(mergeWords(['a'], 'not a list')).toEqual(['a'])
  })
})

describe('GoodsPreCollect', () => {
  it('loads the history words and the figures on opening', async () => {
    const s = script()
    await renderRoute('/pages/goods/pre-collect')
    expect(s.requests.map((r) => [r.method, r.queryText])).toEqual([
      ['POST', 'action=history_words'],
      ['GET', 'action=list&page=1&page_size=10&status=0'],
    ])
    expect(screen.getByText('待整理 2 条 · 4 件')).toBeTruthy()
    // Suggestions open when their field gets focus, and choosing one fills the field and closes
    // them.
    await fireEvent.focus(input('如：黑色'))
    await flush()
    const chips = screen.getAllByRole('button').map((b) => b.textContent!.trim())
    // the colour chips end with the new history colour; the next button is the quantity's
    expect(chips.slice(chips.indexOf('牛仔蓝'), chips.indexOf('牛仔蓝') + 3)).toEqual(['牛仔蓝', '雾霾蓝', '－'])
    await tap('雾霾蓝')
    expect(input('如：黑色').value).toBe('雾霾蓝')
    expect(screen.queryByText('牛仔蓝')).toBeNull()
    await fireEvent.focus(input('如：均码 / M / 38'))
    await flush()
    expect(screen.getByText('38')).toBeTruthy()
    expect(screen.queryByText('无')).toBeNull()
  })

  it('checks the form in order and sends nothing while a check fails', async () => {
    const s = script()
    await renderRoute('/pages/goods/pre-collect')
    await fireEvent.click(saveButton())
    await flush()
    // Several required fields are empty at this point, but there is one toast: checking stops at
    // the first failure.
    expect(fake().toasts.map((t) => t.text)).toEqual(['请填写商品编号（货号）'])
    await fillRequired()
    // A single space counts as an empty size, so required values are judged after trimming.
    await fill('如：均码 / M / 38', ' ')
    await fireEvent.click(saveButton())
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('请填写尺码')
    await fill('如：均码 / M / 38', 'M')
    await fireEvent.update(screen.getByLabelText('数量'), '0')
    await fireEvent.click(saveButton())
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('数量至少 1 件')
    expect(s.calls('/pre_collect_api.php', 'add')).toHaveLength(0)
  })

  it('sends the exact body with photos, keeps what repeats for the next piece and shows a merged total', async () => {
    const s = script()
    s.on('/pre_collect_api.php', 'add', { success: true, merged: true, data: { quantity: 5 } })
    await renderRoute('/pages/goods/pre-collect')
    await fillRequired()
    // The quantity starts at 1 and does not go below it, so this press changes nothing; the two
    // increases that follow give the 3 sent later.
    await fireEvent.click(screen.getByRole('button', { name: '减少数量' }))
    expect((screen.getByLabelText('数量') as HTMLInputElement).value).toBe('1')
    await fireEvent.click(screen.getByRole('button', { name: '增加数量' }))
    await fireEvent.click(screen.getByRole('button', { name: '增加数量' }))
    await fill('可空，转入后作为售价', '199.5')
    await fireEvent.update(screen.getByLabelText('备注'), ' 急单 ')
    fake().answers.scan.push(' SH-01 ')
    await fireEvent.click(screen.getByRole('button', { name: '扫码填仓位' }))
    await flush()
    // A cancelled scan leaves the barcode empty and shows no toast, since that field is optional.
    fake().answers.scan.push(null)
    await fireEvent.click(screen.getByRole('button', { name: '扫码填条码' }))
    await flush()
    expect(fake().toasts).toEqual([])

    fake().answers.photos.push([localFile('a.jpg'), localFile('b.png', 'image/png'), localFile('c.jpg'), localFile('d.jpg')])
    await tap('拍照')
    fake().answers.photos.push([localFile('e.jpg'), localFile('f.jpg'), localFile('g.jpg')])
    await tap('拍照')
    // The first request allows 6 photos, and after 4 are taken the second allows 6 - 4 = 2. Three
    // files are offered then, and the surplus one is dropped.
    expect(fake().photoChoices).toEqual([
      { count: 6, sources: ['camera', 'album'], compressed: true },
      { count: 2, sources: ['camera', 'album'], compressed: true },
    ])
    // At 6 photos the add button disappears; it returns once the save has cleared them.
    expect(screen.queryByText('拍照')).toBeNull()
    await fireEvent.click(screen.getByRole('button', { name: '删除第 1 张图片' }))
    await flush()

    await fireEvent.click(saveButton())
    await flush()
    const sent = s.last('/pre_collect_api.php', 'add')!
    expect(sent.headers['Content-Type']).toBe('application/json')
    // Six photos less the deleted first one leave five, led by the PNG, each sent as a data URL
    // with its own type. The blank purchase price goes out as the number 0, while the typed retail
    // price stays a string.
    expect(sent.json).toEqual({
      goods_no: 'A9',
      barcode: '',
      goods_name: '大衣',
      color: '黑色',
      size: 'M',
      quantity: 3,
      purchase_price: 0,
      retail_price: '199.5',
      location: 'SH-01',
      remark: '急单',
      images_base64: ['data:image/png;base64,AAAA', 'data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    })
    // The total of 5 comes from the reply and differs from the 3 sent, which shows that the toast
    // reports the server's sum after merging.
    expect(fake().toasts.at(-1)).toEqual({ text: '该规格已预录过，数量已累加（共 5 件）', icon: 'success' })
    // Goods number, name, remark and quantity are reset because they belong to one piece. Colour,
    // size, price and location remain, to save typing on the next.
    expect([input('货号 / 款号，如 A2310').value, input('如：双面呢大衣').value, (screen.getByLabelText('备注') as HTMLInputElement).value, (screen.getByLabelText('数量') as HTMLInputElement).value]).toEqual(['', '', '', '1'])
    expect([input('如：黑色').value, input('如：均码 / M / 38').value, input('可空，转入后作为售价').value, input('可空，扫码或填货架位').value]).toEqual(['黑色', 'M', '199.5', 'SH-01'])
    expect(screen.getByText('拍照')).toBeTruthy()
    // One call for the figures on opening and one after the save.
    expect(s.calls('/pre_collect_api.php', 'list')).toHaveLength(2)
  })

  it('a refused or failed save keeps everything typed', async () => {
    const s = script()
    s.once('/pre_collect_api.php', 'add', { success: false })
    await renderRoute('/pages/goods/pre-collect')
    await fillRequired()
    await fireEvent.click(saveButton())
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('保存失败')
    s.once('/pre_collect_api.php', 'add', new Error('网络连接失败'))
    await fireEvent.click(saveButton())
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('网络连接失败')
    // The raw text is still there with its spaces, and the third save goes through without
    // anything being filled in again.
    expect(input('货号 / 款号，如 A2310').value).toBe(' A9 ')
    s.once('/pre_collect_api.php', 'add', { success: true, merged: false, data: { quantity: 1 } })
    await fireEvent.click(saveButton())
    await flush()
    expect(fake().toasts.at(-1)).toEqual({ text: '已加入预录清单', icon: 'success' })
  })

  it('the staging sheet lists the waiting lines page by page and deletes one after asking', async () => {
    const s = script()
    s.on('/pre_collect_api.php', 'delete', { success: true })
    await renderRoute('/pages/goods/pre-collect')
    // Registered after opening, and the two page sizes give different figures on purpose: 3 and 5
    // for the sheet, 1 and 1 for the summary. The later assertions can thus tell which request
    // supplied a number.
    s.on('/pre_collect_api.php', 'list', (req) =>
      req.query.page_size === '10'
        ? { success: true, pending_rows: 1, pending_qty: 1 }
        : { success: true, items: req.query.page === '1' ? ITEMS : [{ ...ITEMS[1], id: 9, goods_name: '马甲' }], total: 3, pending_rows: 3, pending_qty: 5 },
    )
    await tap('清单')
    expect(s.last('/pre_collect_api.php', 'list')!.queryText).toBe('action=list&page=1&page_size=20&status=0')
    const sheet = within(document.querySelector('[data-testid="staged-list"]') as HTMLElement)
    expect(screen.getByText('预录清单（3 条 / 5 件）')).toBeTruthy()
    expect(sheet.getByText('货号 A2 · -/-')).toBeTruthy()
    expect(sheet.getByText('×3 · 王建国 · 12-20 09:15')).toBeTruthy()
    // The stored path is relative, so it must be resolved against the server root and not below an
    // admin folder.
    expect((sheet.getAllByRole('img', { hidden: true })[0] as HTMLImageElement).src).toMatch(/\/images\/pre\/a\.jpg$/)
    expect((sheet.getAllByRole('img', { hidden: true })[0] as HTMLImageElement).src).not.toContain('/admin/')

    await fireEvent.scroll(document.querySelector('[data-testid="staged-list"]')!)
    await flush()
    expect(s.last('/pre_collect_api.php', 'list')!.queryText).toBe('action=list&page=2&page_size=20&status=0')
    expect(sheet.getByText('马甲')).toBeTruthy()
    // Two rows from page 1 and one from page 2 reach the total of 3, so a further scroll must send
    // no request.
    await fireEvent.scroll(document.querySelector('[data-testid="staged-list"]')!)
    await flush()
    expect(s.calls('/pre_collect_api.php', 'list').filter((r) => r.query.page_size === '20')).toHaveLength(2)

    fake().answers.confirm.push(true)
    // Index 1 is the second row, which is the line with id 8.
    await fireEvent.click(sheet.getAllByText('删除')[1])
    await flush()
    expect(fake().confirms.at(-1)).toMatchObject({ title: '删除预录', content: '删除「风衣（-/-）」？', confirmColor: '#ee0a24' })
    expect(s.last('/pre_collect_api.php', 'delete')!.queryText).toBe('action=delete&id=8')
    expect(fake().toasts.at(-1)).toEqual({ text: '已删除', icon: 'success' })
    expect(sheet.queryByText('风衣')).toBeNull()
    expect(screen.getByText('待整理 1 条 · 1 件')).toBeTruthy()
    // The heading now shows 1 and 1 in place of 3 and 5, so after a deletion the sheet takes its
    // figures from the refreshed summary.
    expect(screen.getByText('预录清单（1 条 / 1 件）')).toBeTruthy()

    // A refused deletion shows the server's message and keeps the row, so a line leaves the sheet
    // only after the server has agreed.
    s.on('/pre_collect_api.php', 'delete', { success: false, message: '记录不存在' })
    fake().answers.confirm.push(true)
    await fireEvent.click(sheet.getAllByText('删除')[0])
    await flush()
    expect(fake().toasts.at(-1)!.text).toBe('记录不存在')
    expect(sheet.getByText('双面呢大衣')).toBeTruthy()
  })
})
