import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../migrate.js'
import {
  createTotalsTable,
  dropCountTriggers,
  pgCounting,
  sameColumn,
  sqliteCountTriggers,
  type CountedRows,
} from './keptTotals.js'

/*
 * Kept totals of the second-hand list and the course list, so that neither counts its rows on
 * each request:
 * - `used_total`: the number of listed (approved) second-hand items per category and condition
 *   grade; the whole list, a category, a grade or both are a sum over a few rows;
 * - `course_total`: the number of courses per category and recommended flag (every course is
 *   listed); the whole list, a category and the recommended ones are sums the same way.
 * Triggers keep them right on every insert, review change, move to another category or grade,
 * and delete (a cascade from a removed category or user too), whichever code or process writes.
 */

const APPROVED = 0

const USED: CountedRows = {
  table: 'used_product',
  totals: 'used_total',
  keys: [sameColumn('usedCategoryId'), ['colour', (row) => `${row}.colour`]],
  counts: (row) => `${row}."checkStatus" = ${APPROVED}`,
  moves: '"checkStatus", "usedCategoryId", colour',
}

const COURSES: CountedRows = {
  table: 'study_course',
  totals: 'course_total',
  keys: [sameColumn('courseType'), sameColumn('isRecommend')],
  moves: '"courseType", "isRecommend"',
}

export async function up(db: Kysely<any>): Promise<void> {
  await createTotalsTable(db, 'used_total', { usedCategoryId: 'integer', colour: 'varchar(32)' })
  await createTotalsTable(db, 'course_total', { courseType: 'integer', isRecommend: 'integer' })

  // Rows written before this migration are counted once, then the triggers take over.
  await sql`INSERT INTO used_total ("usedCategoryId", colour, total)
    SELECT "usedCategoryId", colour, COUNT(*) FROM used_product WHERE "checkStatus" = ${APPROVED}
    GROUP BY "usedCategoryId", colour`.execute(db)
  await sql`INSERT INTO course_total ("courseType", "isRecommend", total)
    SELECT "courseType", "isRecommend", COUNT(*) FROM study_course GROUP BY "courseType", "isRecommend"`.execute(db)

  for (const rows of [USED, COURSES]) {
    if (dialectOf(db) === 'pg') await pgCounting(db, rows)
    else await sqliteCountTriggers(db, rows)
  }

  // The items by price, lowest first, with the newest first among equal prices, as the list orders
  // them (the older (checkStatus, usedProductPrice) index serves the highest first).
  await db.schema
    .createIndex('used_product_price_list_order_idx')
    .on('used_product')
    .columns(['checkStatus', 'usedProductPrice', 'id desc'])
    .execute()
  // A category's courses in the list's order (recommended first, the operator's order, newest),
  // so a category tab reads its page from the index instead of sorting the category.
  await db.schema
    .createIndex('study_course_type_list_order_idx')
    .on('study_course')
    .columns(['courseType', 'isRecommend desc', 'sort', 'createTime desc', 'id desc'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('study_course_type_list_order_idx').ifExists().execute()
  await db.schema.dropIndex('used_product_price_list_order_idx').ifExists().execute()
  const dialect = dialectOf(db)
  for (const { table } of [USED, COURSES]) await dropCountTriggers(db, dialect, table)
  if (dialect === 'pg') {
    await sql`DROP FUNCTION IF EXISTS used_total_track()`.execute(db)
    await sql`DROP FUNCTION IF EXISTS course_total_track()`.execute(db)
  }
  await db.schema.dropTable('course_total').ifExists().execute()
  await db.schema.dropTable('used_total').ifExists().execute()
}
