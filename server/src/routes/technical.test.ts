/*
 * Tests the service detail, the enquiry form and the station application through HTTP requests to
 * one built app. An owner, a company and a service are created once and shared, while the tests
 * that write make a fresh user, so their row checks by userId are not disturbed by one another.
 * Most cases send a valid payload with one field changed, then compare the status, the message
 * and, where it matters, the stored rows.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { makeCompany, makeService, makeUser } from './lists.fixture.js'

/**
 * These awaits run before the describe blocks are collected, which they must, because the enquiry
 * payload below reads service.id at that moment. The order also matters: the company needs
 * owner.id and the service needs the company.
 */
const t = await build()
const owner = await makeUser(t, { userName: '服务商' })
const company = await makeCompany(t, { userId: owner.id, companyFullName: '杭州测绘技术有限公司' })
const service = await makeService(t, company, { productSubTitle: '快速出图', coverPicture: 'seed/s.svg' })

const post = (user: { id: number } | null, path: string, payload: Record<string, unknown>) =>
  t.injectFor(user, { method: 'POST', url: api(path), payload })

describe('technical/:id', () => {
  it('answers the service with its company and both texts, without the owner account', async () => {
    const res = await t.inject({ method: 'GET', url: api(`technical/${service.id}`) })
    expect(res.json().data).toMatchObject({
      id: service.id,
      productName: '地形测绘',
      productDetail: '<p>详情</p>',
      productParameter: '<p>参数</p>',
      companyId: company.id,
      companyFullName: '杭州测绘技术有限公司',
      companyIndustryName: '建筑施工',
      companyPhone: '0571-88886666',
    })
    // toMatchObject ignores extra keys, so a leaked userId would pass the check above and needs
    // this one of its own.
    expect(res.json().data.userId).toBeUndefined()
    expect((await t.inject({ method: 'GET', url: api('technical/999999') })).statusCode).toBe(404)
  })
})

describe('technical/enquiry', () => {
  // The padded name is deliberate: ' 李工 ' has to be stored as '李工', while the space inside the
  // phone number is kept.
  const enquiry = { technicalId: service.id, name: ' 李工 ', phone: '138 0000 1111', requirement: '需要1:500地形图' }

  it('keeps the enquiry and tells the company, trimmed', async () => {
    const asker = await makeUser(t)
    // The id is sent as a string here and as a number in the refusal cases; the row must hold the
    // numeric id either way.
    const res = await post(asker, 'technical/enquiry', { ...enquiry, technicalId: String(service.id) })
    expect(res.json()).toMatchObject({ code: 200 })
    const kept = await t.db.selectFrom('technical_enquiry').selectAll().where('userId', '=', asker.id).execute()
    expect(kept).toMatchObject([
      { technicalId: service.id, name: '李工', phone: '138 0000 1111', requirement: '需要1:500地形图' },
    ])
    // The message goes to the user who owns the company, not to the asker, and its text is built
    // from the trimmed name, the phone, the product name and the requirement.
    const messages = await t.db.selectFrom('message').selectAll().where('userId', '=', owner.id).execute()
    expect(messages.at(-1)?.pushContent).toBe('李工（138 0000 1111）咨询“地形测绘”：需要1:500地形图')
  })

  // Each row overrides one field of the valid enquiry. Where the message is undefined, only the
  // status is compared. An unknown but well-formed id gives 404, while 'x' is no id at all and
  // gives 400.
  it.each([
    [{ name: '   ' }, 400, '请填写您的姓名'],
    [{ phone: '' }, 400, '请填写您的电话'],
    [{ phone: 'call me' }, 400, '请填写正确的电话'],
    [{ requirement: '\n' }, 400, '请填写您的要求'],
    [{ technicalId: 999999 }, 404, '服务不存在或已下架'],
    [{ technicalId: 'x' }, 400, undefined],
    [{ name: '名'.repeat(51) }, 400, undefined],
  ])('refuses %o with %i and changes nothing', async (change, status, msg) => {
    const asker = await makeUser(t)
    const res = await post(asker, 'technical/enquiry', { ...enquiry, ...change })
    expect(res.statusCode).toBe(status)
    if (msg) expect(res.json().msg).toBe(msg)
    // The asker is new in each case, so an empty result proves that this request stored nothing,
    // even though an earlier test has kept an enquiry.
    expect(await t.db.selectFrom('technical_enquiry').select('id').where('userId', '=', asker.id).execute()).toEqual([])
  })

  it('needs a login', async () => {
    expect((await post(null, 'technical/enquiry', enquiry)).statusCode).toBe(401)
  })
})

describe('user/auth/apply', () => {
  const apply = { name: '王站长', phone: '123', applyForExpress: '在本地有十年施工经验' }

  it('takes an application with a short phone, then refuses a second while the first is under review', async () => {
    const user = await makeUser(t)
    expect((await post(user, 'user/auth/apply', apply)).json().code).toBe(200)
    const again = await post(user, 'user/auth/apply', apply)
    expect([again.statusCode, again.json().msg]).toEqual([409, '您的申请正在审核中，请勿重复提交'])
    const rows = await t.db.selectFrom('station_application').selectAll().where('userId', '=', user.id).execute()
    // For arrays toMatchObject also compares the length, so this proves that the refused second
    // application left no row. A checkStatus of 1 is what blocks the next one; after the update to
    // 2 it is accepted.
    expect(rows).toMatchObject([{ name: '王站长', phone: '123', checkStatus: 1 }])
    // Once decided, a new application may be sent.
    await t.db.updateTable('station_application').set({ checkStatus: 2 }).where('userId', '=', user.id).execute()
    expect((await post(user, 'user/auth/apply', apply)).json().code).toBe(200)
  })

  it('two applications sent at once leave one', async () => {
    const user = await makeUser(t)
    // Both requests are in flight together, so a check for an open application followed by a
    // separate insert could let both through. Either may win, hence the sorted statuses.
    const answers = await Promise.all([post(user, 'user/auth/apply', apply), post(user, 'user/auth/apply', apply)])
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409])
    expect(await t.db.selectFrom('station_application').select('id').where('userId', '=', user.id).execute()).toHaveLength(1)
  })

  // Blank fields have their own messages; the twelve-character phone is checked by status alone,
  // though the three-character one above is accepted.
  it.each([
    [{ name: ' ' }, '请填写您的姓名'],
    [{ phone: '  ' }, '请填写您的电话'],
    [{ applyForExpress: '' }, '请填写申请描述'],
    [{ phone: '123456789012' }, undefined],
  ])('refuses %o', async (change, msg) => {
    const user = await makeUser(t)
    const res = await post(user, 'user/auth/apply', { ...apply, ...change })
    expect(res.statusCode).toBe(400)
    if (msg) expect(res.json().msg).toBe(msg)
  })
})
