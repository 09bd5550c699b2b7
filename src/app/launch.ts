import { usePlatform } from '@/platform'
import { configureServerOrigin } from '@/shared/config'
import { registerNavigator } from '@/shared/navigation'
import { loadTheme } from '@/shared/theme'
import { installWideScreenWatch } from '@/shared/wide'
import { ENTRY_ROUTE } from './routes'
import { goBack, hasPageBelow, onSystemBack, openPage, replaceStack, stopPullDownRefresh, switchTab } from './stack'

function step(run: () => unknown): void {
  try {
    const r = run()
    if (r instanceof Promise) r.catch(() => undefined)
  } catch {
    /* a launch step that fails is skipped */
  }
}

/** Orientation: a screen whose shorter side is at least 600 px may turn; others stay upright. */
export function applyOrientationRule(): Promise<void> {
  const device = usePlatform().device
  const { width, height } = device.screenSize()
  return Math.min(width, height) >= 600 ? device.unlockOrientation() : device.lockPortrait()
}

/**
 * Starts the app and loads its first page. Steps that need not come before the first frame (the
 * orientation rule, fetching the dialogs and toasts) are handed to `afterFirstFrame`, which runs
 * them once that frame is painted.
 */
export async function launch(serverOriginSetting: string | undefined, afterFirstFrame: (run: () => void) => void = (run) => run()): Promise<void> {
  const p = usePlatform()
  const origin = configureServerOrigin(serverOriginSetting || p.device.origin())
  if (origin instanceof Error) console.error(origin.message)
  registerNavigator({ openPage, goBack, replaceStack, switchTab, hasPageBelow, stopPullDownRefresh })
  p.history.onBack(onSystemBack)

  step(loadTheme)
  step(installWideScreenWatch)
  step(() => p.device.setStatusBarDark())
  try {
    await replaceStack('/' + ENTRY_ROUTE)
  } finally {
    afterFirstFrame(() => {
      step(applyOrientationRule)
      step(() => p.feedback.preload())
    })
  }
}
