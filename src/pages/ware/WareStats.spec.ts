/*
 * Exercises the category statistics page through its rendered text, with a fake server answering
 * the `categoryStats` action. Each test queues an answer, opens the route and reads figures, tree
 * rows and bar widths from the DOM. Pushing another page and going back makes the page load again,
 * which is how the tests deliver a second answer. An answer must therefore be registered before
 * the navigation that triggers its request.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { goBack } from '@/app/stack'
import { fake, flush, pushRoute, renderRoute } from '@/test/render'

/**
 * The children cover the shapes the page must take: a filled list with a null entry, an empty
 * list, and no `children` at all. The total of 9 exceeds the overall 6 on purpose, to push a bar
 * past its track.
 */
const CATS = [
  { id: 1, name: '上装', total: 3, children: [{ id: 11, name: '衬衫', count: 2 }, null, { id: 12, name: 'T恤', count: 1 }] },
  { id: 2, name: '配饰', total: 0, children: [] },
  { id: 3, name: '外套', total: 9 },
]
const STATS = { uncategorized: 2, categorized: 12, level1: 3, level2: 2, total: 6 }

async function tap(text: string | RegExp) {
  await fireEvent.click(screen.getByText(text))
  await flush()
}

/**
 * Climbs from the category name to its enclosing button, so the bar read belongs to that same row.
 */
const bar = (name: string) => screen.getByText(name).closest('button')!.querySelector('.ws__bar') as HTMLElement

describe('WareStats', () => {
  it('shows the figures, the open tree and bars that stay inside their track', async () => {
    const s = fake().server
    s.on('/mobile_api.php', 'categoryStats', { success: true, cats: CATS, stats: STATS })
    await renderRoute('/pages/ware/stats')
    expect(s.last('/mobile_api.php')!.queryText).toBe('action=categoryStats')
    expect(screen.getByText('未分类商品', { selector: 'span' }).previousElementSibling!.textContent).toBe('2')
    expect(screen.getByText('二级分类').previousElementSibling!.textContent).toBe('2')
    expect(screen.getByText('（2款，还没归到任何分类）')).toBeTruthy()
    expect(screen.getByText('2 款商品还没分类')).toBeTruthy()
    expect(screen.getByText('衬衫')).toBeTruthy()
    // Two rows carry this hint: 配饰 with an empty child list and 外套 with none.
    expect(screen.getAllByText('（暂无子分类，款数直接归在本分类下）')).toHaveLength(2)
    // 3 of 6 is 50 %; 9 of 6 would be 150 %, drawn full
    expect([bar('上装').style.width, bar('配饰').style.width, bar('外套').style.width]).toEqual(['50%', '0%', '100%'])

    await tap('上装')
    expect(screen.queryByText('衬衫')).toBeNull()
    await tap('已分类')
    // 配饰 has a total of 0, so the 已分类 filter drops it while 外套 with 9 stays.
    expect(screen.queryByText('配饰')).toBeNull()
    expect(screen.queryByText('2 款商品还没分类')).toBeNull()
    expect(screen.getByText('外套')).toBeTruthy()
    await tap('未分类')
    expect(screen.queryByText('分类目录')).toBeNull()
    expect(screen.getByText('2 款商品还没分类')).toBeTruthy()
    // Still one request after all the taps: folding and filtering work on the data already loaded.
    expect(s.calls('/mobile_api.php')).toHaveLength(1)

    // Shown again: reloads and opens every category.
    await tap('全部')
    await pushRoute('/pages/me/download')
    goBack()
    await flush()
    expect(s.calls('/mobile_api.php', 'categoryStats')).toHaveLength(2)
    // 衬衫 was folded away by the earlier tap, so seeing it again shows that the reload reopened the
    // tree.
    expect(screen.getByText('衬衫')).toBeTruthy()
  })

  it('a total of 0 gives empty bars; no categories shows the empty state under every filter', async () => {
    const s = fake().server
    // A category total of 4 over an overall total of 0 would divide by zero; the bar must come out
    // as 0% instead.
    s.once('/mobile_api.php', 'categoryStats', { success: true, cats: [{ id: 1, name: '上装', total: 4 }], stats: { total: 0 } })
    await renderRoute('/pages/ware/stats')
    expect(bar('上装').style.width).toBe('0%')

    // This second answer succeeds without `cats` or `stats`, and the reload must replace the
    // earlier tree with the empty state.
    s.on('/mobile_api.php', 'categoryStats', { success: true })
    await pushRoute('/pages/me/download')
    goBack()
    await flush()
    for (const chip of ['全部', '未分类', '已分类']) {
      await tap(chip)
      expect(screen.getAllByText('暂无分类数据')).toHaveLength(1)
    }
  })

  it('keeps the last figures and tree after a refused answer or a failed call', async () => {
    const s = fake().server
    s.once('/mobile_api.php', 'categoryStats', { success: true, cats: CATS, stats: STATS })
    await renderRoute('/pages/theme/theme')
    await pushRoute('/pages/ware/stats')
    s.once('/mobile_api.php', 'categoryStats', { success: false, message: '无权限' })
    await pushRoute('/pages/me/download')
    goBack()
    await flush()
    s.once('/mobile_api.php', 'categoryStats', new Error('网络连接失败'))
    await pushRoute('/pages/me/download')
    goBack()
    await flush()
    // Three calls prove that both reloads really went out, so the figures below survived a refusal
    // and a failure rather than a skipped request.
    expect(s.calls('/mobile_api.php', 'categoryStats')).toHaveLength(3)
    expect(screen.getByText('上装')).toBeTruthy()
    expect(screen.getByText('二级分类').previousElementSibling!.textContent).toBe('2')
    // Neither failed reload may raise a toast.
    expect(fake().toasts).toEqual([])
  })
})
