/*
 * Tests company certification, the public company lists and the unread-message mark through
 * requests to built apps. Most tests share one app and create their own users, so their personal
 * answers do not mix. Tests that compare a complete company list cannot share it, since companies
 * added elsewhere would appear in their rows and totals; they use separate databases. Expected
 * values that a test does not set itself come from the fixture's defaults.
 */
import { describe, expect, it } from 'vitest'
import { addDictionary } from '../test/dictionary.js'
import { api, build } from '../test/build.js'
import { AUTH } from '../db/schema/content.js'
import { DAY, makeCompany, makeUser, T0 } from './lists.fixture.js'

const t = await build()
// The company list is tested on a database of its own, where no other test adds companies.
const fresh = await build()

describe('user/company/enterType', () => {
  it('answers the settlement types as one option group, the options in their order', async () => {
    // The option with order 2 is inserted first, so the expected result shows that the order
    // column decides.
    await addDictionary(t.db, 'tarqen_enter_type', '入驻类型', [
      ['2', '材料商', 2],
      ['1', '施工企业', 1],
    ])
    // A second dictionary that must not show up: the answer holds exactly one group.
    await addDictionary(t.db, 'tarqen_staff_size', null, [['1', '20人以下', 1]])
    const res = await t.inject(api('user/company/enterType'))
    expect(res.json()).toEqual({
      code: 200,
      msg: '操作成功',
      data: [
        {
          type: 'tarqen_enter_type',
          name: '入驻类型',
          data: [
            { key: '1', value: '施工企业' },
            { key: '2', value: '材料商' },
          ],
        },
      ],
    })
  })
})

describe('user/company/check', () => {
  it('needs a login', async () => {
    const res = await t.inject(api('user/company/check'))
    expect(res.statusCode).toBe(401)
    // The code 401 appears both as HTTP status and in the body, so a client may look at either.
    expect(res.json()).toEqual({ code: 401, msg: '您当前尚未登录' })
  })

  it('answers isAuth 0 for a user without a company', async () => {
    const user = await makeUser(t)
    const res = await t.injectAs(user, api('user/company/check'))
    // Without a company the answer is just these two fields; id, name and the other record fields
    // are absent, not empty.
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: { isAuth: 0, certificationReason: '' } })
  })

  // Each state is returned as stored, and the reason is filled for the rejected company alone.
  it.each([
    ['certified', AUTH.certified, ''],
    ['under review', AUTH.reviewing, ''],
    ['rejected, with the reason', AUTH.rejected, '营业执照不清晰'],
  ])('answers the state of a company %s with the record the certification form reads back', async (_case, isAuth, reason) => {
    const user = await makeUser(t)
    const company = await makeCompany(t, { userId: user.id, isAuth })
    // The reason is written after the company has been created, and just for the case that has
    // one; the others must answer an empty string.
    if (reason) await t.db.updateTable('company').set({ certificationReason: reason }).where('id', '=', company.id).execute()
    // Another user's company never answers for this one.
    await makeCompany(t, { isAuth: AUTH.certified })
    const data = (await t.injectAs(user, api('user/company/check'))).json().data
    // The form needs the stored codes and their readable names together, for example staffSize '2'
    // with '20-99人'. Since the whole object is compared, a field added to the answer has to be
    // added here as well.
    expect(data).toEqual({
      isAuth,
      certificationReason: reason,
      id: company.id,
      companyFullName: '杭州筑业建设有限公司',
      companyPhone: '0571-88886666',
      staffSize: '2',
      staffSizeName: '20-99人',
      companyIndustry: '1',
      companyIndustryName: '建筑施工',
      enterType: '1',
      companyProvinceId: 330000,
      companyCityId: 330100,
      companyDistrictId: 330106,
      companyProvinceName: '浙江省',
      companyCityName: '杭州市',
      companyDistrictName: '西湖区',
      companyAddress: '文三路 90 号',
      businessScope: '房屋建筑施工',
      companyLogo: 'logo/zhuye.png',
      businessLicense: 'license/zhuye.png',
      goodEngineering: '',
      honor: '',
    })
  })
})

