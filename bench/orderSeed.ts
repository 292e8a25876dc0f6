/*
 * Seeds the least a database needs for placing orders and builds the matching request body. Each
 * insert returns the id the next one refers to: the merchant's user, then the company, the
 * category and the product, then the buyers one at a time. The caller keeps the returned ids and
 * tokens and passes them to oneUnitOrder, which reads only the product and company ids.
 */
import crypto from 'node:crypto'
import type { Db } from '../server/src/db/index.js'
import { makeAddress } from '../server/src/routes/lists.fixture.js'

/** What the order benches buy with: the product, its merchant's company, and the buyers. */
export interface OrderShop {
  productId: number
  companyId: number
  /**
   * token is the plain value; the database gets only its hash, so a token dropped from here cannot
   * be recovered.
   */
  buyers: { userId: number; token: string; addressId: number }[]
}

/**
 * A merchant with one product of the given stock, and buyers each with a login session and a
 * default address, written straight into the database.
 */
export async function seedOrderShop(db: Db, buyers: number, stock: number): Promise<OrderShop> {
  const now = Date.now()
  const owner = await db
    .insertInto('user')
    .values({
      phone: '13000000000',
      userName: '压测商家',
      headPortrait: '',
      userRole: 0,
      invitationCode: 'BENCH000',
      createTime: now,
      updateTime: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The cast to never switches off type checking of these values, so a wrong column name shows up
  // only when the insert runs.
  const company = await db
    .insertInto('company')
    .values({ userId: owner.id, companyFullName: '压测建材商行', isAuth: 1, createTime: now, updateTime: now } as never)
    .returning('id')
    .executeTakeFirstOrThrow()
  const category = await db
    .insertInto('shop_category')
    .values({ productCategoryName: '压测', categoryCover: '', sort: 99, createTime: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const product = await db
    .insertInto('shop_product')
    .values({
      userId: owner.id,
      companyId: company.id,
      productTypeId: category.id,
      productName: '压测钢管',
      productPicture: 'product/bench.png',
      productPrice: 1000,
      oldPrice: 1000,
      chargeUnit: '根',
      stock,
      description: '',
      sendType: 1,
      roadCostDesc: '',
      invoice: 0,
      merchantCommissionRate: '',
      checkStatus: 0,
      checkTime: now,
      createTime: now,
      updateTime: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const list: OrderShop['buyers'] = []
  // The index makes each buyer distinct: i = 7 gives phone 13100000007 and code BB000007. The 131
  // prefix keeps buyers clear of the merchant's 13000000000. A second call on the same database
  // would write the same phones and codes again.
  for (let i = 0; i < buyers; i++) {
    const user = await db
      .insertInto('user')
      .values({
        phone: `131${String(i).padStart(8, '0')}`,
        userName: `买家${i}`,
        headPortrait: '',
        userRole: 0,
        invitationCode: `BB${String(i).padStart(6, '0')}`,
        createTime: now,
        updateTime: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const token = crypto.randomBytes(32).toString('base64url')
    // The hash is taken over the base64url text, not the 32 raw bytes. Expiry counts 24 hours from
    // the start of seeding, the same moment for all buyers.
    await db
      .insertInto('login_token')
      .values({
        userId: user.id,
        tokenHash: crypto.createHash('sha256').update(token).digest('hex'),
        expiresAt: now + 86_400_000,
        createTime: now,
      })
      .execute()
    const address = await makeAddress({ db }, user.id, `买家${i}`)
    list.push({ userId: user.id, token, addressId: address.id })
  }
  return { productId: product.id, companyId: company.id, buyers: list }
}

/** The body of "shop/order/add" for one unit of the product, delivered to the address. */
export const oneUnitOrder = (shop: Pick<OrderShop, 'productId' | 'companyId'>, addressId: number) => ({
  orderNote: '',
  orderSource: '1',
  userShippingAddressId: addressId,
  shopOrderList: [
    {
      orderType: 0,
      companyId: shop.companyId,
      modeOfDistribution: 1,
      pickUpDate: '',
      shopOrderItemList: [{ productId: shop.productId, cartId: '', productQuantity: 1, productSkuId: '' }],
    },
  ],
})
