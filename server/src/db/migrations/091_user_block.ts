import type { Kysely } from 'kysely'

/** A blocked account (1) is refused by the token lookup, so none of its sessions works. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('user')
    .addColumn('isBlocked', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('user').dropColumn('isBlocked').execute()
}
