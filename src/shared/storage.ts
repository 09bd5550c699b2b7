import { usePlatform } from '@/platform'

// Device storage, with every error swallowed: a read gives its fallback, a write is skipped.

export function readStorage<T>(key: string, fallback: T): T {
  try {
    const v = usePlatform().storage.get(key)
    return v === undefined || v === null || v === '' ? fallback : (v as T)
  } catch {
    return fallback
  }
}

export function writeStorage(key: string, value: unknown): void {
  try {
    usePlatform().storage.set(key, value)
  } catch {
    /* storage full or unavailable: skipped */
  }
}

export function removeStorage(key: string): void {
  try {
    usePlatform().storage.remove(key)
  } catch {
    /* unavailable: skipped */
  }
}
