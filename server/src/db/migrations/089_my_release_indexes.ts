import type { Kysely } from 'kysely'
import { indexes } from './contentColumns.js'

/*
 * The caller's own hiring posts and products ("my releases") are counted with their company
 * joined: with the company in the owner's index the count reads the index alone instead of
 * every row of the owner's.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await indexes(db, 'job_work', [['userId', 'companyId']])
  await indexes(db, 'shop_product', [['userId', 'companyId']])
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('shop_product_userId_companyId_idx').execute()
  await db.schema.dropIndex('job_work_userId_companyId_idx').execute()
}
