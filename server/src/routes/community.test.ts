/*
 * Checks the public lists of articles, news, services, course categories and courses by requesting
 * them from a built app and comparing ids, order, totals and whole rows. Articles, likes and
 * favourites are seeded once at the top and read by the article tests; the other tests insert
 * their own rows just before asking. All of them share one database, so rows added to a table here
 * change the totals that other tests of that table expect. Times are offsets from T0, which makes
 * the expected order and the printed dates exact.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { CHECK, FAVOURITE } from '../db/schema/content.js'
import { HOUR, makeArticle, makeCompany, makeService, makeUser, T0 } from './lists.fixture.js'

const t = await build()

const author = await makeUser(t, { userName: '老周说施工', headPortrait: 'avatar/zhou.png' })
const reader = await makeUser(t)
const other = await makeUser(t)

/**
 * Creates an article by the shared author. The input is spread last, so it overrides the defaults.
 * The counters are plain column values and do not follow from the like rows: a1 says 3 likes
 * although one like row is inserted for it. Tests of isLike therefore depend on the rows, not on
 * likeNumber.
 */
async function article(
  title: string,
  input: { createTime: number; articlePicture?: string; checkStatus?: number; isCharge?: number; articlePrice?: number },
) {
  return makeArticle(t, author.id, {
    articleTitle: title,
    articleContent: '<p>正文不在列表里</p>',
    likeNumber: 3,
    commentNumber: 2,
    collectNumber: 1,
    ...input,
  })
}

const a1 = await article('冬季混凝土养护要点', { createTime: T0, articlePicture: 'blog/1.png' })
/**
 * Two picture keys in one comma-separated string and a price of 990 fen; the row test expects them
 * back as a list of two and as 9.9 yuan.
 */
const a2 = await article('脚手架验收清单', {
  createTime: T0 + HOUR,
  articlePicture: 'blog/2.png,blog/3.png',
  isCharge: 1,
  articlePrice: 990,
})
const a3 = await article('防水卷材怎么选', { createTime: T0 + 2 * HOUR })
// This is the newest article but still pending. If the approval filter were lost, it would head
// the list and raise the total from 3 to 4.
await article('审核中的文章', { createTime: T0 + 3 * HOUR, checkStatus: CHECK.pending })

// The reader likes a1 and a3 and has collected a2; another user has liked a2 only.
await t.db
  .insertInto('blog_like')
  .values([
    { articleId: a1.id, userId: reader.id, createTime: T0 },
    { articleId: a3.id, userId: reader.id, createTime: T0 },
    { articleId: a2.id, userId: other.id, createTime: T0 },
  ])
  .execute()
await t.db
  .insertInto('favourite')
  .values([
    { userId: reader.id, type: FAVOURITE.article, linkId: a2.id, createTime: T0 },
    // A collected product with the same id is no collected article.
    { userId: reader.id, type: FAVOURITE.product, linkId: a1.id, createTime: T0 },
  ])
  .execute()

/**
 * Builds the request for the article list. Values given by a test replace the defaults, so
 * pageSize '2' wins over '15'.
 */
const articles = (query: Record<string, string> = {}) => ({
  method: 'GET' as const,
  url: api('blog/article/list'),
  query: { pageNum: '1', pageSize: '15', ...query },
})
type Flags = { id: number; isLike: number; isCollect: number }
/**
 * Reduces each row to id, isLike and isCollect, in that order, so one comparison covers both the
 * sorting and the flags.
 */
const flags = (rows: Flags[]) => rows.map((r) => [r.id, r.isLike, r.isCollect])

