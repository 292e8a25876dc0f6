import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../migrate.js'
import { indexes } from './contentColumns.js'
import {
  createTotalsTable,
  dropCountTriggers,
  pgCountTrigger,
  sqliteCountTriggers,
  type CountedRows,
  type Row,
} from './keptTotals.js'

/*
 * Indexes that serve the public lists in their delivered order (pinned first, then newest), and
 * the per-city totals of the three city lists. Counting every approved post of a city on each
 * request costs a scan of the whole city; instead `list_total` keeps the number of approved rows
 * per list and city, and triggers keep it right on every insert, review change, move or delete,
 * whichever code or process writes the row.
 */

/** The lists whose totals are kept: list name (the table) and its city column. */
export const COUNTED_LISTS = [
  { table: 'job_work', city: 'jobCityId' },
  { table: 'job_user', city: 'jobCityId' },
  { table: 'project', city: 'projectCityId' },
] as const

// Only approved rows (checkStatus 0) are listed, so only they are counted; 0 stands for "no city".
const APPROVED = 0

/** The approved rows of `table` counted into `list_total` under its own name, by the key `cityId` takes from `column`. */
export const listTotalRows = (table: string, column: string, cityId: (row: Row) => string): CountedRows => ({
  table,
  totals: 'list_total',
  keys: [
    ['"listName"', () => `'${table}'`],
    ['"cityId"', cityId],
  ],
  counts: (row) => `${row}."checkStatus" = ${APPROVED}`,
  moves: `"checkStatus", "${column}"`,
})

/** One trigger function for every counted table: its list name and city column come as arguments. */
async function pgFunction(db: Kysely<any>): Promise<void> {
  await sql`CREATE FUNCTION list_total_track() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE
      list text := TG_ARGV[0];
      city_column text := TG_ARGV[1];
      old_city integer;
      new_city integer;
    BEGIN
      IF TG_OP <> 'INSERT' AND OLD."checkStatus" = ${sql.raw(String(APPROVED))} THEN
        old_city := COALESCE((to_jsonb(OLD) ->> city_column)::integer, 0);
        UPDATE list_total SET total = total - 1 WHERE "listName" = list AND "cityId" = old_city;
      END IF;
      IF TG_OP <> 'DELETE' AND NEW."checkStatus" = ${sql.raw(String(APPROVED))} THEN
        new_city := COALESCE((to_jsonb(NEW) ->> city_column)::integer, 0);
        INSERT INTO list_total ("listName", "cityId", total) VALUES (list, new_city, 1)
          ON CONFLICT ("listName", "cityId") DO UPDATE SET total = list_total.total + 1;
      END IF;
      RETURN NULL;
    END $$`.execute(db)
}

export async function up(db: Kysely<any>): Promise<void> {
  const dialect = dialectOf(db)

  for (const { table, city } of COUNTED_LISTS) {
    await indexes(db, table, [
      [city, 'checkStatus', 'isTop', 'createTime', 'id'],
      ['checkStatus', 'isTop', 'createTime', 'id'],
    ])
  }
  await indexes(db, 'shop_product', [['checkStatus', 'createTime', 'id']])
  await indexes(db, 'used_product', [['checkStatus', 'createTime', 'id']])
  await indexes(db, 'company', [['isAuth', 'createTime', 'id']])
  await indexes(db, 'news', [['createTime', 'id']])

  await createTotalsTable(db, 'list_total', { listName: 'varchar(32)', cityId: 'integer' })

  if (dialect === 'pg') await pgFunction(db)
  for (const { table, city } of COUNTED_LISTS) {
    // Rows written before this migration are counted once, then the triggers take over.
    await sql`INSERT INTO list_total ("listName", "cityId", total)
      SELECT ${table}, COALESCE(${sql.ref(city)}, 0), COUNT(*) FROM ${sql.table(table)}
      WHERE "checkStatus" = ${APPROVED} GROUP BY COALESCE(${sql.ref(city)}, 0)`.execute(db)
    const rows = listTotalRows(table, city, (row) => `COALESCE(${row}."${city}", 0)`)
    if (dialect === 'pg') await pgCountTrigger(db, rows, `list_total_track('${table}', '${city}')`)
    else await sqliteCountTriggers(db, rows)
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  const dialect = dialectOf(db)
  for (const { table, city } of COUNTED_LISTS) {
    await dropCountTriggers(db, dialect, table)
    for (const columns of [
      [city, 'checkStatus', 'isTop', 'createTime', 'id'],
      ['checkStatus', 'isTop', 'createTime', 'id'],
    ]) {
      await db.schema
        .dropIndex(`${table}_${columns.join('_')}_idx`)
        .ifExists()
        .execute()
    }
  }
  if (dialect === 'pg') await sql`DROP FUNCTION IF EXISTS list_total_track()`.execute(db)
  await db.schema.dropTable('list_total').ifExists().execute()
  for (const [table, columns] of [
    ['shop_product', ['checkStatus', 'createTime', 'id']],
    ['used_product', ['checkStatus', 'createTime', 'id']],
    ['company', ['isAuth', 'createTime', 'id']],
    ['news', ['createTime', 'id']],
  ] as const) {
    await db.schema
      .dropIndex(`${table}_${columns.join('_')}_idx`)
      .ifExists()
      .execute()
  }
}
