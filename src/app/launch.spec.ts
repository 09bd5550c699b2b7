/*
 * Runs the real launch code and the theme page on the platform that `fake()` hands out, then reads
 * what reached it: orientation, stored values, toasts and bar colours. Each test sets up the fake
 * first and calls the code second, since launch reads the screen and the stored theme as it runs.
 * The theme, the wide flag and the page stack are imported module state.
 */
import { describe, expect, it } from 'vitest'
import { fireEvent, screen } from '@testing-library/vue'
import { fake, flush, renderRoute } from '@/test/render'
import { currentTheme, tabBarSelectedColor } from '@/shared/theme'
import { isWideScreen, setWideByWidth } from '@/shared/wide'
import { SERVER_ORIGIN, SERVER_ORIGIN_REFUSED, configureServerOrigin } from '@/shared/config'
import { applyOrientationRule, launch } from './launch'
import { pageStack } from './stack'

describe('launch', () => {
  // The shorter side decides, whichever way the screen is held: 1024 × 600 just reaches the limit
  // of 600 and may turn, 390 × 844 may not.
  it.each([
    [{ width: 800, height: 1200 }, 'unlocked'],
    [{ width: 390, height: 844 }, 'locked'],
    [{ width: 1024, height: 600 }, 'unlocked'],
  ])('screen %j is %s', async (screenSize, state) => {
    fake().screen = screenSize
    await applyOrientationRule()
    expect(fake().orientation).toBe(state)
  })

  it('loads the stored theme but keeps the blue selected tab text, refuses a plain http origin, opens the sign-in page', async () => {
    fake().store.set('app_theme', { name: '绿色', value: '#16a34a' })
    const errors: string[] = []
    const orig = console.error
    // Launch reports a refused origin on the console and carries on. The real function comes back
    // in `finally`, so a launch that throws does not leave later tests without console output.
    console.error = (m: string) => errors.push(m)
    try {
      await launch('http://example.com')
    } finally {
      console.error = orig
    }
    expect(SERVER_ORIGIN_REFUSED).toContain('https')
    configureServerOrigin('')
    // Launch does not await the theme step, so pending work has to run before the theme is read.
    await flush()
    expect(currentTheme.value).toEqual({ name: '绿色', value: '#16a34a' })
    expect(tabBarSelectedColor.value).toBe('#2f6bff')
    expect(SERVER_ORIGIN).toBe('')
    expect(errors[0]).toContain('https')
    expect(pageStack.map((p) => p.row.route)).toEqual(['pages/login/login'])
  })

  it('the wide-screen flag: 600 is wide, 599 is not; a resize without a width measures again', () => {
    setWideByWidth(600)
    expect(isWideScreen.value).toBe(true)
    setWideByWidth(599)
    expect(isWideScreen.value).toBe(false)
    setWideByWidth()
    expect(isWideScreen.value).toBe(false)
  })
})

describe('Theme page', () => {
  it('picking black stores it, colours the bars and says so', async () => {
    await renderRoute('/pages/theme/theme')
    await fireEvent.click(screen.getByText('黑色'))
    await flush()
    expect(fake().toasts.at(-1)?.text).toBe('已切换为黑色主题')
    expect(fake().store.get('app_theme')).toEqual({ name: '黑色', value: '#1e293b' })
    expect(fake().navBars.at(-1)).toEqual({ front: '#ffffff', background: '#1e293b' })
    expect(tabBarSelectedColor.value).toBe('#1e293b')
    expect(screen.getByText('✓')).toBeTruthy()
  })
})
