/*
 * Runs the editor guard inside a test page and checks when it loads, saves, locks and goes back.
 * `runInPage` gives the composable's result and a `fire` for page events, toasts are read back
 * from `fake()`, and a spy navigator counts the returns. Tests of the timed return switch to fake
 * timers before the editor saves or leaves, then move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/render'
import { runInPage } from '@/test/pageHarness'
import { useEditorRecord } from './editorRecord'
import { registerNavigator } from './navigation'

/**
 * Registers a navigator with spies for `goBack` and `stopPullDownRefresh` and returns them; the
 * other members are plain stubs. The editor's default return goes through `navigation`, so this
 * must be registered before a return runs.
 */
function navSpy() {
  const nav = { goBack: vi.fn(), stopPullDownRefresh: vi.fn() }
  registerNavigator({ openPage: async () => true, replaceStack: async () => true, switchTab: async () => true, hasPageBelow: () => false, ...nav })
  return nav
}

afterEach(() => {
  // Restores the real clock even after a failed test, so a frozen one does not carry over into the
  // next.
  vi.useRealTimers()
})

const toasts = () => fake().toasts.map((t) => t.text)

describe('useEditorRecord', () => {
  // In the third row `success` is true but the reader finds no data; `load` treats that as a
  // failure too, with the default text.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a refusal with a message', async () => ({ success: false, message: '无此单据' }), '无此单据'],
    ['a refusal without one', async () => ({ success: false }), '加载失败'],
    ['a good answer without the record', async () => ({ success: true }), '加载失败'],
    ['a failed call', async () => Promise.reject({ message: '网络连接失败' }), '网络连接失败'],
  ])('%s: the editor shows the failure and saves nothing', async (_case, fetch, text) => {
    const { result: editor } = runInPage(() => useEditorRecord())
    expect(await editor.load(fetch as () => Promise<never>, (a) => a.data as object | undefined)).toBeNull()
    expect(editor.state.value).toBe('failed')
    expect(editor.failText.value).toBe(text)
    expect(editor.locked.value).toBe(true)
    const run = vi.fn(async () => true)
    expect(await editor.save(run)).toBe(false)
    expect(run).not.toHaveBeenCalled()
    // The text appears twice: once when the load fails, and again when `save` is refused and
    // repeats the reason.
    expect(toasts()).toEqual([text, text])
  })

  it('a loaded record can be saved; a second tap while saving sends nothing', async () => {
    const { result: editor } = runInPage(() => useEditorRecord())
    expect(await editor.load(async () => ({ success: true, data: { id: 3 } }), (a) => a.data)).toEqual({ id: 3 })
    expect(editor.state.value).toBe('loaded')
    // Holds the resolver of the running save. `save` calls `run` before its first await, so
    // `finish` is set as soon as the first call has returned its promise.
    let finish!: (ok: boolean) => void
    const run = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)))
    const first = editor.save(run)
    expect(await editor.save(run)).toBe(false)
    expect(run).toHaveBeenCalledTimes(1)
    finish(false)
    expect(await first).toBe(false)
    // a refused save unlocks
    expect(editor.locked.value).toBe(false)
  })

  it('a save that throws toasts its message and unlocks', async () => {
    const { result: editor } = runInPage(() => useEditorRecord())
    // `back` has no effect here: a throw leaves `saved` false, so `leave` is not called and the
    // lock ends with the save.
    expect(await editor.save(() => Promise.reject({ message: '超时' }), { back: 800 })).toBe(false)
    expect(toasts()).toEqual(['超时'])
    expect(editor.locked.value).toBe(false)
  })

  it('stays locked after a save until it has gone back; without `back` it stays open', async () => {
    vi.useFakeTimers()
    const nav = navSpy()
    const { result: editor } = runInPage(() => useEditorRecord())
    expect(await editor.save(async () => true)).toBe(true)
    expect(editor.locked.value).toBe(false)
    await editor.save(async () => true, { back: 800 })
    // The await above ends with the save itself, not after the 800 ms; from here on `leaving`
    // holds the lock.
    expect(editor.locked.value).toBe(true)
    const run = vi.fn(async () => true)
    await editor.save(run)
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(799)
    expect(nav.goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })

  it('goes back at once when shown again after another page came on top during the wait', async () => {
    vi.useFakeTimers()
    const nav = navSpy()
    const page = runInPage(() => useEditorRecord())
    await page.fire('show')
    await page.result.save(async () => true, { back: 800 })
    // Hiding drops the timed return and marks it as owed, so the 2000 ms pass without it and the
    // next show runs it.
    await page.fire('hide')
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.goBack).not.toHaveBeenCalled()
    await page.fire('show')
    expect(nav.goBack).toHaveBeenCalledTimes(1)
    // `goNow` empties `pendingGo` before running it, so another hide and show finds nothing owed.
    await page.fire('hide')
    await page.fire('show')
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })

  it('a return asked once the page was closed (a late answer) never closes the page now on top', async () => {
    vi.useFakeTimers()
    const nav = navSpy()
    const page = runInPage(() => useEditorRecord())
    await page.fire('show')
    await page.fire('unload')
    page.result.leave(800)
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.goBack).not.toHaveBeenCalled()
  })

  it('a return asked while another page is on top is owed until the page is shown again', async () => {
    vi.useFakeTimers()
    const nav = navSpy()
    const page = runInPage(() => useEditorRecord())
    await page.fire('show')
    await page.fire('hide')
    // The hide came before any return was pending, so the hide handler had nothing to mark.
    // `leave` marks the return as owed itself when `backAfterSave` declines.
    page.result.leave(800)
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.goBack).not.toHaveBeenCalled()
    await page.fire('show')
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })

  it('leave(0) goes back at once; leave(delay) locks at once', async () => {
    vi.useFakeTimers()
    const nav = navSpy()
    const { result: editor } = runInPage(() => useEditorRecord())
    editor.leave(800)
    expect(editor.locked.value).toBe(true)
    expect(nav.goBack).not.toHaveBeenCalled()
    // A zero delay runs the return within the call, so it is counted without moving the clock.
    editor.leave(0)
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })

  // The status is compared after `numberOf`, so the text "2.0" is refused just like the number 2.
  it.each([
    ['a pending order', 1, true],
    ['an audited order', 2, false],
    ['an audited order written "2.0"', '2.0', false],
  ])('loadDocument: %s', async (_case, status, editable) => {
    vi.useFakeTimers()
    const nav = navSpy()
    const { result: editor } = runInPage(() => useEditorRecord())
    // The null row is dropped by `rowsOf`, which leaves one item in the result.
    const answer = { success: true, order: { id: 7, status }, items: [{ sku_id: 1 }, null] }
    const found = await editor.loadDocument(async () => answer, { auditedText: '已审核的单据不能编辑' })
    if (editable) {
      expect(found).toEqual({ order: { id: 7, status }, items: [{ sku_id: 1 }] })
      expect(editor.locked.value).toBe(false)
    } else {
      expect(found).toBeNull()
      expect(toasts()).toEqual(['已审核的单据不能编辑'])
      expect(editor.locked.value).toBe(true)
      // Has to reach `BACK_DELAY.auditedOrderLeave`; a longer delay there would make the next
      // check fail.
      await vi.advanceTimersByTimeAsync(800)
      expect(nav.goBack).toHaveBeenCalledTimes(1)
    }
  })
})
