import crypto from 'node:crypto'
import http from 'node:http'
import Database from 'better-sqlite3'
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely'
import type { Db } from '../../server/src/db/index.js'
import { inIdOrder } from '../../server/src/repos/lists.js'
import { loginTokenRepo } from '../../server/src/repos/loginToken.js'
import { myReleaseRepo } from '../../server/src/repos/myRelease.js'
import { shopOrderRepo } from '../../server/src/repos/shopOrder.js'
import { studyRepo } from '../../server/src/repos/study.js'
import { usedRepo } from '../../server/src/repos/used.js'
import { formatTime } from '../../contract/chinaTime.js'
import { yuan } from '../../contract/money.js'
import { READER_ID } from '../busyListsData'
import { pageOf, serveJson, superviseBare } from './bareHttp'
import { myWorkRow, orderRow } from './busyListRows'

/**
 * The bare baseline of one busy list: node:http and prepared statements on the service's own
 * database file, answering the same envelope. The SQL is the service's own: at start the list's
 * repository code runs once on a Kysely that records what it compiles, and those statements are
 * prepared; each request then puts in its own values (the reader, the page, the ids found) and
 * maps the rows as the service does. Arguments: database file, port, list name, and optionally a
 * number of processes sharing the port.
 */
const [file, portText, listName, workersText] = process.argv.slice(2)
const supervising = superviseBare(Number(workersText) || 1)
const sqlite = new Database(file, { fileMustExist: true })
sqlite.pragma('busy_timeout = 5000')

// The values the recording runs with; each request's own take their places.
const RECORDED_HASH = 'f'.repeat(64)
const RECORDED_PAGE = { pageNum: 2, pageSize: 15 }

async function record(work: (db: Db) => Promise<unknown>): Promise<CompiledQuery[]> {
  const queries: CompiledQuery[] = []
  const db = new Kysely<never>({
    dialect: new SqliteDialect({ database: sqlite }),
    log: (event) => {
      if (event.level === 'query') queries.push(event.query)
    },
  }) as unknown as Db
  await work(db)
  return queries
}

/** While set, each statement's run time is noted under its name (for the /statements report). */
let timing: Map<string, number[]> | null = null
function timed<T>(name: string, run: () => T): T {
  if (!timing) return run()
  const t0 = performance.now()
  const out = run()
  const list = timing.get(name) ?? []
  list.push(performance.now() - t0)
  timing.set(name, list)
  return out
}

interface Values {
  userId?: number
  tokenHash?: string
  /** Page size and offset: the last two parameters of a page query. */
  page?: { pageNum: number; pageSize: number }
}

/** A recorded query, prepared, run with the request's values where the recorded ones were. */
function replay(name: string, query: CompiledQuery) {
  const statement = sqlite.prepare(query.sql)
  const template = [...query.parameters]
  return (v: Values) => {
    const params = template.map((p) => (p === READER_ID && v.userId ? v.userId : p === RECORDED_HASH ? v.tokenHash : p))
    if (v.page) params.splice(-2, 2, v.page.pageSize, (v.page.pageNum - 1) * v.page.pageSize)
    return timed(name, () => statement.all(...params) as Record<string, unknown>[])
  }
}

/** A recorded query whose only parameters are a list of ids, prepared for each number of ids. */
function replayIds(name: string, query: CompiledQuery) {
  const byCount = new Map<number, Database.Statement>()
  return (ids: number[]) => {
    let statement = byCount.get(ids.length)
    if (!statement) {
      statement = sqlite.prepare(query.sql.replace(/in \((?:\?, )*\?\)/, `in (${ids.map(() => '?').join(', ')})`))
      byCount.set(ids.length, statement)
    }
    const prepared = statement
    return timed(name, () => prepared.all(...ids) as Record<string, unknown>[])
  }
}

const countOf = (rows: Record<string, unknown>[]) => Number(Object.values(rows[0] ?? {})[0] ?? 0)

type Answer = (query: URLSearchParams, userId: number) => { rows: unknown[]; total: number }

interface Plan {
  path: string
  /** Lists of the caller's own records need a session. */
  own: boolean
  /** Runs the service's repository code for the list once, for the recording. */
  run: (db: Db) => Promise<unknown>
  answer: (queries: CompiledQuery[]) => Answer
}

