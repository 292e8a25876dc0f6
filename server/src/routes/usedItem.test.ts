/*
 * Tests who may see a second-hand item and what publishing accepts, through requests to one built
 * app. A seller, a stranger, one category and three items in different review states are created
 * up front and shared by the tests. The publish tests start from one valid form and add a
 * condition key read from the database, so the grades must be in place before they run.
 */
import { describe, expect, it } from 'vitest'
import { CHECK } from '../db/schema/content.js'
import { api, build } from '../test/build.js'
import { makeUsed, makeUsedCategory, makeUsedGrades, makeUser, usedBody } from './lists.fixture.js'

const t = await build()
const seller = await makeUser(t, { userName: '卖家' })
const stranger = await makeUser(t, { userName: '路人' })
const category = await makeUsedCategory(t, '电动工具')
/**
 * No checkStatus is passed, and this item serves as the publicly visible one; the next two
 * override it to be pending and rejected.
 */
const listed = await makeUsed(t, seller.id, category.id)
const pending = await makeUsed(t, seller.id, category.id, { checkStatus: CHECK.pending })
const refused = await makeUsed(t, seller.id, category.id, { checkStatus: CHECK.rejected })
await makeUsedGrades(t, [
  ['1', '全新'],
  ['4', '9成新'],
])

const get = (user: { id: number } | null, path: string) => t.injectFor(user, { method: 'GET', url: api(path) })

describe('used/product/:id', () => {
  it('answers a listed item as the list rows deliver it, without its owner or review fields', async () => {
    const data = (await get(null, `used/product/${listed.id}`)).json().data
    expect(data).toMatchObject({
      usedProductId: listed.id,
      title: '九成新电锤',
      usedProductPrice: 260,
      usedCategoryId: category.id,
      usedCategoryName: '电动工具',
      usedProductImgUrl: 'used/a.png,used/b.png',
      usedCityName: '杭州市',
      colourName: '九成新',
      phone: '13700004444',
    })
    // toMatchObject lets extra keys through, so the absence of the owner and of the review status
    // is checked separately.
    expect(Object.keys(data)).not.toEqual(expect.arrayContaining(['userId']))
    expect(data.checkStatus).toBeUndefined()
  })

  // The item's state and the viewer vary together: the seller gets 200 for both hidden items,
  // anyone else gets 404. The last row asks as the seller, so its 404 comes from the missing item
  // and not from the viewer.
  it.each([
    ['an item under review, its seller', pending.id, seller, 200],
    ['an item under review, someone else', pending.id, stranger, 404],
    ['an item under review, nobody logged in', pending.id, null, 404],
    ['a refused item, its seller', refused.id, seller, 200],
    ['a refused item, someone else', refused.id, stranger, 404],
    ['an item that does not exist', 999999, seller, 404],
  ])('%s: %i', async (_case, id, user, status) => {
    expect((await get(user, `used/product/${id}`)).statusCode).toBe(status)
  })
})

describe('used categories and options', () => {
  it('lists the categories and the condition grades group', async () => {
    // toEqual compares the whole list, so creating another category anywhere in this setup would
    // break this test.
    expect((await get(null, 'used/category/list')).json().rows).toEqual([
      { usedCategoryId: category.id, usedCategoryName: '电动工具', usedCategoryImgUrl: 'used/category.png' },
    ])
    const groups = (await get(null, 'used/product/options')).json().data
    expect(groups.map((g: { type: string }) => g.type)).toEqual(['tarqen_used_colour'])
  })
})

describe('used/product/publish', () => {
  // The title is padded to test trimming, and the image paths lie under the seller's own id
  // because paths under another id are refused. The colour is left blank on purpose: a test that
  // expects success has to supply one.
  const form = usedBody(seller.id, category.id, {
    title: ' 八成新切割机 ',
    usedProductImgUrl: `u/${seller.id}/a.png,u/${seller.id}/b.png`,
    colour: '',
  })
  // The query has no order, so it may return either grade's key. Tests compare against the value
  // they read instead of a fixed one.
  const colourKey = async () =>
    (await t.db.selectFrom('dict_data').select('key').where('type', '=', 'tarqen_used_colour').executeTakeFirst())?.key
  const publish = (user: { id: number } | null, body: Record<string, unknown>) =>
    t.injectFor(user, { method: 'POST', url: api('used/product/publish'), payload: body })

  it('publishes a new item in fen with the condition name, and lets its seller edit it', async () => {
    const colour = await colourKey()
    // Without this guard an undefined colour would be dropped from the JSON payload, and the test
    // would fail later with a less clear refusal.
    expect(colour).toBeDefined()
    const res = await publish(seller, { ...form, colour })
    expect(res.json().code).toBe(200)
    const id = res.json().data as number
    const row = await t.db.selectFrom('used_product').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({
      userId: seller.id,
      title: '八成新切割机',
      usedProductPrice: 18050,
      colour,
      usedCityName: '杭州市',
    })
    expect(row.colourName).not.toBe('')

    // Sending usedProductId turns the same route into an edit, which must answer the same id and
    // not create a second item.
    const edited = await publish(seller, { ...form, colour, usedProductId: String(id), title: '降价切割机' })
    expect(edited.json().data).toBe(id)
    const foreign = await publish(stranger, { ...form, colour, usedProductId: String(id), title: '被改了' })
    expect(foreign.statusCode).toBe(403)
    // Reading the row after the stranger's 403 shows that the refused edit changed neither the
    // title nor the owner.
    const after = await t.db.selectFrom('used_product').select(['title', 'userId']).where('id', '=', id).executeTakeFirstOrThrow()
    expect(after).toEqual({ title: '降价切割机', userId: seller.id })
  })

  // Each change is spread last, so it overrides the valid form. The first row breaks three fields
  // and expects the title message, which fixes the order of the checks: title before category and
  // condition. An unknown category is a 400 here, as a wrong field value, not a 404.
  it.each([
    [{ title: ' ', usedCategoryId: '', colour: '' }, '请填写标题'],
    [{ usedCategoryId: '' }, '请先择分类'],
    [{ colour: '' }, '请选择新旧程度'],
    [{ colour: 'nope' }, '所选新旧程度不存在'],
    [{ usedProductPrice: '' }, '填写售卖价格'],
    [{ usedProductPrice: '1.234' }, '售卖价格最多两位小数'],
    [{ phone: ' ' }, '请输入联系电话'],
    [{ content: '' }, '请输入闲置详情'],
    [{ usedProductImgUrl: '' }, '请上传图片'],
    [{ usedProductImgUrl: 'u/999999/x.png' }, '图片无效，请重新上传'],
    [{ usedCategoryId: '999999' }, '所选分类不存在'],
  ])('refuses %o with %s', async (change, msg) => {
    const colour = await colourKey()
    const res = await publish(seller, { ...form, colour, ...change })
    expect([res.statusCode, res.json().msg]).toEqual([400, msg])
  })

  it('refuses to edit an item that does not exist with 404', async () => {
    // The rest of the form is valid, so the unknown id alone causes the refusal.
    const res = await publish(seller, { ...form, colour: await colourKey(), usedProductId: '987654' })
    expect([res.statusCode, res.json().msg]).toEqual([404, '闲置不存在或已下架'])
  })

  it('needs a login', async () => {
    // The form still has its blank colour, which would give a logged-in user 400; getting 401
    // shows that the login is checked first.
    expect((await publish(null, form)).statusCode).toBe(401)
  })
})
