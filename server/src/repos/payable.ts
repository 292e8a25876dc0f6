import { sql, type Kysely } from 'kysely'
import type { Db } from '../db/index.js'
import { ORDER_STATUS, PAY } from '../db/schema/content.js'

/** A record that can be paid, as the payment flow sees it. */
export interface PayableRow {
  id: number
  userId: number
  amountFen: number
  state: 'unpaid' | 'paid' | 'closed'
}

/** Tables of records paid through the payment flow, with the column that holds the amount. */
export const PAYABLE_TABLES = {
  top_order: 'payPrice',
  blog_purchase: 'payAmount',
  blog_reward: 'payAmount',
  study_purchase: 'payTotalPrice',
} as const
export type PayableTable = keyof typeof PAYABLE_TABLES

/** The payable tables seen through the columns they share, so one query serves each of them. */
type Generic = Kysely<
  Record<
    PayableTable,
    { id: number; userId: number; amount: number; payStatus: number; payType: number | null; paymentTime: number | null }
  >
>

const stateOf = (payStatus: number): PayableRow['state'] =>
  Number(payStatus) === PAY.unpaid ? 'unpaid' : Number(payStatus) === PAY.paid ? 'paid' : 'closed'

/** SQL of the payable records: the generic tables by `payStatus`, shop orders by `orderStatus`. */
export const payableRepo = {
  async load(db: Db, table: PayableTable, ids: number[]): Promise<PayableRow[]> {
    if (ids.length === 0) return []
    const rows = await (db as unknown as Generic)
      .selectFrom(table)
      .select(['id', 'userId', sql<number>`${sql.ref(PAYABLE_TABLES[table])}`.as('amount'), 'payStatus'])
      .where('id', 'in', ids)
      .execute()
    return rows.map((r) => ({ id: r.id, userId: r.userId, amountFen: Number(r.amount), state: stateOf(r.payStatus) }))
  },

  async markPaid(db: Db, table: PayableTable, id: number, payType: number, paidAt: number): Promise<boolean> {
    const r = await (db as unknown as Generic)
      .updateTable(table)
      .set({ payStatus: PAY.paid, payType, paymentTime: paidAt })
      .where('id', '=', id)
      .where('payStatus', '!=', PAY.paid)
      .executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  },

  async loadShopOrders(db: Db, ids: number[]): Promise<PayableRow[]> {
    if (ids.length === 0) return []
    const rows = await db
      .selectFrom('shop_order')
      .select(['id', 'userId', 'amountPayable', 'orderStatus'])
      .where('id', 'in', ids)
      .execute()
    return rows.map((r) => ({
      id: r.id,
      userId: r.userId,
      amountFen: Number(r.amountPayable),
      state: r.orderStatus === ORDER_STATUS.unpaid ? 'unpaid' : r.orderStatus === ORDER_STATUS.cancelled ? 'closed' : 'paid',
    }))
  },

  /**
   * Only an unpaid order becomes paid: a closed one has given its stock back, so a payment that
   * arrives after the close stays recorded on the payment alone, for a refund.
   */
  async markShopOrderPaid(db: Db, id: number, payType: number, paidAt: number): Promise<boolean> {
    const r = await db
      .updateTable('shop_order')
      .set({ orderStatus: ORDER_STATUS.paid, payType, paymentTime: paidAt, updateTime: paidAt })
      .where('id', '=', id)
      .where('orderStatus', '=', ORDER_STATUS.unpaid)
      .executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  },
}
