import type { Kysely } from 'kysely'

/** A disabled operator (1) cannot log in, and none of their sessions works. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('operator')
    .addColumn('isDisabled', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('operator').dropColumn('isDisabled').execute()
}
