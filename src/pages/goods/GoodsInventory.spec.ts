/*
 * Drives the stock-count page through a scripted server and stubbed scanner, asserting on rendered
 * text, toasts and the exact requests sent. Replies are registered before the page is rendered or
 * the button is clicked, because opening with a query already sends a request. From there the
 * tests follow one path: a search or the negative-stock query fills the cards, typed counts become
 * differences against the loaded stock, and a save posts those differences and repeats the query
 * that filled the list. Later tests cover refused replies, a late answer and scans that yield no
 * text.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { routeUrl } from '@/shared/navigation'
import { fake, flush, renderRoute } from '@/test/render'

/**
 * The SKUs cover the awkward shapes a reply can have: blank colour, blank barcode, a size of one
 * space, a null entry and a SKU without stock. The page has to render around the null and read the
 * absent stock as 0.
 */
const GOODS = [
  {
    id: 1,
    goods_no: 'A1',
    goods_name: '大衣',
    skus: [
      { sku_id: 11, color: '驼色', size: 'M', barcode: '690011', stock: 3 },
      { sku_id: 12, color: '', size: 'L', barcode: '', stock: 12 },
    ],
  },
  { id: 2, goods_no: 'B1', goods_name: '阔腿裤', skus: [{ sku_id: 21, color: '藏青', size: ' ', stock: -1 }, null, { sku_id: 22, color: '藏青', size: 'M' }] },
]

async function tap(text: string | RegExp) {
  await fireEvent.click(screen.getByText(text))
  await flush()
}

/**
 * The label is the goods number followed by colour and size, with "-" standing in for a blank one,
 * so SKU 12 is found as "A1 - / L".
 */
const count = (label: string) => screen.getByLabelText('实际库存 ' + label) as HTMLInputElement

async function type(label: string, value: string) {
  await fireEvent.update(count(label), value)
  await flush()
}

/**
 * The pattern accepts both the idle and the saving caption, so the lookup works whichever of the
 * two the button shows.
 */
const saveButton = () => screen.getByRole('button', { name: /保存盘仓|保存中/ }) as HTMLButtonElement

describe('GoodsInventory: opening', () => {
  // Both values break if decoding happens twice: 'B%41' travels as 'B%2541', one decode gives back
  // 'B%41', and a second would turn it into 'BA'.
  it.each(['A 10%', 'B%41'])('searches the goods number %j exactly as the route gives it', async (no) => {
    const s = fake().server
    s.on('/shelf_api.php', 'searchInventoryGoods', { success: true, goodsList: [] })
    // The route carries both parameters, and the single expected request shows that a goods number
    // takes precedence over the negative flag.
    await renderRoute(routeUrl('/pages/goods/inventory', { goods_no: no, negative: 1 }))
    expect(s.requests.map((r) => r.queryText)).toEqual(['action=searchInventoryGoods&goods_no=' + encodeURIComponent(no)])
    expect((screen.getByPlaceholderText('输入商品编号 / 名称 / 条码') as HTMLInputElement).value).toBe(no)
    expect(screen.getByText('扫码或输入商品编号开始盘仓')).toBeTruthy()
    expect(fake().toasts).toEqual([])
  })

  it('opens the negative-stock list without the overlay; an empty one says so', async () => {
    const s = fake().server
    s.on('/shelf_api.php', 'getNegativeStockGoods', { success: true, goodsList: [] })
    await renderRoute('/pages/goods/inventory?negative=1')
    expect(s.last('/shelf_api.php')!.queryText).toBe('action=getNegativeStockGoods')
    expect(fake().loading.shown).toBe(0)
    expect(fake().toasts.at(-1)!.text).toBe('没有负库存商品 🎉')
    expect(screen.getByText('扫码或输入商品编号开始盘仓')).toBeTruthy()
  })

  it('opens empty without a query', async () => {
    await renderRoute('/pages/goods/inventory')
    expect(fake().server.requests).toEqual([])
    expect(screen.getByText('支持手机扫码、按编号或名称模糊查询')).toBeTruthy()
  })
})

