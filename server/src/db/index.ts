import fs from 'node:fs'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import type { Database } from './schema/index.js'

export type Db = Kysely<Database>
export type DbKind = 'sqlite' | 'pg'

export interface OpenDb {
  db: Db
  kind: DbKind
  close(): Promise<void>
}

// int8 (counts, epoch milliseconds) comes back from pg as text by default; every such value fits a double.
pg.types.setTypeParser(20, (v) => Number(v))
pg.types.setTypeParser(1700, (v) => Number(v))

/** Opens PostgreSQL when a connection string is given, else the SQLite file (":memory:" for tests). */
export function openDb(opts: { databaseUrl?: string; sqliteFile?: string; poolSize?: number }): OpenDb {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: opts.poolSize ?? 10 })
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    return { db, kind: 'pg', close: () => db.destroy() }
  }
  const file = opts.sqliteFile ?? ':memory:'
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new Sqlite(file)
  sqlite.pragma('journal_mode = WAL')
  // WAL with NORMAL may lose the last commits on power loss; FULL keeps every acknowledged write.
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  return { db, kind: 'sqlite', close: () => db.destroy() }
}

/** How many prepared statements the SQLite connection keeps, the most recently used ones. */
const STATEMENT_CACHE_SIZE = 500

/**
 * The SQLite connection as Kysely uses it, keeping its prepared statements: Kysely asks to
 * prepare the SQL of every query anew, and preparing costs more than running a list query.
 * Kysely runs one query at a time on the connection, so a kept statement is never in use twice.
 */
function withStatementCache(sqlite: Sqlite.Database) {
  const kept = new Map<string, Sqlite.Statement>()
  return {
    get inTransaction() {
      return sqlite.inTransaction
    },
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = kept.get(text)
      if (statement) {
        kept.delete(text)
      } else {
        statement = sqlite.prepare(text)
        if (kept.size >= STATEMENT_CACHE_SIZE) kept.delete(kept.keys().next().value as string)
      }
      kept.set(text, statement)
      return statement
    },
  }
}
