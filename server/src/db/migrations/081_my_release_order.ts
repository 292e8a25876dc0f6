import type { Kysely } from 'kysely'
import { dialectOf } from '../migrate.js'
import { indexes } from './contentColumns.js'
import { PUBLISH_KINDS } from './080_publish_totals.js'

/*
 * The "my releases" pages read an owner's ids newest first, the id breaking ties, from the
 * owner's (userId, createTime) index. On SQLite that index holds the row id already, so it
 * serves the whole order; on PostgreSQL it does not, and a deep page sorted each run of equal
 * times and read the table for the ids. There the index takes the id as its last column (and
 * serves everything the old one did), so a page's ids come from the index alone.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) !== 'pg') return
  for (const { table } of PUBLISH_KINDS) {
    await indexes(db, table, [['userId', 'createTime', 'id']])
    await db.schema.dropIndex(`${table}_userId_createTime_idx`).execute()
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) !== 'pg') return
  for (const { table } of PUBLISH_KINDS) {
    await indexes(db, table, [['userId', 'createTime']])
    await db.schema.dropIndex(`${table}_userId_createTime_id_idx`).execute()
  }
}
