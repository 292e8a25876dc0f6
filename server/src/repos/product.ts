import type { Db } from '../db/index.js'
import { inSetOrder } from './rows.js'
import { FAVOURITE } from '../db/schema/content.js'
import { productsWithCompany } from './shop.js'
import { favouriteRepo } from './favourites.js'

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
    return inSetOrder(db.selectFrom('shop_sku').select(['id', 'name', 'price']).where('productId', '=', productId)).execute()
  },

  isCollected: (db: Db, userId: number, productId: number) => favouriteRepo.has(db, userId, FAVOURITE.product, productId),

  /** Removes the favourite; false when there was none. */
  uncollect: (db: Db, userId: number, productId: number) => favouriteRepo.drop(db, userId, FAVOURITE.product, productId),

  async collect(db: Db, userId: number, productId: number): Promise<void> {
    await favouriteRepo.add(db, userId, FAVOURITE.product, productId, Date.now())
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
