/*
 * Tests the cart and the order confirmation over HTTP, from adding a product to switching a
 * merchant's block between delivery and pick-up. One app, two merchants and six products are set
 * up once and shared, while the tests create their own buyers so that carts and pending orders
 * don't mix. Prices, freight and stock are stored in fen and whole pieces, and the answers are
 * expected in yuan. The expected sums depend on the exact figures of the shared products, so a
 * change to one of them reaches many tests.
 */
import { describe, expect, it } from 'vitest'
import { api, build, type TestApp } from '../test/build.js'
import { CHECK } from '../db/schema/content.js'
import { makeCategory, makeCompany, makeProduct, makeUser, plainProduct, T0 } from './lists.fixture.js'
import { orderConfirmService } from '../services/orderConfirm.js'

/**
 * Built with top-level await, so the app and the shared rows exist before any test body runs and
 * can be used in the it.each tables, which are evaluated while the tests are collected.
 */
const t = await build()
const steelWorks = await makeCompany(t, { companyFullName: '宁波甬钢建材有限公司' })
const hardware = await makeCompany(t, { companyFullName: '绍兴越城五金商行' })
const category = await makeCategory(t, '钢材')

interface ProductInput {
  productName: string
  priceFen: number
  stock?: number
  sendType?: number
  freightFen?: number
  checkStatus?: number
  skus?: [string, number][]
}

/** A product of the company with its SKUs (name, price in fen). */
async function product(t: TestApp, company: { id: number; userId: number }, input: ProductInput) {
  // Unless a test says otherwise, a product is approved, has 100 pieces in stock, sendType 0 and
  // no freight. The two picture keys are built from the price, so the cart test can tell that only
  // the first one is answered: 455000 gives 'product/455000-1.png'.
  const row = await makeProduct(t, company, category.id, {
    ...plainProduct(input.productName, input.priceFen),
    productPicture: `product/${input.priceFen}-1.png,product/${input.priceFen}-2.png`,
    stock: input.stock ?? 100,
    sendType: input.sendType ?? 0,
    freightAmount: input.freightFen ?? 0,
    checkStatus: input.checkStatus ?? CHECK.approved,
  })
  const skus = []
  for (const [i, [name, price]] of (input.skus ?? []).entries()) {
    // The SKUs are inserted one after another, so skus[0] and skus[1] keep the order of the input
    // and tests can pick them by position. The sort value follows the same order.
    skus.push(
      await t.db
        .insertInto('shop_sku')
        .values({ productId: row.id, name, price, sort: i, createTime: T0 })
        .returning(['id', 'name', 'price'])
        .executeTakeFirstOrThrow(),
    )
  }
  return { id: row.id, companyId: company.id, skus }
}

/**
 * Most stock and price cases rest on this product. Its stock of 10 is shared by both SKUs, and its
 * own price (4550.00 yuan) differs from either SKU price (4500.00 and 4650.50), so a sum made from
 * the wrong price shows at once.
 */
const rebar = await product(t, steelWorks, {
  productName: '螺纹钢',
  priceFen: 455000,
  stock: 10,
  sendType: 0,
  freightFen: 5000,
  skus: [
    ['HRB400 12mm', 450000],
    ['HRB400 16mm', 465050],
  ],
})
/**
 * Same merchant as the rebar but with a lower freight, 20.00 against 50.00 yuan, which lets a test
 * tell the highest freight from the sum or the last one.
 */
const pipe = await product(t, steelWorks, { productName: '镀锌钢管', priceFen: 1250, freightFen: 2000, skus: [['DN20', 1250]] })
/**
 * A price of 10 fen is chosen for its rounding: 0.1 yuan times 3 is 0.30000000000000004 in
 * floating point. The sendType of 1 makes it delivery only.
 */
const bolt = await product(t, hardware, {
  productName: '膨胀螺栓',
  priceFen: 10,
  sendType: 1,
  freightFen: 800,
  skus: [['M8', 10]],
})
/**
 * Pick-up only (sendType 2) and from the same merchant as the delivery-only bolt, so the two can't
 * go into one block.
 */
