/*
 * Opens the goods detail page against a fake server and checks what it shows, how photo changes
 * are saved, and where its buttons lead. Most tests go through openDetail, which registers the
 * goods and an accepting save before rendering; tests that need another reply add their own rule,
 * and later rules win. A photo change saves the entire goods again, so the recorded saveGoods body
 * is the main evidence, and its absence proves that nothing was written. Navigation is read from
 * the shared page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { fake, flush, pushRoute, renderRoute, waitFor } from '@/test/render'
import { localFile } from '@/test/fakePlatform'
import { pageStack } from '@/app/stack'

const top = () => pageStack[pageStack.length - 1]
/**
 * Writes the top page as route plus query, such as pages/goods/detail?id=5, and leaves out the
 * question mark when there is no query. An empty stack gives an empty string.
 */
const topRoute = () => {
  const t = top()
  return t ? t.row.route + (Object.keys(t.query).length ? '?' + new URLSearchParams(t.query).toString() : '') : ''
}

/**
 * The extra fields are spread last, so they override the defaults.
 */
function sku(id: number, color: string, size: string, extra: Record<string, unknown> = {}) {
  return { id, color, size, barcode: 'B' + id, purchase_price: 100, member_price: 59, platform_price: 0, one_price: 80, tag_price: 120, stock: 5, ...extra }
}

/**
 * Fields in extra replace the defaults whole: passing skus drops all three default SKUs instead of
 * merging with them. The defaults mix numeric, string and zero prices on purpose.
 */
const goods = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  goods_no: 'A 100',
  goods_name: '羊毛大衣',
  category: '外套',
  supplier: '杭州丝语服饰',
  location: 'A-01',
  material: '',
  remark: null,
  images: ['images/goods/1.jpg', '', 'images/goods/2.jpg', 'images/goods/3.jpg'],
  skus: [sku(11, '驼色', 'M'), sku(12, '黑色', '', { member_price: '79.5', barcode: '', stock: 0 }), sku(13, '', 'L', { member_price: 0 })],
  ...extra,
})

/**
 * Both rules are set before the render because the page asks for the goods as it opens. One-time
 * upload replies may be queued earlier, since they belong to another action.
 */
async function openDetail(data = goods()) {
  fake().server.on('/get_goods.php', '', { success: true, data })
  fake().server.on('/mobile_api.php', 'saveGoods', { success: true })
  await renderRoute('/pages/goods/detail?id=5')
}

const viewButtons = () => screen.queryAllByRole('button', { name: /^查看第/ })
/**
 * Gives undefined when no save was sent, although the cast hides that from the type. Tests rely on
 * it to show that nothing was written.
 */
const saved = () => fake().server.last('/mobile_api.php', 'saveGoods')?.json as { images: string[] } & Record<string, unknown>

// Runs after every test, so one that fails halfway on fake timers does not leave them to the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('GoodsDetail: what it shows', () => {
  it('drops SKU rows that are not objects', async () => {
    // The heading counts what is left after filtering: one object out of four entries.
    await openDetail(goods({ skus: [null, sku(11, '驼色', 'M'), 5, 'x'] }))
    expect(screen.getByText('价格区间（1 个 SKU）')).toBeTruthy()
    expect(screen.getByText('驼色 / M')).toBeTruthy()
  })

  it('shows the goods, its price ranges and SKU cards', async () => {
    await openDetail()
    expect(fake().server.last('/get_goods.php')!.queryText).toBe('id=5')
    expect(screen.getByText('款号：A 100 · 杭州丝语服饰')).toBeTruthy()
    expect(screen.getByText('价格区间（3 个 SKU）')).toBeTruthy()
    // The range runs over member prices 59, '79.5' and 0. The string counts as a number and the
    // zero is ignored, otherwise the range would start at ¥0.
    expect(screen.getByText('¥59 ~ ¥79.50')).toBeTruthy()
    // All three purchase prices are 100, so the range collapses to a single figure.
    expect(screen.getByText('¥100')).toBeTruthy()
    expect(screen.getAllByText('-').length).toBeGreaterThanOrEqual(3)
    expect(screen.getByText('驼色 / M')).toBeTruthy()
    expect(screen.getByText('黑色 / -')).toBeTruthy()
    expect(screen.getByText('条码：B11')).toBeTruthy()
    expect(screen.getByText('库存 0').className).toContain('red')
    expect(screen.getByText('⚡ 一键生成条码')).toBeTruthy()
    expect(viewButtons()).toHaveLength(3)
  })

  // The rows sit on both sides of each limit: above 50 is ample, 21 to 50 is medium, and 20 or
  // less is low, negative totals included.
  it.each([
    [51, '库存充足'],
    [50, '中库存'],
    [21, '中库存'],
    [20, '低库存'],
    [0, '低库存'],
    [-4, '低库存'],
  ])('a total stock of %i reads %s', async (stock, level) => {
    // With a single SKU the total equals its stock, so the case value is tested directly.
    await openDetail(goods({ skus: [sku(1, '红', 'M', { stock })] }))
    expect(screen.getByText(level)).toBeTruthy()
  })

  it('without photos shows the placeholder and only "📷 快速换图" adds; with 12 neither control shows', async () => {
    await openDetail(goods({ images: [] }))
    expect(screen.getByText('👕')).toBeTruthy()
    expect(screen.queryByText('加图')).toBeNull()
    expect(screen.getByText('📷 快速换图')).toBeTruthy()
  })

  it('hides the add controls at 12 photos', async () => {
    // Twelve is the limit, so both ways of adding disappear together.
    await openDetail(goods({ images: Array.from({ length: 12 }, (_, i) => 'images/goods/' + i + '.jpg') }))
    expect(screen.queryByText('加图')).toBeNull()
    expect(screen.queryByText('📷 快速换图')).toBeNull()
  })
})

