/*
 * Drives the pending-transfer page against a fake server: it scripts the answers, renders the
 * route, taps by visible text, then checks the recorded requests, confirms, toasts and the text on
 * screen. Answers have to be scripted before the step that asks for them, since the list loads on
 * render and the detail on tapping a row. The sheet's title takes the sender's name from the
 * tapped row, not from the detail answer, and two of the tests give those answers different names.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { fake, flush, renderRoute } from '@/test/render'

/**
 * The second line has an empty quantity, so the expected sum is 10 + 0 = 10. One line lacks a size
 * and the other a colour, which covers the "-" placeholder on both sides of the slash.
 */
const DATA = {
  order: { order_no: 'FH20261230001', total_amount: '490.00', delivery_date: '2026-12-28 10:00:00' },
  items: [
    { goods_name: '纯棉T恤', goods_no: 'EH2', color: '白色', size: '', quantity: 10, amount: '490.00' },
    { goods_name: '袜子', goods_no: 'EH3', color: '', size: 'F', quantity: '', amount: 0 },
  ],
  remark: '请查收',
}

/**
 * `extra` is spread last, so a test can override the merchant name.
 */
const transfer = (transfer_data: unknown, extra: Record<string, unknown> = {}) => ({ id: 3, source_merchant_name: 'Zarnok二号仓', created_at: '2026-12-30 08:30:00', transfer_data, ...extra })

async function tap(text: string | RegExp) {
  await fireEvent.click(screen.getByText(text))
  await flush()
}