const pickUpOnly = await product(t, hardware, { productName: '整捆钢筋', priceFen: 90000, sendType: 2, skus: [['一捆', 90000]] })
const withoutSku = await product(t, hardware, { productName: '安全帽', priceFen: 2550 })
/**
 * Complete with price and SKU, so that the check status alone can be the reason for a refusal.
 */
const pending = await product(t, hardware, {
  productName: '待审核的角钢',
  priceFen: 100,
  checkStatus: CHECK.pending,
  skus: [['L50', 100]],
})

/**
 * Sends an empty object when no payload is given, as for the routes that take their input from the
 * path or need none.
 */
const post = (user: { id: number }, path: string, payload?: object) =>
  t.injectAs(user, { method: 'POST', url: api(path), payload: payload ?? {} })

async function cartOf(user: { id: number }) {
  const res = await t.injectAs(user, api('shop/cart/list'))
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Adds the SKU at the given position, the first by default, and sends 0 for a product that has
 * none. The check on the answer makes a failed set-up stop here and not in a later, misleading
 * expectation.
 */
async function addToCart(user: { id: number }, p: { id: number; skus: { id: number }[] }, quantity: number, sku = 0) {
  const res = await post(user, 'shop/cart/add', {
    productId: p.id,
    productQuantity: quantity,
    productSkuId: p.skus[sku]?.id ?? 0,
  })
  expect(res.json()).toMatchObject({ code: 200 })
}

/**
 * Flattens the merchant groups into one list of entry ids, in the order in which the cart shows
 * them.
 */
const entryIds = (cart: { rows: { shopCartItems: { id: number }[] }[] }) =>
  cart.rows.flatMap((g) => g.shopCartItems.map((i) => i.id))

describe('shop/cart', () => {
  it('adds, merges the same product and SKU, and lists the entries grouped by merchant', async () => {
    const buyer = await makeUser(t)
    // SKU 1 of the rebar is added twice, 2 and then 3, with another product in between. It must
    // end as one entry of 5, while SKU 0 of the same product stays an entry of its own.
    await addToCart(buyer, rebar, 2, 1)
    await addToCart(buyer, bolt, 5)
    await addToCart(buyer, rebar, 3, 1)
    await addToCart(buyer, rebar, 1, 0)
    const cart = await cartOf(buyer)
    // The total counts the merchants, not the three entries.
    expect(cart.total).toBe(2)
    expect(cart.rows.map((g: { companyFullName: string }) => g.companyFullName)).toEqual([
      '宁波甬钢建材有限公司',
      '绍兴越城五金商行',
    ])
    expect(cart.rows[0]).toMatchObject({ companyId: steelWorks.id, selected: 0 })
    // Here the entry added last comes first. Prices are turned from fen into yuan: 450000 becomes
    // 4500 and 465050 becomes 4650.5.
    expect(cart.rows[0].shopCartItems).toEqual([
      expect.objectContaining({
        productSkuId: rebar.skus[0].id,
        productSkuName: 'HRB400 12mm',
        productPrice: 4500,
        productQuantity: 1,
      }),
      expect.objectContaining({
        productId: rebar.id,
        productSkuId: rebar.skus[1].id,
        companyId: steelWorks.id,
        productName: '螺纹钢',
        productPicture: 'product/455000-1.png',
        productSkuName: 'HRB400 16mm',
        productPrice: 4650.5,
        chargeUnit: '件',
        productQuantity: 5,
        selected: 0,
      }),
    ])
    expect(cart.rows[1].shopCartItems).toEqual([
      expect.objectContaining({ productId: bolt.id, productPrice: 0.1, productQuantity: 5 }),
    ])
  })

  // The stock case asks for 11 of 10 pieces. A product that is pending and one that doesn't exist
  // get the same answer, so the caller can't tell them apart.
  it.each([
    ['a quantity above the stock', { productId: rebar.id, productQuantity: 11 }, 400, '商品库存不足'],
    ['no SKU for a product that has SKUs', { productId: rebar.id, productQuantity: 1, productSkuId: 0 }, 400, '请选择类型'],
    [
      'an SKU of another product',
      { productId: rebar.id, productQuantity: 1, productSkuId: pipe.skus[0].id },
      400,
      '商品类型不存在',
    ],
    ['a product under review', { productId: pending.id, productQuantity: 1 }, 404, '商品不存在或已下架'],
    ['a product that does not exist', { productId: 999999, productQuantity: 1 }, 404, '商品不存在或已下架'],
  ])('refuses %s', async (_case, payload, status, msg) => {
    const buyer = await makeUser(t)
    // Only the stock case gets a SKU filled in here, the first one of the rebar; without it the
    // request would be refused for the missing SKU before it could prove anything about stock. The
    // other rebar rows bring their own productSkuId, because that is what they test.
    const sku = payload.productId === rebar.id && !('productSkuId' in payload) ? { productSkuId: rebar.skus[0].id } : {}
    const res = await post(buyer, 'shop/cart/add', { ...sku, ...payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, msg })
    // A refused addition must not leave an entry behind.
    expect((await cartOf(buyer)).rows).toEqual([])
  })

  it('refuses an addition that would take the entry above the stock, and keeps the entry', async () => {
    const buyer = await makeUser(t)
    await addToCart(buyer, rebar, 8)
    // The 3 pieces alone would fit, but with the 8 already in the cart they make 11 of 10. The
    // check has to look at the merged quantity.
    const res = await post(buyer, 'shop/cart/add', { productId: rebar.id, productQuantity: 3, productSkuId: rebar.skus[0].id })
    expect(res.json()).toEqual({ code: 400, msg: '商品库存不足' })
    expect((await cartOf(buyer)).rows[0].shopCartItems[0].productQuantity).toBe(8)
  })

  it('counts two additions sent at once, each refused beyond the stock', async () => {
    const buyer = await makeUser(t)
    const add = (productQuantity: number) =>
      post(buyer, 'shop/cart/add', { productId: rebar.id, productQuantity, productSkuId: rebar.skus[0].id })
    // Both requests may find the cart empty. If each wrote its own quantity over the other, the
    // entry would end at 3 or 4; counted properly it holds 7.
    const both = await Promise.all([add(3), add(4)])
    expect(both.map((r) => r.statusCode)).toEqual([200, 200])
    expect((await cartOf(buyer)).rows[0].shopCartItems[0].productQuantity).toBe(7)
    // From 7, one addition of 2 reaches 9 and the other would reach 11, so exactly one may pass.
    // Which one wins is open, hence the sorted status codes.
    const over = await Promise.all([add(2), add(2)])
    expect(over.map((r) => r.statusCode).sort()).toEqual([200, 400])
    expect((await cartOf(buyer)).rows[0].shopCartItems[0].productQuantity).toBe(9)
  })

  it('adds a product without SKUs at its own price', async () => {
    const buyer = await makeUser(t)
    await addToCart(buyer, withoutSku, 2)
    // Without a SKU the entry carries the id 0 and an empty SKU name, and the product's own 2550
    // fen are answered as 25.5.
    expect((await cartOf(buyer)).rows[0].shopCartItems[0]).toMatchObject({
      productSkuId: 0,
      productSkuName: '',
      productPrice: 25.5,
    })
  })

  it('sets a new quantity, within the stock', async () => {
    const buyer = await makeUser(t)
    await addToCart(buyer, rebar, 1)
    const [id] = entryIds(await cartOf(buyer))
    const edit = (productQuantity: number) =>
      post(buyer, 'shop/cart/edit', { id, productId: rebar.id, productSkuId: rebar.skus[0].id, productQuantity })
    // An edit replaces the quantity where an addition would add to it: 1 becomes 4, not 5. The
    // refused 11 then leaves the 4 in place.
    expect((await edit(4)).json()).toMatchObject({ code: 200 })
    expect((await edit(11)).json()).toEqual({ code: 400, msg: '商品库存不足' })
    expect((await cartOf(buyer)).rows[0].shopCartItems[0].productQuantity).toBe(4)
  })

  it('removes the chosen entries by id, and clears the whole cart', async () => {
    const buyer = await makeUser(t)
    await addToCart(buyer, rebar, 1)
    await addToCart(buyer, pipe, 1)
    await addToCart(buyer, bolt, 1)
    const [a, b, c] = entryIds(await cartOf(buyer))
    // Several ids go into one path segment, separated by commas. The first and the last entry are
    // removed, so the one that must survive lies between them.
    expect((await post(buyer, `shop/cart/remove/${a},${c}`)).json()).toMatchObject({ code: 200 })
    expect(entryIds(await cartOf(buyer))).toEqual([b])
    expect((await post(buyer, 'shop/cart/clear')).json()).toMatchObject({ code: 200 })
    expect((await cartOf(buyer)).rows).toEqual([])
  })

  // The first path ends after the slash and still reaches the removal route, because its ids
  // parameter is optional. One bad id spoils the whole list; the valid ids beside it are not
  // removed on their own.
  it.each([
    ['nothing chosen', 'shop/cart/remove/'],
    ['an id that is no number', 'shop/cart/remove/1,x'],
    ['an empty id between commas', 'shop/cart/remove/1,,2'],
  ])('refuses a removal with %s', async (_case, path) => {
    const buyer = await makeUser(t)
    const res = await post(buyer, path)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '请选择要删除的商品' })
  })
})

