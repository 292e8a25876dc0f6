import crypto from 'node:crypto'
import http from 'node:http'
import pg from 'pg'
import { Kysely, PostgresDialect, type CompiledQuery } from 'kysely'
import type { Db } from '../../server/src/db/index.js'
import { loginTokenRepo } from '../../server/src/repos/loginToken.js'
import { orderListQueries, orderListValues } from '../../server/src/repos/shopOrder.js'
import { READER_ID } from '../busyListsData'
import { orderRow } from './busyListRows'

/**
 * The bare baseline of "shop/order/my/0" on PostgreSQL: node:http and named prepared statements
 * on a pool as large as the service's, answering the same envelope. The SQL is the service's own:
 * the session lookup recorded once at start from its repository code, the list's one statement
 * compiled by its query template; each request puts in its own values. Arguments: database URL, port.
 */
const [url, portText] = process.argv.slice(2)
// int8 columns (times, amounts, counts) as numbers, as the service reads them.
pg.types.setTypeParser(20, (v) => Number(v))
pg.types.setTypeParser(1700, (v) => Number(v))
const pool = new pg.Pool({ connectionString: url, max: 10 })

const RECORDED_HASH = 'f'.repeat(64)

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
  return async (v: { userId?: number; tokenHash?: string }) => {
    const values = template.map((p) => (p === READER_ID && v.userId ? v.userId : p === RECORDED_HASH ? v.tokenHash : p))
    return (await pool.query({ name, text: query.sql, values })).rows as Record<string, unknown>[]
  }
}

const [tokenQuery] = await record((db) => loginTokenRepo.userOf(db, RECORDED_HASH))
const session = replay(tokenQuery)

// The service's one statement of the order list (its page, its orders' items and the tab's kept
// total), compiled by the service's own query template; each request binds its reader and page.
const compiler = new Kysely<never>({ dialect: new PostgresDialect({ pool }) }) as unknown as Db
const EVERY_ORDER = { states: [0, 1, 2, 3, 4] }
const wholePage = (userId: number, page: { pageNum: number; pageSize: number }) => {
  const q = orderListQueries.wholePage.compiled(compiler, EVERY_ORDER, orderListValues(userId, page))
  return pool.query({ name: 'bare_whole_page', text: q.sql, values: [...q.parameters] })
}

async function answer(req: http.IncomingMessage, q: URLSearchParams): Promise<object> {
  const token = typeof req.headers.token === 'string' ? req.headers.token.trim() : ''
  const [user] = token ? await session({ tokenHash: crypto.createHash('sha256').update(token).digest('hex') }) : []
  if (!user || Number(user.tokenExpiresAt) <= Date.now()) return { code: 401, msg: '您当前尚未登录' }
  const userId = Number(user.id)
  const page = {
    pageNum: Math.max(1, Number(q.get('pageNum')) || 1),
    pageSize: Math.min(100, Math.max(1, Number(q.get('pageSize')) || 10)),
  }
  const [answer] = (await wholePage(userId, page)).rows as {
    rows: { id: number; createTime: number }[]
    items: { id: number }[]
    total: number
  }[]
  // Ordered as the service orders them: JSON aggregation does not promise an order.
  const rows = answer.rows.sort((a, b) => b.createTime - a.createTime || b.id - a.id)
  const items = answer.items.sort((a, b) => a.id - b.id) as unknown[]
  return {
    code: 200,
    msg: '查询成功',
    rows: (rows as unknown as Record<string, never>[]).map((o) => orderRow(o, items as Record<string, never>[])),
    total: Number(answer.total ?? 0),
  }
}

/** Headers the service sends on every answer (its security headers), given by the bench. */
const SAME_HEADERS = JSON.parse(process.env.BARE_HEADERS ?? '{}') as Record<string, string>

const server = http.createServer((req, res) => {
  const at = new URL(req.url ?? '/', 'http://localhost')
  if (at.pathname !== '/tarqen-api/shop/order/my/0') {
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