describe('GoodsDetail: photos', () => {
  it('adds the photos that uploaded and saves the goods again without stock', async () => {
    const choose = vi.spyOn(fake().photos, 'choose')
    fake().answers.photos.push([localFile('a.jpg'), localFile('b.jpg'), localFile('c.jpg')])
    // The last registration answers first: a.jpg and c.jpg get their own paths and b.jpg, in the
    // middle, fails.
    fake().server.once('/mobile_api.php', 'uploadImage', { success: true, path: 'images/goods/c.jpg' })
    fake().server.once('/mobile_api.php', 'uploadImage', new Error('断网'))
    fake().server.once('/mobile_api.php', 'uploadImage', { success: true, path: 'images/goods/a.jpg' })
    await openDetail()
    await fireEvent.click(screen.getByText('加图'))
    await flush()
    // Three photos are held, so 12 − 3 leaves 9. Photos are picked compressed here, unlike on the
    // goods form.
    expect(choose).toHaveBeenCalledWith({ count: 9, sources: ['camera', 'album'], compressed: true })
    expect(fake().loading.texts).toContain('上传中...')
    // The SKUs carry no stock key: a photo change must not write back a stock figure that may have
    // moved since the page loaded. The id is the string from the route, the price '79.5' is passed
    // on untouched, and the null remark becomes a string. New photos go after the old ones in the
    // order picked.
    expect(saved()).toEqual({
      id: '5',
      goods_name: '羊毛大衣',
      goods_no: 'A 100',
      category: '外套',
      supplier: '杭州丝语服饰',
      location: 'A-01',
      material: '',
      common_barcode: '',
      remark: '',
      images: ['images/goods/1.jpg', 'images/goods/2.jpg', 'images/goods/3.jpg', 'images/goods/a.jpg', 'images/goods/c.jpg'],
      skus: [
        { id: 11, color: '驼色', size: 'M', barcode: 'B11', purchase_price: 100, member_price: 59, platform_price: 0, one_price: 80, tag_price: 120 },
        { id: 12, color: '黑色', size: '', barcode: '', purchase_price: 100, member_price: '79.5', platform_price: 0, one_price: 80, tag_price: 120 },
        { id: 13, color: '', size: 'L', barcode: 'B13', purchase_price: 100, member_price: 0, platform_price: 0, one_price: 80, tag_price: 120 },
      ],
    })
    // The sole toast reports the save; the failed b.jpg goes unmentioned as long as another photo
    // got through.
    expect(fake().toasts).toEqual([{ text: '已保存', icon: 'success' }])
    expect(viewButtons()).toHaveLength(5)
    // The page shows 3 + 2 photos without asking for the goods again, so the new list is kept
    // locally after the save.
    expect(fake().server.calls('/get_goods.php')).toHaveLength(1)
  })

  it('saves nothing and says "上传失败" when no photo uploaded', async () => {
    fake().answers.photos.push([localFile('a.jpg')])
    fake().server.on('/mobile_api.php', 'uploadImage', { success: false, message: '太大' })
    await openDetail()
    await fireEvent.click(screen.getByText('📷 快速换图'))
    await flush()
    expect(fake().toasts.map((t) => t.text)).toEqual(['上传失败'])
    expect(saved()).toBeUndefined()
  })

  it('replaces photo 2 of 3 in place, after asking', async () => {
    fake().answers.photos.push([localFile('n.jpg')])
    fake().server.on('/mobile_api.php', 'uploadImage', { success: true, path: 'images/goods/new.jpg' })
    await openDetail()
    const choose = vi.spyOn(fake().photos, 'choose')
    // Index 1 is the second photo, which the dialog counts from one as 第 2 张.
    await fireEvent.click(screen.getAllByText('换图')[1])
    await flush()
    expect(fake().confirms[0]).toMatchObject({ title: '换图', content: '将替换第 2 张图片' })
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ count: 1, compressed: true }))
    // The new path takes the old one's place, so the order of the other photos is unchanged.
    expect(saved().images).toEqual(['images/goods/1.jpg', 'images/goods/new.jpg', 'images/goods/3.jpg'])
  })

  // The two failures differ: a reply that refuses gives a toast, a call that throws gives none. In
  // both the goods is not saved and the overlay must be closed again.
  it.each([
    ['a refused upload says so', { success: false }, ['上传失败']],
    ['a failed call ends quietly', new Error('x'), []],
  ])('replacing: %s', async (_, reply, toasts) => {
    fake().answers.photos.push([localFile('n.jpg')])
    fake().server.on('/mobile_api.php', 'uploadImage', reply)
    await openDetail()
    await fireEvent.click(screen.getAllByText('换图')[0])
    await flush()
    expect(fake().toasts.map((t) => t.text)).toEqual(toasts)
    expect(saved()).toBeUndefined()
    expect(fake().loading.visible).toBe(false)
  })

  it('deletes a photo only on confirm', async () => {
    await openDetail()
    // Queues one "no" for the first question. The second tap finds the queue empty, and the fake
    // then confirms.
    fake().answers.confirm.push(false)
    await fireEvent.click(screen.getByRole('button', { name: '删除第 1 张图片' }))
    await flush()
    expect(saved()).toBeUndefined()
    await fireEvent.click(screen.getByRole('button', { name: '删除第 1 张图片' }))
    await flush()
    // Index 1, because the declined question was recorded as well.
    expect(fake().confirms[1]).toMatchObject({ title: '删除图片', content: '确定删除第 1 张？' })
    expect(saved().images).toEqual(['images/goods/2.jpg', 'images/goods/3.jpg'])
  })

  it('keeps the photos when the save is refused', async () => {
    // Sets its own rules instead of calling openDetail, whose save would succeed.
    fake().server.on('/get_goods.php', '', { success: true, data: goods() })
    fake().server.on('/mobile_api.php', 'saveGoods', { success: false, message: '不能保存' })
    await renderRoute('/pages/goods/detail?id=5')
    await fireEvent.click(screen.getByRole('button', { name: '删除第 1 张图片' }))
    await flush()
    expect(fake().toasts.at(-1)?.text).toBe('不能保存')
    // The deleted photo is still there: a refused save must not leave the page showing a list the
    // server does not hold.
    expect(viewButtons()).toHaveLength(3)
  })
})

