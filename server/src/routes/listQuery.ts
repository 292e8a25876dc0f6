import { Type, type TSchema } from '@sinclair/typebox'
import { fail } from '../http/envelope.js'

/*
 * Query fields that the lists share. The app sends every filter, and sends it as the empty text
 * when nothing is chosen, so optional filters are texts that may be empty.
 */

/** An id filter: digits or the empty text (no filter). */
export const OptionalId = Type.String({ maxLength: 12, pattern: '^\\s*\\d{0,10}\\s*$', default: '' })

/** A dictionary key filter; the empty text is no filter. */
export const DictKey = Type.String({ maxLength: 32, default: '' })

/** A search text; the empty text is no filter. */
export const Keyword = Type.String({ maxLength: 50, default: '' })

/** An amount in yuan as typed, or the empty text. */
export const OptionalAmount = Type.String({ maxLength: 16, pattern: '^\\s*(\\d+(\\.\\d*)?)?\\s*$', default: '' })

/** Sort direction as sent; anything but "asc"/"desc" leaves the list's own direction. */
export const Arrange = Type.String({ maxLength: 64, default: '' })

const MAX_ID = 2_147_483_647

/** The id of an id filter, null when it is empty (or 0, which names nothing). */
export function idOf(text: string | undefined, field: string): number | null {
  const value = (text ?? '').trim()
  if (!value) return null
  const id = Number(value)
  // Ids are 32-bit columns; a larger number is no id (and must not reach the database as one).
  if (id > MAX_ID) throw fail.badRequest(`参数 ${field} 格式不正确`)
  return id === 0 ? null : id
}

/** A trimmed text filter, null when it is empty. */
export function textOf(text: string | undefined): string | null {
  const value = (text ?? '').trim()
  return value ? value : null
}

/** An amount typed in yuan, in fen; null when it is empty. */
export function fenOf(text: string | undefined): number | null {
  const value = (text ?? '').trim()
  return value ? Math.round(Number(value) * 100) : null
}

export type Direction = 'asc' | 'desc'

/** "asc" or "desc" in any case and with blanks around; null for anything else. */
export function directionOf(text: string | undefined): Direction | null {
  const value = (text ?? '').trim().toLowerCase()
  return value === 'asc' || value === 'desc' ? value : null
}

/** A delivered field that may be null (an id or position that is not known). */
export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()])