describe("another user's cart", () => {
  it('can be neither read nor changed nor removed nor ordered', async () => {
    const owner = await makeUser(t)
    const other = await makeUser(t)
    await addToCart(owner, rebar, 2)
    await addToCart(owner, bolt, 3)
    const [rebarEntry, boltEntry] = entryIds(await cartOf(owner))
    await addToCart(other, pipe, 1)
    const before = await cartOf(owner)

    // The text search covers each field of the other cart, so the entry's id may not show up under
    // another name either.
    expect(JSON.stringify((await cartOf(other)).rows)).not.toContain(String(rebarEntry))
    // The third attempt mixes an entry of the caller's own with a foreign one and must fail as a
    // whole. A foreign entry is answered with the same 404 as one that doesn't exist, which
    // doesn't reveal that the id is in use.
    const attempts = [
      post(other, 'shop/cart/edit', { id: rebarEntry, productId: rebar.id, productSkuId: rebar.skus[0].id, productQuantity: 9 }),
      post(other, `shop/cart/remove/${rebarEntry}`),
      post(other, `shop/cart/remove/${entryIds(await cartOf(other))[0]},${boltEntry}`),
      post(other, 'shop/order/confirm', {
        shopOrderConfirmList: [{ id: rebarEntry, productId: rebar.id, productSkuId: rebar.skus[0].id, productQuantity: 2 }],
      }),
    ]
    for (const res of await Promise.all(attempts)) {
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 404, msg: '购物车商品不存在' })
    }
    // Clearing names no entry, so it succeeds for the caller; the comparison below proves that it
    // stopped at the caller's own cart.
    await post(other, 'shop/cart/clear')
    expect(await cartOf(owner)).toEqual(before)
  })
})

