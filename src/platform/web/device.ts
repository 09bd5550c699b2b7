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

export function webHistory(): Platform['history'] {
  let ignore = 0
  return {
    push() {
      window.history.pushState({ zk: true }, '')
    },
    drop(count) {
      if (count <= 0) return
      ignore++
      window.history.go(-count)
    },
    onBack(cb) {
      window.addEventListener('popstate', () => {
        if (ignore > 0) ignore--
        else cb()
      })
    },
    exit() {
      window.history.back()
    },
  }
}
