import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../migrate.js'

/*
 * The number of listed products per category, kept in `list_total` beside the city lists' totals
 * (list name "shop_product", the category id in the `cityId` column), so that the product list
 * of a category, or of the whole shop, is not counted row by row on each request. Triggers keep
 * it right on every insert, review change, move to another category or delete.
 */

const LIST = 'shop_product'
const APPROVED = 0

async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  const bump = (row: 'NEW' | 'OLD', delta: '+ 1' | '- 1') =>
    sql.raw(
      `INSERT INTO list_total ("listName", "cityId", total) SELECT '${LIST}', ${row}."productTypeId", 0 WHERE ${row}."checkStatus" = ${APPROVED}
       ON CONFLICT ("listName", "cityId") DO NOTHING;
     UPDATE list_total SET total = total ${delta}
       WHERE ${row}."checkStatus" = ${APPROVED} AND "listName" = '${LIST}' AND "cityId" = ${row}."productTypeId";`,
    )
  await sql`CREATE TRIGGER shop_product_total_insert AFTER INSERT ON shop_product BEGIN ${bump('NEW', '+ 1')} END`.execute(db)
  await sql`CREATE TRIGGER shop_product_total_delete AFTER DELETE ON shop_product BEGIN ${bump('OLD', '- 1')} END`.execute(db)
  await sql`CREATE TRIGGER shop_product_total_update AFTER UPDATE OF "checkStatus", "productTypeId" ON shop_product BEGIN
      ${bump('OLD', '- 1')}
      ${bump('NEW', '+ 1')}
    END`.execute(db)
}

export async function up(db: Kysely<any>): Promise<void> {
  await sql`INSERT INTO list_total ("listName", "cityId", total)
    SELECT ${LIST}, "productTypeId", COUNT(*) FROM shop_product WHERE "checkStatus" = ${APPROVED} GROUP BY "productTypeId"`.execute(
    db,
  )
  // PostgreSQL has the city lists' trigger function, which takes the list and its column as arguments.
  if (dialectOf(db) === 'pg') {
    await sql`CREATE TRIGGER shop_product_total
      AFTER INSERT OR DELETE OR UPDATE OF "checkStatus", "productTypeId" ON shop_product
      FOR EACH ROW EXECUTE FUNCTION list_total_track('shop_product', 'productTypeId')`.execute(db)
  } else {
    await sqliteTriggers(db)
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'pg') {
    await sql`DROP TRIGGER IF EXISTS shop_product_total ON shop_product`.execute(db)
  } else {
    for (const kind of ['insert', 'delete', 'update'])
      await sql`DROP TRIGGER IF EXISTS ${sql.raw(`shop_product_total_${kind}`)}`.execute(db)
  }
  await sql`DELETE FROM list_total WHERE "listName" = ${LIST}`.execute(db)
}
