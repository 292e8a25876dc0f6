import type { CreateTableBuilder, Kysely } from 'kysely'
import { MONEY, TIME, withId } from '../columns.js'
import { dialectOf } from '../migrate.js'

/*
 * Column definitions shared by the content migrations. A table is written as a list of them.
 * Migrations that have run must keep their shape, so existing helpers never change meaning.
 */
type Table = CreateTableBuilder<any, any>
export type Column = (t: Table) => Table

/** Text, never null, empty when not given; without a length it is unbounded. */
export const str =
  (name: string, length?: number): Column =>
  (t) =>
    t.addColumn(name, length ? `varchar(${length})` : 'text', (c) => c.notNull().defaultTo(''))

/** Text that must be given. */
export const reqStr =
  (name: string, length: number): Column =>
  (t) =>
    t.addColumn(name, `varchar(${length})`, (c) => c.notNull())

/** Integer, never null, with a default. */
export const num =
  (name: string, fallback = 0): Column =>
  (t) =>
    t.addColumn(name, 'integer', (c) => c.notNull().defaultTo(fallback))

/** Integer that must be given. */
export const reqNum =
  (name: string): Column =>
  (t) =>
    t.addColumn(name, 'integer', (c) => c.notNull())

/** Integer that may be null. */
export const optNum =
  (name: string): Column =>
  (t) =>
    t.addColumn(name, 'integer')

/** Whole fen, never null. */
export const money =
  (name: string): Column =>
  (t) =>
    t.addColumn(name, MONEY, (c) => c.notNull().defaultTo(0))

/** Epoch milliseconds that may be null. */
export const optTime =
  (name: string): Column =>
  (t) =>
    t.addColumn(name, TIME)

/** Optional text (null when absent). */
export const optText =
  (name: string, length?: number): Column =>
  (t) =>
    t.addColumn(name, length ? `varchar(${length})` : 'text')

/** A reference to another table's id; rows go with their parent unless `keep` is set. */
export const ref =
  (name: string, target: string, opts: { optional?: boolean; keep?: boolean } = {}): Column =>
  (t) =>
    t.addColumn(name, 'integer', (c) => {
      const r = c.references(`${target}.id`).onDelete(opts.keep ? 'set null' : 'cascade')
      return opts.optional ? r : r.notNull()
    })

/** The owning account. */
export const owner = ref('userId', 'user')

export const createTime: Column = (t) => t.addColumn('createTime', TIME, (c) => c.notNull())
export const stamps: Column[] = [createTime, (t) => t.addColumn('updateTime', TIME, (c) => c.notNull())]

/** `<prefix>ProvinceId`, `...CityId`, `...DistrictId`, each with its name. */
export const regionOf = (prefix: string): Column[] =>
  ['Province', 'City', 'District'].flatMap((level) => [optNum(`${prefix}${level}Id`), str(`${prefix}${level}Name`, 50)])

/** GCJ-02 position, null when unknown. */
export const position: Column[] = [
  (t) => t.addColumn('latitude', 'double precision'),
  (t) => t.addColumn('longitude', 'double precision'),
]

/** Review state: new rows are pending (1) unless the writer says otherwise. */
export const reviewed: Column[] = [num('checkStatus', 1), str('checkReason', 255), optTime('checkTime')]

/** Pin to top: `isTop` 1 until `topEndTime`. */
export const pinned: Column[] = [num('isTop'), optTime('topEndTime')]

/** A unique order number. */
export const orderNumber =
  (name: string): Column =>
  (t) =>
    t.addColumn(name, 'varchar(32)', (c) => c.notNull().unique())

/** A record paid through the payment flow. */
export const payable: Column[] = [orderNumber('orderCode'), num('payStatus'), optNum('payType'), optTime('paymentTime')]

/** Creates a table with the auto-increment `id` followed by the columns. */
export async function createTable(db: Kysely<any>, name: string, columns: (Column | Column[])[]): Promise<void> {
  let t: Table = withId(db.schema.createTable(name), dialectOf(db))
  for (const column of columns.flat()) t = column(t)
  await t.execute()
}

/** One index per column list, named after the table and its columns. */
export async function indexes(db: Kysely<any>, table: string, lists: string[][], unique = false): Promise<void> {
  for (const columns of lists) {
    let b = db.schema
      .createIndex(`${table}_${columns.join('_')}_${unique ? 'key' : 'idx'}`)
      .on(table)
      .columns(columns)
    if (unique) b = b.unique()
    await b.execute()
  }
}

/** Drops tables in the order given (dependants first). */
export async function dropAll(db: Kysely<any>, tables: string[]): Promise<void> {
  for (const table of tables) await db.schema.dropTable(table).ifExists().execute()
}
