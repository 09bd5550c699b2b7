import { apiPost, type ApiAnswer, type UserInfo } from './request'
import type { MerchantChoice } from './session'

// The catalogue of named server calls: one small function per call that pages share.

export interface LoginAnswer extends ApiAnswer {
  session_id?: string
  user?: UserInfo
  need_select?: boolean
  merchants?: MerchantChoice[]
}

export function loginWithPassword(username: string, password: string): Promise<LoginAnswer> {
  return apiPost('/mobile_api.php?action=login', { username, password })
}

export function selectMerchantUser(userId: number): Promise<LoginAnswer> {
  return apiPost('/mobile_api.php?action=selectMerchant', { user_id: userId })
}

export function switchMerchantUser(userId: number): Promise<LoginAnswer> {
  return apiPost('/mobile_api.php?action=switchMerchant', { user_id: userId })
}
