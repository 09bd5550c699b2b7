import type { Platform } from '../types'

// Toasts, dialogs and sheets are drawn by Vant, kept out of the start-up bundle: the launch asks
// for it once the first screen is painted (`preload`), and the first call loads it if that has not
// happened yet. Calls made before it has loaded run, in order, once it has.
type Feedback = Platform['feedback']

export function webFeedback(): Feedback {
  let impl: Promise<Omit<Feedback, 'preload'>> | null = null
  const load = () => (impl ??= import('./vantFeedback').then((m) => m.vantFeedback()))
  const idle = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  return {
    preload: () => (idle ? idle(() => void load(), { timeout: 1500 }) : void window.setTimeout(() => void load(), 300)),
    toast: (text, icon, durationMs) => void load().then((f) => f.toast(text, icon, durationMs)),
    showLoading: (text, mask) => void load().then((f) => f.showLoading(text, mask)),
    hideLoading: () => void load().then((f) => f.hideLoading()),
    confirm: (o) => load().then((f) => f.confirm(o)),
    prompt: (o) => load().then((f) => f.prompt(o)),
    actionSheet: (items) => load().then((f) => f.actionSheet(items)),
  }
}