describe('blog/article/list', () => {
  // The same three articles are asked for by three viewers. Only the flags may differ: a2 is
  // collected by the reader and liked by the other user, and a visitor gets 0 throughout.
  it.each([
    [
      'without login: nothing liked or collected',
      null,
      [
        [a3.id, 0, 0],
        [a2.id, 0, 0],
        [a1.id, 0, 0],
      ],
    ],
    [
      'for the reader: their own likes and collection',
      reader,
      [
        [a3.id, 1, 0],
        [a2.id, 0, 1],
        [a1.id, 1, 0],
      ],
    ],
    [
      'for another user: only their like',
      other,
      [
        [a3.id, 0, 0],
        [a2.id, 1, 0],
        [a1.id, 0, 0],
      ],
    ],
  ] as const)('lists approved articles newest first, %s', async (_case, user, expected) => {
    const res = user ? await t.injectAs(user, articles()) : await t.inject(articles())
    expect(res.json().total).toBe(3)
    expect(flags(res.json().rows)).toEqual(expected)
  })

  // The list is open to visitors, so a stale token must not lock the caller out; the answer equals
  // the one without login.
  it('treats an unknown token like no login, not as a failure', async () => {
    const res = await t.inject({ ...articles(), headers: { token: 'no-such-token' } })
    expect(res.statusCode).toBe(200)
    expect(flags(res.json().rows)).toEqual([
      [a3.id, 0, 0],
      [a2.id, 0, 0],
      [a1.id, 0, 0],
    ])
  })

  it('delivers the row with its author, picture list and price in yuan, without the body', async () => {
    const row = (await t.inject(articles({ articleTitle: '脚手架' }))).json().rows[0]
    // The whole row is compared, so an extra field such as articleContent would fail the test. The
    // time is T0 plus one hour, hence 11:00 where T0 prints as 10:00.
    expect(row).toEqual({
      id: a2.id,
      articleTitle: '脚手架验收清单',
      articleAuthor: '老周说施工',
      headPortrait: 'avatar/zhou.png',
      articlePicture: 'blog/2.png,blog/3.png',
      articlePictureList: ['blog/2.png', 'blog/3.png'],
      isCharge: 1,
      articlePrice: 9.9,
      likeNumber: 3,
      commentNumber: 2,
      collectNumber: 1,
      rewardPeopleNum: 0,
      isLike: 0,
      isCollect: 0,
      createTime: '2024-05-01 11:00:00',
    })
  })

  // Splitting an empty string at commas gives a list with one empty string, so the empty case
  // needs its own result.
  it('gives an article without pictures an empty picture list', async () => {
    const row = (await t.inject(articles({ articleTitle: '防水' }))).json().rows[0]
    expect(row).toMatchObject({ articlePicture: '', articlePictureList: [] })
  })

  it('answers the two-row block of the home page with the newest two and the full total', async () => {
    const body = (await t.inject(articles({ pageSize: '2' }))).json()
    expect(body.rows.map((r: Flags) => r.id)).toEqual([a3.id, a2.id])
    // The total counts all matching articles, not the two rows on this page.
    expect(body.total).toBe(3)
  })
})

describe('news/list', () => {
  const news = (title: string, createTime: number, surfacePlot = '') =>
    t.db
      .insertInto('news')
      .values({ title, content: '<p>正文</p>', surfacePlot, createTime })
      .returning('id')
      .executeTakeFirstOrThrow()

  it('lists the news newest first, with the cover key or an empty one, and searches titles', async () => {
    const n1 = await news('住建部发布新版施工安全规范', T0, 'news/1.png')
    const n2 = await news('钢材价格本周小幅回落', T0 + HOUR)
    // n2 and n3 get the same time on purpose: only the id can then decide which comes first.
    const n3 = await news('装配式建筑补贴政策解读', T0 + HOUR)
    const page1 = (await t.inject(api('news/list?pageNum=1&pageSize=2'))).json()
    // Equal times: the later id first, so pages never overlap.
    expect(page1.rows.map((r: { id: number }) => r.id)).toEqual([n3.id, n2.id])
    expect(page1.total).toBe(3)
    const page2 = (await t.inject(api('news/list?pageNum=2&pageSize=2'))).json()
    // Page 2 holds the one row left of three. Its source and viewCount were not given on insert,
    // and the body must be absent.
    expect(page2.rows).toEqual([
      {
        id: n1.id,
        title: '住建部发布新版施工安全规范',
        surfacePlot: 'news/1.png',
        source: '',
        viewCount: 0,
        createTime: '2024-05-01 10:00:00',
      },
    ])
    const found = (
      await t.inject({ method: 'GET', url: api('news/list'), query: { pageNum: '1', pageSize: '15', title: '钢材' } })
    ).json()
    expect(found.rows.map((r: { id: number }) => r.id)).toEqual([n2.id])
    expect(found.total).toBe(1)
  })
})

