/*
 * Reads the pin options on offer, records orders for them, and writes the pin columns of a pinned
 * record. Creating an order leaves the pin untouched; `setPin` writes flag and end time together,
 * and `endPin` later clears the flag alone, so an ended pin keeps its old `topEndTime`.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../db/index.js'
import type { Database } from '../db/schema/index.js'
import type { PinnedTable } from './lists.js'

/** Pin options, pin orders and the pin columns of the three pinned kinds. */
export const pinRepo = {
  options(db: Db, orderTopType: number) {
    return db
      .selectFrom('top_price')
      .select(['id', 'name', 'days', 'currentPrice', 'originalPrice', 'orderTopType'])
      .where('orderTopType', '=', orderTopType)
      .where('isHidden', '=', 0)
      .orderBy('sort')
      .orderBy('id')
      .execute()
  },

  // Finds a hidden option too, unlike `options`.
  option(db: Db, id: number) {
    return db.selectFrom('top_price').selectAll().where('id', '=', id).executeTakeFirst()
  },

  item(db: Db, table: PinnedTable, id: number) {
    return db.selectFrom(table).select(['id', 'userId', 'isTop', 'topEndTime']).where('id', '=', id).executeTakeFirst()
  },

  async createOrder(
    db: Db,
    o: Pick<
      Selectable<Database['top_order']>,
      'userId' | 'linkId' | 'linkType' | 'orderCycle' | 'days' | 'payPrice' | 'orderCode'
    >,
  ): Promise<number> {
    const row = await db
      .insertInto('top_order')
      .values({ ...o, payStatus: 0, createTime: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  },

  order(db: Db, id: number) {
    return db.selectFrom('top_order').selectAll().where('id', '=', id).executeTakeFirst()
  },

  // Overwrites the current end time without reading it: to add 7 days to 3 still left, the caller
  // passes a time 10 days ahead.
  async setPin(db: Db, table: PinnedTable, id: number, topEndTime: number): Promise<void> {
    await db.updateTable(table).set({ isTop: 1, topEndTime }).where('id', '=', id).execute()
  },

  /** Ends the pin when its time has come; a pin extended since then is left alone. */
  async endPin(db: Db, table: PinnedTable, id: number, now: number): Promise<void> {
    // The end time is tested inside the update, so no extension can slip in between a check and
    // the write. A `topEndTime` equal to `now` already counts as ended.
    await db
      .updateTable(table)
      .set({ isTop: 0 })
      .where('id', '=', id)
      .where('isTop', '=', 1)
      .where('topEndTime', 'is not', null)
      .where('topEndTime', '<=', now)
      .execute()
  },
}
