import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, describeSizes, openApp, serverRequests, signIn, tap, toast, top } from './harness'

// A bad network while editing: the stand-in's next save is slow (3 s), loses its connection (the
// browser reports a network error) or answers 500, one call at a time. The editor keeps what was
// typed through every failure and saves once, when the network is back.

/** The next call of `action` fails as told. */
async function fault(action: string, mode: 'slow' | 'drop' | '500'): Promise<void> {
  const res = await fetch(`${baseUrl()}/__test/fault?action=${action}&mode=${mode}&times=1&ms=3000`, { method: 'POST' })
  expect(await res.json()).toEqual({ success: true })
}

async function saves(action: string): Promise<Record<string, unknown>[]> {
  return (await serverRequests()).filter((r) => r.action === action).map((r) => r.body as Record<string, unknown>)
}

/** Fails the save once with a lost connection and once with a 500; the typed fields hold each time. */
async function failTwice(page: Page, action: string, save: Locator, fields: [Locator, string][]): Promise<void> {
  for (const [mode, text] of [['drop', '网络连接失败'], ['500', '网络请求失败(500)']] as const) {
    await fault(action, mode)
    await tap(save)
    await toast(page, text)
    await expect.poll(() => save.isEnabled()).toBe(true)
    for (const [input, value] of fields) expect(await input.inputValue()).toBe(value)
  }
  expect(await saves(action)).toEqual([])
}

/** A slow save: the editor is locked while it runs (a second tap sends nothing), then saves once. */
async function slowSave(page: Page, action: string, save: Locator, done: string): Promise<void> {
  await fault(action, 'slow')
  await tap(save)
  await expect.poll(() => save.isDisabled()).toBe(true)
  await save.click({ force: true }).catch(() => undefined)
  await toast(page, done)
  expect(await saves(action)).toHaveLength(1)
}

describeSizes('a bad network while editing', (size) => {
  it('a delivery order keeps its remark and payment through a lost connection and a 500, and saves once when slow', async () => {
    const page = await openApp(size)
    try {
      await signIn(page, 'admin', 'admin123')
      await tap(page.getByRole('tab', { name: '发货' }))
      await tap(top(page).getByText('发货单管理', { exact: true }))
      const row = top(page).locator('.ship-list__row', { hasText: 'FH20261229001' })
      await tap(row)
      const detail = size === 'phone' ? top(page) : top(page).locator('.two-pane__pane')
      // The order loads slowly into the editor: it cannot be saved until it is there. The fault
      // is set once the detail has its record, so that it is the editor's call that is slow.
      const edit = detail.getByRole('button', { name: '编辑', exact: true })
      await edit.waitFor()
      await fault('view', 'slow')
      await tap(edit)
      const save = top(page).getByRole('button', { name: '草稿', exact: true })
      await expect.poll(() => save.isDisabled()).toBe(true)
      const remark = top(page).getByPlaceholder('选填')
      await expect.poll(() => remark.inputValue(), { timeout: 8000 }).toBe('等客户确认尺码')
      await expect.poll(() => save.isEnabled()).toBe(true)

      await remark.fill('周五前送达，先发现货')
      const paid = top(page).getByPlaceholder('0.00')
      await paid.fill('120')
      await failTwice(page, 'save', save, [
        [remark, '周五前送达，先发现货'],
        [paid, '120'],
      ])
      await slowSave(page, 'save', save, '已保存草稿')
      expect((await saves('save'))[0]).toMatchObject({ id: '4', remark: '周五前送达，先发现货', paid_amount: '120' })
    } finally {
      await page.context().close()
    }
  })

  it('a new goods keeps its name and specs through a lost connection and a 500, and saves once when slow', async () => {
    const page = await openApp(size)
    try {
      await signIn(page, 'admin', 'admin123')
      await expect.poll(() => page.title()).toBe('ZarnokLumo')
      await tap(top(page).getByRole('button', { name: /商品管理/ }))
      await tap(top(page).getByRole('button', { name: '新增商品', exact: true }))
      await expect.poll(() => page.title()).toBe('新增商品')
      const name = top(page).getByPlaceholder('请输入')
      await name.fill('断网风衣')
      const location = top(page).getByPlaceholder('选填，如 A-01')
      await location.fill('B-07')
      await top(page).getByPlaceholder('多个用逗号分隔，如：灰色,黑色').fill('卡其')
      await top(page).getByPlaceholder('多个用逗号分隔，如：S,M,L,XL').fill('M')
      await tap(top(page).getByRole('button', { name: '生成 / 合并规格' }))
      const stock = top(page).getByRole('group', { name: '规格 1' }).getByPlaceholder('0', { exact: true })
      await stock.fill('6')

      // "保存中..." while the save runs
      const save = top(page).getByRole('button', { name: /^(保存商品|保存中\.\.\.)$/ })
      await failTwice(page, 'saveGoods', save, [
        [name, '断网风衣'],
        [location, 'B-07'],
        [stock, '6'],
      ])
      await slowSave(page, 'saveGoods', save, '保存成功')
      await expect.poll(() => page.title()).toBe('商品管理')
      await expect.poll(() => top(page).getByRole('button', { name: /^断网风衣/ }).count()).toBe(1)
      expect((await saves('saveGoods'))[0]).toMatchObject({ goods_name: '断网风衣', location: 'B-07' })
    } finally {
      await page.context().close()
    }
  })
})
