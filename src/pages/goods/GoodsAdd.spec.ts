/*
 * Drives the goods form through its three modes, new, edit and copy, against a fake server and
 * fake photo picker. Tests register replies, render the route with or without an id or copy query,
 * fill the form by placeholder or label, and then check the last toast and the JSON body sent to
 * saveGoods. Rules registered later answer first, so queued one-time replies are consumed in
 * reverse order of registration. The remaining groups cover failed loads, the locked state after a
 * save, the category and supplier pickers, and the limit of 12 photos.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { goBack, pageStack } from '@/app/stack'
import { fake, flush, pushRoute, renderRoute } from '@/test/render'
import { localFile } from '@/test/fakePlatform'

/**
 * Climbs from the heading to its section, so that a query can be limited to one block of the form.
 */
const sectionOf = (title: RegExp) => screen.getByRole('heading', { name: title }).closest('section') as HTMLElement
/**
 * Looks the cards up afresh on each call, and gives an empty array rather than throwing when there
 * are none, which lets a test assert a length of 0.
 */
const cards = () => screen.queryAllByRole('group', { name: /^规格 \d+$/ })
const lastToast = () => fake().toasts.at(-1)
/** The text of a form row, label included. */
const rowText = (label: string) => screen.getByText(label).parentElement!.textContent

/**
 * fireEvent.update sets the value and fires the event that v-model listens for. The text must
 * match exactly one placeholder, so fields repeated in each card are reached through within()
 * instead.
 */
async function type(placeholder: string, value: string) {
  await fireEvent.update(screen.getByPlaceholderText(placeholder), value)
}

/**
 * The flush after the click lets pending replies and the re-render settle, so callers can assert
 * on toasts and requests straight away.
 */
async function tapText(text: string) {
  await fireEvent.click(screen.getByText(text))
  await flush()
}

/**
 * Types both lists and presses the merge button. Specs already on the form stay, so a second call
 * adds to them.
 */
async function generate(colors: string, sizes: string) {
  await type('多个用逗号分隔，如：灰色,黑色', colors)
  await type('多个用逗号分隔，如：S,M,L,XL', sizes)
  await tapText('生成 / 合并规格')
}

/**
 * A stored goods with two contrasting SKUs: 11 has an order and is therefore locked when edited,
 * while 12 is free and has negative stock. The null remark checks that the form sends a string
 * back.
 */
const loaded = {
  id: 5,
  goods_no: 'A100',
  goods_name: '羊毛大衣',
  category: '外套',
  supplier: '杭州丝语服饰',
  location: 'A-01',
  material: '羊毛',
  common_barcode: '',
  remark: null,
  images: ['images/goods/a.jpg'],
  skus: [
    { id: 11, color: '驼色', size: 'M', barcode: '690001', purchase_price: 320, member_price: 560, platform_price: 699, one_price: 599, tag_price: 899, stock: 12, has_order: true },
    { id: 12, color: '黑色', size: 'L', barcode: '', purchase_price: 320, member_price: 0, platform_price: 699, one_price: 599, tag_price: 899, stock: -1, has_order: false },
  ],
}

