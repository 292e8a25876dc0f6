import { sql, type Kysely, type Selectable, type SelectQueryBuilder } from 'kysely'
import type { Db } from '../db/index.js'
import type { Database } from '../db/schema/index.js'

/*
 * Small query pieces that many repositories share: whether a row exists, a counter of a row moved,
 * and the order an operator sets on categories, SKUs, videos and the like.
 */

type AnyTables = Record<string, { id: number } & Record<string, unknown>>

/** Whether the table has a row with these column values (compared with `=`, in the order given). */
export async function hasRow<T extends keyof Database & string>(
  db: Db,
  table: T,
  match: Partial<Selectable<Database[T]>>,
): Promise<boolean> {
  // The table and its columns are known to the caller's types; the query itself is built untyped.
  let q = (db as unknown as Kysely<AnyTables>).selectFrom(table as string).select('id')
  for (const [column, value] of Object.entries(match)) q = q.where(column, '=', value)
  return (await q.limit(1).executeTakeFirst()) !== undefined
}

/** The integer columns of a table: the counters `addToCounter` moves. */
type CounterOf<T extends keyof Database> = {
  [K in keyof Selectable<Database[T]>]: Selectable<Database[T]>[K] extends number ? K : never
}[keyof Selectable<Database[T]>] &
  string

/** Moves a counter of the row with this id by `by` in the database itself (no read first), down when `by` is below zero. */
export async function addToCounter<T extends keyof Database & string>(
  db: Db,
  table: T,
  column: CounterOf<T>,
  id: number,
  by: number,
): Promise<void> {
  // The table and column are checked by the caller's types; the statement itself is built untyped.
  await (db as unknown as Kysely<AnyTables>)
    .updateTable(table as string)
    .set((eb) => ({ [column]: eb(column as string, by < 0 ? '-' : '+', Math.abs(by)) }))
    .where('id', '=', id)
    .execute()
}

/** The order an operator sets: `sort` ascending, equal sorts in the order they were made (id ascending). */
export function inSetOrder<DB, TB extends keyof DB, O>(q: SelectQueryBuilder<DB, TB, O>) {
  return q.orderBy(sql.ref('sort'), 'asc').orderBy(sql.ref('id'), 'asc')
}
