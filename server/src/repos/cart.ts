import type { Db } from '../db/index.js'
import { inSetOrder } from './rows.js'

/** A product as an order line reads it; money in fen. */
export interface OrderProduct {
  id: number
  userId: number
  companyId: number
  companyFullName: string
  productName: string
  productPicture: string
  productPrice: number
  chargeUnit: string
  stock: number
  sendType: number
  freightAmount: number
  checkStatus: number
}

export interface SkuRow {
  id: number
  productId: number
  name: string
  price: number
}

export interface CartRow {
  id: number
  userId: number
  productId: number
  productSkuId: number
  productQuantity: number
}

/** What a cart entry and an order line show of their product (`shop_product as p`, `company as co`). */
const PRODUCT_LINE_COLUMNS = [
  'p.companyId',
  'co.companyFullName',
  'p.productName',
  'p.productPicture',
  'p.productPrice',
  'p.chargeUnit',
  'p.stock',
] as const

/** The cart entries of the users, the products and SKUs they point at, and the pending confirmation. */
export const cartRepo = {
  /** The user's entries with their product, SKU and merchant, newest first. */
  entries(db: Db, userId: number) {
    return db
      .selectFrom('shop_cart as c')
      .innerJoin('shop_product as p', 'p.id', 'c.productId')
      .innerJoin('company as co', 'co.id', 'p.companyId')
      .leftJoin('shop_sku as s', (j) => j.onRef('s.id', '=', 'c.productSkuId').onRef('s.productId', '=', 'c.productId'))
      .select([
        'c.id',
        'c.productId',
        'c.productSkuId',
        'c.productQuantity',
        ...PRODUCT_LINE_COLUMNS,
        's.name as skuName',
        's.price as skuPrice',
      ])
      .where('c.userId', '=', userId)
      .orderBy('c.createTime', 'desc')
      .orderBy('c.id', 'desc')
      .execute()
  },

  /** The user's entries among `ids`; ids of other users' entries find nothing. */
  ownEntries(db: Db, userId: number, ids: number[]): Promise<CartRow[]> {
    if (!ids.length) return Promise.resolve([])
    return db
      .selectFrom('shop_cart')
      .select(['id', 'userId', 'productId', 'productSkuId', 'productQuantity'])
      .where('userId', '=', userId)
      .where('id', 'in', ids)
      .execute()
  },

  /**
   * Adds `productQuantity` to the user's entry of the product and SKU, made when there is none, in
   * one statement, so that two additions at once both count; answers the entry's new quantity.
   */
  async addToEntry(db: Db, userId: number, productId: number, productSkuId: number, productQuantity: number): Promise<number> {
    const now = Date.now()
    const row = await db
      .insertInto('shop_cart')
      .values({ userId, productId, productSkuId, productQuantity, selected: 1, createTime: now, updateTime: now })
      .onConflict((oc) =>
        oc.columns(['userId', 'productId', 'productSkuId']).doUpdateSet((eb) => ({
          productQuantity: eb('shop_cart.productQuantity', '+', eb.ref('excluded.productQuantity')),
          updateTime: now,
        })),
      )
      .returning('productQuantity')
      .executeTakeFirstOrThrow()
    return Number(row.productQuantity)
  },

  async setQuantity(db: Db, userId: number, id: number, productQuantity: number) {
    await db
      .updateTable('shop_cart')
      .set({ productQuantity, updateTime: Date.now() })
      .where('id', '=', id)
      .where('userId', '=', userId)
      .execute()
  },

  async remove(db: Db, userId: number, ids: number[]): Promise<number> {
    const res = await db.deleteFrom('shop_cart').where('userId', '=', userId).where('id', 'in', ids).executeTakeFirst()
    return Number(res.numDeletedRows)
  },

  async clear(db: Db, userId: number) {
    await db.deleteFrom('shop_cart').where('userId', '=', userId).execute()
  },

  /** Products by id with their merchant's name (any review state; callers decide). */
  products(db: Db, ids: number[]): Promise<OrderProduct[]> {
    if (!ids.length) return Promise.resolve([])
    return db
      .selectFrom('shop_product as p')
      .innerJoin('company as co', 'co.id', 'p.companyId')
      .select(['p.id', 'p.userId', ...PRODUCT_LINE_COLUMNS, 'p.sendType', 'p.freightAmount', 'p.checkStatus'])
      .where('p.id', 'in', ids)
      .execute()
  },

  /** Every SKU of the products. */
  skusOf(db: Db, productIds: number[]): Promise<SkuRow[]> {
    if (!productIds.length) return Promise.resolve([])
    return inSetOrder(
      db.selectFrom('shop_sku').select(['id', 'productId', 'name', 'price']).where('productId', 'in', productIds),
    ).execute()
  },

  async confirmation(db: Db, userId: number): Promise<string | null> {
    const row = await db.selectFrom('shop_order_confirm').select('content').where('userId', '=', userId).executeTakeFirst()
    return row?.content ?? null
  },

  async saveConfirmation(db: Db, userId: number, content: string) {
    const updateTime = Date.now()
    await db
      .insertInto('shop_order_confirm')
      .values({ userId, content, updateTime })
      .onConflict((oc) => oc.column('userId').doUpdateSet({ content, updateTime }))
      .execute()
  },

  async dropConfirmation(db: Db, userId: number) {
    await db.deleteFrom('shop_order_confirm').where('userId', '=', userId).execute()
  },
}
