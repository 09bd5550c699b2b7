import { ref, type Ref } from 'vue'
import { usePlatform, type ScanKind } from '@/platform'
import { toast } from '@/shared/request'

// scanLookup: the camera scan of the pages that read a barcode and then look it up or fill a
// field with it. The members differ only in what they do with the text (the page's `use`) and
// in the table below: whether the text goes on as read or trimmed, whether an empty text is
// passed on, what a cancel or a failure shows (the same for both), and which kinds of code the
// camera reads.
//
//   const scan = useScanLookup(SCAN_LOOKUPS.inventory, (text) => { keyword.value = text; return search() })
//   <button type="button" @click="scan.run">📷</button>

export interface ScanLookupVariant {
  /** the control that opens the camera */
  control: string
  /** the text as read, or trimmed */
  text: 'asRead' | 'trimmed'
  /** an empty text stops there instead of being passed on */
  skipEmpty: boolean
  /** the toast of a cancelled or failed scan; "" shows nothing */
  cancelText: string
  /** the kinds asked of the camera; absent: the scanner's default */
  kinds?: readonly ScanKind[]
}

export const SCAN_LOOKUPS = {
  /** scan page: the text becomes the search text as read, then the search runs */
  scanSearch: { control: '📷 扫描条码', text: 'asRead', skipEmpty: false, cancelText: '扫码取消' },
  /** scan page, location sheet: replaces the location input */
  scanLocation: { control: '📷 扫码', text: 'trimmed', skipEmpty: false, cancelText: '扫码取消', kinds: ['barCode', 'qrCode'] },
  /** scan page, barcode sheet: replaces the barcode input */
  scanBarcode: { control: '📷 扫码', text: 'trimmed', skipEmpty: false, cancelText: '扫码取消' },
  /** pre-collected goods, beside "条码" and "仓位": a text replaces that field */
  preCollect: { control: '📷', text: 'trimmed', skipEmpty: true, cancelText: '' },
  /** stock count: the text becomes the search text as read, then the count search runs */
  inventory: { control: '📷', text: 'asRead', skipEmpty: false, cancelText: '扫码取消' },
  /** delivery order editor: a text is looked up by "getSkuByBarcode" and added to the order */
  shipAdd: { control: '📷 扫码', text: 'asRead', skipEmpty: true, cancelText: '' },
  /** purchase order editor (its add bar and its goods picker): a text is looked up with `fetchSkuMatches` */
  purchaseAdd: { control: '📷 扫码', text: 'trimmed', skipEmpty: true, cancelText: '' },
  /** purchase return editor: a text is looked up with `fetchSkuMatches` */
  purchaseReturnAdd: { control: '📷 扫码', text: 'trimmed', skipEmpty: true, cancelText: '' },
} as const satisfies Record<string, ScanLookupVariant>

export interface ScanLookup {
  /** Opens the camera and hands the text on; resolves when `use` has ended. */
  run: () => Promise<void>
  /** The camera is open or the text is being used: a second tap does nothing. */
  busy: Ref<boolean>
}

export function useScanLookup(variant: ScanLookupVariant, use: (text: string) => unknown): ScanLookup {
  const busy = ref(false)

  async function read(): Promise<string | null> {
    try {
      const code = await usePlatform().scanner.scanCode(variant.kinds ? { kinds: [...variant.kinds] } : undefined)
      if (code === null || code === undefined) {
        if (variant.cancelText) toast(variant.cancelText)
        return null
      }
      return String(code)
    } catch {
      if (variant.cancelText) toast(variant.cancelText)
      return null
    }
  }

  async function run(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const code = await read()
      if (code === null) return
      const text = variant.text === 'trimmed' ? code.trim() : code
      if (variant.skipEmpty && text === '') return
      await use(text)
    } finally {
      busy.value = false
    }
  }

  return { run, busy }
}
