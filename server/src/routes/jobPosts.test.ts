/*
 * Tests publishing, editing and reading of job posts through the API, along with the option
 * groups, the region columns and the company page. One app and database serve the whole file, and
 * rows stay in it from test to test, so tests create their own users and look up posts by the id
 * they got back. The reference data has to be in place before the first test, since publishing
 * checks its keys and region ids against it. Where the API cannot produce or show a state, tests
 * go to the tables directly.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { AUTH, CHECK } from '../db/schema/content.js'
import { makeUser } from './lists.fixture.js'
import { companyOwner, hiringBody, REGION, seedReference, seekerBody } from './jobs.fixture.js'

const t = await build()
// The promise is returned, so the tests wait until regions and dictionaries are stored.
beforeAll(() => seedReference(t))

/**
 * A null user sends the request without a login.
 */
const post = (user: { id: number } | null, path: string, payload: object) =>
  t.injectFor(user, { method: 'POST', url: api(path), payload })
/**
 * Leaving out the user reads as an anonymous visitor, which is how most pages are checked.
 */
const get = (path: string, user?: { id: number }) => t.injectFor(user, api(path))

describe('option groups', () => {
  it('"job/user/options" gives the five job-seeker groups, each with its name and entries in order', async () => {
    const { data } = (await get('job/user/options')).json()
    // toEqual on the mapped types fixes the order of the groups as well as their presence.
    expect(data.map((g: { type: string }) => g.type)).toEqual([
      'tarqen_job_type',
      'tarqen_the_minimum_degree',
      'tarqen_experience_requirement',
      'tarqen_salary_range',
      'tarqen_construction_number',
    ])
    expect(data[0]).toEqual({
      type: 'tarqen_job_type',
      name: '求职类型',
      data: [
        { key: '1', value: '个人求职' },
        { key: '2', value: '施工队' },
      ],
    })
  })

  it('"job/work/options" gives the position categories as the group "tarqen_job_type"', async () => {
    const { data } = (await get('job/work/options')).json()
    // The first type has the same name as in the job-seeker groups but holds other entries: key
    // '1' means 个人求职 there and 木工 here. A key is only meaningful together with the list it came
    // from.
    expect(data.map((g: { type: string }) => g.type)).toEqual([
      'tarqen_job_type',
      'tarqen_experience_requirement',
      'tarqen_the_minimum_degree',
      'tarqen_salary_range',
    ])
    expect(data[0].name).toBe('职位类别')
    expect(data[0].data[0]).toEqual({ key: '1', value: '木工' })
  })
})

describe('region columns', () => {
  it('gives the provinces, the cities of a province and the districts of a city', async () => {
    // The comparison is exact, so cities and districts must not appear among the provinces. Adding
    // a province to the reference data means adding it here too.
    expect((await get('area/province')).json().rows).toEqual([
      { provinceId: REGION.beijingProvince, name: '北京市' },
      { provinceId: REGION.sichuan, name: '四川省' },
    ])
    expect((await get(`area/city?provinceId=${REGION.sichuan}`)).json().rows).toEqual([
      { cityId: REGION.chengdu, name: '成都市' },
      { cityId: REGION.zigong, name: '自贡市' },
    ])
    // Compares the whole body, which also pins the message and a total equal to the number of
    // rows.
    expect((await get(`area/district?cityId=${REGION.zigong}`)).json()).toEqual({
      code: 200,
      msg: '查询成功',
      rows: [{ districtId: REGION.ziliujing, name: '自流井区' }],
      total: 1,
    })
  })

  it('an id of another level or none at all gives an empty column', async () => {
    // The id exists, but it belongs to a city and not to a province. It is well formed, so the
    // answer is an empty column and not a 400.
    expect((await get(`area/city?provinceId=${REGION.chengdu}`)).json().rows).toEqual([])
    expect((await get('area/district?cityId=999999')).json().rows).toEqual([])
  })

  // In turn: no id, an empty one, letters, the text "1 or 1=1" once decoded, a negative number,
  // and one above the 32-bit limit of 2147483647. Unlike an unknown id, each of these is refused.
  it.each([
    ['area/city'],
    ['area/city?provinceId='],
    ['area/city?provinceId=abc'],
    ['area/city?provinceId=1%20or%201%3D1'],
    ['area/district?cityId=-1'],
    ['area/district?cityId=99999999999'],
  ])('refuses %s with 400', async (path) => {
    const res = await get(path)
    expect(res.statusCode).toBe(400)
    expect(res.json().code).toBe(400)
  })
})

