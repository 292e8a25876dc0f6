/*
 * Exercises the product, SKU, collect and company routes through injected requests against one
 * built app and its database. The top-level awaits run in order before any test: the merchant and
 * category must exist before the products, and the listed product before its SKUs. Later tests
 * read these shared rows, so changing a fixture's price, name or state changes expected values
 * further down. Tests that write favourites or count per category make their own users and
 * categories to stay independent of the rest.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { AUTH, CHECK } from '../db/schema/content.js'
import { makeCategory, makeCompany, makeProduct, makeUser } from './lists.fixture.js'

const t = await build()
const merchant = await makeCompany(t, { companyFullName: '宁波甬钢建材有限公司' })
const category = await makeCategory(t, '钢材')
/**
 * Prices are kept in fen and answered in yuan: 455050 / 100 gives the 4550.5 expected below.
 */
const listed = await makeProduct(t, merchant, category.id, { productName: '螺纹钢 HRB400', priceFen: 455050 })
const underReview = await makeProduct(t, merchant, category.id, { productName: '待审核的角钢', checkStatus: CHECK.pending })
// The index becomes sort, 0 for 12mm and 1 for 16mm, which is the order the SKU tests expect;
// 465010 fen comes back as 4650.1.
for (const [i, [name, price]] of (
  [
    ['12mm', 450000],
    ['16mm', 465010],
  ] as const
).entries()) {
  await t.db.insertInto('shop_sku').values({ productId: listed.id, name, price, sort: i, createTime: 0 }).execute()
}
const buyer = await makeUser(t)
const owner = { id: merchant.userId }

const detail = (id: number, user?: { id: number }) => t.injectFor(user, api(`shop/product/${id}`))
/**
 * The id may be sent as a number or as text, and the tests below use both forms.
 */
const like = (user: { id: number }, productId: number | string) =>
  t.injectAs(user, { method: 'POST', url: api('shop/product/like'), payload: { productId } })

describe('shop/product/:id', () => {
  it('answers a listed product with its merchant, SKUs and amounts in yuan', async () => {
    const res = await detail(listed.id)
    expect(res.statusCode).toBe(200)
    const data = res.json().data
    expect(data).toMatchObject({
      id: listed.id,
      productName: '螺纹钢 HRB400',
      productPicture: 'product/a.png,product/b.png',
      productPrice: 4550.5,
      oldPrice: 50,
      chargeUnit: '吨',
      stock: 100,
      companyId: merchant.id,
      companyFullName: '宁波甬钢建材有限公司',
      companyCityName: '杭州市',
      companyLogo: 'logo/zhuye.png',
      companyIndustryName: '建筑施工',
      isCollect: 0,
      checkStatus: 0,
    })
    // toEqual compares the whole array, so a SKU with an extra field or in another order fails;
    // the ids are left open because the insert does not set them.
    expect(data.shopProductSkuList).toEqual([
      { id: expect.any(Number), name: '12mm', price: 4500 },
      { id: expect.any(Number), name: '16mm', price: 4650.1 },
    ])
    expect(data).not.toHaveProperty('userId')
  })

  it.each([
    ['a visitor', undefined, 404],
    ['another user', buyer, 404],
    ['its owner', owner, 200],
  ])('shows a product under review to %s: %i', async (_case, user, status) => {
    // A visitor and another user get the same status as for an unknown id, so it does not tell
    // them that the product exists.
    expect((await detail(underReview.id, user)).statusCode).toBe(status)
  })

  it.each([
    ['an unknown id', '999999', 404, '商品不存在或已下架'],
    ['an id that is no number', 'abc', 400, '参数 id 格式不正确'],
    ['an id beyond any number', '12345678901234', 400, '参数 id 不能超过 12 个字符'],
  ])('refuses %s', async (_case, id, status, msg) => {
    // The 14-digit id breaks the 12-character limit, while 999999 is well formed and fails only
    // because no such product is found.
    const res = await t.inject(api(`shop/product/${id}`))
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, msg })
  })
})

describe('shop/product/sku/list', () => {
  it('lists the SKUs of a product in their order', async () => {
    const body = (await t.inject(api(`shop/product/sku/list?productId=${listed.id}`))).json()
    expect(body.rows.map((r: { name: string }) => r.name)).toEqual(['12mm', '16mm'])
    expect(body.total).toBe(2)
  })

  it.each([
    ['no product', '', 400],
    ['a product under review, for a visitor', String(underReview.id), 404],
  ])('refuses %s', async (_case, productId, status) => {
    expect((await t.inject(api(`shop/product/sku/list?productId=${productId}`))).statusCode).toBe(status)
  })
})

