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

/** How often a process clears the pins that have run out (per table and database). */
const SWEEP_INTERVAL_MS = 1000

interface SweepState {
  last: number
  running: Promise<void> | null
}
const sweeps = new WeakMap<Db, Map<PinnedTable, SweepState>>()

/**
 * Clears `isTop` of the rows whose pin has ended, so that the lists can order by the plain
 * column (and its index) instead of by an expression over the end time. It is one conditional
 * update on the (isTop, topEndTime) index, run at most once a second per table; callers that
 * come while it runs wait for it. The `top` flag of the delivered rows is computed from the end
 * time as well, so it is exact even in the second between two sweeps.
 */
export function sweepExpiredPins(db: Db, table: PinnedTable, now = Date.now()): Promise<void> {
  let byTable = sweeps.get(db)
  if (!byTable) sweeps.set(db, (byTable = new Map()))
  let state = byTable.get(table)
  if (!state) byTable.set(table, (state = { last: 0, running: null }))
  if (state.running) return state.running
  if (now - state.last < SWEEP_INTERVAL_MS) return Promise.resolve()
  const s = state
  s.last = now
  s.running = (db as unknown as Kysely<Record<PinnedTable, { isTop: number; topEndTime: number | null }>>)
    .updateTable(table)
    .set({ isTop: 0 })
    .where('isTop', '=', 1)
    .where('topEndTime', 'is not', null)
    .where('topEndTime', '<=', now)
    .execute()
    .then(
      () => undefined,
      (err) => {
        s.last = 0
        throw err
      },
    )
    .finally(() => {
      s.running = null
    })
  return s.running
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
