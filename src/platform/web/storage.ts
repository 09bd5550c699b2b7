import type { Platform } from '../types'

// Values are kept as JSON texts in localStorage; a text that is not JSON reads as itself.
export function webStorage(): Platform['storage'] {
  return {
    get(key) {
      const raw = window.localStorage.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    set(key, value) {
      window.localStorage.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      window.localStorage.removeItem(key)
    },
  }
}
