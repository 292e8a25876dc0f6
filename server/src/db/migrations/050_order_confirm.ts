import type { Kysely } from 'kysely'
import { TIME, withId } from '../columns.js'
import { dialectOf } from '../migrate.js'

/**
 * The order each user is confirming: what was chosen (cart entries or one product bought at once)
 * and each merchant's delivery choice. One per user; a new confirmation replaces it. Prices are
 * not kept here, they are worked out from the products whenever the order is shown or placed.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db.schema.createTable('shop_order_confirm'), dialectOf(db))
    .addColumn('userId', 'integer', (c) => c.notNull().unique().references('user.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('updateTime', TIME, (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('shop_order_confirm').ifExists().execute()
}
