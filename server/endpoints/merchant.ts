// The merchant's own records: its settings and payee data, its accounts ("员工账号"), the
// signed-in account's password, and the payment-acceptance onboarding service that lives beside
// "/admin" at "/share/fubei-apply.php".
import { localDateTime } from '../fields'
import type { ServerResponse } from 'node:http'
import { fail, type Answer, type Context, type EndpointMap, type MerchantContext } from '../protocol'
import { hashPassword, newSalt, verifyPassword } from '../passwords'
import { nextId, registerSeed, type MerchantUser, type Role, type State } from '../state'
import { keepImage, serveImage } from '../uploads'

export const ONBOARDING_ENDPOINT = '/share/fubei-apply.php'

/**
 * One row per merchant. The merchant's name is not kept here but on the merchant record, and the
 * two are joined when the settings are answered.
 */
export interface MerchantSettingsRecord {
  merchant_id: number
  contact_name: string
  contact_phone: string
  address: string
  payee_name: string
  bank_name: string
  bank_account: string
}

/**
 * Saving walks this list, so a field added to the record must be added here as well, or the form's
 * value for it is dropped.
 */
const PROFILE_FIELDS = ['contact_name', 'contact_phone', 'address', 'payee_name', 'bank_name', 'bank_account'] as const

/**
 * An application keeps photos under these keys alone; anything else in the body is ignored.
 */
const PHOTO_KEYS = [
  'id_card_front',
  'id_card_back',
  'bank_card',
  'hand_id_card',
  'business_license',
  'bank_account_info',
  'company_license',
  'store_front',
  'cashier_photo',
  'interior_photo',
] as const

const APPLY_TYPES = ['personal', 'individual', 'company'] as const

/**
 * The latest application of a merchant. `photos` maps a photo key to its path and has no entry for
 * a photo that was not sent.
 */
export interface OnboardingRecord {
  merchant_id: number
  status: number
  remark: string
  created_at: string
  apply_type: string
  qr_pay_name: string
  login_username: string
  phone: string
  bank_address: string
  photos: Record<string, string>
}

/**
 * This extends the type only. The seed below has to create both arrays, or the first `find` on
 * them would fail at run time.
 */
declare module '../state' {
  interface State {
    merchantSettings: MerchantSettingsRecord[]
    onboarding: OnboardingRecord[]
  }
}

// Sample data of the stand-in.
registerSeed((state) => {
  state.merchantSettings = [
    {
      merchant_id: 1,
      contact_name: '王建国',
      contact_phone: '13812345678',
      address: '上海市静安区南京西路 1266 号',
      payee_name: '王建国',
      bank_name: '招商银行上海分行',
      bank_account: '6225880212345678',
    },
  ]
  state.onboarding = []
  for (const user of state.users) {
    // `??=` fills in just what is missing, so a status or date set by another seed is kept. Users
    // added after this seed runs do not get these defaults.
    user.status ??= 1
    user.created_at ??= '2025-06-01 09:00:00'
  }
})

/**
 * Makes any form or JSON value a string: missing and null become "", while the number 0 becomes
 * "0" and so counts as filled in.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
}

// ---- merchant settings ----

function settingsOf(state: State, merchantId: number): MerchantSettingsRecord {
  // Finds the merchant's row or adds a blank one, so even reading the settings may add a row. The
  // stored object itself is returned, and writing to it changes the state.
  let row = state.merchantSettings.find((s) => s.merchant_id === merchantId)
  if (!row) {
    row = { merchant_id: merchantId, contact_name: '', contact_phone: '', address: '', payee_name: '', bank_name: '', bank_account: '' }
    state.merchantSettings.push(row)
  }
  return row
}

function getMerchantSettings(ctx: MerchantContext): Answer {
  // `merchant_id` is taken out because the answer carries the same number as `id`; the `void` line
  // just marks the variable as used.
  const { merchant_id: _merchant, ...fields } = settingsOf(ctx.state, ctx.merchant.id)
  void _merchant
  return { success: true, settings: { id: ctx.merchant.id, merchant_name: ctx.merchant.merchant_name, ...fields } }
}

function saveMerchantSettings(ctx: MerchantContext): Answer {
  const name = text(ctx.params.merchant_name).trim()
  // The name is checked before anything is written, so a refused save leaves both the settings and
  // the name as they were.
  if (!name) return fail('请填写商户名称')
  const row = settingsOf(ctx.state, ctx.merchant.id)
  // The whole profile is overwritten: a field missing from the request is stored as "", not left
  // at its old value.
  for (const field of PROFILE_FIELDS) row[field] = text(ctx.params[field])
  ctx.merchant.merchant_name = name
  return { success: true, message: '保存成功' }
}

// ---- employee accounts ----

/** The roles a manager may hand out; owner and super_admin are never given or taken by this form. */
const CHOOSABLE_ROLES: readonly Role[] = ['admin', 'employee']
const LOCKED_ROLES: readonly Role[] = ['owner', 'super_admin']