describe('GoodsInventory: counting', () => {
  it('shows each SKU, the differences of the typed counts, and sends only the differing ones in card order', async () => {
    const s = fake().server
    s.on('/shelf_api.php', 'searchInventoryGoods', { success: true, goodsList: GOODS })
    s.on('/shelf_api.php', 'updateInventory', { success: true, updated: 3 })
    await renderRoute('/pages/goods/inventory?goods_no=A')
    expect(screen.getByText('共 2 款商品，修改「实际库存」后点底部保存；只提交有差异的规格')).toBeTruthy()
    expect(screen.getByText('条码 690011')).toBeTruthy()
    expect(screen.getByText('- / L')).toBeTruthy()
    expect(screen.getByText('藏青 / -')).toBeTruthy()
    expect(screen.getByText('-1').className).toBe('inv__neg')
    // getByText throws on more than one match, so this also proves that a single "0" is on screen:
    // the absent stock of SKU 22. Untouched rows therefore show no zero difference.
    expect(screen.getByText('0').className).toBe('inv__zero')
    expect(count('A1 驼色 / M').value).toBe('3')
    expect(saveButton().disabled).toBe(true)

    // The difference is typed minus loaded stock: -2 - 3 = -5. Negative counts are accepted as
    // input.
    await type('A1 驼色 / M', '-2')
    expect(screen.getByText('-5').className).toBe('inv__diff inv__neg')
    // Neither of the next two entries counts as a change: 12.7 gives no difference against a stock
    // of 12, and an emptied field is not read as 0, which would differ from -1. '4件' is read as 4,
    // so with the -2 above the total is 2.
    await type('A1 - / L', '12.7')
    await type('B1 藏青 / -', '')
    await type('B1 藏青 / M', '4件')
    expect(screen.getByText('+4').className).toBe('inv__diff inv__pos')
    expect(screen.getByText('2 条')).toBeTruthy()
    // 15 against 12 is a real difference, which raises the total from 2 to 3.
    await type('A1 - / L', '15')
    expect(screen.getByText('3 条')).toBeTruthy()

    // A text typed since the search is what the reload searches.
    await fireEvent.update(screen.getByPlaceholderText('输入商品编号 / 名称 / 条码'), ' 大衣 ')
    await tap('保存盘仓')
    const saved = s.last('/shelf_api.php', 'updateInventory')!
    expect(saved.method).toBe('POST')
    expect(saved.headers['Content-Type']).toBe('application/json')
    // SKU 21 is absent because its field was left empty. Counts go out as numbers, although they
    // were typed as text.
    expect(saved.json).toEqual({
      updates: [
        { sku_id: 11, goods_no: 'A1', actual_stock: -2 },
        { sku_id: 12, goods_no: 'A1', actual_stock: 15 },
        { sku_id: 22, goods_no: 'B1', actual_stock: 4 },
      ],
    })
    expect(fake().toasts.at(-1)!.text).toBe('已更新 3 条库存')
    expect(s.last('/shelf_api.php', 'searchInventoryGoods')!.queryText).toBe('action=searchInventoryGoods&goods_no=' + encodeURIComponent('大衣'))
    // The reload replaces the typed -2 with the stock in the reply, which the script still gives
    // as 3.
    expect(count('A1 驼色 / M').value).toBe('3')
  })

  it('a refused save keeps the typed counts; a save from the negative list reloads that list', async () => {
    const s = fake().server
    s.on('/shelf_api.php', 'getNegativeStockGoods', { success: true, goodsList: GOODS })
    // A reply registered with once serves a single request, so the three saves in this test can
    // each get a different outcome.
    s.once('/shelf_api.php', 'updateInventory', { success: false, message: '实际库存必须是整数' })
    await renderRoute('/pages/goods/inventory?negative=1')
    await type('A1 驼色 / M', '0')
    await tap('保存盘仓')
    expect(fake().toasts.at(-1)!.text).toBe('实际库存必须是整数')
    // The typed 0 still differs from the loaded 3, so the same save can be pressed again without
    // retyping.
    expect(count('A1 驼色 / M').value).toBe('0')

    s.once('/shelf_api.php', 'updateInventory', new Error('网络连接失败'))
    await tap('保存盘仓')
    expect(fake().toasts.at(-1)!.text).toBe('网络连接失败')

    s.once('/shelf_api.php', 'updateInventory', { success: true })
    await tap('保存盘仓')
    expect(fake().toasts.at(-1)!.text).toBe('已更新 0 条库存')
    // One load comes from opening and one from the accepted save; the two unsuccessful saves
    // before it reloaded nothing. The accepted reply has no updated figure, hence the 0 in its
    // toast.
    expect(s.calls('/shelf_api.php', 'getNegativeStockGoods')).toHaveLength(2)
  })
})

