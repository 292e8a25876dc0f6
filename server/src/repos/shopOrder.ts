import { PostgresAdapter, type Insertable, type Selectable } from 'kysely'
import { jsonArrayFrom } from 'kysely/helpers/postgres'
import type { Db } from '../db/index.js'
import type { Database } from '../db/schema/index.js'
import { queryTemplate, slot, slots } from '../db/template.js'
import { AFTER_SALES } from '../db/migrations/052_order_totals.js'
import { BOUND_PAGE, idsOfPage, inIdOrder, offsetOf, onOneConnection, type Order, type Page, type PageRequest } from './lists.js'
import { ORDER_STATUS, type ShopOrderItemTable, type ShopOrderTable } from '../db/schema/content.js'
import { addToCounter } from './rows.js'

/** The order list's order; the id makes it unique, so pages never overlap. */
const NEWEST_FIRST: Order<Database, 'shop_order'> = [
  ['createTime', 'desc'],
  ['id', 'desc'],
]

/** Which orders a list tab shows. */
export type TabFilter = { states: number[] } | { afterSales: true }

const tabKey = (tab: TabFilter) => ('states' in tab ? tab.states.join(',') : 'afterSales')

/** The buyer's orders of a tab. */
function ofTab(db: Db, userId: number, tab: TabFilter) {
  const q = db.selectFrom('shop_order').where('userId', '=', userId)
  return 'states' in tab
    ? q.where('orderStatus', 'in', tab.states)
    : q.where((eb) => eb.or([eb('returnCheckStatus', 'in', [1, 2]), eb('orderStatus', '=', ORDER_STATUS.returned)]))
}

/** The ids of one page of the tab, newest first, from the (userId, createTime, id, orderStatus) index. */
const pageIdsQuery = (db: Db, tab: TabFilter) => idsOfPage(ofTab(db, slot<number>('userId'), tab), NEWEST_FIRST, BOUND_PAGE)

const ordersFrom = (db: Db) =>
  db
    .selectFrom('shop_order')
    .leftJoin('company', 'company.id', 'shop_order.companyId')
    .selectAll('shop_order')
    .select('company.companyFullName')

/**
 * The number of the buyer's orders in a tab: the kept totals of its states, or of the after-sales
 * bucket (see migration 052), one index lookup per state instead of a count of the buyer's orders.
 */
const tabTotalQuery = (db: Db, tab: TabFilter) =>
  db
    .selectFrom('shop_order_total')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('total'), eb.lit(0)).as('total'))
    .where('userId', '=', slot<number>('userId'))
    .where('bucket', 'in', 'states' in tab ? tab.states : [AFTER_SALES])

interface ListValues {
  userId: number
  limit: number
  offset: number
}

const idsShape = (shape: { count: number }) => String(shape.count)

/** The list's statements, compiled once per tab (or number of ids); the values are bound per request. */
const pageIds = queryTemplate(tabKey, pageIdsQuery)
const tabTotal = queryTemplate(tabKey, tabTotalQuery)
const ordersOfIds = queryTemplate(idsShape, (db: Db, shape: { count: number }) =>
  ordersFrom(db).where('shop_order.id', 'in', slots<number>('ids', shape.count)),
)
const itemsOfIds = queryTemplate(idsShape, (db: Db, shape: { count: number }) =>
  db.selectFrom('shop_order_item').selectAll().where('orderId', 'in', slots<number>('ids', shape.count)).orderBy('id'),
)

/**
 * PostgreSQL: the whole page in one statement, one round trip: the page's ids from the index, their
 * orders and items as JSON, and the tab's kept total.
 */
const wholePage = queryTemplate(tabKey, (db: Db, tab: TabFilter) =>
  db
    .with('p', (c) => pageIdsQuery(c as Db, tab))
    .selectNoFrom((eb) => [
      jsonArrayFrom(ordersFrom(db).where('shop_order.id', 'in', eb.selectFrom('p').select('p.id'))).as('rows'),
      jsonArrayFrom(db.selectFrom('shop_order_item').selectAll().where('orderId', 'in', eb.selectFrom('p').select('p.id'))).as(
        'items',
      ),
      tabTotalQuery(db, tab).as('total'),
    ]),
)

type OrderListRow = Awaited<ReturnType<ReturnType<typeof ordersFrom>['execute']>>[number]
type OrderItemRow = Awaited<ReturnType<typeof shopOrderRepo.items>>[number]

/** One page of a tab, its orders' items, and the number of the tab's orders. */
export interface OrderPage extends Page<OrderListRow> {
  items: OrderItemRow[]
}

/** The compiled statements of the order list, for a bare handler that runs the same SQL. */
export const orderListQueries = { pageIds, tabTotal, ordersOfIds, itemsOfIds, wholePage }

/** The shape and values of a list request. */
export const orderListValues = (userId: number, page: PageRequest): ListValues => ({
  userId,
  limit: page.pageSize,
  offset: offsetOf(page),
})

/** Newest first, as NEWEST_FIRST says; JSON aggregation does not promise to keep the order. */
const newestFirst = (a: { createTime: number; id: number }, b: typeof a) =>
  Number(b.createTime) - Number(a.createTime) || b.id - a.id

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
    await addToCounter(db, 'shop_product', 'stock', productId, quantity)
  },

  async addSales(db: Db, productId: number, quantity: number): Promise<void> {
    await addToCounter(db, 'shop_product', 'saleNumber', productId, quantity)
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

  /** One page of the buyer's orders of a tab, newest first, with their items and the tab's kept total. */
  async list(db: Db, userId: number, tab: TabFilter, page: PageRequest): Promise<OrderPage> {
    const values = orderListValues(userId, page)
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      // One statement reads one snapshot, so it needs no connection of its own.
      const [answer] = await wholePage.rows(db, tab, values)
      return {
        rows: (answer.rows as OrderListRow[]).sort(newestFirst),
        items: (answer.items as OrderItemRow[]).sort((a, b) => a.id - b.id),
        total: Number(answer.total ?? 0),
      }
    }
    return onOneConnection(db, async (c) => {
      const ids = (await pageIds.rows(c, tab, values)).map((r) => r.id)
      const rows = ids.length ? inIdOrder(ids, await ordersOfIds.rows(c, { count: ids.length }, { ids })) : []
      const [counted] = await tabTotal.rows(c, tab, values)
      const items = ids.length ? await itemsOfIds.rows(c, { count: ids.length }, { ids }) : []
      return { rows, items, total: Number(counted?.total ?? 0) }
    })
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
    r: Omit<Selectable<Database['shop_refund']>, 'id' | 'checkStatus' | 'checkReason' | 'checkTime' | 'createTime'>,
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