describe('GoodsDetail: actions', () => {
  it('generates this goods\' missing barcodes after asking, then reloads', async () => {
    await openDetail()
    // Registered after the page has opened, which is early enough because this action is sent only
    // on the tap.
    fake().server.on('/mobile_api.php', 'generateSkuBarcodes', { success: true, message: '已生成 1 个条码' })
    await fireEvent.click(screen.getByText('⚡ 一键生成条码'))
    await flush()
    expect(fake().confirms[0]).toMatchObject({ title: '生成条码编号', content: '将为本商品下未生成条码的规格自动生成，是否继续？' })
    expect(fake().server.last('/mobile_api.php', 'generateSkuBarcodes')!.queryText).toBe('action=generateSkuBarcodes&scope=goods&goods_id=5')
    expect(fake().loading.texts).toContain('生成中...')
    // The result is a second dialog, this time with nothing to cancel.
    expect(fake().confirms[1]).toMatchObject({ title: '完成', content: '已生成 1 个条码', showCancel: false })
    // One load on opening and one after generating, which brings the new barcodes onto the page.
    expect(fake().server.calls('/get_goods.php')).toHaveLength(2)
  })

  // A refusal without a message and a failed call each have their own fallback text, shown in a
  // dialog rather than a toast.
  it.each([
    [{ success: false }, '未知错误'],
    [new Error(''), '网络连接失败'],
  ])('a barcode failure (%j) shows a "失败" dialog', async (reply, content) => {
    await openDetail()
    fake().server.on('/mobile_api.php', 'generateSkuBarcodes', reply)
    await fireEvent.click(screen.getByText('⚡ 一键生成条码'))
    await flush()
    expect(fake().confirms[1]).toMatchObject({ title: '失败', content })
  })

  it('standing alone, deletes after asking and goes back after 600 ms', async () => {
    // Must come before the delete, so that the delayed return is scheduled on the fake clock.
    vi.useFakeTimers()
    fake().server.on('/get_goods.php', '', { success: true, data: goods() })
    fake().server.on('/delete_goods.php', '', { success: true })
    // The list is rendered first so that there is a page to go back to.
    await renderRoute('/pages/goods/list')
    await pushRoute('/pages/goods/detail?id=5')
    await fireEvent.click(screen.getByText('删除'))
    await flush()
    expect(fake().confirms[0]).toMatchObject({ title: '删除商品', content: '确定删除该商品吗？已有订单绑定的商品无法删除。' })
    const req = fake().server.last('/delete_goods.php')!
    // The id travels in the query although the request is a POST; the form body stays empty.
    expect([req.method, req.queryText, req.form]).toEqual(['POST', 'id=5', {}])
    expect(fake().toasts.at(-1)).toEqual({ text: '已删除', icon: 'success' })
    // Stops one millisecond short to prove that the page waits, then adds the last one. The stack
    // is read directly, so no flush is needed in between.
    vi.advanceTimersByTime(599)
    expect(topRoute()).toBe('pages/goods/detail?id=5')
    vi.advanceTimersByTime(1)
    expect(topRoute()).toBe('pages/goods/list')
  })

  it('a refused delete says why and stays', async () => {
    await openDetail()
    fake().server.on('/delete_goods.php', '', { success: false, message: '该商品已有订单绑定，无法删除' })
    await fireEvent.click(screen.getByText('删除'))
    await flush()
    expect(fake().toasts.at(-1)?.text).toBe('该商品已有订单绑定，无法删除')
  })

  // Edit and copy open the same route and differ only in the query key. The space in 'A 100' must
  // also arrive unchanged.
  it.each([
    ['编辑', goods(), 'pages/goods/add', { id: '5' }],
    ['复制', goods(), 'pages/goods/add', { copy: '5' }],
    ['盘仓', goods(), 'pages/goods/inventory', { goods_no: 'A 100' }],
    ['盘仓', goods({ goods_no: '' }), 'pages/goods/inventory', {}],
    // decoded once only: a "%" in the number survives the trip
    ['盘仓', goods({ goods_no: '50%20off' }), 'pages/goods/inventory', { goods_no: '50%20off' }],
  ])('"%s" opens %s with %j', async (button, data, route, query) => {
    await openDetail(data)
    await fireEvent.click(screen.getByText(button))
    // The new page may reach the stack some time after the click, so the check is repeated until
    // it does.
    await waitFor(() => expect(top()?.row.route).toBe(route))
    expect(top()?.query).toEqual(query)
  })

  it('opens with a malformed escape in its query and asks for that id as it stands', async () => {
    fake().server.on('/get_goods.php', '', { success: false })
    // %ZZ is not a valid escape and decodeURIComponent would throw on it. The raw text is kept as
    // the id, and the page still renders.
    await renderRoute('/pages/goods/detail?id=5%E4%ZZ')
    expect(fake().server.last('/get_goods.php')!.query).toEqual({ id: '5%E4%ZZ' })
    expect(screen.getByText('‹ 返回')).toBeTruthy()
  })

  it('reloads on every show; a failed call toasts and keeps the goods', async () => {
    await openDetail()
    fake().server.on('/get_goods.php', '', new Error('超时了'))
    await pushRoute('/pages/goods/add?id=5')
    // Going back shows the detail page again, which starts another load, and that one now fails.
    // The name checked below can only come from the first load.
    fake().pressBack()
    await flush()
    expect(fake().toasts.map((t) => t.text)).toContain('超时了')
    expect(screen.getByText('羊毛大衣')).toBeTruthy()
  })
})