describe('not logged in', () => {
  it.each([
    ['GET', 'shop/cart/list'],
    ['POST', 'shop/cart/add'],
    ['POST', 'shop/cart/edit'],
    ['POST', 'shop/cart/remove/1'],
    ['POST', 'shop/cart/clear'],
    ['POST', 'shop/order/confirm'],
    ['POST', 'shop/order/confirm/edit'],
  ] as const)('%s %s answers 401', async (method, path) => {
    // One payload holds the fields that the different POST bodies need. Fastify checks the body
    // before the handler asks for the user, so an incomplete payload would end in 400 and never
    // reach the 401 expected here.
    const payload = {
      productId: rebar.id,
      productQuantity: 1,
      id: 1,
      companyId: 1,
      supportDistribution: 1,
      shopOrderConfirmList: [{ productId: rebar.id, productQuantity: 1 }],
    }
    const res = await t.inject({ method, url: api(path), ...(method === 'POST' ? { payload } : {}) })
    expect(res.statusCode).toBe(401)
  })
})

/**
 * Builds an order line that doesn't come from the cart, which the empty id expresses. The extra
 * fields are spread last, so a test can replace any default, for example the id or the SKU.
 */
const buyNow = (p: { id: number; companyId: number; skus: { id: number }[] }, productQuantity: number, extra: object = {}) => ({
  productId: p.id,
  productQuantity,
  companyId: p.companyId,
  id: '',
  productSkuId: p.skus[0]?.id ?? 0,
  ...extra,
})

