import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import { recordKeys, type StorageKey, type StorageValues } from './keys'

/** Where values are kept: the runtime's storage, or a map in tests. */
export interface StorageBackend {
  getStorageSync(key: string): unknown
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
}

/**
 * Typed access to local storage. A missing value or one of the wrong kind
 * (a text where a record belongs, a record where a text belongs) reads as ''.
 */
export function createStorage(backend: StorageBackend) {
  const storage = {
    get<K extends StorageKey>(key: K): StorageValues[K] | '' {
      let value: unknown
      try {
        value = backend.getStorageSync(key)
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
        backend.setStorageSync(key, value)
      } catch {
        // Storage full or unavailable: the value lives only for this run.
      }
    },

    remove(key: StorageKey): void {
      try {
        backend.removeStorageSync(key)
      } catch {
        // Nothing stored is as good as removed.
      }
    },
  }
  return storage
}

export type Storage = ReturnType<typeof createStorage>

/** The app's storage on the runtime's local storage. */
export const storage: Storage = createStorage({ getStorageSync, setStorageSync, removeStorageSync })

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
