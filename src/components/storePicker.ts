// storePicker: how an order page lists the merchant's stores and lets the user choose one.
// One composable, one sheet (StorePicker.vue); each page's variant is a row of STORE_PICKERS.
//
//   const stores = useStorePicker(STORE_PICKERS.shipAdd, (s) => { lines.value = []; loadTerms(s) })
//   await stores.load()                 // variants that ask when the page opens
//   stores.pick()                       // the "客户" row: toast, sheet or action sheet
//   <StorePicker :picker="stores" />    // the sheet (presentation 'sheet')
// Filter sheets offer an "all" entry first (`allText`, picking it calls `onAll`); the plan editor's
// sheet toggles stores and stays open (`keepOpen`, the page tells which are chosen by `isChosen`);
// a `given` variant lists what the page hands over with `setRows` (the sales page's sources).
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { usePlatform } from '@/platform'
import { fetchCustomers, fetchStores, searchStores, type Num, type Store } from '@/shared/api'
import { rowsOf, textOf } from '@/shared/read'
import { toast, type ApiAnswer } from '@/shared/request'

export type { Store }

export interface StorePickerVariant {
  /** the call that gives the stores, given the typed keyword for variants that search on the server; none for `given` */
  lookup?: (keyword: string) => Promise<ApiAnswer>
  /** answer keys that may hold the rows, first present wins */
  rowsFrom: readonly string[]
  /**
   * When the server is asked: `pageOpen` once, by the page's `load()`; `firstOpen` when the choice
   * is first opened while the list is empty (with `openEmpty`: on the first opening only);
   * `typing` 300 ms after the last keystroke; `keystroke` at once on every keystroke (the host
   * also asks with `load()` when it shows the list); `given` never (the page hands the rows over).
   */
  ask: 'pageOpen' | 'firstOpen' | 'typing' | 'keystroke' | 'given'
  /**
   * a bottom sheet with a search field, the platform's action sheet of store names, or `inline`:
   * rows that the host draws in a frame of its own (from `matches`, with `onInput` and `confirm`)
   */
  presentation: 'sheet' | 'actionSheet' | 'inline'
  /** how many stores the choice offers (0: all) */
  limit: number
  /** the toast when there is no store to choose from ("" for none) */
  emptyToast: string
  /** the sheet's search field and its empty text */
  placeholder: string
  emptyText: string
  /** a title above the search field */
  title?: string
  /** the first entry, which chooses no store ("全部客户") */
  allText?: string
  /** what the search field matches: the name alone, or also phone, contact and address (default) */
  filterBy?: 'name' | 'any'
  /** the sheet opens even without stores (its empty text shows), without a toast */
  openEmpty?: boolean
  /** `firstOpen` with `openEmpty`: the sheet shows at once and the stores fill it when they come */
  showFirst?: boolean
  /** a tap chooses or drops the store and the sheet stays open */
  keepOpen?: boolean
  /** the second line of a row (default `storeDetail`) */
  detail?: (s: Store) => string
}

const text = textOf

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

/** Stores whose name holds the trimmed keyword, in lower case. */
export function filterStoresByName(rows: readonly Store[], keyword: string): Store[] {
  const k = keyword.trim().toLowerCase()
  if (!k) return [...rows]
  return rows.filter((s) => text(s.store_name).toLowerCase().includes(k))
}