async function confirm(user: { id: number }, lines: object[]) {
  return post(user, 'shop/order/confirm', { shopOrderConfirmList: lines })
}

describe('shop/order/confirm', () => {
  it('prices a product bought at once from its SKU, in whole fen', async () => {
    const buyer = await makeUser(t)
    const res = await confirm(buyer, [buyNow(bolt, 3)])
    // Traced in fen: 3 × 10 is 30 for the goods, plus 800 freight makes 830, answered as 0.3, 8
    // and 8.3. Since toEqual wants the exact numbers, a sum made in yuan would fail by its
    // rounding error.
    expect(res.json()).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        totalPrice: 8.3,
        shopOrderConfirmList: [
          {
            companyId: hardware.id,
            companyFullName: '绍兴越城五金商行',
            supportDistribution: 1,
            supportDistributionSelect: 1,
            productAmount: 0.3,
            freightAmount: 8,
            amountPayable: 8.3,
            shopOrderItems: [
              {
                id: '',
                productId: bolt.id,
                productSkuId: bolt.skus[0].id,
                productSkuName: 'M8',
                productPicture: 'product/10-1.png',
                productName: '膨胀螺栓',
                productPrice: 0.1,
                chargeUnit: '件',
                productQuantity: 3,
              },
            ],
          },
        ],
      },
    })
  })

  it('groups cart entries by merchant, with the highest freight of each delivered block', async () => {
    const buyer = await makeUser(t)
    await addToCart(buyer, rebar, 2, 1)
    await addToCart(buyer, pipe, 4)
    await addToCart(buyer, withoutSku, 1)
    const cart = await cartOf(buyer)
    // Sends the entries back as the cart listed them, with the ids that tie each line to its
    // entry.
    const lines = cart.rows.flatMap((g: { shopCartItems: Record<string, number>[] }) =>
      g.shopCartItems.map((i) => ({
        id: i.id,
        productId: i.productId,
        productSkuId: i.productSkuId,
        productQuantity: i.productQuantity,
        companyId: i.companyId,
      })),
    )
    const data = (await confirm(buyer, lines)).json().data
    // The blocks follow the order of the lines sent, and the cart lists the merchant of the latest
    // addition first.
    expect(
      data.shopOrderConfirmList.map((b: Record<string, unknown>) => [
        b.companyFullName,
        b.supportDistribution,
        b.freightAmount,
        b.amountPayable,
      ]),
    ).toEqual([
      ['绍兴越城五金商行', 0, 0, 25.5],
      // 2 × 4650.50 + 4 × 12.50 + the rebar's 50.00 freight, the higher of the two
      ['宁波甬钢建材有限公司', 0, 50, 9401],
    ])
    // The first line belongs to the other merchant's block, so the lines from the second on must
    // be this block's items, in the same order.
    expect(data.shopOrderConfirmList[1].shopOrderItems.map((i: { id: number }) => i.id)).toEqual(
      lines.slice(1).map((l: { id: number }) => l.id),
    )
    // In fen, 940100 for the first merchant's goods and freight plus 2550 for the other product
    // make 942650.
    expect(data.totalPrice).toBe(9426.5)
  })

  it('does not move when the app sends prices of its own', async () => {
    const buyer = await makeUser(t)
    const honest = (await confirm(buyer, [buyNow(rebar, 2)])).json().data
    // The same line is sent again with false amounts added. They must change nothing: 2 × 4500
    // plus 50 freight stays 9050, because prices are read from the stored product.
    const res = await confirm(buyer, [
      buyNow(rebar, 2, { productPrice: 0.01, price: 0.01, amountPayable: 0.01, freightAmount: 0, totalPrice: 0.01 }),
    ])
    expect(res.json().data).toEqual(honest)
    expect(honest.totalPrice).toBe(9050)
  })

  // In the second case 6 and 5 pieces would each fit the stock of 10, but both SKUs draw on the
  // same stock and together ask for 11. An empty productSkuId counts as no SKU chosen, not as a
  // malformed number.
  it.each([
    ['a quantity above the stock', [buyNow(rebar, 11)], 400, '「螺纹钢」库存不足'],
    [
      'two SKUs of one product above its stock together',
      [buyNow(rebar, 6), buyNow(rebar, 5, { productSkuId: rebar.skus[1].id })],
      400,
      '「螺纹钢」库存不足',
    ],
    ['no line', [], 400, '请选择商品'],
    ['no SKU', [buyNow(rebar, 1, { productSkuId: '' })], 400, '请选择类型'],
    ['a product without SKUs sent with one', [buyNow(withoutSku, 1, { productSkuId: rebar.skus[0].id })], 400, '商品类型不存在'],
    ['an SKU of another product', [buyNow(rebar, 1, { productSkuId: bolt.skus[0].id })], 400, '商品类型不存在'],
    ['a product under review', [buyNow(pending, 1)], 404, '商品不存在或已下架'],
    ['a cart entry that does not exist', [buyNow(rebar, 1, { id: 999999 })], 404, '购物车商品不存在'],
    [
      'delivery-only and pick-up-only goods of one merchant',
      [buyNow(bolt, 1), buyNow(pickUpOnly, 1)],
      400,
      '「绍兴越城五金商行」的商品配送方式不同，请分开下单',
    ],
  ])('refuses %s', async (_case, lines, status, msg) => {
    const buyer = await makeUser(t)
    const res = await confirm(buyer, lines)
    expect(res.json()).toEqual({ code: status, msg })
    expect(res.statusCode).toBe(status)
  })

  it('refuses a cart entry sent with another product than its own', async () => {
    const buyer = await makeUser(t)
    await addToCart(buyer, bolt, 1)
    const [id] = entryIds(await cartOf(buyer))
    // The entry is the buyer's own, so ownership is not the cause of the refusal; its product is
    // the bolt while the line names the rebar.
    const res = await confirm(buyer, [buyNow(rebar, 1, { id })])
    expect(res.json()).toEqual({ code: 400, msg: '购物车商品与所选商品不符' })
  })
})

