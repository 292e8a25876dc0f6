import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../migrate.js'
import { listTotalRows } from './007_list_indexes.js'
import { dropCountTriggers, pgCountTrigger, sqliteCountTriggers } from './keptTotals.js'

/*
 * The number of listed products per category, kept in `list_total` beside the city lists' totals
 * (list name "shop_product", the category id in the `cityId` column), so that the product list
 * of a category, or of the whole shop, is not counted row by row on each request. Triggers keep
 * it right on every insert, review change, move to another category or delete.
 */

const LIST = 'shop_product'
const APPROVED = 0

const PRODUCTS = listTotalRows(LIST, 'productTypeId', (row) => `${row}."productTypeId"`)

export async function up(db: Kysely<any>): Promise<void> {
  await sql`INSERT INTO list_total ("listName", "cityId", total)
    SELECT ${LIST}, "productTypeId", COUNT(*) FROM shop_product WHERE "checkStatus" = ${APPROVED} GROUP BY "productTypeId"`.execute(
    db,
  )
  // PostgreSQL has the city lists' trigger function, which takes the list and its column as arguments.
  if (dialectOf(db) === 'pg') {
    await pgCountTrigger(db, PRODUCTS, `list_total_track('${LIST}', 'productTypeId')`)
  } else {
    await sqliteCountTriggers(db, PRODUCTS)
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropCountTriggers(db, dialectOf(db), LIST)
  await sql`DELETE FROM list_total WHERE "listName" = ${LIST}`.execute(db)
}
