import type { Platform } from './types'

export type * from './types'
export { isWebAddress } from './address'

let current: Platform | null = null

/** Installs the platform the app runs on: the web one at start-up, a fake in tests. */
export function installPlatform(p: Platform): void {
  current = p
}

export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
