/*
 * Runs the page helpers with a fake platform, which is given dialog answers and a stored theme and
 * records what was shown. Helpers that need a page's setup run through `runInPage`, and the tests
 * then fire page events by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/render'
import { runInPage } from '@/test/pageHarness'
import { registerNavigator } from './navigation'
import { BACK_DELAY, applyThemeOnShow, confirm, darkenColor, loadingOverlay, reloadOnPullDown, statusFilter, useBackAfterSave } from './pageHelpers'

/**
 * The navigator is module-wide and stays registered after a test, so a test that counts calls
 * registers fresh spies first.
 */
function navSpy() {
  const nav = { goBack: vi.fn(), stopPullDownRefresh: vi.fn() }
  registerNavigator({ openPage: async () => true, replaceStack: async () => true, switchTab: async () => true, hasPageBelow: () => false, ...nav })
  return nav
}

// Restores the real clock even after a failed test, so that fake timers don't stall later ones.
afterEach(() => {
  vi.useRealTimers()
})

describe('confirm', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('answer %s runs the action %i times; the title is "提示" unless given', async (answer, runs) => {
    // Two answers are queued because the dialog is opened twice.
    fake().answers.confirm.push(answer, answer)
    const action = vi.fn()
    expect(await confirm('确定删除「A」？', action)).toBe(answer)
    await confirm('确定？', action, { title: '删除商品' })
    expect(action).toHaveBeenCalledTimes(runs * 2)
    expect(fake().confirms.map((c) => [c.title, c.content])).toEqual([
      ['提示', '确定删除「A」？'],
      ['删除商品', '确定？'],
    ])
  })

  // Spreading the options copies the undefined title too; the default holds only because the title
  // is set after the spread.
  it('keeps the title "提示" when a caller passes the title as undefined', async () => {
    fake().answers.confirm.push(false)
    await confirm('确定？', () => undefined, { title: undefined })
    expect(fake().confirms[0].title).toBe('提示')
  })
})

describe('loadingOverlay', () => {
  it('shows the page text and hides it even when the action fails', async () => {
    await expect(loadingOverlay('生成中...', async () => Promise.reject({ message: 'x' }))).rejects.toEqual({ message: 'x' })
    expect(fake().loading).toMatchObject({ texts: ['生成中...'], shown: 1, hidden: 1, visible: false })
  })
})

describe('backAfterSave', () => {
  it('goes back after the delay; not at all when the page was closed first', async () => {
    vi.useFakeTimers()
    const nav = navSpy()
    const page = runInPage(() => useBackAfterSave())
    // The wait is 800 ms: nothing at 799, one call at 800.
    page.result(BACK_DELAY.orderSave)
    await vi.advanceTimersByTimeAsync(799)
    expect(nav.goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.goBack).toHaveBeenCalledTimes(1)

    // Closing the page cancels this 600 ms wait, so the count stays at 1 after 1000 ms.
    page.result(BACK_DELAY.recordDelete)
    await page.fire('unload')
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })
})

describe('reloadOnPullDown', () => {
  // The failed reload is swallowed, so firing the event doesn't reject.
  it('stops the spinner when the reload ends, also when it fails', async () => {
    const nav = navSpy()
    const page = runInPage(() => reloadOnPullDown(() => Promise.reject(new Error('x'))))
    await page.fire('pullDown')
    expect(nav.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})

describe('statusFilter', () => {
  // The first tap changes '' to '1' and reloads in both cases; only the second meets the
  // `skipSame` check.
  it.each([
    [false, 2],
    [true, 1],
  ])('skipSame %s: tapping the chosen chip twice reloads %i times', (skipSame, reloads) => {
    const reload = vi.fn()
    const { status, setStatus } = statusFilter('', reload, { skipSame })
    setStatus('1')
    setStatus('1')
    expect(status.value).toBe('1')
    expect(reload).toHaveBeenCalledTimes(reloads)
  })
})

describe('applyThemeOnShow', () => {
  // For #7b1fa2, 123 × 0.68 = 83.64 rounds to 84, hex 54. A missing "#" is added, but three-digit
  // and named colours come back unchanged.
  it.each([
    ['#7b1fa2', '#54156e'],
    ['#ffffff', '#adadad'],
    ['7b1fa2', '#54156e'],
    ['#fff', '#fff'],
    ['blue', 'blue'],
  ])('darkens %s to %s', (color, dark) => {
    expect(darkenColor(color)).toBe(dark)
  })

  it.each([
    [{}, '#16a34a'],
    [{ darken: true }, darkenColor('#16a34a')],
  ])('on every show takes the stored theme, colours the header and the bar, then loads (%j)', async (options, dark) => {
    fake().store.set('app_theme', { name: '绿色', value: '#16a34a' })
    const load = vi.fn()
    const page = runInPage(() => applyThemeOnShow({ ...options, then: load }))
    // Setup only registers the show handler, so the starting colours hold until the first show.
    expect([page.result.brand.value, page.result.brandDark.value]).toEqual(['#2f6bff', '#1f4fd6'])
    await page.fire('show')
    expect([page.result.brand.value, page.result.brandDark.value]).toEqual(['#16a34a', dark])
    expect(fake().navBars).toEqual([{ front: '#ffffff', background: '#16a34a' }])
    expect(load).toHaveBeenCalledTimes(1)
  })
})
