/*
 * Drives the price adjustment page through its route against a fake server, from search to edit to
 * save. Answers for the server and for the option sheets are registered before the tap that needs
 * them. The tests then read the outcome from the input values, the toasts and the last request
 * recorded. What the rule computes and which edits count as changes show up here as input texts
 * and as the saved JSON.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { fake, flush, renderRoute } from '@/test/render'

/**
 * The two A1 rows stand apart with B1 between them, so grouping has something to reorder. B1 also
 * has an empty colour and a null member price, and the first one_price is a string.
 */
const ROWS = [
  { sku_id: 11, goods_no: 'A1', goods_name: '大衣', color: '驼色', size: 'M', purchase_price: 40, member_price: 80, platform_price: 99, one_price: '12.5', tag_price: 199 },
  { sku_id: 21, goods_no: 'B1', goods_name: '阔腿裤', color: '', size: 'L', purchase_price: 33.3, member_price: null, platform_price: 59, one_price: 49, tag_price: 99 },
  { sku_id: 12, goods_no: 'A1', goods_name: '大衣', color: '黑色', size: 'L', purchase_price: 41, member_price: 80, platform_price: 99, one_price: 10, tag_price: 199 },
]

async function tap(text: string | RegExp) {
  await fireEvent.click(screen.getByText(text))
  await flush()
}

/**
 * Labels read as price name, goods number, then colour/size. An empty colour leaves nothing before
 * the slash ("B1 /L"), while the visible text shows "-".
 */
const price = (label: string) => screen.getByLabelText(label) as HTMLInputElement

async function openWithRows(rows: unknown[] = ROWS) {
  const s = fake().server
  s.on('/price_adjust_api.php', 'search', { success: true, data: rows })
  await renderRoute('/pages/goods/price-adjust')
  await tap('查询商品')
  return s
}

/** Picks the entry at `index` of the sheet the button opens. */
async function choose(button: string, index: number) {
  // The index is queued before the tap, so the answer is waiting when the sheet opens. It counts
  // from 0.
  fake().answers.sheet.push(index)
  await tap(button)
}

async function setRule(value: string) {
  await fireEvent.update(screen.getByPlaceholderText('0'), value)
  await tap(/^应用到全部/)
}

