import type { Kysely } from 'kysely'
import { indexes } from './contentColumns.js'

/** The console's figures count new accounts and posts per day: each by its creation time. */
const TABLES = ['user', 'job_user', 'job_work', 'project']

export async function up(db: Kysely<any>): Promise<void> {
  for (const table of TABLES) await indexes(db, table, [['createTime']])
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of TABLES) await db.schema.dropIndex(`${table}_createTime_idx`).execute()
}