describe('PurchaseTransfer', () => {
  it.each([
    ['an object', DATA],
    ['a JSON text', JSON.stringify(DATA)],
  ])('reads transfer_data given as %s alike, in the row and in the sheet', async (_kind, data) => {
    const s = fake().server
    s.on('/delivery_transfer_process.php', 'getPendingTransfers', { success: true, transfers: [transfer(data)] })
    s.on('/delivery_transfer_process.php', 'getTransferDetail', { success: true, transfer: transfer(data) })
    await renderRoute('/pages/purchase/transfer')
    expect(s.last('/delivery_transfer_process.php', 'getPendingTransfers')!.queryText).toBe('action=getPendingTransfers')
    expect(screen.getByText('Zarnok二号仓 发来的转单')).toBeTruthy()
    // the row's amount is the sender's header total, its quantity the sum of the lines
    expect(screen.getByText('10件')).toBeTruthy()
    expect(screen.getByText('¥490.00')).toBeTruthy()
    // The day comes from created_at; delivery_date is the 28th and would not match.
    expect(screen.getByText('2026-12-30')).toBeTruthy()

    await tap('Zarnok二号仓 发来的转单')
    expect(s.last('/delivery_transfer_process.php', 'getTransferDetail')!.queryText).toBe('action=getTransferDetail&id=3')
    expect(screen.getByText('来自 Zarnok二号仓 的转单')).toBeTruthy()
    // A string given to getByText must match an element's whole text, so this spaced sheet summary
    // and the row's "10件" are told apart.
    expect(screen.getByText('10 件 · ¥490.00')).toBeTruthy()
    expect(screen.getByText('备注：请查收')).toBeTruthy()
    expect(screen.getByText('EH2 · 白色/-')).toBeTruthy()
    expect(screen.getByText('EH3 · -/F')).toBeTruthy()
  })

  it('fields of another type are read as text: a number as its digits, an object as nothing', async () => {
    const s = fake().server
    const data = { ...DATA, order: { ...DATA.order, order_no: { x: 1 } }, items: [{ ...DATA.items[0], goods_name: { x: 1 } }] }
    s.on('/delivery_transfer_process.php', 'getPendingTransfers', { success: true, transfers: [transfer(data, { source_merchant_name: 8001 })] })
    // The detail's name is an object while the row's is 8001; the title below still reads 8001
    // because it follows the row.
    s.on('/delivery_transfer_process.php', 'getTransferDetail', { success: true, transfer: transfer(data, { source_merchant_name: { x: 1 } }) })
    await renderRoute('/pages/purchase/transfer')
    expect(screen.getByText('8001 发来的转单')).toBeTruthy()
    await tap('8001 发来的转单')
    expect(screen.getByText('来自 8001 的转单')).toBeTruthy()
    // Catches both ways an object could leak into the page: as JSON text or as "[object Object]".
    expect(document.body.textContent).not.toMatch(/"x"|\[object/)
  })

  it('an unreadable text: the row shows 0, the sheet only its title and buttons, and receiving still works', async () => {
    const s = fake().server
    s.on('/delivery_transfer_process.php', 'getPendingTransfers', { success: true, transfers: [transfer('{not json', { source_merchant_name: '' })] })
    s.on('/delivery_transfer_process.php', 'getTransferDetail', { success: true, transfer: transfer('{not json') })
    s.on('/delivery_transfer_process.php', 'receiveTransfer', { success: true })
    await renderRoute('/pages/purchase/transfer')
    expect(screen.getByText('未知商户 发来的转单')).toBeTruthy()
    expect(screen.getByText('商')).toBeTruthy()
    expect(screen.getByText('0件')).toBeTruthy()
    expect(screen.getByText('¥0')).toBeTruthy()

    await tap('未知商户 发来的转单')
    // The detail answer does carry a name here, but the row's is empty, so the title uses its own
    // fallback, which differs from the row's 未知商户.
    expect(screen.getByText('来自 其他商户 的转单')).toBeTruthy()
    expect(screen.queryByText(/件 · ¥/)).toBeNull()

    // Queues one "no" for the next confirm. The second tap finds the queue empty and gets the
    // fake's default, which is yes.
    fake().answers.confirm.push(false)
    await tap('接收(不含条码)')
    expect(fake().confirms.at(-1)).toMatchObject({ title: '确认接收转单', content: '接收后自动导入商品（新商品不含条码，需自行编码）并生成待审核进货单' })
    expect(s.calls('/delivery_transfer_process.php', 'receiveTransfer')).toHaveLength(0)

    await tap('接收(不含条码)')
    expect(s.last('/delivery_transfer_process.php', 'receiveTransfer')!.form).toEqual({ id: 3, with_barcode: 0 })
    expect(fake().toasts.at(-1)!.text).toBe('接收成功')
    // One load on render and one after the successful receipt; the declined attempt adds none.
    expect(s.calls('/delivery_transfer_process.php', 'getPendingTransfers')).toHaveLength(2)
  })

  it('receiving with barcodes and refusing: a refusal keeps the sheet open with the message', async () => {
    const s = fake().server
    s.on('/delivery_transfer_process.php', 'getPendingTransfers', { success: true, transfers: [transfer(DATA)] })
    // The detail call fails, yet the sheet still opens, titled from the row.
    s.on('/delivery_transfer_process.php', 'getTransferDetail', new Error('网络异常'))
    s.on('/delivery_transfer_process.php', 'receiveTransfer', { success: false })
    s.on('/delivery_transfer_process.php', 'rejectTransfer', { success: true })
    await renderRoute('/pages/purchase/transfer')
    await tap('Zarnok二号仓 发来的转单')
    await tap('接收')
    expect(fake().confirms.at(-1)!.content).toBe('接收后将自动导入商品并生成待审核进货单（含条码）')
    expect(s.last('/delivery_transfer_process.php', 'receiveTransfer')!.form).toEqual({ id: 3, with_barcode: 1 })
    // The refusal has no message of its own, so the default text is shown.
    expect(fake().toasts.at(-1)!.text).toBe('接收失败')
    expect(screen.getByText('来自 Zarnok二号仓 的转单')).toBeTruthy()

    await tap('拒绝')
    expect(fake().confirms.at(-1)).toMatchObject({ title: '确认拒绝', content: '拒绝后该转单将退回给发起方' })
    expect(s.last('/delivery_transfer_process.php', 'rejectTransfer')!.form).toEqual({ id: 3 })
    expect(fake().toasts.at(-1)!.text).toBe('已拒绝')
  })
})