describe('job-seeker posts', () => {
  it('a person’s post needs only a title: empty choices and ids are taken, the names come from the service', async () => {
    const user = await makeUser(t, { userName: '张伟' })
    const res = await post(user, 'job/user/publish', seekerBody())
    expect(res.json()).toMatchObject({ code: 200, msg: '发布成功' })
    const id = res.json().data
    const { data } = (await get(`job/user/${id}`)).json()
    // Choices left empty come back as '' with an empty name, while regions left empty come back as
    // null. The city has no province beside it and is still accepted.
    expect(data).toMatchObject({
      id,
      userName: '张伟',
      jobType: '1',
      jobTypeName: '个人求职',
      jobTitle: '木工',
      salaryRange: '',
      salaryRangeName: '',
      jobProvinceId: null,
      jobCityId: REGION.chengdu,
      jobCityName: '成都市',
      jobDistrictId: null,
      top: 0,
    })
    // Published at once: it is in its city's list.
    const list = (await get(`job/user/list?pageNum=1&pageSize=15&jobCityId=${REGION.chengdu}`)).json()
    // Other tests in this file publish in the same city, so the id only has to be among the rows.
    expect(list.rows.map((r: { id: number }) => r.id)).toContain(id)
  })

  it('a construction team’s post takes the region that belongs together and the team size', async () => {
    const user = await makeUser(t)
    // All the fields a team must fill are present, and the district lies in the city and the city
    // in the province. The stored keys turn into names on reading: team size '3' becomes 10-20人
    // and salary '4' becomes 8000-12000元.
    const body = seekerBody({
      jobType: '2',
      numberOfConstructionTeam: '3',
      salaryRange: '4',
      jobProvinceId: REGION.sichuan,
      jobCityId: REGION.zigong,
      jobDistrictId: REGION.ziliujing,
      jobAddress: '汇东路',
      phone: '13800000001',
    })
    const id = (await post(user, 'job/user/publish', body)).json().data
    expect((await get(`job/user/${id}`)).json().data).toMatchObject({
      numberOfConstructionTeamName: '10-20人',
      salaryRangeName: '8000-12000元',
      jobProvinceName: '四川省',
      jobCityName: '自贡市',
      jobDistrictName: '自流井区',
      phone: '13800000001',
    })
  })

  it('with an id, changes the caller’s own post and keeps its id', async () => {
    const user = await makeUser(t)
    const id = (await post(user, 'job/user/publish', seekerBody())).json().data
    // The id is sent as text, yet the answer carries the same number as the first publish, which
    // shows that no second post was made.
    const res = await post(user, 'job/user/publish', seekerBody({ id: String(id), jobTitle: '木工班组' }))
    expect(res.json()).toMatchObject({ code: 200, data: id })
    expect((await get(`job/user/${id}`)).json().data.jobTitle).toBe('木工班组')
  })

  // The accepted side of the rules. '138-0000-00' is exactly 11 characters, so the phone is judged
  // by length and not by its digits.
  it.each([
    ['a phone of 11 characters of any kind', { phone: '138-0000-00' }],
    ['an empty city', { jobCityId: '' }],
    ['ids sent as texts', { jobProvinceId: String(REGION.sichuan), jobCityId: String(REGION.chengdu) }],
    ['a title with blanks around it', { jobTitle: '  木工  ' }],
    ['no position', { longitude: undefined, latitude: undefined }],
  ])('takes %s', async (_case, over) => {
    const res = await post(await makeUser(t), 'job/user/publish', seekerBody(over))
    expect(res.json()).toMatchObject({ code: 200 })
  })

  // Lengths are tried one past the limit: 51, 501 and 12 characters against 50, 500 and 11. A
  // title of blanks counts as empty. Regions are checked as a chain, so a district needs its city
  // and a city must belong to the given province. The three team cases each leave out one required
  // field and fill the other two, so the message can only concern the missing one; a personal post
  // needs none of the three.
  it.each([
    ['no title', { jobTitle: '  ' }, '请填写职位名称'],
    ['a title of 51 characters', { jobTitle: '木'.repeat(51) }, '职位名称不能超过50个字'],
    ['an introduction of 501 characters', { jobIntroduction: '好'.repeat(501) }, '简介不能超过500个字'],
    ['a phone of 12 characters', { phone: '138000000011' }, '联系方式不能超过11个字'],
    ['no job type', { jobType: '' }, '请选择求职类型'],
    ['a job type that does not exist', { jobType: '9' }, '所选求职类型不存在'],
    ['a salary key that does not exist', { salaryRange: '99' }, '所选薪资范围不存在'],
    ['a degree key of another dictionary', { theMinimumDegree: '15' }, '所选学历不存在'],
    ['a city of another province', { jobProvinceId: REGION.beijingProvince, jobCityId: REGION.chengdu }, '所选城市不属于该省份'],
    ['a district of another city', { jobCityId: REGION.chengdu, jobDistrictId: REGION.ziliujing }, '所选区县不属于该城市'],
    ['a district without its city', { jobCityId: '', jobDistrictId: REGION.jinjiang }, '请先选择城市'],
    ['a province id given as a city', { jobCityId: REGION.sichuan }, '所选城市不存在'],
    ['a region id that does not exist', { jobProvinceId: 990000 }, '所选省份不存在'],
    ['a team post without team size', { jobType: '2', salaryRange: '4', jobAddress: '某路' }, '请填写施工队人数'],
    ['a team post without salary', { jobType: '2', numberOfConstructionTeam: '3', jobAddress: '某路' }, '请选择薪资范围'],
    ['a team post without its place', { jobType: '2', numberOfConstructionTeam: '3', salaryRange: '4' }, '请填写详细地点'],
    ['an id that is no number', { id: 'abc' }, '参数 id 格式不正确'],
    ['a position off the map', { longitude: 500 }, '参数 longitude 不能大于 180'],
  ])('refuses %s with 400 and says why', async (_case, over, msg) => {
    const res = await post(await makeUser(t), 'job/user/publish', seekerBody(over))
    expect(res.statusCode).toBe(400)
    // The exact comparison means a refusal carries only the code and the message, with no data
    // field.
    expect(res.json()).toEqual({ code: 400, msg })
  })

  it('needs a login', async () => {
    // The body is valid, so the missing login is the only reason left for a refusal.
    const res = await post(null, 'job/user/publish', seekerBody())
    expect(res.statusCode).toBe(401)
  })

  it('stores what is typed as text, never as markup', async () => {
    const user = await makeUser(t)
    const id = (await post(user, 'job/user/publish', seekerBody({ jobIntroduction: '<img src=x onerror=alert(1)>' }))).json().data
    // The text comes back character for character, neither stripped nor escaped, so whoever
    // displays it has to render it as plain text.
    expect((await get(`job/user/${id}`)).json().data.jobIntroduction).toBe('<img src=x onerror=alert(1)>')
  })

  it('a post in review is shown to its owner only', async () => {
    const user = await makeUser(t)
    const id = (await post(user, 'job/user/publish', seekerBody())).json().data
    // Publishing makes a post visible at once, so the review state is set directly in the table.
    await t.db.updateTable('job_user').set({ checkStatus: CHECK.pending }).where('id', '=', id).execute()
    // Visitors and other users get the same 404 as for a post that does not exist; only the owner
    // still gets the page.
    expect((await get(`job/user/${id}`)).statusCode).toBe(404)
    expect((await get(`job/user/${id}`, await makeUser(t))).statusCode).toBe(404)
    expect((await get(`job/user/${id}`, user)).statusCode).toBe(200)
  })

  it('refuses to edit a post that does not exist with 404, writing nothing', async () => {
    const res = await post(await makeUser(t), 'job/user/publish', seekerBody({ id: '987654' }))
    expect(res.json()).toEqual({ code: 404, msg: '该求职信息不存在或已删除' })
    // Makes sure the edit did not create a row under the id that was sent.
    expect(await t.db.selectFrom('job_user').select('id').where('id', '=', 987654).executeTakeFirst()).toBeUndefined()
  })

  // 0 lies below the minimum of 1, abc is no integer and 99999999999 exceeds 2147483647, so the
  // parameter schema refuses all three. A well-formed id without a post gives 404 instead.
  it.each([['job/user/0'], ['job/user/abc'], ['job/user/99999999999']])('refuses the page %s with 400', async (path) => {
    expect((await get(path)).statusCode).toBe(400)
  })

  it('answers 404 for a post that does not exist', async () => {
    expect((await get('job/user/987654')).json()).toEqual({ code: 404, msg: '该求职信息不存在或已删除' })
  })
})