describe('GoodsAdd: new goods', () => {
  it('builds the matrix, applies batch values and posts the whole goods as JSON', async () => {
    fake().server.on('/mobile_api.php', 'saveGoods', { success: true, message: '保存成功' })
    await renderRoute('/pages/goods/add')
    expect(screen.getByText('还没有规格')).toBeTruthy()
    // The surrounding spaces are deliberate: the body below must carry the trimmed name.
    await type('请输入', ' 风衣 ')
    // A full-width comma and a space both separate values, so this reads as two colours by two
    // sizes, four specs.
    await generate('红，蓝', 'S M')
    expect(lastToast()).toEqual({ text: '已新增 4 个规格', icon: 'success' })
    // Both inputs feed one merge, and the colour input is cleared once its values have become
    // specs.
    expect((screen.getByPlaceholderText('多个用逗号分隔，如：灰色,黑色') as HTMLInputElement).value).toBe('')
    expect(screen.getByText('规格明细（4）')).toBeTruthy()

    await tapText('展开')
    const batch = sectionOf(/批量设置/)
    // The same labels appear in every spec card, so the lookup has to stay inside the batch
    // section.
    await fireEvent.update(within(batch).getByLabelText('会员价'), '99')
    // Stock is a whole number: 12.7 ends up as 12 in the saved body, cut rather than rounded to
    // 13.
    await fireEvent.update(within(batch).getByLabelText('库存'), '12.7')
    await tapText('应用到全部 4 个规格')
    // The count is filled fields times specs: price and stock over 4 specs make 8. Batch fields
    // left alone are skipped and not counted.
    expect(lastToast()).toEqual({ text: '已批量应用到 8 个字段', icon: 'success' })
    // Sizes vary fastest within a colour, so the order is 红/S, 红/M, 蓝/S, 蓝/M and index 3 is 蓝/M.
    // Only that SKU has 199.5 and 6901 in the body, both trimmed.
    await fireEvent.update(within(cards()[3]).getByLabelText('吊牌价'), ' 199.5 ')
    await fireEvent.update(within(cards()[3]).getByPlaceholderText('该规格独立条码（选填）'), ' 6901 ')

    await tapText('保存商品')
    const req = fake().server.last('/mobile_api.php', 'saveGoods')!
    expect(req.method).toBe('POST')
    expect(req.headers['Content-Type']).toBe('application/json')
    // Price fields that were not filled in are sent as the number 0, and typed ones as numbers
    // rather than strings.
    const price = { purchase_price: 0, member_price: 99, platform_price: 0, one_price: 0 }
    // Compares the whole body, so a field that is added, dropped or renamed fails here. New goods
    // and new SKUs both carry id 0.
    expect(req.json).toEqual({
      id: 0,
      goods_no: '',
      goods_name: '风衣',
      category: '',
      supplier: '',
      location: '',
      material: '',
      common_barcode: '',
      remark: '',
      images: [],
      skus: [
        { id: 0, color: '红', size: 'S', barcode: '', ...price, tag_price: 0, stock: 12 },
        { id: 0, color: '红', size: 'M', barcode: '', ...price, tag_price: 0, stock: 12 },
        { id: 0, color: '蓝', size: 'S', barcode: '', ...price, tag_price: 0, stock: 12 },
        { id: 0, color: '蓝', size: 'M', barcode: '6901', ...price, tag_price: 199.5, stock: 12 },
      ],
    })
    expect(lastToast()?.text).toBe('保存成功')
    // The button stays disabled after success too, which keeps a second tap from creating the
    // goods twice.
    expect((screen.getByRole('button', { name: '保存中...' }) as HTMLButtonElement).disabled).toBe(true)
  })

  // Each row fills the form just far enough to trip one check. The name is checked first, so the
  // other rows begin by typing one.
  it.each([
    ['no name', async () => {}, '请输入商品名称'],
    ['only blank rows', async () => {
      await type('请输入', '风衣')
      await generate('红', '')
      // A colour of a single space is blank once trimmed, so the only row no longer counts as a
      // spec.
      await fireEvent.update(within(cards()[0]).getByPlaceholderText('颜色'), ' ')
    }, '请至少添加一个规格（颜色或尺码）'],
    ['a pair repeated once trimmed', async () => {
      await type('请输入', '风衣')
      await generate('红 蓝', 'M')
      // Generating cannot make a duplicate, so the second card is edited by hand. '红 ' trims to 红,
      // and both rows then read 红 / M.
      await fireEvent.update(within(cards()[1]).getByPlaceholderText('颜色'), '红 ')
    }, '规格组合重复：红 / M'],
    ['a price that does not read as a number', async () => {
      await type('请输入', '风衣')
      await generate('红', 'M')
      // Two decimal points do not form a number. The save is refused, and the message names the
      // spec and the field instead of sending 0 or a cut-off 12.
      await fireEvent.update(within(cards()[0]).getByLabelText('进货价'), '12..5')
    }, '规格 红 / M 的进货价不是有效数字'],
  ])('refuses to save with %s, sending nothing', async (_, fill, message) => {
    await renderRoute('/pages/goods/add')
    await fill()
    await tapText('保存商品')
    expect(lastToast()?.text).toBe(message)
    // The toast alone would not prove the refusal, so the absence of a request is checked as well.
    expect(fake().server.calls('/mobile_api.php', 'saveGoods')).toHaveLength(0)
  })

  it('says so when every pair exists, and when both inputs are empty', async () => {
    await renderRoute('/pages/goods/add')
    await tapText('生成 / 合并规格')
    expect(lastToast()).toEqual({ text: '请至少输入一个颜色或尺码', icon: 'none' })
    await generate('红', 'M')
    // Repeats the pair 红 / M, which the merge recognises as present and does not add again.
    await generate('红', 'M')
    expect(lastToast()).toEqual({ text: '规格已全部存在', icon: 'none' })
    await fireEvent.click(within(cards()[0]).getByText('删除'))
    expect(cards()).toHaveLength(0)
    await tapText('展开')
    // The button label carries the live spec count, so after the deletion it has to be found with
    // 0.
    await tapText('应用到全部 0 个规格')
    expect(lastToast()?.text).toBe('请先生成规格')
  })

  it('keeps the form as typed after a refused save and lets the user retry', async () => {
    // later rules answer first
    fake().server.once('/mobile_api.php', 'saveGoods', new Error(''))
    // Registered last, so the first save gets this refusal and the second gets the failed call.
    fake().server.once('/mobile_api.php', 'saveGoods', { success: false, message: '商品编号已存在：A1' })
    await renderRoute('/pages/goods/add')
    await type('请输入', '风衣')
    await generate('红', '')
    await tapText('保存商品')
    expect(lastToast()?.text).toBe('商品编号已存在：A1')
    await tapText('保存商品')
    expect(lastToast()?.text).toBe('网络连接失败')
    expect((screen.getByPlaceholderText('请输入') as HTMLInputElement).value).toBe('风衣')
    // A refusal releases the button again, unlike a success, which leaves it locked.
    expect((screen.getByRole('button', { name: '保存商品' }) as HTMLButtonElement).disabled).toBe(false)
  })
})

