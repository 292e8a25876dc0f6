import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import crypto from 'node:crypto'
import pg from 'pg'
import { Kysely, PostgresDialect, sql, type DatabaseIntrospector, type SchemaMetadata, type TableMetadata } from 'kysely'
import { afterAll } from 'vitest'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildApp } from '../app.js'
import { openDb, readOnPool, withNamedStatements, type Db, type DbKind } from '../db/index.js'
import type { Database } from '../db/schema/index.js'
import type { User } from '../db/schema/core.js'
import { migrateToLatest } from '../db/migrate.js'
import { loadSettings, type Settings } from '../settings.js'
import { createLoginToken } from '../services/auth.js'
import { userRepo, type CreateUserInput } from '../repos/user.js'

/**
 * Demo pictures rendered by any test run, kept in the repository's git-ignored data folder: a test
 * that seeds on a fresh temporary folder takes them from here instead of rendering them again.
 */
export const TEST_PICTURE_CACHE = fileURLToPath(new URL('../../../data/cache/pictures', import.meta.url))

export interface BuildOptions {
  /** Settings to change from the test defaults. */
  settings?: Partial<Settings>
  /** Runs on the app before it is ready, e.g. to add a route that only a test needs. */
  register?: (app: FastifyInstance) => void | Promise<void>
}

export interface TestApp {
  app: FastifyInstance
  db: Db
  dbKind: DbKind
  settings: Settings
  /** A request without login. */
  inject(opts: InjectOptions | string): Promise<LightMyRequestResponse>
  /** A request as the given user (a login token is made for them once). */
  injectAs(user: number | { id: number }, opts: InjectOptions | string): Promise<LightMyRequestResponse>
  /** A request as the user when one is given, else without login. */
  injectFor(user: { id: number } | null | undefined, opts: InjectOptions | string): Promise<LightMyRequestResponse>
  /** A login token for the user, as a login call would hand it out. */
  tokenFor(user: number | { id: number }): Promise<string>
  createUser(input?: CreateUserInput): Promise<User>
  close(): Promise<void>
}

/** API address of a relative endpoint path, e.g. api('user/my'). */
export const api = (relative: string) => `/tarqen-api/${relative.replace(/^\//, '')}`

/**
 * Looks at the test's own schema only. Kysely's own introspection reads every schema's tables,
 * and fails ("schema … does not exist") when another test file drops its schema meanwhile; the
 * migrator asks it whether its bookkeeping tables exist.
 */
class OwnSchemaIntrospector implements DatabaseIntrospector {
  constructor(
    private readonly db: Kysely<unknown>,
    private readonly schema: string,
  ) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    return [{ name: this.schema }]
  }

  async getTables(): Promise<TableMetadata[]> {
    const { rows } = await sql<{ name: string; type: string }>`
      select table_name as name, table_type as type from information_schema.tables where table_schema = ${this.schema}
    `.execute(this.db)
    return rows.map((r) => ({ name: r.name, schema: this.schema, isView: r.type === 'VIEW', columns: [] }))
  }

  async getMetadata() {
    return { tables: await this.getTables() }
  }
}

class OwnSchemaDialect extends PostgresDialect {
  constructor(
    config: ConstructorParameters<typeof PostgresDialect>[0],
    private readonly schema: string,
  ) {
    super(config)
  }

  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new OwnSchemaIntrospector(db, this.schema)
  }
}

/**
 * An empty database: in-memory SQLite, or a PostgreSQL schema of its own when a connection string
 * is given (TEST_DATABASE_URL by default). `drop` removes it again.
 */
export async function freshDatabase(
  url = process.env.TEST_DATABASE_URL,
): Promise<{ db: Db; kind: DbKind; schema?: string; drop(): Promise<void> }> {
  if (!url) {
    const { db, kind, close } = openDb({ sqliteFile: ':memory:' })
    return { db, kind, drop: close }
  }
  // One schema per test file, so files run side by side without seeing each other's rows.
  const schema = `test_${crypto.randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  await admin.query(`CREATE SCHEMA ${schema}`)
  await admin.end()
  const pool = new pg.Pool({ connectionString: url, max: 5, options: `-c search_path=${schema}` })
  const db = new Kysely<Database>({ dialect: new OwnSchemaDialect({ pool: withNamedStatements(pool) }, schema) })
  readOnPool(db, pool)
  return {
    db,
    kind: 'pg',
    schema,
    async drop() {
      await db.destroy()
      const cleanup = new pg.Client({ connectionString: url })
      await cleanup.connect()
      await cleanup.query(`DROP SCHEMA ${schema} CASCADE`)
      await cleanup.end()
    },
  }
}

/**
 * Builds the service on a fresh, migrated database (in-memory SQLite, or a PostgreSQL schema of
 * its own when TEST_DATABASE_URL is set) with a temporary file folder. Call it at the top level
 * of a test file: it closes itself after the file's tests.
 */
export async function build(opts: BuildOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'))
  const base = loadSettings({ DATA_DIR: dataDir, CLIENT_DIR: '', PICTURE_CACHE_DIR: TEST_PICTURE_CACHE })
  const settings: Settings = {
    ...base,
    ...opts.settings,
    objectStore: { ...base.objectStore, fileDir: path.join(dataDir, 'files'), ...opts.settings?.objectStore },
  }
  const { db, kind, schema, drop } = await freshDatabase()
  let app: FastifyInstance
  try {
    await migrateToLatest(db, schema)
    app = await buildApp({ settings, db, dbKind: kind })
    if (opts.register) await opts.register(app)
    await app.ready()
  } catch (err) {
    // A failed start still leaves no database schema or files behind.
    await drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
    throw err
  }

  const tokens = new Map<number, string>()
  const idOf = (user: number | { id: number }) => (typeof user === 'number' ? user : user.id)
  const asOptions = (o: InjectOptions | string): InjectOptions => (typeof o === 'string' ? { method: 'GET', url: o } : o)
  let closed = false

  const t: TestApp = {
    app,
    db,
    dbKind: kind,
    settings,
    inject: (o) => app.inject(asOptions(o)),
    async tokenFor(user) {
      const id = idOf(user)
      let token = tokens.get(id)
      if (!token) {
        token = await createLoginToken(db, id, settings.tokenTtlDays)
        tokens.set(id, token)
      }
      return token
    },
    async injectAs(user, o) {
      const options = asOptions(o)
      const token = await t.tokenFor(user)
      return app.inject({ ...options, headers: { ...options.headers, token } })
    },
    injectFor: (user, o) => (user ? t.injectAs(user, o) : t.inject(o)),
    createUser: (input) => userRepo.create(db, input),
    async close() {
      if (closed) return
      closed = true
      await app.close()
      await drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
  afterAll(() => t.close())
  return t
}
