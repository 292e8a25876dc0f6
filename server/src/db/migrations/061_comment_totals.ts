import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../migrate.js'
import { createTotalsTable } from './keptTotals.js'

/*
 * The number of top-level comments of each news article, circle article and second-hand item,
 * kept in `comment_total` by triggers on every insert or delete, whichever code or process writes
 * the row; the comment lists read it instead of counting the thing's comments on each request.
 * The lists' order (newest first, id as the tie-break) gets an index of its own.
 */

export const COUNTED_COMMENTS = [
  { table: 'news_comment', thing: 'newsId' },
  { table: 'blog_comment', thing: 'articleId' },
  { table: 'used_comment', thing: 'usedProductId' },
] as const

async function sqliteTriggers(db: Kysely<any>, table: string, thing: string): Promise<void> {
  await sql`CREATE TRIGGER ${sql.raw(`${table}_total_insert`)} AFTER INSERT ON ${sql.raw(table)}
    WHEN NEW."commentParentId" IS NULL BEGIN
      INSERT INTO comment_total ("tableName", "thingId", total) VALUES (${sql.lit(table)}, NEW.${sql.raw(`"${thing}"`)}, 1)
        ON CONFLICT ("tableName", "thingId") DO UPDATE SET total = total + 1;
    END`.execute(db)
  await sql`CREATE TRIGGER ${sql.raw(`${table}_total_delete`)} AFTER DELETE ON ${sql.raw(table)}
    WHEN OLD."commentParentId" IS NULL BEGIN
      UPDATE comment_total SET total = total - 1 WHERE "tableName" = ${sql.lit(table)} AND "thingId" = OLD.${sql.raw(`"${thing}"`)};
    END`.execute(db)
}

async function pgFunction(db: Kysely<any>): Promise<void> {
  await sql`CREATE FUNCTION comment_total_track() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE
      list text := TG_ARGV[0];
      thing_column text := TG_ARGV[1];
    BEGIN
      IF TG_OP = 'INSERT' AND NEW."commentParentId" IS NULL THEN
        INSERT INTO comment_total ("tableName", "thingId", total) VALUES (list, (to_jsonb(NEW) ->> thing_column)::integer, 1)
          ON CONFLICT ("tableName", "thingId") DO UPDATE SET total = comment_total.total + 1;
      ELSIF TG_OP = 'DELETE' AND OLD."commentParentId" IS NULL THEN
        UPDATE comment_total SET total = total - 1 WHERE "tableName" = list AND "thingId" = (to_jsonb(OLD) ->> thing_column)::integer;
      END IF;
      RETURN NULL;
    END $$`.execute(db)
}

export async function up(db: Kysely<any>): Promise<void> {
  const dialect = dialectOf(db)
  await createTotalsTable(db, 'comment_total', { tableName: 'varchar(32)', thingId: 'integer' })
  if (dialect === 'pg') await pgFunction(db)
  for (const { table, thing } of COUNTED_COMMENTS) {
    await db.schema
      .createIndex(`${table}_${thing}_commentParentId_createTime_id_idx`)
      .on(table)
      .columns([thing, 'commentParentId', 'createTime', 'id'])
      .execute()
    // Comments written before this migration are counted once, then the triggers take over.
    await sql`INSERT INTO comment_total ("tableName", "thingId", total)
      SELECT ${table}, ${sql.ref(thing)}, COUNT(*) FROM ${sql.table(table)}
      WHERE "commentParentId" IS NULL GROUP BY ${sql.ref(thing)}`.execute(db)
    if (dialect === 'pg') {
      await sql`CREATE TRIGGER ${sql.raw(`${table}_total`)} AFTER INSERT OR DELETE ON ${sql.raw(table)}
        FOR EACH ROW EXECUTE FUNCTION comment_total_track(${sql.raw(`'${table}', '${thing}'`)})`.execute(db)
    } else await sqliteTriggers(db, table, thing)
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  const dialect = dialectOf(db)
  for (const { table, thing } of COUNTED_COMMENTS) {
    if (dialect === 'pg') await sql`DROP TRIGGER IF EXISTS ${sql.raw(`${table}_total`)} ON ${sql.raw(table)}`.execute(db)
    else
      for (const kind of ['insert', 'delete']) await sql`DROP TRIGGER IF EXISTS ${sql.raw(`${table}_total_${kind}`)}`.execute(db)
    await db.schema.dropIndex(`${table}_${thing}_commentParentId_createTime_id_idx`).ifExists().execute()
  }
  if (dialect === 'pg') await sql`DROP FUNCTION IF EXISTS comment_total_track()`.execute(db)
  await db.schema.dropTable('comment_total').execute()
}
