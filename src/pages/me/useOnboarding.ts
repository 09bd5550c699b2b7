/*
 * Holds the state of one onboarding application and drives the wizard that edits it. Loading fills
 * `apply`, from which the status card is computed; opening the wizard copies `apply` and the
 * profile's defaults into the form and photo map, so edits don't touch the loaded record. Steps 1
 * and 2 must pass their checks before the wizard moves on, and submitting checks again, sends both
 * maps as one body, then reloads the status. Uploads run beside this and write into the photo map
 * by key.
 */
import { computed, reactive, ref, type Ref } from 'vue'
import { usePlatform } from '@/platform'
import { recordOf, textOf } from '@/shared/read'
import { errorMessage, toast } from '@/shared/request'
import {
  ALL_PHOTO_KEYS,
  APPLY_TYPES,
  STORE_PHOTO_FIELDS,
  fetchOnboardingStatus,
  fullImg,
  submitOnboardingApplication,
  uploadOnboardingPhoto,
  type OnboardingApplication,
  type PhotoField,
} from './onboarding'

// The onboarding card and its three-step wizard on the merchant settings page: the current
// application, the wizard's fields and photos, its checks and the submit.

export interface ApplyForm {
  apply_type: string
  qr_pay_name: string
  login_username: string
  phone: string
  bank_address: string
}

/** What the profile form gives the wizard to start from. */
export interface ProfileSource {
  merchant_name: string
  contact_phone: string
}

export interface StatusView {
  icon: string
  title: string
  line: string
  badge: string
  /** the action link that opens the wizard; "" for none */
  link: string
  tone: 'pending' | 'done' | 'refused'
}

const LOGIN_USERNAME = /^[A-Za-z0-9]{6,20}$/
/**
 * Eleven digits starting with 1; spaces, dashes or a country prefix fail.
 */
const PHONE = /^1[0-9]{10}$/

/** The status as a number; NaN when absent, so that no status block shows. */
function statusOf(apply: OnboardingApplication): number {
  const s = apply.status
  // `Number(null)` and `Number('')` are both 0, which is the pending status, so absent values have
  // to become NaN before the conversion. A status sent as text still works: "1" gives 1.
  return s === undefined || s === null || s === '' ? NaN : Number(s)
}

export function statusView(apply: OnboardingApplication | null): StatusView | null {
  if (!apply) return null
  switch (statusOf(apply)) {
    case 0:
      // The first ten characters keep the date alone: "2026-03-18 09:00:00" gives "2026-03-18".
      return { icon: '⏳', title: '审核中', line: textOf(apply.created_at).slice(0, 10) + ' 提交 · 1-3 个工作日', badge: '待审核', link: '修改资料', tone: 'pending' }
    case 1:
      return {
        icon: '✅',
        title: '已开通 · ' + (textOf(apply.qr_pay_name) || '付呗收款'),
        line: '手机号 ' + textOf(apply.phone) + ' · 门店可正常扫码支付',
        badge: '已通过',
        link: '',
        tone: 'done',
      }
    case 2:
      return { icon: '❌', title: '审核未通过', line: '原因：' + (textOf(apply.remark) || '资料不完整'), badge: '已驳回', link: '重新提交', tone: 'refused' }
    // NaN equals no case, so a missing status ends here together with numbers other than 0, 1 and
    // 2.
    default:
      return null
  }
}