describe('hiring posts', () => {
  it('a certified company publishes with its own company and phone; company fields in the body are dropped', async () => {
    const { user, company } = await companyOwner(t)
    // The body claims another phone, company id and company name. The values read back below must
    // be those of the caller's own company.
    const res = await post(user, 'job/work/publish', hiringBody({ phone: '110', companyId: 1, companyFullName: '别家公司' }))
    expect(res.json()).toMatchObject({ code: 200, msg: '发布成功' })
    const { data } = (await get(`job/work/${res.json().data}`)).json()
    expect(data).toMatchObject({
      jobType: '2',
      jobTypeName: '钢筋工',
      jobTitle: '钢筋班长',
      theMinimumDegreeName: '不限',
      experienceRequirementName: '1-3年',
      salaryRangeName: '8000-12000元',
      jobProvinceId: null,
      jobCityId: REGION.chengdu,
      jobCityName: '成都市',
      jobDistrictId: null,
      companyId: company.id,
      companyFullName: company.companyFullName,
      phone: company.companyPhone,
      payFirst: 0,
    })
  })

  // null stands for a user without any company; the other two have one that is not certified.
  it.each([
    ['no company', null],
    ['a company under review', AUTH.reviewing],
    ['a refused company', AUTH.rejected],
  ])('refuses a user with %s with 403, writing nothing', async (_case, isAuth) => {
    const user = isAuth === null ? await makeUser(t) : (await companyOwner(t, isAuth)).user
    // Rows from other tests are already in the table, so the count is taken before and after
    // instead of expecting zero.
    const before = await t.db
      .selectFrom('job_work')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
    const res = await post(user, 'job/work/publish', hiringBody())
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ code: 403, msg: '企业认证通过后才能发布' })
    const after = await t.db
      .selectFrom('job_work')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
    expect(Number(after.n)).toBe(Number(before.n))
  })

  it('"job/work/edit" changes the company’s own post; the region kept as stored', async () => {
    const { user } = await companyOwner(t)
    const id = (await post(user, 'job/work/publish', hiringBody())).json().data
    // The body names 锦江区 as the district. That is valid because the default body places the post
    // in 成都市, the city it belongs to.
    const res = await post(
      user,
      'job/work/edit',
      hiringBody({ id: String(id), jobTitle: '钢筋工长', jobDistrictId: REGION.jinjiang }),
    )
    expect(res.json()).toMatchObject({ code: 200, msg: '修改成功', data: id })
    expect((await get(`job/work/${id}`)).json().data).toMatchObject({ jobTitle: '钢筋工长', jobDistrictName: '锦江区' })
  })

  // Each case carries its own path and status, since creating and changing have opposite rules for
  // the id. An experience of '0' is refused as an unknown key, whereas '' counts as no choice and
  // is taken, as the next test shows.
  it.each([
    ['publish with an id', 'job/work/publish', { id: '5' }, 400, '修改岗位请使用编辑'],
    ['edit without an id', 'job/work/edit', { id: '' }, 400, '缺少要修改的岗位'],
    ['edit of a post that does not exist', 'job/work/edit', { id: '987654' }, 404, '该岗位不存在或已删除'],
    ['no category', 'job/work/publish', { jobType: '' }, 400, '请填写职位类别'],
    ['a category that does not exist', 'job/work/publish', { jobType: '99' }, 400, '所选职位类别不存在'],
    ['no position name', 'job/work/publish', { jobTitle: '' }, 400, '请填写职位名称'],
    ['an experience key that does not exist', 'job/work/publish', { experienceRequirement: '0' }, 400, '所选经验不存在'],
    ['an address of 101 characters', 'job/work/publish', { jobAddress: '路'.repeat(101) }, 400, '详细地点不能超过100个字'],
  ])('refuses %s', async (_case, path, over, status, msg) => {
    // The owner is certified, so the 403 for uncertified companies cannot hide the error under
    // test.
    const { user } = await companyOwner(t)
    const res = await post(user, path, hiringBody(over))
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, msg })
  })

  it('an empty experience, degree and salary are taken', async () => {
    const { user } = await companyOwner(t)
    // These three may stay empty on a hiring post, unlike the category and the position name,
    // which are required.
    const res = await post(
      user,
      'job/work/publish',
      hiringBody({ experienceRequirement: '', theMinimumDegree: '', salaryRange: '' }),
    )
    expect(res.json().code).toBe(200)
  })
})

