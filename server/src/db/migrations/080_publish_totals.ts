import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../migrate.js'
import { createTotalsTable } from './keptTotals.js'

/*
 * The number of each user's own items of each kind ("my releases"), in every review state, kept
 * in `publish_total` by triggers on every insert, delete or move to another owner, whichever code
 * or process writes the row; the lists read it instead of counting the owner's rows on each
 * request. The hiring posts and products are listed with their company joined: their company is
 * a required reference whose removal takes the rows with it, so the join never drops a row and
 * the owner's rows are the list's rows.
 */

/** The kinds and their tables; the owner is `userId` in each. */
export const PUBLISH_KINDS = [
  { kind: 'work', table: 'job_work' },
  { kind: 'job', table: 'job_user' },
  { kind: 'project', table: 'project' },
  { kind: 'product', table: 'shop_product' },
  { kind: 'used', table: 'used_product' },
  { kind: 'article', table: 'blog_article' },
] as const

const triggerOf = (table: string, what?: string) => sql.raw(`publish_total_${table}${what ? `_${what}` : ''}`)

async function sqliteTriggers(db: Kysely<any>, kind: string, table: string): Promise<void> {
  const add = (row: 'NEW') =>
    sql.raw(`INSERT INTO publish_total (kind, "userId", total) VALUES ('${kind}', ${row}."userId", 1)
      ON CONFLICT (kind, "userId") DO UPDATE SET total = total + 1;`)
  const take = (row: 'OLD') =>
    sql.raw(`UPDATE publish_total SET total = total - 1 WHERE kind = '${kind}' AND "userId" = ${row}."userId";`)
  const T = sql.raw(table)
  await sql`CREATE TRIGGER ${triggerOf(table, 'insert')} AFTER INSERT ON ${T} BEGIN ${add('NEW')} END`.execute(db)
  await sql`CREATE TRIGGER ${triggerOf(table, 'delete')} AFTER DELETE ON ${T} BEGIN ${take('OLD')} END`.execute(db)
  await sql`CREATE TRIGGER ${triggerOf(table, 'update')} AFTER UPDATE OF "userId" ON ${T}
    WHEN OLD."userId" IS NOT NEW."userId" BEGIN ${take('OLD')} ${add('NEW')} END`.execute(db)
}

/** One trigger function for the six tables: the kind comes as the argument. */
async function pgFunction(db: Kysely<any>): Promise<void> {
  await sql`CREATE FUNCTION publish_total_track() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE
      list text := TG_ARGV[0];
    BEGIN
      IF TG_OP = 'UPDATE' AND OLD."userId" IS NOT DISTINCT FROM NEW."userId" THEN
        RETURN NULL;
      END IF;
      IF TG_OP <> 'INSERT' THEN
        UPDATE publish_total SET total = total - 1 WHERE kind = list AND "userId" = OLD."userId";
      END IF;
      IF TG_OP <> 'DELETE' THEN
        INSERT INTO publish_total (kind, "userId", total) VALUES (list, NEW."userId", 1)
          ON CONFLICT (kind, "userId") DO UPDATE SET total = publish_total.total + 1;
      END IF;
      RETURN NULL;
    END $$`.execute(db)
}

export async function up(db: Kysely<any>): Promise<void> {
  const dialect = dialectOf(db)
  await createTotalsTable(db, 'publish_total', { kind: 'varchar(16)', userId: 'integer' })
  if (dialect === 'pg') await pgFunction(db)
  for (const { kind, table } of PUBLISH_KINDS) {
    // Rows written before this migration are counted once, then the triggers take over.
    await sql`INSERT INTO publish_total (kind, "userId", total)
      SELECT ${kind}, "userId", COUNT(*) FROM ${sql.table(table)} GROUP BY "userId"`.execute(db)
    if (dialect === 'pg') {
      await sql`CREATE TRIGGER ${triggerOf(table)} AFTER INSERT OR DELETE OR UPDATE OF "userId" ON ${sql.raw(table)}
        FOR EACH ROW EXECUTE FUNCTION publish_total_track(${sql.raw(`'${kind}'`)})`.execute(db)
    } else await sqliteTriggers(db, kind, table)
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  const dialect = dialectOf(db)
  for (const { table } of PUBLISH_KINDS) {
    if (dialect === 'pg') await sql`DROP TRIGGER IF EXISTS ${triggerOf(table)} ON ${sql.raw(table)}`.execute(db)
    else
      for (const what of ['insert', 'delete', 'update']) await sql`DROP TRIGGER IF EXISTS ${triggerOf(table, what)}`.execute(db)
  }
  if (dialect === 'pg') await sql`DROP FUNCTION IF EXISTS publish_total_track()`.execute(db)
  await db.schema.dropTable('publish_total').ifExists().execute()
}
