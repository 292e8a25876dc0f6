import { sql, type Expression, type Kysely, type SqlBool } from 'kysely'
import type { Db } from '../db/index.js'

/** What every paged list answers: one page of rows and the number of all matching rows. */
export interface Page<T> {
  rows: T[]
  total: number
}

export interface PageRequest {
  pageNum: number
  pageSize: number
}

export const offsetOf = (p: PageRequest) => (p.pageNum - 1) * p.pageSize

/**
 * `column` contains `text` literally: the wildcards % and _ typed by a user are matched as
 * themselves. The text travels as a parameter.
 */
export function contains(column: string, text: string): Expression<SqlBool> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`
}

/** 1 while a pin lasts: set, and without an end or ending later than `now`. */
export function pinFlag(isTop: number, topEndTime: number | null, now: number): 0 | 1 {
  return Number(isTop) === 1 && (topEndTime === null || Number(topEndTime) > now) ? 1 : 0
}

// ---- expired pins ----

/** The pinned lists; their tables carry `isTop` and `topEndTime`. */
export type PinnedTable = 'job_work' | 'job_user' | 'project'

type PinColumns = Kysely<Record<PinnedTable, { id: number; isTop: number; topEndTime: number | null }>>

const running = new WeakMap<Db, Map<PinnedTable, Promise<void>>>()

/**
 * Clears `isTop` of the rows whose pin has ended, so that the lists order by the plain column
 * (and its index) instead of by an expression over the end time. A probe of the (isTop,
 * topEndTime) index finds whether any pin has ended; only then does the conditional update run
 * (once at a time per table: callers that come while it runs wait for it).
 */
export async function sweepExpiredPins(db: Db, table: PinnedTable, now = Date.now()): Promise<void> {
  const pins = db as unknown as PinColumns
  const due = await pins
    .selectFrom(table)
    .select('id')
    .where('isTop', '=', 1)
    .where('topEndTime', 'is not', null)
    .where('topEndTime', '<=', now)
    .limit(1)
    .executeTakeFirst()
  if (!due) return
  let byTable = running.get(db)
  if (!byTable) running.set(db, (byTable = new Map()))
  const pending = byTable.get(table)
  if (pending) return pending
  const sweep = pins
    .updateTable(table)
    .set({ isTop: 0 })
    .where('isTop', '=', 1)
    .where('topEndTime', 'is not', null)
    .where('topEndTime', '<=', now)
    .execute()
    .then(() => undefined)
    .finally(() => byTable.delete(table))
  byTable.set(table, sweep)
  return sweep
}

// ---- kept totals ----

interface ListTotalTable {
  listName: string
  cityId: number
  total: number
}

/**
 * The number of approved rows of a city list (job_work, job_user, project), kept by triggers in
 * `list_total`; `cityId` null sums every city. Costs one index lookup instead of a count.
 */
export async function keptTotal(db: Db, list: PinnedTable, cityId: number | null): Promise<number> {
  const totals = db as unknown as Kysely<{ list_total: ListTotalTable }>
  if (cityId === null) {
    const row = await totals
      .selectFrom('list_total')
      .select((eb) => eb.fn.sum<number>('total').as('total'))
      .where('listName', '=', list)
      .executeTakeFirst()
    return Number(row?.total ?? 0)
  }
  const row = await totals
    .selectFrom('list_total')
    .select('total')
    .where('listName', '=', list)
    .where('cityId', '=', cityId)
    .executeTakeFirst()
  return Number(row?.total ?? 0)
}

/** Splits a comma-joined text of image keys into its keys, dropping empty entries. */
export function splitKeys(text: string | null | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean)
}
