import crypto from 'node:crypto'
import http from 'node:http'
import pg from 'pg'
import { Kysely, PostgresDialect, type CompiledQuery } from 'kysely'
import type { Db } from '../../server/src/db/index.js'
import { loginTokenRepo } from '../../server/src/repos/loginToken.js'
import { myReleaseRepo } from '../../server/src/repos/myRelease.js'
import { READER_ID } from '../busyListsData'
import { myWorkRow } from './busyListRows'

/**
 * The bare baseline of "user/publish/work" on PostgreSQL: node:http and named prepared statements
 * on a pool as large as the service's, answering the same envelope. As on SQLite, the SQL is the
 * one the service's own repository code compiles (the page with the owner's kept total),
 * recorded once at start; each request puts in its own reader and page. Arguments: database
 * URL, port.
 */
const [url, portText] = process.argv.slice(2)
// int8 columns (times) as numbers, as the service reads them.
pg.types.setTypeParser(20, (v) => Number(v))
const pool = new pg.Pool({ connectionString: url, max: 10 })

const RECORDED_HASH = 'f'.repeat(64)
const RECORDED_PAGE = { pageNum: 2, pageSize: 15 }

async function record(work: (db: Db) => Promise<unknown>): Promise<CompiledQuery[]> {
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

let names = 0
function replay(query: CompiledQuery) {
  const name = `bare_${names++}`
  const template = [...query.parameters]
  return async (v: { userId?: number; tokenHash?: string; page?: { pageNum: number; pageSize: number } }) => {
    const values = template.map((p) => (p === READER_ID && v.userId ? v.userId : p === RECORDED_HASH ? v.tokenHash : p))
    if (v.page) values.splice(-2, 2, v.page.pageSize, (v.page.pageNum - 1) * v.page.pageSize)
    return (await pool.query({ name, text: query.sql, values })).rows as Record<string, unknown>[]
  }
}

const [tokenQuery] = await record((db) => loginTokenRepo.userOf(db, RECORDED_HASH))
const session = replay(tokenQuery)
// One statement: the page's rows, each carrying the owner's kept total (the bench reads pages with rows).
const [pageQuery] = await record((db) => myReleaseRepo.work(db, READER_ID, RECORDED_PAGE))
const pageOf = replay(pageQuery)

async function answer(req: http.IncomingMessage, q: URLSearchParams): Promise<object> {
  const token = typeof req.headers.token === 'string' ? req.headers.token.trim() : ''
  const [user] = token ? await session({ tokenHash: crypto.createHash('sha256').update(token).digest('hex') }) : []
  if (!user || Number(user.tokenExpiresAt) <= Date.now()) return { code: 401, msg: '您当前尚未登录' }
  const userId = Number(user.id)
  const page = {
    pageNum: Math.max(1, Number(q.get('pageNum')) || 1),
    pageSize: Math.min(100, Math.max(1, Number(q.get('pageSize')) || 10)),
  }
  const rows = await pageOf({ userId, page })
  const now = Date.now()
  return { code: 200, msg: '查询成功', rows: rows.map((r) => myWorkRow(r, now)), total: Number(rows[0]?.keptTotal ?? 0) }
}

/** Headers the service sends on every answer (its security headers), given by the bench. */
const SAME_HEADERS = JSON.parse(process.env.BARE_HEADERS ?? '{}') as Record<string, string>

const server = http.createServer((req, res) => {
  const at = new URL(req.url ?? '/', 'http://localhost')
  if (at.pathname !== '/tarqen-api/user/publish/work') {
    res.writeHead(404).end()
    return
  }
  answer(req, at.searchParams).then(
    (out) => {
      const body = JSON.stringify(out)
      res.writeHead('rows' in out ? 200 : 401, {
        ...SAME_HEADERS,
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
      })
      res.end(body)
    },
    (err) => res.writeHead(500).end(String(err)),
  )
})

server.listen(Number(portText), '127.0.0.1')
process.on('SIGTERM', () => server.close(() => pool.end().then(() => process.exit(0))))
