import { ref } from 'vue'
import { usePlatform } from '@/platform'

/** True while the window is at least 600 px wide; list pages then show two panes. */
export const isWideScreen = ref(false)
const WIDE_FROM = 600

export function setWideByWidth(width?: number): void {
  isWideScreen.value = (width ?? 0) >= WIDE_FROM
}

export function refreshWideScreen(): void {
  try {
    const device = usePlatform().device
    setWideByWidth(device.windowWidth() || device.screenSize().width)
  } catch {
    /* ignored */
  }
}

let watching = false

export function installWideScreenWatch(): void {
  if (watching) return
  watching = true
  refreshWideScreen()
  try {
    usePlatform().device.onResize((width) => (width ? setWideByWidth(width) : refreshWideScreen()))
  } catch {
    /* ignored */
  }
}
