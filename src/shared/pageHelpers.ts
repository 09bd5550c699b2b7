import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { usePlatform, type ConfirmOptions } from '@/platform'
import { navigation } from './navigation'
import { onPageHide, onPageShow, onPageUnload, onPullDownRefresh, useCurrentPage } from './pageEvents'
import { errorMessage, overlayOff, overlayOn, toast, type ApiAnswer } from './request'
import { loadTheme, setNavigationBarColor } from './theme'

// The small conventions every page follows, each written once. Functions named use… or
// registering page events (reloadOnShow, reloadOnPullDown, applyThemeOnShow) are called in the
// page's setup; the others anywhere.

// ---- asking first ----

/** The confirm button colour of a delete. */
export const DANGER_COLOR = '#ee0a24'

/**
 * A modal dialog (title "提示" unless given) that runs the action only on OK.
 *   await confirm('确定删除「' + name + '」？', doDelete)
 *   await confirm(text, doDelete, { title: '删除商品', confirmText: '删除' })
 * Resolves true when confirmed (after the action ended).
 */
export async function confirm(content: string, action: () => unknown, options: Omit<ConfirmOptions, 'content'> = {}): Promise<boolean> {
  let ok = false
  try {
    ok = await usePlatform().feedback.confirm({ ...options, title: options.title ?? '提示', content })
  } catch {
    ok = false
  }
  if (ok) await action()
  return ok
}

// ---- a page's own overlay around a longer action ----

/**
 * Shows the overlay with the page's text while the action runs, and hides it however it ends.
 *   await loadingOverlay('生成中...', () => generateMissingBarcodes())         // blocking
 *   await loadingOverlay('复制中...', () => copyPurchaseOrder(id))             // blocking (the copy may not be tapped twice)
 *   await loadingOverlay(text, action, false)                                 // not blocking
 */
export async function loadingOverlay<T>(text: string, action: () => Promise<T>, mask = true): Promise<T> {
  overlayOn(text, mask)
  try {
    return await action()
  } finally {
    overlayOff()
  }
}

// ---- going back ----

/** The back chip's action (PageHeader calls it by default): back one page. */
export function goBack(delta = 1): void {
  navigation.goBack(delta)
}

/** In a page's setup: whether a page lies below this one (the pallet page shows its chip only then). */
export function useHasPageBelow(): ComputedRef<boolean> {
  const page = useCurrentPage()
  return computed(() => navigation.hasPageBelow(page))
}

/** How long a record page waits after its toast before it goes back. */
export const BACK_DELAY = {
  /** the note editor page, after a save */
  noteSave: 400,
  /** merchant choice or switch */
  merchantChoice: 500,
  /** a stand-alone record page after a delete (the purchase-order detail also after a copy) */
  recordDelete: 600,
  purchaseReturnSave: 600,
  /** the goods editor after a save; the partner pallet after sending a transfer order */
  goodsSave: 700,
  transferSent: 700,
  /** the employee page refused to an employee (goes to the home page) */
  employeesRefused: 700,
  /** the delivery, customer-return and purchase editors after a save */
  orderSave: 800,
  /** the return editors opened on an audited order */
  auditedOrderLeave: 800,
  passwordSave: 1200,
  settlePlanSave: 1200,
} as const

/**
 * In a page's setup; call the result after a successful save or delete:
 *   const backAfterSave = useBackAfterSave()
 *   toast('已保存'); backAfterSave(BACK_DELAY.orderSave)
 *   backAfterSave(BACK_DELAY.employeesRefused, () => navigation.switchTab('/pages/home/home'))
 * The wait is dropped when the page is hidden or closed first (by the system back, say), so that
 * it never closes another page; for the same reason nothing is waited for when it is asked while
 * the page is hidden or after it was closed (an answer that came late). Gives whether it waits.
 */
export function useBackAfterSave(): (delayMs: number, go?: () => unknown) => boolean {
  const timers = usePlatform().timers
  let timer: number | null = null
  let hidden = false
  let closed = false
  function cancel(): void {
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
  }
  onPageShow(() => (hidden = false))
  onPageHide(() => {
    hidden = true
    cancel()
  })
  onPageUnload(() => {
    closed = true
    cancel()
  })
  return (delayMs, go = () => navigation.goBack()) => {
    cancel()
    if (hidden || closed) return false
    timer = timers.setTimeout(() => {
      timer = null
      go()
    }, delayMs)
    return true
  }
}

