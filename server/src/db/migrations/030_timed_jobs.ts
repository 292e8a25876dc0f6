import type { Kysely } from 'kysely'
import { TIME, withId } from '../columns.js'
import { dialectOf } from '../migrate.js'

/**
 * Timed jobs kept in the database, so that they survive a restart and every service process sees
 * them: gateway notify retries, closing unpaid orders, automatic receipt, the end of a pin.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db.schema.createTable('timed_job'), dialectOf(db))
    .addColumn('kind', 'varchar(64)', (c) => c.notNull())
    // One job per kind and key: scheduling the same work twice keeps the first.
    .addColumn('key', 'varchar(128)', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('runAt', TIME, (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    // A process that claims the job holds it until this time; after it the job may be claimed again.
    .addColumn('lockedUntil', TIME)
    .addColumn('lockedBy', 'varchar(64)')
    .addColumn('lastError', 'varchar(500)')
    .addColumn('doneTime', TIME)
    .addColumn('createTime', TIME, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('timed_job_kind_key_key').on('timed_job').columns(['kind', 'key']).unique().execute()
  await db.schema.createIndex('timed_job_due_idx').on('timed_job').columns(['doneTime', 'runAt']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('timed_job').ifExists().execute()
}
