// A provider's promotion links: the link sheet, the link form, enabling, deleting, copying and the QR window.
import { computed, reactive, ref } from 'vue'
import { usePlatform } from '@/platform'
import { deleteShareCode, fetchProviderDetail, saveShareCode, setShareCodeStatus } from '@/shared/api'
import { fmtRate } from '@/shared/format'
import { confirm } from '@/shared/pageHelpers'
import { loadFailure } from '@/shared/paging'
import { copyUrl } from '@/shared/qrActions'
import { numberOf, recordOf, rowsOf, textOf } from '@/shared/read'
import { toast } from '@/shared/request'
import { linkOfCode, type Distribution } from './distribution'
import type { ProviderRow } from './useProviders'

export type ShareLinkRow = Record<string, unknown>

export interface CodeForm {
  id: number
  provider_id: number
  name: string
  code: string
  price_type: string
  goods_scope: string
  brand_scope: string
  category_scope: string
  goods_ids: string
  show_stock: 0 | 1
  protect_days: number
  expire_at: string
  status: 0 | 1
  remark: string
}

/**
 * Defaults of a new link, also laid under an edited one by openCodeForm. The -1 in protect_days is
 * the lowest value saveCode will send.
 */
function blankCode(): CodeForm {
  return {
    id: 0, provider_id: 0, name: '', code: '', price_type: 'retail_price', goods_scope: 'all', brand_scope: '', category_scope: '',
    goods_ids: '', show_stock: 1, protect_days: -1, expire_at: '', status: 1, remark: '',
  }
}

export const PRICE_TYPES = [
  { value: 'retail_price', text: '零售价' },
  { value: 'member_price', text: '会员价' },
  { value: 'no_price', text: '不显示价格' },
] as const

export const SCOPES = [
  { value: 'all', text: '全部' },
  { value: 'brand', text: '按品牌' },
  { value: 'category', text: '按分类' },
  { value: 'goods', text: '指定商品' },
] as const

/**
 * An unknown or missing value reads as "零售价", which matches the default price_type of blankCode.
 */
export function priceTypeText(value: unknown): string {
  return PRICE_TYPES.find((p) => p.value === value)?.text ?? '零售价'
}

export function scopeText(link: ShareLinkRow): string {
  switch (link.goods_scope) {
    case 'brand':
      return '品牌：' + textOf(link.brand_scope)
    case 'category':
      return '分类：' + textOf(link.category_scope)
    case 'goods':
      return '指定商品'
    // Takes in 'all' as well as a missing or unknown scope.
    default:
      return '全部商品'
  }
}

export const QR_SIZE = 210
const QR_DRAW_DELAY_MS = 60
const INVALID_LINK = '推广链接无效'

/**
 * Shares the busy flag and the overview's share_base through `d`. `reloadProviders` is passed in,
 * so this code can refresh the provider list after a save or a delete without holding that list
 * itself.
 */
