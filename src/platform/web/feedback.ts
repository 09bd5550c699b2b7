import type { Platform } from '../types'

// Toasts, dialogs and sheets are drawn by Vant, loaded after the first screen is up so that it
// stays out of the start-up bundle. Calls made before it has loaded run, in order, once it has.
type Feedback = Platform['feedback']

export function webFeedback(): Feedback {
  let impl: Promise<Feedback> | null = null
  const load = (): Promise<Feedback> => (impl ??= import('./vantFeedback').then((m) => m.vantFeedback()))
  const idle = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  if (idle) idle(() => void load(), { timeout: 1500 })
  else window.setTimeout(() => void load(), 300)
  return {
    toast: (text, icon, durationMs) => void load().then((f) => f.toast(text, icon, durationMs)),
    showLoading: (text, mask) => void load().then((f) => f.showLoading(text, mask)),
    hideLoading: () => void load().then((f) => f.hideLoading()),
    confirm: (o) => load().then((f) => f.confirm(o)),
    prompt: (o) => load().then((f) => f.prompt(o)),
    actionSheet: (items) => load().then((f) => f.actionSheet(items)),
  }
}
