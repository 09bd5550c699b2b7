/*
 * Opens the preview from the pallet page and checks how the merchant's own goods appear to others
 * under the chosen price type and stock setting. script() answers every request the page and the
 * preview make, and the stored user decides whose pallet is asked for. Price type and stock
 * display are chosen on the page before the preview opens and carry over into it. Queries go
 * through layer(), so text on the page beneath cannot satisfy them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fake, flush, renderRoute } from '@/test/render'

// 大衣: member prices 0 and 199 (one price above 0); 衬衫: prices 100 and 150; 围巾: no SKU.
const ROWS = [
  { goods_id: 1, goods_no: 'A1', goods_name: '大衣', category: '外套', first_image: '', sku_id: 11, color: '黑', size: 'M', member_price: 0, one_price: '', platform_price: 0, quantity: 2 },
  { goods_id: 1, goods_no: 'A1', goods_name: '大衣', category: '外套', sku_id: 12, color: '黑', size: 'L', member_price: '199', one_price: '', platform_price: 0, quantity: '0' },
  { goods_id: 2, goods_no: 'B1', goods_name: '衬衫', category: '上装', sku_id: 21, color: '', size: 'S', member_price: 100, one_price: 88, platform_price: 120, quantity: 1 },
  { goods_id: 2, goods_no: 'B1', goods_name: '衬衫', category: '上装', sku_id: 22, color: '', size: 'M', member_price: '150.5', one_price: 99, platform_price: 160, quantity: 0 },
  { goods_id: 3, goods_no: 'C1', goods_name: '围巾', category: '', sku_id: '' },
]

/**
 * The given settings replace the defaults as a whole: passing only inventory_open leaves the other
 * two keys out.
 */
function script(settings: Record<string, unknown> = { inventory_open: 1, inventory_open_type: 1, inventory_open_products: '' }) {
  const s = fake().server
  s.on('/transfer_process.php', 'getTransferOrders', { success: true, orders: [] })
  s.on('/transfer_process.php', 'getMerchants', { success: true, merchants: [] })
  s.on('/shelf_api.php', 'getShelfSettings', { success: true, settings })
  s.on('/shelf_api.php', 'getShareCategories', { success: true, categories: [], selected: [] })
  s.on('/transfer_process.php', 'getMerchantGoods', { success: true, goods: ROWS })
  return s
}

async function tap(el: HTMLElement) {
  await fireEvent.click(el)
  await flush()
}
/**
 * Looked up on each call, because the preview is closed and opened again within a test.
 */
const layer = () => within(screen.getByRole('dialog', { name: '对外货盘预览' }))
/**
 * The text is matched as a pattern, so part of a card's title is enough; the card is the button
 * around it.
 */
const card = (name: string) => layer().getByText(new RegExp(name)).closest('button') as HTMLElement

async function openPreview() {
  await tap(screen.getByRole('button', { name: '查看货盘' }))
}

beforeEach(() => {
  // Stored before each render, as the page takes the merchant's id and name from it.
  fake().store.set('app_user_info', { merchant_id: 5, merchant_name: '旗舰总仓' })
})

