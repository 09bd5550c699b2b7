/*
 * Drives a store's ledger and its settlement plans through the browser, once for each size that
 * describeSizes supplies. The first test records the debt and paid figures, turns two stock lines
 * into a collection, and checks that the figures move only once the collection is audited. The
 * second takes one plan from draft through edit, activation and cancellation to deletion, and
 * tries to activate another plan while the first is active. Figures are read from displayed text
 * and polled where the screen may still be loading. Both tests close their browser context in a
 * finally block, so a failed step does not leave it open.
 */
import type { Locator, Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { confirmDialog, describeSizes, openApp, signIn, tap, toast, top } from './harness'

// 静安嘉里店 holds goods from audited sample deliveries.
const STORE = '静安嘉里店'
/**
 * Also the text filter that finds the plan's card, so no other card may contain it.
 */
const PLAN = '嘉里店大衣特价'

/** A money figure such as "¥1,870" or "¥1870.00" as a number. */
const amount = (text: string) => Number(text.replace(/[¥,\s]/g, ''))

/**
 * Picks the third figure by position, so reordering the figures breaks it. The locator is resolved
 * anew on each call, which lets the same helper read the value before and after the settlement.
 */
const debtFigure = (page: Page) => top(page).locator('.ship-index__figure').nth(2).locator('strong')

/** Opens the store's ledger (inline on a phone, in the right pane on a tablet). */
async function openLedger(page: Page, wide: boolean): Promise<Locator> {
  // Must start from the shipping tab's first screen, where this entry is shown.
  await tap(top(page).getByText('财务对账', { exact: true }))
  await tap(top(page).locator('.account__row', { hasText: STORE }))
  const ledger = wide ? top(page).locator('.two-pane__pane .ledger') : top(page).locator('.ledger')
  await ledger.waitFor()
  // Ties the pane to STORE: a visible ledger alone would not say whose it is.
  if (wide) await top(page).getByText(STORE + ' · 对账').waitFor()
  return ledger
}

const paidFigure = (ledger: Locator) => ledger.locator('.ledger__figure').nth(2).locator('strong')
/**
 * Reads the debt from the store's row in the account list, not from the ledger, so it works only
 * while that list is on screen.
 */
const storeDebt = (page: Page) => top(page).locator('.account__row', { hasText: STORE }).locator('.account__debt strong')

async function back(page: Page): Promise<void> {
  await tap(top(page).getByRole('button', { name: '‹ 返回' }))
}

describeSizes('receivables', (size) => {
  const wide = size === 'tablet'

  it('settles two stock lines, audits the collection, and the debts fall', async () => {
    const page = await openApp(size)
    try {
      await signIn(page, 'admin', 'admin123')
      await tap(page.getByRole('tab', { name: '发货' }))
      await top(page).getByText('发货管理').waitFor()
      // The figure can be on screen before its data has come, so the baseline is read only once it
      // is positive. The test therefore needs a store that already owes something.
      await expect.poll(async () => amount(await debtFigure(page).innerText())).toBeGreaterThan(0)
      const tabDebt = amount(await debtFigure(page).innerText())

      // Reassigned after the audit, because going back leaves this ledger and it has to be opened
      // again.
      let ledger = await openLedger(page, wide)
      const paidBefore = amount(await paidFigure(ledger).innerText())
      const debtBefore = amount(await storeDebt(page).innerText())

      await tap(ledger.getByRole('button', { name: '＋ 登记回款' }))
      await page.getByText('结算回款 · ' + STORE).waitFor()
      const rows = page.locator('.goods-sheet__row')
      // Two rows are tapped next, so fewer than two stock lines fails here with a clear count.
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2)
      await tap(rows.nth(0))
      await tap(rows.nth(1))
      const foot = page.getByText(/^已选 2 款 · 合计 ¥/)
      // Only the part after "¥" is parsed: "已选 2 款 · 合计 ¥1,870" gives "1,870" and then 1870, while
      // the whole text would give NaN.
      const settled = amount((await foot.innerText()).split('¥')[1])
      expect(settled).toBeGreaterThan(0)
      await tap(page.getByRole('button', { name: '生成回款单' }))
      await toast(page, '回款单已生成')
      // The settled store opens again with its fresh ledger: the collection is pending, so nothing is paid yet.
      await expect.poll(async () => amount(await storeDebt(page).innerText())).toBe(debtBefore)
      await back(page)

      await tap(top(page).getByText('回款记录', { exact: true }))
      // Takes the store's first record as the new collection. The amount check below fails if
      // another record is listed first.
      const record = top(page).locator('.payments__row', { hasText: STORE }).first()
      await expect.poll(() => record.innerText()).toContain('待审核')
      expect(amount((await record.locator('.payments__amount').innerText()))).toBe(settled)
      // Without exact, the name would match as a substring and could also hit longer labels
      // containing 审核.
      await tap(record.getByRole('button', { name: '审核', exact: true }))
      await confirmDialog(page, '审核后回款将计入客户欠款核销，确定？')
      await toast(page, '已审核')
      await expect.poll(() => record.innerText()).toContain('已审核')
      await back(page)

      ledger = await openLedger(page, wide)
      // The audit moves the settled sum from debt to paid: with 500 paid, 3000 owed and 1870
      // settled, the ledger must show 2370 and 1130. toBeCloseTo with 2 digits absorbs
      // floating-point error in the sums.
      await expect.poll(async () => amount(await paidFigure(ledger).innerText())).toBeCloseTo(paidBefore + settled, 2)
      expect(amount(await storeDebt(page).innerText())).toBeCloseTo(debtBefore - settled, 2)
      await back(page)
      // The total on the shipping tab must fall by the same sum as the store's own debt.
      await expect.poll(async () => amount(await debtFigure(page).innerText())).toBeCloseTo(tabDebt - settled, 2)
    } finally {
      await page.context().close()
    }
  })

  it('a type-2 plan for the store: save, preview, edit, activate, refuse another, cancel, delete', async () => {
    const page = await openApp(size)
    try {
      await signIn(page, 'admin', 'admin123')
      await tap(page.getByRole('tab', { name: '发货' }))
      await tap(top(page).getByText('优惠结算', { exact: true }))
      // This existing plan is needed later as the one whose activation is refused.
      await top(page).getByText('嘉里店元旦全场9折').waitFor()

      await tap(top(page).getByRole('button', { name: '＋ 新建方案' }))
      await top(page).getByText('新建结算方案').waitFor()
      await top(page).getByPlaceholder('如：2026秋季全场8折结算').fill(PLAN)
      await tap(top(page).getByRole('button', { name: '部分商品降价' }))
      // The store picker and the goods picker share this label while both are empty, and the first
      // one opens the stores. Picking the store first lets the same label find the goods picker
      // further down.
      await tap(top(page).getByRole('button', { name: '选择（0）' }).first())
      await tap(page.locator('.store-sheet__row', { hasText: STORE }))
      // Waits until the row is marked as chosen, so the sheet is not closed before the tap has
      // registered.
      await page.locator('.store-sheet__row--on', { hasText: STORE }).waitFor()
      await tap(page.locator('.search-sheet:visible').getByRole('button', { name: '关闭' }))
      await tap(top(page).getByRole('button', { name: '固定新价' }))
      await top(page).getByPlaceholder('固定结算新价，如 100').fill('399')
      await tap(top(page).getByRole('button', { name: '选择（0）' }))
      await page.getByPlaceholder('商品名称 / 编号 / 条码').fill('ZK2026001')
      await tap(page.getByRole('button', { name: '搜索', exact: true }))
      const sku = page.locator('.goods-sheet__row', { hasText: 'ZK2026001 驼色 M' })
      await tap(sku)
      await sku.getByText('✓').waitFor()
      await tap(page.locator('.search-sheet:visible').getByRole('button', { name: '关闭' }))
      await tap(top(page).getByRole('button', { name: '保存方案' }))
      await toast(page, '方案已创建')

      const card = top(page).locator('article', { hasText: PLAN })
      await card.waitFor()
      expect(await card.locator('.settle__badge').innerText()).toBe('草稿')
      expect(await card.innerText()).toContain('固定新价 ¥399.00')

      await tap(card.getByRole('button', { name: '预览' }))
      const preview = page.locator('.sheet:visible', { hasText: '优惠预览' })
      await preview.getByText(STORE).waitFor()
      expect(await preview.innerText()).toContain('¥399.00')
      await tap(preview.getByRole('button', { name: '关闭' }))

      await tap(card.getByRole('button', { name: '编辑' }))
      await top(page).getByText('编辑结算方案').waitFor()
      const value = top(page).getByPlaceholder('固定结算新价，如 100')
      // Waits for the saved price to reach the form before typing; a value loaded later could
      // otherwise replace the 380.
      await expect.poll(() => value.inputValue()).toBe('399.00')
      await value.fill('380')
      await tap(top(page).getByRole('button', { name: '更新方案' }))
      await toast(page, '方案已更新')
      await expect.poll(() => card.innerText()).toContain('固定新价 ¥380.00')

      // On a tablet the plan is opened in the right pane, so the later checks can show that the
      // pane follows the card's status and empties on deletion.
      if (wide) {
        await tap(card.locator('h3'))
        await top(page).locator('.two-pane__pane').getByText('门店确认情况').waitFor()
      }
      await tap(card.getByRole('button', { name: '提交生效' }))
      await confirmDialog(page, '确定激活此方案吗？')
      await toast(page, '方案已生效')
      await expect.poll(() => card.locator('.settle__badge').innerText()).toBe('已生效')
      if (wide) await expect.poll(() => top(page).locator('.two-pane__pane .settle__badge').innerText()).toBe('已生效')

      // Tried while PLAN is active, hence before it is cancelled.
      const other = top(page).locator('article', { hasText: '嘉里店元旦全场9折' })
      await tap(other.getByRole('button', { name: '提交生效' }))
      await confirmDialog(page, '确定激活此方案吗？')
      // The first dialog asks, the second reports the refusal and has to be dismissed before the
      // page can be used again. The badge must still read 草稿 afterwards.
      await confirmDialog(page, '无法激活')
      expect(await other.locator('.settle__badge').innerText()).toBe('草稿')

      await tap(card.getByRole('button', { name: '作废' }))
      await confirmDialog(page, '作废后结算价将不再生效')
      await toast(page, '方案已作废')
      await expect.poll(() => card.locator('.settle__badge').innerText()).toBe('已作废')
      await tap(card.getByRole('button', { name: '删除' }))
      await confirmDialog(page, '删除后不可恢复')
      await toast(page, '方案已删除')
      // The card has to leave the document, not merely change its badge.
      await card.waitFor({ state: 'detached' })
      if (wide) await top(page).getByText('点击左侧方案查看详情').waitFor()
    } finally {
      await page.context().close()
    }
  })
})