describe('pay-first warning', () => {
  it('a hiring post asking for a deposit is published, flagged, and its page says so; an edit without it clears the flag', async () => {
    const { user } = await companyOwner(t)
    // The introduction contains two listed words, 先交 and 押金, and either asks for money up front.
    const res = await post(user, 'job/work/publish', hiringBody({ jobIntroduction: '入职先交押金300元' }))
    expect(res.json().code).toBe(200)
    const id = res.json().data
    expect((await get(`job/work/${id}`)).json().data.payFirst).toBe(1)
    // The flag is a row of its own, found by kind and post id together, as an id alone does not
    // say which sort of content it belongs to.
    const flag = await t.db
      .selectFrom('pay_first_flag')
      .selectAll()
      .where('kind', '=', 'jobWork')
      .where('linkId', '=', id)
      .executeTakeFirst()
    // The matched words are stored joined by a comma. Their order is not that of the text, where
    // 先交 comes first.
    expect(flag?.words).toBe('押金,先交')
    // The new text still contains 押金, but in 不收押金, which says that no deposit is taken. The flag
    // must go, so finding the word alone is not enough to set it.
    await post(user, 'job/work/edit', hiringBody({ id: String(id), jobIntroduction: '不收押金，工资日结' }))
    expect((await get(`job/work/${id}`)).json().data.payFirst).toBe(0)
  })

  it('follows the operator’s word list', async () => {
    // The word is added while the app is already running, and the next publish must heed it. It
    // stays in the shared database for the tests that follow.
    await t.db.insertInto('pay_first_word').values({ word: '工具费', createTime: Date.now() }).execute()
    const { user } = await companyOwner(t)
    // The word appears in the title this time, so the title is searched as well as the
    // introduction.
    const id = (await post(user, 'job/work/publish', hiringBody({ jobTitle: '普工（需交工具费）' }))).json().data
    expect((await get(`job/work/${id}`)).json().data.payFirst).toBe(1)
  })
})

