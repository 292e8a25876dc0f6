import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../migrate.js'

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

async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  const used = (row: 'NEW' | 'OLD', delta: '+ 1' | '- 1') =>
    sql.raw(
      `INSERT INTO used_total ("usedCategoryId", colour, total) SELECT ${row}."usedCategoryId", ${row}.colour, 0 WHERE ${row}."checkStatus" = ${APPROVED}
       ON CONFLICT ("usedCategoryId", colour) DO NOTHING;
     UPDATE used_total SET total = total ${delta}
       WHERE ${row}."checkStatus" = ${APPROVED} AND "usedCategoryId" = ${row}."usedCategoryId" AND colour = ${row}.colour;`,
    )
  await sql`CREATE TRIGGER used_product_total_insert AFTER INSERT ON used_product BEGIN ${used('NEW', '+ 1')} END`.execute(db)
  await sql`CREATE TRIGGER used_product_total_delete AFTER DELETE ON used_product BEGIN ${used('OLD', '- 1')} END`.execute(db)
  await sql`CREATE TRIGGER used_product_total_update AFTER UPDATE OF "checkStatus", "usedCategoryId", colour ON used_product BEGIN
      ${used('OLD', '- 1')}
      ${used('NEW', '+ 1')}
    END`.execute(db)

  const course = (row: 'NEW' | 'OLD', delta: '+ 1' | '- 1') =>
    sql.raw(
      `INSERT INTO course_total ("courseType", "isRecommend", total) SELECT ${row}."courseType", ${row}."isRecommend", 0 WHERE true
       ON CONFLICT ("courseType", "isRecommend") DO NOTHING;
     UPDATE course_total SET total = total ${delta}
       WHERE "courseType" = ${row}."courseType" AND "isRecommend" = ${row}."isRecommend";`,
    )
  await sql`CREATE TRIGGER study_course_total_insert AFTER INSERT ON study_course BEGIN ${course('NEW', '+ 1')} END`.execute(db)
  await sql`CREATE TRIGGER study_course_total_delete AFTER DELETE ON study_course BEGIN ${course('OLD', '- 1')} END`.execute(db)
  await sql`CREATE TRIGGER study_course_total_update AFTER UPDATE OF "courseType", "isRecommend" ON study_course BEGIN
      ${course('OLD', '- 1')}
      ${course('NEW', '+ 1')}
    END`.execute(db)
}

async function pgTriggers(db: Kysely<any>): Promise<void> {
  await sql`CREATE FUNCTION used_total_track() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' AND OLD."checkStatus" = ${sql.raw(String(APPROVED))} THEN
        UPDATE used_total SET total = total - 1 WHERE "usedCategoryId" = OLD."usedCategoryId" AND colour = OLD.colour;
      END IF;
      IF TG_OP <> 'DELETE' AND NEW."checkStatus" = ${sql.raw(String(APPROVED))} THEN
        INSERT INTO used_total ("usedCategoryId", colour, total) VALUES (NEW."usedCategoryId", NEW.colour, 1)
          ON CONFLICT ("usedCategoryId", colour) DO UPDATE SET total = used_total.total + 1;
      END IF;
      RETURN NULL;
    END $$`.execute(db)
  await sql`CREATE TRIGGER used_product_total
    AFTER INSERT OR DELETE OR UPDATE OF "checkStatus", "usedCategoryId", colour ON used_product
    FOR EACH ROW EXECUTE FUNCTION used_total_track()`.execute(db)

  await sql`CREATE FUNCTION course_total_track() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        UPDATE course_total SET total = total - 1 WHERE "courseType" = OLD."courseType" AND "isRecommend" = OLD."isRecommend";
      END IF;
      IF TG_OP <> 'DELETE' THEN
        INSERT INTO course_total ("courseType", "isRecommend", total) VALUES (NEW."courseType", NEW."isRecommend", 1)
          ON CONFLICT ("courseType", "isRecommend") DO UPDATE SET total = course_total.total + 1;
      END IF;
      RETURN NULL;
    END $$`.execute(db)
  await sql`CREATE TRIGGER study_course_total
    AFTER INSERT OR DELETE OR UPDATE OF "courseType", "isRecommend" ON study_course
    FOR EACH ROW EXECUTE FUNCTION course_total_track()`.execute(db)
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('used_total')
    .addColumn('usedCategoryId', 'integer', (c) => c.notNull())
    .addColumn('colour', 'varchar(32)', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('used_total_pkey', ['usedCategoryId', 'colour'])
    .execute()
  await db.schema
    .createTable('course_total')
    .addColumn('courseType', 'integer', (c) => c.notNull())
    .addColumn('isRecommend', 'integer', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('course_total_pkey', ['courseType', 'isRecommend'])
    .execute()

  // Rows written before this migration are counted once, then the triggers take over.
  await sql`INSERT INTO used_total ("usedCategoryId", colour, total)
    SELECT "usedCategoryId", colour, COUNT(*) FROM used_product WHERE "checkStatus" = ${APPROVED}
    GROUP BY "usedCategoryId", colour`.execute(db)
  await sql`INSERT INTO course_total ("courseType", "isRecommend", total)
    SELECT "courseType", "isRecommend", COUNT(*) FROM study_course GROUP BY "courseType", "isRecommend"`.execute(db)

  if (dialectOf(db) === 'pg') await pgTriggers(db)
  else await sqliteTriggers(db)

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
  if (dialectOf(db) === 'pg') {
    await sql`DROP TRIGGER IF EXISTS used_product_total ON used_product`.execute(db)
    await sql`DROP TRIGGER IF EXISTS study_course_total ON study_course`.execute(db)
    await sql`DROP FUNCTION IF EXISTS used_total_track()`.execute(db)
    await sql`DROP FUNCTION IF EXISTS course_total_track()`.execute(db)
  } else {
    for (const table of ['used_product', 'study_course'])
      for (const kind of ['insert', 'delete', 'update'])
        await sql`DROP TRIGGER IF EXISTS ${sql.raw(`${table}_total_${kind}`)}`.execute(db)
  }
  await db.schema.dropTable('course_total').ifExists().execute()
  await db.schema.dropTable('used_total').ifExists().execute()
}