describe('shop/order/confirm/edit', () => {
  const edit = (user: { id: number }, companyId: number, supportDistribution: unknown) =>
    post(user, 'shop/order/confirm/edit', { companyId, supportDistribution })

  it('switches a block to pick-up and back, its freight and the total following', async () => {
    const buyer = await makeUser(t)
    // An edit works on the order that the last confirmation left for this user, so this call has
    // to come first.
    await confirm(buyer, [buyNow(rebar, 1), buyNow(bolt, 2)])
    // With pick-up the first block drops its 50.00 freight and costs 4500. The other block stays
    // at 2 × 0.10 plus 8.00, which is 8.20, so the total is 4508.2. Switching back restores 4550
    // and 4558.2.
    expect((await edit(buyer, steelWorks.id, 2)).json().data).toEqual({
      companyId: steelWorks.id,
      supportDistributionSelect: 2,
      freightAmount: 0,
      amountPayable: 4500,
      totalPrice: 4508.2,
    })
    expect((await edit(buyer, steelWorks.id, 1)).json().data).toMatchObject({ amountPayable: 4550, totalPrice: 4558.2 })
  })

  it('keeps the choice with the order being confirmed, for that user only', async () => {
    const buyer = await makeUser(t)
    const other = await makeUser(t)
    await confirm(buyer, [buyNow(rebar, 1)])
    await confirm(other, [buyNow(rebar, 1)])
    await edit(buyer, steelWorks.id, 2)
    // The choice is kept by company id in modes. The other user confirmed the same goods, yet has
    // no choice stored and still pays 450000 + 5000 = 455000 fen.
    expect((await orderConfirmService.pending(t.db, buyer.id))?.confirmation.modes).toEqual({ [steelWorks.id]: 2 })
    const theirs = await orderConfirmService.pending(t.db, other.id)
    expect(theirs?.confirmation.modes).toEqual({})
    expect(theirs?.order.totalFen).toBe(455000)
    // A new confirmation starts from the merchants' defaults again.
    expect((await confirm(buyer, [buyNow(rebar, 1)])).json().data.shopOrderConfirmList[0].supportDistributionSelect).toBe(1)
  })

  // An order with the bolt is pending in each case, so the refusals come from the company or the
  // mode. Mode 3 is turned down for its format, not for what the merchant supports.
  it.each([
    ['pick-up from a delivery-only merchant', () => hardware.id, 2, 400, '该商家不支持自提'],
    ['a merchant that is not in the order', () => 999999, 1, 404, '该商家不在当前订单中'],
    ['a mode that does not exist', () => hardware.id, 3, 400, '参数 supportDistribution 格式不正确'],
  ])('refuses %s', async (_case, companyId, mode, status, msg) => {
    const buyer = await makeUser(t)
    await confirm(buyer, [buyNow(bolt, 1)])
    const res = await edit(buyer, companyId(), mode)
    expect(res.json()).toEqual({ code: status, msg })
  })

  it('refuses a change when nothing is being confirmed', async () => {
    const buyer = await makeUser(t)
    // The merchant and the mode are valid; only the earlier confirmation is missing.
    expect((await edit(buyer, hardware.id, 1)).json()).toEqual({ code: 404, msg: '订单已失效，请重新下单' })
  })
})

