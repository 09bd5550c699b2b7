// merchantPicker: how a page lists the partner merchants and lets the user pick one. One
// composable, one list (MerchantPicker.vue, with its search field); each page's variant is a row of
// MERCHANT_PICKERS. The page puts the list where it belongs (a segment, a popup, a dialog) and
// decides what a pick does.
//
//   const partners = useMerchantPicker(MERCHANT_PICKERS.plateBrowse)
//   await partners.load()                                  // or loadIfEmpty() on opening a dialog
//   <MerchantPicker :picker="partners" :chosenId="merchant?.id" @pick="chooseMerchant" />
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { fetchPartnerMerchants, fetchTransferTargets, type PartnerMerchant } from '@/shared/api'
import { rowsOf, textOf } from '@/shared/read'
import type { ApiAnswer } from '@/shared/request'
import { filterByText } from '@/shared/textFilter'

export type { PartnerMerchant }

export interface MerchantPickerVariant {
  lookup: () => Promise<ApiAnswer>
  /**
   * When the page asks (documentation of the variant; the page calls load / loadIfEmpty):
   * `show` on every show of the page and on switching to its list while that is empty, `pageOpen`
   * once when the page opens, `openWhileEmpty` on each opening of its dialog while the list is empty.
   */
  ask: 'show' | 'pageOpen' | 'openWhileEmpty'
  /**
   * What a row shows: `contact` the merchant letter, the name, the contact line and "›"; `plain`
   * the letter, the name and "›"; `tick` the name and a round mark holding "✓" on the chosen one.
   */
  row: 'contact' | 'plain' | 'tick'
  emptyIcon: string
  emptyText: string
  /** the empty state shows also while the list loads (else only once loading has ended) */
  emptyWhileLoading: boolean
}

export const MERCHANT_PICKERS = {
  /** pallet page, segment "对内货盘": a tap opens that merchant's pallet */
  plate: { lookup: fetchPartnerMerchants, ask: 'show', row: 'contact', emptyIcon: '🏪', emptyText: '暂无其他商户', emptyWhileLoading: false },
  /** partner browsing page, popup "选择商户": a tap chooses the merchant and closes the popup */
  plateBrowse: { lookup: fetchPartnerMerchants, ask: 'pageOpen', row: 'plain', emptyIcon: '🏪', emptyText: '无其他商户', emptyWhileLoading: true },
  /** delivery order detail, dialog "转单给其他商户": a tap makes the merchant the target */
  shipTransfer: { lookup: fetchTransferTargets, ask: 'openWhileEmpty', row: 'tick', emptyIcon: '', emptyText: '无其他商户', emptyWhileLoading: true },
} as const satisfies Record<string, MerchantPickerVariant>

/** The first character of the merchant's name; "?" without one. */
export function merchantLetter(m: PartnerMerchant | null | undefined): string {
  return Array.from(textOf(m?.merchant_name))[0] ?? '?'
}

/** The merchants whose name contains the trimmed keyword exactly; all of them for an empty one. */
export function filterMerchants(rows: readonly PartnerMerchant[], keyword: string): PartnerMerchant[] {
  return filterByText(rows, keyword, (m) => [m.merchant_name])
}

export interface MerchantPicker {
  variant: MerchantPickerVariant
  merchants: ShallowRef<PartnerMerchant[]>
  keyword: Ref<string>
  /** a load is running (true until the first one ends) */
  loading: Ref<boolean>
  matches: ComputedRef<PartnerMerchant[]>
  /** the empty state shows */
  empty: ComputedRef<boolean>
  /**
   * Asks the server: a good answer gives the list, a refused one empties it, a failed call leaves
   * it as it was. Nothing is shown either way.
   */
  load: () => Promise<void>
  loadIfEmpty: () => Promise<void>
  /** The search field changed. */
  onInput: (value: string) => void
}

export function useMerchantPicker(variant: MerchantPickerVariant): MerchantPicker {
  const merchants = shallowRef<PartnerMerchant[]>([])
  const keyword = ref('')
  const loading = ref(true)
  const matches = computed(() => filterMerchants(merchants.value, keyword.value))
  const empty = computed(() => matches.value.length === 0 && (variant.emptyWhileLoading || !loading.value))

  async function load(): Promise<void> {
    loading.value = true
    try {
      const a = await variant.lookup()
      merchants.value = a.success === true ? rowsOf<PartnerMerchant>(a, 'merchants') : []
    } catch {
      /* the list stays as it was */
    } finally {
      loading.value = false
    }
  }

  return {
    variant,
    merchants,
    keyword,
    loading,
    matches,
    empty,
    load,
    loadIfEmpty: () => (merchants.value.length ? Promise.resolve() : load()),
    onInput: (value) => void (keyword.value = value),
  }
}