/**
 * In a record page's setup: deleting the shown record. Asks first; on success toasts "已删除", then
 * tells the list when embedded in its pane (`onDeleted`), else goes back after BACK_DELAY.recordDelete.
 *   const deleteRecord = useRecordDelete(props, () => emit('deleted'))
 *   deleteRecord('确定删除该发货单？', () => deleteDeliveryOrder(orderId.value))
 * `options` give the dialog its own title / red button and the "已删除" toast its icon:
 *   useRecordDelete(props, () => emit('deleted'), { confirm: { title: '删除商品', confirmColor: DANGER_COLOR }, doneIcon: 'success' })
 */
export function useRecordDelete(
  props: { embed?: boolean },
  onDeleted: () => void,
  options: { confirm?: Omit<ConfirmOptions, 'content'>; doneIcon?: 'none' | 'success' } = {},
): (question: string, call: () => Promise<ApiAnswer>) => Promise<boolean> {
  const backAfterSave = useBackAfterSave()
  return (question, call) =>
    confirm(question, async () => {
      try {
        const a = await call()
        if (a.success !== true) return toast(a.message || '删除失败')
        toast('已删除', options.doneIcon)
        if (props.embed) onDeleted()
        else backAfterSave(BACK_DELAY.recordDelete)
      } catch (e) {
        toast(errorMessage(e) || '删除失败')
      }
    }, options.confirm)
}

// ---- loading on show and on pull-down ----

/** In a page's setup: load again every time the page is shown (the first show included). */
export function reloadOnShow(load: () => unknown): void {
  onPageShow(() => void load())
}

/** In a page's setup (routes with pull-down refresh): reload, then stop the spinner however it ended. */
export function reloadOnPullDown(reload: () => unknown): void {
  onPullDownRefresh(async () => {
    try {
      await reload()
    } catch {
      /* the reload shows its own failure */
    } finally {
      navigation.stopPullDownRefresh()
    }
  })
}

// ---- status chips ----

/**
 * A list's status filter: `setStatus(value)` sets it and reloads.
 *   const { status, setStatus } = statusFilter('', load)                     // every tap reloads
 *   const { status, setStatus } = statusFilter('', reload, { skipSame: true }) // the chosen chip does nothing
 */
export function statusFilter<T>(initial: T, reload: () => unknown, options: { skipSame?: boolean } = {}): { status: Ref<T>; setStatus: (value: T) => void } {
  const status = ref(initial) as Ref<T>
  function setStatus(value: T): void {
    if (options.skipSame && value === status.value) return
    status.value = value
    void reload()
  }
  return { status, setStatus }
}

// ---- theme colours of the tab and hub pages ----

export const BRAND_START = '#2f6bff'
export const BRAND_DARK_START = '#1f4fd6'

/** Each of red, green and blue times the factor, rounded; a colour that is not six hex digits stays as it is. */
export function darkenColor(color: string, factor = 0.68): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(color)
  if (!m) return color
  const n = parseInt(m[1], 16)
  const part = (shift: number) => Math.round(((n >> shift) & 0xff) * factor).toString(16).padStart(2, '0')
  return '#' + part(16) + part(8) + part(0)
}

/**
 * In a page's setup: on every show take the theme (`loadTheme`), keep it as the header colours and
 * colour the navigation bar white on it; then run `then` (the page's load), if given.
 *   const { brand, brandDark } = applyThemeOnShow({ then: loadAll })
 *   const { brand, brandDark } = applyThemeOnShow({ darken: true, then: loadAll })   // the profile page
 */
export function applyThemeOnShow(options: { darken?: boolean; then?: () => unknown } = {}): { brand: Ref<string>; brandDark: Ref<string> } {
  const brand = ref(BRAND_START)
  const brandDark = ref(BRAND_DARK_START)
  onPageShow(() => {
    try {
      const value = loadTheme().value
      brand.value = value
      brandDark.value = options.darken ? darkenColor(value) : value
      setNavigationBarColor(value)
    } catch {
      /* the colours stay as they were */
    }
    if (options.then) void options.then()
  })
  return { brand, brandDark }
}
