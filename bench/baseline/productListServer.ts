import { productList, productRowsQuery, productTotalQuery, toProductRow } from '../../server/src/repos/shop.js'
import { idsOfPage, inIdOrder } from '../../server/src/repos/lists.js'
import { pageOf, serveJson } from './bareHttp'
import { markedSqlite } from './markedSqlite'

/**
 * The bare baseline of "shop/product/list" for one category in the default order: node:http and
 * prepared statements on the service's own database file, running the SQL the service's own
 * list compiles to and answering the same envelope. Arguments: database file, port.
 */
const [file, portText] = process.argv.slice(2)
const { compiler, prepare, byIds } = markedSqlite(file)

// Marker values: none of them occurs among the queries' own parameters.
const CATEGORY = -1_000_001
const PAGE_SIZE = 7919
const PAGE_NUM = 3
const OFFSET = (PAGE_NUM - 1) * PAGE_SIZE

const list = productList({ productTypeId: CATEGORY }, { sort: null, direction: null })
const pageIds = prepare(idsOfPage(list.from(compiler), list.order, { pageNum: PAGE_NUM, pageSize: PAGE_SIZE }).compile())
const categoryTotal = prepare(productTotalQuery(compiler, CATEGORY).compile())

const rowsOf = byIds<Parameters<typeof toProductRow>[0]>((markers) => productRowsQuery(compiler, markers))

serveJson(Number(portText), '/tarqen-api/shop/product/list', (q) => {
  const { pageNum, pageSize } = pageOf(q)
  const values = new Map([
    [CATEGORY, Number(q.get('productTypeId')) || 0],
    [PAGE_SIZE, pageSize],
    [OFFSET, (pageNum - 1) * pageSize],
  ])
  const ids = (pageIds(values) as { id: number }[]).map((r) => r.id)
  const rows = (ids.length ? inIdOrder(ids, rowsOf(ids)) : []).map(toProductRow)
  const total = Number((categoryTotal(values)[0] as { total: number } | undefined)?.total ?? 0)
  return { code: 200, msg: '查询成功', rows, total }
})
