import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import './loadingOverlay.css'

// The loading overlay is one element of the document, made once and then only shown and hidden.
// It is plain DOM with no transition: a transition's leave step reads the document's height to
// start, which lays the whole document out at once every time a call ends — the longer the list
// on screen, the longer. It fades in with a CSS animation and goes at once.
// The blocking form covers the screen with a transparent layer that takes the taps. (A class on
// the body that turns off pointer events everywhere would restyle the whole document each time.)
// Each show takes the next layer of Vant's popups, as a toast does: it comes over a sheet that is
// open, and a dialog opened after it comes over it.

export interface LoadingOverlay {
  show(text: string, mask: boolean): void
  hide(): void
}

export function loadingOverlay(): LoadingOverlay {
  const root = document.createElement('div')
  root.className = 'zk-loading'
  root.hidden = true
  const box = document.createElement('div')
  box.className = 'zk-loading__box'
  box.setAttribute('role', 'status')
  const spin = document.createElement('span')
  spin.className = 'zk-loading__spin'
  spin.setAttribute('aria-hidden', 'true')
  const text = document.createElement('span')
  box.append(spin, text)
  root.append(box)
  document.body.append(root)
  return {
    show(message, mask) {
      text.textContent = message
      root.classList.toggle('zk-loading--mask', mask)
      if (root.hidden) root.style.zIndex = String(useGlobalZIndex())
      root.hidden = false
    },
    hide() {
      root.hidden = true
    },
  }
}