describe('GoodsAdd: edit and copy', () => {
  it('edits: the sold SKU keeps colour and size but takes batch values; ids are sent', async () => {
    fake().server.on('/get_goods.php', '', { success: true, data: loaded })
    fake().server.on('/mobile_api.php', 'saveGoods', { success: true })
    await renderRoute('/pages/goods/add?id=5')
    // The id in the route goes straight into the request for the stored goods.
    expect(fake().server.last('/get_goods.php')!.queryText).toBe('id=5')
    expect(fake().titles.at(-1)).toBe('编辑商品')
    expect(screen.getByText(/商品编号/).textContent).toContain('🔒')
    expect((screen.getByPlaceholderText('留空自动生成') as HTMLInputElement).disabled).toBe(true)
    expect(screen.getByText('已售规格锁定')).toBeTruthy()
    // Cards follow the order of the loaded SKUs, so the first is the one with has_order.
    const [sold, free] = cards()
    expect((within(sold).getByPlaceholderText('颜色') as HTMLInputElement).disabled).toBe(true)
    expect(within(sold).queryByText('删除')).toBeNull()
    expect(within(free).getByText('删除')).toBeTruthy()
    await tapText('展开')
    await fireEvent.update(within(sectionOf(/批量设置/)).getByLabelText('会员价'), '500')
    // The count of 2 includes the locked card: the lock covers its identity (colour, size,
    // deletion), not its prices.
    await tapText('应用到全部 2 个规格')
    await tapText('保存商品')
    const body = fake().server.last('/mobile_api.php', 'saveGoods')!.json as { id: number; remark: string; images: string[]; skus: { id: number; member_price: number; stock: number }[] }
    expect(body.id).toBe(5)
    expect(body.remark).toBe('')
    expect(body.images).toEqual(['images/goods/a.jpg'])
    // Only the price was set in the batch, so stock comes back as loaded, including the −1, which
    // is not raised to 0. The ids tell the server which SKUs to update.
    expect(body.skus.map((s) => [s.id, s.member_price, s.stock])).toEqual([[11, 500, 12], [12, 500, -1]])
    expect(lastToast()?.text).toBe('保存成功')
  })

  it('copies: number suffixed, ids 0, barcodes, stock and photos kept, locks gone', async () => {
    fake().server.on('/get_goods.php', '', { success: true, data: loaded })
    fake().server.on('/mobile_api.php', 'saveGoods', { success: true })
    await renderRoute('/pages/goods/add?copy=5')
    expect(fake().titles.at(-1)).toBe('复制商品')
    // The copy gets its own number, A100 with _copy added, and the field holds it as an ordinary
    // value.
    expect((screen.getByPlaceholderText('留空自动生成') as HTMLInputElement).value).toBe('A100_copy')
    // This SKU is locked when edited. In a copy it is a new row without orders, so it can be
    // deleted.
    expect(within(cards()[0]).getByText('删除')).toBeTruthy()
    await tapText('确认复制保存')
    const body = fake().server.last('/mobile_api.php', 'saveGoods')!.json as { id: number; goods_no: string; skus: { id: number; barcode: string; stock: number }[] }
    expect(body.id).toBe(0)
    expect(body.goods_no).toBe('A100_copy')
    // Ids of 0 turn the SKUs into new ones, while the barcode 690001 and both stock figures, −1
    // included, are carried over from the source.
    expect(body.skus.map((s) => [s.id, s.barcode, s.stock])).toEqual([[0, '690001', 12], [0, '', -1]])
  })

  it('with both id and copy, edits; a goods that is not there leaves an empty form', async () => {
    fake().server.on('/get_goods.php', '', { success: false })
    await renderRoute('/pages/goods/add?id=7&copy=5')
    // Asking for 7 rather than 5 shows that id wins when both parameters are present.
    expect(fake().server.last('/get_goods.php')!.queryText).toBe('id=7')
    expect(lastToast()?.text).toBe('商品不存在')
    expect((screen.getByPlaceholderText('请输入') as HTMLInputElement).value).toBe('')
  })
})

