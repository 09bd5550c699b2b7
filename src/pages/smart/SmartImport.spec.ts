/*
 * Walks the import page through its whole course: choosing photos, recognition, the column
 * mapping, the editable preview, the import into the goods library and the purchase order made
 * from it. The server is scripted, and the picker returns whatever photo lists a test has queued.
 * Steps build on one another, so most of the work of a test is reaching the right stage before its
 * own assertion. Toasts, recorded requests and the footer button show which stage the page is in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { localFile } from '@/test/fakePlatform'
import { fake, flush, renderRoute } from '@/test/render'

/**
 * The cells are untidy on purpose of the checks below: 'M ' has a trailing space, '1 0' must be
 * sent as 10 and '1,05元' as 105. The supplier name has spaces on both sides.
 */
const NOTE = {
  success: true,
  meta: { order_no: 'FH-018', date: '2026-12-30', supplier: ' 新风尚服饰 ' },
  columns: [
    { key: 'goods_no', label: '款号' },
    { key: 'color', label: '颜色' },
    { key: 'size', label: '尺码' },
    { key: 'stock', label: '数量' },
    { key: 'purchase_price', label: '单价' },
  ],
  rows: [
    { goods_no: 'XF101', color: '燕麦', size: 'M ', stock: '6', purchase_price: '¥168.00' },
    { goods_no: 'XF102', color: '浅蓝', size: '28', stock: '1 0', purchase_price: '1,05元' },
  ],
  debug: { transcript: '发货单原文' },
}

function script() {
  const s = fake().server
  s.on('/smart_import_process.php', 'recognize_image', NOTE)
  // The second supplier ends in a space, so it equals the supplier of the note only after
  // trimming.
  s.on('/smart_import_process.php', 'get_suppliers', { success: true, data: [{ supplier_name: '杭州丝语服饰' }, { supplier_name: '新风尚服饰 ' }] })
  return s
}

async function tap(text: string | RegExp) {
  await fireEvent.click(screen.getByText(text))
  await flush()
}

/**
 * Gives undefined when no toast was shown, which the import tests use to assert silence.
 */
const lastToast = () => fake().toasts.at(-1)?.text

/**
 * Needs the page rendered and no photos held yet, since the button text carries the number of
 * photos. On success it ends in the preview.
 */
async function recognizeTwoPhotos() {
  fake().answers.photos.push([localFile('a.jpg'), localFile('b.jpg')])
  await tap('拍照')
  await tap('开始识别（2 张）')
}

