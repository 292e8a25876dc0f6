import type { Kysely } from 'kysely'

/** The favourites page lists one user's favourites of one kind, newest first. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('favourite_userId_type_createTime_idx')
    .on('favourite')
    .columns(['userId', 'type', 'createTime'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('favourite_userId_type_createTime_idx').execute()
}
