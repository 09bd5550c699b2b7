import { inject, provide, reactive, type InjectionKey } from 'vue'
import type { Supplier } from '@/components/supplierPicker'
import type { LocalFile } from '@/platform'
import type { Mapping, NoteMeta, PreviewRow, PriceRule } from './importRules'

// The one state of the smart-import page; each step's functions (photos, mapping, preview,
// pricing, barcodes, import and order) read and change it, and the step components show it.

export type ImportStep = 'source' | 'mapping' | 'preview'

export interface SmartState {
  tab: 'file' | 'photo'
  step: ImportStep
  /** a recognised table is present */
  parsed: boolean
  /** the compressed photos, in order, at most 10 */
  images: LocalFile[]
  busy: boolean
  meta: NoteMeta
  transcript: string
  showTranscript: boolean
  excelHeaders: string[]
  excelData: string[][]
  mapping: Mapping
  previewRows: PreviewRow[]
  supplierName: string
  suppliers: Supplier[]
  /** the supplier list's last load did not come through: the popup says so instead of "未找到匹配的供应商" */
  suppliersFailed: string
  imported: boolean
  importing: boolean
  ordering: boolean
  barcodeBusy: boolean
  /** "填入全部" is checking or creating the supplier */
  filling: boolean
  showSupplier: boolean
  showPrice: boolean
  price: PriceRule
  resultMsg: string
  resultFail: boolean
  resultErrors: string[]
}

export function createSmartState(): SmartState {
  return reactive<SmartState>({
    tab: 'photo',
    step: 'source',
    parsed: false,
    images: [],
    busy: false,
    meta: {},
    transcript: '',
    showTranscript: false,
    excelHeaders: [],
    excelData: [],
    mapping: {},
    previewRows: [],
    supplierName: '',
    suppliers: [],
    suppliersFailed: '',
    imported: false,
    importing: false,
    ordering: false,
    barcodeBusy: false,
    filling: false,
    showSupplier: false,
    showPrice: false,
    price: { targetIdx: 1, refIdx: 1, opIdx: 3, value: '1', round9: false },
    resultMsg: '',
    resultFail: false,
    resultErrors: [],
  })
}

const SMART_KEY: InjectionKey<SmartState> = Symbol('smart-import')

/** In the page: the state its step components share. */
export function provideSmartState(): SmartState {
  const state = createSmartState()
  provide(SMART_KEY, state)
  return state
}

/** In a step component: the page's state. */
export function useSmartState(): SmartState {
  const state = inject(SMART_KEY)
  if (!state) throw new Error('the smart-import page provides its state')
  return state
}

export function clearResult(s: SmartState): void {
  s.resultMsg = ''
  s.resultFail = false
  s.resultErrors = []
}

export function setResult(s: SmartState, message: string, fail: boolean, errors: string[] = []): void {
  s.resultMsg = message
  s.resultFail = fail
  s.resultErrors = errors
}
