import type { Kysely } from 'kysely'

/*
 * Indexes that deliver two busy lists in their own order, so a page reads its rows from the index
 * instead of sorting every matching row on each request:
 * - a buyer's orders, newest first, over several states at once (the tabs 全部 and 待收货); the
 *   state is in the index, so the page's ids come from the index alone;
 * - the courses: recommended first, then the operator's order, then newest.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('shop_order_userId_createTime_id_orderStatus_idx')
    .on('shop_order')
    .columns(['userId', 'createTime', 'id', 'orderStatus'])
    .execute()
  await db.schema
    .createIndex('study_course_list_order_idx')
    .on('study_course')
    .columns(['isRecommend desc', 'sort', 'createTime desc', 'id desc'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('study_course_list_order_idx').execute()
  await db.schema.dropIndex('shop_order_userId_createTime_id_orderStatus_idx').execute()
}
