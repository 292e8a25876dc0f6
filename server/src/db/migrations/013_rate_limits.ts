import type { Kysely } from 'kysely'
import { TIME } from '../columns.js'

/**
 * Counters behind the per-user and per-address limits (uploads, SMS sends): one row per limited
 * key and time window. A conditional upsert takes a slot, so parallel requests in any number of
 * service processes never pass a limit together.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rate_counter')
    .addColumn('key', 'varchar(160)', (c) => c.notNull())
    .addColumn('windowStart', TIME, (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('expiresAt', TIME, (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_counter_pk', ['key', 'windowStart'])
    .execute()
  await db.schema.createIndex('rate_counter_expires_idx').on('rate_counter').column('expiresAt').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('rate_counter').execute()
}
