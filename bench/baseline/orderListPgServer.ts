import { Kysely, PostgresDialect } from 'kysely'
import type { Db } from '../../server/src/db/index.js'
import { orderListQueries, orderListValues } from '../../server/src/repos/shopOrder.js'
import { orderRow } from './busyListRows'
import { barePool, LOGGED_OUT, pageOf, serveBare, sessionReader } from './pgBare'

/**
 * The bare baseline of "shop/order/my/0" on PostgreSQL: node:http and named prepared statements
 * on a pool as large as the service's, answering the same envelope. The SQL is the service's own:
 * the session lookup recorded once at start from its repository code, the list's one statement
 * compiled by its query template; each request puts in its own values. Arguments: database URL, port.
 */
const [url, portText] = process.argv.slice(2)
const pool = barePool(url)
const readerOf = await sessionReader(pool)

// The service's one statement of the order list (its page, its orders' items and the tab's kept
// total), compiled by the service's own query template; each request binds its reader and page.
const compiler = new Kysely<never>({ dialect: new PostgresDialect({ pool }) }) as unknown as Db
const EVERY_ORDER = { states: [0, 1, 2, 3, 4] }
const wholePage = (userId: number, page: { pageNum: number; pageSize: number }) => {
  const q = orderListQueries.wholePage.compiled(compiler, EVERY_ORDER, orderListValues(userId, page))
  return pool.query({ name: 'bare_whole_page', text: q.sql, values: [...q.parameters] })
}

serveBare(pool, Number(portText), '/tarqen-api/shop/order/my/0', async (req, q) => {
  const userId = await readerOf(req)
  if (userId === null) return LOGGED_OUT
  const [answer] = (await wholePage(userId, pageOf(q))).rows as {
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
})
