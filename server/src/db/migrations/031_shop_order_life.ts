import type { Kysely } from 'kysely'

/** The pick-up date a buyer chose for an order collected at the merchant ("YYYY-MM-DD", empty for delivery). */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('shop_order')
    .addColumn('pickUpDate', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('shop_order').dropColumn('pickUpDate').execute()
}