/**
 * Returns the refusal to send, or null to go on. Each of the three employee actions calls it
 * first, before reading any other input.
 */
function refusedToEmployee(ctx: MerchantContext): Answer | null {
  return ctx.user.role === 'employee' ? fail('无权限管理员工账号') : null
}

/**
 * Joins a user row with its login account, since the username lives on the account. The fields are
 * picked one by one, which keeps the salt and the hash out of the answer.
 */
function employeeRow(state: State, user: MerchantUser): Record<string, unknown> {
  const account = state.accounts.find((a) => a.id === user.account_id)
  return {
    id: user.id,
    username: account?.username ?? '',
    real_name: user.real_name,
    phone: user.phone ?? '',
    email: user.email ?? '',
    role: user.role,
    status: user.status ?? 1,
    created_at: user.created_at ?? '',
  }
}

/** The merchant's own account with this id; an id of another merchant finds nothing. */
function ownEmployee(ctx: MerchantContext, id: number): MerchantUser | undefined {
  return ctx.state.users.find((u) => u.id === id && u.merchant_id === ctx.merchant.id)
}

function getEmployees(ctx: MerchantContext): Answer {
  const refused = refusedToEmployee(ctx)
  if (refused) return refused
  // An empty keyword lists everyone. Otherwise it may occur anywhere in the username, name or
  // phone, in any case: "CLERK" finds "clerk01".
  const keyword = text(ctx.params.keyword).trim().toLowerCase()
  const rows = ctx.state.users
    .filter((u) => u.merchant_id === ctx.merchant.id)
    .map((u) => employeeRow(ctx.state, u))
    .filter((r) => !keyword || [r.username, r.real_name, r.phone].some((v) => text(v).toLowerCase().includes(keyword)))
  return { success: true, employees: rows }
}

/**
 * Usernames are unique across all merchants, not within one. An edit passes its own account id, so
 * keeping the same username is no clash.
 */
function usernameTaken(state: State, username: string, exceptAccountId: number): boolean {
  return state.accounts.some((a) => a.username === username && a.id !== exceptAccountId)
}

