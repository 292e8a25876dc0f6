import Database from 'better-sqlite3'
import { Kysely, SqliteDialect, type Compilable, type CompiledQuery } from 'kysely'
import type { Database as Schema } from '../../server/src/db/schema/index.js'
import { inIdOrder, offsetOf } from '../../server/src/repos/lists.js'
import { pageOf } from './bareHttp'

/** The page the statements are compiled for: its size and offset are markers for the request's. */
export const MARKED_PAGE = { pageNum: 3, pageSize: 7919 }

/** The request's page size and offset in the marked page's places. */
export function pageValues(q: URLSearchParams): [number, number][] {
  const page = pageOf(q)
  return [
    [MARKED_PAGE.pageSize, page.pageSize],
    [offsetOf(MARKED_PAGE), offsetOf(page)],
  ]
}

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

type Run = (values: Map<unknown, number>) => unknown[]

/**
 * A list's envelope: the page's ids, their rows in that order (each through `toRow`) and the total,
 * every statement run with the request's values.
 */
export function listAnswer<Row extends { id: number }, Out>(
  list: { pageIds: Run; rowsOf: (ids: number[]) => Row[]; total: Run; toRow: (row: Row) => Out },
  values: Map<unknown, number>,
) {
  const ids = (list.pageIds(values) as { id: number }[]).map((r) => r.id)
  const rows = (ids.length ? inIdOrder(ids, list.rowsOf(ids)) : []).map(list.toRow)
  const total = Number((list.total(values)[0] as { total: number } | undefined)?.total ?? 0)
  return { code: 200, msg: '查询成功', rows, total }
}
