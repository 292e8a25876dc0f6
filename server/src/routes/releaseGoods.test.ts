/*
 * Saves products through the endpoint and checks the stored product and SKU rows, for new
 * products, edits and refusals. One merchant, company and category are created up front and
 * shared, while products pile up from case to case. The save answer is not used to find a product;
 * the cases read the row with the highest id right after saving, so they depend on running one
 * after another.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { AUTH } from '../db/schema/content.js'
import { makeCategory, makeCompany, makeUser, productBody } from './lists.fixture.js'

/**
 * With automatic approval off, a saved product keeps checkStatus 1, which the first case expects.
 */
const t = await build({ settings: { autoApprove: false } })
const merchant = await makeUser(t)
const company = await makeCompany(t, { userId: merchant.id })
const category = await makeCategory(t, '钢材')
const pic = (user: { id: number }, name = 'a') => `u/${user.id}/x/${name}.png`

/**
 * The overrides are spread last, so a case can replace any field, including the pictures and SKUs
 * set here. Pictures must lie under the saving user's own "u/<id>/" path, so a save by someone
 * else has to replace them.
 */
const body = (over: Record<string, unknown> = {}) =>
  productBody(merchant.id, category.id, {
    productPicture: `${pic(merchant, 'a')},${pic(merchant, 'b')}`,
    shopProductSkuList: [
      { name: 'DN20', price: '45.5' },
      { name: 'DN25', price: '52' },
    ],
    ...over,
  })

const save = (user: { id: number }, payload: Record<string, unknown>) =>
  t.injectAs(user, { method: 'POST', url: api('shop/product/save'), payload })
const newest = () => t.db.selectFrom('shop_product').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
const skus = (productId: number) =>
  t.db.selectFrom('shop_sku').select(['id', 'name', 'price']).where('productId', '=', productId).orderBy('sort').execute()

describe('shop/product/save', () => {
  it('saves a certified merchant’s product with its SKUs, pending review', async () => {
    const res = await save(merchant, body())
    expect(res.json()).toMatchObject({ code: 200 })
    const p = await newest()
    expect(p).toMatchObject({
      userId: merchant.id,
      companyId: company.id,
      productPrice: 4550,
      stock: 120,
      sendType: 1,
      invoice: 1,
      freightAmount: 800,
      checkStatus: 1,
      merchantCommissionRate: '5%',
    })
    // Prices are sent in yuan and stored in fen: 45.5 becomes 4550 and 52 becomes 5200. The order
    // follows the submitted list.
    expect((await skus(p.id)).map((s) => [s.name, s.price])).toEqual([
      ['DN20', 4550],
      ['DN25', 5200],
    ])
  })

  it('edits the merchant’s own product: stored SKUs kept by id, a new one added after them', async () => {
    await save(merchant, body())
    const p = await newest()
    const stored = await skus(p.id)
    // Stored prices are in fen and the form takes yuan, hence the division: 4550 goes back as
    // 45.5. Sent undivided, it would count as 4550 yuan. The stored SKUs carry their ids and DN32
    // has none, which marks it as new.
    const res = await save(
      merchant,
      body({
        id: String(p.id),
        shopProductSkuList: [...stored.map((s) => ({ ...s, price: String(s.price / 100) })), { name: 'DN32', price: '60' }],
      }),
    )
    expect(res.json().code).toBe(200)
    const after = await skus(p.id)
    expect(after.map((s) => s.name)).toEqual(['DN20', 'DN25', 'DN32'])
    // Equal ids prove that the existing rows were kept, not deleted and inserted again under new
    // ids.
    expect(after.slice(0, 2).map((s) => s.id)).toEqual(stored.map((s) => s.id))
  })

  // An undefined message means only the status is checked. The price 1.005 yuan would be 100.5
  // fen, which is not a whole amount.
  it.each([
    ['no name', { productName: '  ' }, 400, '请填写商品名称'],
    ['no stock', { stock: '' }, 400, '请填写商品库存'],
    ['no price', { productPrice: '' }, 400, '请填写商品价格'],
    ['no pricing unit', { chargeUnit: ' ' }, 400, '请填写计价单位'],
    ['no picture', { productPicture: '' }, 400, '请上传商品图片'],
    ['another user’s picture', { productPicture: 'u/999999/x/a.png' }, 400, '图片无效，请重新上传'],
    ['a category that does not exist', { productTypeId: '999999' }, 400, '请选择商品类别'],
    ['a price with three decimals', { productPrice: '1.005' }, 400, undefined],
  ])('refuses %s', async (_name, over, status, msg) => {
    const before = await t.db
      .selectFrom('shop_product')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    const res = await save(merchant, body(over))
    expect(res.statusCode).toBe(status)
    if (msg) expect(res.json().msg).toBe(msg)
    const after = await t.db
      .selectFrom('shop_product')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // The type argument of countAll converts nothing at run time, and a driver may deliver a count
    // as text, so both sides go through Number.
    expect(Number(after.n)).toBe(Number(before.n))
  })

  it('refuses a user without a certified company, and another merchant’s product', async () => {
    const plain = await makeUser(t)
    // The picture is the user's own, so the 403 comes from the missing company and not from the
    // picture check.
    expect((await save(plain, body({ productPicture: pic(plain) }))).statusCode).toBe(403)
    const other = await makeUser(t)
    await makeCompany(t, { userId: other.id, isAuth: AUTH.certified })
    await save(merchant, body())
    const mine = await newest()
    const res = await save(other, body({ id: String(mine.id), productPicture: pic(other), productName: '改名' }))
    expect(res.statusCode).toBe(404)
    // Covers two failures at once: a changed name on the merchant's row, or a new row named "改名",
    // which would now be the newest.
    expect((await newest()).productName).toBe('镀锌钢管')
  })
})
