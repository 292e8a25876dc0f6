import { fenRounded } from '../../../contract/money.js'
import type { Direction } from '../repos/lists.js'
import { fail } from '../services/errors.js'

/*
 * Reading the shared list filters (their schemas are in contract/fields.ts). The app sends every
 * filter, and sends it as the empty text when nothing is chosen.
 */

const MAX_ID = 2_147_483_647

/** The id of an id filter, null when it is empty (or 0, which names nothing). */
export function idOf(text: string | undefined, field: string): number | null {
  const value = (text ?? '').trim()
  if (!value) return null
  const id = Number(value)
  // Ids are 32-bit columns; a larger number is no id (and must not reach the database as one).
  if (id > MAX_ID) throw fail.invalid(`参数 ${field} 格式不正确`)
  return id === 0 ? null : id
}

/** A trimmed text filter, null when it is empty. */
export function textOf(text: string | undefined): string | null {
  const value = (text ?? '').trim()
  return value ? value : null
}

/** An amount filter typed in yuan, in whole fen; null when it is empty. */
export function fenFilterOf(text: string | undefined): number | null {
  const value = (text ?? '').trim()
  return value ? fenRounded(Number(value)) : null
}

/** "asc" or "desc" in any case and with blanks around; null for anything else. */
export function directionOf(text: string | undefined): Direction | null {
  const value = (text ?? '').trim().toLowerCase()
  return value === 'asc' || value === 'desc' ? value : null
}