function saveEmployee(ctx: MerchantContext): Answer {
  const refused = refusedToEmployee(ctx)
  if (refused) return refused
  const p = ctx.params
  // A missing or non-numeric id becomes 0 and therefore means a new account.
  const id = Number(p.id) || 0
  const username = text(p.username).trim()
  const realName = text(p.real_name).trim()
  const password = text(p.password)
  // The cast checks nothing; the value is used only after it is found in `CHOOSABLE_ROLES`.
  const role = text(p.role) as Role
  if (!username) return fail('请填写登录账号')
  if (!realName) return fail('请填写姓名')
  // An empty password passes here on purpose: an edit takes it as "keep the old one", and the
  // branch for new accounts refuses it.
  if (password && password.length < 6) return fail('密码不能少于6位')
  const fields = { real_name: realName, phone: text(p.phone), email: text(p.email), status: Number(p.status) === 1 ? 1 : 0 }

  if (id === 0) {
    if (!password) return fail('新增员工必须设置密码')
    if (usernameTaken(ctx.state, username, 0)) return fail('登录账号已存在')
    const salt = newSalt()
    const accountId = nextId(ctx.state, 'accounts', ctx.state.accounts)
    // The account is stored first because the user row refers to it by `accountId`.
    ctx.state.accounts.push({ id: accountId, username, salt, password_hash: hashPassword(password, salt) })
    const user: MerchantUser = {
      id: nextId(ctx.state, 'users', ctx.state.users),
      account_id: accountId,
      merchant_id: ctx.merchant.id,
      role: CHOOSABLE_ROLES.includes(role) ? role : 'employee',
      created_at: localDateTime(),
      ...fields,
    }
    ctx.state.users.push(user)
    return { success: true, message: '新增成功', id: user.id }
  }

  const user = ownEmployee(ctx, id)
  if (!user) return fail('员工不存在')
  const account = ctx.state.accounts.find((a) => a.id === user.account_id)
  if (!account) return fail('员工不存在')
  if (usernameTaken(ctx.state, username, account.id)) return fail('登录账号已存在')
  // Every check lies above this line, so a refused edit changes neither the account nor the user.
  account.username = username
  if (password) {
    account.salt = newSalt()
    account.password_hash = hashPassword(password, account.salt)
  }
  // Two conditions must hold: the present role is not locked and the requested one may be given.
  // Otherwise the role stays and the rest is still saved, so an owner sent as "employee" remains
  // owner.
  if (!LOCKED_ROLES.includes(user.role) && CHOOSABLE_ROLES.includes(role)) user.role = role
  // `fields` holds no role, so this cannot undo the decision made just above.
  Object.assign(user, fields)
  return { success: true, message: '保存成功', id: user.id }
}

function deleteEmployee(ctx: MerchantContext): Answer {
  const refused = refusedToEmployee(ctx)
  if (refused) return refused
  const user = ownEmployee(ctx, Number(ctx.params.id) || 0)
  if (!user) return fail('员工不存在')
  if (user.role === 'owner') return fail('负责人账号不能删除')
  if (user.id === ctx.user.id) return fail('不能删除当前登录的账号')
  const state = ctx.state
  state.users.splice(state.users.indexOf(user), 1)
  // Ends the deleted user's open sessions. Removing entries from a Map while looping over it is
  // well defined in JavaScript.
  for (const [sid, session] of state.sessions) if (session.user_id === user.id) state.sessions.delete(sid)
  // An account that belongs to no merchant any more can no longer sign in.
  if (!state.users.some((u) => u.account_id === user.account_id)) {
    // Two user rows may share one account. Then deleting the first keeps the login, and deleting
    // the second removes it.
    state.accounts = state.accounts.filter((a) => a.id !== user.account_id)
  }
  return { success: true, message: '已删除' }
}

// ---- password ----

async function changePassword(ctx: MerchantContext): Promise<Answer> {
  const oldPassword = text(ctx.params.old_password)
  const newPassword = text(ctx.params.new_password)
  if (!oldPassword) return fail('请输入旧密码')
  if (newPassword.length < 6) return fail('新密码不能少于6位')
  const account = ctx.state.accounts.find((a) => a.id === ctx.session.account_id)
  // A missing account and a wrong password get the same answer. The `await` matters: a pending
  // promise is truthy, so without it any old password would pass.
  if (!account || !(await verifyPassword(oldPassword, account.salt, account.password_hash))) return fail('旧密码错误')
  account.salt = newSalt()
  account.password_hash = hashPassword(newPassword, account.salt)
  return { success: true, message: '密码修改成功' }
}

// ---- onboarding service ----

/** The service answers only for the merchant of the session's account. */
function refusedMerchant(ctx: MerchantContext, merchantId: unknown): Answer | null {
  // A missing id becomes NaN, which equals nothing, so it is refused too.
  return Number(merchantId) === ctx.merchant.id ? null : fail('无权操作该商户')
}

/**
 * Lifts the photos out of their own map to sit beside the other fields, the same flat shape in
 * which the application was sent.
 */