const PLANS: Record<string, Plan> = {
  // "shop/order/my/0": the reader's orders of every tab state, newest first, with their items and the kept total.
  orders: {
    path: '/tarqen-api/shop/order/my/0',
    own: true,
    run: (db) => shopOrderRepo.list(db, READER_ID, { states: [0, 1, 2, 3, 4] }, RECORDED_PAGE),
    answer([idsQuery, rowsQuery, totalQuery, itemsQuery]) {
      const ids = replay('page ids', idsQuery)
      const rowsOf = replayIds('rows of the ids', rowsQuery)
      // The tab's kept total, as the service reads it.
      const count = replay('kept total', totalQuery)
      const itemsOf = replayIds('items', itemsQuery)
      return (q, userId) => {
        const page = ids({ userId, page: pageOf(q) }).map((r) => Number(r.id))
        const rows = page.length ? inIdOrder(page, rowsOf(page) as { id: number }[]) : []
        const total = countOf(count({ userId }))
        const items = page.length ? itemsOf(page) : []
        return {
          rows: (rows as unknown as Record<string, never>[]).map((o) => orderRow(o, items as Record<string, never>[])),
          total,
        }
      }
    },
  },
  // "used/product/list" without filters: approved items, newest first; the kept total rides along
  // with the page's rows.
  used: {
    path: '/tarqen-api/used/product/list',
    own: false,
    run: (db) =>
      usedRepo.list(db, { usedCategoryId: null, colour: null, title: null }, { sort: null, direction: null }, RECORDED_PAGE),
    answer([pageQuery]) {
      const page = replay('page with its total', pageQuery)
      return (q) => {
        const rows = page({ page: pageOf(q) })
        return {
          rows: rows.map(({ id, total: _total, ...r }) => ({
            usedProductId: id,
            ...r,
            usedProductPrice: yuan(Number(r.usedProductPrice)),
            createTime: formatTime(Number(r.createTime)),
          })),
          total: Number(rows[0]?.total ?? 0),
        }
      }
    },
  },
  // "study/course/list" without filters: recommended first, then the operator's order, then newest;
  // the kept total rides along with the page's rows.
  courses: {
    path: '/tarqen-api/study/course/list',
    own: false,
    run: (db) => studyRepo.courses(db, { courseType: null, courseTitle: null, isRecommend: null }, RECORDED_PAGE),
    answer([pageQuery]) {
      const page = replay('page with its total', pageQuery)
      return (q) => {
        const rows = page({ page: pageOf(q) })
        return {
          rows: rows.map(({ total: _total, ...r }) => ({
            ...r,
            price: yuan(Number(r.price)),
            createTime: formatTime(Number(r.createTime)),
          })),
          total: Number(rows[0]?.total ?? 0),
        }
      }
    },
  },
  // "user/publish/work": the reader's own hiring posts in every review state, newest first, each
  // row carrying the reader's kept total of them (one statement; the bench reads pages with rows).
  myWork: {
    path: '/tarqen-api/user/publish/work',
    own: true,
    run: (db) => myReleaseRepo.work(db, READER_ID, RECORDED_PAGE),
    answer([pageQuery]) {
      const page = replay('page with its kept total', pageQuery)
      return (q, userId) => {
        const now = Date.now()
        const rows = page({ userId, page: pageOf(q) })
        return { rows: rows.map((r) => myWorkRow(r, now)), total: Number(rows[0]?.keptTotal ?? 0) }
      }
    },
  },
}

const plan = PLANS[listName]
if (!plan) throw new Error(`unknown list ${listName}`)
const [tokenQuery] = await record((db) => loginTokenRepo.userOf(db, RECORDED_HASH))
const session = replay('session', tokenQuery)
const answer = plan.answer(await record(plan.run))

/** The reader of a session token, as the service finds it: a known, unexpired session of an account not blocked. */
function userOf(req: http.IncomingMessage): number | null {
  const token = typeof req.headers.token === 'string' ? req.headers.token.trim() : ''
  if (!token) return null
  const [row] = session({ tokenHash: crypto.createHash('sha256').update(token).digest('hex') })
  return row && Number(row.tokenExpiresAt) > Date.now() ? Number(row.id) : null
}

if (!supervising)
  serveJson(
    Number(portText),
    plan.path,
    (q, req) => {
      const userId = plan.own ? userOf(req) : 0
      return userId === null ? { code: 401, msg: '您当前尚未登录' } : { code: 200, msg: '查询成功', ...answer(q, userId) }
    },
    {
      other(url, req, res) {
        if (url.pathname !== '/statements') return false
        // The median time of each statement over 31 answers to the list query given.
        timing = new Map()
        for (let i = 0; i < 31; i++) answer(url.searchParams, (plan.own ? userOf(req) : 0) ?? 0)
        const medians = [...timing].map(([what, ms]) => ({ what, ms: ms.sort((a, b) => a - b)[Math.floor(ms.length / 2)] }))
        timing = null
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(medians))
        return true
      },
    },
  )
