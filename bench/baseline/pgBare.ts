import crypto from 'node:crypto'
import http from 'node:http'
import pg from 'pg'
import { Kysely, PostgresDialect, type CompiledQuery } from 'kysely'
import type { Db } from '../../server/src/db/index.js'
import { loginTokenRepo } from '../../server/src/repos/loginToken.js'
import { READER_ID } from '../busyListsData'
import { pageOf, serveJson } from './bareHttp'

/*
 * The pieces the bare PostgreSQL baselines share: a pool as large as the service's, the service's
 * own SQL recorded from its repository code and replayed as named prepared statements, the
 * session lookup, and a node:http server that answers with the service's fixed headers.
 */

export type Row = Record<string, unknown>
export interface Page {
  pageNum: number
  pageSize: number
}

/** A pool as large as the service's; int8 and numeric columns come back as numbers, as the service reads them. */
export function barePool(url: string): pg.Pool {
  pg.types.setTypeParser(20, (v) => Number(v))
  pg.types.setTypeParser(1700, (v) => Number(v))
  return new pg.Pool({ connectionString: url, max: 10 })
}

/** The statements that `work` runs through the service's repository code, in order. */
export async function record(pool: pg.Pool, work: (db: Db) => Promise<unknown>): Promise<CompiledQuery[]> {
  const queries: CompiledQuery[] = []
  const db = new Kysely<never>({
    dialect: new PostgresDialect({ pool }),
    log: (event) => {
      if (event.level === 'query') queries.push(event.query)
    },
  }) as unknown as Db
  await work(db)
  return queries
}

/** The token hash and page that a recording is made with, swapped for each request's own. */
export const RECORDED_HASH = 'f'.repeat(64)
export const RECORDED_PAGE: Page = { pageNum: 2, pageSize: 15 }

let names = 0
/**
 * A recorded statement as a named prepared statement. Each run puts in its reader and token hash
 * where the recording had `READER_ID` and `RECORDED_HASH`, and its page as the last two
 * parameters (limit and offset) when it gives one.
 */
export function replay(pool: pg.Pool, query: CompiledQuery) {
  const name = `bare_${names++}`
  const template = [...query.parameters]
  return async (v: { userId?: number; tokenHash?: string; page?: Page } = {}): Promise<Row[]> => {
    const values = template.map((p) => (p === READER_ID && v.userId ? v.userId : p === RECORDED_HASH ? v.tokenHash : p))
    if (v.page) values.splice(-2, 2, v.page.pageSize, (v.page.pageNum - 1) * v.page.pageSize)
    return (await pool.query({ name, text: query.sql, values })).rows as Row[]
  }
}

/** The page a request asks for, bounded as the service bounds it. */
export { pageOf }

/** The reader of a request by its token, through the service's session lookup; null without a live session. */
export async function sessionReader(pool: pg.Pool): Promise<(req: http.IncomingMessage) => Promise<number | null>> {
  const [tokenQuery] = await record(pool, (db) => loginTokenRepo.userOf(db, RECORDED_HASH))
  const session = replay(pool, tokenQuery)
  return async (req) => {
    const token = typeof req.headers.token === 'string' ? req.headers.token.trim() : ''
    const [user] = token ? await session({ tokenHash: crypto.createHash('sha256').update(token).digest('hex') }) : []
    return user && Number(user.tokenExpiresAt) > Date.now() ? Number(user.id) : null
  }
}

/** The envelope of a request without a live session, as the service answers it. */
export const LOGGED_OUT = { code: 401, msg: '您当前尚未登录' }

/** Serves `answer` at `path` as a bare JSON endpoint (see `serveJson`); ends the pool on SIGTERM. */
export function serveBare(
  pool: pg.Pool,
  port: number,
  path: string,
  answer: (req: http.IncomingMessage, q: URLSearchParams) => Promise<object>,
): void {
  serveJson(port, path, (q, req) => answer(req, q), { close: () => pool.end() })
}
