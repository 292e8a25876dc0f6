import { myReleaseRepo } from '../../server/src/repos/myRelease.js'
import { READER_ID } from '../busyListsData'
import { myWorkRow } from './busyListRows'
import { barePool, LOGGED_OUT, pageOf, RECORDED_PAGE, record, replay, serveBare, sessionReader } from './pgBare'

/**
 * The bare baseline of "user/publish/work" on PostgreSQL: node:http and named prepared statements
 * on a pool as large as the service's, answering the same envelope. As on SQLite, the SQL is the
 * one the service's own repository code compiles (the page with the owner's kept total),
 * recorded once at start; each request puts in its own reader and page. Arguments: database
 * URL, port.
 */
const [url, portText] = process.argv.slice(2)
const pool = barePool(url)
const readerOf = await sessionReader(pool)
// One statement: the page's rows, each carrying the owner's kept total (the bench reads pages with rows).
const [pageQuery] = await record(pool, (db) => myReleaseRepo.work(db, READER_ID, RECORDED_PAGE))
const page = replay(pool, pageQuery)

serveBare(pool, Number(portText), '/tarqen-api/user/publish/work', async (req, q) => {
  const userId = await readerOf(req)
  if (userId === null) return LOGGED_OUT
  const rows = await page({ userId, page: pageOf(q) })
  const now = Date.now()
  return { code: 200, msg: '查询成功', rows: rows.map((r) => myWorkRow(r, now)), total: Number(rows[0]?.keptTotal ?? 0) }
})