describe('someone else’s posts', () => {
  it.each([
    ['a job-seeker post', 'job/user/publish', 'job_user'],
    ['a hiring post', 'job/work/edit', 'job_work'],
  ] as const)('user B cannot change %s of user A: 403 and nothing changes', async (_case, path, table) => {
    // Both users own certified companies, so the 403 can only come from the post belonging to
    // someone else.
    const a = await companyOwner(t)
    const b = await companyOwner(t)
    // The path under test is the one that edits. A hiring post has to be created through a
    // different path first, while a job-seeker post uses the same path for both.
    const publish = table === 'job_user' ? 'job/user/publish' : 'job/work/publish'
    const body = table === 'job_user' ? seekerBody : hiringBody
    const id = (await post(a.user, publish, body())).json().data
    const before = await t.db.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    const res = await post(b.user, path, body({ id: String(id), jobTitle: '被改了' }))
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ code: 403, msg: '只能修改自己发布的内容' })
    // Compares the entire row with its earlier state, so a change to any column would fail, not
    // just one to the title.
    expect(await t.db.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirstOrThrow()).toEqual(before)
  })
})

describe('company page', () => {
  it('shows a certified company’s public fields and nothing of its owner’s account', async () => {
    const { user, company } = await companyOwner(t)
    const res = await get(`user/company/${company.id}`)
    // The exact comparison is the point: a field added to this answer fails the test until it is
    // listed here, which keeps the owner's account data from slipping in unnoticed.
    expect(res.json()).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        id: company.id,
        userId: user.id,
        companyFullName: company.companyFullName,
        companyLogo: company.companyLogo,
        companyPhone: company.companyPhone,
        staffSizeName: company.staffSizeName,
        companyIndustryName: company.companyIndustryName,
        companyProvinceName: company.companyProvinceName,
        companyCityName: company.companyCityName,
        companyDistrictName: company.companyDistrictName,
        companyAddress: company.companyAddress,
        businessScope: company.businessScope,
        businessLicense: company.businessLicense,
        isAuth: AUTH.certified,
      },
    })
  })

  it('answers 404 for a company that is not certified', async () => {
    // The company exists but is still under review, and an anonymous visitor gets 404 for it.
    const { company } = await companyOwner(t, AUTH.reviewing)
    expect((await get(`user/company/${company.id}`)).statusCode).toBe(404)
  })
})
