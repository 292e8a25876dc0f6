import type { Kysely } from 'kysely'
import { indexes } from './contentColumns.js'

/**
 * The carrier and tracking number an operator ships an order with, and the indexes of the
 * console's order list (by state, by refund waiting, or all, newest first) and its figures.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('shop_order')
    .addColumn('carrier', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('shop_order')
    .addColumn('trackingNo', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .execute()
  await indexes(db, 'shop_order', [
    ['orderStatus', 'createTime', 'id'],
    ['returnCheckStatus', 'createTime', 'id'],
    ['createTime', 'id'],
    ['paymentTime'],
  ])
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of [
    'shop_order_orderStatus_createTime_id_idx',
    'shop_order_returnCheckStatus_createTime_id_idx',
    'shop_order_createTime_id_idx',
    'shop_order_paymentTime_idx',
  ])
    await db.schema.dropIndex(name).execute()
  await db.schema.alterTable('shop_order').dropColumn('trackingNo').execute()
  await db.schema.alterTable('shop_order').dropColumn('carrier').execute()
}
