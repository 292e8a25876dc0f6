import {
  CIRCLE_COMMENTS,
  commentIdsQuery,
  commentRowsQuery,
  toCommentRow,
  topLevelTotalQuery,
} from '../../server/src/repos/comments.js'
import { inIdOrder } from '../../server/src/repos/lists.js'
import { pageOf, serveJson } from './bareHttp'
import { markedSqlite } from './markedSqlite'

/**
 * The bare baseline of "blog/article/comment/list" without login: node:http and prepared
 * statements on the service's own database file, running the service's own SQL (compiled once
 * from its query builders with marker values) and answering the same envelope.
 * Arguments: database file, port.
 */
const [file, portText] = process.argv.slice(2)
const { compiler, prepare, byIds } = markedSqlite(file)

// Marker values: none of them occurs among the queries' own parameters.
const ARTICLE = -1_000_001
const PAGE_SIZE = 7919
const PAGE_NUM = 3
const OFFSET = (PAGE_NUM - 1) * PAGE_SIZE

const pageIds = prepare(
  commentIdsQuery(
    compiler,
    CIRCLE_COMMENTS,
    { thingId: ARTICLE, parentId: null },
    { pageNum: PAGE_NUM, pageSize: PAGE_SIZE },
  ).compile(),
)
const rowsOf = byIds<Parameters<typeof toCommentRow>[0]>((markers) => commentRowsQuery(compiler, CIRCLE_COMMENTS, markers))
const totalOf = prepare(topLevelTotalQuery(compiler, CIRCLE_COMMENTS, ARTICLE).compile())
const none = new Set<number>()

serveJson(Number(portText), '/tarqen-api/blog/article/comment/list', (q) => {
  const { pageNum, pageSize } = pageOf(q)
  const values = new Map([
    [ARTICLE, Number(q.get('articleId')) || 0],
    [PAGE_SIZE, pageSize],
    [OFFSET, (pageNum - 1) * pageSize],
  ])
  const ids = (pageIds(values) as { id: number }[]).map((r) => r.id)
  const rows = (ids.length ? inIdOrder(ids, rowsOf(ids)) : []).map((r) => toCommentRow(r, none))
  const total = Number((totalOf(values)[0] as { total: number } | undefined)?.total ?? 0)
  return { code: 200, msg: '查询成功', rows, total }
})
