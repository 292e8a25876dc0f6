import fs from 'node:fs'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import pg from 'pg'
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDialectConfig,
} from 'kysely'
import type { Database } from './schema/index.js'
import { setDirectRead, statementName } from './template.js'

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
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: withNamedStatements(pool) }) })
    readOnPool(db, pool)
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
  const statements = withStatementCache(sqlite)
  const db = new Kysely<Database>({ dialect: new WriteFirstSqliteDialect({ database: statements }) })
  setDirectRead(db, (on, sql, parameters) => {
    const statement = statements.prepare(sql)
    if (!statement.reader || !statement.readonly) return undefined
    // One connection: outside a transaction a read now sees what it would see in its turn; inside
    // the caller's own transaction it sees that transaction's writes, as Kysely would run it. While
    // another request's transaction is open, the read waits for it through Kysely.
    if (sqlite.inTransaction && !on.isTransaction) return undefined
    return statement.all(parameters)
  })
  return { db, kind: 'sqlite', close: () => db.destroy() }
}

/**
 * Kysely's SQLite driver, but a transaction takes the write lock when it begins (`BEGIN IMMEDIATE`).
 * Several service processes may share the file: a transaction begun plainly reads first and must
 * upgrade to write later, and SQLite refuses that upgrade at once (SQLITE_BUSY, the busy timeout does
 * not wait for it) when another process has written meanwhile. Taken at the start, the lock is
 * waited for within the busy timeout instead. One process's transactions already run one at a time.
 */
class WriteFirstSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class WriteFirstSqliteDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig) {
    super(config)
  }

  override createDriver(): Driver {
    return new WriteFirstSqliteDriver(this.config)
  }
}

/**
 * The PostgreSQL pool as Kysely uses it, running the SQL of query templates as named prepared
 * statements: each connection parses and plans such a text once, then only binds and runs it.
 * Every other statement runs as before.
 */
export function withNamedStatements(pool: pg.Pool): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>()
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    query: ((text: unknown, values?: unknown[]) => {
      const name = typeof text === 'string' ? statementName(text) : undefined
      return name ? client.query({ name, text: text as string, values }) : client.query(text as string, values)
    }) as unknown as PostgresPoolClient['query'],
    // Kysely passes true to drop a connection that a failed rollback left unusable.
    release: ((destroy?: boolean) => client.release(destroy)) as PostgresPoolClient['release'],
  })
  return {
    async connect() {
      const client = await pool.connect()
      let out = wrapped.get(client)
      if (!out) {
        out = wrap(client)
        wrapped.set(client, out)
      }
      return out
    },
    end: () => pool.end(),
  }
}

/**
 * The templates' reads on `db` itself go to the pool at once, as named prepared statements where
 * the template has a name, as Kysely would send them. Reads on a transaction or a held connection
 * stay on it, through Kysely.
 */
export function readOnPool(db: Db, pool: pg.Pool): void {
  setDirectRead(db, (on, text, values) => {
    if (on !== db) return undefined
    const name = statementName(text)
    return pool.query(name ? { name, text, values: [...values] } : { text, values: [...values] }).then((r) => r.rows)
  })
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