function applyAnswer(row: OnboardingRecord): Record<string, unknown> {
  const { photos, merchant_id: _merchant, ...fields } = row
  void _merchant
  return { ...fields, ...photos }
}

function applyStatus(ctx: MerchantContext): Answer {
  const refused = refusedMerchant(ctx, ctx.query.merchant_id)
  if (refused) return refused
  const row = ctx.state.onboarding.find((a) => a.merchant_id === ctx.merchant.id)
  return row ? { success: true, apply: applyAnswer(row) } : { success: true }
}

function submitApply(ctx: MerchantContext): Answer {
  const refused = refusedMerchant(ctx, ctx.query.merchant_id)
  if (refused) return refused
  // Anything but a plain JSON object is treated as an empty one, so an array or a bare string ends
  // in the refusal for the account type.
  const body = ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Record<string, unknown>) : {}
  const applyType = text(body.apply_type)
  const fields = {
    apply_type: applyType,
    qr_pay_name: text(body.qr_pay_name),
    login_username: text(body.login_username),
    phone: text(body.phone),
    bank_address: text(body.bank_address),
  }
  if (!(APPLY_TYPES as readonly string[]).includes(applyType)) return fail('开户类型无效')
  if (!fields.qr_pay_name) return fail('请填写收款名称')
  if (!/^[A-Za-z0-9]{6,20}$/.test(fields.login_username)) return fail('登入用户名需 6-20 位字母或数字')
  if (!/^1[0-9]{10}$/.test(fields.phone)) return fail('请填写正确的手机号')
  // The bank address is required for "company" alone; the other two types may leave it empty.
  if (applyType === 'company' && !fields.bank_address) return fail('企业开户请填写银行地址')
  const photos: Record<string, string> = {}
  for (const key of PHOTO_KEYS) if (text(body[key])) photos[key] = text(body[key])
  const row: OnboardingRecord = { merchant_id: ctx.merchant.id, status: 0, remark: '', created_at: localDateTime(), ...fields, photos }
  // Dropping the old row before adding the new one keeps one application per merchant. Nothing is
  // merged: a photo sent last time but not this time is gone.
  ctx.state.onboarding = ctx.state.onboarding.filter((a) => a.merchant_id !== ctx.merchant.id).concat(row)
  return { success: true, message: '已提交，等待平台审核' }
}

/** Where the service's photos are served back from; the upload answers paths under it. */
export const ONBOARDING_PHOTO_PREFIX = '/share/uploads/fubei/'

/** The upload carries no session: it names no merchant, and only keeps the photo under a fresh name. */
function uploadImage(ctx: Context): Answer {
  // Exactly one file in the field "file" is accepted; two files are refused just like none.
  const file = ctx.files.length === 1 && ctx.files[0].field === 'file' ? ctx.files[0] : undefined
  if (!file) return fail('请选择图片')
  const kept = keepImage('fubei', file.data)
  // `keepImage` answers either a refusal text or the kept name, and the `in` test tells the two
  // apart for the code and the type checker.
  if ('refused' in kept) return fail(kept.refused)
  return { success: true, message: '上传成功', path: ONBOARDING_PHOTO_PREFIX + kept.name }
}

/** Serves an uploaded onboarding photo; only names the upload made. */
export function serveOnboardingPhoto(res: ServerResponse, pathname: string): Promise<void> {
  // The prefix is cut off by length without being checked, so callers must pass only paths that
  // start with it. The folder "fubei" must match the one the upload uses.
  return serveImage(res, 'fubei', pathname.slice(ONBOARDING_PHOTO_PREFIX.length))
}

/**
 * A bare function here needs a session and gets the merchant in its context. The upload is wrapped
 * with `auth: 'none'` because it has to work without one.
 */
export const endpoints: EndpointMap = {
  '/mobile_api.php': { getMerchantSettings, saveMerchantSettings, getEmployees, saveEmployee, deleteEmployee, changePassword },
  [ONBOARDING_ENDPOINT]: {
    fubei_apply_status: applyStatus,
    fubei_apply: submitApply,
    fubei_upload_image: { auth: 'none', handle: uploadImage },
  },
}
