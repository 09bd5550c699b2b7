/*
 * Checks the overlay in the document itself: one hidden element made by the factory, toggled by
 * show and hide, and restacked when shown again. Neither test removes its overlay, so the first,
 * which counts elements, has to run before the second adds another.
 */
import { describe, expect, it } from 'vitest'
import { loadingOverlay } from './loadingOverlay'

describe('the loading overlay', () => {
  it('is one element shown with its text, blocking taps only when asked, and hidden again', () => {
    const overlay = loadingOverlay()
    const root = () => document.querySelectorAll<HTMLElement>('.zk-loading')
    expect(root()).toHaveLength(1)
    expect(root()[0].hidden).toBe(true)

    overlay.show('加载中...', true)
    expect(root()[0].hidden).toBe(false)
    expect(root()[0].querySelector('[role=status]')?.textContent).toBe('加载中...')
    expect(root()[0].classList.contains('zk-loading--mask')).toBe(true)

    overlay.hide()
    overlay.show('生成中...', false)
    expect(root()).toHaveLength(1)
    expect(root()[0].textContent).toBe('生成中...')
    expect(root()[0].classList.contains('zk-loading--mask')).toBe(false)

    overlay.hide()
    expect(root()[0].hidden).toBe(true)
  })

  it('comes over what is open when shown, as a popup opened then would', () => {
    const overlay = loadingOverlay()
    overlay.show('加载中...', true)
    // The factory appends to the end of the body, so :last-of-type finds this test's overlay even
    // if an earlier one is still there.
    const first = Number(document.querySelector<HTMLElement>('.zk-loading:last-of-type')!.style.zIndex)
    // Hiding first matters: show takes a new z-index only while the element is hidden.
    overlay.hide()
    overlay.show('加载中...', true)
    expect(Number(document.querySelector<HTMLElement>('.zk-loading:last-of-type')!.style.zIndex)).toBeGreaterThan(first)
  })
})
