// The variants of the supplier-choosing control (SupplierPicker.vue): when each page asks,
// where it filters, how many rows it offers and what a row shows. One control, one table.
import { fetchImportSuppliers, findSuppliers, type Supplier } from '@/shared/api'
import { rowsOf, textOf } from '@/shared/read'
import type { ApiAnswer } from '@/shared/request'

export type { Supplier }

export interface SupplierPickerVariant {
  /** a bottom sheet with title and "取消"; a centred popup with "×"; or inline in the host's own frame */
  presentation: 'sheet' | 'popup' | 'inline'
  /**
   * inline only: a dropdown the host opens and closes with `show`; it stays mounted while closed,
   * so its rows and keyword are still there when it opens again
   */
  toggled?: boolean
  title?: string
  /** a close mark beside the title (the popup always has "×") */
  closeMark?: string
  /** a "取消" button at the foot that closes without a choice */
  cancelButton?: boolean
  placeholder: string
  /** a "搜索" button beside the field */
  searchButton?: boolean
  /**
   * When the server is asked: `confirm` on opening (keyword cleared) and on "搜索" / the keyboard's
   * confirm; `debounce` 300 ms after the last keystroke and on opening while empty; `keystroke` on
   * opening and on every keystroke; `once` on opening while the list is empty, then filtered here;
   * `held` never: the page holds the rows (`rows`, loaded with `loadSupplierRows`) and decides
   * when to ask, so that it can load them before anything else or share them between two pickers.
   */
  ask: 'confirm' | 'debounce' | 'keystroke' | 'once' | 'held'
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
  /** with `tick`: every row carries a circle, which holds the "✓" on the chosen row */
  circle?: boolean
  emptyIcon?: string
  emptyText: string
  /** a button that takes the typed text as the name, and its toast when the text is empty
   * (without one, the button is disabled while the field is empty) */
  customButton?: string | ((typed: string) => string)
  customEmpty?: string
  /** the list call; default `findSuppliers` page 1 */
  lookup?: (keyword: string, pageSize: number) => Promise<ApiAnswer>
}

const text = textOf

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
  return rowsOf<Supplier>(answer, keys)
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

/**
 * The rows a page holds for a `held` variant: its lookup with no keyword, read as the picker reads
 * an answer. A refused answer gives none; a rejected call rejects, so the page decides what stays.
 */
export async function loadSupplierRows(variant: SupplierPickerVariant): Promise<Supplier[]> {
  const answer = await (variant.lookup ?? defaultLookup)('', variant.pageSize)
  return variant.needSuccess && answer.success !== true ? [] : supplierRows(answer, variant.rowsFrom)
}

/** The pages' variants. */
export const SUPPLIER_PICKERS = {
  /** goods editor: a sheet that asks on opening and on "搜索", and offers the typed name */
  goodsEditor: {
    presentation: 'sheet',
    title: '选择来源供应商',
    cancelButton: true,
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
    toggled: true,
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
  /** purchase return editor: a dropdown over the page's list (loaded first), filtered by name or telephone here */
  purchaseReturnEditor: {
    presentation: 'inline',
    toggled: true,
    placeholder: '搜索供应商',
    ask: 'held',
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
  /** supplier payments filter: a sheet over the page's list (shared with the form), filtered by name here, with "全部供应商" */
  paymentsFilter: {
    presentation: 'sheet',
    title: '选择供应商',
    closeMark: '✕',
    placeholder: '输入供应商名称搜索',
    ask: 'held',
    clearOnOpen: true,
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
  /** supplier payment form: every row of the page's list, no field */
  paymentForm: {
    presentation: 'inline',
    placeholder: '',
    ask: 'held',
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
    circle: true,
    emptyText: '未找到供方',
  },
  /** smart import: a popup over the import's own supplier list, filtered by name here */
  /** smart import: a popup over the page's own supplier list, loaded with the preview rows */
  smartImport: {
    presentation: 'popup',
    title: '选择供应商',
    placeholder: '输入关键词搜索供应商',
    ask: 'held',
    clearOnOpen: true,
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
