import { usePlatform } from '@/platform'
import { PULL_FRAME, ROUTES } from './routes'

// Once the app is signed in and its first tab page is up, the chunks of the other pages are
// (and the pull-down control) fetched and evaluated one at a time in the pauses, so that opening a page later costs its own
// render and answers, not a download. A chunk that fails to load is simply loaded again when its
// page opens.

const PAUSE_MS = 120
const START_AFTER_MS = 1500
let started = false
let done = false

/** Whether every chunk has been fetched (for the page benchmark). */
export function pageChunksWarmed(): boolean {
  return done
}

export function warmPageChunks(): void {
  if (started || !import.meta.env.PROD) return
  started = true
  const timers = usePlatform().timers
  const loads: (() => Promise<unknown>)[] = [PULL_FRAME.load, ...ROUTES.filter((r) => !r.entry).map((r) => r.load)]
  let i = 0
  const next = () => {
    const load = loads[i++]
    if (!load) {
      done = true
      return
    }
    load()
      .catch(() => undefined)
      .then(() => timers.setTimeout(next, PAUSE_MS))
  }
  // The first one waits until the tab page has drawn its first answers.
  timers.setTimeout(next, START_AFTER_MS)
}
