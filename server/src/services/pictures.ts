import { isValidKey, SEED_KEY_PREFIX, userKeyPrefix } from '../vendors/objectStore/index.js'
import { fail } from './errors.js'

/**
 * Whether a form may store this picture key for the user: the empty text (no picture), a key of
 * the user's own uploads, a picture that comes with the service, or a key the record holds
 * already (so that a form sent back unchanged still saves, also for pictures of older accounts).
 */
export function isAllowedPicture(key: string, userId: number, held: readonly string[] = []): boolean {
  if (key === '') return true
  if (held.includes(key)) return true
  if (!isValidKey(key)) return false
  return key.startsWith(userKeyPrefix(userId)) || key.startsWith(SEED_KEY_PREFIX)
}

/** The picture key as stored, or `invalid` with `message` when the user may not store it. */
export function checkedPicture(key: string, userId: number, held: readonly string[], message = '图片无效，请重新上传'): string {
  const trimmed = key.trim()
  if (!isAllowedPicture(trimmed, userId, held)) throw fail.invalid(message)
  return trimmed
}

/** Several keys joined by ",", each checked as above; at most `max` of them. */
export function checkedPictures(text: string, userId: number, held: readonly string[] = [], max = 3): string {
  const keys = text
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean)
  if (keys.length > max) throw fail.invalid(`图片最多上传${max}张`)
  for (const key of keys) checkedPicture(key, userId, held)
  return keys.join(',')
}
