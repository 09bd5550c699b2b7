import { markRaw, ref, shallowReactive, type Component } from 'vue'
import { usePlatform } from '@/platform'
import { useCurrentPage as useCurrentHandle, type HookName, type PageHandle } from '@/shared/pageEvents'
import { PULL_FRAME, findRoute, parseUrl, type RouteRow } from './routes'
import { warmPageChunks } from './warm'

// The pages live on a stack, like a phone app's: pages below the top stay mounted (hidden) and
// keep their state; tab pages are created once and kept until the whole stack is replaced.

export interface PageInstance extends PageHandle {
  row: RouteRow
  mounted: boolean
  /** the pull-down control around a page whose route enables pull-down refresh */
  pullFrame?: Component
}

export const pageStack = shallowReactive<PageInstance[]>([])
/** Tab pages alive now, by route; a tab page not on the stack is kept hidden. */
export const tabPages = shallowReactive(new Map<string, PageInstance>())

let nextKey = 1
/** History entries pushed for the pages above the bottom one. */
let pushed = 0

function top(): PageInstance | undefined {
  return pageStack[pageStack.length - 1]
}

export function fire(page: PageInstance, hook: HookName, arg?: unknown): void {
  for (const fn of page.hooks[hook]) {
    try {
      fn(arg)
    } catch (e) {
      console.error(e)
    }
  }
}

function showTop(): void {
  const t = top()
  if (!t) return
  usePlatform().device.setTitle(t.row.title)
  if (t.mounted) fire(t, 'show')
}

function hideTop(): void {
  const t = top()
  if (t?.mounted) fire(t, 'hide')
}

function unload(page: PageInstance): void {
  if (page.mounted) fire(page, 'unload')
}

async function createInstance(url: string): Promise<PageInstance | null> {
  const { route, query } = parseUrl(url)
  const row = findRoute(route)
  if (!row) {
    console.error('route not in the table:', url)
    return null
  }
  // The pull-down control is loaded with the page, so that the page renders in one go.
  const [component, pullFrame] = await Promise.all([row.load(), row.pullDown ? PULL_FRAME.load() : undefined])
  return {
    key: nextKey++,
    row,
    query,
    component: markRaw(component),
    pullFrame: pullFrame && markRaw(pullFrame),
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDown: [], reachBottom: [] },
    mounted: false,
    refreshing: ref(false),
  }
}

/**
 * Fetches and evaluates a page's chunk ahead of opening it (a page that is about to follow), so
 * that the open costs only its render. A chunk that fails is loaded again when the page opens.
 */
export function preloadPage(url: string): void {
  const row = findRoute(parseUrl(url).route)
  if (!row) return
  void row.load().catch(() => undefined)
  if (row.pullDown) void PULL_FRAME.load().catch(() => undefined)
}

/** Called by the page host once the page has rendered: load, show when on top, then ready. */
export function pageMounted(page: PageInstance): void {
  page.mounted = true
  fire(page, 'load', { ...page.query })
  if (top() === page) fire(page, 'show')
}

// Routes whose page is being opened: a second open of the same route meanwhile (a double tap) is ignored.
const opening = new Set<string>()

export async function openPage(url: string): Promise<boolean> {
  const { route } = parseUrl(url)
  if (findRoute(route)?.tabBarIndex !== undefined) {
    console.error('a tab page is reached by switchTab:', url)
    return false
  }
  if (opening.has(route)) return false
  opening.add(route)
  let page: Awaited<ReturnType<typeof createInstance>>
  try {
    page = await createInstance(url)
  } finally {
    opening.delete(route)
  }
  if (!page) return false
  hideTop()
  pageStack.push(page)
  usePlatform().history.push()
  pushed++
  usePlatform().device.setTitle(page.row.title)
  return true
}

export function goBack(delta = 1): void {
  const count = Math.min(Math.max(1, delta), pageStack.length - 1)
  if (count <= 0) return
  popPages(count)
  const drop = Math.min(count, pushed)
  pushed -= drop
  usePlatform().history.drop(drop)
}

function popPages(count: number): void {
  for (let i = 0; i < count; i++) {
    const page = pageStack.pop()!
    if (page.row.tabBarIndex === undefined) unload(page)
    else fire(page, 'hide')
  }
  showTop()
}

function dropAllHistory(): void {
  usePlatform().history.drop(pushed)
  pushed = 0
}

export async function replaceStack(url: string): Promise<boolean> {
  const { route } = parseUrl(url)
  const row = findRoute(route)
  if (!row) {
    console.error('route not in the table:', url)
    return false
  }
  // The new page is loaded before anything is closed, so the screen is never left empty.
  const page = await createInstance(row.tabBarIndex === undefined ? url : '/' + row.route)
  if (!page) return false
  for (const p of pageStack.splice(0)) if (p.row.tabBarIndex === undefined) unload(p)
  for (const p of tabPages.values()) unload(p)
  tabPages.clear()
  dropAllHistory()
  if (row.tabBarIndex !== undefined) tabPages.set(row.route, page)
  pageStack.push(page)
  showTop()
  if (row.tabBarIndex !== undefined) warmPageChunks()
  return true
}

export async function switchTab(url: string): Promise<boolean> {
  const { route } = parseUrl(url)
  const row = findRoute(route)
  if (!row || row.tabBarIndex === undefined) {
    console.error('not a tab page:', url)
    return false
  }
  if (top()?.row.route === row.route && pageStack.length === 1) return true
  const page = tabPages.get(row.route) ?? (await createInstance('/' + row.route))
  if (!page) return false
  hideTop()
  for (const p of pageStack.splice(0)) if (p.row.tabBarIndex === undefined) unload(p)
  dropAllHistory()
  tabPages.set(row.route, page)
  pageStack.push(page)
  showTop()
  return true
}

/** The system back action (its history entry is already gone): on a quit page leave the app, else close the top page. */
export function onSystemBack(): void {
  if (top()?.row.isQuit) {
    usePlatform().history.exit()
  } else if (pageStack.length > 1) {
    pushed = Math.max(0, pushed - 1)
    popPages(1)
  }
}

export function topPage(): PageInstance | undefined {
  return top()
}

export { onPageHide, onPageLoad, onPageReady, onPageShow, onPageUnload, onPullDownRefresh, onReachBottom } from '@/shared/pageEvents'

/** The page's own instance, with its route row. */
export function useCurrentPage(): PageInstance | null {
  return useCurrentHandle() as PageInstance | null
}

export function stopPullDownRefresh(): void {
  for (const p of [...pageStack, ...tabPages.values()]) p.refreshing.value = false
}

/** Whether a page lies below the given one in the stack. */
export function hasPageBelow(page: PageHandle | null): boolean {
  if (!page) return false
  const i = pageStack.indexOf(page as PageInstance)
  return i > 0
}

/** Unloads every page and empties the stack (a fresh app run; used by tests), so no page's timer outlives it. */
export function resetPageStack(): void {
  for (const p of new Set([...pageStack, ...tabPages.values()])) unload(p)
  pageStack.splice(0)
  tabPages.clear()
  pushed = 0
}
