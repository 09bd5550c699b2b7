// The variants of the supplier-choosing control (SupplierPicker.vue): when each page asks,
// where it filters, how many rows it offers and what a row shows. One control, one table.
import { fetchImportSuppliers, findSuppliers, type Supplier } from '@/shared/api'
import type { ApiAnswer } from '@/shared/request'

export type { Supplier }

export interface SupplierPickerVariant {
  /** a bottom sheet with title and "取消"; a centred popup with "×"; or inline in the host's own frame */
  presentation: 'sheet' | 'popup' | 'inline'
  title?: string
  placeholder: string
  /** a "搜索" button beside the field */
  searchButton?: boolean
  /**
   * When the server is asked: `confirm` on opening (keyword cleared) and on "搜索" / the keyboard's
   * confirm; `debounce` 300 ms after the last keystroke and on opening while empty; `keystroke` on
   * opening and on every keystroke; `once` on opening while the list is empty, then filtered here;
   * `first` at the first opening only (a failed load is not asked again); `typeahead` on focus at
   * once and 300 ms after a keystroke, while a field blank after trimming hides the rows and asks nothing.
   */
  ask: 'confirm' | 'debounce' | 'keystroke' | 'once' | 'first' | 'typeahead'
  /** the keyword as typed, or trimmed */
  keyword: 'asTyped' | 'trimmed'
  /** the field is emptied at each opening */
  clearOnOpen?: boolean
  pageSize: number
  /** where the rows are narrowed by the keyword */
  filter: 'server' | 'name' | 'namePhone'
  /** answer keys that may hold the rows, first present wins */
  rowsFrom: readonly string[]
  /** rows are read only from an answer with `success` */
  needSuccess: boolean
  /** a failed call keeps the rows shown (else it empties them) */
  keepOnFailure: boolean
  /** the first character of the name in a badge ("?" without a name) */
  initial: boolean
  /** the line under the name; "" shows none */
  detail: (s: Supplier) => string
  /** a first row that chooses no supplier, e.g. "全部供应商" */
  allText?: string
  tick: boolean
  emptyIcon?: string
  emptyText: string
  /** shown instead of the rows while a search runs */
  loadingText?: string
  /** a button that takes the typed text as the name, and its toast when the text is empty
   * (without one, the button is disabled while the field is empty) */
  customButton?: string | ((typed: string) => string)
  customEmpty?: string
  /** the list call; default `findSuppliers` page 1 */
  lookup?: (keyword: string, pageSize: number) => Promise<ApiAnswer>
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The name a row shows: `supplier_name`, else `name`. */
export function supplierName(s: Supplier): string {
  return text(s.supplier_name) || text(s.name)
}

export function supplierPhone(s: Supplier): string {
  return text(s.contact_phone) || text(s.phone)
}

export function supplierContact(s: Supplier): string {
  return text(s.contact_name) || text(s.contact)
}

export function supplierInitial(s: Supplier): string {
  return supplierName(s).charAt(0) || '?'
}

/** The rows of an answer under the first of the keys that holds a list. */
export function supplierRows(answer: ApiAnswer, keys: readonly string[]): Supplier[] {
  for (const key of keys) {
    const v = answer[key]
    if (v !== undefined && v !== null) return Array.isArray(v) ? (v as Supplier[]) : []
  }
  return []
}

/** Narrows the rows on the device: the trimmed, lower-cased keyword inside the name (or telephone). */
export function filterSuppliers(rows: readonly Supplier[], keyword: string, by: SupplierPickerVariant['filter']): Supplier[] {
  const k = keyword.trim().toLowerCase()
  if (by === 'server' || !k) return [...rows]
  return rows.filter((s) => supplierName(s).toLowerCase().includes(k) || (by === 'namePhone' && supplierPhone(s).toLowerCase().includes(k)))
}

const joined = (parts: string[], sep: string) => parts.filter((p) => p !== '').join(sep)

export function defaultLookup(keyword: string, pageSize: number): Promise<ApiAnswer> {
  return findSuppliers(keyword, 1, pageSize)
}

/** The pages' variants. */
export const SUPPLIER_PICKERS = {
  /** goods editor: a sheet that asks on opening and on "搜索", and offers the typed name */
  goodsEditor: {
    presentation: 'sheet',
    title: '选择来源供应商',
    placeholder: '输入供应商名称搜索',
    searchButton: true,
    ask: 'confirm',
    keyword: 'asTyped',
    clearOnOpen: true,
    pageSize: 50,
    filter: 'server',
    rowsFrom: ['suppliers', 'list', 'data'],
    needSuccess: false,
    keepOnFailure: false,
    initial: false,
    detail: (s) => (text(s.brand) || text(s.contact) ? text(s.brand) + ' ' + text(s.contact) : ''),
    tick: true,
    emptyText: '未找到供应商，可直接使用上方输入的名称',
    customButton: '使用输入名称',
    customEmpty: '请输入供应商名称',
  },
  /** purchase order editor: a dropdown that asks 300 ms after typing */
  purchaseEditor: {
    presentation: 'inline',
    placeholder: '搜索供应商',
    ask: 'debounce',
    keyword: 'asTyped',
    pageSize: 50,
    filter: 'server',
    rowsFrom: ['suppliers'],
    needSuccess: true,
    keepOnFailure: true,
    initial: true,
    detail: (s) => (supplierPhone(s) ? '· ' + supplierPhone(s) : '') + (supplierContact(s) ? ' · ' + supplierContact(s) : ''),
    tick: true,
    emptyIcon: '🏭',
    emptyText: '暂无匹配供应商',
  },
  /** purchase return editor: a dropdown loaded once, filtered by name or telephone here */
  purchaseReturnEditor: {
    presentation: 'inline',
    placeholder: '搜索供应商',
    ask: 'once',
    keyword: 'trimmed',
    clearOnOpen: true,
    pageSize: 50,
    filter: 'namePhone',
    rowsFrom: ['suppliers'],
    needSuccess: true,
    keepOnFailure: true,
    initial: true,
    detail: (s) => joined([text(s.brand), supplierPhone(s), supplierContact(s)], ' · '),
    tick: true,
    emptyIcon: '🏭',
    emptyText: '暂无匹配供应商',
  },
  /** purchase return list: the filter field is a type-ahead (its placeholder the chosen name, else this) */
  purchaseReturnList: {
    presentation: 'inline',
    placeholder: '输入供应商名称',
    ask: 'typeahead',
    keyword: 'trimmed',
    pageSize: 30,
    filter: 'server',
    rowsFrom: ['suppliers', 'data', 'list'],
    needSuccess: true,
    keepOnFailure: false,
    initial: true,
    detail: (s) => (supplierContact(s) ? supplierContact(s) + ' · ' : '') + supplierPhone(s),
    tick: true,
    emptyText: '无匹配供应商',
    loadingText: '搜索中...',
  },
  /** supplier payments filter: a sheet loaded at its first opening, filtered by name here, with "全部供应商" */
  paymentsFilter: {
    presentation: 'sheet',
    title: '选择供应商',
    placeholder: '输入供应商名称搜索',
    ask: 'first',
    keyword: 'trimmed',
    pageSize: 50,
    filter: 'name',
    rowsFrom: ['suppliers', 'data'],
    needSuccess: true,
    keepOnFailure: false,
    initial: false,
    detail: () => '',
    allText: '全部供应商',
    tick: true,
    emptyText: '无匹配供应商',
  },
  /** supplier payment form: every loaded row, no field */
  paymentForm: {
    presentation: 'inline',
    placeholder: '',
    ask: 'once',
    keyword: 'trimmed',
    pageSize: 50,
    filter: 'server',
    rowsFrom: ['suppliers', 'data'],
    needSuccess: true,
    keepOnFailure: false,
    initial: true,
    detail: (s) => (text(s.brand) || '-') + ' · ' + (text(s.contact) || '-'),
    tick: true,
    emptyIcon: '🏭',
    emptyText: '暂无供应商',
  },
  /** customer return transfer: asks on every keystroke */
  returnTransfer: {
    presentation: 'inline',
    placeholder: '搜索供方名称',
    ask: 'keystroke',
    keyword: 'trimmed',
    pageSize: 50,
    filter: 'server',
    rowsFrom: ['suppliers'],
    needSuccess: true,
    keepOnFailure: false,
    initial: false,
    detail: (s) => (text(s.brand) ? '品牌：' + text(s.brand) : ''),
    tick: true,
    emptyText: '未找到供方',
  },
  /** smart import: a popup over the import's own supplier list, filtered by name here */
  smartImport: {
    presentation: 'popup',
    title: '选择供应商',
    placeholder: '输入关键词搜索供应商',
    ask: 'once',
    keyword: 'trimmed',
    pageSize: 0,
    filter: 'name',
    rowsFrom: ['data'],
    needSuccess: false,
    keepOnFailure: true,
    initial: false,
    detail: () => '',
    tick: false,
    emptyText: '未找到匹配的供应商',
    customButton: (typed) => ' 使用「' + typed + '」 ',
    lookup: () => fetchImportSuppliers(),
  },
} as const satisfies Record<string, SupplierPickerVariant>
