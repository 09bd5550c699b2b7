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