describe('GoodsAdd: the record it edits', () => {
  // The title's first slot is the case name, followed by the route query, the reply to the load
  // and the text expected. A refusal without a message falls back to a fixed text; an error shows
  // its own message.
  it.each<[string, string, unknown, string]>([
    ['edit, refused', '?id=7', { success: false }, '商品不存在'],
    ['edit, refused with a message', '?id=7', { success: false, message: '无权查看' }, '无权查看'],
    ['edit, failed call', '?id=7', new Error('网络连接失败'), '网络连接失败'],
    ['copy, failed call', '?copy=5', new Error('网络连接失败'), '网络连接失败'],
  ])('%s: shows the failure and saves nothing', async (_case, query, reply, text) => {
    fake().server.on('/get_goods.php', '', reply as Record<string, unknown>)
    fake().server.on('/mobile_api.php', 'saveGoods', { success: true })
    await renderRoute('/pages/goods/add' + query)
    expect(lastToast()?.text).toBe(text)
    // The toast passes, so the same text must also stand on the page as an alert that explains the
    // disabled button.
    expect(screen.getByRole('alert').textContent).toBe(text)
    // Fills in a name and a spec, so that the failed load is the only thing left that can hold the
    // save back.
    await type('请输入', '风衣')
    await generate('红', 'S')
    // The label differs between edit and copy, hence the two alternatives.
    const save = screen.getByRole('button', { name: /保存商品|确认复制保存/ }) as HTMLButtonElement
    expect(save.disabled).toBe(true)
    await fireEvent.click(save)
    await flush()
    expect(fake().server.calls('/mobile_api.php', 'saveGoods')).toHaveLength(0)
    expect(lastToast()?.text).not.toBe('保存成功')
  })

  it('after a save stays locked; a page on top cancels the timed return, showing it again goes back at once', async () => {
    // Fake timers must be in place before the save, or the timed return would be scheduled on the
    // real clock and advancing would not reach it.
    vi.useFakeTimers()
    try {
      fake().server.on('/get_goods.php', '', { success: true, data: loaded })
      fake().server.on('/mobile_api.php', 'saveGoods', { success: true })
      // A page underneath gives the form somewhere to return to.
      await renderRoute('/pages/theme/theme')
      await pushRoute('/pages/goods/add?id=5')
      await tapText('保存商品')
      expect(lastToast()?.text).toBe('保存成功')
      // Tapping the locked button must not send a second request; the count below stays at 1.
      await fireEvent.click(screen.getByRole('button', { name: '保存中...' }))
      await flush()
      expect(fake().server.calls('/mobile_api.php', 'saveGoods')).toHaveLength(1)
      await pushRoute('/pages/theme/theme')
      // Five seconds pass with another page on top. If the return were still pending it would take
      // a page off the stack, so all three must remain.
      await vi.advanceTimersByTimeAsync(5000)
      expect(pageStack.map((p) => p.row.route)).toEqual(['pages/theme/theme', 'pages/goods/add', 'pages/theme/theme'])
      // One call removes two pages: goBack takes the theme page off, and the form, shown again
      // after its save, leaves at once.
      goBack()
      await flush()
      expect(pageStack.map((p) => p.row.route)).toEqual(['pages/theme/theme'])
    } finally {
      // Restored even when an assertion throws, or the tests that follow would run on a stopped
      // clock.
      vi.useRealTimers()
    }
  })
})

