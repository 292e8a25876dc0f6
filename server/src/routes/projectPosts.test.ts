/*
 * Drives the project endpoints through a built app, checking the answers and, where it matters,
 * the stored row. It covers publishing and editing, the field checks, the company and ownership
 * checks, and who sees a project in review. The cases share one app and database, seeded once
 * before they run, so they make their own users and find a project by the id that publishing
 * returned, not by its position.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { AUTH, CHECK } from '../db/schema/content.js'
import { makeUser } from './lists.fixture.js'
import { companyOwner, projectBody, REGION, seedReference } from './jobs.fixture.js'

const t = await build()
beforeAll(() => seedReference(t))

/**
 * A null user sends the request without a login, which the 401 case relies on.
 */
const post = (user: { id: number } | null, path: string, payload: object) =>
  t.injectFor(user, { method: 'POST', url: api(path), payload })
const get = (path: string, user?: { id: number }) => t.injectFor(user, api(path))

describe('projects', () => {
  it('a certified company publishes a project with its company’s phone; it is in its city’s list', async () => {
    const { user, company } = await companyOwner(t)
    const res = await post(user, 'project/publish', projectBody())
    expect(res.json()).toMatchObject({ code: 200, msg: '发布成功' })
    const id = res.json().data
    expect((await get(`project/${id}`)).json().data).toMatchObject({
      id,
      companyId: company.id,
      projectName: '厂房钢结构安装',
      projectContent: '<p>钢结构安装，工期三个月</p>',
      projectProvinceName: '四川省',
      projectCityName: '成都市',
      projectDistrictName: '锦江区',
      phone: company.companyPhone,
      collectionNumber: 0,
      top: 0,
      payFirst: 0,
    })
    // The database is shared, so the list may hold projects of other cases. The check is therefore
    // that the id is among the rows, and the new project has to fall within the first 15.
    const list = (await get(`project/list?pageNum=1&pageSize=15&projectCityId=${REGION.chengdu}`)).json()
    expect(list.rows.map((r: { id: number }) => r.id)).toContain(id)
  })

  it('stores typed content as safe HTML: markup written out, one paragraph a line', async () => {
    const { user } = await companyOwner(t)
    const id = (
      await post(user, 'project/publish', projectBody({ projectContent: '<script>alert(1)</script>\n工期 & 要求' }))
    ).json().data
    // The line break in the typed text splits it into two paragraphs, while "<", ">" and "&"
    // become entities, so a typed script tag is shown as text and does not run.
    expect((await get(`project/${id}`)).json().data.projectContent).toBe(
      '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p><p>工期 &amp; 要求</p>',
    )
  })

  it('"project/edit" changes the company’s own project', async () => {
    const { user } = await companyOwner(t)
    const id = (await post(user, 'project/publish', projectBody())).json().data
    // The id goes in as text although publishing answers it as a number. The empty district
    // replaces the one projectBody fills in and is read back as null, so an edit can clear it.
    const res = await post(
      user,
      'project/edit',
      projectBody({ id: String(id), projectName: '厂房钢结构安装二期', projectDistrictId: '' }),
    )
    expect(res.json()).toMatchObject({ code: 200, data: id })
    expect((await get(`project/${id}`)).json().data).toMatchObject({ projectName: '厂房钢结构安装二期', projectDistrictId: null })
  })

  // 280 is the highest length taken, the partner of the 281 case below. The stored text is longer,
  // as "<p>" and "</p>" add 7 characters (287), so the limit applies to what was typed and not to
  // the stored markup.
  it.each([
    ['content of 280 characters', { projectContent: '字'.repeat(280) }],
    ['a province without city or district', { projectCityId: '', projectDistrictId: '' }],
  ])('takes %s', async (_case, over) => {
    const { user } = await companyOwner(t)
    expect((await post(user, 'project/publish', projectBody(over))).json().code).toBe(200)
  })

  // Each row changes an otherwise valid body or picks the other path, so the exact message shows
  // which check refused it. A name of one space counts as empty, and an id belongs to edit only:
  // publish refuses one and edit demands one.
  it.each([
    ['content of 281 characters', 'project/publish', { projectContent: '字'.repeat(281) }, 400, '项目介绍不能超过280个字'],
    ['no name', 'project/publish', { projectName: ' ' }, 400, '请填写项目名称'],
    ['no place', 'project/publish', { projectProvinceId: '', projectCityId: '', projectDistrictId: '' }, 400, '请选择发布地点'],
    ['no detailed address', 'project/publish', { projectAddress: '' }, 400, '请填写详细地址'],
    ['no content', 'project/publish', { projectContent: '' }, 400, '请填写项目介绍'],
    ['a district of another city', 'project/publish', { projectDistrictId: REGION.chaoyang }, 400, '所选区县不属于该城市'],
    ['publish with an id', 'project/publish', { id: '3' }, 400, '修改项目请使用编辑'],
    ['edit without an id', 'project/edit', {}, 400, '缺少要修改的项目'],
    ['edit of a project that does not exist', 'project/edit', { id: '987654' }, 404, '该项目不存在或已删除'],
  ])('refuses %s', async (_case, path, over, status, msg) => {
    const { user } = await companyOwner(t)
    const res = await post(user, path, projectBody(over))
    expect(res.statusCode).toBe(status)
    // toEqual allows no further fields, so a refusal carries just the code and message, with the
    // code equal to the HTTP status.
    expect(res.json()).toEqual({ code: status, msg })
  })

  it.each([
    ['no company', null],
    ['a company under review', AUTH.reviewing],
  ])('refuses a user with %s with 403', async (_case, isAuth) => {
    // null means a user with no company at all; otherwise the company is created with the given
    // state. Both must get the same 403 answer.
    const user = isAuth === null ? await makeUser(t) : (await companyOwner(t, isAuth)).user
    const res = await post(user, 'project/publish', projectBody())
    expect(res.json()).toEqual({ code: 403, msg: '企业认证通过后才能发布' })
  })

  it('needs a login', async () => {
    expect((await post(null, 'project/publish', projectBody())).statusCode).toBe(401)
  })

  it('user B cannot change user A’s project: 403 and nothing changes', async () => {
    const a = await companyOwner(t)
    const b = await companyOwner(t)
    const id = (await post(a.user, 'project/publish', projectBody())).json().data
    // The whole row is kept, so the comparison after the refused edit catches a change in any
    // column, not just in the name that was sent.
    const before = await t.db.selectFrom('project').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    const res = await post(b.user, 'project/edit', projectBody({ id: String(id), projectName: '被改了' }))
    expect(res.json()).toEqual({ code: 403, msg: '只能修改自己发布的内容' })
    expect(await t.db.selectFrom('project').selectAll().where('id', '=', id).executeTakeFirstOrThrow()).toEqual(before)
  })

  it('a project asking for a deposit up front is published and its page warns', async () => {
    const { user } = await companyOwner(t)
    const id = (await post(user, 'project/publish', projectBody({ projectContent: '进场前需交保证金5000元' }))).json().data
    // The first case expects payFirst 0 for ordinary content; here the wording about a 5000 yuan
    // deposit alone turns it to 1, and the project is still published.
    expect((await get(`project/${id}`)).json().data.payFirst).toBe(1)
  })

  it('a project in review is shown to its owner only', async () => {
    const { user } = await companyOwner(t)
    const id = (await post(user, 'project/publish', projectBody())).json().data
    // Set directly in the database, because in this app a published project is visible to visitors
    // at once, as the first case shows.
    await t.db.updateTable('project').set({ checkStatus: CHECK.pending }).where('id', '=', id).execute()
    // A visitor gets 404, the answer for a project that does not exist, and not 403, so the answer
    // does not reveal that the id is taken.
    expect((await get(`project/${id}`)).statusCode).toBe(404)
    expect((await get(`project/${id}`, user)).statusCode).toBe(200)
  })
})
