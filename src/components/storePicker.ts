// storePicker: how an order page lists the merchant's stores and lets the user choose one.
// One composable, one sheet (StorePicker.vue); each page's variant is a row of STORE_PICKERS.
//
//   const stores = useStorePicker(STORE_PICKERS.shipAdd, (s) => { lines.value = []; loadTerms(s) })
//   await stores.load()                 // variants that ask when the page opens
//   stores.pick()                       // the "客户" row: toast, sheet or action sheet
//   <StorePicker :picker="stores" />    // the sheet (presentation 'sheet')
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { usePlatform } from '@/platform'
import { fetchCustomers, fetchStores, type Store } from '@/shared/api'
import { toast, type ApiAnswer } from '@/shared/request'

export type { Store }

export interface StorePickerVariant {
  /** the call that gives the stores, given the typed keyword for variants that search on the server */
  lookup: (keyword: string) => Promise<ApiAnswer>
  /** answer keys that may hold the rows, first present wins */
  rowsFrom: readonly string[]
  /**
   * When the server is asked: `pageOpen` once, by the page's `load()`; `firstOpen` when the choice
   * is first opened while the list is empty; `typing` 300 ms after the last keystroke.
   */
  ask: 'pageOpen' | 'firstOpen' | 'typing'
  /** a bottom sheet with a search field, or the platform's action sheet of store names */
  presentation: 'sheet' | 'actionSheet'
  /** how many stores the choice offers (0: all) */
  limit: number
  /** the toast when there is no store to choose from ("" for none) */
  emptyToast: string
  /** the sheet's search field and its empty text */
  placeholder: string
  emptyText: string
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export function storeName(s: Store | null | undefined): string {
  return text(s?.store_name)
}

/** The sheet's second line: the phone, then "· contact" and "· address" when present. */
export function storeDetail(s: Store): string {
  const parts = [text(s.phone)]
  if (text(s.contact)) parts.push('· ' + text(s.contact))
  if (text(s.address)) parts.push('· ' + text(s.address))
  return parts.join(' ').trim()
}

/** Stores whose name, phone, contact or address holds the trimmed keyword, all in lower case. */
export function filterStores(rows: readonly Store[], keyword: string): Store[] {
  const k = keyword.trim().toLowerCase()
  if (!k) return [...rows]
  return rows.filter((s) => [s.store_name, s.phone, s.contact, s.address].some((f) => text(f).toLowerCase().includes(k)))
}

export function storeRows(answer: ApiAnswer, keys: readonly string[]): Store[] {
  if (answer.success !== true) return []
  for (const key of keys) {
    const v = answer[key]
    if (v !== undefined && v !== null) return Array.isArray(v) ? (v as Store[]) : []
  }
  return []
}

export const STORE_PICKERS = {
  /** delivery editor: every store of "getStores", filtered in the sheet */
  shipAdd: {
    lookup: () => fetchStores(),
    rowsFrom: ['stores'],
    ask: 'pageOpen',
    presentation: 'sheet',
    limit: 0,
    emptyToast: '暂无客户，请先在网页端添加门店',
    placeholder: '搜索门店名称 / 电话 / 联系人',
    emptyText: '无匹配门店',
  },
  /** customer stock: an action sheet of the first six names; without stores the row does nothing */
  customerStock: {
    lookup: () => fetchStores(),
    rowsFrom: ['stores'],
    ask: 'pageOpen',
    presentation: 'actionSheet',
    limit: 6,
    emptyToast: '',
    placeholder: '',
    emptyText: '',
  },
  /** customer return editor: the same action sheet, and a toast without stores */
  returnAdd: {
    lookup: () => fetchStores(),
    rowsFrom: ['stores'],
    ask: 'pageOpen',
    presentation: 'actionSheet',
    limit: 6,
    emptyToast: '暂无客户',
    placeholder: '',
    emptyText: '',
  },
  /** collection records and store sales: "getCustomers" when the sheet is first opened */
  receivables: {
    lookup: () => fetchCustomers('', ''),
    rowsFrom: ['stores'],
    ask: 'firstOpen',
    presentation: 'sheet',
    limit: 0,
    emptyToast: '暂无客户',
    placeholder: '搜索门店名称 / 电话 / 联系人',
    emptyText: '无匹配门店',
  },
} as const satisfies Record<string, StorePickerVariant>

export interface StorePicker {
  variant: StorePickerVariant
  stores: ShallowRef<Store[]>
  chosen: Ref<Store | null>
  show: Ref<boolean>
  keyword: Ref<string>
  /** what the sheet lists now */
  matches: ComputedRef<Store[]>
  /** Asks the server for the list; a refused answer or a failed call leaves it empty, silently. */
  load: (keyword?: string) => Promise<void>
  /** The page's store row: a toast without stores, else the sheet or the action sheet. */
  pick: () => Promise<void>
  /** The sheet's field changed. */
  onInput: (value: string) => void
  /** A store tapped in the sheet (or picked in the action sheet). */
  confirm: (s: Store) => void
  close: () => void
  /** Makes a store the chosen one without telling the page (an order loaded for editing). */
  setChosen: (s: Store | null) => void
}

export function useStorePicker(variant: StorePickerVariant, onChoose: (s: Store) => unknown): StorePicker {
  const stores = shallowRef<Store[]>([])
  const chosen = ref<Store | null>(null)
  const show = ref(false)
  const keyword = ref('')
  const matches = computed(() => {
    const rows = variant.ask === 'typing' ? stores.value : filterStores(stores.value, keyword.value)
    return variant.limit > 0 ? rows.slice(0, variant.limit) : rows
  })
  let timer: number | null = null

  function cancelTimer(): void {
    if (timer !== null) usePlatform().timers.clearTimeout(timer)
    timer = null
  }
  if (getCurrentScope()) onScopeDispose(cancelTimer)

  async function load(kw = ''): Promise<void> {
    try {
      stores.value = storeRows(await variant.lookup(kw), variant.rowsFrom)
    } catch {
      stores.value = []
    }
  }

  function confirm(s: Store): void {
    chosen.value = s
    show.value = false
    void onChoose(s)
  }

  async function pick(): Promise<void> {
    if (variant.ask === 'firstOpen' && stores.value.length === 0) await load()
    if (variant.ask !== 'typing' && stores.value.length === 0) {
      if (variant.emptyToast) toast(variant.emptyToast)
      return
    }
    if (variant.presentation === 'actionSheet') {
      const offered = matches.value
      const index = await usePlatform().feedback.actionSheet(offered.map((s) => storeName(s)))
      if (index !== null && offered[index]) confirm(offered[index])
      return
    }
    keyword.value = ''
    show.value = true
  }

  function onInput(value: string): void {
    keyword.value = value
    if (variant.ask !== 'typing') return
    cancelTimer()
    timer = usePlatform().timers.setTimeout(() => {
      timer = null
      void load(value.trim())
    }, 300)
  }

  return {
    variant,
    stores,
    chosen,
    show,
    keyword,
    matches,
    load,
    pick,
    onInput,
    confirm,
    close: () => void (show.value = false),
    setChosen: (s) => void (chosen.value = s),
  }
}
