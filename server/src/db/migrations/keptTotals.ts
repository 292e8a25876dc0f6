import { sql, type ColumnDataType, type CreateTableBuilder, type Kysely } from 'kysely'
import type { Dialect } from '../columns.js'

/*
 * Kept totals: a table of counts keyed by two columns, and the triggers that keep one count per key
 * of another table's rows on every insert, delete and move between keys, whichever code or process
 * writes the row. Migrations that have run must keep their shape: SQLite and PostgreSQL store the
 * trigger and function texts as written, so the texts built here never change.
 */

/** Creates a totals table: its key columns, never null, then `total`, with the keys as primary key. */
export async function createTotalsTable(db: Kysely<any>, name: string, keys: Record<string, ColumnDataType>): Promise<void> {
  let t: CreateTableBuilder<any, any> = db.schema.createTable(name)
  for (const [column, type] of Object.entries(keys)) t = t.addColumn(column, type, (c) => c.notNull())
  await t
    .addColumn('total', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint(`${name}_pkey`, Object.keys(keys))
    .execute()
}

/** The counted row a trigger sees: the written one or the one before the write. */
export type Row = 'NEW' | 'OLD'

/** A key column of the totals and its value from a counted row. */
export type Key = [column: string, value: (row: Row) => string]

/** A key column named as the counted table's column it holds (both quoted). */
export const sameColumn = (name: string): Key => [`"${name}"`, (row) => `${row}."${name}"`]

/** Rows of one table counted into a totals table. */
export interface CountedRows {
  /** The counted table; its triggers are named after it (`<table>_total…`). */
  table: string
  /** The totals table. */
  totals: string
  /** Each key column of the totals table, as written in SQL, with its value for a counted row. */
  keys: Key[]
  /** Which rows count; every row when absent. */
  counts?: (row: Row) => string
  /** The counted table's columns whose change moves a row to another key, as written in SQL. */
  moves: string
}

/** SQLite: the statements that add one to a row's total (its total row made when missing) or take one off. */
function bump(rows: CountedRows, row: Row, delta: '+ 1' | '- 1') {
  const columns = rows.keys.map(([column]) => column).join(', ')
  const values = rows.keys.map(([, value]) => value(row)).join(', ')
  const where = [rows.counts?.(row), ...rows.keys.map(([column, value]) => `${column} = ${value(row)}`)]
  return sql.raw(
    `INSERT INTO ${rows.totals} (${columns}, total) SELECT ${values}, 0 WHERE ${rows.counts?.(row) ?? 'true'}
       ON CONFLICT (${columns}) DO NOTHING;
     UPDATE ${rows.totals} SET total = total ${delta}
       WHERE ${where.filter(Boolean).join(' AND ')};`,
  )
}

/** SQLite: the insert, delete and update triggers (`<table>_total_insert`, `…_delete`, `…_update`). */
export async function sqliteCountTriggers(db: Kysely<any>, rows: CountedRows): Promise<void> {
  const T = sql.raw(rows.table)
  const name = (kind: string) => sql.raw(`${rows.table}_total_${kind}`)
  await sql`CREATE TRIGGER ${name('insert')} AFTER INSERT ON ${T} BEGIN ${bump(rows, 'NEW', '+ 1')} END`.execute(db)
  await sql`CREATE TRIGGER ${name('delete')} AFTER DELETE ON ${T} BEGIN ${bump(rows, 'OLD', '- 1')} END`.execute(db)
  await sql`CREATE TRIGGER ${name('update')} AFTER UPDATE OF ${sql.raw(rows.moves)} ON ${T} BEGIN
      ${bump(rows, 'OLD', '- 1')}
      ${bump(rows, 'NEW', '+ 1')}
    END`.execute(db)
}

/** PostgreSQL: the one row trigger (`<table>_total`) that calls `call`, e.g. `list_total_track('project', 'projectCityId')`. */
export async function pgCountTrigger(db: Kysely<any>, rows: CountedRows, call: string): Promise<void> {
  await sql`CREATE TRIGGER ${sql.raw(`${rows.table}_total`)}
    AFTER INSERT OR DELETE OR UPDATE OF ${sql.raw(rows.moves)} ON ${sql.raw(rows.table)}
    FOR EACH ROW EXECUTE FUNCTION ${sql.raw(call)}`.execute(db)
}

/** PostgreSQL: the trigger function `<totals>_track()` for one counted table, and its trigger. */
export async function pgCounting(db: Kysely<any>, rows: CountedRows): Promise<void> {
  const { totals } = rows
  const only = (row: Row) => (rows.counts ? ` AND ${rows.counts(row)}` : '')
  const columns = rows.keys.map(([column]) => column).join(', ')
  const values = rows.keys.map(([, value]) => value('NEW')).join(', ')
  const where = rows.keys.map(([column, value]) => `${column} = ${value('OLD')}`).join(' AND ')
  await sql
    .raw(
      `CREATE FUNCTION ${totals}_track() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT'${only('OLD')} THEN
        UPDATE ${totals} SET total = total - 1 WHERE ${where};
      END IF;
      IF TG_OP <> 'DELETE'${only('NEW')} THEN
        INSERT INTO ${totals} (${columns}, total) VALUES (${values}, 1)
          ON CONFLICT (${columns}) DO UPDATE SET total = ${totals}.total + 1;
      END IF;
      RETURN NULL;
    END $$`,
    )
    .execute(db)
  await pgCountTrigger(db, rows, `${totals}_track()`)
}

/** Drops the triggers that `sqliteCountTriggers` or `pgCountTrigger` made on the table. */
export async function dropCountTriggers(db: Kysely<any>, dialect: Dialect, table: string): Promise<void> {
  if (dialect === 'pg') await sql`DROP TRIGGER IF EXISTS ${sql.raw(`${table}_total`)} ON ${sql.raw(table)}`.execute(db)
  else
    for (const kind of ['insert', 'delete', 'update'])
      await sql`DROP TRIGGER IF EXISTS ${sql.raw(`${table}_total_${kind}`)}`.execute(db)
}
