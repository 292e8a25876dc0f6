import type { Db } from '../db/index.js'
import type { Database } from '../db/schema/index.js'
import { pagedList, type Order, type PageRequest } from '../repos/lists.js'
import { REFUND_JOB } from '../services/shopOrder.js'

/** What the console's order list is filtered by; null or empty is no filter. */
export interface OrderFilter {
  /** An order state, or 'refund' for a refund waiting for its decision. */
  state: number | 'refund' | null
  companyId: number | null
  /** Epoch ms, from included, to excluded. */
  from: number | null
  to: number | null
  orderCode: string
}

const NEWEST_FIRST: Order<Database, 'shop_order'> = [
  ['createTime', 'desc'],
  ['id', 'desc'],
]

/** Orders with their merchant's name and their buyer's name and phone (null once either is gone). */
const withParties = (c: Db) =>
  c
    .selectFrom('shop_order')
    .leftJoin('company', 'company.id', 'shop_order.companyId')
    .leftJoin('user', 'user.id', 'shop_order.userId')
    .select(['company.companyFullName', 'user.userName as buyerName', 'user.phone as buyerPhone'])

/** SQL of the console's view of every merchant's shop orders. */
export const consoleOrdersRepo = {
  /** One page of the orders, newest first: the ids from an index of the filter, then their rows. */
  list(db: Db, f: OrderFilter, page: PageRequest) {
    return pagedList(
      db,
      {
        from: (c: Db) => {
          let q = c.selectFrom('shop_order')
          if (f.state === 'refund') q = q.where('returnCheckStatus', '=', 1)
          else if (f.state !== null) q = q.where('orderStatus', '=', f.state)
          if (f.companyId !== null) q = q.where('companyId', '=', f.companyId)
          if (f.from !== null) q = q.where('createTime', '>=', f.from)
          if (f.to !== null) q = q.where('createTime', '<', f.to)
          if (f.orderCode) q = q.where('orderCode', '=', f.orderCode)
          return q
        },
        order: NEWEST_FIRST,
        rowsOf: (c: Db, ids: number[]) =>
          withParties(c)
            .select([
              'shop_order.id',
              'shop_order.orderCode',
              'shop_order.companyId',
              'shop_order.userId',
              'shop_order.orderStatus',
              'shop_order.returnCheckStatus',
              'shop_order.amountPayable',
              'shop_order.modeOfDistribution',
              'shop_order.createTime',
              'shop_order.paymentTime',
            ])
            .where('shop_order.id', 'in', ids)
            .execute(),
        toRow: (r) => r,
      },
      page,
    )
  },

  order(db: Db, id: number) {
    return withParties(db).selectAll('shop_order').where('shop_order.id', '=', id).executeTakeFirst()
  },

  /** The gateway payment of the order, paid or not, newest first. */
  payment(db: Db, orderId: number) {
    return db
      .selectFrom('payment')
      .innerJoin('payment_item', 'payment_item.paymentId', 'payment.id')
      .select([
        'payment.outTradeNo',
        'payment.payType',
        'payment.totalAmount',
        'payment.status',
        'payment.gatewayTradeNo',
        'payment.paidTime',
      ])
      .where('payment_item.orderType', '=', 1)
      .where('payment_item.orderId', '=', orderId)
      .orderBy('payment.status', 'desc')
      .orderBy('payment.id', 'desc')
      .executeTakeFirst()
  },

  refunds(db: Db, orderId: number) {
    return db.selectFrom('shop_refund').selectAll().where('orderId', '=', orderId).orderBy('id', 'desc').execute()
  },

  /** The timed jobs that pay back the given refunds (keyed by the refund's id). */
  refundJobs(db: Db, refundIds: number[]) {
    if (refundIds.length === 0) return Promise.resolve([])
    return db
      .selectFrom('timed_job')
      .select(['key', 'attempts', 'lastError', 'doneTime'])
      .where('kind', '=', REFUND_JOB)
      .where('key', 'in', refundIds.map(String))
      .execute()
  },

  /** The merchants that have orders, for the list's filter. */
  merchants(db: Db) {
    return db
      .selectFrom('company')
      .select(['company.id', 'company.companyFullName as name'])
      .where((eb) =>
        eb.exists(eb.selectFrom('shop_order').select('shop_order.id').whereRef('shop_order.companyId', '=', 'company.id')),
      )
      .orderBy('company.id')
      .execute()
  },
}