export function useOnboarding(merchantId: Ref<number>, profile: ProfileSource) {
  const apply = ref<OnboardingApplication | null>(null)
  const loadingApply = ref(false)
  const applyShow = ref(false)
  const applyStep = ref(1)
  const submitting = ref(false)
  const applyForm = reactive<ApplyForm>({ apply_type: 'personal', qr_pay_name: '', login_username: '', phone: '', bank_address: '' })
  const applyImages = ref<Record<string, string>>({})
  /** Counts the openings of the wizard: an upload finishing after a reopening is dropped. */
  let opening = 0

  // `apply_type` can come from the server, so it may match no type. Label and tip are then empty
  // and only the store photos are required.
  const chosenType = computed(() => APPLY_TYPES.find((t) => t.code === applyForm.apply_type))
  const TYPE_IMAGE_FIELDS = computed<readonly PhotoField[]>(() => chosenType.value?.fields ?? [])
  const applyTypeLabel = computed(() => chosenType.value?.name ?? '')
  const applyTypeTip = computed(() => chosenType.value?.tip ?? '')
  // Store photos come first, which also makes them the first ones reported as missing. The totals
  // are 3 + 4 = 7 for personal, 3 + 6 = 9 for individual and 3 + 3 = 6 for company.
  const requiredFields = computed(() => [...STORE_PHOTO_FIELDS, ...TYPE_IMAGE_FIELDS.value])
  const requiredCount = computed(() => requiredFields.value.length)
  const uploadedCount = computed(() => requiredFields.value.filter((f) => applyImages.value[f.key]).length)
  const status = computed(() => statusView(apply.value))
  const submitText = computed(() => {
    if (submitting.value) return '提交中...'
    // An approved application gets the text of a new one; an unreadable status is NaN, which
    // differs from 1 and so counts as an update.
    return apply.value && statusOf(apply.value) !== 1 ? '更新申请' : '提交开户申请'
  })

  async function loadApplyStatus(): Promise<void> {
    if (merchantId.value === 0) return
    loadingApply.value = true
    try {
      const a = await fetchOnboardingStatus(merchantId.value)
      // A refused answer leaves the shown status alone, while a success without an application
      // record clears it.
      if (a.success === true) apply.value = recordOf<OnboardingApplication>(a.apply)
    } catch {
      // The status stays as it was.
    } finally {
      loadingApply.value = false
    }
  }

  function openApply(): void {
    const a = apply.value
    applyForm.apply_type = textOf(a?.apply_type) || 'personal'
    applyForm.qr_pay_name = textOf(a?.qr_pay_name) || profile.merchant_name || ''
    applyForm.login_username = textOf(a?.login_username)
    applyForm.phone = textOf(a?.phone) || profile.contact_phone || ''
    applyForm.bank_address = textOf(a?.bank_address)
    const images: Record<string, string> = {}
    // Photos of all types are copied, not just those of the current one, so changing the type in
    // the wizard finds the stored ones again.
    if (a) for (const key of ALL_PHOTO_KEYS) if (textOf(a[key])) images[key] = textOf(a[key])
    applyImages.value = images
    // Has to change on each opening, because `pickImg` compares it to tell whether its photo still
    // belongs to this form.
    opening++
    applyStep.value = 1
    applyShow.value = true
  }

  function closeApply(): void {
    applyShow.value = false
  }

  /** The first failed check of step 1 (up to the bank address with `withBankAddress`), else "". */
  function fieldsProblem(withBankAddress: boolean): string {
    if (applyForm.qr_pay_name === '') return '请填写收款名称'
    if (applyForm.login_username === '') return '请填写登入用户名'
    if (!LOGIN_USERNAME.test(applyForm.login_username)) return '登入用户名需 6-20 位字母或数字'
    if (!PHONE.test(applyForm.phone)) return '请填写正确的手机号'
    if (withBankAddress && applyForm.apply_type === 'company' && applyForm.bank_address === '') return '企业开户请填写银行地址'
    return ''
  }

  function photosProblem(): string {
    const missing = requiredFields.value.find((f) => !applyImages.value[f.key])
    return missing ? '请上传「' + missing.label + '」' : ''
  }

  function nextStep(): void {
    // Step 3 has no check of its own, and the cap below keeps the step at 3.
    const problem = applyStep.value === 1 ? fieldsProblem(true) : applyStep.value === 2 ? photosProblem() : ''
    if (problem) return toast(problem)
    applyStep.value = Math.min(3, applyStep.value + 1)
  }

  function prevStep(): void {
    if (applyStep.value > 1) applyStep.value--
    else closeApply()
  }

  async function submitApply(): Promise<void> {
    if (submitting.value) return
    const problem = fieldsProblem(false) || photosProblem()
    if (problem) return toast(problem)
    // Photos uploaded under a type chosen earlier are sent too. The photo keys share no name with
    // the form fields, so the second spread overwrites nothing.
    const body: Record<string, string> = { ...applyForm, ...applyImages.value }
    submitting.value = true
    try {
      const a = await submitOnboardingApplication(merchantId.value, body)
      if (a.success !== true) return toast(a.message || '提交失败')
      toast(a.message || '已提交')
      applyShow.value = false
      applyStep.value = 1
      apply.value = null
      // Not awaited, so the submit button is released without waiting for the reload; the call
      // catches its own failures, leaving no unhandled rejection.
      void loadApplyStatus()
    } catch (e) {
      toast(errorMessage(e) || '提交失败')
    } finally {
      submitting.value = false
    }
  }

  async function pickImg(key: string): Promise<void> {
    let files
    try {
      files = await usePlatform().photos.choose({ count: 1, sources: ['album', 'camera'], compressed: true })
    } catch {
      // A rejected choice, for whatever reason, ends quietly without a toast.
      return
    }
    const file = files[0]
    if (!file) return
    toast('上传中...')
    // Taken after the picker closes and before the upload starts, so only a reopening during the
    // upload makes the numbers differ.
    const mine = opening
    let answer
    try {
      answer = await uploadOnboardingPhoto(file)
    } catch {
      return toast('网络错误，上传失败')
    }
    if (!answer) return toast('上传响应解析失败')
    if (answer.success !== true) return toast(answer.message || '上传失败')
    // Closing alone doesn't change the counter; a photo that arrives after a close is still stored
    // until the next opening rebuilds the map.
    if (mine !== opening) return
    // The map is read after the await, so two uploads running at once for different keys both keep
    // their result.
    applyImages.value = { ...applyImages.value, [key]: textOf(answer.path) }
    toast('上传成功')
  }

  function previewImg(path: string): void {
    usePlatform().photos.preview([fullImg(path)], 0)
  }

  return {
    apply,
    loadingApply,
    applyShow,
    applyStep,
    submitting,
    applyForm,
    applyImages,
    TYPE_IMAGE_FIELDS,
    applyTypeLabel,
    applyTypeTip,
    requiredCount,
    uploadedCount,
    status,
    submitText,
    loadApplyStatus,
    openApply,
    closeApply,
    nextStep,
    prevStep,
    submitApply,
    pickImg,
    previewImg,
  }
}

export type Onboarding = ReturnType<typeof useOnboarding>
