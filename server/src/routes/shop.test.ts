/*
 * Checks the public shop lists: categories, products and used items, with their order, filters,
 * paging and row format. The rows are created at module level, before any case runs, and the cases
 * only read, so exact ids and totals can be expected throughout. Expected results are written as
 * fixture names and turned into ids just before comparing. Prices are set in fen and delivered in
 * yuan, and items not approved must appear in no list.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { AUTH, CHECK } from '../db/schema/content.js'
import { HOUR, makeCategory, makeCompany, makeProduct, makeUsed, makeUsedCategory, makeUser, T0 } from './lists.fixture.js'

const t = await build()
const merchant = await makeCompany(t, { companyFullName: '宁波甬钢建材有限公司' })
const otherMerchant = await makeCompany(t, { companyFullName: '绍兴越城五金商行', isAuth: AUTH.certified })
/**
 * Created before the tools but given the higher number, so the category list, which puts tools
 * first, cannot pass by creation order alone.
 */
const steel = await makeCategory(t, '钢材', 2)
const tools = await makeCategory(t, '工具', 1)

// Price, sales and age each give a different order, so every sort key is told apart.
const products = {
  rebar: await makeProduct(t, merchant, steel.id, {
    productName: '螺纹钢 HRB400',
    priceFen: 455000,
    saleNumber: 30,
    createTime: T0,
  }),
  pipe: await makeProduct(t, merchant, steel.id, {
    productName: '镀锌钢管',
    priceFen: 1250,
    saleNumber: 120,
    createTime: T0 + HOUR,
  }),
  drill: await makeProduct(t, otherMerchant, tools.id, {
    productName: '冲击钻_专业版',
    priceFen: 39900,
    saleNumber: 5,
    createTime: T0 + 2 * HOUR,
  }),
  level: await makeProduct(t, otherMerchant, tools.id, {
    productName: '激光水平仪',
    priceFen: 89900,
    saleNumber: 60,
    createTime: T0 + 3 * HOUR,
  }),
}
// This product and the rejected one below are newer than the four approved ones. If either leaked
// into the list, it would lead the default order and push the total above 4.
await makeProduct(t, merchant, steel.id, { productName: '待审核的角钢', createTime: T0 + 4 * HOUR, checkStatus: CHECK.pending })
await makeProduct(t, merchant, steel.id, { productName: '未通过的槽钢', createTime: T0 + 5 * HOUR, checkStatus: CHECK.rejected })

type Name = keyof typeof products
/**
 * Keeps the order of the names, since the order cases compare position by position.
 */
const idsOf = (names: Name[]) => names.map((n) => products[n].id)

/**
 * The query is spread after the paging defaults, so a case can send its own pageNum and pageSize.
 */
async function productList(query: Record<string, string>) {
  const res = await t.inject({ method: 'GET', url: api('shop/product/list'), query: { pageNum: '1', pageSize: '10', ...query } })
  return res
}

describe('shop/category/list', () => {
  it('lists every category in the operator order with its cover', async () => {
    // An empty orderBy is accepted here and leaves the operator's order in place. toEqual compares
    // whole rows, so an extra field in a category would fail too.
    const body = (await t.inject(api('shop/category/list?orderBy='))).json()
    expect(body).toEqual({
      code: 200,
      msg: '查询成功',
      total: 2,
      rows: [
        { id: tools.id, productCategoryName: '工具', categoryCover: 'category/1.png' },
        { id: steel.id, productCategoryName: '钢材', categoryCover: 'category/2.png' },
      ],
    })
  })
})