describe('SmartImport: photos and recognition', () => {
  // Every test here starts with the full set of replies; those needing another answer set it on
  // top before rendering.
  beforeEach(() => script())

  it('asks the picker only for the free places and never holds more than 10 photos', async () => {
    await renderRoute('/pages/smart/smart')
    // Eight photos leave two places, so the next picker call must ask for 2. The three photos
    // queued after that go beyond the request, and the page still holds no more than 10.
    fake().answers.photos.push(Array.from({ length: 8 }, (_, i) => localFile(i + '.jpg')))
    await tap('相册选择')
    fake().answers.photos.push([localFile('x.jpg'), localFile('y.jpg'), localFile('z.jpg')])
    await tap('拍照')
    expect(fake().photoChoices.map((c) => [c.count, c.sources[0], c.compressed])).toEqual([[10, 'album', true], [2, 'camera', true]])
    expect(screen.getByText('开始识别（10 张）')).toBeTruthy()
    // At the limit the tap only shows the message; the picker is not opened, so the choices stay
    // at two.
    await tap('拍照')
    expect(lastToast()).toBe('最多 10 张图片')
    expect(fake().photoChoices).toHaveLength(2)
  })

  it('sends every photo as "images[]", shows the note and goes to the preview with the note supplier', async () => {
    const s = script()
    await renderRoute('/pages/smart/smart')
    await recognizeTwoPhotos()
    const up = s.last('/smart_import_process.php', 'recognize_image')!
    expect(up.upload).toBe(true)
    expect(up.files).toEqual([{ field: 'images[]', name: 'a.jpg' }, { field: 'images[]', name: 'b.jpg' }])
    // The photos travel as files alone, with no form fields beside them.
    expect(up.form).toEqual({})
    expect(screen.getByText('识别单据信息（请核对）')).toBeTruthy()
    expect(screen.getByText('FH-018')).toBeTruthy()
    expect(screen.getByText('数据预览（2 行，可直接修改）')).toBeTruthy()
    // The spaces around the supplier in the note are gone once it stands in the source box.
    expect((screen.getByPlaceholderText('来源（供应商）') as HTMLInputElement).value).toBe('新风尚服饰')
    expect(lastToast()).toBe('识别完成，共 2 条，请对照原图核对后导入')
    await tap('查看识别原文（核对/排查用）')
    expect(screen.getByText('发货单原文')).toBeTruthy()
  })

  // In all four cases the two photos stay selected, so recognition can be started again without
  // choosing them anew.
  it.each([
    ['a refused answer', { success: false, message: '图片不清晰' }, '图片不清晰'],
    ['a refused answer without message', { success: false }, '识别失败'],
    ['no column', { success: true, columns: [], rows: [] }, '未识别到可用字段，请更换图片重试'],
    ['no goods line', { success: true, columns: [{ key: 'goods_no', label: '款号' }], rows: [] }, '未识别到商品明细，请核对图片是否清晰'],
  ])('%s leaves the page where it was', async (_n, answer, text) => {
    script().on('/smart_import_process.php', 'recognize_image', answer)
    await renderRoute('/pages/smart/smart')
    await recognizeTwoPhotos()
    expect(lastToast()).toBe(text)
    expect(screen.queryByText(/数据预览/)).toBeNull()
    expect(screen.getByText('开始识别（2 张）')).toBeTruthy()
  })

  it('names the required fields the note lacks and insists on them before the preview', async () => {
    // Dropping the columns for price and colour leaves two required fields unmapped, and the empty
    // meta takes away the supplier.
    script().on('/smart_import_process.php', 'recognize_image', { ...NOTE, meta: {}, columns: NOTE.columns.filter((c) => c.key !== 'purchase_price' && c.key !== 'color') })
    await renderRoute('/pages/smart/smart')
    await recognizeTwoPhotos()
    expect(lastToast()).toBe('识别完成，共 2 条；未识别到：颜色、进货价，可返回映射手动指定')
    // without a note supplier every row lacks its source
    expect(screen.getAllByText('未填来源')).toHaveLength(2)
    await tap('返回映射')
    await tap('确认进入预览')
    // This message lists all four required fields, including 商品编号 and 尺码 that are already mapped,
    // unlike the toast after recognition, which names the missing ones.
    expect(lastToast()).toBe('请至少映射：商品编号、颜色、尺码、进货价')
    await fireEvent.update(screen.getByLabelText('颜色'), '1')
    await fireEvent.update(screen.getByLabelText('进货价'), '3')
    await tap('确认进入预览')
    expect(screen.getByText('数据预览（2 行，可直接修改）')).toBeTruthy()
  })
})

