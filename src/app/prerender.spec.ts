import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, type App as VueApp } from 'vue'
import { installPlatform, usePlatform } from '@/platform'
import { flush } from '@/test/render'
import App from './App.vue'
import { renderEntryPage } from './prerender'

let app: VueApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

describe('the first screen rendered at build time', () => {
  it('is what the app renders first: the app takes it over without a mismatch, then lets the form be used', async () => {
    const platform = usePlatform()
    const markup = await renderEntryPage()
    // Nothing can be typed or tapped before the app has taken the page over.
    expect(markup).toContain('placeholder="请输入账号" readonly')
    expect(markup).toMatch(/<button[^>]*class="login__btn"[^>]*disabled/)

    installPlatform(platform)
    const host = document.createElement('div')
    host.innerHTML = markup
    document.body.append(host)
    const first = host.querySelector('button')
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    app = createSSRApp(App)
    app.mount(host)
    await flush()
    expect([...warn.mock.calls, ...error.mock.calls]).toEqual([])
    // The same elements, now live.
    expect(host.querySelector('button')).toBe(first)
    expect(first?.disabled).toBe(false)
    expect((host.querySelector('input[type=text]') as HTMLInputElement).readOnly).toBe(false)
  })
})
