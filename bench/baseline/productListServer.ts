import Database from 'better-sqlite3'
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely'
import type { Database as Schema } from '../../server/src/db/schema/index.js'
import { productList, productRowsQuery, productTotalQuery, toProductRow } from '../../server/src/repos/shop.js'
import { inIdOrder } from '../../server/src/repos/lists.js'
import { pageOf, serveJson } from './bareHttp'

/**
 * The bare baseline of "shop/product/list" for one category in the default order: node:http and
 * prepared statements on the service's own database file, running the SQL the service's own
 * list compiles to and answering the same envelope. Arguments: database file, port.
 */
const [file, portText] = process.argv.slice(2)
const sqlite = new Database(file, { fileMustExist: true })
sqlite.pragma('busy_timeout = 5000')
const compiler = new Kysely<Schema>({ dialect: new SqliteDialect({ database: sqlite }) })

// Marker values: none of them occurs among the queries' own parameters.
const CATEGORY = -1_000_001
const PAGE_SIZE = 7919
const OFFSET = 15_838

function prepare(query: CompiledQuery) {
  const statement = sqlite.prepare(query.sql)
  const template = [...query.parameters]
  return (values: Map<unknown, number>) => statement.all(...template.map((p) => (values.has(p) ? values.get(p) : p)))
}

const list = productList({ productTypeId: CATEGORY }, { sort: null, direction: null })
let idQuery = list.from(compiler)
for (const [key, direction] of list.order) idQuery = idQuery.orderBy(key, direction)
const pageIds = prepare(idQuery.select('id').limit(PAGE_SIZE).offset(OFFSET).compile())
const categoryTotal = prepare(productTotalQuery(compiler, CATEGORY).compile())

type Row = Parameters<typeof toProductRow>[0]
const rowsByCount = new Map<number, ReturnType<typeof prepare>>()
function rowsOf(ids: number[]): Row[] {
  let run = rowsByCount.get(ids.length)
  if (!run) {
    run = prepare(
      productRowsQuery(
        compiler,
        ids.map((_, i) => -2_000_000 - i),
      ).compile(),
    )
    rowsByCount.set(ids.length, run)
  }
  return run(new Map(ids.map((id, i) => [-2_000_000 - i, id]))) as Row[]
}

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