export function useShareLinks(d: Distribution, reloadProviders: () => unknown) {
  const codeShow = ref(false)
  const codeLoading = ref(false)
  const codeProvider = ref<ProviderRow>({})
  const codes = ref<ShareLinkRow[]>([])
  const contract = ref<Record<string, unknown> | null>(null)
  const codePending = ref(0)
  // A detail whose call did not come through leaves the sheet saying so, not "暂无推广码".
  const { failed: codesFailed, answered, failedWith } = loadFailure('网络异常')
  const codeFormShow = ref(false)
  const codeForm = reactive<CodeForm>(blankCode())
  const qr = reactive({ show: false, url: '', title: '', ready: false })
  // Only the sheet of the provider last opened may fill it.
  let ticket = 0

  const providerRate = computed(() => {
    // No contract has arrived yet, or the provider has none, so there is no rate to format.
    // Otherwise a level 2 provider shows l2_rate, and every other level shows total_rate.
    if (!contract.value) return '-'
    return fmtRate(numberOf(codeProvider.value.level) === 2 ? contract.value.l2_rate : contract.value.total_rate)
  })

  async function openCodes(provider: ProviderRow): Promise<void> {
    // Opening provider A and then B makes the ticket 2, so a late answer for A, holding 1, changes
    // neither the rows nor `codeLoading`.
    const mine = ++ticket
    codeProvider.value = provider
    codeShow.value = true
    codeLoading.value = true
    // Rows, contract and pending sum are emptied before the call, so the figures of the provider
    // opened before never stand under the new one's name while the answer is awaited.
    codes.value = []
    contract.value = null
    codePending.value = 0
    answered()
    try {
      const a = await fetchProviderDetail(numberOf(provider.id))
      if (mine !== ticket) return
      const data = recordOf(a.data)
      // A refused answer, or one without data, leaves the sheet open with the empty values set
      // above.
      if (a.success !== true || !data) return toast(textOf(a.message) || '加载失败')
      codes.value = rowsOf(data, 'links')
      contract.value = recordOf(data.contract)
      codePending.value = numberOf(data.pending_commission)
      const fresh = recordOf(data.provider)
      // Only the level is taken from the fresh record, since providerRate depends on it. The other
      // fields, such as the merchant_id that linkOf may fall back on, stay those of the row passed
      // in.
      if (fresh) codeProvider.value = { ...provider, level: numberOf(fresh.level) }
    } catch {
      if (mine === ticket) toast(failedWith(null))
    } finally {
      if (mine === ticket) codeLoading.value = false
    }
  }

  function reloadSheet(): void {
    // Goes through openCodes, so a reload takes a new ticket and empties the sheet before it fills
    // it again.
    void openCodes(codeProvider.value)
  }

  function openCodeForm(link?: ShareLinkRow): void {
    // Resets first, so an edit or a new link starts without the values of the last opened form.
    Object.assign(codeForm, blankCode())
    if (link) {
      // The two switches treat odd values in opposite ways: show_stock is on unless it is exactly
      // 0 or '0', so a missing value means on, while status is on only for 1, so a missing value
      // means off.
      Object.assign(codeForm, {
        id: numberOf(link.id),
        provider_id: numberOf(link.provider_id),
        name: textOf(link.name),
        code: textOf(link.code),
        brand_scope: textOf(link.brand_scope),
        category_scope: textOf(link.category_scope),
        goods_ids: textOf(link.goods_ids),
        expire_at: textOf(link.expire_at),
        remark: textOf(link.remark),
        price_type: textOf(link.price_type) || 'retail_price',
        goods_scope: textOf(link.goods_scope) || 'all',
        show_stock: link.show_stock === 0 || link.show_stock === '0' ? 0 : 1,
        protect_days: numberOf(link.protect_days),
        status: numberOf(link.status) === 1 ? 1 : 0,
      })
    } else {
      // A new link belongs to the provider whose sheet is open, and its suggested name is built
      // from that provider's name.
      codeForm.provider_id = numberOf(codeProvider.value.id)
      codeForm.name = textOf(codeProvider.value.provider_name) + '的推广二维码'
    }
    codeFormShow.value = true
  }

  async function saveCode(): Promise<void> {
    if (d.saving.value) return
    const f = codeForm
    // Catches the 0 of blankCode, which stays when the provider or link has no usable id.
    if (!f.provider_id) return toast('服务商不存在')
    // Only the field of the chosen scope is required. The fields of the other scopes are not
    // checked but are still sent as they stand.
    if (f.goods_scope === 'brand' && !f.brand_scope.trim()) return toast('请填写品牌/供应商')
    if (f.goods_scope === 'category' && !f.category_scope.trim()) return toast('请填写商品分类')
    if (f.goods_scope === 'goods' && !f.goods_ids.trim()) return toast('请填写商品 ID')
    d.saving.value = true
    try {
      // protect_days has a floor of -1: an entry of -5 is sent as -1, while 0 and 30 are sent
      // unchanged.
      const a = await saveShareCode({
        id: f.id, provider_id: f.provider_id, name: f.name, code: f.code, price_type: f.price_type, goods_scope: f.goods_scope,
        brand_scope: f.brand_scope, category_scope: f.category_scope, goods_ids: f.goods_ids, show_stock: f.show_stock,
        protect_days: f.protect_days < -1 ? -1 : f.protect_days, expire_at: f.expire_at, status: f.status, remark: f.remark,
      })
      if (a.success !== true) return toast(textOf(a.message) || '保存失败')
      toast(textOf(a.message) || '保存成功')
      codeFormShow.value = false
      // The sheet shows the saved link only after this new fetch; the code never edits `codes` in
      // place.
      reloadSheet()
      void reloadProviders()
    } catch {
      toast('保存失败')
    } finally {
      d.saving.value = false
    }
  }

  async function toggleCode(link: ShareLinkRow): Promise<void> {
    // A status other than 1 counts as off, so the next value is 1; from 1 it is 0.
    const next = numberOf(link.status) === 1 ? 0 : 1
    try {
      const a = await setShareCodeStatus(numberOf(link.id), next)
      if (a.success !== true) return toast(textOf(a.message) || '操作失败')
      toast(textOf(a.message) || '操作成功')
      // Reloads the sheet alone; the provider list is refreshed only after a save or a delete.
      reloadSheet()
    } catch {
      toast('操作失败')
    }
  }

  async function deleteCode(link: ShareLinkRow): Promise<void> {
    await confirm(
      '删除后该推广二维码将立即失效，历史归属与佣金不受影响。',
      async () => {
        // Failures are caught inside the callback, so they show as a toast here and do not reach
        // confirm as a rejection.
        try {
          const a = await deleteShareCode(numberOf(link.id))
          if (a.success !== true) return toast(textOf(a.message) || '删除失败')
          toast(textOf(a.message) || '已删除')
          reloadSheet()
          void reloadProviders()
        } catch {
          toast('删除失败')
        }
      },
      { title: '删除推广码', confirmColor: '#ef4444' },
    )
  }

  function linkOf(link: ShareLinkRow): string {
    // share_base is read at each call, so links follow a newly loaded overview. Until one has
    // loaded, the built address has no base and does not parse, so only a link with a usable
    // share_url of its own gives an address.
    return linkOfCode(link, codeProvider.value, d.overview.value.share_base)
  }

  function copyLink(link: ShareLinkRow): void {
    const url = linkOf(link)
    // linkOf gives an empty string when no usable address exists, and then nothing is put on the
    // clipboard.
    if (!url) return toast(INVALID_LINK)
    void copyUrl(url, { copied: '推广链接已复制', failed: '复制失败' })
  }

  // Id of the draw still waiting, or null when none is.
  let drawTimer: number | null = null

  /** Opens the QR window; `draw` paints the canvas 60 ms after the window is on screen. */
  function openQr(link: ShareLinkRow, draw: () => boolean): void {
    const url = linkOf(link)
    // Stops before any `qr` field changes, so a window already open keeps its address and title.
    if (!url) return toast(INVALID_LINK)
    qr.url = url
    qr.title = textOf(link.name) || '推广二维码'
    qr.ready = false
    qr.show = true
    const timers = usePlatform().timers
    // Cancels a draw still waiting from an earlier opening: two openings within 60 ms lead to one
    // draw, the one for the later link.
    if (drawTimer !== null) timers.clearTimeout(drawTimer)
    drawTimer = timers.setTimeout(() => {
      drawTimer = null
      // Window and address are checked again when the timer fires. If the window was closed within
      // the 60 ms, `draw` is not called and no failure toast appears.
      if (qr.show && qr.url && !draw()) toast('二维码生成失败')
    }, QR_DRAW_DELAY_MS)
  }

  function copyQrUrl(): void {
    // qr.url was checked by openQr before it was stored, so it is copied without building the link
    // again.
    void copyUrl(qr.url, { copied: '链接已复制', failed: '复制失败' })
  }

  return {
    codeShow, codeLoading, codeProvider, codes, codesFailed, contract, codePending, codeFormShow, codeForm, qr, providerRate,
    openCodes, openCodeForm, saveCode, toggleCode, deleteCode, linkOf, copyLink, openQr, copyQrUrl,
  }
}

export type ShareLinks = ReturnType<typeof useShareLinks>
