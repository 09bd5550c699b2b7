// Sign-in, merchant choice and logout of "/mobile_api.php".
import { fail, type Answer, type Context, type EndpointMap, type MerchantContext } from '../protocol'
import { verifyPassword } from '../passwords'
import { endSession, issueSession, SESSION_COOKIE } from '../sessions'
import type { MerchantUser, Role, State } from '../state'

/**
 * Keyed by Role, so a role added to that type without a text here fails to compile.
 */
const ROLE_TEXT: Record<Role, string> = {
  owner: '老板',
  super_admin: '超级管理员',
  admin: '管理员',
  employee: '员工',
}

/**
 * An account can have a user record at several merchants, each with its own role and name. The
 * length of this list decides how login continues.
 */
function usersOf(state: State, accountId: number): MerchantUser[] {
  return state.users.filter((u) => u.account_id === accountId)
}

function merchantName(state: State, merchantId: number): string {
  return state.merchants.find((m) => m.id === merchantId)?.merchant_name ?? ''
}

/** The `user` record of sign-in answers. */
export function userInfo(state: State, user: MerchantUser): Record<string, unknown> {
  // A user whose account is not found still gets a record, with an empty username.
  const account = state.accounts.find((a) => a.id === user.account_id)
  return {
    id: user.id,
    username: account?.username ?? '',
    role: user.role,
    role_text: ROLE_TEXT[user.role],
    real_name: user.real_name,
    merchant_id: user.merchant_id,
    merchant_name: merchantName(state, user.merchant_id),
  }
}

/**
 * `currentUserId` is null while no merchant has been chosen, which leaves `is_current` false on
 * each row.
 */
function merchantChoice(state: State, user: MerchantUser, currentUserId: number | null): Record<string, unknown> {
  return {
    id: user.id,
    merchant_name: merchantName(state, user.merchant_id),
    role_text: ROLE_TEXT[user.role],
    real_name: user.real_name,
    is_current: user.id === currentUserId,
  }
}

/**
 * Only sign-in sets the cookie. A web client sets PHPSESSID itself from the ids it
 * is given (sign-in, merchant choice, silent re-login), which a browser refuses
 * while an HttpOnly cookie of that name is stored; so later answers set none.
 */
function signIn(ctx: Context, accountId: number, userId: number | null) {
  // A null `userId` opens a session that knows its account but no merchant user yet;
  // chooseMerchantUser later replaces it.
  const session = issueSession(ctx.state, accountId, userId)
  ctx.setCookie(SESSION_COOKIE, session.id)
  return session
}

async function login(ctx: Context): Promise<Answer> {
  const username = ctx.params.username ?? ''
  const password = ctx.params.password ?? ''
  if (!username || !password) return fail('请输入账号和密码')
  const account = ctx.state.accounts.find((a) => a.username === username)
  // An unknown username and a wrong password get the same message, so the answer does not tell
  // which of the two was wrong. The account is tested first because its salt and hash are needed
  // for the check.
  if (!account || !(await verifyPassword(password, account.salt, account.password_hash))) return fail('账号或密码错误')
  const users = usersOf(ctx.state, account.id)
  if (users.length === 0) return fail('该账号未关联商户')
  // With a single merchant there is nothing to choose, so the session is bound to that user at
  // once.
  if (users.length === 1) {
    const session = signIn(ctx, account.id, users[0].id)
    return { success: true, message: '登录成功', session_id: session.id, user: userInfo(ctx.state, users[0]) }
  }
  // With several merchants the session starts without a user, and `need_select` tells the client
  // to send one of the listed ids as `user_id` to selectMerchant.
  const session = signIn(ctx, account.id, null)
  return {
    success: true,
    need_select: true,
    session_id: session.id,
    merchants: users.map((u) => merchantChoice(ctx.state, u, null)),
  }
}

/** Moves the session's account to one of its own merchant users, under a new session id. */
function chooseMerchantUser(ctx: Context, welcome: string): Answer {
  const session = ctx.session
  if (!session) return fail('请先登录', { need_login: true })
  // A missing or non-numeric id becomes NaN, which equals no user id and ends in the refusal
  // below.
  const userId = Number(ctx.params.user_id)
  // Matching the account as well keeps a session from moving to a user of some other account.
  const user = ctx.state.users.find((u) => u.id === userId && u.account_id === session.account_id)
  if (!user) return fail('无权选择该商户')
  // Ended only after the user has been found, so a refused choice leaves the caller signed in as
  // before.
  endSession(ctx.state, session)
  // Uses issueSession and not signIn, so the new id reaches the client in the answer's
  // `session_id` alone.
  const next = issueSession(ctx.state, session.account_id, user.id)
  return { success: true, message: welcome, session_id: next.id, user: userInfo(ctx.state, user) }
}

function myMerchants(ctx: MerchantContext): Answer {
  return {
    success: true,
    merchants: usersOf(ctx.state, ctx.session.account_id).map((u) => merchantChoice(ctx.state, u, ctx.session.user_id)),
  }
}

function logout(ctx: Context): Answer {
  // Without a session there is nothing to end, and the answer is still a success.
  if (ctx.session) endSession(ctx.state, ctx.session)
  return { success: true }
}

/**
 * selectMerchant and logout ask for an account only, since after a sign-in with several merchants
 * the session has no merchant user yet. login has to work with no session at all.
 */
export const endpoints: EndpointMap = {
  '/mobile_api.php': {
    login: { auth: 'none', handle: login },
    selectMerchant: { auth: 'account', handle: (ctx) => chooseMerchantUser(ctx, '已进入') },
    // Same steps as selectMerchant; the welcome text and the missing `auth` entry are the
    // differences.
    switchMerchant: (ctx) => chooseMerchantUser(ctx, '已切换'),
    myMerchants,
    logout: { auth: 'account', handle: logout },
  },
}
