import http from 'node:http'
import pg from 'pg'
import { Kysely, PostgresDialect, type CompiledQuery } from 'kysely'
import type { Db } from '../../server/src/db/index.js'
import { studyRepo } from '../../server/src/repos/study.js'
import { usedRepo } from '../../server/src/repos/used.js'
import { formatTime } from '../../contract/chinaTime.js'
import { yuan } from '../../contract/money.js'

/**
 * The bare baseline of a public busy list on PostgreSQL ("used/product/list" or
 * "study/course/list", without filters): node:http and named prepared statements on a pool as
 * large as the service's, answering the same envelope. As on SQLite, the SQL is the one the
 * service's own repository code compiles, recorded once at start; each request puts in its page.
 * Arguments: database URL, port, list name (used or courses).
 */
const [url, portText, listName] = process.argv.slice(2)
// int8 columns (times, amounts, sums) as numbers, as the service reads them.
pg.types.setTypeParser(20, (v) => Number(v))
pg.types.setTypeParser(1700, (v) => Number(v))
const pool = new pg.Pool({ connectionString: url, max: 10 })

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

type Page = { pageNum: number; pageSize: number }

let names = 0
/** A recorded query as a named statement; a page query's last two parameters are its limit and offset. */
function replay(query: CompiledQuery) {
  const name = `bare_${names++}`
  const template = [...query.parameters]
  return async (page?: Page) => {
    const values = [...template]
    if (page) values.splice(-2, 2, page.pageSize, (page.pageNum - 1) * page.pageSize)
    return (await pool.query({ name, text: query.sql, values })).rows as Record<string, unknown>[]
  }
}

interface Plan {
  path: string
  run: (db: Db) => Promise<unknown>
  /** The rows of one page as the service delivers them. */
  row: (r: Record<string, unknown>) => object
}

const PLANS: Record<string, Plan> = {
  used: {
    path: '/tarqen-api/used/product/list',
    run: (db) =>
      usedRepo.list(db, { usedCategoryId: null, colour: null, title: null }, { sort: null, direction: null }, RECORDED_PAGE),
    row: ({ id, total: _total, ...r }) => ({
      usedProductId: id,
      ...r,
      usedProductPrice: yuan(Number(r.usedProductPrice)),
      createTime: formatTime(Number(r.createTime)),
    }),
  },
  courses: {
    path: '/tarqen-api/study/course/list',
    run: (db) => studyRepo.courses(db, { courseType: null, courseTitle: null, isRecommend: null }, RECORDED_PAGE),
    row: ({ total: _total, ...r }) => ({ ...r, price: yuan(Number(r.price)), createTime: formatTime(Number(r.createTime)) }),
  },
}

const plan = PLANS[listName]
if (!plan) throw new Error(`unknown list ${listName}`)
// One statement: the page's rows, each carrying the list's kept total.
const [pageQuery] = await record(plan.run)
const pageOf = replay(pageQuery)

async function answer(q: URLSearchParams): Promise<object> {
  const page = {
    pageNum: Math.max(1, Number(q.get('pageNum')) || 1),
    pageSize: Math.min(100, Math.max(1, Number(q.get('pageSize')) || 10)),
  }
  const rows = await pageOf(page)
  return { code: 200, msg: '查询成功', rows: rows.map(plan.row), total: Number(rows[0]?.total ?? 0) }
}

/** Headers the service sends on every answer (its security headers), given by the bench. */
const SAME_HEADERS = JSON.parse(process.env.BARE_HEADERS ?? '{}') as Record<string, string>

const server = http.createServer((req, res) => {
  const at = new URL(req.url ?? '/', 'http://localhost')
  if (at.pathname !== plan.path) {
    res.writeHead(404).end()
    return
  }
  answer(at.searchParams).then(
    (out) => {
      const body = JSON.stringify(out)
      res.writeHead(200, {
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
