/*
 * Stores a payment as unpaid together with its items, finds it by `outTradeNo`, and later switches
 * it to paid.
 */
import type { Db } from '../db/index.js'
import { PAY } from '../db/schema/content.js'

/** Gateway payments and the records each one covers. */
export const payRepo = {
  async create(
    db: Db,
    p: { outTradeNo: string; userId: number; payType: number; totalAmount: number },
    items: { orderType: number; orderId: number; amount: number }[],
  ): Promise<number> {
    // The payment goes in first because each item needs its id. The two inserts succeed or fail
    // together only if `db` is a transaction.
    const row = await db
      .insertInto('payment')
      .values({ ...p, status: PAY.unpaid, createTime: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('payment_item')
      .values(items.map((i) => ({ ...i, paymentId: row.id })))
      .execute()
    return row.id
  },

  byOutTradeNo(db: Db, outTradeNo: string) {
    return db.selectFrom('payment').selectAll().where('outTradeNo', '=', outTradeNo).executeTakeFirst()
  },

  /** Marks the payment paid unless it already is; answers whether this call did it. */
  async markPaid(db: Db, id: number, gatewayTradeNo: string, paidTime: number): Promise<boolean> {
    // The status condition puts check and change in one statement: of two calls for the same
    // unpaid payment, one updates 1 row and gets true, the other 0 and gets false. An unknown id
    // also gives false.
    const r = await db
      .updateTable('payment')
      .set({ status: PAY.paid, gatewayTradeNo, paidTime })
      .where('id', '=', id)
      .where('status', '=', PAY.unpaid)
      .executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  },

  items(db: Db, paymentId: number) {
    return db
      .selectFrom('payment_item')
      .select(['orderType', 'orderId', 'amount'])
      .where('paymentId', '=', paymentId)
      .orderBy('id')
      .execute()
  },
}
