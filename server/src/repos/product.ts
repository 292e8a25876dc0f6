import type { Db } from '../db/index.js'
import { FAVOURITE } from '../db/schema/content.js'
import { productsWithCompany } from './shop.js'

/** One product with its merchant, its SKUs, and the favourites of products. */
export const productRepo = {
  /** The product in any review state, with its merchant's fields; money in fen. */
  detail(db: Db, id: number) {
    return productsWithCompany(db)
      .select(['p.userId', 'p.description', 'p.freightAmount', 'p.checkStatus', 'p.checkReason'])
      .where('p.id', '=', id)
      .executeTakeFirst()
  },

  /** Who owns the product and whether it is listed; undefined when there is none. */
  state(db: Db, id: number) {
    return db.selectFrom('shop_product').select(['id', 'userId', 'checkStatus']).where('id', '=', id).executeTakeFirst()
  },

  skus(db: Db, productId: number) {
    return db
      .selectFrom('shop_sku')
      .select(['id', 'name', 'price'])
      .where('productId', '=', productId)
      .orderBy('sort', 'asc')
      .orderBy('id', 'asc')
      .execute()
  },

  async isCollected(db: Db, userId: number, productId: number): Promise<boolean> {
    const row = await db
      .selectFrom('favourite')
      .select('id')
      .where('userId', '=', userId)
      .where('type', '=', FAVOURITE.product)
      .where('linkId', '=', productId)
      .executeTakeFirst()
    return Boolean(row)
  },

  /** Removes the favourite; false when there was none. */
  async uncollect(db: Db, userId: number, productId: number): Promise<boolean> {
    const res = await db
      .deleteFrom('favourite')
      .where('userId', '=', userId)
      .where('type', '=', FAVOURITE.product)
      .where('linkId', '=', productId)
      .executeTakeFirst()
    return Number(res.numDeletedRows) > 0
  },

  async collect(db: Db, userId: number, productId: number): Promise<void> {
    await db
      .insertInto('favourite')
      .values({ userId, type: FAVOURITE.product, linkId: productId, createTime: Date.now() })
      .onConflict((oc) => oc.columns(['userId', 'type', 'linkId']).doNothing())
      .execute()
  },

  /** A company record by id. */
  company(db: Db, id: number) {
    return db
      .selectFrom('company')
      .select([
        'id',
        'userId',
        'companyFullName',
        'companyLogo',
        'staffSizeName',
        'companyIndustryName',
        'companyPhone',
        'companyProvinceName',
        'companyCityName',
        'companyDistrictName',
        'companyAddress',
        'businessLicense',
        'businessScope',
        'isAuth',
      ])
      .where('id', '=', id)
      .executeTakeFirst()
  },
}