describe('technical/list and the course lists', () => {
  it('lists services in the operator order with the offering company', async () => {
    const company = await makeCompany(t, { companyFullName: '杭州图纸帮技术服务有限公司' })
    // The sort value also names the cover picture, so sort 2 gives 'service/2.png' in the expected
    // row.
    const service = (productName: string, sort: number) =>
      makeService(t, company, {
        productName,
        productSubTitle: `${productName}，三天出稿`,
        coverPicture: `service/${sort}.png`,
        sort,
      })
    // The service with sort 2 is inserted first, so insertion order and operator order differ.
    const bid = await service('代做标书', 2)
    const drawing = await service('施工图深化', 1)
    const body = (await t.inject(api('technical/list?pageNum=1&pageSize=15'))).json()
    expect(body.rows.map((r: { id: number }) => r.id)).toEqual([drawing.id, bid.id])
    expect(body.rows[1]).toEqual({
      id: bid.id,
      productName: '代做标书',
      productSubTitle: '代做标书，三天出稿',
      coverPicture: 'service/2.png',
      companyId: company.id,
      companyLogo: 'logo/zhuye.png',
      companyFullName: '杭州图纸帮技术服务有限公司',
      companyIndustryName: '建筑施工',
      companyPhone: '0571-88886666',
      createTime: '2024-05-01 10:00:00',
    })
    // Both filters apply together. userId is the company's owner, not the company's id, and the
    // title part matches one of the two services. The text is encoded because the URL is written
    // by hand here.
    const mine = (
      await t.inject(
        api(`technical/list?pageNum=1&pageSize=15&userId=${company.userId}&productName=${encodeURIComponent('标书')}`),
      )
    ).json()
    expect(mine.rows.map((r: { id: number }) => r.id)).toEqual([bid.id])
  })

  it('lists courses recommended first and filters by category, title and recommendation', async () => {
    // Promise.all returns the results in the order of its input, whichever insert ends first, so
    // safety and skills get the right rows. The conversions are needed because the mixed arrays
    // have elements typed as string or number.
    const [safety, skills] = await Promise.all(
      [
        ['安全员', 'study/safety.png', 2],
        ['技能', 'study/skill.png', 1],
      ].map(([categoryName, imgUrl, sort]) =>
        t.db
          .insertInto('study_category')
          .values({ categoryName: String(categoryName), imgUrl: String(imgUrl), sort: Number(sort), createTime: T0 })
          .returningAll()
          .executeTakeFirstOrThrow(),
      ),
    )
    // The price is in fen, and isFree follows from it: 0 makes the course free, 19900 does not and
    // is listed as 199.
    const course = (courseTitle: string, courseType: number, isRecommend: number, createTime: number, price = 0) =>
      t.db
        .insertInto('study_course')
        .values({
          courseType,
          courseTitle,
          surfacePlot: 'course/c.png',
          price,
          isFree: price ? 0 : 1,
          isRecommend,
          saleVolume: 12,
          courseDescription: '',
          createTime,
          updateTime: createTime,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    const c1 = await course('安全员C证考前冲刺', safety.id, 1, T0, 19900)
    const c2 = await course('电工实操入门', skills.id, 0, T0 + 2 * HOUR)
    const c3 = await course('塔吊司机安全规范', safety.id, 0, T0 + HOUR)
    const c4 = await course('焊工取证课', skills.id, 1, T0 + 3 * HOUR)

    const categories = (await t.inject(api('study/course/category/list'))).json()
    expect(categories.rows).toEqual([
      { id: skills.id, categoryName: '技能', imgUrl: 'study/skill.png' },
      { id: safety.id, categoryName: '安全员', imgUrl: 'study/safety.png' },
    ])

    // The filters are sent as empty strings by default, which must mean no filter and not a search
    // for an empty value.
    const courses = async (query: Record<string, string>) =>
      (
        await t.inject({
          method: 'GET',
          url: api('study/course/list'),
          query: { pageNum: '1', pageSize: '4', courseType: '', courseTitle: '', isRecommend: '', ...query },
        })
      ).json()
    const home = await courses({})
    // Recommendation comes before time: c1 is the oldest course but stands ahead of c2 and c3.
    // Within each group the newer course is first, so c4 leads c1 and c2 leads c3.
    expect(home.rows.map((r: { id: number }) => r.id)).toEqual([c4.id, c1.id, c2.id, c3.id])
    expect(home.rows[1]).toEqual({
      id: c1.id,
      courseType: safety.id,
      courseTitle: '安全员C证考前冲刺',
      surfacePlot: 'course/c.png',
      price: 199,
      isFree: 0,
      isRecommend: 1,
      viewVolume: 0,
      saleVolume: 12,
      createTime: '2024-05-01 10:00:00',
    })
    expect((await courses({ courseType: String(safety.id) })).rows.map((r: { id: number }) => r.id)).toEqual([c1.id, c3.id])
    expect((await courses({ courseTitle: '安全' })).rows.map((r: { id: number }) => r.id)).toEqual([c1.id, c3.id])
    // A '0' is a real filter value, unlike the empty string, and leaves the two courses that are
    // not recommended.
    expect((await courses({ isRecommend: '0' })).rows.map((r: { id: number }) => r.id)).toEqual([c2.id, c3.id])
    expect((await courses({ isRecommend: '1', pageSize: '1' })).total).toBe(2)
  })
})
