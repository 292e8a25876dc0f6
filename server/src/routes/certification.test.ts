/*
 * Tests the way of a company through certification over HTTP, while approve and reject are called
 * directly on the database to play the reviewer. A company is applied for, waits, and is then
 * certified or rejected; an edit of a certified one waits beside the data in force. The tests
 * create their own users, since a user's state decides what the next request may do. A last group
 * covers the appeal form, which is stored for the caller.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { AUTH } from '../db/schema/content.js'
import { approve, reject } from '../review.js'
import { makeUser } from './lists.fixture.js'
import { companyBody, REGION, seedReference } from './jobs.fixture.js'

const t = await build()
// The regions and option lists have to be there before the first application, which is checked
// against them and answered with their names.
beforeAll(() => seedReference(t))

type Who = { id: number }
/**
 * Takes null for a request without a login, which the appeal test needs.
 */
const post = (user: Who | null, path: string, payload: object) => t.injectFor(user, { method: 'POST', url: api(path), payload })
const get = (user: Who, path: string) => t.injectAs(user, api(path))
/**
 * Reads the caller's own certification state, the measure by which most tests below judge what a
 * request has changed.
 */
const check = async (user: Who) => (await get(user, 'user/company/check')).json().data

describe('certification', () => {
  it('moves only as the review says: apply, rejected with a reason, apply again, approved', async () => {
    const user = await makeUser(t)
    const first = await post(user, 'user/company/apply', companyBody(user))
    expect(first.json()).toMatchObject({ code: 200 })
    // The application answers the id of the company, which the reviewer's functions and later
    // requests refer to.
    const id = first.json().data
    expect(await check(user)).toMatchObject({
      isAuth: AUTH.reviewing,
      id,
      staffSizeName: '20人以下',
      companyIndustryName: '房屋建筑',
      companyProvinceName: '四川省',
      companyCityName: '成都市',
      companyDistrictName: '锦江区',
    })
    // Under review, a second application is refused and changes nothing.
    const again = await post(user, 'user/company/apply', companyBody(user, { companyFullName: '别的名字' }))
    expect(again.statusCode).toBe(409)
    expect(again.json()).toEqual({ code: 409, msg: '企业认证审核中' })

    expect(await reject(t.db, 'company', id, '营业执照不清晰')).toBe(true)
    expect(await check(user)).toMatchObject({ isAuth: AUTH.rejected, certificationReason: '营业执照不清晰' })

    // The new attempt resends the stored pictures, which are not new uploads.
    const stored = await check(user)
    // Applying again with the id of the rejected company reuses it: the same id comes back, the
    // state returns to reviewing and the old reason is emptied.
    const retry = await post(
      user,
      'user/company/apply',
      companyBody(user, { userCompanyId: String(id), goodEngineering: stored.goodEngineering, enterType: '2' }),
    )
    expect(retry.json()).toMatchObject({ code: 200, data: id })
    expect(await check(user)).toMatchObject({ isAuth: AUTH.reviewing, certificationReason: '', enterType: '2' })

    expect(await approve(t.db, 'company', id)).toBe(true)
    // This route answers 404 for a user without a company, as a later test shows, so it is read
    // here only after the approval.
    expect((await get(user, 'user/company/my')).json().data).toMatchObject({ id, userId: user.id, isAuth: AUTH.certified })
    // Certified, it applies no more.
    expect((await post(user, 'user/company/apply', companyBody(user))).statusCode).toBe(409)
  })

  it('an edit of a certified company waits for review while the certified data stays; an empty type keeps the old one', async () => {
    const user = await makeUser(t)
    const id = (await post(user, 'user/company/apply', companyBody(user))).json().data
    await approve(t.db, 'company', id)
    // The new name differs from the certified one, so the checks can tell which version is shown.
    // The empty enterType would be refused in an application but is accepted in an edit.
    const edit = await post(
      user,
      'user/company/edit',
      companyBody(user, { userCompanyId: String(id), companyFullName: '成都蜀建集团', enterType: '' }),
    )
    expect(edit.json()).toMatchObject({ code: 200, data: id })
    expect(await check(user)).toMatchObject({ isAuth: AUTH.certified, companyFullName: '成都蜀建工程有限公司' })
    // A refused edit keeps the certified company as it was.
    await reject(t.db, 'company', id, '名称与执照不符')
    expect(await check(user)).toMatchObject({ isAuth: AUTH.certified, companyFullName: '成都蜀建工程有限公司' })

    // The same edit is sent once more, which shows that a rejected edit doesn't block the next
    // one.
    await post(
      user,
      'user/company/edit',
      companyBody(user, { userCompanyId: String(id), companyFullName: '成都蜀建集团', enterType: '' }),
    )
    await approve(t.db, 'company', id)
    // Only the approval puts the new name in force. The type is still '1', so the empty value sent
    // did not overwrite it.
    expect(await check(user)).toMatchObject({ isAuth: AUTH.certified, companyFullName: '成都蜀建集团', enterType: '1' })
  })

  it('another user’s company cannot be applied for or edited, and stays as it was', async () => {
    const owner = await makeUser(t)
    const id = (await post(owner, 'user/company/apply', companyBody(owner))).json().data
    const other = await makeUser(t)
    // Both routes take a company id from the body, so both have to compare its owner with the
    // caller.
    for (const path of ['user/company/apply', 'user/company/edit']) {
      const res = await post(other, path, companyBody(other, { userCompanyId: String(id), companyFullName: '冒名公司' }))
      expect(res.statusCode).toBe(403)
      expect(res.json()).toEqual({ code: 403, msg: '只能修改自己的企业信息' })
    }
    expect(await check(owner)).toMatchObject({ companyFullName: '成都蜀建工程有限公司' })
    // The failed attempts leave the other user as if nothing had been sent: state 0, no reason and
    // no company.
    expect(await check(other)).toEqual({ isAuth: 0, certificationReason: '' })
    expect((await get(other, 'user/company/my')).statusCode).toBe(404)
  })

  // Each row spoils a body that is otherwise valid, so just one rule can answer. The limits are
  // tested one step outside: 31 characters for a name of at most 30, and phone numbers of 10 and
  // 12 digits. The city case uses an existing city under the wrong province.
  it.each([
    [{ companyFullName: '   ' }, '公司名称不能为空'],
    [{ companyFullName: '公'.repeat(31) }, '公司名称不能超过30个字'],
    [{ companyProvinceId: '', companyCityId: '', companyDistrictId: '' }, '请选择公司地址'],
    [{ companyCityId: String(REGION.beijing), companyDistrictId: '' }, '所选城市不属于该省份'],
    [{ companyPhone: '1380000111' }, '手机号不正确'],
    [{ companyPhone: '138000011112' }, '手机号不正确'],
    [{ companyAddress: ' ' }, '请填写详细地址'],
    [{ companyIndustry: '' }, '请选择行业'],
    [{ companyIndustry: '999' }, '所选行业不存在'],
    [{ enterType: '' }, '请选择入驻类型'],
    [{ staffSize: '999' }, '所选人员规模不存在'],
    [{ companyLogo: 'u/1/someone-else.png' }, '公司logo无效，请重新上传'],
    [{ businessLicense: '../etc/passwd' }, '营业执照无效，请重新上传'],
  ])('an application with %j is refused: %s', async (over, msg) => {
    const user = await makeUser(t)
    const res = await post(user, 'user/company/apply', companyBody(user, over))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg })
    // Nothing of a refused application may be stored, or the user would be held in the reviewing
    // state by it.
    expect(await check(user)).toEqual({ isAuth: 0, certificationReason: '' })
  })

  it.each([
    ['goodEngineering', 9, '工程展示图片最多上传9张'],
    ['honor', 10, '荣誉图片最多上传10张'],
  ])('%s takes up to %i pictures', async (field, max, msg) => {
    const user = await makeUser(t)
    // The keys carry the user's own id, so that the number of pictures is the only thing that can
    // be refused.
    const keys = (n: number) => Array.from({ length: n }, (_, i) => `u/${user.id}/k/${i}.png`).join(',')
    expect((await post(user, 'user/company/apply', companyBody(user, { [field]: keys(max + 1) }))).json()).toEqual({
      code: 400,
      msg,
    })
    // The same user succeeds with exactly the maximum. This would be a 409 if the refused attempt
    // before it had been stored.
    expect((await post(user, 'user/company/apply', companyBody(user, { [field]: keys(max) }))).json().code).toBe(200)
  })

  it('"user/company/options" answers the staff-size and industry groups', async () => {
    const user = await makeUser(t)
    const groups = (await get(user, 'user/company/options')).json().data
    // The order matters as well as the names, since the next expectation reads the first group as
    // the staff sizes.
    expect(groups.map((g: { type: string }) => g.type)).toEqual(['tarqen_staff_size', 'tarqen_company_industry'])
    expect(groups[0].data[0]).toEqual({ key: '1', value: '20人以下' })
  })
})

