/*
 * Checks the form that creates or edits a settlement plan, from its defaults to the JSON body it
 * posts. `serve` registers the stores, the paged goods and accepting answers; a test then
 * overrides single actions for refusals or a loaded plan. Stores and goods are picked through
 * sheets, and their counts on the "选择（n）" buttons show what the form holds. Without an id in the
 * route the form creates; with one it loads the plan first and then updates.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/vue'
import { fake, flush, renderRoute } from '@/test/render'

const API = '/settlement_plan_api.php'
/**
 * One id is text and the last store has no contact or phone, so the form has to cope with both
 * shapes; '8' is posted as the number 8.
 */
const STORES = [
  { id: 7, store_name: '静安嘉里店', contact: '周敏', phone: '138' },
  { id: '8', store_name: '杭州湖滨店', contact: '', phone: '139' },
  { id: 9, store_name: '苏州园区店' },
]
/**
 * Ids run from 100 to 119 and goods ids cycle through 1, 2, 3. For "商品3" that gives SKU 103 of
 * goods 1 + (3 % 3) = 1, the pair expected in the posted body.
 */
const GOODS = Array.from({ length: 20 }, (_, i) => ({ id: 100 + i, goods_id: 1 + (i % 3), goods_name: '商品' + i, goods_no: 'ZK' + i, color: '黑', size: 'M', member_price: '150' }))

function serve() {
  const s = fake().server
  s.on(API, 'get_stores', { success: true, data: STORES })
  // Only page 2 differs; the keyword has no effect on the rows. The total of 45 is above the 20
  // rows of page 1, so there is more to load.
  s.on(API, 'get_goods', (r) => ({ success: true, data: { list: r.query.page === '2' ? [{ id: 200, goods_id: 9, goods_name: '第二页', goods_no: 'P2' }] : GOODS, total: 45 } }))
  s.on(API, 'create', { success: true, message: '' })
  s.on(API, 'update', { success: true, message: '方案已更新' })
  return s
}

/**
 * It does not flush, so a caller whose press sends a request has to flush before reading the
 * outcome.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }))

/**
 * The store button comes first and the goods button, where there is one, second. The name is then
 * matched inside a sheet row, as it can also stand elsewhere on the page.
 */
async function pickStore(name: string): Promise<void> {
  await fireEvent.click(screen.getAllByRole('button', { name: /^选择（\d+）$/ })[0])
  await fireEvent.click(screen.getAllByText(name).find((el) => el.closest('.store-sheet__row'))!)
}

