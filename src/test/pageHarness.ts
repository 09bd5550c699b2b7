/* eslint-disable vue/one-component-per-file -- test pages and their host */
import { defineComponent, h, ref, type Component } from 'vue'
import { render } from '@testing-library/vue'
import { PAGE_KEY, type HookName, type PageHandle } from '@/shared/pageEvents'
import { flush } from './render'

// Mounts a component as if it were a page on the stack (without a route row), so that the
// page events it and its composables register can be fired by the test.

export interface MountedPage {
  view: ReturnType<typeof render>
  handle: PageHandle
  /** Fires a page event and lets it settle. */
  fire: (hook: HookName, arg?: unknown) => Promise<void>
}

export function mountAsPage(page: Component, query: Record<string, string> = {}): MountedPage {
  const handle: PageHandle = {
    key: 1,
    query,
    component: page,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDown: [], reachBottom: [] },
    refreshing: ref(false),
  }
  // Rendered inside a host: the test renderer copies its root component, and page events go
  // only to the page component's own type.
  const view = render(defineComponent({ render: () => h(page) }), { global: { provide: { [PAGE_KEY]: handle } } })
  const fire = async (hook: HookName, arg?: unknown) => {
    for (const fn of handle.hooks[hook]) fn(arg)
    await flush()
  }
  return { view, handle, fire }
}

/** Runs a composable in a page's setup; returns its result and the page. */
export function runInPage<T>(setup: () => T): MountedPage & { result: T } {
  let result!: T
  const page = defineComponent({ setup: () => ((result = setup()), () => null) })
  const mounted = mountAsPage(page)
  return { ...mounted, result }
}
