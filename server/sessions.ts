import { randomBytes } from 'node:crypto'
import type { Merchant, MerchantUser, Session, State } from './state'

export const SESSION_COOKIE = 'PHPSESSID'

/** The first id of the list that names a live session. */
export function findSession(state: State, ids: string[]): Session | null {
  for (const id of ids) {
    const s = state.sessions.get(id)
    if (s) return s
  }
  return null
}

/** The merchant user and merchant of a session whose merchant is chosen, else null. */
export function sessionUser(state: State, session: Session): { user: MerchantUser; merchant: Merchant } | null {
  const user = state.users.find((u) => u.id === session.user_id && u.account_id === session.account_id)
  const merchant = user && state.merchants.find((m) => m.id === user.merchant_id)
  return user && merchant ? { user, merchant } : null
}

export function issueSession(state: State, accountId: number, userId: number | null): Session {
  const session: Session = { id: randomBytes(16).toString('hex'), account_id: accountId, user_id: userId, created_at: Date.now() }
  state.sessions.set(session.id, session)
  return session
}

export function endSession(state: State, session: Session): void {
  state.sessions.delete(session.id)
}
