import {
  sql,
  type Compilable,
  type Expression,
  type Kysely,
  type SelectQueryBuilder,
  type SqlBool,
  type StringReference,
} from 'kysely'
import type { Db } from '../db/index.js'
import type { Database } from '../db/schema/index.js'
import { queryTemplate, slot } from '../db/template.js'
import { formatTime } from '../../../contract/chinaTime.js'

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

/** The row type a query gives. */
export type RowOf<Q> = Q extends Compilable<infer R> ? R : never

/**
 * A list page of one statement per shape whose rows carry the list's total in a `total` column;
 * for a page past the last row (no row to carry it) the total is read by itself. Each row is
 * delivered through `toRow`.
 */
export function pageWithTotal<S, V extends object, R extends { total: unknown }, T>(
  key: (shape: S) => string,
  page: (db: Db, shape: S) => Compilable<R>,
  total: (db: Db, shape: S) => Compilable<{ total: unknown }>,
  toRow: (row: R) => T,
) {
  const pageOf = queryTemplate(key, page)
  const totalOf = queryTemplate(key, total)
  return async (db: Db, shape: S, values: V): Promise<Page<T>> => {
    const rows = await pageOf.rows(db, shape, values)
    const [alone] = rows.length ? [] : await totalOf.rows(db, shape, values)
    return { rows: rows.map(toRow), total: Number((rows.length ? rows[0].total : alone?.total) ?? 0) }
  }
}

/** A table of kept totals: one row per combination of a list's fixed filters. */
type KeptTotals = Record<string, { total: number } & Record<string, unknown>>

/**
 * The total of a list that keeps its totals in `table`: a title search counts its matches (free
 * text has no kept total); otherwise the sum of the kept rows under the filters that are on, each
 * compared with the slot named after its column.
 */
export function searchOrKeptTotal<TB extends keyof Database>(
  db: Db,
  table: 'course_total' | 'used_total',
  searched: SelectQueryBuilder<Database, TB, Unselected> | null,
  filters: Record<string, boolean>,
) {
  if (searched) return searched.select((eb) => eb.fn.countAll<number>().as('total'))
  let q = (db as unknown as Kysely<KeptTotals>).selectFrom(table).select((eb) => eb.fn.sum<number>('total').as('total'))
  for (const [column, on] of Object.entries(filters)) if (on) q = q.where(column, '=', slot(column))
  return q
}

export type Direction = 'asc' | 'desc'

/** The sort a list's `orderBy` text names among its sorts (blanks trimmed), or null for any other text. */
export function sortKeyOf<S extends object>(sorts: S, text: string | null | undefined): keyof S | null {
  const key = (text ?? '').trim()
  return Object.hasOwn(sorts, key) ? (key as keyof S) : null
}

/** The sort keys of a list, first to last; the last one is unique (the id), so pages never overlap. */
export type Order<DB, TB extends keyof DB> = ReadonlyArray<readonly [StringReference<DB, TB>, Direction]>

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- Kysely's type of a query with nothing selected yet
type Unselected = {}

interface ListBase<DB, TB extends keyof DB> {
  /** The matching rows, filtered but not yet selected or ordered, on the connection given. */
  from: (c: Db) => SelectQueryBuilder<DB, TB, Unselected>
  order: Order<DB, TB>
  /** The number of matching rows when it is known without a count (a kept total); null counts them. */
  total?: (c: Db) => Promise<number> | null
  /** Runs on the connection before the page is read (e.g. clearing ended pins). */
  before?: (c: Db) => Promise<void>
}

/** A list whose page is read in one query with its columns. */
export interface SelectedList<DB, TB extends keyof DB, O, R> extends ListBase<DB, TB> {
  select: (q: SelectQueryBuilder<DB, TB, Unselected>) => SelectQueryBuilder<DB, TB, O>
  toRow: (row: O) => R
}

