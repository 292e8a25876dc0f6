/*
 * Tests the address book routes through HTTP: adding, listing, reading, editing and removing
 * addresses, and choosing the default. A small region table is written once, and `form` supplies a
 * valid address that a test spoils or changes field by field. Tests that store addresses make
 * their own users, so lists start empty although the database is shared. The later groups check
 * that one user can't reach another's address and that the routes need a login.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { makeUser } from './lists.fixture.js'
import { regionRow as region } from './jobs.fixture.js'

const t = await build()
// A row gives the id, the parent's id, the level and the name. A valid choice follows the parents:
// district 330106 lies under city 330100, which lies under province 330000. Two provinces and two
// cities of one province are needed for the mismatch cases further down.
await t.db
  .insertInto('region')
  .values([
    region(330000, 0, 1, '浙江省'),
    region(330100, 330000, 2, '杭州市'),
    region(330106, 330100, 3, '西湖区'),
    region(330200, 330000, 2, '宁波市'),
    region(330203, 330200, 3, '海曙区'),
    region(440000, 0, 1, '广东省'),
    // A city without districts.
    region(441900, 440000, 2, '东莞市'),
  ])
  .execute()

/** The form as the page sends it: ids as the picker holds them, the switch as 0 or 1. */
const form = (fields: Record<string, unknown> = {}) => ({
  consigneeName: '王工',
  consigneePhone: '13800001111',
  consigneeAddress: '文三路 90 号 3 楼',
  consigneeProvinceId: 330000,
  consigneeCityId: 330100,
  consigneeDistrictId: 330106,
  isDefault: 0,
  ...fields,
})

const post = (user: { id: number }, path: string, payload: object = {}) =>
  t.injectAs(user, { method: 'POST', url: api(path), payload })
const list = async (user: { id: number }) =>
  (await t.injectAs(user, api('user/address/list'))).json().rows as Record<string, unknown>[]

/**
 * Requires success before returning the new id, so a broken setup fails here and not in a later
 * expectation.
 */
async function add(user: { id: number }, fields: Record<string, unknown> = {}): Promise<number> {
  const res = await post(user, 'user/address/add', form(fields))
  expect(res.json()).toMatchObject({ code: 200, msg: '添加成功' })
  return res.json().data
}