describe('shop/product/list order', () => {
  // The default direction depends on the key: sales start with the highest, price with the lowest.
  // Spaces around a key or direction and the case of a direction are ignored. An unknown key also
  // drops the direction: if create_time with asc were obeyed, rebar, the oldest, would come first.
  it.each([
    ['the default order: newest first', '', '', ['level', 'drill', 'pipe', 'rebar']],
    ['sales, most first by default', 'sale_number', '', ['pipe', 'level', 'rebar', 'drill']],
    ['sales, descending', 'sale_number', 'desc', ['pipe', 'level', 'rebar', 'drill']],
    ['sales, ascending', 'sale_number', 'asc', ['drill', 'rebar', 'level', 'pipe']],
    ['price with the trailing space the app sends', 'product_price ', 'asc', ['pipe', 'drill', 'level', 'rebar']],
    ['price, cheapest first by default', 'product_price', '', ['pipe', 'drill', 'level', 'rebar']],
    ['price, descending, direction in capitals', 'product_price', ' DESC', ['rebar', 'level', 'drill', 'pipe']],
    ['the default order for a key the app never sends', 'create_time', 'asc', ['level', 'drill', 'pipe', 'rebar']],
    ['the default order whatever the direction', '', 'asc', ['level', 'drill', 'pipe', 'rebar']],
  ] as [string, string, string, Name[]][])('%s', async (_case, orderBy, arrange, expected) => {
    const body = (await productList({ orderBy, arrange })).json()
    expect(body.rows.map((r: { id: number }) => r.id)).toEqual(idsOf(expected))
    expect(body.total).toBe(4)
  })

  // Only an exact known key or direction counts; other text is ignored, not refused, so the answer
  // stays 200 with the usual rows. The camel-case productPrice is not a known key either.
  it.each([
    ['product_price; drop table shop_product', ''],
    ['id desc', ''],
    ['productPrice', 'asc'],
    ['sale_number desc, (select 1)', ''],
    ["product_price' or '1'='1", ''],
    ['product_price', 'asc; delete from shop_product'],
  ])('treats orderBy %j / arrange %j as no sort key or direction and changes nothing', async (orderBy, arrange) => {
    const before = await t.db
      .selectFrom('shop_product')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    const res = await productList({ orderBy, arrange })
    expect(res.statusCode).toBe(200)
    // Only the last row has a valid key. Its direction is not recognised, so price falls back to
    // its own default, cheapest first; the other rows get the newest-first order.
    const expected = orderBy === 'product_price' ? ['pipe', 'drill', 'level', 'rebar'] : ['level', 'drill', 'pipe', 'rebar']
    expect(res.json().rows.map((r: { id: number }) => r.id)).toEqual(idsOf(expected as Name[]))
    const after = await t.db
      .selectFrom('shop_product')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(Number(after.n)).toBe(Number(before.n))
  })

  it('keeps the sort across pages: page 1 and 2 of the price order follow on', async () => {
    const pages = await Promise.all(
      ['1', '2', '3'].map((pageNum) => productList({ orderBy: 'product_price ', arrange: 'asc', pageNum, pageSize: '3' })),
    )
    // Four products at three a page give 3, 1 and 0 rows. A page past the end is empty, not an
    // error, and the total stays 4 on each page.
    expect(pages.map((p) => p.json().rows.map((r: { id: number }) => r.id))).toEqual([
      idsOf(['pipe', 'drill', 'level']),
      idsOf(['rebar']),
      [],
    ])
    expect(pages.map((p) => p.json().total)).toEqual([4, 4, 4])
  })
})

describe('shop/product/list filters and rows', () => {
  // Bounds are given in yuan and compared with fen: 12.5 to 899 means 1250 to 89900, exactly the
  // prices of pipe and level, so both ends must be included. An empty bound leaves that side open,
  // and a reversed range finds nothing. "冲击钻%" would find the drill if "%" were a wildcard.
  // merchantId is the user id of the company's owner, not the company id.
  it.each([
    ['a category', { productTypeId: String(tools.id) }, ['level', 'drill']],
    ['a price range in yuan, both ends included', { lowRange: '12.5', highRange: '899' }, ['level', 'drill', 'pipe']],
    ['a lowest price only (the highest left empty)', { lowRange: '500', highRange: '' }, ['level', 'rebar']],
    ['a range whose lowest is above its highest', { lowRange: '900', highRange: '100' }, []],
    ['a name, with "_" matched as itself', { productName: '钻_' }, ['drill']],
    ['a name in other letter case', { productName: 'hrb' }, ['rebar']],
    ['a name that a wildcard would match', { productName: '冲击钻%' }, []],
    ['a merchant', { merchantId: String(merchant.userId) }, ['pipe', 'rebar']],
    [
      'empty filters',
      { productTypeId: '', lowRange: '', highRange: '', productName: '', merchantId: '' },
      ['level', 'drill', 'pipe', 'rebar'],
    ],
  ] as [string, Record<string, string>, Name[]][])('by %s', async (_case, filter, expected) => {
    const body = (await productList(filter)).json()
    expect(body.rows.map((r: { id: number }) => r.id)).toEqual(idsOf(expected))
    expect(body.total).toBe(expected.length)
  })

  it('delivers prices in yuan, the picture keys as one text and the merchant', async () => {
    const row = (await productList({ productName: '镀锌钢管' })).json().rows[0]
    // The full row is compared, so a field added to or dropped from the list breaks this case. The
    // price of 1250 fen arrives as 12.5, and the time is one hour after T0, written out as text.
    expect(row).toEqual({
      id: products.pipe.id,
      productName: '镀锌钢管',
      productPicture: 'product/a.png,product/b.png',
      productPrice: 12.5,
      oldPrice: 50,
      chargeUnit: '吨',
      stock: 100,
      saleNumber: 120,
      productTypeId: steel.id,
      sendType: 0,
      roadCostDesc: '同城包邮',
      invoice: 1,
      merchantCommissionRate: '2%',
      companyId: merchant.id,
      companyFullName: '宁波甬钢建材有限公司',
      companyCityName: '杭州市',
      companyLogo: 'logo/zhuye.png',
      companyIndustryName: '建筑施工',
      createTime: '2024-05-01 11:00:00',
    })
  })

  // A malformed filter is refused by name, unlike an unknown sort key, which is ignored. A sort
  // key fails only through its length: 65 characters is one over the limit.
  it.each([
    ['a price that is not a number', { lowRange: '十元' }, '参数 lowRange 格式不正确'],
    ['a negative price', { highRange: '-5' }, '参数 highRange 格式不正确'],
    ['a category that is not an id', { productTypeId: '1 or 1=1' }, '参数 productTypeId 格式不正确'],
    ['an overlong sort key', { orderBy: 'x'.repeat(65) }, '参数 orderBy 不能超过 64 个字符'],
  ])('refuses %s with 400', async (_case, query, msg) => {
    const res = await productList(query)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg })
  })
})

