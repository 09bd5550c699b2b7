/*
 * Pins down what users are told when a cart reaches its stock cap or a store list comes back
 * empty. Real variants from the tables drive the composables, while the fake supplies server
 * answers and records toasts and sheets. Toasts are compared as whole ordered lists, so an extra
 * message fails too.
 */
import { describe, expect, it } from 'vitest'
import { fake, flush } from '@/test/render'
import { ORDER_CARTS, useOrderCart, type CartLine } from './orderCart'
import { STORE_PICKERS, useStorePicker } from './storePicker'

const line = (sku: number, available: number, quantity = 1): CartLine => ({ sku_id: sku, goods_id: 1, goods_name: '款', color: '-', size: '-', price: 10, quantity, available })
const toasts = () => fake().toasts.map((t) => t.text)

describe('orderCart capped variants', () => {
  it('customer return: the sheet stops at what the store holds, "＋" at the loaded line', () => {
    const cart = useOrderCart(ORDER_CARTS.returnAdd)
    // a saved line of 4 pieces that the store now holds 3 of
    cart.lines.value = [line(1, 5, 4)]
    // The added row's 3 counts here, not the line's own 5: 4 >= 3 tells `fullText` and adds
    // nothing. The first `inc` then reaches 5, and the second is stopped with `limitText`.
    cart.add(line(1, 3))
    cart.inc(0)
    cart.inc(0)
    cart.add(line(2, 0))
    expect(cart.lines.value.map((l) => [l.sku_id, l.quantity])).toEqual([[1, 5]])
    expect(toasts()).toEqual(['已达在店数量', '不能超过在店数量', '该商品无库存'])
  })

  it('purchase return: a SKU added again stays as it is; "＋" stops at the stock with its count', () => {
    const cart = useOrderCart(ORDER_CARTS.purchaseReturnAdd)
    cart.add(line(1, 2))
    // `ignore` returns before the cap is checked, so the quantity stays 1 and no toast appears.
    cart.add(line(1, 2))
    cart.inc(0)
    cart.inc(0)
    expect(cart.lines.value.map((l) => l.quantity)).toEqual([2])
    expect(toasts()).toEqual(['数量不能超过在库 2'])
  })
})

describe('storePicker action-sheet variants without stores', () => {
  it.each([
    { variant: 'customerStock', shown: [] },
    { variant: 'returnAdd', shown: ['暂无客户'] },
  ] as const)('$variant tells $shown', async ({ variant, shown }) => {
    fake().server.on('/transfer_process.php', 'getStores', { success: true, stores: [] })
    const picker = useStorePicker(STORE_PICKERS[variant], () => undefined)
    await picker.load()
    await picker.pick()
    await flush()
    expect(toasts()).toEqual(shown)
    expect(fake().sheets).toEqual([])
  })
})
