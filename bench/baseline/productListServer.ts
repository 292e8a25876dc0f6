import { productList, productRowsQuery, productTotalQuery, toProductRow } from '../../server/src/repos/shop.js'
import { idsOfPage } from '../../server/src/repos/lists.js'
import { serveJson } from './bareHttp'
import { MARKED_PAGE, listAnswer, markedSqlite, pageValues } from './markedSqlite'

/**
 * The bare baseline of "shop/product/list" for one category in the default order: node:http and
 * prepared statements on the service's own database file, running the SQL the service's own
 * list compiles to and answering the same envelope. Arguments: database file, port.
 */
const [file, portText] = process.argv.slice(2)
const { compiler, prepare, byIds } = markedSqlite(file)

// A marker value: it occurs nowhere among the queries' own parameters.
const CATEGORY = -1_000_001

const products = productList({ productTypeId: CATEGORY }, { sort: null, direction: null })
const list = {
  pageIds: prepare(idsOfPage(products.from(compiler), products.order, MARKED_PAGE).compile()),
  rowsOf: byIds<Parameters<typeof toProductRow>[0]>((markers) => productRowsQuery(compiler, markers)),
  total: prepare(productTotalQuery(compiler, CATEGORY).compile()),
  toRow: toProductRow,
}

serveJson(Number(portText), '/tarqen-api/shop/product/list', (q) =>
  listAnswer(list, new Map([[CATEGORY, Number(q.get('productTypeId')) || 0], ...pageValues(q)])),
)