describe('user/address', () => {
  it('adds an address with the region names from the region table, and lists it', async () => {
    const user = await makeUser(t)
    // Sends two ids as text and a name with spaces around it. The stored record must hold numbers
    // and the trimmed name.
    const id = await add(user, { consigneeName: '  王工 ', consigneeProvinceId: '330000', consigneeDistrictId: '330106' })
    // The whole record is compared, so a field added to the answer, such as an owner id, would
    // fail this test. The region names were never sent; they come from the region table.
    expect(await list(user)).toEqual([
      {
        id,
        consigneeName: '王工',
        consigneePhone: '13800001111',
        consigneeProvinceId: 330000,
        consigneeProvinceName: '浙江省',
        consigneeCityId: 330100,
        consigneeCityName: '杭州市',
        consigneeDistrictId: 330106,
        consigneeDistrictName: '西湖区',
        consigneeAddress: '文三路 90 号 3 楼',
        isDefault: 0,
      },
    ])
    expect((await t.injectAs(user, api(`user/address/${id}`))).json().data).toMatchObject({ id, consigneeCityName: '杭州市' })
  })

  it('takes a city without districts with no district', async () => {
    const user = await makeUser(t)
    // The picker's empty district arrives as an empty string. It is listed as a null id with an
    // empty name, and is accepted because no row has 441900 as its parent.
    await add(user, { consigneeProvinceId: 440000, consigneeCityId: 441900, consigneeDistrictId: '' })
    expect((await list(user))[0]).toMatchObject({
      consigneeCityName: '东莞市',
      consigneeDistrictId: null,
      consigneeDistrictName: '',
    })
  })

  it('keeps at most one default address, the last one made so, listed first', async () => {
    const user = await makeUser(t)
    const a = await add(user, { isDefault: 1 })
    // The switch arrives as text here and still counts as 1. Making `b` the default has to clear
    // `a` in the same step.
    const b = await add(user, { isDefault: '1', consigneeName: '孙经理' })
    const c = await add(user)
    const rows = await list(user)
    // The default comes first although `c` is newer. The rest follow with the latest first, so `c`
    // stands before `a`.
    expect(rows.map((r) => [r.id, r.isDefault])).toEqual([
      [b, 1],
      [c, 0],
      [a, 0],
    ])
    expect((await t.injectAs(user, api('user/address/default'))).json().data.id).toBe(b)
    // An edit can move the default too: `a` takes it back, and `b` must lose it.
    await post(user, 'user/address/edit', { ...form({ isDefault: 1 }), id: a })
    expect((await list(user)).filter((r) => r.isDefault === 1).map((r) => r.id)).toEqual([a])
  })

  it('answers no default address without data', async () => {
    const user = await makeUser(t)
    // The exact comparison shows that the `data` key is absent, not null.
    expect((await t.injectAs(user, api('user/address/default'))).json()).toEqual({ code: 200, msg: '操作成功' })
  })

  it('saves an edit and removes an address', async () => {
    const user = await makeUser(t)
    const id = await add(user)
    // City and district change together, because a district is accepted only under its own city:
    // 330203 belongs to 330200.
    const res = await post(user, 'user/address/edit', {
      ...form({ consigneeCityId: 330200, consigneeDistrictId: 330203, consigneeAddress: '中山西路 1 号' }),
      id,
    })
    expect(res.json()).toEqual({ code: 200, msg: '保存成功' })
    expect((await list(user))[0]).toMatchObject({
      consigneeCityName: '宁波市',
      consigneeDistrictName: '海曙区',
      consigneeAddress: '中山西路 1 号',
    })
    expect((await post(user, `user/address/remove/${id}`)).json()).toEqual({ code: 200, msg: '删除成功' })
    expect(await list(user)).toEqual([])
  })

  // Each case overrides some fields of a valid form and names the exact message. The lengths sit
  // one past the limit, 21 against 20 and 101 against 100. A region under the wrong parent gets
  // the same message as one that does not exist.
  it.each([
    ['an empty name', { consigneeName: ' ' }, '请输入联系人姓名'],
    ['a name of 21 characters', { consigneeName: '王'.repeat(21) }, '联系人姓名不能超过20个字'],
    ['no phone', { consigneePhone: '' }, '请输入联系人手机号'],
    ['a phone of 10 digits', { consigneePhone: '1380000111' }, '请输入正确的11位手机号'],
    ['a phone with letters', { consigneePhone: '1380000111a' }, '请输入正确的11位手机号'],
    ['no region', { consigneeProvinceId: '', consigneeCityId: '', consigneeDistrictId: '' }, '请选择省市区'],
    ['no district where the city has districts', { consigneeDistrictId: '' }, '请选择省市区'],
    ['a city of another province', { consigneeProvinceId: 440000 }, '所选省市区不存在，请重新选择'],
    ['a district of another city', { consigneeCityId: 330200 }, '所选省市区不存在，请重新选择'],
    ['a region that does not exist', { consigneeDistrictId: 999999 }, '所选省市区不存在，请重新选择'],
    ['an empty detailed address', { consigneeAddress: '' }, '请输入详细地址'],
    ['a detailed address of 101 characters', { consigneeAddress: '号'.repeat(101) }, '详细地址不能超过100个字'],
    ['a default switch of 2', { isDefault: 2 }, '参数 isDefault 格式不正确'],
    ['a region id that is no number', { consigneeCityId: 'abc' }, '参数 consigneeCityId 格式不正确'],
  ])('refuses %s with a clear message and keeps nothing', async (_case, fields, msg) => {
    const user = await makeUser(t)
    for (const path of ['user/address/add', 'user/address/edit']) {
      // Both routes get the same payload; the id is there for the edit. This new user owns no
      // address, so a 400 and not a 404 shows that the form is checked before the address is
      // looked up.
      const res = await post(user, path, { ...form(fields), id: 1 })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ code: 400, msg })
    }
    expect(await list(user)).toEqual([])
  })
})

describe("another user's address", () => {
  it('can be neither read nor changed nor removed, nor made the default', async () => {
    const owner = await makeUser(t)
    const other = await makeUser(t)
    const id = await add(owner, { isDefault: 1 })
    // The other user needs a default of their own. Otherwise the default route would answer
    // without data, and reading its id below would throw.
    await add(other, { isDefault: 1 })
    // Taken before the attempts, so the last line can show that nothing changed, including the
    // owner's default flag.
    const before = await list(owner)

    const attempts = [
      t.injectAs(other, api(`user/address/${id}`)),
      post(other, 'user/address/edit', { ...form({ consigneeName: '冒名', isDefault: 1 }), id }),
      post(other, `user/address/remove/${id}`),
    ]
    for (const res of await Promise.all(attempts)) {
      // The answer is the one for a deleted address, so it does not reveal that the id exists for
      // someone else.
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 404, msg: '地址不存在或已删除' })
    }
    expect(JSON.stringify(await list(other))).not.toContain(String(id))
    expect((await t.injectAs(other, api('user/address/default'))).json().data.id).not.toBe(id)
    expect(await list(owner)).toEqual(before)
  })

  it.each([
    ['GET', 'user/address/list'],
    ['GET', 'user/address/default'],
    ['GET', 'user/address/1'],
    ['POST', 'user/address/add'],
    ['POST', 'user/address/edit'],
    ['POST', 'user/address/remove/1'],
  ] as const)('%s %s needs a login', async (method, path) => {
    // Plain `inject` sends no login. The POST cases carry a complete form, so a refusal can't be
    // blamed on the input.
    const res = await t.inject({ method, url: api(path), ...(method === 'POST' ? { payload: { ...form(), id: 1 } } : {}) })
    expect(res.statusCode).toBe(401)
  })
})
