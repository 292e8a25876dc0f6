/*
 * Holds the lookups and writes for saving a product and its SKUs. Each method runs one statement
 * on the `db` it is given, so a save that must succeed or fail as a whole needs one transaction
 * around its calls. A new product goes in first, because its SKU rows carry the id that `insert`
 * returns.
 */
import type { Insertable, Updateable } from 'kysely'
import type { Db } from '../db/index.js'
import { AUTH, type ShopProductTable } from '../db/schema/content.js'

/** SQL of the products a merchant saves, with their SKUs. */
export const releaseGoodsRepo = {
  certifiedCompany(db: Db, userId: number) {
    return db
      .selectFrom('company')
      .select('id')
      .where('userId', '=', userId)
      .where('isAuth', '=', AUTH.certified)
      .executeTakeFirst()
  },

  category(db: Db, id: number) {
    return db.selectFrom('shop_category').select('id').where('id', '=', id).executeTakeFirst()
  },

  product(db: Db, id: number) {
    return db.selectFrom('shop_product').select(['id', 'userId']).where('id', '=', id).executeTakeFirst()
  },

  async insert(db: Db, p: Insertable<ShopProductTable>): Promise<number> {
    return (await db.insertInto('shop_product').values(p).returning('id').executeTakeFirstOrThrow()).id
  },

  // Matches by id alone; the owner to compare beforehand comes from `product`.
  async update(db: Db, id: number, p: Updateable<ShopProductTable>): Promise<void> {
    await db.updateTable('shop_product').set(p).where('id', '=', id).execute()
  },

  skuIds(db: Db, productId: number) {
    return db.selectFrom('shop_sku').select('id').where('productId', '=', productId).execute()
  },

  // The `productId` condition keeps a SKU of another product from being changed: such an id
  // updates no row and raises no error.
  async updateSku(db: Db, id: number, productId: number, s: { name: string; price: number; sort: number }): Promise<void> {
    await db.updateTable('shop_sku').set(s).where('id', '=', id).where('productId', '=', productId).execute()
  },

  async insertSku(db: Db, productId: number, s: { name: string; price: number; sort: number }): Promise<void> {
    await db
      .insertInto('shop_sku')
      .values({ ...s, productId, createTime: Date.now() })
      .execute()
  },
}
