/*
 * Runs `webBrowser().open` over addresses it must open and addresses it must refuse, checking both
 * the boolean it gives and that `window.open` is called for the accepted ones only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webBrowser } from './browser'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('web browser: open', () => {
  it.each([
    ['https://shop.example.com/web/merchant.html', true],
    ['http://127.0.0.1:8080/web/merchant.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/hosts', false],
    ['/web/merchant.html', false],
    ['', false],
  ])('%s opens: %s', async (url, opens) => {
    // The mock gives null, as `window.open` does with noopener, so a true result cannot depend on
    // a window handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await webBrowser().open(url)).toBe(opens)
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener']] : [])
  })
})
