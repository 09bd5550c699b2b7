/*
 * Checks the rule that something once shown stays built, first on a bare ref and then through a
 * mounted BottomSheet. The sheet is taken through hidden, shown, hidden and shown again, each step
 * building on the last. Counting popstate listeners beside looking up the popup element catches
 * both a popup built too early and one set up twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { render, screen } from '@testing-library/vue'
import BottomSheet from './BottomSheet.vue'
import { useOpenedOnce } from './openedOnce'

describe('useOpenedOnce', () => {
  it.each([
    ['starts shown', true, [false, true], [true, true, true]],
    ['starts hidden, opens, closes', false, [true, false], [false, true, true]],
    ['stays hidden', false, [false, false], [false, false, false]],
  ])('%s', async (_n, first, later, seen) => {
    const shown = ref(first)
    const opened = useOpenedOnce(() => shown.value)
    const got = [opened.value]
    for (const v of later) {
      shown.value = v
      // Vue queues the watcher instead of running it on assignment, so without this wait the
      // opening step would still read false.
      await nextTick()
      got.push(opened.value)
    }
    expect(got).toEqual(seen)
  })
})

describe('a sheet built on its first opening', () => {
  afterEach(() => vi.restoreAllMocks())

  it('builds no popup until shown, slides it in on that first opening, and keeps it after closing', async () => {
    const listen = vi.spyOn(window, 'addEventListener')
    const popstateListeners = () => listen.mock.calls.filter(([type]) => type === 'popstate').length
    // the real transition, not the test renderer's stand-in, so that the opening slide can be seen
    const { rerender } = render(BottomSheet, { props: { title: '清单', show: false }, slots: { default: '<p>第一行</p>' }, global: { stubs: { transition: false } } })
    expect(popstateListeners()).toBe(0)
    expect(document.querySelector('.van-popup')).toBeNull()

    await rerender({ title: '清单', show: true })
    const popup = document.querySelector('.van-popup') as HTMLElement
    expect(popstateListeners()).toBe(1)
    expect(popup.classList.contains('van-popup-slide-bottom-enter-active')).toBe(true)
    expect(screen.getByText('第一行')).toBeTruthy()

    await rerender({ title: '清单', show: false })
    await rerender({ title: '清单', show: true })
    // Compares identity, not mere presence: a popup destroyed on closing and built again would
    // match the selector but be another element.
    expect(document.querySelector('.van-popup')).toBe(popup)
    expect(popstateListeners()).toBe(1)
  })
})