/**
 * These awaits stand between the describe blocks but still run while the module loads, so the used
 * items exist before the first case starts.
 */
const seller = await makeUser(t)
const machines = await makeUsedCategory(t, '二手机械')
const leftovers = await makeUsedCategory(t, '剩余材料')
/**
 * Age and price order the items differently: newest first gives tiles, cutter, hammer, while
 * cheapest first gives tiles (9000), hammer (26000), cutter (52050). Tiles lead both, so the other
 * two tell the orders apart.
 */
const used = {
  hammer: await makeUsed(t, seller.id, machines.id, { title: '九成新电锤', priceFen: 26000, colour: '2', createTime: T0 }),
  cutter: await makeUsed(t, seller.id, machines.id, { title: '全新切割机', priceFen: 52050, colour: '1', createTime: T0 + HOUR }),
  tiles: await makeUsed(t, seller.id, leftovers.id, {
    title: '剩余瓷砖 30 箱',
    priceFen: 9000,
    colour: '2',
    createTime: T0 + 2 * HOUR,
  }),
}
// Newer than the other used items and in the machines category, so a leak would show in the
// default order, the price orders and the category case.
await makeUsed(t, seller.id, machines.id, { title: '待审核的搅拌机', createTime: T0 + 3 * HOUR, checkStatus: CHECK.pending })
type UsedName = keyof typeof used
const usedList = (query: Record<string, string>) =>
  t.inject({ method: 'GET', url: api('used/product/list'), query: { pageNum: '1', pageSize: '20', ...query } })

describe('used/product/list', () => {
  // Used items have their own price key, used_product_price. As with products, an unknown key
  // gives newest first even when a direction is sent.
  it.each([
    ['newest first by default', {}, ['tiles', 'cutter', 'hammer']],
    ['price, as the list page sends it', { orderBy: 'used_product_price', arrange: 'asc' }, ['tiles', 'hammer', 'cutter']],
    ['price, descending', { orderBy: 'used_product_price', arrange: 'desc' }, ['cutter', 'hammer', 'tiles']],
    [
      'an unknown sort key: the default order',
      { orderBy: 'usedProductPrice; drop table used_product', arrange: 'asc' },
      ['tiles', 'cutter', 'hammer'],
    ],
    ['a category', { usedCategoryId: String(machines.id) }, ['cutter', 'hammer']],
    ['a condition grade', { colour: '2' }, ['tiles', 'hammer']],
    ['a title', { title: '切割' }, ['cutter']],
  ] as [string, Record<string, string>, UsedName[]][])('lists approved items: %s', async (_case, query, expected) => {
    const body = (await usedList(query)).json()
    // The rows name their id usedProductId, not id as the product rows do.
    expect(body.rows.map((r: { usedProductId: number }) => r.usedProductId)).toEqual(expected.map((n) => used[n].id))
    expect(body.total).toBe(expected.length)
  })

  it('delivers the item under usedProductId, its price in yuan and its category name', async () => {
    const row = (await usedList({ title: '切割' })).json().rows[0]
    // 52050 fen is delivered as 520.5 yuan. The grade comes twice, as the stored code "1" and as
    // its display name.
    expect(row).toEqual({
      usedProductId: used.cutter.id,
      title: '全新切割机',
      usedProductImgUrl: 'used/a.png,used/b.png',
      usedProductPrice: 520.5,
      usedCategoryId: machines.id,
      usedCategoryName: '二手机械',
      colour: '1',
      colourName: '全新',
      usedProvinceName: '浙江省',
      usedCityName: '杭州市',
      usedDistrictName: '西湖区',
      longitude: 120.15,
      latitude: 30.27,
      phone: '13700004444',
      content: '用过三个月，功能完好',
      createTime: '2024-05-01 11:00:00',
    })
  })
})
