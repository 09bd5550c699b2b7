/*
 * Exercises the supplier list page from search to save, delete and the share card, using a fake
 * server that records each request. The shared script answers search and save with fixed data, so
 * the same two rows come back after a save and a test can go on editing them. Confirm and sheet
 * answers are queued before the tap that opens the dialog; with nothing queued, a confirm counts
 * as accepted.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { fake, flush, renderRoute } from '@/test/render'
import { configureServerOrigin } from '@/shared/config'

/**
 * The first row is fully filled. The second has an empty name, which shows as "?", no login flag,
 * which reads as 不登录, and an empty mode, which makes the form fall back to its first label.
 */
const ROWS = [
  { id: 1, supplier_name: '杭州丝语服饰', brand: '丝语', contact: '周婷', phone: '13857100001', address: '四季青', cooperation_mode: '现结', allow_login: '1' },
  // fields of another type: a number shows as its digits, an object as nothing
  { id: 2, supplier_name: '', contact: '', cooperation_mode: '', phone: 13900000002, address: { x: 1 } },
]

async function tap(text: string | RegExp) {
  await fireEvent.click(screen.getByText(text))
  await flush()
}

function script() {
  const s = fake().server
  // The total is 0 although two rows come along, so the expected "共 2 条" can only come from
  // counting the rows.
  s.on('/supplier_process.php', 'search', { success: true, suppliers: ROWS, total: 0, has_more: false })
  s.on('/supplier_process.php', 'save', { success: true })
  return s
}