describe('GoodsPriceAdjust', () => {
  it('opens empty and searches with both texts, empty ones included, grouping the rows by goods number', async () => {
    const s = fake().server
    s.on('/price_adjust_api.php', 'search', { success: true, data: ROWS })
    await renderRoute('/pages/goods/price-adjust')
    // Rendering the route alone sends nothing; the first request comes from the tap.
    expect(s.requests).toEqual([])
    expect(screen.getByText('先查询需要调价的商品')).toBeTruthy()
    await tap('查询商品')
    const sent = s.last('/price_adjust_api.php')!
    expect([sent.method, sent.queryText, sent.form]).toEqual(['POST', '', { action: 'search', supplier: '', goods_no: '' }])
    expect(screen.getByText('价格明细（3）')).toBeTruthy()
    // Three rows give two headings, because the A1 rows share one.
    expect(screen.getAllByText(/^(大衣|阔腿裤)$/).map((e) => e.textContent)).toEqual(['大衣', '阔腿裤'])
    expect(screen.getAllByText(/^(驼色 \/ M|黑色 \/ L|- \/ L)$/).map((e) => e.textContent)).toEqual(['驼色 / M', '黑色 / L', '- / L'])
    expect(price('会员价 B1 /L').value).toBe('0')
    expect(screen.getByText('一口价 ▾')).toBeTruthy()
    expect(screen.getByText('设置为')).toBeTruthy()
    expect(screen.getByText('已修改').nextElementSibling!.textContent).toBe('0 项')

    await fireEvent.update(screen.getByPlaceholderText('选填，空则全部来源'), ' 丝语 ')
    await fireEvent.update(screen.getByPlaceholderText('选填，支持模糊'), ' A1 ')
    await fireEvent.keyDown(screen.getByPlaceholderText('选填，支持模糊'), { key: 'Enter' })
    await flush()
    // Enter in the goods number input searches too, and both texts go out trimmed.
    expect(s.last('/price_adjust_api.php')!.form).toEqual({ action: 'search', supplier: '丝语', goods_no: 'A1' })
  })

  it('raises member prices by a rule on the purchase price, the units digit made 9, and saves only the changes', async () => {
    const s = await openWithRows()
    s.on('/price_adjust_api.php', 'save', { success: true, update_count: 3 })
    // Index 1 means something different in each sheet: the member price as target, multiplication
    // as operation, and the purchase price as base, where entry 0 is the fixed value.
    await choose('一口价 ▾', 1)
    await choose('直接设为 ▾', 1)
    expect(screen.getByText('固定值 ▾')).toBeTruthy()
    expect(screen.getByText('数值')).toBeTruthy()
    await choose('固定值 ▾', 1)
    expect(fake().sheets.at(-1)).toEqual(['基于固定值', '进货价', '会员价', '零售价', '一口价', '吊牌价'])
    await fireEvent.click(screen.getByLabelText('个位取 9'))
    await setRule('2.5')
    expect(fake().toasts.at(-1)).toEqual({ text: '已应用到 3 个规格', icon: 'success' })
    // 40 × 2.5 = 100 → 109; 33.3 × 2.5 = 83.25 → 89; 41 × 2.5 = 102.5 → 109
    expect([price('会员价 A1 驼色/M').value, price('会员价 B1 /L').value, price('会员价 A1 黑色/L').value]).toEqual(['109', '89', '109'])
    expect(price('会员价 A1 驼色/M').className).toContain('pa__value--changed')

    // "12.50" reads as the fetched 12.5 and a cleared input reads as no number, so neither counts.
    // "88.8元" reads as 88.8 and does, making 3 member prices + 1 = 4.
    await fireEvent.update(price('一口价 A1 驼色/M'), '12.50')
    await fireEvent.update(price('吊牌价 A1 驼色/M'), '')
    await fireEvent.update(price('零售价 A1 黑色/L'), '88.8元')
    await flush()
    expect(screen.getByText('已修改').nextElementSibling!.textContent).toBe('4 项')

    await tap('保存调价')
    const saved = s.last('/price_adjust_api.php', 'save')!
    expect(Object.keys(saved.form)).toEqual(['action', 'changes'])
    // Changes follow the order of the fetched rows (11, 21, 12), not the grouped display, and
    // within a row the fixed price order.
    expect(JSON.parse(saved.form.changes as string)).toEqual([
      { sku_id: 11, field: 'member_price', new_value: 109 },
      { sku_id: 21, field: 'member_price', new_value: 89 },
      { sku_id: 12, field: 'member_price', new_value: 109 },
      { sku_id: 12, field: 'platform_price', new_value: 88.8 },
    ])
    // The toast repeats the server's update_count of 3, although 4 changes were sent.
    expect(fake().toasts.at(-1)!.text).toBe('已保存 3 项调价')
    // A successful save searches again. The fake still answers with ROWS, so the member price
    // falls back from 109 to 80.
    expect(s.calls('/price_adjust_api.php', 'search')).toHaveLength(2)
    expect(price('会员价 A1 驼色/M').value).toBe('80')
  })

  it('refuses a rule value of 0.0 but sets every target to 0 with "0"; two rules build on each other', async () => {
    await openWithRows()
    // "0.0" equals zero but is not the exact text "0", so ruleValue gives null and nothing is
    // applied.
    await setRule('0.0')
    expect(fake().toasts.at(-1)!.text).toBe('请先填写规则数值')
    expect(price('一口价 A1 驼色/M').value).toBe('12.5')
    await setRule('')
    expect(fake().toasts.at(-1)!.text).toBe('请先填写规则数值')
    await setRule('0')
    expect([price('一口价 A1 驼色/M').value, price('一口价 B1 /L').value]).toEqual(['0', '0'])

    await setRule('10')
    // Entry 4 is division here and the one price in the next sheet. The base is the current text
    // 10 left by the previous rule, so 10 / 3 gives 3.33; the fetched 49 would give 16.33.
    await choose('直接设为 ▾', 4)
    await choose('固定值 ▾', 4)
    await setRule('3')
    expect(price('一口价 B1 /L').value).toBe('3.33')
  })

  it('keeps the rows and the edits when a search or a save fails', async () => {
    const s = await openWithRows()
    await fireEvent.update(price('进货价 A1 驼色/M'), '45')
    // An answer without a message falls back to a fixed text, while a rejected call shows the
    // error's own message.
    s.once('/price_adjust_api.php', 'save', { success: false })
    await tap('保存调价')
    expect(fake().toasts.at(-1)!.text).toBe('保存失败')
    s.once('/price_adjust_api.php', 'save', new Error('网络连接失败'))
    await tap('保存调价')
    expect(fake().toasts.at(-1)!.text).toBe('网络连接失败')
    s.once('/price_adjust_api.php', 'search', { success: false, message: '来源不存在' })
    await tap('查询商品')
    expect(fake().toasts.at(-1)!.text).toBe('来源不存在')
    expect(price('进货价 A1 驼色/M').value).toBe('45')

    // With no update_count in the answer, the toast reports the single pending edit, 40 to 45.
    s.once('/price_adjust_api.php', 'save', { success: true })
    await tap('保存调价')
    expect(fake().toasts.at(-1)!.text).toBe('已保存 1 项调价')

    // An empty but successful answer does replace the rows, unlike the failed search above.
    s.once('/price_adjust_api.php', 'search', { success: true, data: [] })
    await tap('查询商品')
    expect(fake().toasts.at(-1)!.text).toBe('未找到匹配的规格')
    expect(screen.getByText('先查询需要调价的商品')).toBeTruthy()
  })
})