/**
 * A list whose page's ids are read from the index alone, then the rows of those ids, so a deep
 * page skips index entries instead of joined rows.
 */
export interface IndexedList<DB, TB extends keyof DB, O extends { id: number }, R> extends ListBase<DB, TB> {
  rowsOf: (c: Db, ids: number[]) => Promise<O[]>
  toRow: (row: O) => R
}

type IdQuery = SelectQueryBuilder<Record<string, { id: number }>, string, Unselected>

function ordered<Q>(q: Q, order: ReadonlyArray<readonly [unknown, 'asc' | 'desc']>): Q {
  // The keys were checked against the list's tables where the list was declared.
  let out = q as unknown as SelectQueryBuilder<Record<string, Record<string, unknown>>, string, Unselected>
  for (const [key, direction] of order) out = out.orderBy(key as string, direction)
  return out as unknown as Q
}

/** The page of a compiled statement: its limit and offset are bound per run, as the `limit` and `offset` slots. */
export const BOUND_PAGE = 'bound page'

/** The ids of one page of the matching rows in the list's order; the query an indexed list reads first. */
export function idsOfPage<DB, TB extends keyof DB>(
  from: SelectQueryBuilder<DB, TB, Unselected>,
  order: Order<DB, TB>,
  p: PageRequest | typeof BOUND_PAGE,
) {
  const ids = ordered(from as unknown as IdQuery, order).select('id')
  return p === BOUND_PAGE
    ? ids.limit(slot<number>('limit')).offset(slot<number>('offset'))
    : ids.limit(p.pageSize).offset(offsetOf(p))
}

/**
 * One page of a list and the number of all its matching rows, read on one connection: the
 * filtered query, the page, the order and a row mapper are all a list needs to say.
 */
export async function pagedList<DB, TB extends keyof DB, O extends { id: number }, R>(
  db: Db,
  list: IndexedList<DB, TB, O, R>,
  p: PageRequest,
): Promise<Page<R>>
export async function pagedList<DB, TB extends keyof DB, O, R>(
  db: Db,
  list: SelectedList<DB, TB, O, R>,
  p: PageRequest,
): Promise<Page<R>>
export async function pagedList<DB, TB extends keyof DB, O extends { id: number }, R>(
  db: Db,
  list: SelectedList<DB, TB, O, R> | IndexedList<DB, TB, O, R>,
  p: PageRequest,
): Promise<Page<R>> {
  const { rows, total } = await onOneConnection(db, async (c) => {
    if (list.before) await list.before(c)
    let rows: O[]
    if ('rowsOf' in list) {
      const ids = (await idsOfPage(list.from(c), list.order, p).execute()).map((r) => r.id)
      rows = ids.length ? inIdOrder(ids, await list.rowsOf(c, ids)) : []
    } else {
      rows = await ordered(list.select(list.from(c)), list.order)
        .limit(p.pageSize)
        .offset(offsetOf(p))
        .execute()
    }
    return { rows, total: (await list.total?.(c)) ?? (await countOf(list.from(c))) }
  })
  return { rows: rows.map(list.toRow), total }
}

/** A row with its creation time as China time text. */
export function withTime<T extends { createTime: number }>(r: T): Omit<T, 'createTime'> & { createTime: string } {
  return { ...r, createTime: formatTime(r.createTime) }
}

