import { sql, type CreateTableBuilder } from 'kysely'

/** Shared column shapes, so that SQLite and PostgreSQL get the same table from one migration. */
export type Dialect = 'sqlite' | 'pg'

/** Auto-increment integer primary key named `id`. */
export function withId<T extends string>(t: CreateTableBuilder<T, never>, dialect: Dialect, name = 'id') {
  return dialect === 'pg'
    ? t.addColumn(name, 'serial', (c) => c.primaryKey())
    : t.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement())
}

/** Epoch milliseconds; `bigint` holds them on both databases. */
export const TIME = 'bigint' as const

/** Whole fen (cents); money is never stored as a float. */
export const MONEY = 'bigint' as const

export const now = () => Date.now()

export { sql }
