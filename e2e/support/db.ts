import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { dbFile, filesDir } from './env'

/**
 * Setup rows that no endpoint writes, put straight into the service's SQLite file, and look-ups of
 * what the service kept. The service keeps the file open in WAL mode, so a second connection may
 * write beside it; a look-up may open the file read-only.
 */
export function withDb<T>(fn: (db: Database.Database) => T, options: { readonly?: boolean } = {}): T {
  const db = new Database(dbFile(), { readonly: options.readonly ?? false })
  db.pragma('busy_timeout = 5000')
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

/** A look-up of what the service kept, on a read-only connection. */
export const readDb = <T>(fn: (db: Database.Database) => T): T => withDb(fn, { readonly: true })

/** The first row a look-up finds (undefined when none), on a read-only connection. */
export const readRow = <T>(query: string, ...params: unknown[]): T => readDb((db) => db.prepare(query).get(...params) as T)

/** Every row a look-up finds, on a read-only connection. */
export const readRows = <T>(query: string, ...params: unknown[]): T[] => readDb((db) => db.prepare(query).all(...params) as T[])

export interface AppVersionRow {
  appType: number
  version: number
  packageUrl: string
  remark: string
  updateType: number
}

/** Releases a version for each app type; returns a function that withdraws them again. */
export function releaseVersion(row: Omit<AppVersionRow, 'appType'>, appTypes = [1, 2]): () => void {
  const ids = withDb((db) => {
    const insert = db.prepare(
      'INSERT INTO app_version (appType, version, packageUrl, remark, updateType, createTime) VALUES (?, ?, ?, ?, ?, ?)',
    )
    return appTypes.map((appType) =>
      Number(insert.run(appType, row.version, row.packageUrl, row.remark, row.updateType, Date.now()).lastInsertRowid),
    )
  })
  return () =>
    withDb((db) => {
      const remove = db.prepare('DELETE FROM app_version WHERE id = ?')
      for (const id of ids) remove.run(id)
    })
}

/** Stores a file of random bytes under an object key, as an upload would; returns its size. */
export function storeFile(key: string, bytes: number): number {
  const file = path.join(filesDir(), key)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, crypto.randomBytes(bytes))
  return bytes
}
