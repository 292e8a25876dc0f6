import path from 'node:path'

export const MAX_KEY_LENGTH = 200
const KEY_CHARS = /^[A-Za-z0-9/_.-]+$/

/**
 * Whether `key` is a safe object key: plain characters, relative, no empty segments and none that
 * starts with a dot (those are the store's own temporary files).
 */
export function isValidKey(key: string): boolean {
  if (!key || key.length > MAX_KEY_LENGTH || !KEY_CHARS.test(key)) return false
  if (key.startsWith('/') || key.endsWith('/') || key.includes('..') || key.includes('//')) return false
  return key.split('/').every((segment) => !segment.startsWith('.'))
}

/** The file that holds `key` under `root`, or null when the key would leave it. */
export function fileOfKey(root: string, key: string): string | null {
  if (!isValidKey(key)) return null
  const base = path.resolve(root)
  const file = path.resolve(base, key)
  return file.startsWith(base + path.sep) ? file : null
}