describe('shop/product/like', () => {
  it('collects and lets go in turn, and the product shows it to that user only', async () => {
    // A fresh user starts without favourites, so the first tap must answer 1 and the second, sent
    // with the id as text, must answer 0.
    const user = await makeUser(t)
    expect((await like(user, listed.id)).json()).toEqual({ code: 200, msg: '收藏成功', data: 1 })
    expect((await detail(listed.id, user)).json().data.isCollect).toBe(1)
    expect((await detail(listed.id, buyer)).json().data.isCollect).toBe(0)
    expect((await like(user, String(listed.id))).json()).toEqual({ code: 200, msg: '已取消收藏', data: 0 })
    expect((await detail(listed.id, user)).json().data.isCollect).toBe(0)
  })

  it('two taps at once leave one favourite or none, never two', async () => {
    const user = await makeUser(t)
    // Both outcomes are accepted: the taps may undo each other and leave no row, or both may end
    // on the same favourite and leave one. Hence the check is an upper bound instead of a fixed
    // count.
    await Promise.all([like(user, listed.id), like(user, listed.id)])
    const rows = await t.db.selectFrom('favourite').select('id').where('userId', '=', user.id).execute()
    expect(rows.length).toBeLessThanOrEqual(1)
  })

  it.each([
    ['a product under review', underReview.id, 404],
    ['an unknown product', 999999, 404],
    ['no product', '', 400],
  ])('refuses %s', async (_case, productId, status) => {
    expect((await like(buyer, productId)).statusCode).toBe(status)
  })

  it('needs a login', async () => {
    const res = await t.inject({ method: 'POST', url: api('shop/product/like'), payload: { productId: listed.id } })
    expect(res.statusCode).toBe(401)
  })
})

describe('user/company/:id', () => {
  it("answers a certified company's record with its owner and business introduction", async () => {
    const data = (await t.inject(api(`user/company/${merchant.id}`))).json().data
    // The record is compared in full, so a field added to the answer must be added here as well.
    expect(data).toEqual({
      id: merchant.id,
      userId: merchant.userId,
      companyFullName: '宁波甬钢建材有限公司',
      companyLogo: 'logo/zhuye.png',
      staffSizeName: '20-99人',
      companyIndustryName: '建筑施工',
      companyPhone: '0571-88886666',
      companyProvinceName: '浙江省',
      companyCityName: '杭州市',
      companyDistrictName: '西湖区',
      companyAddress: '文三路 90 号',
      businessLicense: 'license/zhuye.png',
      businessScope: '房屋建筑施工',
      isAuth: AUTH.certified,
    })
  })

  it('shows a company under review only to its owner', async () => {
    const pending = await makeCompany(t, { companyFullName: '审核中的公司', isAuth: AUTH.reviewing })
    // The request without a login gets 404 as if the company did not exist; the same address
    // answers 200 once the owner asks.
    expect((await t.inject(api(`user/company/${pending.id}`))).json()).toEqual({ code: 404, msg: '商家不存在' })
    expect((await t.injectAs(pending.userId, api(`user/company/${pending.id}`))).statusCode).toBe(200)
  })

  it('leaves the other company calls where they were', async () => {
    // This path also fits user/company/:id with "check" as the id, so the test passes only while
    // the fixed route wins.
    expect((await t.injectAs(buyer, api('user/company/check'))).json()).toMatchObject({ code: 200, data: { isAuth: 0 } })
  })
})

describe('the kept totals of the product list', () => {
  // With a page size of 1, a total of 2 shows that it counts the matches and not the rows of the
  // page. An empty productTypeId asks for all categories together.
  const totals = async (productTypeId: number | '') =>
    (
      await t.inject({
        method: 'GET',
        url: api('shop/product/list'),
        query: { pageNum: '1', pageSize: '1', productTypeId: String(productTypeId) },
      })
    ).json().total

  it('follow new products, review changes, moves to another category and removals', async () => {
    const a = await makeCategory(t, '防水材料')
    const b = await makeCategory(t, '五金工具')
    // Products made earlier already count, so the overall total is checked against this starting
    // value rather than a fixed number.
    const whole = await totals('')
    const p1 = await makeProduct(t, merchant, a.id, { productName: '卷材一' })
    const p2 = await makeProduct(t, merchant, a.id, { productName: '卷材二', checkStatus: CHECK.pending })
    // Only p1 counts so far: p2 is still pending, so category a stands at 1 and the whole grows by
    // one.
    expect([await totals(a.id), await totals(b.id), await totals('')]).toEqual([1, 0, whole + 1])

    // The row is changed directly in the table, past the routes, so the totals have to follow the
    // stored data itself. With p2 approved, category a goes from 1 to 2.
    await t.db.updateTable('shop_product').set({ checkStatus: CHECK.approved }).where('id', '=', p2.id).execute()
    expect(await totals(a.id)).toBe(2)
    // Moving p1 takes one from a, which keeps p2, and gives one to b.
    await t.db.updateTable('shop_product').set({ productTypeId: b.id }).where('id', '=', p1.id).execute()
    expect([await totals(a.id), await totals(b.id)]).toEqual([1, 1])
    await t.db.updateTable('shop_product').set({ checkStatus: CHECK.rejected }).where('id', '=', p2.id).execute()
    expect(await totals(a.id)).toBe(0)
    // The SKUs go before their product, so no SKU row is left pointing at a deleted one. With p1
    // gone and p2 rejected, b drops to 0 and the overall total returns to its start.
    await t.db.deleteFrom('shop_sku').where('productId', '=', p1.id).execute()
    await t.db.deleteFrom('shop_product').where('id', '=', p1.id).execute()
    expect([await totals(b.id), await totals('')]).toEqual([0, whole])
  })
})