describe('GoodsInventory: search failures and the scanner', () => {
  it('a refused search empties the list; a refused negative list keeps it', async () => {
    const s = fake().server
    s.on('/shelf_api.php', 'searchInventoryGoods', { success: true, goodsList: GOODS })
    await renderRoute('/pages/goods/inventory?goods_no=A')
    s.once('/shelf_api.php', 'getNegativeStockGoods', { success: false })
    await tap('⚠️ 查询负库存商品')
    expect(fake().toasts.at(-1)!.text).toBe('查询失败')
    expect(screen.getByText('大衣')).toBeTruthy()
    // Asking for the negative list clears the search box even though the request is then refused.
    expect((screen.getByPlaceholderText('输入商品编号 / 名称 / 条码') as HTMLInputElement).value).toBe('')

    s.once('/shelf_api.php', 'searchInventoryGoods', { success: false })
    // The scanned text is trimmed before it is searched, and the refusal without a message falls
    // back to the page's own wording.
    fake().answers.scan.push(' 690011 ')
    await tap('📷')
    expect(s.last('/shelf_api.php', 'searchInventoryGoods')!.queryText).toBe('action=searchInventoryGoods&goods_no=690011')
    expect(fake().toasts.at(-1)!.text).toBe('未找到商品')
    expect(screen.queryByText('大衣')).toBeNull()
  })

  it('a negative-stock list that answers after a later search leaves the search\'s goods on the screen', async () => {
    const s = fake().server
    // The no-op only satisfies the type until the scripted handler runs and stores the real
    // resolver here.
    let answerNegative: (reply: unknown) => void = () => {}
    s.once('/shelf_api.php', 'getNegativeStockGoods', () => new Promise((resolve) => (answerNegative = resolve)) as never)
    s.on('/shelf_api.php', 'searchInventoryGoods', { success: true, goodsList: [GOODS[0]] })
    await renderRoute('/pages/goods/inventory')
    await tap('⚠️ 查询负库存商品')
    expect(screen.queryByText('扫码或输入商品编号开始盘仓')).toBeNull()
    await fireEvent.update(screen.getByPlaceholderText('输入商品编号 / 名称 / 条码'), 'A1')
    await tap('查询')
    expect(screen.getByText('大衣')).toBeTruthy()
    // The older request is answered last. Its goods must be dropped without a toast, or the list
    // would no longer match the search the user made after it.
    answerNegative({ success: true, goodsList: [GOODS[1]] })
    await flush()
    expect(screen.getByText('大衣')).toBeTruthy()
    expect(screen.queryByText('阔腿裤')).toBeNull()
    expect(fake().toasts).toEqual([])
  })

  // An empty scan result and a cancelled one are told apart: '' reaches the check for a missing
  // keyword, while null and a thrown error both end as a cancelled scan.
  it.each([
    ['a scan without text', '', '请输入商品编号或名称'],
    ['a cancelled scan', null, '扫码取消'],
    ['a failed scan', new Error('无法打开摄像头'), '扫码取消'],
  ])('%s shows %j and searches nothing', async (_, answer, text) => {
    await renderRoute('/pages/goods/inventory')
    fake().answers.scan.push(answer)
    await tap('📷')
    expect(fake().toasts.at(-1)!.text).toBe(text)
    expect(fake().server.requests).toEqual([])
  })
})
