import type { Db } from '../db/index.js'
import { yuan } from '../../../contract/money.js'
import { fail } from './errors.js'
import { cartRepo } from '../repos/cart.js'
import { splitKeys } from '../repos/lists.js'
import type { CartAddBody, CartEditBody, CartGroup } from '../../../contract/cart.js'
import { listedProduct, skuIdOf, skuOfLine } from './orderConfirm.js'

const MAX_REMOVE = 200

/** Ids of "shop/cart/remove/12,15": digits joined by ","; anything else is refused. */
export function removalIds(text: string): number[] {
  const parts = text.split(',').map((p) => p.trim())
  if (!text.trim() || parts.length > MAX_REMOVE || parts.some((p) => !/^\d{1,10}$/.test(p) || Number(p) > 2_147_483_647)) {
    throw fail.invalid('请选择要删除的商品')
  }
  return [...new Set(parts.map(Number))]
}

/** The caller's cart; every call touches the caller's own entries only. */
export const cartService = {
  /**
   * The entries grouped by merchant, each group where its newest entry stands. Choosing entries
   * is the page's own business: every list starts with nothing chosen, as the page's total
   * (0) and its "全选" mark (off) do at open.
   */
  async list(db: Db, userId: number): Promise<CartGroup[]> {
    const groups = new Map<number, CartGroup>()
    for (const r of await cartRepo.entries(db, userId)) {
      let group = groups.get(r.companyId)
      if (!group) {
        group = { companyId: r.companyId, companyFullName: r.companyFullName, selected: 0, shopCartItems: [] }
        groups.set(r.companyId, group)
      }
      group.shopCartItems.push({
        id: r.id,
        productId: r.productId,
        productSkuId: r.productSkuId,
        companyId: r.companyId,
        productName: r.productName,
        productPicture: splitKeys(r.productPicture)[0] ?? '',
        productSkuName: r.skuName ?? '',
        productPrice: yuan(r.skuPrice ?? r.productPrice),
        chargeUnit: r.chargeUnit,
        productQuantity: r.productQuantity,
        stock: r.stock,
        selected: 0,
      })
    }
    return [...groups.values()]
  },

  /**
   * Puts a product into the cart; the same product and SKU again adds to that entry, within stock.
   * The addition and the stock check share one transaction: beyond the stock nothing is kept.
   */
  add(db: Db, userId: number, body: CartAddBody): Promise<void> {
    return db.transaction().execute(async (trx) => {
      const product = listedProduct(await cartRepo.products(trx, [body.productId]), body.productId)
      const sku = skuOfLine(product, await cartRepo.skusOf(trx, [product.id]), skuIdOf(body.productSkuId))
      const quantity = await cartRepo.addToEntry(trx, userId, product.id, sku?.id ?? 0, body.productQuantity)
      if (quantity > Number(product.stock)) throw fail.invalid('商品库存不足')
    })
  },

  /** Sets the quantity of one of the caller's entries, within stock. */
  async edit(db: Db, userId: number, body: CartEditBody): Promise<void> {
    const [entry] = await cartRepo.ownEntries(db, userId, [body.id])
    if (!entry) throw fail.notFound('购物车商品不存在')
    const sentSku = (body.productSkuId ?? '').trim()
    if (
      (body.productId !== undefined && body.productId !== entry.productId) ||
      (sentSku && Number(sentSku) !== entry.productSkuId)
    ) {
      throw fail.invalid('购物车商品与所选商品不符')
    }
    const product = listedProduct(await cartRepo.products(db, [entry.productId]), entry.productId)
    if (body.productQuantity > Number(product.stock)) throw fail.invalid('商品库存不足')
    await cartRepo.setQuantity(db, userId, entry.id, body.productQuantity)
  },

  /** Removes the entries, all or none: an id that is not the caller's entry removes nothing. */
  remove(db: Db, userId: number, idsText: string): Promise<void> {
    const ids = removalIds(idsText)
    return db.transaction().execute(async (trx) => {
      const own = await cartRepo.ownEntries(trx, userId, ids)
      if (own.length !== ids.length) throw fail.notFound('购物车商品不存在')
      await cartRepo.remove(trx, userId, ids)
    })
  },

  clear(db: Db, userId: number): Promise<void> {
    return cartRepo.clear(db, userId)
  },
}
