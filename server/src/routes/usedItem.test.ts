import { describe, expect, it } from 'vitest'
import { CHECK } from '../db/schema/content.js'
import { api, build } from '../test/build.js'
import { makeUsed, makeUsedCategory, makeUser } from './lists.fixture.js'

const t = await build()
const seller = await makeUser(t, { userName: '卖家' })
const stranger = await makeUser(t, { userName: '路人' })
const category = await makeUsedCategory(t, '电动工具')
const listed = await makeUsed(t, seller.id, category.id)
const pending = await makeUsed(t, seller.id, category.id, { checkStatus: CHECK.pending })
const refused = await makeUsed(t, seller.id, category.id, { checkStatus: CHECK.rejected })

const get = (user: { id: number } | null, path: string) =>
  user ? t.injectAs(user, { method: 'GET', url: api(path) }) : t.inject({ method: 'GET', url: api(path) })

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
    expect(Object.keys(data)).not.toEqual(expect.arrayContaining(['userId']))
    expect(data.checkStatus).toBeUndefined()
  })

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
    expect((await get(null, 'used/category/list')).json().rows).toEqual([
      { usedCategoryId: category.id, usedCategoryName: '电动工具', usedCategoryImgUrl: 'used/category.png' },
    ])
    const groups = (await get(null, 'used/product/options')).json().data
    expect(groups.map((g: { type: string }) => g.type)).toEqual(['tarqen_used_colour'])
  })
})
