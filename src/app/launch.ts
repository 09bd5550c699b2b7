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

export async function launch(serverOriginSetting: string | undefined): Promise<void> {
  const p = usePlatform()
  const origin = configureServerOrigin(serverOriginSetting || p.device.origin())
  if (origin instanceof Error) console.error(origin.message)
  registerNavigator({ openPage, goBack, replaceStack, switchTab, hasPageBelow, stopPullDownRefresh })
  p.history.onBack(onSystemBack)

  step(loadTheme)
  step(installWideScreenWatch)
  step(() => p.device.setStatusBarDark())
  step(applyOrientationRule)
  await replaceStack('/' + ENTRY_ROUTE)
}
