/** Synchronous key-value storage on localStorage; values are JSON under a prefix. Never throws. */
export const STORAGE_PREFIX = 'velmora:'

const fallback = new Map<string, string>()

function backend(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage
  } catch {
    // Access to localStorage itself can throw (storage blocked by the browser).
  }
  return {
    getItem: (k) => fallback.get(k) ?? null,
    setItem: (k, v) => void fallback.set(k, v),
    removeItem: (k) => void fallback.delete(k),
  }
}

/** The stored value; '' when the key is absent or its stored text is unreadable. */
export function getStorageSync(key: string): unknown {
  try {
    const raw = backend().getItem(STORAGE_PREFIX + key)
    if (raw === null) return ''
    return JSON.parse(raw)
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: string | number | boolean | object | null): void {
  try {
    const text = JSON.stringify(value)
    if (text === undefined) backend().removeItem(STORAGE_PREFIX + key)
    else backend().setItem(STORAGE_PREFIX + key, text)
  } catch (err) {
    // A full storage keeps the old value; the caller has no way to react to it.
    console.warn(`[storage] "${key}" not written`, err)
  }
}

export function removeStorageSync(key: string): void {
  try {
    backend().removeItem(STORAGE_PREFIX + key)
  } catch {
    // Nothing to remove when storage is unreachable.
  }
}
