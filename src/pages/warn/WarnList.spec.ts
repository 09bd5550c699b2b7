/*
 * Exercises the low-stock list page against a fake server that answers the `warnings` action. The
 * tests cover how rows are written and coloured, which taps open a goods page, and how a failed
 * load differs from an empty list. `showAgain` leaves the page and returns, which triggers a new
 * load, so the next answer has to be registered before it is called.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { goBack, topPage } from '@/app/stack'
import { fake, flush, pushRoute, renderRoute, waitFor } from '@/test/render'

/**
 * The rows differ in what they lack: `goods_id` is 3, 0 and absent, colour and supplier are blank
 * or missing, and one `suggest` is a string. The stocks -2, 6 and 11 each land on a different
 * badge colour.
 */
const LIST = [
  { goods_id: 3, goods_no: 'A1', goods_name: '衬衫', color: '粉色', size: 'S', supplier: '杭州丝语服饰', stock: -2, suggest: 32 },
  { goods_id: 0, goods_no: 'B1', goods_name: '阔腿裤', color: '', size: 'L', supplier: '', stock: 6, suggest: '24' },
  { goods_no: 'C1', goods_name: '半身裙', color: '燕麦', size: '均码', stock: 11, suggest: 19 },
]

async function showAgain() {
  await pushRoute('/pages/me/download')
  goBack()
  await flush()
}

describe('WarnList', () => {
  it('lists the low SKUs with their badge colour and opens the goods of a row with an id', async () => {
    const s = fake().server
    s.on('/mobile_api.php', 'warnings', { success: true, list: [...LIST, 'junk'] })
    await renderRoute('/pages/warn/list')
    expect(s.last('/mobile_api.php')!.queryText).toBe('action=warnings')
    // The answer held four entries; the count of 3 shows that the non-object one was dropped.
    expect(screen.getByText('3 个 SKU 库存不足')).toBeTruthy()
    expect(screen.getByText('库存 ≤ 20 件触发预警，建议及时补货')).toBeTruthy()
    expect(screen.getByText('A1 · 粉色/S · 杭州丝语服饰')).toBeTruthy()
    // A blank colour is written as "-", while a blank supplier leaves out its part together with
    // the separator.
    expect(screen.getByText('B1 · -/L')).toBeTruthy()
    expect(screen.getByText('建议补 24')).toBeTruthy()
    expect(['-2', '6', '11'].map((n) => screen.getByText(n).className)).toEqual(['warn__badge warn__badge--red', 'warn__badge warn__badge--orange', 'warn__badge warn__badge--yellow'])

    await fireEvent.click(screen.getByRole('button', { name: '查看商品 阔腿裤' }))
    await fireEvent.click(screen.getByRole('button', { name: '查看商品 半身裙' }))
    await fireEvent.click(screen.getByText('衬衫'))
    await flush()
    // None of the three taps may navigate: two rows have no usable id, and the third tap hit the
    // name text, not the button. This must be checked before the tap that does open a page.
    expect(topPage()!.query).toEqual({})
    await fireEvent.click(screen.getByRole('button', { name: '查看商品 衬衫' }))
    await waitFor(() => expect(topPage()!.query).toEqual({ id: '3' }))
  })

  it.each([
    ['a refused answer', { success: false, message: '无权限' }, '无权限'],
    ['a refused answer without a message', { success: false }, '加载失败'],
    ['a failed call', new Error('网络连接失败'), '网络连接失败'],
  ])('%s keeps the last rows and is never shown as all clear', async (_, answer, text) => {
    const s = fake().server
    s.once('/mobile_api.php', 'warnings', { success: true, list: LIST })
    await renderRoute('/pages/theme/theme')
    await pushRoute('/pages/warn/list')
    s.on('/mobile_api.php', 'warnings', answer)
    await showAgain()
    expect(screen.getByText(text)).toBeTruthy()
    // The error text and the earlier rows stand together, so a failed reload doesn't empty the
    // list.
    expect(screen.getByText('3 个 SKU 库存不足')).toBeTruthy()
    expect(screen.queryByText('库存充足，暂无预警')).toBeNull()
  })

  it('the all-clear shows only for a good answer without rows', async () => {
    const s = fake().server
    s.once('/mobile_api.php', 'warnings', { success: false })
    await renderRoute('/pages/theme/theme')
    await pushRoute('/pages/warn/list')
    // With no earlier rows the count is 0, yet the all-clear must stay hidden because the load was
    // refused.
    expect(screen.getByText('0 个 SKU 库存不足')).toBeTruthy()
    expect(screen.queryByText('库存充足，暂无预警')).toBeNull()
    s.on('/mobile_api.php', 'warnings', { success: true, list: [] })
    await showAgain()
    expect(screen.getByText('库存充足，暂无预警')).toBeTruthy()
    expect(screen.queryByText('加载失败')).toBeNull()
  })
})
