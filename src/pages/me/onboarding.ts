import { usePlatform, type LocalFile } from '@/platform'
import { SERVER_ORIGIN, SERVER_ORIGIN_REFUSED } from '@/shared/config'
import { recordOf } from '@/shared/read'
import { buildQuery, errorMessage, parseJsonSafe, withSessionHeader, type ApiAnswer } from '@/shared/request'

// The payment-acceptance onboarding service ("付呗扫码收款"): a server script beside "/admin",
// reached without the request layer. Its calls show no overlay, never sign in again and never
// leave for the sign-in page; the answer body is read whatever the HTTP status.

export const ONBOARDING_PATH = '/share/fubei-apply.php'

/** The app-wide default time-out of a call made outside the request layer. */
const SERVICE_TIMEOUT = 60000

export interface PhotoField {
  readonly key: string
  readonly label: string
  readonly tip?: string
}

export interface ApplyType {
  readonly code: 'personal' | 'individual' | 'company'
  readonly name: string
  readonly fields: readonly PhotoField[]
  readonly tip: string
}

const ID_CARD_PHOTOS = [
  { key: 'id_card_front', label: '身份证正面' },
  { key: 'id_card_back', label: '身份证背面' },
  { key: 'bank_card', label: '银行卡' },
  { key: 'hand_id_card', label: '手持身份证' },
] as const

export const APPLY_TYPES: readonly ApplyType[] = [
  { code: 'personal', name: '个人', fields: ID_CARD_PHOTOS, tip: '身份证正反面、银行卡、手持身份证，共 4 张' },
  {
    code: 'individual',
    name: '个体工商户',
    fields: [...ID_CARD_PHOTOS, { key: 'business_license', label: '营业执照' }, { key: 'bank_account_info', label: '开户许可证' }],
    tip: '身份证4张 + 营业执照 + 开户许可证，共 6 张',
  },
  {
    code: 'company',
    name: '企业',
    fields: [
      { key: 'business_license', label: '营业执照' },
      { key: 'company_license', label: '法人身份证' },
      { key: 'bank_account_info', label: '开户许可证' },
    ],
    tip: '营业执照 + 法人身份证 + 开户许可证，共 3 张',
  },
]

export const STORE_PHOTO_FIELDS: readonly PhotoField[] = [
  { key: 'store_front', label: '店铺门头', tip: '门头清晰可见店名' },
  { key: 'cashier_photo', label: '收银台', tip: '收银台实拍' },
  { key: 'interior_photo', label: '店内环境', tip: '店内整体环境' },
]

/** The ten photo keys: every type's photo fields and the store photos. */
export const ALL_PHOTO_KEYS: readonly string[] = [...new Set([...APPLY_TYPES.flatMap((t) => t.fields.map((f) => f.key)), ...STORE_PHOTO_FIELDS.map((f) => f.key)])]

/** The merchant's application as the service answers it under `apply`. */
export interface OnboardingApplication {
  status?: unknown
  created_at?: unknown
  remark?: unknown
  apply_type?: unknown
  qr_pay_name?: unknown
  login_username?: unknown
  phone?: unknown
  bank_address?: unknown
  [photoKey: string]: unknown
}

export interface OnboardingAnswer extends ApiAnswer {
  apply?: OnboardingApplication
  path?: unknown
}

/**
 * The address a stored photo is shown from: "http…" unchanged, "/…" right after `SERVER_ORIGIN`,
 * any other path after `SERVER_ORIGIN` and a "/" (not the `imgUrl` rule: no "admin/" step).
 */
export function fullImg(path: string, origin: string = SERVER_ORIGIN): string {
  if (!path) return ''
  if (path.startsWith('http')) return path
  return origin + (path.startsWith('/') ? '' : '/') + path
}

function serviceUrl(query: string): string {
  return SERVER_ORIGIN + ONBOARDING_PATH + query
}

function readAnswer(data: unknown): OnboardingAnswer | null {
  return recordOf<OnboardingAnswer>(typeof data === 'string' ? parseJsonSafe(data) : data)
}

function transportFailure(e: unknown): { message: string } {
  return { message: (typeof e === 'string' ? e : errorMessage(e)) || '网络错误' }
}

/** A status or application call: the session's cookie, a JSON content type, no overlay, no re-login. */
async function serviceCall(method: 'GET' | 'POST', query: string, body?: string): Promise<OnboardingAnswer> {
  if (SERVER_ORIGIN_REFUSED) throw { message: SERVER_ORIGIN_REFUSED }
  let res
  try {
    res = await usePlatform().http.request({
      url: serviceUrl(query),
      method,
      headers: withSessionHeader({ 'Content-Type': 'application/json' }),
      data: body,
      timeoutMs: SERVICE_TIMEOUT,
      withCredentials: true,
      bodyAtAnyStatus: true,
    })
  } catch (e) {
    throw transportFailure(e)
  }
  const answer = readAnswer(res.data)
  if (!answer) throw { message: '响应解析失败' }
  return answer
}

export function fetchOnboardingStatus(merchantId: number): Promise<OnboardingAnswer> {
  return serviceCall('GET', buildQuery('', { action: 'fubei_apply_status', merchant_id: merchantId, store_id: 0 }))
}

export function submitOnboardingApplication(merchantId: number, body: Record<string, string>): Promise<OnboardingAnswer> {
  return serviceCall('POST', '?action=fubei_apply&merchant_id=' + merchantId, JSON.stringify(body))
}

/**
 * The photo alone under "file": no header, no cookie, no merchant. The parsed answer, or null when
 * the body is not a JSON object; a transport failure throws.
 */
export async function uploadOnboardingPhoto(file: LocalFile): Promise<OnboardingAnswer | null> {
  if (SERVER_ORIGIN_REFUSED) throw { message: SERVER_ORIGIN_REFUSED }
  const res = await usePlatform().http.upload({
    url: serviceUrl('?action=fubei_upload_image'),
    headers: {},
    files: [file],
    fieldName: 'file',
    formData: {},
    timeoutMs: SERVICE_TIMEOUT,
    bodyAtAnyStatus: true,
  })
  return readAnswer(res.data)
}
