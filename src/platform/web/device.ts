import type { Platform } from '../types'

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

export function webDevice(): Platform['device'] {
  return {
    windowWidth: () => window.innerWidth,
    screenSize: () => ({ width: window.screen.width, height: window.screen.height }),
    onResize(cb) {
      window.addEventListener('resize', () => cb(window.innerWidth))
    },
    async lockPortrait() {
      await (screen.orientation as LockableOrientation).lock?.('portrait-primary')
    },
    async unlockOrientation() {
      screen.orientation.unlock()
    },
    setStatusBarDark() {
      document.documentElement.dataset.statusBar = 'dark'
    },
    setNavigationBar({ front, background }) {
      // Page headers draw the navigation bar; they read its colours from these variables.
      const root = document.documentElement.style
      root.setProperty('--nav-bg', background)
      root.setProperty('--nav-front', front)
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', background)
    },
    setTitle(title) {
      document.title = title
    },
    origin: () => window.location.origin,
  }
}

interface EntryState {
  zk: true
  /** Position of the entry among this document's entries; survives a reload. */
  pos: number
}

function posOf(state: unknown): number | null {
  const s = state as Partial<EntryState> | null
  return s && s.zk === true && typeof s.pos === 'number' ? s.pos : null
}

/**
 * History entries that mirror the page stack: one entry per page above the bottom one.
 *
 * A traversal (history.go) lands later, with a popstate; an entry pushed before it lands would go
 * in the wrong place, so the browser is moved one traversal at a time and pushes wait for it.
 * Every entry carries its position, so a popstate tells how far and which way the user went:
 * back closes that many pages, forward into entries the stack has already closed is undone.
 */
export function webHistory(history: History = window.history, events: EventTarget = window): Platform['history'] {
  const base = posOf(history.state) ?? 0
  let at = 0 // depth above the bottom page of the entry the browser is on (negative: below the app's entry)
  let want = 0 // depth the page stack needs
  let moving = false
  let leaving = false
  history.replaceState({ zk: true, pos: base } satisfies EntryState, '')

  const depthOf = (state: unknown): number => {
    const pos = posOf(state)
    return pos === null ? -1 : pos - base
  }

  function settle(): void {
    if (moving || leaving) return
    if (want < at) {
      moving = true
      history.go(want - at)
      return
    }
    while (at < want) {
      at++
      history.pushState({ zk: true, pos: base + at } satisfies EntryState, '')
    }
  }

  return {
    push() {
      leaving = false
      want++
      settle()
    },
    drop(count) {
      if (count <= 0) return
      leaving = false
      want = Math.max(0, want - count)
      settle()
    },
    onBack(cb) {
      events.addEventListener('popstate', (e) => {
        const d = depthOf((e as PopStateEvent).state)
        if (leaving) {
          // Still on entries below the app's own: keep going back until the document is left.
          if (d < 0) return history.back()
          leaving = false
        }
        if (moving) {
          moving = false
          at = d
          return settle()
        }
        const steps = at - d
        at = d
        if (steps > 0) {
          want = Math.max(0, want - steps)
          for (let i = 0; i < steps && !leaving; i++) cb()
        }
        settle()
      })
    },
    exit() {
      leaving = true
      history.go(at >= 0 ? -(at + 1) : -1)
    },
  }
}
