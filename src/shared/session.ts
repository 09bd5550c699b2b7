import { rowsIn } from './read'
import { updateLoginCredentials } from './request'
import { readStorage, removeStorage, writeStorage } from './storage'

export const LAST_USERNAME_KEY = 'app_last_username'
export const PENDING_MERCHANTS_KEY = 'pending_merchants'
export const SWITCH_MERCHANTS_KEY = 'switch_merchants'

/** One merchant the account may enter. */
export interface MerchantChoice {
  id: number
  merchant_name?: string
  role_text?: string
  real_name?: string
  is_current?: boolean
}

/**
 * Remembers the account and password. The merchant remembered before stays only for the same
 * account: one account's merchant user id must never be sent in another account's re-login.
 */
export function saveLoginCredentials(username: string, password: string): Promise<void> {
  const u = username || ''
  return updateLoginCredentials((stored) => ({ u, p: password || '', mu: stored && stored.u === u ? stored.mu || 0 : 0 }))
}

/** Records the chosen merchant in the remembered credentials; creates none. */
export function rememberMerchantUser(userId: number): Promise<void> {
  return updateLoginCredentials((stored) => (stored && stored.u ? { u: stored.u, p: stored.p, mu: Number(userId) || 0 } : null))
}

export function readMerchantList(key: string): MerchantChoice[] {
  return rowsIn<MerchantChoice>(readStorage<unknown>(key, []))
}

export function writeMerchantList(key: string, list: MerchantChoice[]): void {
  writeStorage(key, list)
}

export function removeMerchantList(key: string): void {
  removeStorage(key)
}

export function getLastUsername(): string {
  const v = readStorage<unknown>(LAST_USERNAME_KEY, '')
  return typeof v === 'string' ? v : ''
}

export function setLastUsername(name: string): void {
  writeStorage(LAST_USERNAME_KEY, name)
}
