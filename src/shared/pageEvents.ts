import { getCurrentInstance, inject, type Component, type InjectionKey, type Ref } from 'vue'

// Page events. The page stack (app/) owns the pages and fires these; pages and the shared
// composables register for them during setup.

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDown' | 'reachBottom'

export interface PageHandle {
  key: number
  query: Record<string, string>
  component: Component
  hooks: { [K in HookName]: ((arg?: unknown) => void)[] }
  /** The pull-down spinner of a page whose route enables pull-down refresh. */
  refreshing: Ref<boolean>
}

export const PAGE_KEY: InjectionKey<PageHandle> = Symbol('page')

// Only the page component itself (and composables it calls) takes page events; a record
// component embedded in a list's pane is driven by the list instead.
function register(hook: HookName, fn: (arg?: unknown) => void): void {
  const page = inject(PAGE_KEY, null)
  if (page && getCurrentInstance()?.type === page.component) page.hooks[hook].push(fn)
}

export const onPageLoad = (fn: (query: Record<string, string>) => void) => register('load', fn as (a?: unknown) => void)
export const onPageShow = (fn: () => void) => register('show', fn)
export const onPageReady = (fn: () => void) => register('ready', fn)
export const onPageHide = (fn: () => void) => register('hide', fn)
export const onPageUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)

/** The page's own handle (null inside an embedded component's own setup is not guaranteed: use props there). */
export function useCurrentPage(): PageHandle | null {
  return inject(PAGE_KEY, null)
}