describe('SupplierList', () => {
  it('lists suppliers, counts the rows held when the answer has no total, and searches with the typed text', async () => {
    const s = script()
    await renderRoute('/pages/purchase/suppliers')
    // With nothing typed the keyword is left out of the query altogether.
    expect(s.last('/supplier_process.php', 'search')!.queryText).toBe('action=search&page=1&page_size=50')
    expect(screen.getByText('共 2 条')).toBeTruthy()
    expect(screen.getByText('可登录')).toBeTruthy()
    expect(screen.getByText('不登录')).toBeTruthy()
    expect(screen.getByText('?')).toBeTruthy()
    expect(screen.getByText('— 没有更多了 —')).toBeTruthy()
    expect(screen.getByText('13900000002')).toBeTruthy()
    expect(document.body.textContent).not.toContain('"x"')
    // The trailing space is deliberate input: it must reach the server untrimmed, as %20.
    await fireEvent.update(screen.getByPlaceholderText('供方名、品牌、联系人、地址'), '丝语 ')
    await tap('查询')
    expect(s.last('/supplier_process.php', 'search')!.queryText).toBe('action=search&keyword=%E4%B8%9D%E8%AF%AD%20&page=1&page_size=50')
  })

  it('a new supplier allowed to log in: the default password is never shown, a typed one is sent', async () => {
    const s = script()
    await renderRoute('/pages/purchase/suppliers')
    await tap('＋ 新增供方')
    expect(screen.getByText('新增供方')).toBeTruthy()
    await tap('保存')
    expect(fake().toasts.at(-1)!.text).toBe('请填写供方名称')
    await fireEvent.update(screen.getByPlaceholderText('必填'), '新供方')
    await fireEvent.click(screen.getByRole('switch', { name: '允许供方登录' }))
    await flush()
    const password = screen.getByPlaceholderText('留空则使用默认密码') as HTMLInputElement
    expect(password.type).toBe('password')
    expect(document.body.textContent).not.toContain('907182')
    await fireEvent.update(password, 'portal-1')
    await tap('保存')
    // toEqual compares the whole form: id 0 for a new supplier, untouched fields as empty strings,
    // the mode preset to 账期结算, and the switch sent as the number 1.
    expect(s.last('/supplier_process.php', 'save')!.form).toEqual({
      id: 0, supplier_name: '新供方', brand: '', contact: '', phone: '', address: '', cooperation_mode: '账期结算', allow_login: 1, password: 'portal-1',
    })
    expect(fake().toasts.at(-1)!.text).toBe('保存成功')
    expect(s.calls('/supplier_process.php', 'search')).toHaveLength(2)
  })

  it('editing without touching the password sends none, and keeps the mode it had', async () => {
    const s = script()
    await renderRoute('/pages/purchase/suppliers')
    // Each row has its own 编辑 button, so the index picks the row: 0 is supplier 1.
    await fireEvent.click(screen.getAllByText('编辑')[0])
    await flush()
    expect(screen.getByText('编辑供方')).toBeTruthy()
    expect(screen.getByText('现结 ▾')).toBeTruthy()
    // The queued answer is a zero-based index into the sheet's labels, so 2 picks 预付款.
    fake().answers.sheet.push(2)
    await fireEvent.click(screen.getByRole('button', { name: '合作方式' }))
    await flush()
    // The tick marks the mode held when the sheet opened, before the choice takes effect.
    expect(fake().sheets.at(-1)).toEqual(['账期结算', '现结 ✓', '预付款'])
    await tap('保存')
    const form = s.last('/supplier_process.php', 'save')!.form
    expect(form).toMatchObject({ id: 1, supplier_name: '杭州丝语服饰', cooperation_mode: '预付款', allow_login: 1 })
    // toMatchObject ignores extra keys, so the missing password needs its own check.
    expect(form).not.toHaveProperty('password')

    // a supplier without a mode starts on the first label, preselected in the picker
    await fireEvent.click(screen.getAllByText('编辑')[1])
    await flush()
    expect(screen.getByText('账期结算 ▾')).toBeTruthy()
    await fireEvent.click(screen.getByRole('button', { name: '合作方式' }))
    await flush()
    expect(fake().sheets.at(-1)).toEqual(['账期结算 ✓', '现结', '预付款'])
  })

  it('deletes after the question; a refusal shows its message', async () => {
    const s = script()
    s.once('/supplier_process.php', 'delete', { success: false, message: '该供方已有进货记录' })
    await renderRoute('/pages/purchase/suppliers')
    await fireEvent.click(screen.getAllByText('删除')[0])
    await flush()
    // The confirm is accepted by default, so the delete request goes out and its refusal becomes
    // the toast.
    expect(fake().confirms.at(-1)).toMatchObject({ title: '提示', content: '确定删除供方「杭州丝语服饰」？' })
    expect(s.last('/supplier_process.php', 'delete')!.url).toMatch(/action=delete&id=1$/)
    expect(fake().toasts.at(-1)!.text).toBe('该供方已有进货记录')
  })

  it('the share card: the portal link drawn 100 ms after opening; saved only once drawn; copied', async () => {
    configureServerOrigin('https://shop.example.com')
    // The stub offers just fillStyle and fillRect, so drawing code that used anything else of the
    // context would fail here. It is put on the prototype because the page creates its own canvas.
    const ctx = { fillStyle: '', fillRect: () => undefined }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
    // Must come before rendering and opening the card, so that the 100 ms drawing delay waits for
    // advanceTimersByTime and the "not drawn yet" state can be tested.
    vi.useFakeTimers()
    try {
      script()
      await renderRoute('/pages/purchase/suppliers')
      await tap('分享给供方')
      expect(screen.getByText('https://shop.example.com/supplier/index.php')).toBeTruthy()
      await tap('保存二维码')
      expect(fake().toasts.at(-1)!.text).toBe('二维码生成中，请稍后再试')
      vi.advanceTimersByTime(100)
      await flush()
      await tap('保存二维码')
      expect(fake().toasts.at(-1)!.text).toBe('已保存到相册')
      await tap('复制链接')
      expect(fake().clipboardTexts).toEqual(['https://shop.example.com/supplier/index.php'])
      expect(fake().toasts.at(-1)!.text).toBe('供方端链接已复制')
      // This is a flag rather than a queued answer; the copy that follows fails and shows the
      // advice to copy by hand.
      fake().answers.clipboardFails = true
      await tap('复制')
      expect(fake().toasts.at(-1)!.text).toBe('复制失败，请长按链接手动复制')
    } finally {
      // Runs even when an assertion throws; otherwise later tests would inherit the frozen clock,
      // the canvas stub and the configured origin.
      vi.useRealTimers()
      vi.restoreAllMocks()
      configureServerOrigin('')
    }
  })
})
