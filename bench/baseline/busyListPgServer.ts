import type { Db } from '../../server/src/db/index.js'
import { studyRepo } from '../../server/src/repos/study.js'
import { usedRepo } from '../../server/src/repos/used.js'
import { formatTime } from '../../contract/chinaTime.js'
import { yuan } from '../../contract/money.js'
import { barePool, pageOf, RECORDED_PAGE, record, replay, serveBare } from './pgBare'

/**
 * The bare baseline of a public busy list on PostgreSQL ("used/product/list" or
 * "study/course/list", without filters): node:http and named prepared statements on a pool as
 * large as the service's, answering the same envelope. As on SQLite, the SQL is the one the
 * service's own repository code compiles, recorded once at start; each request puts in its page.
 * Arguments: database URL, port, list name (used or courses).
 */
const [url, portText, listName] = process.argv.slice(2)
const pool = barePool(url)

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
const [pageQuery] = await record(pool, plan.run)
const page = replay(pool, pageQuery)

serveBare(pool, Number(portText), plan.path, async (_req, q) => {
  const rows = await page({ page: pageOf(q) })
  return { code: 200, msg: '查询成功', rows: rows.map(plan.row), total: Number(rows[0]?.total ?? 0) }
})
