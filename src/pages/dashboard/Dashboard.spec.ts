/*
 * Renders the dashboard route against a fake server and checks the date ranges it asks for and
 * what it draws from the replies. Each test registers a reply for the dashboard action before
 * rendering, because the page sends its first query as it opens. The assertions then read the
 * recorded calls, the fake's stored state or the inline styles of the bars. The date is pinned
 * before each test, since the expected ranges are written out as literal strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { fake, flush, renderRoute } from '@/test/render'
import { tabBarSelectedColor } from '@/shared/theme'

const calls = () => fake().server.calls('/mobile_api.php', 'dashboard')

beforeEach(() => {
  // Only Date is replaced. setTimeout and its kin stay real, so awaited rendering is not held up
  // by a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so 2 is March and "today" is 18 March 2026.
  vi.setSystemTime(new Date(2026, 2, 18, 10, 0, 0))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('Dashboard', () => {
  it('opens on this month with the overlay, and each chip asks again (the current one too)', async () => {
    fake().server.on('/mobile_api.php', 'dashboard', { success: true })
    await renderRoute('/pages/dashboard/dashboard')
    expect(calls().map((c) => c.queryText)).toEqual(['action=dashboard&start_date=2026-03-01&end_date=2026-03-18'])
    expect(fake().loading.texts).toEqual(['加载中...'])
    // Seven days include today, so the range starts on the 12th (18 − 6). 本月 comes twice to show
    // that tapping the selected chip still sends a query: one on opening plus four taps makes
    // five.
    for (const [chip, query] of [
      ['近7天', 'action=dashboard&start_date=2026-03-12&end_date=2026-03-18'],
      ['今日', 'action=dashboard&start_date=2026-03-18&end_date=2026-03-18'],
      ['本月', 'action=dashboard&start_date=2026-03-01&end_date=2026-03-18'],
      ['本月', 'action=dashboard&start_date=2026-03-01&end_date=2026-03-18'],
    ]) {
      await fireEvent.click(screen.getByRole('button', { name: chip }))
      await flush()
      expect(calls().at(-1)!.queryText).toBe(query)
    }
    expect(calls()).toHaveLength(5)
  })

  it('shows the figures, sizes the bars between 12 and 88 px, and keeps them when a load fails', async () => {
    fake().store.set('app_theme', { name: '绿色', value: '#16a34a' })
    fake().server.on('/mobile_api.php', 'dashboard', {
      success: true,
      delivery_amount: 123456,
      delivery_count: 37,
      return_amount: 800,
      paid_amount: '9999.5',
      trend: [
        { label: '3/1', amount: 0 },
        { label: '3/2', amount: 500 },
        { label: '3/3', amount: 1000 },
        { label: '3/4' },
      ],
    })
    const view = await renderRoute('/pages/dashboard/dashboard')
    // 123456 is shortened to 12.3万, and the string '9999.5' is read as a number and padded to two
    // decimals.
    for (const text of ['¥12.3万', '37 单', '¥800', '¥9999.50', '¥0']) expect(screen.getAllByText(text).length).toBeGreaterThan(0)
    const bars = [...view.container.querySelectorAll<HTMLElement>('.dash__bar')]
    // The heights fit 12 + 76 × amount / largest amount: 500 of 1000 gives 50. The row without an
    // amount counts as zero.
    expect(bars.map((b) => b.style.height)).toEqual(['12px', '50px', '88px', '12px'])
    // The DOM may hand the colour back as hex or as rgb(), so both spellings pass.
    expect(bars[0].style.background).toMatch(/#16a34a|rgb\(22, 163, 74\)/)
    expect(tabBarSelectedColor.value).toBe('#16a34a')

    // This reply takes over from the earlier one, so 37 单 can only come from the first load.
    fake().server.on('/mobile_api.php', 'dashboard', { success: false })
    await fireEvent.click(screen.getByRole('button', { name: '今日' }))
    await flush()
    expect(screen.getByText('37 单')).toBeTruthy()
  })

  it('a trend of zeros draws every bar 12 px high', async () => {
    // The largest amount is 0 here, so a bare amount / largest would be 0 / 0 and give no usable
    // height.
    fake().server.on('/mobile_api.php', 'dashboard', { success: true, trend: [{ label: 'a', amount: 0 }, { label: 'b', amount: '0' }] })
    const view = await renderRoute('/pages/dashboard/dashboard')
    expect([...view.container.querySelectorAll<HTMLElement>('.dash__bar')].map((b) => b.style.height)).toEqual(['12px', '12px'])
  })

  it('drops trend and ranking rows that are not objects and shows a store name sent as a number', async () => {
    fake().server.on('/mobile_api.php', 'dashboard', { success: true, trend: [null, { label: 'a', amount: 5 }, 3], store_rank: [null, { store_name: 8001, amt: 10 }, 'x'] })
    const view = await renderRoute('/pages/dashboard/dashboard')
    expect(view.container.querySelectorAll('.dash__bar')).toHaveLength(1)
    expect(screen.getByText('1. 8001')).toBeTruthy()
  })

  it('ranks every store in the given order, a tiny one at 6 %, colours cycling after six', async () => {
    const rank = [10000, 5000, 100, 50, 40, 30, 20].map((amt, i) => ({ store_name: '店' + (i + 1), amt }))
    fake().server.on('/mobile_api.php', 'dashboard', { success: true, store_rank: rank })
    const view = await renderRoute('/pages/dashboard/dashboard')
    expect(screen.getByText('1. 店1')).toBeTruthy()
    expect(screen.getByText('7. 店7')).toBeTruthy()
    const bars = [...view.container.querySelectorAll<HTMLElement>('.dash__rank-bar')]
    // Widths are shares of the largest amount: 5000 of 10000 is 50%. 100 of 10000 would be 1%, so
    // it is raised to 6%.
    expect(bars.map((b) => b.style.width)).toEqual(['100%', '50%', '6%', '6%', '6%', '6%', '6%'])
    expect(bars[6].style.background).toBe(bars[0].style.background)
    expect(bars[1].style.background).not.toBe(bars[0].style.background)
  })

  it('without rows shows the empty ranking', async () => {
    fake().server.on('/mobile_api.php', 'dashboard', { success: true, store_rank: [] })
    await renderRoute('/pages/dashboard/dashboard')
    expect(screen.getByText('暂无门店销售数据')).toBeTruthy()
  })
})
