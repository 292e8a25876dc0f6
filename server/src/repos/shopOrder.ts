import type { Insertable } from 'kysely'
import type { Db } from '../db/index.js'
import type { Database } from '../db/schema/index.js'
import { pagedList, type Order, type PageRequest } from './lists.js'
import { ORDER_STATUS, type ShopOrderItemTable, type ShopOrderTable } from '../db/schema/content.js'

/** The order list's order; the id makes it unique, so pages never overlap. */
const NEWEST_FIRST: Order<Database, 'shop_order'> = [
  ['createTime', 'desc'],
  ['id', 'desc'],
]

/** Which orders a list tab shows. */
export type TabFilter = { states: number[] } | { afterSales: true }

/** SQL of shop orders, their items, stock and refunds. */
export const shopOrderRepo = {
  address(db: Db, userId: number, id: number) {
    return db.selectFrom('address').selectAll().where('id', '=', id).where('userId', '=', userId).executeTakeFirst()
  },

  /** Takes stock only while enough is left: racing buyers never take it below zero. */
  async takeStock(db: Db, productId: number, quantity: number): Promise<boolean> {
    const r = await db
      .updateTable('shop_product')
      .set((eb) => ({ stock: eb('stock', '-', quantity) }))
      .where('id', '=', productId)
      .where('stock', '>=', quantity)
      .executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  },

  async returnStock(db: Db, productId: number, quantity: number): Promise<void> {
    await db
      .updateTable('shop_product')
      .set((eb) => ({ stock: eb('stock', '+', quantity) }))
      .where('id', '=', productId)
      .execute()
  },

  async addSales(db: Db, productId: number, quantity: number): Promise<void> {
    await db
      .updateTable('shop_product')
      .set((eb) => ({ saleNumber: eb('saleNumber', '+', quantity) }))
      .where('id', '=', productId)
      .execute()
  },

  async removeCartEntries(db: Db, userId: number, ids: number[]): Promise<void> {
    if (ids.length === 0) return
    await db.deleteFrom('shop_cart').where('userId', '=', userId).where('id', 'in', ids).execute()
  },

  async insertOrder(
    db: Db,
    order: Insertable<ShopOrderTable>,
    items: Omit<Insertable<ShopOrderItemTable>, 'orderId'>[],
  ): Promise<number> {
    const row = await db.insertInto('shop_order').values(order).returning('id').executeTakeFirstOrThrow()
    await db
      .insertInto('shop_order_item')
      .values(items.map((i) => ({ ...i, orderId: row.id })))
      .execute()
    return row.id
  },

  order(db: Db, id: number) {
    return db
      .selectFrom('shop_order')
      .leftJoin('company', 'company.id', 'shop_order.companyId')
      .selectAll('shop_order')
      .select('company.companyFullName')
      .where('shop_order.id', '=', id)
      .executeTakeFirst()
  },

  items(db: Db, orderIds: number[]) {
    if (orderIds.length === 0) return Promise.resolve([])
    return db.selectFrom('shop_order_item').selectAll().where('orderId', 'in', orderIds).orderBy('id').execute()
  },

  /** One page of the buyer's orders of a tab, newest first, through the one paged-list helper. */
  list(db: Db, userId: number, tab: TabFilter, page: PageRequest) {
    return pagedList(
      db,
      {
        from: (c: Db) => {
          const q = c.selectFrom('shop_order').where('userId', '=', userId)
          return 'states' in tab
            ? q.where('orderStatus', 'in', tab.states)
            : q.where((eb) => eb.or([eb('returnCheckStatus', 'in', [1, 2]), eb('orderStatus', '=', ORDER_STATUS.returned)]))
        },
        order: NEWEST_FIRST,
        rowsOf: (c: Db, ids: number[]) =>
          c
            .selectFrom('shop_order')
            .leftJoin('company', 'company.id', 'shop_order.companyId')
            .selectAll('shop_order')
            .select('company.companyFullName')
            .where('shop_order.id', 'in', ids)
            .execute(),
        toRow: (r) => r,
      },
      page,
    )
  },

  /** Moves an order from one of the given states to another; answers whether it did. */
  async move(db: Db, id: number, from: number[], set: Partial<Insertable<ShopOrderTable>>): Promise<boolean> {
    const r = await db
      .updateTable('shop_order')
      .set({ ...set, updateTime: Date.now() })
      .where('id', '=', id)
      .where('orderStatus', 'in', from)
      .executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  },

  /** Marks a refund as applied for, only while none is waiting; answers whether it did. */
  async markRefundApplied(db: Db, id: number): Promise<boolean> {
    const r = await db
      .updateTable('shop_order')
      .set({ returnCheckStatus: 1, updateTime: Date.now() })
      .where('id', '=', id)
      .where('orderStatus', '=', ORDER_STATUS.received)
      .where('isCannotReturn', '=', 0)
      .where('returnCheckStatus', '!=', 1)
      .executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  },

  async insertRefund(
    db: Db,
    r: {
      orderId: number
      userId: number
      returnReason: string
      returnReasonName: string
      returnReasonRemark: string
      picture: string
      refundAmount: number
    },
  ): Promise<void> {
    await db
      .insertInto('shop_refund')
      .values({ ...r, checkStatus: 1, createTime: Date.now() })
      .execute()
  },

  refund(db: Db, id: number) {
    return db.selectFrom('shop_refund').selectAll().where('id', '=', id).executeTakeFirst()
  },

  pendingRefund(db: Db, orderId: number) {
    return db
      .selectFrom('shop_refund')
      .selectAll()
      .where('orderId', '=', orderId)
      .where('checkStatus', '=', 1)
      .orderBy('id', 'desc')
      .executeTakeFirst()
  },

  /** Decides a refund under review, once; answers whether this call did. */
  async decideRefund(db: Db, id: number, approve: boolean, reason: string): Promise<boolean> {
    const r = await db
      .updateTable('shop_refund')
      .set({ checkStatus: approve ? 0 : 2, checkReason: approve ? '' : reason, checkTime: Date.now() })
      .where('id', '=', id)
      .where('checkStatus', '=', 1)
      .executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  },

  /** The gateway payment that paid the order. */
  paymentOf(db: Db, orderId: number) {
    return db
      .selectFrom('payment')
      .innerJoin('payment_item', 'payment_item.paymentId', 'payment.id')
      .select(['payment.outTradeNo', 'payment.payType', 'payment.totalAmount'])
      .where('payment_item.orderType', '=', 1)
      .where('payment_item.orderId', '=', orderId)
      .where('payment.status', '=', 1)
      .orderBy('payment.paidTime')
      .executeTakeFirst()
  },

  returnReasons(db: Db, dict: string) {
    return Promise.all([
      db.selectFrom('dict_type').select('name').where('type', '=', dict).executeTakeFirst(),
      db
        .selectFrom('dict_data')
        .select(['key', 'value'])
        .where('type', '=', dict)
        .where('isHidden', '=', 0)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    ])
  },

  /** The buyer's inviter, when the buyer signed up with a code. */
  inviterOf(db: Db, userId: number) {
    return db
      .selectFrom('user as buyer')
      .innerJoin('user as inviter', 'inviter.id', 'buyer.parentId')
      .select(['inviter.id', 'inviter.userRole'])
      .where('buyer.id', '=', userId)
      .executeTakeFirst()
  },

  commissionRates(db: Db, productIds: number[]) {
    if (productIds.length === 0) return Promise.resolve([])
    return db.selectFrom('shop_product').select(['id', 'merchantCommissionRate']).where('id', 'in', productIds).execute()
  },

  async insertCommission(
    db: Db,
    c: { userId: number; sourceUserId: number; gainCommission: number; orderId: number },
  ): Promise<void> {
    await db
      .insertInto('commission')
      .values({ ...c, commissionType: 1, commissionTypeName: '商城订单', orderType: 1, createTime: Date.now() })
      .execute()
  },
}
