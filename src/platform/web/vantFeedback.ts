/*
 * Shows feedback with Vant: toasts, a loading overlay, confirm and prompt dialogs and an action
 * sheet. The dialogs and the sheet answer through promises that also resolve on a cancel, with
 * false for confirm and null for prompt and the sheet, so callers need no catch for it. The toast
 * on screen and the overlay live in the closure of vantFeedback, so a second call would get its
 * own pair.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet, Field, allowMultipleToast, showConfirmDialog, showDialog, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import type { Platform } from '../types'
import { loadingOverlay } from './loadingOverlay'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/field/style'

// The loading overlay and message toasts are separate instances, so hiding the overlay never
// takes away a message shown after it.
function sheet(items: string[]): Promise<number | null> {
  // The sheet is a small Vue app of its own. Its promise settles in onClosed, so the caller goes
  // on only once the sheet has gone, and the app and its host are then removed.
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let result: number | null = null
    const app = createApp({
      // Vant asks to close through update:show; if the ref were not written back, the sheet would
      // stay open and the promise pending.
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          // Only notes the choice: tapping the second item gives 1, and closing without a choice
          // leaves null.
          onSelect: (_: unknown, index: number) => (result = index),
          onClosed: () => {
            resolve(result)
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}

// The back action closes an open dialog (Vant listens to popstate) without settling its promise;
// it counts as a cancel.
function cancelOnBack<T>(dialog: Promise<T>, cancelled: T): Promise<T> {
  // The first resolve wins and later ones have no effect. Vant reports a cancel as a rejection,
  // which is turned into the cancelled value here too.
  return new Promise((resolve) => {
    const onBack = () => resolve(cancelled)
    window.addEventListener('popstate', onBack, { once: true })
    dialog.then(resolve, () => resolve(cancelled)).finally(() => window.removeEventListener('popstate', onBack))
  })
}

export function vantFeedback(): Omit<Platform['feedback'], 'preload'> {
  // By default Vant reuses one toast instance; with several allowed, each showToast returns a
  // wrapper of its own that can be closed separately.
  allowMultipleToast()
  const loading = loadingOverlay()
  let message: ToastWrapperInstance | null = null
  return {
    // A new message takes the place of the one still shown, as on a phone.
    toast(text, icon = 'none', durationMs = 2000) {
      message?.close()
      message = showToast({ message: text, icon: icon === 'success' ? 'success' : undefined, duration: durationMs, wordBreak: 'break-word' })
    },
    showLoading(text, mask) {
      loading.show(text, mask)
    },
    hideLoading() {
      loading.hide()
    },
    confirm(o) {
      const options = {
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: o.confirmColor,
      }
      const shown = o.showCancel === false ? showDialog(options) : showConfirmDialog(options)
      return cancelOnBack(
        shown.then(() => true),
        false,
      )
    },
    prompt(o) {
      const value = ref(o.value ?? '')
      const shown = showConfirmDialog({
        title: o.title,
        confirmButtonText: o.confirmText ?? '确定',
        // A function, so that the field is drawn again with each change of value. Confirming an
        // untouched prompt gives the initial text, or an empty string without one; null is kept
        // for a cancel.
        message: () =>
          h(Field, {
            modelValue: value.value,
            'onUpdate:modelValue': (v: string) => (value.value = v),
            placeholder: o.placeholder ?? '',
            border: true,
            autofocus: true,
          }),
      })
      return cancelOnBack(
        shown.then(() => value.value),
        null,
      )
    },
    actionSheet: sheet,
  }
}