describe('PlatePreview', () => {
  it('shows the own pallet as a shop: member price range of prices above 0, stock badges and spec lines', async () => {
    const s = script()
    await renderRoute('/pages/plate/plate')
    await openPreview()
    expect(s.last('/transfer_process.php', 'getMerchantGoods')!.query.merchant_id).toBe('5')
    expect(layer().getByText('会员价 · 显示库存')).toBeTruthy()
    // Five rows but four SKUs: the empty sku_id of 围巾 does not count as one.
    expect(layer().getByText('扫码查看我司货盘 · 共 3 款 / 4 个规格')).toBeTruthy()
    expect(layer().getByText('旗舰总仓')).toBeTruthy()

    // one price above 0: that price alone
    expect(within(card('A1 大衣')).getByText('¥199.00')).toBeTruthy()
    // Both SKUs are 黑, and a repeated colour is listed once.
    expect(within(card('A1 大衣')).getByText('颜色：黑 | 规格：M，L')).toBeTruthy()
    // 2 + '0' is summed as numbers and gives 2.
    expect(within(card('A1 大衣')).getByText('库存2')).toBeTruthy()
    // 100 and '150.5' are both above 0, so the range has two ends, each with two decimals.
    expect(within(card('B1 衬衫')).getByText('¥100.00~150.50')).toBeTruthy()
    // Neither SKU has a colour, so that part is left out instead of standing empty.
    expect(within(card('B1 衬衫')).getByText('规格：S，M')).toBeTruthy()
    // a goods without SKUs
    const scarf = within(card('C1 围巾'))
    expect(scarf.getByText('0 个规格')).toBeTruthy()
    expect(scarf.getByText('暂缺可预订')).toBeTruthy()
    expect(scarf.getByText('¥0.00')).toBeTruthy()

    await tap(card('B1 衬衫'))
    // The spec sheet is looked up in the whole document as the popup not hidden, and not through
    // layer().
    const sheet = within(document.querySelector('.van-popup:not([style*="display: none"])') as HTMLElement)
    expect(sheet.getByText('¥100.00 ~ ¥150.50')).toBeTruthy()
    expect(sheet.getByText('规格（2）')).toBeTruthy()
    expect(sheet.getByText('库存 1')).toBeTruthy()
    // The SKU with stock 0 gets the out-of-stock text in place of a count.
    expect(sheet.getByText('缺货')).toBeTruthy()
    expect(sheet.getByText('¥150.50')).toBeTruthy()
  })

  it('"无价格" without stock shows no price anywhere and only "查看规格"', async () => {
    script()
    await renderRoute('/pages/plate/plate')
    // Both choices come before opening, so the preview is built with neither prices nor stock.
    await tap(screen.getByRole('button', { name: '无价格' }))
    await tap(screen.getByRole('button', { name: '不显示' }))
    await openPreview()
    expect(layer().getByText('无价格 · 不显示库存')).toBeTruthy()
    expect(layer().queryByText(/¥/)).toBeNull()
    // The out-of-stock badge would give away the stock as well, so hiding stock has to hide it
    // even for 围巾, which has none.
    expect(layer().queryByText('暂缺可预订')).toBeNull()
    expect(layer().getAllByText('查看规格')).toHaveLength(3)
    await tap(card('A1 大衣'))
    // The spec rows follow the same two settings as the cards.
    expect(document.querySelector('.vspec__list')!.textContent).not.toMatch(/¥|库存|缺货/)
  })

  it('filters by category and exact text; opening again clears both', async () => {
    script()
    await renderRoute('/pages/plate/plate')
    await openPreview()
    await tap(layer().getByRole('button', { name: '上装' }))
    expect(layer().queryByText(/大衣/)).toBeNull()
    await tap(layer().getByRole('button', { name: '全部' }))
    // Spaces around the text are ignored but case is not: a1 finds nothing, while A1 finds its one
    // goods.
    await fireEvent.update(layer().getByPlaceholderText('搜索商品编号 / 名称'), ' a1 ')
    expect(layer().getByText('暂无开放商品')).toBeTruthy()
    await fireEvent.update(layer().getByPlaceholderText('搜索商品编号 / 名称'), ' A1 ')
    expect(document.querySelectorAll('.view__card')).toHaveLength(1)
    await tap(layer().getByRole('button', { name: '关闭预览' }))
    await openPreview()
    // Empty text and all three cards show that closing dropped the search instead of keeping it
    // for the next opening.
    expect((layer().getByPlaceholderText('搜索商品编号 / 名称') as HTMLInputElement).value).toBe('')
    expect(document.querySelectorAll('.view__card')).toHaveLength(3)
  })

  it('a refused pallet of a closed shelf reads "货盘未开放"; without a user it asks for merchant 0 as "我的店铺"', async () => {
    const s = script({ inventory_open: 0 })
    s.on('/transfer_process.php', 'getMerchantGoods', { success: false, message: '你的货盘未开放' })
    // Removes the user stored by beforeEach, and has to do so before the page renders.
    fake().store.delete('app_user_info')
    await renderRoute('/pages/plate/plate')
    await openPreview()
    expect(s.last('/transfer_process.php', 'getMerchantGoods')!.query.merchant_id).toBe('0')
    expect(layer().getByText('我的店铺')).toBeTruthy()
    expect(layer().getByText('货盘未开放')).toBeTruthy()
    expect(layer().getByText('开启「开放我的货盘」后其他商户才能看到')).toBeTruthy()
    // The refusal is told inside the preview alone, in its own wording, so no toast may repeat it.
    expect(fake().toasts).toEqual([])
  })
})
