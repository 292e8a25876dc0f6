import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import { recordKeys, type StorageKey, type StorageValues } from './keys'

/**
 * Typed access to local storage. A missing value or one of the wrong kind
 * (a text where a record belongs, a record where a text belongs) reads as ''.
 */
export const storage = {
  get<K extends StorageKey>(key: K): StorageValues[K] | '' {
    let value: unknown
    try {
      value = getStorageSync(key)
    } catch {
      return ''
    }
    if (recordKeys.has(key)) {
      return isRecord(value) ? (value as unknown as StorageValues[K]) : ''
    }
    return typeof value === 'string' || typeof value === 'number' ? (value as StorageValues[K]) : ''
  },

  /** Reads a text key as text; '' when absent. */
  text(key: StorageKey): string {
    const value = storage.get(key)
    return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  },

  set<K extends StorageKey>(key: K, value: StorageValues[K]): void {
    try {
      setStorageSync(key, value)
    } catch {
      // Storage full or unavailable: the value lives only for this run.
    }
  },

  remove(key: StorageKey): void {
    try {
      removeStorageSync(key)
    } catch {
      // Nothing stored is as good as removed.
    }
  },
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