describe('SmartImport: preview, import and order', () => {
  it('posts the three JSON arrays: barcodes for rows without one, the import with originalIndex, the order without', async () => {
    const s = script()
    s.on('/smart_import_process.php', 'generate_barcodes', { success: true, barcodes: ['6901000000001'] })
    s.on('/smart_import_process.php', 'import', { success: true, message: '导入完成：成功 1 条，失败: 0 条', errors: [] })
    s.on('/smart_import_process.php', 'create_purchase_order', { success: true, message: '已生成 1 张入库单' })
    await renderRoute('/pages/smart/smart')
    await recognizeTwoPhotos()

    // With a barcode typed into row 1, row 2 alone may be sent for a number; the typed one must
    // not be replaced.
    await fireEvent.update(screen.getByLabelText('第 1 行条码'), '690999')
    await tap('生成条码')
    expect(s.last('/smart_import_process.php', 'generate_barcodes')!.json).toEqual([{ source: '新风尚服饰', goods_no: 'XF102', color: '浅蓝', size: '28', }])
    expect(lastToast()).toBe('已为 1 行生成条码编号')

    // Rows start out ticked, so this click takes row 1 out of the import.
    await fireEvent.click(screen.getByLabelText('勾选第 1 行'))
    await tap('导入商品库')
    const sent = s.last('/smart_import_process.php', 'import')!
    expect(sent.headers['Content-Type']).toBe('application/json')
    // The fields without a column are sent as empty strings. originalIndex is 0 although this is
    // the second row of the preview, because it counts among the rows sent.
    expect(sent.json).toEqual([
      {
        source: '新风尚服饰', goods_no: 'XF102', goods_name: '', color: '浅蓝', size: '28', category: '', stock: '10', purchase_price: '105',
        platform_price: '', member_price: '', one_price: '', tag_price: '', barcode: '6901000000001', common_code: '', material: '', remark: '', originalIndex: 0,
      },
    ])
    expect(lastToast()).toBe('导入完成，可继续生成入库单')
    expect(screen.getByText('导入完成：成功 1 条，失败: 0 条')).toBeTruthy()

    // This button takes the place of the import button once the import has gone through.
    await tap('生成入库单')
    const order = s.last('/smart_import_process.php', 'create_purchase_order')!.json as Record<string, unknown>[]
    expect(order).toHaveLength(1)
    // The index belongs to the import request; the order is built from the same rows without it.
    expect(order[0]).not.toHaveProperty('originalIndex')
    expect(lastToast()).toBe('入库单生成成功')
    // the page starts over; the result card stays
    expect(screen.queryByText(/数据预览/)).toBeNull()
    expect(screen.getByText('已生成 1 张入库单')).toBeTruthy()
    expect(screen.getByText('尚未选择图片')).toBeTruthy()
  })

  // A success moves the footer on to the order even when some rows failed, and its message is then
  // the toast. A refusal or an error keeps the import button, so the import can be repeated, and
  // reports through the result card without a toast.
  it.each([
    ['a success reporting failed rows', { success: true, message: '导入完成：成功 1 条，失败: 3 条', errors: ['第 2 行：缺少颜色'] }, '导入完成：成功 1 条，失败: 3 条', '生成入库单'],
    ['a refused import', { success: false, message: '导入失败：商品编号重复', errors: ['第 1 行：重复'] }, undefined, '导入商品库'],
    ['a failed call', new Error('网络连接失败'), undefined, '导入商品库'],
  ])('%s shows the result and keeps the right footer', async (_n, reply, toastText, footer) => {
    const s = script()
    s.on('/smart_import_process.php', 'import', reply)
    await renderRoute('/pages/smart/smart')
    await recognizeTwoPhotos()
    // Recognition has already shown a toast; emptying the list makes undefined mean that the
    // import added none.
    fake().toasts.length = 0
    await tap('导入商品库')
    expect(lastToast()).toBe(toastText)
    expect(screen.getByRole('status').textContent).toMatch(reply instanceof Error ? '网络连接失败' : (reply.message as string))
    expect(screen.getByText(footer)).toBeTruthy()
  })

  it('an import stays done across a new recognition: the new rows go on to "生成入库单"', async () => {
    const s = script()
    s.on('/smart_import_process.php', 'import', { success: true, message: '导入完成' })
    await renderRoute('/pages/smart/smart')
    await recognizeTwoPhotos()
    await tap('导入商品库')
    // A finished import clears the photos, which is why the helper can choose two new ones and
    // find the same button text again.
    expect(screen.getByText('尚未选择图片')).toBeTruthy()
    await recognizeTwoPhotos()
    expect(screen.getByText('数据预览（2 行，可直接修改）')).toBeTruthy()
    // The done mark survives the new recognition, so the second set of rows skips the import step.
    expect(screen.getByText('生成入库单')).toBeTruthy()
    expect(screen.queryByText('导入商品库')).toBeNull()
  })

  it('"填入全部" creates a missing supplier once, even on a double tap, and fills every row', async () => {
    const s = script()
    let release!: () => void
    // The reply stays pending until release is called. Both taps therefore fall into the time the
    // first request is under way, which is when a second supplier could be created.
    s.on('/smart_import_process.php', 'add_supplier', () => new Promise((r) => (release = () => r({ success: true }))))
    await renderRoute('/pages/smart/smart')
    await recognizeTwoPhotos()
    await fireEvent.update(screen.getByPlaceholderText('来源（供应商）'), ' 新风尚 ')
    await tap('填入全部')
    await tap('填入全部')
    release()
    await flush()
    expect(s.calls('/smart_import_process.php', 'add_supplier').map((r) => r.json)).toEqual([{ supplier_name: '新风尚' }])
    expect(lastToast()).toBe('已填入来源：新风尚')
    // Input values are not matched as text, so the two hits come from the rows and not from the
    // source box.
    expect(screen.getAllByText('新风尚')).toHaveLength(2)
  })

  it('"填入全部" with a name equal to a supplier but for its spaces creates nothing', async () => {
    const s = script()
    await renderRoute('/pages/smart/smart')
    await recognizeTwoPhotos()
    // The box holds 新风尚服饰 and the list has the same name with a trailing space; compared
    // untrimmed, they would lead to a duplicate supplier.
    await tap('填入全部')
    expect(s.calls('/smart_import_process.php', 'add_supplier')).toHaveLength(0)
    expect(lastToast()).toBe('已填入来源：新风尚服饰')
  })

  it('"选择" opens the popup with its search cleared; a pick or the typed name fills the source box', async () => {
    script()
    await renderRoute('/pages/smart/smart')
    await recognizeTwoPhotos()
    await tap('选择')
    // Looks the box up at each use, so no reference is kept while the popup closes and opens.
    const search = () => screen.getByPlaceholderText('输入关键词搜索供应商') as HTMLInputElement
    await fireEvent.update(search(), '丝语')
    expect([...document.querySelectorAll('.sp__name')].map((e) => e.textContent)).toEqual(['杭州丝语服饰'])
    await tap('杭州丝语服饰')
    expect((screen.getByPlaceholderText('来源（供应商）') as HTMLInputElement).value).toBe('杭州丝语服饰')
    await tap('选择')
    expect(search().value).toBe('')
    await fireEvent.update(search(), ' 无此家 ')
    expect(screen.getByText('未找到匹配的供应商')).toBeTruthy()
    // The button shows the search text with its spaces, but the name put into the source box is
    // trimmed.
    await tap('使用「 无此家 」')
    expect((screen.getByPlaceholderText('来源（供应商）') as HTMLInputElement).value).toBe('无此家')
    // a blank search text leaves the source box and closes the popup; an empty one cannot be used
    await tap('选择')
    expect((screen.getByRole('button', { name: /使用「/ }) as HTMLButtonElement).disabled).toBe(true)
    await fireEvent.update(search(), '  ')
    // Two blanks enable the button without closing anything; checking this first shows that it is
    // the tap that closes the popup.
    expect((search().closest('.van-popup') as HTMLElement).style.display).not.toBe('none')
    await tap(/使用「/)
    expect((search().closest('.van-popup') as HTMLElement).style.display).toBe('none')
    expect((screen.getByPlaceholderText('来源（供应商）') as HTMLInputElement).value).toBe('无此家')
  })

  it('a supplier list that did not come through shows no message, and the popup says 加载失败 rather than no match', async () => {
    const s = script()
    // A failed supplier list must not disturb recognition, so the last toast is still the one from
    // recognition.
    s.on('/smart_import_process.php', 'get_suppliers', new Error('offline'))
    await renderRoute('/pages/smart/smart')
    await recognizeTwoPhotos()
    expect(lastToast()).toBe('识别完成，共 2 条，请对照原图核对后导入')
    await tap('选择')
    expect(screen.getByText('加载失败')).toBeTruthy()
    expect(screen.queryByText('未找到匹配的供应商')).toBeNull()
  })

  it('applies the price rule to the ticked rows and refuses a value that is no number', async () => {
    script()
    await renderRoute('/pages/smart/smart')
    await recognizeTwoPhotos()
    await tap('批量改价')
    // The rule starts as retail price = purchase price * 1, which changes nothing beyond copying
    // the price.
    expect(screen.getByText('公式效果：零售价 = 进货价 * 1（保留2位小数）')).toBeTruthy()
    await fireEvent.update(screen.getByLabelText('输入数值'), 'abc')
    await tap('全部应用')
    expect(lastToast()).toBe('请输入有效数值')
    await fireEvent.update(screen.getByLabelText('输入数值'), '2')
    // Unticking row 2 leaves row 1 alone for 选中应用: 168.00 * 2 = 336.00, while the price of row 2
    // stays empty.
    await fireEvent.click(screen.getByLabelText('勾选第 2 行'))
    await tap('选中应用')
    expect(lastToast()).toBe('已更新 1 行的零售价')
    expect((screen.getByLabelText('第 1 行零售价') as HTMLInputElement).value).toBe('336.00')
    expect((screen.getByLabelText('第 2 行零售价') as HTMLInputElement).value).toBe('')
  })
})
