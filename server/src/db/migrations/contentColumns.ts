import type { CreateTableBuilder, Kysely } from 'kysely'
import { MONEY, TIME, withId } from '../columns.js'
import { dialectOf } from '../migrate.js'

/*
 * Column definitions shared by the migrations. A table is written as a list of them.
 * Migrations that have run must keep their shape, so existing helpers never change meaning.
 */
type Table = CreateTableBuilder<any, any>
export type Column = (t: Table) => Table

/** Text, never null, empty when not given; without a length it is unbounded. */
export const str =
  (name: string, length?: number): Column =>
  (t) =>
    t.addColumn(name, length ? `varchar(${length})` : 'text', (c) => c.notNull().defaultTo(''))

/** Text that must be given; without a length it is unbounded. */
export const reqStr =
  (name: string, length?: number): Column =>
  (t) =>
    t.addColumn(name, length ? `varchar(${length})` : 'text', (c) => c.notNull())

/** Text no two rows share; an `optional` one may be null (nulls never collide). */
export const uniqueStr =
  (name: string, length: number, opts: { optional?: boolean } = {}): Column =>
  (t) =>
    t.addColumn(name, `varchar(${length})`, (c) => (opts.optional ? c.unique() : c.notNull().unique()))

/** Text primary key, for a table keyed by a name instead of a generated id. */
export const keyStr =
  (name: string, length: number): Column =>
  (t) =>
    t.addColumn(name, `varchar(${length})`, (c) => c.primaryKey())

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

/** Epoch milliseconds that must be given. */
export const reqTime =
  (name: string): Column =>
  (t) =>
    t.addColumn(name, TIME, (c) => c.notNull())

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

export const createTime = reqTime('createTime')
export const stamps: Column[] = [createTime, reqTime('updateTime')]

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
export const orderNumber = (name: string): Column => uniqueStr(name, 32)

/** A record paid through the payment flow. */
export const payable: Column[] = [orderNumber('orderCode'), num('payStatus'), optNum('payType'), optTime('paymentTime')]

async function addColumns(t: Table, columns: (Column | Column[])[]): Promise<void> {
  for (const column of columns.flat()) t = column(t)
  await t.execute()
}

/** Creates a table with the auto-increment `id` followed by the columns. */
export async function createTable(db: Kysely<any>, name: string, columns: (Column | Column[])[]): Promise<void> {
  await addColumns(withId(db.schema.createTable(name), dialectOf(db)), columns)
}

/** Creates a table without the generated `id`: one of its columns is the key (see `keyStr`). */
export async function createKeyedTable(db: Kysely<any>, name: string, columns: (Column | Column[])[]): Promise<void> {
  await addColumns(db.schema.createTable(name), columns)
}

async function createIndex(db: Kysely<any>, table: string, name: string, columns: string[], unique: boolean) {
  let b = db.schema.createIndex(name).on(table).columns(columns)
  if (unique) b = b.unique()
  await b.execute()
}

/** One index per column list, named after the table and its columns. */
export async function indexes(db: Kysely<any>, table: string, lists: string[][], unique = false): Promise<void> {
  for (const columns of lists) {
    await createIndex(db, table, `${table}_${columns.join('_')}_${unique ? 'key' : 'idx'}`, columns, unique)
  }
}

/** Indexes with short names: `<table>_<name>_idx` over each name's columns. */
export async function namedIndexes(db: Kysely<any>, table: string, named: Record<string, string[]>): Promise<void> {
  for (const [name, columns] of Object.entries(named)) await createIndex(db, table, `${table}_${name}_idx`, columns, false)
}

/** Drops tables in the order given (dependants first). */
export async function dropAll(db: Kysely<any>, tables: string[]): Promise<void> {
  for (const table of tables) await db.schema.dropTable(table).ifExists().execute()
}
