/*
 * Runs the same checks on the three lists that can be filtered by city, then looks at the row
 * contents and filters of individual lists. Rows are written by fixture builders or straight into
 * the tables and read back through the list routes, which must agree on order, paging and totals.
 * The tests share one app, one owner and one company, and stay apart by using a new city each
 * time. Checks across all cities compare with a reading taken just before, so the tests of this
 * file must not run at the same time.
 */
import { describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { api, build } from '../test/build.js'
import { CHECK } from '../db/schema/content.js'
import { DAY, HOUR, makeCompany, makeProject, makeSeeker, makeUser, makeWork, T0, type PostInput } from './lists.fixture.js'

const t = await build()
const owner = await makeUser(t, { userName: '王建国', headPortrait: 'avatar/wang.png' })
const company = await makeCompany(t, { userId: owner.id, companyFullName: '杭州筑业建设有限公司' })

/** The three lists that the city filters, with a builder of their rows and their city column. */
const lists = [
  { path: 'job/work/list', table: 'job_work', city: 'jobCityId', add: (p: PostInput) => makeWork(t, company.id, owner.id, p) },
  { path: 'job/user/list', table: 'job_user', city: 'jobCityId', add: (p: PostInput) => makeSeeker(t, owner.id, p) },
  {
    path: 'project/list',
    table: 'project',
    city: 'projectCityId',
    // The owner comes before the company here, while makeWork takes them the other way round.
    add: (p: PostInput) => makeProject(t, owner.id, company.id, p),
  },
] as const

// Each test works in a city of its own, so the rows of one do not show in another.
let nextCity = 910100
/**
 * Yields the value after the addition, so the first city is 910200 and the starting number itself
 * is not used.
 */
const freshCity = () => (nextCity += 100)

/**
 * Turns each query value into a string, as it would arrive in a URL, and reads without a login.
 * The status check sits here so that a failing request stops the test before its rows are
 * compared.
 */
async function list(path: string, query: Record<string, string | number>) {
  const res = await t.inject({
    method: 'GET',
    url: api(path),
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; rows: { id: number; top: number; createTime: string }[]; total: number }
}

/**
 * The table and city column vary per list, which the typed query builder cannot follow. With any,
 * column names are no longer checked at compile time, so a misspelled one shows only when the
 * query runs.
 */
const loose = t.db as unknown as Kysely<any>

describe.each(lists)('$path', ({ path, table, city, add }) => {
  it('lists only the approved posts of the city: running pins first, then newest', async () => {
    const c = freshCity()
    const old = await add({ cityId: c, createTime: T0 - 3 * DAY })
    const newest = await add({ cityId: c, createTime: T0 })
    // Pin end times are set against the real clock, while creation times hang on the fixed T0.
    // This pin is older than the unpinned posts, so it can lead only because it is pinned.
    const pinned = await add({ cityId: c, createTime: T0 - 5 * DAY, isTop: 1, topEndTime: Date.now() + DAY })
    // A null end time means the pin does not run out.
    const pinnedForever = await add({ cityId: c, createTime: T0 - 6 * DAY, isTop: 1, topEndTime: null })
    const ended = await add({ cityId: c, createTime: T0 - DAY, isTop: 1, topEndTime: Date.now() - HOUR })
    // The two unapproved posts and the one in another city are newer than the approved unpinned
    // ones, so any that leaked in would change the rows and the total.
    await add({ cityId: c, createTime: T0 + HOUR, checkStatus: CHECK.pending })
    await add({ cityId: c, createTime: T0 + HOUR, checkStatus: CHECK.rejected })
    await add({ cityId: freshCity(), createTime: T0 + HOUR })

    const body = await list(path, { jobCityId: c, pageNum: 1, pageSize: 15 })
    // The running pins are sorted by time among themselves, 5 days back before 6. The ended pin
    // counts as an ordinary post and falls between the newest and the one 3 days old. Of eight
    // posts added, three are filtered out, leaving a total of 5.
    expect(body.rows.map((r) => [r.id, r.top])).toEqual([
      [pinned.id, 1],
      [pinnedForever.id, 1],
      [newest.id, 0],
      [ended.id, 0],
      [old.id, 0],
    ])
    expect(body.total).toBe(5)
    expect(body.rows[2].createTime).toBe('2024-05-01 10:00:00')
    // The ended pin was cleared in the table, so the index order holds without looking at end times.
    const row = await loose.selectFrom(table).select('isTop').where('id', '=', ended.id).executeTakeFirstOrThrow()
    expect(row.isTop).toBe(0)
  })

  it('lists every city when the city is empty, and counts them all', async () => {
    // Earlier tests have left rows in other cities, so the total is checked as a difference from
    // this reading and not as a fixed number.
    const before = await list(path, { jobCityId: '', pageNum: 1, pageSize: 1 })
    // Pinned and newest, so that they lead the list whatever other tests have added.
    const pin = { isTop: 1, topEndTime: Date.now() + DAY }
    const a = await add({ cityId: freshCity(), createTime: T0 + 10 * DAY, ...pin })
    // A post without a city must still appear and count when no city is chosen. It is one day
    // newer than the other pin and so comes first.
    const b = await add({ cityId: null, createTime: T0 + 11 * DAY, ...pin })
    const after = await list(path, { jobCityId: '', pageNum: 1, pageSize: 2 })
    expect(after.total).toBe(before.total + 2)
    expect(after.rows.map((r) => r.id)).toEqual([b.id, a.id])
    // Leaving the field out means the same as sending it empty.
    expect((await list(path, { pageNum: 1, pageSize: 2 })).rows).toEqual(after.rows)
  })

  it('pages through all rows without repeating one; a page past the end is empty', async () => {
    const c = freshCity()
    const ids: number[] = []
    // Equal times: the id decides, so the order is total and the pages cannot overlap.
    for (let i = 0; i < 7; i++) ids.push((await add({ cityId: c, createTime: T0 + (i % 2) * HOUR })).id)
    // Four posts carry T0 and three T0 + HOUR, so page 1 takes the three newer ones and the break
    // between pages 2 and 3 falls among four equal times. Seven rows at three a page give 3, 3, 1
    // and 0.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => list(path, { jobCityId: c, pageNum: n, pageSize: 3 })))
    expect(pages.map((p) => p.rows.length)).toEqual([3, 3, 1, 0])
    // The total stays 7 even on the empty fourth page.
    expect(pages.map((p) => p.total)).toEqual([7, 7, 7, 7])
    const seen = pages.flatMap((p) => p.rows.map((r) => r.id))
    expect(new Set(seen).size).toBe(7)
    // Compares with the ids in the order they were added, which relies on ids growing with each
    // insert.
    expect([...seen].sort((x, y) => x - y)).toEqual(ids)
  })

  it('keeps its total right through publishing, review, moving, pinning and removal', async () => {
    const c = freshCity()
    const other = freshCity()
    const total = async (cityId: number) => (await list(path, { jobCityId: cityId, pageNum: 1, pageSize: 1 })).total
    // Counts the approved rows in the table itself, as a reference for the total the route
    // reports. Number() is needed because a count may arrive as a string or bigint.
    const counted = async (cityId: number) =>
      Number(
        (
          await loose
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .where(city, '=', cityId)
            .where('checkStatus', '=', 0)
            .executeTakeFirstOrThrow()
        ).n,
      )
    const a = await add({ cityId: c })
    const b = await add({ cityId: c, checkStatus: CHECK.pending })
    expect([await total(c), await total(other)]).toEqual([1, 0])

    // Each step holds a name, a write and the expected totals of c and other. The steps build on
    // one another, so their order matters: from 1/0 they go to 2/0, 2/0, 1/1, 0/1, 0/1, 0/0 and
    // 0/0. The writes bypass the routes, so the total must be right for direct table changes too.
    // Rewriting a row unchanged must not count it again, and deleting a rejected row must not
    // lower the total.
    const steps: [string, () => Promise<unknown>, number, number][] = [
      ['approve b', () => loose.updateTable(table).set({ checkStatus: CHECK.approved }).where('id', '=', b.id).execute(), 2, 0],
      [
        'pin a',
        () =>
          loose
            .updateTable(table)
            .set({ isTop: 1, topEndTime: Date.now() + DAY })
            .where('id', '=', a.id)
            .execute(),
        2,
        0,
      ],
      [
        'move a',
        () =>
          loose
            .updateTable(table)
            .set({ [city]: other })
            .where('id', '=', a.id)
            .execute(),
        1,
        1,
      ],
      ['reject b', () => loose.updateTable(table).set({ checkStatus: CHECK.rejected }).where('id', '=', b.id).execute(), 0, 1],
      [
        'rewrite a unchanged',
        () =>
          loose
            .updateTable(table)
            .set({ checkStatus: CHECK.approved, [city]: other })
            .where('id', '=', a.id)
            .execute(),
        0,
        1,
      ],
      ['delete a', () => loose.deleteFrom(table).where('id', '=', a.id).execute(), 0, 0],
      ['delete rejected b', () => loose.deleteFrom(table).where('id', '=', b.id).execute(), 0, 0],
    ]
    for (const [step, write, inCity, inOther] of steps) {
      await write()
      // The step name is part of both sides so that a failure shows which write upset the total.
      expect([step, await total(c), await total(other)]).toEqual([step, inCity, inOther])
      expect([step, await counted(c), await counted(other)]).toEqual([step, inCity, inOther])
    }
  })
})

describe('row contents', () => {
  it('job/work/list delivers the post with its company', async () => {
    const c = freshCity()
    const post = await makeWork(t, company.id, owner.id, { cityId: c, jobTitle: '水电安装工' })
    const [row] = (await list('job/work/list', { jobCityId: c, pageNum: 1, pageSize: 15 })).rows
    // Compares the full row, so a field added to or dropped from the answer fails the test. The
    // province is the city rounded down to ten thousands, for example 910700 gives 910000. A
    // missing district has a null id but an empty string as its name.
    expect(row).toEqual({
      id: post.id,
      jobType: '1',
      jobTypeName: '木工',
      jobTitle: '水电安装工',
      theMinimumDegree: '1',
      theMinimumDegreeName: '不限',
      experienceRequirement: '2',
      experienceRequirementName: '3-5年',
      salaryRange: '3',
      salaryRangeName: '8000-10000元',
      jobIntroduction: '负责木工班组施工',
      jobProvinceId: Math.floor(c / 10000) * 10000,
      jobProvinceName: '浙江省',
      jobCityId: c,
      jobCityName: '宁波市',
      jobDistrictId: null,
      jobDistrictName: '',
      jobAddress: '',
      companyId: company.id,
      companyFullName: '杭州筑业建设有限公司',
      companyLogo: 'logo/zhuye.png',
      staffSizeName: '20-99人',
      companyIndustryName: '建筑施工',
      phone: '13700001111',
      latitude: 30.28,
      longitude: 120.16,
      top: 0,
      createTime: '2024-05-01 10:00:00',
    })
  })

  it('job/user/list delivers the seeker with the name and portrait of the account', async () => {
    const c = freshCity()
    await makeSeeker(t, owner.id, { cityId: c })
    const [row] = (await list('job/user/list', { jobCityId: c, pageNum: 1, pageSize: 15 })).rows
    // The name and portrait are those given to the owner account at the top; makeSeeker is handed
    // only the city.
    expect(row).toMatchObject({
      userName: '王建国',
      headPortrait: 'avatar/wang.png',
      jobTitle: '钢筋工',
      age: 38,
      salaryRangeName: '8000-10000元',
      top: 0,
    })
  })

  it('project/list takes the city as projectCityId (list page) or jobCityId (home and project page)', async () => {
    const c = freshCity()
    const p = await makeProject(t, owner.id, company.id, { cityId: c, projectName: '滨江区厂房钢结构' })
    // A project in another city, which would show up if one of the two field names were ignored.
    await makeProject(t, owner.id, company.id, { cityId: freshCity() })
    for (const field of ['projectCityId', 'jobCityId']) {
      const body = await list('project/list', { [field]: c, pageNum: 1, pageSize: 15 })
      expect(body.rows.map((r) => r.id)).toEqual([p.id])
      expect(body.rows[0]).toMatchObject({
        projectName: '滨江区厂房钢结构',
        projectCityId: c,
        collectionNumber: 0,
        projectContent: '<p>外墙翻新约 3000 平方米</p>',
      })
    }
  })
})

describe('filters of the post lists', () => {
  // The letters name the posts created in the test, listed in the expected order. The times rise
  // by one from a to d, so newest first gives d, c, b, a. Posts that set no jobType or salaryRange
  // have 1 and 3, which is why b alone matches the combined filter.
  it.each([
    ['jobType', { jobType: '2' }, ['b']],
    ['salaryRange', { salaryRange: '5' }, ['c']],
    ['jobTitle text', { jobTitle: '焊' }, ['c']],
    ['a jobTitle with a wildcard matches it literally', { jobTitle: '100%' }, ['d']],
    ['several filters at once', { jobType: '2', salaryRange: '3' }, ['b']],
    ['empty filters', { jobType: '', salaryRange: '', jobTitle: '' }, ['d', 'c', 'b', 'a']],
  ])('job/work/list by %s', async (_case, filter, expected) => {
    const c = freshCity()
    const made = {
      a: await makeWork(t, company.id, owner.id, { cityId: c, createTime: T0 }),
      b: await makeWork(t, company.id, owner.id, { cityId: c, createTime: T0 + 1, jobType: '2' }),
      c: await makeWork(t, company.id, owner.id, { cityId: c, createTime: T0 + 2, salaryRange: '5', jobTitle: '电焊工' }),
      d: await makeWork(t, company.id, owner.id, { cityId: c, createTime: T0 + 3, jobTitle: '包工100%结算' }),
    }
    const body = await list('job/work/list', { jobCityId: c, pageNum: 1, pageSize: 15, ...filter })
    // Translates the letters into ids and compares them in sequence, so the filter must keep the
    // sort order as well.
    expect(body.rows.map((r) => r.id)).toEqual(expected.map((k) => made[k as keyof typeof made].id))
    expect(body.total).toBe(expected.length)
  })

  it('job/work/list by enterpriseUserId lists the posts of that account only', async () => {
    const other = await makeUser(t)
    const otherCompany = await makeCompany(t, { userId: other.id })
    const mine = await makeWork(t, otherCompany.id, other.id, { cityId: freshCity() })
    // No city is sent, so the account is the only thing narrowing the list. The posts that earlier
    // tests made for the shared owner must stay out.
    const body = await list('job/work/list', { enterpriseUserId: other.id, pageNum: 1, pageSize: 15 })
    expect(body.rows.map((r) => r.id)).toEqual([mine.id])
    expect(body.total).toBe(1)
  })
})
