/*
 * Reads a course's price, stores an unpaid purchase of it, reads a purchase back by id and raises
 * the course's sales count. Inserting an order leaves that count alone; countSale is a separate
 * call.
 */
import type { Db } from '../db/index.js'
import { PAY } from '../db/schema/content.js'
import { addToCounter } from './rows.js'

/** SQL of course orders. */
export const courseOrderRepo = {
  course(db: Db, id: number) {
    return db.selectFrom('study_course').select(['id', 'price', 'isFree']).where('id', '=', id).executeTakeFirst()
  },

  async insert(db: Db, o: { courseId: number; userId: number; coursePrice: number; orderCode: string }): Promise<number> {
    // The quantity is fixed at 1, so a coursePrice of 500 also becomes a payTotalPrice of 500.
    const row = await db
      .insertInto('study_purchase')
      .values({ ...o, courseQuantity: 1, payTotalPrice: o.coursePrice, payStatus: PAY.unpaid, createTime: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  },

  purchase(db: Db, id: number) {
    return db.selectFrom('study_purchase').selectAll().where('id', '=', id).executeTakeFirst()
  },

  async countSale(db: Db, courseId: number): Promise<void> {
    await addToCounter(db, 'study_course', 'saleVolume', courseId, 1)
  },
}