describe('appeal', () => {
  it('stores the appeal of the caller', async () => {
    const user = await makeUser(t)
    const res = await post(user, 'user/company/explain/save', {
      companyName: '成都蜀建',
      phone: '13800001111',
      explainReason: '审核有误',
    })
    expect(res.json()).toMatchObject({ code: 200 })
    const row = await t.db.selectFrom('company_appeal').selectAll().where('id', '=', res.json().data).executeTakeFirstOrThrow()
    // The body carries no user id; the stored one comes from the login.
    expect(row).toMatchObject({ userId: user.id, companyName: '成都蜀建', phone: '13800001111', explainReason: '审核有误' })
  })

  it.each([
    [{ companyName: '' }, '请填写完整的企业名称'],
    [{ phone: '1380000111' }, '请填写正确的手机号码'],
    [{ explainReason: '' }, '请填写申述理由'],
  ])('refuses %j: %s', async (over, msg) => {
    const user = await makeUser(t)
    // The changed field is spread last over a complete body, so each case lacks one thing only.
    const body = { companyName: '成都蜀建', phone: '13800001111', explainReason: '审核有误', ...over }
    expect((await post(user, 'user/company/explain/save', body)).json()).toEqual({ code: 400, msg })
  })

  it('needs a login', async () => {
    // The empty body would also be incomplete, so the 401 shows that the login is checked before
    // the fields.
    expect((await post(null, 'user/company/explain/save', {})).statusCode).toBe(401)
  })
})