describe('user/company/list', () => {
  it('lists only certified companies, newest first, all types or one', async () => {
    const builder = await makeCompany(fresh, { companyFullName: '宁波海港建设集团', enterType: '1', createTime: T0 })
    // The supplier is the one company of type 2 and lies between the two builders in time. It must
    // therefore appear in the middle of the full list and vanish from the list of type 1.
    const supplier = await makeCompany(fresh, {
      companyFullName: '温州瓯江建材',
      enterType: '2',
      createTime: T0 + DAY,
      companyLogo: '',
    })
    const builder2 = await makeCompany(fresh, { companyFullName: '嘉兴禾城装饰', enterType: '1', createTime: T0 + 2 * DAY })
    // Both uncertified companies are the newest and have type 1. If the certification filter
    // failed, they would lead both lists and raise the totals, so the checks below would notice.
    for (const isAuth of [AUTH.reviewing, AUTH.rejected])
      await makeCompany(fresh, { companyFullName: '未认证公司', enterType: '1', createTime: T0 + 3 * DAY, isAuth })

    const post = (payload: object) => fresh.inject({ method: 'POST', url: api('user/company/list'), payload })
    const all = (await post({ pageNum: 1, pageSize: 15, enterType: '' })).json()
    expect(all.rows.map((r: { id: number }) => r.id)).toEqual([builder2.id, supplier.id, builder.id])
    expect(all.total).toBe(3)
    // This public row has fewer fields than the certification record: phone, licence and reason
    // would fail the comparison. An empty logo stays an empty string.
    expect(all.rows[1]).toEqual({
      id: supplier.id,
      companyFullName: '温州瓯江建材',
      companyLogo: '',
      companyIndustry: '1',
      companyIndustryName: '建筑施工',
      staffSize: '2',
      staffSizeName: '20-99人',
      enterType: '2',
      companyProvinceName: '浙江省',
      companyCityName: '杭州市',
      companyDistrictName: '西湖区',
      companyAddress: '文三路 90 号',
      businessScope: '房屋建筑施工',
      createTime: '2024-05-02 10:00:00',
    })

    // One row per page, while the total still counts both certified companies of type 1.
    const builders = (await post({ pageNum: 1, pageSize: 1, enterType: '1' })).json()
    expect(builders.rows.map((r: { id: number }) => r.id)).toEqual([builder2.id])
    expect(builders.total).toBe(2)
    // The type is sent as a number here and as text above; both forms must select the same
    // companies.
    const second = (await post({ pageNum: 2, pageSize: 1, enterType: 1 })).json()
    expect(second.rows.map((r: { id: number }) => r.id)).toEqual([builder.id])
    // A page beyond the end is no error: the rows are empty and the total stays 2.
    expect((await post({ pageNum: 3, pageSize: 1, enterType: '1' })).json()).toMatchObject({ rows: [], total: 2 })
    // An empty record is page 1 of every type.
    expect((await post({})).json().total).toBe(3)
  })

  // A page size may be at most 100 and pages start at 1. Each message names the field at fault, so
  // its wording is part of what clients receive.
  it.each([
    ['a page size of 1000', { pageNum: 1, pageSize: 1000 }, '参数 pageSize 不能大于 100'],
    ['page 0', { pageNum: 0, pageSize: 15 }, '参数 pageNum 不能小于 1'],
    ['a page that is no number', { pageNum: '第一页', pageSize: 15 }, '参数 pageNum 格式不正确'],
    ['a type that is a list', { pageNum: 1, pageSize: 15, enterType: ['1', '2'] }, '参数 enterType 格式不正确'],
  ])('refuses %s with 400', async (_case, payload, msg) => {
    const res = await t.inject({ method: 'POST', url: api('user/company/list'), payload })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg })
  })
})

describe('common/message/check', () => {
  it('answers 0 without login, so the home page shows no dialog', async () => {
    const res = await t.inject(api('common/message/check'))
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: 0 })
  })

  it('answers 1 while the user has an unread message, and only for that user', async () => {
    const [user, neighbour] = [await makeUser(t), await makeUser(t)]
    // Inserts one message for the given user; isRead is the value that the cases below vary.
    const message = (userId: number, isRead: number) =>
      t.db
        .insertInto('message')
        .values({
          userId,
          pushType: 1,
          pushTypeName: '系统通知',
          pushContent: '欢迎',
          orderType: null,
          params: null,
          isRead,
          createTime: T0,
        })
        .execute()
    const check = async (u: { id: number }) => (await t.injectAs(u, api('common/message/check'))).json().data
    expect(await check(user)).toBe(0)
    // A message that has been read must not raise the mark, so the answer stays 0 after this
    // insert.
    await message(user.id, 1)
    expect(await check(user)).toBe(0)
    await message(user.id, 0)
    // The neighbour is asked after the unread message exists, so the 0 shows that the lookup is
    // bound to the user.
    expect([await check(user), await check(neighbour)]).toEqual([1, 0])
  })
})

describe('user/company/store', () => {
  it('finds certified companies by a part of the name, wildcards taken literally', async () => {
    // A database of its own is needed because the empty search returns every certified company,
    // including those that other tests have created.
    const db = await build()
    const [a, b] = [await makeUser(db), await makeUser(db)]
    await makeCompany(db, { userId: a.id, isAuth: AUTH.certified, companyFullName: '杭州100%建材' })
    await makeCompany(db, { userId: b.id, isAuth: AUTH.reviewing, companyFullName: '杭州建材二厂' })
    // Returns the names found for a search text. Encoding is required here: a bare percent sign in
    // a URL would be read as the start of an escape.
    const names = async (text: string) =>
      (await db.inject(api(`user/company/store?pageNum=1&pageSize=15&companyFullName=${encodeURIComponent(text)}`)))
        .json()
        .rows.map((r: { companyFullName: string }) => r.companyFullName)
    expect(await names('建材')).toEqual(['杭州100%建材'])
    expect(await names('%')).toEqual(['杭州100%建材'])
    // An empty text sets no name filter, so the certified company is found and the one under
    // review stays out.
    expect(await names('')).toEqual(['杭州100%建材'])
    // The name matches a company that is still under review, so the result is empty: certification
    // applies to searches too.
    expect(await names('二厂')).toEqual([])
  })
})
