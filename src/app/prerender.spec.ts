/*
 * Covers the path of the first screen from markup to running app. The helper renders the entry
 * page, puts its markup in the document and starts the capture of input; a test then acts on the
 * bare elements, takes the capture over, mounts the app on the same host and replays. That order
 * matters: the replay needs mounted components to receive the events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, type App as VueApp } from 'vue'
import { installPlatform, usePlatform } from '@/platform'
import { captureEarlyInput, takeOverEarlyInput } from '@/platform/web/earlyInput'
import { fake, flush, waitFor } from '@/test/render'
import App from './App.vue'
import { renderEntryPage } from './prerender'

let app: VueApp | null = null
// The take-over is called here too, so that a test failing before its own leaves no capture
// running for the next one. The last test mounts no app, hence the optional unmount.
afterEach(() => {
  app?.unmount()
  app = null
  takeOverEarlyInput(document.body)
  document.body.innerHTML = ''
})

/** The first screen as index.html carries it, with the capture of what is done on it running. */
async function firstScreen(): Promise<HTMLElement> {
  // Rendering installs a platform that answers nothing and leaves it in place. The one in use
  // before is kept and put back, or the app mounted later would reach neither store nor server.
  const platform = usePlatform()
  const markup = await renderEntryPage()
  installPlatform(platform)
  captureEarlyInput(window)
  const host = document.createElement('div')
  host.innerHTML = markup
  document.body.append(host)
  return host
}

/**
 * Setting `value` from script fires no event, so the input event a keystroke would cause is sent
 * by hand; it bubbles so that listeners further up see it.
 */
function type(input: HTMLInputElement, value: string): void {
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

describe('the first screen rendered at build time', () => {
  it('is what the app renders first: the app takes it over without a mismatch, the same elements', async () => {
    const host = await firstScreen()
    // The form can be used before the app has come.
    expect(host.querySelector('input[readonly], button[disabled]')).toBeNull()
    const first = host.querySelector('button')
    // Vue reports hydration mismatches on the console, so both channels must stay empty through
    // mount and replay.
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    const replay = takeOverEarlyInput(host)
    app = createSSRApp(App)
    app.mount(host)
    replay()
    await flush()
    expect([...warn.mock.calls, ...error.mock.calls]).toEqual([])
    expect(host.querySelector('button')).toBe(first)
    expect(fake().server.requests).toEqual([])
  })

  it('what was typed and tapped before the app came is given to it: the values kept, the box unticked, the form sent once, by the app', async () => {
    fake().server.on('/mobile_api.php', 'login', { success: true, session_id: 'sid1', user: { id: 1 } })
    const host = await firstScreen()
    type(host.querySelector('input[type=text]')!, 'admin')
    type(host.querySelector('input[type=password]')!, 'admin123')
    // Three toggles of the box: a tap, the space key, a tap.
    const box = host.querySelector<HTMLElement>('[role=checkbox]')!
    // An odd number of toggles leaves the box opposite to how it began; losing one of the three
    // would show in the result.
    box.click()
    box.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }))
    box.click()
    // A tap on the submit button, then Enter in the password: the browser's own submits, stopped.
    const form = host.querySelector('form')!
    // Both must be cancelable, otherwise `defaultPrevented` would stay false whatever a listener
    // does.
    const submits = [new Event('submit', { bubbles: true, cancelable: true }), new Event('submit', { bubbles: true, cancelable: true })]
    for (const e of submits) form.dispatchEvent(e)
    expect(submits.map((e) => e.defaultPrevented)).toEqual([true, true])

    const replay = takeOverEarlyInput(host)
    app = createSSRApp(App)
    app.mount(host)
    replay()
    await waitFor(() => expect(fake().store.get('php_session_id')).toBe('sid1'))
    expect(fake().server.requests.map((r) => r.form)).toEqual([{ username: 'admin', password: 'admin123' }])
    // Unticked before the app came: the password is not kept.
    expect(fake().secure.get('app_login_cred')).toBeUndefined()
  })

  it('stops keeping events once the app has taken over, and keeps none of a form control', async () => {
    const host = await firstScreen()
    const seen: string[] = []
    host.addEventListener('click', (e) => seen.push((e.target as Element).tagName))
    host.querySelector('button')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    host.querySelector('input')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    const replay = takeOverEarlyInput(host)
    host.querySelector<HTMLElement>('[role=checkbox]')!.click()
    // Forgets the clicks made directly, so that only what the replay sends again is counted.
    seen.length = 0
    replay()
    expect(seen).toEqual([])
  })
})