export function storeRows(answer: ApiAnswer, keys: readonly string[]): Store[] {
  return answer.success === true ? rowsOf<Store>(answer, keys) : []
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
  /** collection records: every customer of "getCustomers", asked on the first opening only; "全部客户" first */
  payments: {
    lookup: () => fetchCustomers('', ''),
    rowsFrom: ['stores'],
    ask: 'firstOpen',
    presentation: 'sheet',
    limit: 0,
    emptyToast: '',
    placeholder: '输入客户名称搜索',
    emptyText: '无匹配客户',
    title: '选择客户',
    allText: '全部客户',
    filterBy: 'name',
    openEmpty: true,
    detail: () => '',
  },
  /** store sales, the "门店" filter: as the collection records, with "全部"; the sheet shows before the stores come */
  salesStores: {
    lookup: () => fetchCustomers('', ''),
    rowsFrom: ['stores'],
    ask: 'firstOpen',
    presentation: 'sheet',
    limit: 0,
    emptyToast: '',
    placeholder: '输入关键词搜索',
    emptyText: '无匹配项',
    title: '选择门店',
    allText: '全部',
    filterBy: 'name',
    openEmpty: true,
    showFirst: true,
    detail: () => '',
  },
  /** store sales, the "来源" filter: the source names of the last answer, handed over as rows */
  salesSources: {
    rowsFrom: [],
    ask: 'given',
    presentation: 'sheet',
    limit: 0,
    emptyToast: '',
    placeholder: '输入关键词搜索',
    emptyText: '无匹配项',
    title: '选择来源',
    allText: '全部',
    filterBy: 'name',
    openEmpty: true,
    detail: () => '',
  },
  /** customer return conversion, store tab: "/store_search_api.php" on every keystroke, drawn by the host */
  returnTransfer: {
    lookup: (keyword) => searchStores(keyword),
    rowsFrom: ['stores'],
    ask: 'keystroke',
    presentation: 'inline',
    limit: 0,
    emptyToast: '',
    placeholder: '搜索门店名称',
    emptyText: '未找到门店',
    detail: (s) => (text(s.contact) || text(s.phone) ? text(s.contact) + (text(s.phone) ? ' | ' + text(s.phone) : '') : ''),
  },
  /** settlement plan editor: the plan stores of "get_stores"; several may be chosen, the sheet stays open */
  settlePlan: {
    rowsFrom: [],
    ask: 'given',
    presentation: 'sheet',
    limit: 0,
    emptyToast: '',
    placeholder: '搜索门店名称',
    emptyText: '无匹配门店',
    title: '选择门店',
    filterBy: 'name',
    openEmpty: true,
    keepOpen: true,
    detail: (s) => [text(s.contact), text(s.phone)].join(' ').trim(),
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
  /** The "all" entry tapped: no store chosen. */
  confirmAll: () => void
  /** Whether the row is ticked. */
  isChosen: (s: Store) => boolean
  /** The rows of a `given` variant. */
  setRows: (rows: Store[]) => void
  close: () => void
  /** Makes a store the chosen one without telling the page (an order loaded for editing). */
  setChosen: (s: Store | null) => void
}

export interface StorePickerOptions {
  /** the "all" entry was picked */
  onAll?: () => unknown
  /** which rows are ticked, where the page holds the choice (`keepOpen`); default the chosen store */
  isChosen?: (s: Store) => boolean
  /** whether an answer may still fill the list when it arrives (a host that shows the rows only at times drops the others) */
  accept?: () => boolean
}

/**
 * `onChoose(store, previous)` runs after every choice; `previous` is the store chosen before it (null
 * for none), so that an editor can keep its lines when the same store is tapped again.
 */
export function useStorePicker(variant: StorePickerVariant, onChoose: (s: Store, previous: Store | null) => unknown, options: StorePickerOptions = {}): StorePicker {
  const stores = shallowRef<Store[]>([])
  const chosen = ref<Store | null>(null)
  const show = ref(false)
  const keyword = ref('')
  let asked = false
  const matches = computed(() => {
    const filter = variant.filterBy === 'name' ? filterStoresByName : filterStores
    const rows = variant.ask === 'typing' || variant.ask === 'keystroke' ? stores.value : filter(stores.value, keyword.value)
    return variant.limit > 0 ? rows.slice(0, variant.limit) : rows
  })
  let timer: number | null = null

  function cancelTimer(): void {
    if (timer !== null) usePlatform().timers.clearTimeout(timer)
    timer = null
  }
  if (getCurrentScope()) onScopeDispose(cancelTimer)

  async function load(kw = ''): Promise<void> {
    asked = true
    if (!variant.lookup) return
    let rows: Store[]
    try {
      rows = storeRows(await variant.lookup(kw), variant.rowsFrom)
    } catch {
      rows = []
    }
    if (!options.accept || options.accept()) stores.value = rows
  }

  function confirm(s: Store): void {
    const previous = chosen.value
    chosen.value = s
    if (!variant.keepOpen) show.value = false
    void onChoose(s, previous)
  }

  function confirmAll(): void {
    chosen.value = null
    show.value = false
    void options.onAll?.()
  }

  function isChosen(s: Store): boolean {
    if (options.isChosen) return options.isChosen(s)
    return chosen.value !== null && String(chosen.value.id) === String(s.id)
  }

  async function pick(): Promise<void> {
    if (variant.showFirst && variant.openEmpty) {
      keyword.value = ''
      show.value = true
      if (variant.ask === 'firstOpen' && !asked) await load()
      return
    }
    if (variant.ask === 'firstOpen' && stores.value.length === 0 && !(variant.openEmpty && asked)) await load()
    if (variant.ask !== 'typing' && stores.value.length === 0 && !variant.openEmpty) {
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
    if (variant.ask === 'keystroke') return void load(value.trim())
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
    confirmAll,
    isChosen,
    setRows: (rows) => void (stores.value = rows),
    close: () => void (show.value = false),
    setChosen: (s) => void (chosen.value = s),
  }
}

/**
 * A list's filter by one store of a picker: the chosen store's `id` (0 for all) and `name` ("" for
 * all); every choice, the "all" entry included, runs `onChange` (the list's reload).
 *   const store = useStoreFilter(STORE_PICKERS.payments, load)   // send store.id.value, show store.name.value || '全部'
 */
export function useStoreFilter(variant: StorePickerVariant, onChange: () => unknown): { picker: StorePicker; id: Ref<Num>; name: Ref<string> } {
  const id = ref<Num>(0)
  const name = ref('')
  function set(s: Store | null): void {
    id.value = s?.id ?? 0
    name.value = textOf(s?.store_name)
    void onChange()
  }
  const picker = useStorePicker(variant, (s) => set(s), { onAll: () => set(null) })
  return { picker, id, name }
}
