import Database from 'better-sqlite3'
import { Kysely, SqliteDialect, type Compilable, type CompiledQuery } from 'kysely'
import type { Database as Schema } from '../../server/src/db/schema/index.js'

/** Markers of a rows-by-ids statement: the negative positions, apart from every other marker. */
const idMarker = (position: number) => -2_000_000 - position

/**
 * A bare baseline's SQLite side: the service's database file, a Kysely that compiles the service's
 * own query builders, and statements prepared once from them with marker values; each run puts the
 * request's values in the markers' places.
 */
export function markedSqlite(file: string) {
  const sqlite = new Database(file, { fileMustExist: true })
  sqlite.pragma('busy_timeout = 5000')
  const compiler = new Kysely<Schema>({ dialect: new SqliteDialect({ database: sqlite }) })

  function prepare(query: CompiledQuery) {
    const statement = sqlite.prepare(query.sql)
    const template = [...query.parameters]
    return (values: Map<unknown, number>) => statement.all(...template.map((p) => (values.has(p) ? values.get(p) : p)))
  }

  /** The rows of some ids through the statement `query` makes for that many markers, prepared once per count. */
  function byIds<Row>(query: (markers: number[]) => Compilable<unknown>) {
    const byCount = new Map<number, ReturnType<typeof prepare>>()
    return (ids: number[]): Row[] => {
      let run = byCount.get(ids.length)
      if (!run) byCount.set(ids.length, (run = prepare(query(ids.map((_, i) => idMarker(i))).compile())))
      return run(new Map(ids.map((id, i) => [idMarker(i), id]))) as Row[]
    }
  }

  return { compiler, prepare, byIds }
}
