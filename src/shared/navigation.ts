import type { PageHandle } from './pageEvents'

// The shared layer and the components sit below the page stack; the stack registers its
// operations here at start-up so that they can move between pages too.

export interface Navigator {
  openPage(url: string): Promise<boolean>
  goBack(delta?: number): void
  replaceStack(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  hasPageBelow(page: PageHandle | null): boolean
  stopPullDownRefresh(): void
}

let nav: Navigator | null = null

export function registerNavigator(n: Navigator): void {
  nav = n
}

export const navigation: Navigator = {
  openPage: (url) => nav?.openPage(url) ?? Promise.resolve(false),
  goBack: (delta) => nav?.goBack(delta),
  replaceStack: (url) => nav?.replaceStack(url) ?? Promise.resolve(false),
  switchTab: (url) => nav?.switchTab(url) ?? Promise.resolve(false),
  hasPageBelow: (page) => nav?.hasPageBelow(page) ?? false,
  stopPullDownRefresh: () => nav?.stopPullDownRefresh(),
}

/** A query value of a route; undefined and null leave the key out. */
export type RouteValue = string | number | boolean | null | undefined

/**
 * The one way to put values into a route: each key and value encoded, absent ones left out.
 *   routeUrl('/pages/ship/add', { id: order.id })                  → "/pages/ship/add?id=12"
 *   routeUrl('/pages/goods/inventory', { goods_no: 'A 1/2' })      → "/pages/goods/inventory?goods_no=A%201%2F2"
 *   routeUrl('/pages/goods/list')                                   → "/pages/goods/list"
 * A path that already has a query gets the new values after an "&".
 */
export function routeUrl(path: string, query: Record<string, RouteValue> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
  if (!parts.length) return path
  return path + (path.includes('?') ? '&' : '?') + parts.join('&')
}
