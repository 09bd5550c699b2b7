import { render, waitFor } from '@testing-library/vue'
import { usePlatform } from '@/platform'
import App from '@/app/App.vue'
import { goBack, hasPageBelow, openPage, replaceStack, stopPullDownRefresh, switchTab } from '@/app/stack'
import { registerNavigator } from '@/shared/navigation'
import type { FakePlatform } from './fakePlatform'

export function fake(): FakePlatform {
  return usePlatform() as FakePlatform
}

/** Renders the app shell and opens the given page as the only one on the stack. */
export async function renderRoute(url: string) {
  registerNavigator({ openPage, goBack, replaceStack, switchTab, hasPageBelow, stopPullDownRefresh })
  const view = render(App)
  await replaceStack(url)
  await flush()
  return view
}

/** Opens a page on top of the current stack, as a tap would. */
export async function pushRoute(url: string): Promise<void> {
  await openPage(url)
  await flush()
}

/** Lets pending promises, the page's load events and the re-render settle. */
export async function flush(): Promise<void> {
  // Microtasks only, so that it works under fake timers too.
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

export { waitFor }
