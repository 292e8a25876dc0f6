import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../migrate.js'
import { createTotalsTable } from './keptTotals.js'

/*
 * The number of each buyer's shop orders per state, and of their after-sales orders (a refund
 * under review or refused, or returned), kept in `shop_order_total` so that the tabs of the order
 * list read a few kept rows instead of counting the buyer's orders on each request. Triggers keep
 * it right on every insert, delete and change of buyer, state or refund review, whichever code or
 * process writes the row.
 *
 * `bucket` is the order state (0 to 5), or AFTER_SALES for the after-sales tab.
 */

export const AFTER_SALES = -1

/** Whether a row of shop_order (NEW or OLD) is in the after-sales tab. */
const afterSales = (row: 'NEW' | 'OLD') => `(${row}."returnCheckStatus" IN (1, 2) OR ${row}."orderStatus" = 4)`

async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  const add = (row: 'NEW') =>
    sql.raw(
      `INSERT INTO shop_order_total ("userId", bucket, total) VALUES (${row}."userId", ${row}."orderStatus", 1)
         ON CONFLICT ("userId", bucket) DO UPDATE SET total = total + 1;
       INSERT INTO shop_order_total ("userId", bucket, total) SELECT ${row}."userId", ${AFTER_SALES}, 1 WHERE ${afterSales(row)}
         ON CONFLICT ("userId", bucket) DO UPDATE SET total = total + 1;`,
    )
  const remove = (row: 'OLD') =>
    sql.raw(
      `UPDATE shop_order_total SET total = total - 1 WHERE "userId" = ${row}."userId" AND bucket = ${row}."orderStatus";
       UPDATE shop_order_total SET total = total - 1 WHERE "userId" = ${row}."userId" AND bucket = ${AFTER_SALES} AND ${afterSales(row)};`,
    )
  await sql`CREATE TRIGGER shop_order_total_insert AFTER INSERT ON shop_order BEGIN ${add('NEW')} END`.execute(db)
  await sql`CREATE TRIGGER shop_order_total_delete AFTER DELETE ON shop_order BEGIN ${remove('OLD')} END`.execute(db)
  await sql`CREATE TRIGGER shop_order_total_update AFTER UPDATE OF "userId", "orderStatus", "returnCheckStatus" ON shop_order
    WHEN OLD."userId" IS NOT NEW."userId" OR OLD."orderStatus" IS NOT NEW."orderStatus" OR OLD."returnCheckStatus" IS NOT NEW."returnCheckStatus"
    BEGIN ${remove('OLD')} ${add('NEW')} END`.execute(db)
}

/**
 * On PostgreSQL the totals change when the writing transaction commits (deferred constraint
 * triggers), after it has taken all its orders' row locks. Updating them at each row instead
 * would hold a buyer's total row between two order updates: a payment of two orders and the
 * closing of one of them would then wait for each other.
 */
async function pgTriggers(db: Kysely<any>): Promise<void> {
  await sql`CREATE FUNCTION shop_order_total_track() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        UPDATE shop_order_total SET total = total - 1 WHERE "userId" = OLD."userId" AND bucket = OLD."orderStatus";
        IF ${sql.raw(afterSales('OLD'))} THEN
          UPDATE shop_order_total SET total = total - 1 WHERE "userId" = OLD."userId" AND bucket = ${sql.raw(String(AFTER_SALES))};
        END IF;
      END IF;
      IF TG_OP <> 'DELETE' THEN
        INSERT INTO shop_order_total ("userId", bucket, total) VALUES (NEW."userId", NEW."orderStatus", 1)
          ON CONFLICT ("userId", bucket) DO UPDATE SET total = shop_order_total.total + 1;
        IF ${sql.raw(afterSales('NEW'))} THEN
          INSERT INTO shop_order_total ("userId", bucket, total) VALUES (NEW."userId", ${sql.raw(String(AFTER_SALES))}, 1)
            ON CONFLICT ("userId", bucket) DO UPDATE SET total = shop_order_total.total + 1;
        END IF;
      END IF;
      RETURN NULL;
    END $$`.execute(db)
  await sql`CREATE CONSTRAINT TRIGGER shop_order_total_write AFTER INSERT OR DELETE ON shop_order
    DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION shop_order_total_track()`.execute(db)
  await sql`CREATE CONSTRAINT TRIGGER shop_order_total_update AFTER UPDATE OF "userId", "orderStatus", "returnCheckStatus" ON shop_order
    DEFERRABLE INITIALLY DEFERRED FOR EACH ROW
    WHEN ((OLD."userId", OLD."orderStatus", OLD."returnCheckStatus") IS DISTINCT FROM (NEW."userId", NEW."orderStatus", NEW."returnCheckStatus"))
    EXECUTE FUNCTION shop_order_total_track()`.execute(db)
}

export async function up(db: Kysely<any>): Promise<void> {
  await createTotalsTable(db, 'shop_order_total', { userId: 'integer', bucket: 'integer' })
  // Orders written before this migration are counted once, then the triggers take over.
  await fillShopOrderTotals(db)
  if (dialectOf(db) === 'pg') await pgTriggers(db)
  else await sqliteTriggers(db)
}

/** Counts every buyer's orders into `shop_order_total`, which must be empty (e.g. after a bulk load without triggers). */
export async function fillShopOrderTotals(db: Kysely<any>): Promise<void> {
  await sql`INSERT INTO shop_order_total ("userId", bucket, total)
    SELECT "userId", "orderStatus", COUNT(*) FROM shop_order GROUP BY "userId", "orderStatus"`.execute(db)
  await sql`INSERT INTO shop_order_total ("userId", bucket, total)
    SELECT "userId", ${sql.lit(AFTER_SALES)}, COUNT(*) FROM shop_order
    WHERE "returnCheckStatus" IN (1, 2) OR "orderStatus" = 4 GROUP BY "userId"`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'pg') {
    for (const name of ['shop_order_total_write', 'shop_order_total_update'])
      await sql`DROP TRIGGER IF EXISTS ${sql.raw(name)} ON shop_order`.execute(db)
    await sql`DROP FUNCTION IF EXISTS shop_order_total_track()`.execute(db)
  } else {
    for (const kind of ['insert', 'delete', 'update'])
      await sql`DROP TRIGGER IF EXISTS ${sql.raw(`shop_order_total_${kind}`)}`.execute(db)
  }
  await db.schema.dropTable('shop_order_total').ifExists().execute()
}