async function countOf<DB, TB extends keyof DB>(q: SelectQueryBuilder<DB, TB, Unselected>): Promise<number> {
  const row = await (q as unknown as IdQuery).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * `column` contains `text` literally: the wildcards % and _ typed by a user are matched as
 * themselves, and letters match in either case on both databases (SQLite's LIKE ignores the
 * case of ASCII letters, PostgreSQL's does not). The text travels as a parameter.
 */
export function contains(column: string, text: string): Expression<SqlBool> {
  return matches(column, likePattern(text))
}

/** The LIKE pattern of "contains `text` literally" (see `contains`). */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** `column` matches a pattern made by `likePattern`, in either case; the pattern travels as a parameter. */
export function matches(column: string, pattern: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`
}

/**
 * Runs the queries of one answer on one connection, taken once. On SQLite every query waits for
 * the single connection; taking it once per answer instead of once per query keeps an answer
 * from queuing again behind the others at each of its steps. Inside a transaction the work runs
 * on the transaction.
 */
export function onOneConnection<T>(db: Db, work: (c: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.connection().execute(work)
}

/** The rows in the order of `ids` (rows whose id is not there are left out). */
export function inIdOrder<T extends { id: number }>(ids: number[], rows: T[]): T[] {
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => {
    const row = byId.get(id)
    return row ? [row] : []
  })
}

/** 1 while a pin lasts: set, and without an end or ending later than `now`. */
export function pinFlag(isTop: number, topEndTime: number | null, now: number): 0 | 1 {
  return Number(isTop) === 1 && (topEndTime === null || Number(topEndTime) > now) ? 1 : 0
}

// ---- expired pins ----

/** The probe for an ended pin of one table, compiled once; `now` is bound per run. */
export const endedPin = queryTemplate(
  (table: PinnedTable) => table,
  (db: Db, table: PinnedTable) => endedPinQuery(db, table, slot<number>('now')),
)

/** The pinned lists; their tables carry `isTop` and `topEndTime`. */
export type PinnedTable = 'job_work' | 'job_user' | 'project'

type PinColumns = Kysely<Record<PinnedTable, { id: number; isTop: number; topEndTime: number | null }>>

/** The probe for a pin that has ended: one row id, or none. */
export function endedPinQuery(db: Db, table: PinnedTable, now: number) {
  return (db as unknown as PinColumns)
    .selectFrom(table)
    .select('id')
    .where('isTop', '=', 1)
    .where('topEndTime', 'is not', null)
    .where('topEndTime', '<=', now)
    .limit(1)
}

/**
 * Clears `isTop` of the rows whose pin has ended, so that the lists order by the plain column
 * (and its index) instead of by an expression over the end time. A probe of the (isTop,
 * topEndTime) index finds whether any pin has ended; only then does the conditional update run.
 * Two lists sweeping at once do no harm: the second finds nothing left to clear.
 */
export async function sweepExpiredPins(db: Db, table: PinnedTable, now = Date.now()): Promise<void> {
  const [due] = await endedPin.rows(db, table, { now })
  if (!due) return
  await (db as unknown as PinColumns)
    .updateTable(table)
    .set({ isTop: 0 })
    .where('isTop', '=', 1)
    .where('topEndTime', 'is not', null)
    .where('topEndTime', '<=', now)
    .execute()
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
  const [row] = await keptTotalOf.rows(db, { list, anyCity: cityId === null }, { cityId })
  return Number(row?.total ?? 0)
}

/** `keptTotalQuery` compiled once per list and whether it sums every city; the city is bound per run. */
export const keptTotalOf = queryTemplate(
  (shape: { list: PinnedTable; anyCity: boolean }) => `${shape.list}:${shape.anyCity}`,
  (db: Db, shape: { list: PinnedTable; anyCity: boolean }) =>
    keptTotalQuery(db, shape.list, shape.anyCity ? null : slot<number>('cityId')),
)

/** The query behind `keptTotal`: one row with `total`, or none. */
export function keptTotalQuery(db: Db, list: PinnedTable, cityId: number | null) {
  const totals = (db as unknown as Kysely<{ list_total: ListTotalTable }>).selectFrom('list_total').where('listName', '=', list)
  return cityId === null
    ? totals.select((eb) => eb.fn.sum<number>('total').as('total'))
    : totals.select('total').where('cityId', '=', cityId)
}

/** Splits a comma-joined text of image keys into its keys, dropping empty entries. */
export function splitKeys(text: string | null | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean)
}
