import {
  CIRCLE_COMMENTS,
  commentIdsQuery,
  commentRowsQuery,
  toCommentRow,
  topLevelTotalQuery,
} from '../../server/src/repos/comments.js'
import { serveJson } from './bareHttp'
import { MARKED_PAGE, listAnswer, markedSqlite, pageValues } from './markedSqlite'

/**
 * The bare baseline of "blog/article/comment/list" without login: node:http and prepared
 * statements on the service's own database file, running the service's own SQL (compiled once
 * from its query builders with marker values) and answering the same envelope.
 * Arguments: database file, port.
 */
const [file, portText] = process.argv.slice(2)
const { compiler, prepare, byIds } = markedSqlite(file)

// A marker value: it occurs nowhere among the queries' own parameters.
const ARTICLE = -1_000_001

const none = new Set<number>()
const list = {
  pageIds: prepare(commentIdsQuery(compiler, CIRCLE_COMMENTS, { thingId: ARTICLE, parentId: null }, MARKED_PAGE).compile()),
  rowsOf: byIds<Parameters<typeof toCommentRow>[0]>((markers) => commentRowsQuery(compiler, CIRCLE_COMMENTS, markers)),
  total: prepare(topLevelTotalQuery(compiler, CIRCLE_COMMENTS, ARTICLE).compile()),
  toRow: (row: Parameters<typeof toCommentRow>[0]) => toCommentRow(row, none),
}

serveJson(Number(portText), '/tarqen-api/blog/article/comment/list', (q) =>
  listAnswer(list, new Map([[ARTICLE, Number(q.get('articleId')) || 0], ...pageValues(q)])),
)
