import type { Platform } from '../types'

// The clipboard of the browser. Refusals (no permission, no secure context) reject with the
// text pages fall back on; each page shows its own failure toast.

const REFUSED = '复制失败'

/** Older engines and insecure origins have no async clipboard: a selected hidden field and the copy command. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  field.style.pointerEvents = 'none'
  document.body.appendChild(field)
  try {
    field.select()
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export function webClipboard(): Platform['clipboard'] {
  return {
    async setText(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          if (copyBySelection(text)) return
          throw { message: REFUSED }
        }
      }
      if (!copyBySelection(text)) throw { message: REFUSED }
    },
  }
}