describe('SettleForm', () => {
  it('a new plan starts with the defaults and asks the stores', async () => {
    const s = serve()
    await renderRoute('/pages/settle/form')
    expect(s.last(API, 'get_stores')!.queryText).toBe('action=get_stores')
    expect(screen.getByText('新建结算方案')).toBeTruthy()
    expect(screen.getByRole('button', { name: '全场降价' }).getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByRole('button', { name: '折扣比例' }).getAttribute('aria-pressed')).toBe('true')
    expect((screen.getByPlaceholderText('0.8 表示 8 折') as HTMLInputElement).value).toBe('')
    // Both dates start without a limit, hence two such buttons.
    expect(screen.getAllByRole('button', { name: '不限' })).toHaveLength(2)
    expect(screen.getByRole('switch', { name: '到期恢复原价' }).getAttribute('aria-checked')).toBe('true')
    expect(screen.queryByText('关联商品')).toBeNull()
    expect(screen.getByText('未选择门店')).toBeTruthy()
    await press('降价金额')
    expect(screen.getByPlaceholderText('在原价基础上降低的金额，如 20')).toBeTruthy()
  })

  it('type 3 keeps several stores; choosing type 2 keeps the first; types 1 and 2 replace or drop on a tap', async () => {
    serve()
    await renderRoute('/pages/settle/form')
    await press('跨店统一降价')
    await pickStore('静安嘉里店')
    // The sheet stays open after the first pick, so further stores are tapped without opening it
    // again.
    await fireEvent.click(screen.getAllByText('杭州湖滨店').find((el) => el.closest('.store-sheet__row'))!)
    await fireEvent.click(screen.getAllByText('苏州园区店').find((el) => el.closest('.store-sheet__row'))!)
    expect(screen.getAllByRole('button', { name: /^选择/ }).map((b) => b.textContent!.trim())).toEqual(['选择（3）', '选择（0）'])
    expect(screen.getByText('周敏 138')).toBeTruthy()
    // Type 2 allows one store, so three become one: the first picked stays and the others go.
    await press('部分商品降价')
    expect(screen.getAllByRole('button', { name: /^选择/ })[0].textContent!.trim()).toBe('选择（1）')
    // The first tap replaces the store kept before, the second on the same store drops it. That
    // leaves 0 stores and 0 goods, so two buttons read "选择（0）".
    await fireEvent.click(screen.getAllByText('杭州湖滨店').find((el) => el.closest('.store-sheet__row'))!)
    await fireEvent.click(screen.getAllByText('杭州湖滨店').find((el) => el.closest('.store-sheet__row'))!)
    expect(screen.getAllByRole('button', { name: '选择（0）' })).toHaveLength(2)
  })

  it('posts a new plan as one JSON body in field order, with SKUs from the paged goods sheet', async () => {
    const s = serve()
    await renderRoute('/pages/settle/form')
    await fireEvent.update(screen.getByPlaceholderText('如：2026秋季全场8折结算'), ' 秋季8折 ')
    await press('部分商品降价')
    await pickStore('杭州湖滨店')
    // The trailing "折" must not spoil the number: 0.8 is what the body carries.
    await fireEvent.update(screen.getByPlaceholderText('0.8 表示 8 折'), '0.8折')
    // Type 2 needs goods, so the save is stopped in the page before any request.
    await press('保存方案')
    expect(fake().toasts.at(-1)!.text).toBe('请选择至少一个商品')
    expect(s.calls(API, 'create')).toHaveLength(0)

    // One store is already chosen, so only the goods button still reads 0 and the name is
    // unambiguous.
    await press('选择（0）')
    await flush()
    expect(s.last(API, 'get_goods')!.queryText).toBe('action=get_goods&page=1')
    expect(screen.getByText('ZK3 黑 M · 会员价 ¥150.00')).toBeTruthy()
    await fireEvent.click(screen.getByText('商品3'))
    await press('加载更多')
    await flush()
    expect(s.last(API, 'get_goods')!.query.page).toBe('2')
    await fireEvent.click(screen.getByText('第二页'))
    await fireEvent.update(screen.getByPlaceholderText('商品名称 / 编号 / 条码'), ' 商品 ')
    // A new search starts again at page 1 with the trimmed keyword. The tick on "商品3" must survive
    // the reloaded rows, and so must the SKU picked on page 2.
    await press('搜索')
    await flush()
    expect(s.last(API, 'get_goods')!.queryText).toBe('action=get_goods&keyword=' + encodeURIComponent('商品') + '&page=1')
    expect(within(screen.getByText('商品3').closest('button')!).getByText('✓')).toBeTruthy()

    await press('保存方案')
    await flush()
    const body = s.last(API, 'create')!.json as Record<string, unknown>
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(body)).toEqual(['action', 'plan_name', 'plan_type', 'discount_mode', 'discount_value', 'effective_date', 'expiry_date', 'auto_restore', 'notes', 'store_ids', 'goods_ids'])
    expect(body).toEqual({
      action: 'create', plan_name: '秋季8折', plan_type: 2, discount_mode: 1, discount_value: 0.8, effective_date: null, expiry_date: null,
      auto_restore: 1, notes: '', store_ids: [8], goods_ids: [{ goods_id: 1, sku_id: 103 }, { goods_id: 9, sku_id: 200 }],
    })
    // The create answer has an empty message, so the page's own text is shown.
    expect(fake().toasts.at(-1)!.text).toBe('保存成功')
    // Saved: the button stays locked until the page has gone back.
    expect((screen.getByRole('button', { name: '保存方案' }) as HTMLButtonElement).disabled).toBe(true)
    await press('保存方案')
    await flush()
    expect(s.calls(API, 'create')).toHaveLength(1)
  })

  it('edits a loaded plan: its SKUs are ticked and drop on a tap; "update" carries the id last; a refusal shows the dialog', async () => {
    const s = serve()
    // Numbers arrive partly as text. The store with id 0 is dropped, so one store counts, while
    // the goods row with the unreadable SKU id 'x' is kept and later posted as SKU 0.
    s.on(API, 'detail', {
      success: true,
      data: { plan_name: '嘉里店', plan_type: '2', discount_mode: 2, discount_value: 99, effective_date: '2026-12-01', expiry_date: null, auto_restore: '0', notes: '', stores: [{ store_id: '7' }, { store_id: 0 }], goods: [{ goods_id: 1, sku_id: 103, goods_name: '商品3', goods_no: 'ZK3', color: '黑', size: 'M', member_price: '150' }, { goods_id: 2, sku_id: 'x', goods_name: '旧款' }] },
    })
    await renderRoute('/pages/settle/form?id=5')
    expect(s.last(API, 'detail')!.queryText).toBe('action=detail&id=5')
    expect(screen.getByText('编辑结算方案')).toBeTruthy()
    expect(screen.getByText('2026-12-01')).toBeTruthy()
    expect(screen.getByRole('button', { name: '选择（1）' })).toBeTruthy()
    await press('选择（2）')
    await flush()
    await fireEvent.click(screen.getByText('商品3'))
    // Dropping "商品3" takes the goods from 2 to 1, the same count as the stores, so both buttons
    // now match.
    expect(screen.getAllByRole('button', { name: '选择（1）' })).toHaveLength(2)
    // Only the effective date is set, so there is one "清空" to tap; the body must then carry null
    // for it.
    await fireEvent.click(screen.getByText('清空'))

    s.on(API, 'update', { success: false, message: '只有草稿状态的方案可以编辑' })
    // The dialog is still open: the button is back once the answer has come, not once it closes.
    vi.spyOn(fake().feedback, 'confirm').mockImplementationOnce((o) => (fake().confirms.push(o), new Promise<boolean>(() => {})))
    await press('更新方案')
    await flush()
    const body = s.last(API, 'update')!.json as Record<string, unknown>
    // The id is the one key an update adds, and it must come after all the others.
    expect(Object.keys(body).at(-1)).toBe('id')
    expect(body).toMatchObject({ action: 'update', plan_type: 2, discount_mode: 2, discount_value: 99, effective_date: null, auto_restore: 0, store_ids: [7], goods_ids: [{ goods_id: 2, sku_id: 0 }], id: 5 })
    expect(fake().confirms.at(-1)).toMatchObject({ title: '保存失败', content: '只有草稿状态的方案可以编辑', showCancel: false })
    expect((screen.getByRole('button', { name: '更新方案' }) as HTMLButtonElement).disabled).toBe(false)
  })

  it('a plan that failed to load cannot be saved', async () => {
    const s = serve()
    s.on(API, 'detail', { success: false })
    await renderRoute('/pages/settle/form?id=5')
    expect(fake().toasts.at(-1)!.text).toBe('加载方案失败')
    expect(screen.getByRole('alert').textContent).toBe('加载方案失败')
    expect(screen.getByText('编辑结算方案')).toBeTruthy()
    // Name, store and discount are filled in, so a missing field can't be what stops the save;
    // only the failed load can.
    await fireEvent.update(screen.getByPlaceholderText('如：2026秋季全场8折结算'), '新名字')
    await pickStore('静安嘉里店')
    await fireEvent.update(screen.getByPlaceholderText('0.8 表示 8 折'), '0.8')
    await press('更新方案')
    await flush()
    // `serve` would have accepted an update, so a request that slipped through would be counted
    // here.
    expect(s.calls(API, 'update')).toHaveLength(0)
  })
})
