/*
 * Seeds one app with the demo content and checks over HTTP that the lists, account checks and city
 * lookups answer with usable data. The top level builds the app, fills it, then looks up two
 * accounts and one city id; the accounts must come after the seed because it creates them. All
 * tests share that app, and none of them publishes or edits anything, so they do not depend on
 * each other's order. The totals test also queries the database directly, to hold the API's
 * figures against a fresh count.
 */
import { describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { api, build } from '../test/build.js'
import { seedIfEmpty, seedUserId } from '../db/seed/index.js'
import { COUNTED_LISTS } from '../db/migrations/007_list_indexes.js'

// The demo content, as the app meets it: every call of the home page and the city page answers
// from it with the keys that the rows read.
const t = await build()
// The clock is fixed, so dates derived from it do not move with the day of the run. Months count
// from zero in Date.UTC: 5 is June, which makes this 1 June 2024, midnight UTC.
await seedIfEmpty(t.db, t.settings, { now: Date.UTC(2024, 5, 1) })
const merchant = await seedUserId(t.db, 'merchant')
const buyer = await seedUserId(t.db, 'buyer')

/**
 * Looked up by name, so the totals test below does not depend on a fixed region id.
 */
const hangzhou = (await t.inject({ method: 'GET', url: api('area/getCityByName'), query: { cityName: '杭州' } })).json().data
  .cityId

/** Each paged list of the home page with the request the app sends and the row keys its rows read. */
const homeLists: [string, Record<string, string>, string[]][] = [
  [
    'job/work/list',
    { jobCityId: '' },
    ['id', 'jobTitle', 'jobIntroduction', 'companyFullName', 'staffSizeName', 'salaryRangeName', 'top', 'latitude', 'longitude'],
  ],
  [
    'job/user/list',
    { jobCityId: '' },
    ['id', 'userName', 'jobTitle', 'jobCityName', 'jobProvinceName', 'salaryRangeName', 'headPortrait', 'latitude', 'longitude'],
  ],
  ['project/list', { jobCityId: '' }, ['id', 'projectName', 'top', 'createTime', 'latitude', 'longitude']],
  [
    'shop/product/list',
    { orderBy: 'product_price ', arrange: 'asc' },
    [
      'id',
      'productName',
      'productPicture',
      'companyId',
      'companyFullName',
      'companyCityName',
      'saleNumber',
      'productPrice',
      'chargeUnit',
    ],
  ],
  [
    'used/product/list',
    {},
    [
      'usedProductId',
      'usedProductImgUrl',
      'title',
      'usedCityName',
      'colourName',
      'usedProductPrice',
      'createTime',
      'latitude',
      'longitude',
    ],
  ],
  ['news/list', {}, ['id', 'title', 'createTime', 'surfacePlot']],
  [
    'blog/article/list',
    {},
    ['id', 'articleTitle', 'articlePictureList', 'likeNumber', 'commentNumber', 'collectNumber', 'isLike', 'isCollect'],
  ],
  ['study/course/list', { courseType: '', courseTitle: '', isRecommend: '' }, ['id', 'courseTitle', 'surfacePlot', 'saleVolume']],
  ['technical/list', {}, ['id', 'productName', 'productSubTitle', 'coverPicture']],
]

describe('the home page on the demo content', () => {
  // The entry's own query is spread last, so a list could override the paging defaults. The check
  // for at least one row matters: with no rows, the key loop would run zero times and pass.
  it.each(homeLists)('%s answers a first page with the keys its rows read', async (path, query, keys) => {
    const res = await t.inject({ method: 'GET', url: api(path), query: { pageNum: '1', pageSize: '15', ...query } })
    const body = res.json()
    expect(res.statusCode).toBe(200)
    expect(body.rows.length).toBeGreaterThan(0)
    expect(body.total).toBeGreaterThanOrEqual(body.rows.length)
    // Only the presence of a key is tested, so a null value passes. A field that is undefined on
    // the server disappears in JSON and fails here, and the message names the path and key.
    for (const row of body.rows) for (const key of keys) expect(row, `${path} ${key}`).toHaveProperty(key)
  })

  it('lists certified companies by type and answers the unpaged lists', async () => {
    const types = (await t.inject(api('user/company/enterType'))).json().data
    expect(types[0].data.length).toBeGreaterThan(0)
    const all = (
      await t.inject({ method: 'POST', url: api('user/company/list'), payload: { pageNum: 1, pageSize: 15, enterType: '' } })
    ).json()
    expect(all.rows.length).toBeGreaterThan(0)
    // Asks for each type with a page size of 1, because only the total is read. The sum matches
    // the unfiltered total when each listed company counts under exactly one offered type: one
    // without a type would make it too small, one counted twice too large.
    const byType = await Promise.all(
      types[0].data.map(
        async (o: { key: string }) =>
          (
            await t.inject({
              method: 'POST',
              url: api('user/company/list'),
              payload: { pageNum: 1, pageSize: 1, enterType: o.key },
            })
          ).json().total,
      ),
    )
    expect(byType.reduce((a: number, b: number) => a + b, 0)).toBe(all.total)
    for (const path of ['shop/category/list', 'study/course/category/list', 'common/broadcast/list']) {
      expect((await t.inject(api(path))).json().rows.length, path).toBeGreaterThan(0)
    }
    expect((await t.inject(api('common/banner/list?module=0'))).json().rows.length).toBeGreaterThan(0)
  })

  it('keeps the city totals equal to a count of the approved rows', async () => {
    // Table and column names come from COUNTED_LISTS at run time, which the typed query builder
    // cannot check, hence the loose type.
    const loose = t.db as unknown as Kysely<any>
    for (const { table, city } of COUNTED_LISTS) {
      // A table added to COUNTED_LISTS needs its path here, and a case in the next line if its
      // query field is not jobCityId.
      const path = { job_work: 'job/work/list', job_user: 'job/user/list', project: 'project/list' }[table]
      const field = table === 'project' ? 'projectCityId' : 'jobCityId'
      // The empty text asks for the total over all cities, the second value for one city. The
      // direct count leaves out the city condition in the first case, just as the list is expected
      // to.
      for (const cityId of ['', String(hangzhou)]) {
        let q = loose
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .where('checkStatus', '=', 0)
        if (cityId) q = q.where(city, '=', Number(cityId))
        // Database drivers may return a count as text or bigint, so it is made a number before the
        // comparison with the JSON total.
        const counted = Number((await q.executeTakeFirstOrThrow()).n)
        const listed = (
          await t.inject({ method: 'GET', url: api(path), query: { pageNum: '1', pageSize: '1', [field]: cityId } })
        ).json().total
        // Table and city stand on both sides so that a failure shows which combination differs.
        expect([table, cityId, listed]).toEqual([table, cityId, counted])
      }
    }
  })

  it('answers the checks of the named accounts', async () => {
    expect((await t.injectAs(merchant, api('user/company/check'))).json().data.isAuth).toBe(1)
    expect((await t.injectAs(buyer, api('user/company/check'))).json().data.isAuth).toBe(0)
    // Either flag is accepted here; the test fixes the form of the answer, not whether the buyer
    // has messages.
    expect([0, 1]).toContain((await t.injectAs(buyer, api('common/message/check'))).json().data)
  })
})

describe('the city page on the full region table', () => {
  it('groups every city once, by letter in order, municipalities by their own name', async () => {
    const groups = (await t.inject(api('area/select'))).json().rows as {
      initialChar: string
      appAreaVo: { name: string; cityId: number }[]
    }[]
    const letters = groups.map((g) => g.initialChar)
    // sort() works in place, so the letters are copied first. Without the copy the array would be
    // compared with itself and the check could never fail.
    expect(letters).toEqual([...letters].sort())
    expect(letters.every((l) => /^[A-Z]$/.test(l))).toBe(true)
    const cities = groups.flatMap((g) => g.appAreaVo)
    expect(cities.length).toBeGreaterThan(300)
    expect(new Set(cities.map((c) => c.cityId)).size).toBe(cities.length)
    const names = cities.map((c) => c.name)
    // Comparing with a list of one name catches both errors: a missing city gives an empty list, a
    // repeated one gives two entries.
    for (const name of ['北京市', '上海市', '天津市', '重庆市', '杭州市']) expect(names.filter((n) => n === name)).toEqual([name])
    // In the national region table the level below a municipality is a placeholder such as 市辖区,
    // not a city name, so such entries must not reach the page.
    expect(names.some((n) => /市辖区|直辖县级/.test(n))).toBe(false)
    // The character 重 has two readings, zhong and chong. The city is Chongqing, so it belongs
    // under C and not under Z.
    expect(groups.find((g) => g.initialChar === 'C')!.appAreaVo.map((c) => c.name)).toContain('重庆市')
  })

  it.each(['北京', '北京市', '重庆', '上海市', '杭州', '广州市', '乌鲁木齐'])('finds %s by name', async (cityName) => {
    const res = await t.inject({ method: 'GET', url: api('area/getCityByName'), query: { cityName } })
    expect(res.statusCode).toBe(200)
    // The final 市 is cut from the search text, so 北京 and 北京市 both expect a name that starts with
    // 北京.
    expect(res.json().data.name.startsWith(cityName.replace(/市$/, ''))).toBe(true)
  })
})
