// goodsPicker: the bottom sheet of goods rows that a tap adds to an order's lines. One composable,
// one sheet (GoodsPicker.vue); each page's variant is a row of GOODS_PICKERS.
//
//   const goods = useGoodsPicker(GOODS_PICKERS.shipAdd, { price: (row) => '¥' + pickPrice(row, terms.value), add: addItem })
//   await goods.load()                       // 'once': the whole list, when the page opens
//   goods.open()                             // "＋ 添加"
//   <GoodsPicker :picker="goods" />
// A `paged` variant searches the server page by page: "搜索" (or the keyboard's search key) asks
// page 1 again, "加载更多" the next page; the sheet keeps its rows and search text between openings.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { usePlatform } from '@/platform'
import { fetchPlanGoods, fetchSkuCatalog, type GoodsPickerRow } from '@/shared/api'
import { fmtMoney } from '@/shared/format'
import { firstImgPath, imgUrl } from '@/shared/image'
import { rowsOf as readRows, numberOf, recordOf } from '@/shared/read'
import { errorMessage, toast, type ApiAnswer } from '@/shared/request'

export type { GoodsPickerRow }

export interface GoodsPickerVariant {
  /**
   * Where the rows come from: `once` all rows by `load()`, filtered here by name or style number;
   * `typing` the server with the typed keyword, 300 ms after the last keystroke (and on opening);
   * `given` rows the page hands over with `setRows` (a store's or a supplier's stock);
   * `paged` the server's pages of `data.list` (with `data.total`) for the searched keyword.
   */
  source: 'once' | 'typing' | 'given' | 'paged'
  lookup?: (keyword: string) => Promise<ApiAnswer>
  /** `paged`: one page for the trimmed keyword */
  pageLookup?: (keyword: string, page: number) => Promise<ApiAnswer>
  /** `paged`: the toast of a refused answer or a failed call without a message */
  failText?: string
  /** `paged`: the search button beside the field */
  searchText?: string
  /** answer keys that may hold the rows, first present wins */
  rowsFrom: readonly string[]
  /** rows drawn at first and added at the end of the list; 0 draws them all */
  window: number
  /** the sheet closes after a row was added */
  closeOnAdd: boolean
  /**
   * `typing` only: on opening the keyword and rows stay, and a search (300 ms later, with the
   * field's text) starts only while there are no rows; otherwise opening empties the field and asks at once
   */
  askOnOpenWhileEmpty?: boolean
  /** a failed call keeps the rows shown (a refused answer still empties them) */
  keepOnFailure?: boolean
  /** each row starts with its first picture (`first_image`, else `images`), "📦" without one */
  thumbnail?: boolean
  /** at the right of a row: "已加 N" while the SKU is a line and a "加入" chip (with `added`), instead of the price */
  addChip?: boolean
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

/** The fields a row shows, read as text when they come as another type. */
export const GOODS_ROW_TEXTS = ['goods_name', 'goods_no', 'color', 'size'] as const

function rowsOf(answer: ApiAnswer, keys: readonly string[]): GoodsPickerRow[] {
  return answer.success === true ? readRows<GoodsPickerRow>(answer, keys, { texts: GOODS_ROW_TEXTS }) : []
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
  /** purchase editor: "getGoods" with the typed keyword, all rows; the sheet stays open and keeps its rows */
  purchaseAdd: {
    source: 'typing',
    lookup: (keyword) => fetchSkuCatalog(keyword),
    rowsFrom: ['goods'],
    window: 0,
    closeOnAdd: false,
    askOnOpenWhileEmpty: true,
    keepOnFailure: true,
    thumbnail: true,
    addChip: true,
    placeholder: '搜索商品编号 / 名称',
    emptyIcon: '📦',
    emptyText: '未找到商品',
    detail: (r) =>
      (text(r.goods_no) || '-') + ' · ' + (text(r.color) || '-') + '/' + (text(r.size) || '-') + ' · 库存 ' + (text(r.sku_stock) || text(r.quantity) || '0'),
  },
  /** reconciliation's offline settlement: the store's stock; a tap selects or drops a line, the sheet stays open */
  accountSettle: {
    source: 'given',
    rowsFrom: [],
    window: 0,
    closeOnAdd: false,
    placeholder: '',
    emptyIcon: '📦',
    emptyText: '该客户暂无在店库存',
    detail: (r) => text(r.goods_no) + ' · ' + (text(r.color) || '-') + '/' + (text(r.size) || '-') + ' · 在店 ' + text(r.quantity ?? 0) + ' 件',
  },
  /** settlement plan editor: the plan goods of "get_goods", searched and paged on the server; a tap picks or drops a SKU */
  settlePlan: {
    source: 'paged',
    pageLookup: (keyword, page) => fetchPlanGoods(keyword, page),
    failText: '加载商品失败',
    searchText: '搜索',
    rowsFrom: [],
    window: 0,
    closeOnAdd: false,
    placeholder: '商品名称 / 编号 / 条码',
    title: '选择商品',
    emptyIcon: '🔍',
    emptyText: '无匹配商品',
    detail: (r) => [text(r.goods_no), text(r.color), text(r.size)].join(' ') + ' · 会员价 ¥' + fmtMoney(r.member_price),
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
  /** purchase return editor: the chosen supplier's stock, filtered here; the sheet stays open */
  purchaseReturnAdd: {
    source: 'given',
    rowsFrom: [],
    window: 0,
    closeOnAdd: false,
    placeholder: '搜索商品名称/款号',
    emptyIcon: '📦',
    emptyText: '该供应商暂无匹配商品',
    detail: (r) =>
      text(r.goods_no) + ' · ' + (text(r.color) || '-') + '/' + (text(r.size) || '-') + ' · 库存 ' + text(r.quantity) + ' · 进价 ¥' + text(r.purchase_price),
  },
} as const satisfies Record<string, GoodsPickerVariant>

/** The address of a row's first picture; "" without one. */
export function goodsRowThumb(row: GoodsPickerRow): string {
  return imgUrl(firstImgPath(row))
}

export interface GoodsPickerOptions {
  /** the text at the right of a row (not drawn by `addChip` variants) */
  price?: (row: GoodsPickerRow) => string
  /** `addChip` variants: the pieces of the row's SKU already on the order */
  added?: (row: GoodsPickerRow) => number
  /** a "📷" before the search field that scans like the page's own scan button */
  scan?: () => unknown
  /** a row tapped */
  add: (row: GoodsPickerRow) => unknown
  /** the sheet's title where it names the page's record ("结算回款 · " + the store) */
  title?: () => string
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
  /** Empties the keyword, filters and shows the sheet (see `askOnOpenWhileEmpty`). */
  open: () => void
  /** Shows the sheet on these rows with this text in the field (the rows of an ambiguous scan). */
  openOn: (rows: GoodsPickerRow[], keyword: string) => void
  close: () => void
  onInput: (value: string) => void
  /** Filters with the keyword; the window starts again at its first size. */
  filter: () => void
  /** The end of the list: the window grows while it is shorter than the filtered rows. */
  loadMore: () => void
  pickRow: (row: GoodsPickerRow) => void
  /** `paged`: the last page loaded and whether the server holds more rows */
  page: Ref<number>
  hasMore: Ref<boolean>
  /** `paged`: page 1 for the keyword ("搜索"), replacing the rows */
  search: () => Promise<void>
  /** `paged`: the next page, appended ("加载更多") */
  nextPage: () => Promise<void>
}

export function useGoodsPicker(variant: GoodsPickerVariant, options: GoodsPickerOptions): GoodsPicker {
  const rows = shallowRef<GoodsPickerRow[]>([])
  const keyword = ref('')
  const filtered = shallowRef<GoodsPickerRow[]>([])
  const size = ref(variant.window)
  const shown = computed(() => (variant.window > 0 ? filtered.value.slice(0, size.value) : filtered.value))
  const show = ref(false)
  const page = ref(1)
  const hasMore = ref(false)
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

  // Only the latest search may set the rows.
  let ticket = 0

  async function ask(kw: string): Promise<void> {
    const mine = ++ticket
    try {
      const answer = variant.lookup ? await variant.lookup(kw) : null
      if (mine !== ticket) return
      rows.value = answer ? rowsOf(answer, variant.rowsFrom) : []
    } catch {
      if (mine !== ticket) return
      if (!variant.keepOnFailure) rows.value = []
    }
    filter()
  }

  function askLater(value: string): void {
    cancelTimer()
    timer = usePlatform().timers.setTimeout(() => {
      timer = null
      void ask(value)
    }, 300)
  }

  // A refused page or a failed call keeps the rows shown.
  async function askPage(reset: boolean): Promise<void> {
    if (!variant.pageLookup) return
    const asked = reset ? 1 : page.value + 1
    const failText = variant.failText ?? '加载失败'
    try {
      const a = await variant.pageLookup(keyword.value.trim(), asked)
      if (a.success !== true) return toast(a.message || failText)
      const data = recordOf(a.data)
      const got = readRows<GoodsPickerRow>(data, 'list')
      rows.value = reset ? got : [...rows.value, ...got]
      filtered.value = rows.value
      page.value = asked
      hasMore.value = rows.value.length < numberOf(data?.total)
    } catch (e) {
      toast(errorMessage(e) || failText)
    }
  }

  function onInput(value: string): void {
    keyword.value = value
    if (variant.source === 'paged') return
    if (variant.source !== 'typing') return filter()
    askLater(value)
  }

  function open(): void {
    if (variant.source === 'paged') {
      show.value = true
      if (!rows.value.length) void askPage(true)
      return
    }
    if (variant.source === 'typing' && variant.askOnOpenWhileEmpty) {
      if (!rows.value.length) askLater(keyword.value)
      show.value = true
      return
    }
    keyword.value = ''
    if (variant.source === 'typing') void ask('')
    else filter()
    show.value = true
  }

  function openOn(given: GoodsPickerRow[], kw: string): void {
    cancelTimer()
    ticket++
    keyword.value = kw
    rows.value = given
    filter()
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
    openOn,
    page,
    hasMore,
    search: () => askPage(true),
    nextPage: () => askPage(false),
    close: () => void (show.value = false),
    onInput,
    filter,
    loadMore,
    pickRow,
  }
}
