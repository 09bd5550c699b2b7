import { isWebAddress } from '../address'
import type { Platform } from '../types'

// Opens an address in a new browser tab. Only http and https addresses are opened: anything
// else (javascript:, data:, file:, app schemes) is refused.

export function webBrowser(): Platform['browser'] {
  return {
    async open(url) {
      if (!isWebAddress(url)) return false
      // With noopener the new tab cannot reach back into the app; window.open then gives null.
      window.open(url, '_blank', 'noopener')
      return true
    },
  }
}
