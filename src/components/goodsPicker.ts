// goodsPicker: the bottom sheet of goods rows that a tap adds to an order's lines. One composable,
// one sheet (GoodsPicker.vue); each page's variant is a row of GOODS_PICKERS.
//
//   const goods = useGoodsPicker(GOODS_PICKERS.shipAdd, { price: (row) => '¥' + pickPrice(row, terms.value), add: addItem })
//   await goods.load()                       // 'once': the whole list, when the page opens
//   goods.open()                             // "＋ 添加"
//   <GoodsPicker :picker="goods" />
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { usePlatform } from '@/platform'
import { fetchSkuCatalog, type GoodsPickerRow } from '@/shared/api'
import type { ApiAnswer } from '@/shared/request'

export type { GoodsPickerRow }

export interface GoodsPickerVariant {
  /**
   * Where the rows come from: `once` all rows by `load()`, filtered here by name or style number;
   * `typing` the server with the typed keyword, 300 ms after the last keystroke (and on opening);
   * `given` rows the page hands over with `setRows` (a store's or a supplier's stock).
   */
  source: 'once' | 'typing' | 'given'
  lookup?: (keyword: string) => Promise<ApiAnswer>
  /** answer keys that may hold the rows, first present wins */
  rowsFrom: readonly string[]
  /** rows drawn at first and added at the end of the list; 0 draws them all */
  window: number
  /** the sheet closes after a row was added */
  closeOnAdd: boolean
  /** a search field with this hint ("" for none) */
  placeholder: string
  title?: string
  emptyIcon: string
  emptyText: string
  /** the second line of a row */
  detail: (row: GoodsPickerRow) => string
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Rows whose name or style number holds the trimmed keyword, in lower case. */
export function filterGoodsRows<Row extends { goods_name?: unknown; goods_no?: unknown }>(rows: readonly Row[], keyword: string): Row[] {
  const k = keyword.trim().toLowerCase()
  if (!k) return [...rows]
  return rows.filter((r) => text(r.goods_name).toLowerCase().includes(k) || text(r.goods_no).toLowerCase().includes(k))
}

function rowsOf(answer: ApiAnswer, keys: readonly string[]): GoodsPickerRow[] {
  if (answer.success !== true) return []
  for (const key of keys) {
    const v = answer[key]
    if (v !== undefined && v !== null) return Array.isArray(v) ? (v as GoodsPickerRow[]) : []
  }
  return []
}

export const GOODS_PICKERS = {
  /** delivery editor: every SKU of "getGoods", loaded once, in windows of 60 rows */
  shipAdd: {
    source: 'once',
    lookup: () => fetchSkuCatalog(),
    rowsFrom: ['goods'],
    window: 60,
    closeOnAdd: true,
    placeholder: '搜索商品名称/款号',
    emptyIcon: '🔍',
    emptyText: '无匹配商品',
    detail: (r) => text(r.goods_no) + ' · ' + text(r.color) + '/' + text(r.size) + ' · 库存 ' + text(r.sku_stock ?? 0),
  },
  /** purchase editor: "getGoods" with the typed keyword, all rows */
  purchaseAdd: {
    source: 'typing',
    lookup: (keyword) => fetchSkuCatalog(keyword),
    rowsFrom: ['goods'],
    window: 0,
    closeOnAdd: true,
    placeholder: '搜索商品名称/款号',
    emptyIcon: '🔍',
    emptyText: '无匹配商品',
    detail: (r) => text(r.goods_no) + ' · ' + text(r.color) + '/' + text(r.size) + ' · 库存 ' + text(r.sku_stock ?? 0),
  },
  /** customer return editor: the chosen store's stock; the sheet stays open */
  returnAdd: {
    source: 'given',
    rowsFrom: [],
    window: 0,
    closeOnAdd: false,
    placeholder: '',
    title: '选择退货商品',
    emptyIcon: '📦',
    emptyText: '该客户暂无库存',
    detail: (r) => text(r.goods_no) + ' · ' + (text(r.color) || '-') + '/' + (text(r.size) || '-') + ' · 在店 ' + text(r.quantity ?? 0) + ' 件',
  },
} as const satisfies Record<string, GoodsPickerVariant>

export interface GoodsPickerOptions {
  /** the text at the right of a row */
  price: (row: GoodsPickerRow) => string
  /** a row tapped */
  add: (row: GoodsPickerRow) => unknown
}

export interface GoodsPicker {
  variant: GoodsPickerVariant
  options: GoodsPickerOptions
  rows: ShallowRef<GoodsPickerRow[]>
  keyword: Ref<string>
  filtered: ShallowRef<GoodsPickerRow[]>
  size: Ref<number>
  /** the rows drawn now */
  shown: ComputedRef<GoodsPickerRow[]>
  show: Ref<boolean>
  /** Asks the server for every row ('once'); a refused answer or a failed call gives none, silently. */
  load: () => Promise<void>
  setRows: (rows: GoodsPickerRow[]) => void
  /** Empties the keyword, filters and shows the sheet. */
  open: () => void
  close: () => void
  onInput: (value: string) => void
  /** Filters with the keyword; the window starts again at its first size. */
  filter: () => void
  /** The end of the list: the window grows while it is shorter than the filtered rows. */
  loadMore: () => void
  pickRow: (row: GoodsPickerRow) => void
}

export function useGoodsPicker(variant: GoodsPickerVariant, options: GoodsPickerOptions): GoodsPicker {
  const rows = shallowRef<GoodsPickerRow[]>([])
  const keyword = ref('')
  const filtered = shallowRef<GoodsPickerRow[]>([])
  const size = ref(variant.window)
  const shown = computed(() => (variant.window > 0 ? filtered.value.slice(0, size.value) : filtered.value))
  const show = ref(false)
  let timer: number | null = null

  function cancelTimer(): void {
    if (timer !== null) usePlatform().timers.clearTimeout(timer)
    timer = null
  }
  if (getCurrentScope()) onScopeDispose(cancelTimer)

  function filter(): void {
    filtered.value = variant.source === 'typing' ? rows.value : filterGoodsRows(rows.value, keyword.value)
    size.value = variant.window
  }

  async function ask(kw: string): Promise<void> {
    try {
      rows.value = variant.lookup ? rowsOf(await variant.lookup(kw), variant.rowsFrom) : []
    } catch {
      rows.value = []
    }
    filter()
  }

  function onInput(value: string): void {
    keyword.value = value
    if (variant.source !== 'typing') return filter()
    cancelTimer()
    timer = usePlatform().timers.setTimeout(() => {
      timer = null
      void ask(value)
    }, 300)
  }

  function open(): void {
    keyword.value = ''
    if (variant.source === 'typing') void ask('')
    else filter()
    show.value = true
  }

  function loadMore(): void {
    if (variant.window > 0 && size.value < filtered.value.length) size.value += variant.window
  }

  function pickRow(row: GoodsPickerRow): void {
    void options.add(row)
    if (variant.closeOnAdd) show.value = false
  }

  return {
    variant,
    options,
    rows,
    keyword,
    filtered,
    size,
    shown,
    show,
    load: () => ask(''),
    setRows: (r) => {
      rows.value = r
      filter()
    },
    open,
    close: () => void (show.value = false),
    onInput,
    filter,
    loadMore,
    pickRow,
  }
}
