/*
 * Keeps the current theme colour in one shared ref, saves it on the device and paints the
 * navigation and tab bars with it. `loadTheme` restores only the ref; `applyTheme` sets the ref,
 * the storage and both bars.
 */
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { readStorage, writeStorage } from './storage'

export interface ThemeColor {
  name: string
  value: string
}

export const THEMES: readonly ThemeColor[] = [
  { name: '蓝色', value: '#2f6bff' },
  { name: '绿色', value: '#16a34a' },
  { name: '紫色', value: '#7b1fa2' },
  { name: '橙色', value: '#ea580c' },
  { name: '黑色', value: '#1e293b' },
  { name: '青色', value: '#0891b2' },
  { name: '粉色', value: '#db2777' },
  { name: '靛蓝', value: '#4338ca' },
]

const THEME_KEY = 'app_theme'
export const LOGO_PATH = '/static/logo.png'
export const TAB_SELECTED_DEFAULT = '#2f6bff'

export const currentTheme = ref<ThemeColor>({ name: '紫色', value: '#7b1fa2' })
/** The tab bar's selected text colour: blue at every launch, the theme after a pick or the dashboard. */
export const tabBarSelectedColor = ref(TAB_SELECTED_DEFAULT)

export function loadTheme(): ThemeColor {
  const stored = readStorage<unknown>(THEME_KEY, null) as Partial<ThemeColor> | null
  // A stored value counts only with a non-empty text colour; otherwise the current theme stays.
  // The colour need not be one of `THEMES`, and a missing name becomes "".
  if (stored && typeof stored === 'object' && typeof stored.value === 'string' && stored.value) {
    currentTheme.value = { name: String(stored.name ?? ''), value: stored.value }
  }
  return currentTheme.value
}

export function setNavigationBarColor(background: string, front = '#ffffff'): void {
  try {
    usePlatform().device.setNavigationBar({ front, background })
  } catch {
    /* ignored */
  }
}

export function setTabBarSelectedColor(color: string): void {
  tabBarSelectedColor.value = color
}

export function applyTheme(theme: ThemeColor): ThemeColor {
  // A fresh copy, so later changes to the current theme cannot alter the caller's object, which
  // may be an entry of `THEMES`.
  const picked = { name: theme.name, value: theme.value }
  currentTheme.value = picked
  writeStorage(THEME_KEY, picked)
  setTabBarSelectedColor(theme.value)
  setNavigationBarColor(theme.value)
  return currentTheme.value
}