describe('bad input', () => {
  // These bodies break the rules of the schemas, so the message names the parameter, for a list
  // with the position of the line, as in shopOrderConfirmList.0.id. The limits are tested one step
  // outside: 0 below 1, 100000 above 99999, and 101 lines where 100 are allowed.
  it.each([
    ['a product id that is no number', 'shop/cart/add', { productId: 'abc', productQuantity: 1 }, '参数 productId 格式不正确'],
    ['a quantity of 0', 'shop/cart/add', { productId: rebar.id, productQuantity: 0 }, '参数 productQuantity 不能小于 1'],
    ['a fractional quantity', 'shop/cart/add', { productId: rebar.id, productQuantity: 2.5 }, '参数 productQuantity 格式不正确'],
    ['no product', 'shop/cart/add', { productQuantity: 1 }, '缺少参数 productId'],
    ['a huge quantity', 'shop/cart/edit', { id: 1, productQuantity: 100000 }, '参数 productQuantity 不能大于 99999'],
    ['a negative id', 'shop/cart/edit', { id: -1, productQuantity: 1 }, '参数 id 不能小于 1'],
    ['a list that is a text', 'shop/order/confirm', { shopOrderConfirmList: 'x' }, '参数 shopOrderConfirmList 格式不正确'],
    [
      'an empty quantity',
      'shop/order/confirm',
      { shopOrderConfirmList: [{ productId: rebar.id, productQuantity: '' }] },
      '参数 shopOrderConfirmList.0.productQuantity 格式不正确',
    ],
    [
      'a cart id that is no number',
      'shop/order/confirm',
      { shopOrderConfirmList: [{ productId: rebar.id, productQuantity: 1, id: 'x' }] },
      '参数 shopOrderConfirmList.0.id 格式不正确',
    ],
    [
      'more than 100 lines',
      'shop/order/confirm',
      { shopOrderConfirmList: Array(101).fill({ productId: 1, productQuantity: 1 }) },
      '参数 shopOrderConfirmList 最多 100 项',
    ],
    [
      'a company id that is no number',
      'shop/order/confirm/edit',
      { companyId: 'x', supportDistribution: 1 },
      '参数 companyId 格式不正确',
    ],
  ])('refuses %s (%s)', async (_case, path, payload, msg) => {
    const buyer = await makeUser(t)
    const res = await post(buyer, path, payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg })
  })
})
