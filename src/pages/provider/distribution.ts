// What the parts of the distribution tab share: the overview figures (the promotion links are
// built on its `share_base`), the one busy flag of the provider and link forms, and the rule of
// which links may be handed out.
import { inject, ref, type InjectionKey, type Ref, type UnwrapNestedRefs } from 'vue'
import { usePlatform } from '@/platform'
import { fetchProviderOverview } from '@/shared/api'
import { SERVER_ORIGIN } from '@/shared/config'
import { recordOf, textOf } from '@/shared/read'
import type { Ledger } from './useLedger'
import type { Providers } from './useProviders'
import type { ShareLinks } from './useShareLinks'

export interface Distribution {
  overview: Ref<Record<string, unknown>>
  /** a provider or link save runs */
  saving: Ref<boolean>
  loadOverview: () => Promise<void>
}

export function createDistribution(): Distribution {
  const overview = ref<Record<string, unknown>>({})
  const saving = ref(false)
  async function loadOverview(): Promise<void> {
    try {
      const a = await fetchProviderOverview()
      if (a.success === true) overview.value = recordOf(a.data) ?? {}
    } catch {
      // the header keeps its last figures
    }
  }
  return { overview, saving, loadOverview }
}

export const LEVEL_TEXT: Record<number, string> = { 1: '总代', 2: '次代' }

/** The first character of a name, "?" for none. */
export function initialOf(name: unknown): string {
  const t = textOf(name)
  return t ? Array.from(t)[0] : '?'
}

function serverOrigin(): string {
  return SERVER_ORIGIN || usePlatform().device.origin()
}

/**
 * A promotion link is handed out (copied, drawn, shown) only when it is an https address or lies
 * on the server's own origin: it goes to customers, so a link that points elsewhere is not used.
 */
export function isPromotionLink(url: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return Boolean(u.host)
  const origin = serverOrigin()
  return Boolean(origin) && u.origin === origin
}

/**
 * The link of a code: its `share_url` when that is a usable link, else `share_base` (one trailing
 * "/" dropped) + "?merchant_id=" + the link's or provider's merchant + "&code=" + the encoded code.
 * "" when neither gives a usable link.
 */
export function linkOfCode(link: Record<string, unknown>, provider: Record<string, unknown>, shareBase: unknown): string {
  const given = textOf(link.share_url)
  if (given && isPromotionLink(given)) return given
  const base = textOf(shareBase).replace(/\/$/, '')
  const merchant = textOf(link.merchant_id || provider.merchant_id || 0)
  const built = base + '?merchant_id=' + merchant + '&code=' + encodeURIComponent(textOf(link.code))
  return isPromotionLink(built) ? built : ''
}

/** The tab's parts, provided by the page to its segments, sheets and windows. */
export interface DistributionParts {
  d: Distribution
  providers: UnwrapNestedRefs<Providers>
  links: UnwrapNestedRefs<ShareLinks>
  ledger: UnwrapNestedRefs<Ledger>
}

export const DISTRIBUTION_KEY: InjectionKey<DistributionParts> = Symbol('distribution')

export function useDistributionParts(): DistributionParts {
  const parts = inject(DISTRIBUTION_KEY)
  if (!parts) throw new Error('the distribution tab provides its parts')
  return parts
}
