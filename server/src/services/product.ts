import type { Db } from '../db/index.js'
import { AUTH, CHECK } from '../db/schema/content.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { yuan } from '../../../contract/money.js'
import { fail } from './errors.js'
import { productRepo } from '../repos/product.js'
import type { MerchantRecord, ProductRecord, SkuRecord } from '../../../contract/product.js'

const GONE = '商品不存在或已下架'

const skuOut = (s: { id: number; name: string; price: number }): SkuRecord => ({ id: s.id, name: s.name, price: yuan(s.price) })

/** A product that the caller may see: a listed one, or their own in any review state. */
async function visible(db: Db, id: number, userId: number | null) {
  const p = await productRepo.state(db, id)
  if (!p || (p.checkStatus !== CHECK.approved && p.userId !== userId)) throw fail.notFound(GONE)
  return p
}

/** The product page and the merchant's record. */
export const productService = {
  async detail(db: Db, id: number, userId: number | null): Promise<ProductRecord> {
    const row = await productRepo.detail(db, id)
    if (!row || (row.checkStatus !== CHECK.approved && row.userId !== userId)) throw fail.notFound(GONE)
    const [skus, collected] = await Promise.all([
      productRepo.skus(db, id),
      userId ? productRepo.isCollected(db, userId, id) : Promise.resolve(false),
    ])
    const { userId: _owner, ...fields } = row
    return {
      ...fields,
      productPrice: yuan(row.productPrice),
      oldPrice: yuan(row.oldPrice),
      freightAmount: yuan(row.freightAmount),
      shopProductSkuList: skus.map(skuOut),
      isCollect: collected ? 1 : 0,
      createTime: formatTime(row.createTime),
    }
  },

  async skus(db: Db, productId: number, userId: number | null): Promise<SkuRecord[]> {
    await visible(db, productId, userId)
    return (await productRepo.skus(db, productId)).map(skuOut)
  },

  /** Collects the product, or lets it go when it is collected already; answers the new state. */
  toggleCollect(db: Db, userId: number, productId: number): Promise<0 | 1> {
    return db.transaction().execute(async (trx) => {
      await visible(trx, productId, userId)
      if (await productRepo.uncollect(trx, userId, productId)) return 0
      await productRepo.collect(trx, userId, productId)
      return 1
    })
  },

  /** A certified company's record (its owner sees it in any state). */
  async merchant(db: Db, id: number, userId: number | null): Promise<MerchantRecord> {
    const c = await productRepo.company(db, id)
    if (!c || (c.isAuth !== AUTH.certified && c.userId !== userId)) throw fail.notFound('商家不存在')
    return c
  },
}