describe('GoodsAdd: pickers', () => {
  it('puts the merchant categories first, then the missing built-in ones; a typed one is added', async () => {
    fake().server.on('/mobile_api.php', 'getCategories', { success: true, categories: ['针织衫', '外套'] })
    await renderRoute('/pages/goods/add')
    // The categories load in the background: no loading overlay is raised for them.
    expect(fake().loading.shown).toBe(0)
    await tapText('请选择 / 输入 ›')
    const chips = () => screen.getAllByRole('button').filter((b) => b.className.includes('cat__chip')).map((b) => b.textContent)
    // 外套 appears once, at the merchant's position; the built-in names follow without repeating it.
    expect(chips()).toEqual(['针织衫', '外套', '上装', '裤装', '裙装', '连衣裙', '配饰'])
    await tapText('使用输入分类')
    expect(lastToast()?.text).toBe('请输入分类名称')
    await fireEvent.update(screen.getByPlaceholderText('输入新分类名称'), ' 衬衫 ')
    await tapText('使用输入分类')
    // The row text joins label and value, so 分类衬衫 means the value is 衬衫, trimmed.
    expect(rowText('分类')).toBe('分类衬衫')
    // The prompt text has given way to the chosen value, so the picker is reopened through the
    // row's label.
    await fireEvent.click(screen.getByText('分类'))
    expect(chips().at(-1)).toBe('衬衫')
  })

  it('searches suppliers on opening and on 搜索, and takes a row or the typed name', async () => {
    // The two branches answer in different shapes: suppliers with supplier_name, or list with
    // name. The page has to read both, and it uses the rows even where success is false.
    fake().server.on('/supplier_process.php', 'search', (req) =>
      req.query.keyword
        ? { success: false, list: [{ id: 2, name: '广州衣品坊' }] }
        : { success: true, suppliers: [{ id: 1, supplier_name: '杭州丝语服饰', brand: '丝语', contact: '周婷' }] },
    )
    await renderRoute('/pages/goods/add')
    await tapText('请选择 / 搜索 ›')
    expect(fake().server.last('/supplier_process.php', 'search')!.queryText).toBe('action=search&page=1&page_size=50')
    expect(screen.getByText('丝语 周婷')).toBeTruthy()
    await fireEvent.update(screen.getByPlaceholderText('输入供应商名称搜索'), '衣品 ')
    await tapText('搜索')
    // The search sends the keyword as typed, with its trailing space as %20. Only the name taken
    // over directly is trimmed, as the last step shows.
    expect(fake().server.last('/supplier_process.php', 'search')!.queryText).toBe('action=search&keyword=%E8%A1%A3%E5%93%81%20&page=1&page_size=50')
    await tapText('广州衣品坊')
    expect(rowText('来源供应商')).toBe('来源供应商广州衣品坊')
    // reopened, the chosen supplier is ticked
    fake().server.once('/supplier_process.php', 'search', { suppliers: [{ id: 1, supplier_name: '杭州丝语服饰' }, { id: 2, supplier_name: '广州衣品坊' }] })
    await tapText('来源供应商')
    // The tick's parent is the whole row, so a single entry proves that just the chosen supplier
    // is marked.
    expect(screen.getAllByText('✓').map((t) => t.parentElement!.textContent)).toEqual(['广州衣品坊✓'])
    await tapText('取消')

    // a search that did not come through is not "no supplier found"
    fake().server.on('/supplier_process.php', 'search', new Error('x'))
    await fireEvent.click(screen.getByText('来源供应商'))
    await flush()
    expect(screen.getByText('加载失败')).toBeTruthy()
    expect(screen.queryByText('未找到供应商，可直接使用上方输入的名称')).toBeNull()
    await tapText('使用输入名称')
    expect(lastToast()?.text).toBe('请输入供应商名称')
    // A typed name is accepted although the search failed, so an unreachable supplier list does
    // not block the form.
    await fireEvent.update(screen.getByPlaceholderText('输入供应商名称搜索'), ' 新供应商 ')
    await tapText('使用输入名称')
    expect(rowText('来源供应商')).toBe('来源供应商新供应商')
  })
})

