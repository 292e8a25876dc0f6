import crypto from 'node:crypto'
import http from 'node:http'
import pg from 'pg'
import { Kysely, PostgresDialect, type CompiledQuery } from 'kysely'
import type { Db } from '../../server/src/db/index.js'
import { inIdOrder } from '../../server/src/repos/lists.js'
import { loginTokenRepo } from '../../server/src/repos/loginToken.js'
import { shopOrderRepo } from '../../server/src/repos/shopOrder.js'
import { READER_ID } from '../busyListsData'
import { orderRow } from './busyListRows'

/**
 * The bare baseline of "shop/order/my/0" on PostgreSQL: node:http and named prepared statements
 * on a pool as large as the service's, answering the same envelope. As on SQLite, the SQL is the
 * one the service's own repository code compiles, recorded once at start; each request puts in
 * its own values. Arguments: database URL, port.
 */
const [url, portText] = process.argv.slice(2)
// int8 columns (times, amounts, counts) as numbers, as the service reads them.
pg.types.setTypeParser(20, (v) => Number(v))
pg.types.setTypeParser(1700, (v) => Number(v))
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

function replayIds(query: CompiledQuery) {
  const byCount = new Map<number, string>()
  const name = `bare_${names++}`
  return async (ids: number[]) => {
    let text = byCount.get(ids.length)
    if (!text) {
      // The ids are the statement's only parameters: $1 … $n.
      text = query.sql.replace(/in \((?:\$\d+, )*\$\d+\)/, `in (${ids.map((_, i) => `$${i + 1}`).join(', ')})`)
      byCount.set(ids.length, text)
    }
    return (await pool.query({ name: `${name}_${ids.length}`, text, values: ids })).rows as Record<string, unknown>[]
  }
}

const [tokenQuery] = await record((db) => loginTokenRepo.userOf(db, RECORDED_HASH))
const session = replay(tokenQuery)
const [idsQuery, rowsQuery, countQuery, itemsQuery] = await record(async (db) => {
  const { rows } = await shopOrderRepo.list(db, READER_ID, { states: [0, 1, 2, 3, 4] }, RECORDED_PAGE)
  await shopOrderRepo.items(
    db,
    rows.map((r) => r.id),
  )
})
const ids = replay(idsQuery)
const rowsOf = replayIds(rowsQuery)
const count = replay(countQuery)
const itemsOf = replayIds(itemsQuery)

async function answer(req: http.IncomingMessage, q: URLSearchParams): Promise<object> {
  const token = typeof req.headers.token === 'string' ? req.headers.token.trim() : ''
  const [user] = token ? await session({ tokenHash: crypto.createHash('sha256').update(token).digest('hex') }) : []
  if (!user || Number(user.tokenExpiresAt) <= Date.now()) return { code: 401, msg: '您当前尚未登录' }
  const userId = Number(user.id)
  const page = {
    pageNum: Math.max(1, Number(q.get('pageNum')) || 1),
    pageSize: Math.min(100, Math.max(1, Number(q.get('pageSize')) || 10)),
  }
  const pageIds = (await ids({ userId, page })).map((r) => Number(r.id))
  const rows = pageIds.length ? inIdOrder(pageIds, (await rowsOf(pageIds)) as { id: number }[]) : []
  const [counted] = await count({ userId })
  const items = pageIds.length ? await itemsOf(pageIds) : []
  return {
    code: 200,
    msg: '查询成功',
    rows: (rows as unknown as Record<string, never>[]).map((o) => orderRow(o, items as Record<string, never>[])),
    total: Number(Object.values(counted ?? {})[0] ?? 0),
  }
}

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