describe('GoodsAdd: photos', () => {
  it('asks for min(9, 12 − held), uploads one by one and toasts a failed one', async () => {
    // The spy still calls the real method of the fake, so the queued photos are returned as usual.
    const choose = vi.spyOn(fake().photos, 'choose')
    fake().answers.photos.push([localFile('a.jpg'), localFile('b.jpg'), localFile('c.jpg')])
    // Answers run from the last registration back: a.jpg gets 3.jpg, b.jpg is refused and c.jpg
    // gets 1.jpg.
    fake().server.once('/mobile_api.php', 'uploadImage', { success: true, url: 'images/goods/1.jpg' })
    fake().server.once('/mobile_api.php', 'uploadImage', { success: false, message: '图片太大' })
    fake().server.once('/mobile_api.php', 'uploadImage', { success: true, url: 'images/goods/3.jpg' })
    await renderRoute('/pages/goods/add')
    await tapText('＋ 添加')
    // With none held, 12 − 0 is 12, capped at 9 for one pick.
    expect(choose).toHaveBeenLastCalledWith({ count: 9, sources: ['album', 'camera'], compressed: false })
    const uploads = fake().server.calls('/mobile_api.php', 'uploadImage')
    expect(uploads.map((u) => u.files)).toEqual([[{ field: 'file', name: 'a.jpg' }], [{ field: 'file', name: 'b.jpg' }], [{ field: 'file', name: 'c.jpg' }]])
    // One refusal gives one toast and does not stop the queue: c.jpg is still sent, which leaves
    // two photos.
    expect(fake().toasts.map((t) => t.text)).toEqual(['图片太大'])
    expect(screen.getAllByRole('button', { name: /^查看第/ })).toHaveLength(2)
    await fireEvent.click(screen.getByRole('button', { name: '删除第 1 张图片' }))
    expect(screen.getAllByRole('button', { name: /^查看第/ })).toHaveLength(1)
    // On this form a photo is removed without a question, since nothing is stored until the save.
    expect(fake().confirms).toHaveLength(0)
  })

  // Below the cap of 9 the remaining room decides: 12 − 5 is 7 and 12 − 11 is 1.
  it.each([
    [5, 7],
    [11, 1],
  ])('with %i photos held the picker allows %i', async (held, count) => {
    fake().server.on('/get_goods.php', '', { success: true, data: { ...loaded, images: Array.from({ length: held }, (_, i) => 'images/goods/' + i + '.jpg') } })
    const choose = vi.spyOn(fake().photos, 'choose')
    await renderRoute('/pages/goods/add?id=5')
    await tapText('上传')
    expect(choose).toHaveBeenLastCalledWith(expect.objectContaining({ count }))
  })

  it('with 12 photos hides the add tile and "＋ 添加" does nothing', async () => {
    fake().server.on('/get_goods.php', '', { success: true, data: { ...loaded, images: Array.from({ length: 12 }, (_, i) => 'images/goods/' + i + '.jpg') } })
    const choose = vi.spyOn(fake().photos, 'choose')
    await renderRoute('/pages/goods/add?id=5')
    expect(screen.queryByText('上传')).toBeNull()
    // The tile disappears at the limit but this button stays visible, so its handler has to refuse
    // by itself.
    await tapText('＋ 添加')
    expect(choose).not.toHaveBeenCalled()
    await fireEvent.click(screen.getByRole('button', { name: '查看第 3 张图片' }))
    // Photo 3 on screen is index 2 in the preview. Stored paths are relative and get the /admin/
    // prefix for display.
    expect(fake().previews.at(-1)).toEqual({ urls: Array.from({ length: 12 }, (_, i) => '/admin/images/goods/' + i + '.jpg'), current: 2 })
  })
})
