/*
 * Runs the comment, message, favourite and article routes against one built app and its database.
 * Rows are created at module level and inside the tests, requests go through inject or injectAs,
 * and the checks read the answers or the tables directly. The tests share that database, so
 * several depend on what earlier ones left: the favourites tests run in order, and the news
 * comment counts need the first test's cleanup. The last group adds users of its own and compares
 * their records before and after a stranger's request.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { CHECK, FAVOURITE } from '../db/schema/content.js'
import {
  makeArticle,
  makeCategory,
  makeCompany,
  makeCourse,
  makeProduct,
  makeStudyCategory,
  makeUsed,
  makeUsedCategory,
  makeUser,
  plainProduct,
  T0,
} from './lists.fixture.js'

const t = await build()

/**
 * Only A gets a name and a portrait, because the comment list is later checked for showing both
 * beside A's comment.
 */
const userA = await makeUser(t, { userName: '甲', headPortrait: 'avatar/a.png' })
const userB = await makeUser(t)

const news = await t.db
  .insertInto('news')
  .values({ title: '新规发布', content: '<p>正文</p>', surfacePlot: 'seed/n.png', createTime: T0 })
  .returning('id')
  .executeTakeFirstOrThrow()

const post = (url: string, payload: object) => ({ method: 'POST' as const, url: api(url), payload })
/**
 * The caller's query is spread last, so a test can replace the default article or page; the row
 * count test passes another newsId this way.
 */
const comments = (query: Record<string, string>) =>
  t
    .inject({ url: api('news/comment/list'), query: { newsId: String(news.id), pageNum: '1', pageSize: '10', ...query } })
    .then((r) => r.json())

describe('news', () => {
  it('a comment keeps the line breaks typed in its multi-line field, and refuses other control characters', async () => {
    // The empty commentParentId marks a top-level comment, which is why the text turns up in the
    // plain list read below.
    const send = (text: string) =>
      t.injectAs(userB, post('news/comment/save', { newsId: news.id, commentParentId: '', commentContent: text }))
    expect((await send('第一行\n第二行')).json()).toMatchObject({ code: 200 })
    expect((await comments({})).rows[0].commentContent).toBe('第一行\n第二行')
    // The escape is the bell control character, refused with 400 although the line feed before it
    // was accepted.
    expect((await send('响铃\u0007')).statusCode).toBe(400)
    // The later ordering test expects exactly two top-level comments on this same article, so B's
    // comment has to go.
    await t.db.deleteFrom('news_comment').where('userId', '=', userB.id).execute()
  })

  it('an article answers with its body; a missing one is 404', async () => {
    const res = (await t.inject(api(`news/${news.id}`))).json()
    expect(res.data).toMatchObject({ id: news.id, title: '新规发布', content: '<p>正文</p>', createTime: '2024-05-01 10:00:00' })
    expect((await t.inject(api('news/999999'))).statusCode).toBe(404)
  })

  it('comments come newest first, replies under their head comment oldest first, each counted', async () => {
    // Without a parent the comment is top-level; with a head comment's id it becomes a reply to
    // it.
    const send = (text: string, parent: number | '' = '') =>
      t.injectAs(userA, post('news/comment/save', { newsId: news.id, commentParentId: parent, commentContent: text }))
    expect((await send('第一条')).json()).toMatchObject({ code: 200, msg: '评论成功' })
    await send('第二条')
    const list = await comments({})
    // The two comments were sent one after the other, so the second one leads the list.
    expect(list.rows.map((r: { commentContent: string }) => r.commentContent)).toEqual(['第二条', '第一条'])
    expect(list.rows[0]).toMatchObject({ userName: '甲', headPortrait: 'avatar/a.png', replyCommentNum: 0 })
    expect(list.rows[0]).not.toHaveProperty('likeCount')
    // The list runs newest first, so index 1 is the older comment, and both replies below hang on
    // it.
    const head = list.rows[1].id
    // The reply page sends its one id under every key; the unknown ones are dropped.
    await t.injectAs(
      userB,
      post('news/comment/save', {
        newsId: news.id,
        articleId: news.id,
        usedProductId: news.id,
        commentParentId: String(head),
        commentContent: '回复 & #1',
      }),
    )
    // This parent id goes as a number while the reply above sent it as a string; both must land
    // under the same head.
    await t.injectAs(userA, post('news/comment/save', { newsId: news.id, commentParentId: head, commentContent: '再回复' }))
    const replies = await comments({ commentParentId: String(head) })
    expect([replies.total, replies.rows.map((r: { commentContent: string }) => r.commentContent)]).toEqual([
      2,
      ['回复 & #1', '再回复'],
    ])
    // Replies are counted on their head comment and left out of the total: four rows exist now,
    // two heads and two replies, and the total stays 2.
    expect((await comments({})).rows[1]).toMatchObject({ id: head, replyCommentNum: 2 })
    expect((await comments({})).total).toBe(2)
  })

  it('the number of top-level comments follows rows written or removed by any code, replies aside', async () => {
    // A fresh article starts with no comments, so the totals below come from this test's rows
    // alone.
    const other = await t.db
      .insertInto('news')
      .values({ title: '另一篇', content: '', surfacePlot: '', createTime: T0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The rows go straight into the table, past the save route, so a count kept up by that route
    // alone would miss them.
    const rows = await t.db
      .insertInto('news_comment')
      .values(
        ['一', '二', '三'].map((text) => ({
          newsId: other.id,
          userId: userA.id,
          commentParentId: null,
          commentContent: text,
          createTime: T0,
        })),
      )
      .returning('id')
      .execute()
    // The fourth row is a reply, so the total must still be 3.
    await t.db
      .insertInto('news_comment')
      .values({ newsId: other.id, userId: userB.id, commentParentId: rows[0].id, commentContent: '回复', createTime: T0 })
      .execute()
    const total = async () => (await comments({ newsId: String(other.id) })).total
    expect(await total()).toBe(3)
    // This delete also bypasses the routes; taking one of three head comments away must leave 2.
    await t.db.deleteFrom('news_comment').where('id', '=', rows[2].id).execute()
    expect(await total()).toBe(2)
  })

  // Each case overrides one part of a valid comment, or drops the login, so the status can be put
  // down to that change alone. An unknown id answers 404, while an id that cannot be read as a
  // number answers 400.
  it.each([
    ['no login', null, {}, 401],
    ['only spaces', userA, { commentContent: '   ' }, 400],
    ['a missing article', userA, { newsId: 999999 }, 404],
    ['a missing head comment', userA, { commentParentId: 999999 }, 404],
    ['a head comment that is no number', userA, { commentParentId: 'x' }, 400],
  ])('a comment with %s is refused', async (_n, who, change, status) => {
    const body = { newsId: news.id, commentParentId: '', commentContent: '好', ...change }
    const res = who ? await t.injectAs(who, post('news/comment/save', body)) : await t.inject(post('news/comment/save', body))
    expect(res.statusCode).toBe(status)
    // The envelope repeats the HTTP status in its code field, and clients may read either.
    expect(res.json().code).toBe(status)
  })
})

const usedCategory = await makeUsedCategory(t, '设备')
const usedItem = await makeUsed(t, userB.id, usedCategory.id, { title: '二手搅拌机', priceFen: 150000 })

describe('second-hand comments', () => {
  it('the item page comments, the reply page replies under the head comment, likes toggle per user', async () => {
    // The viewer matters here because isLike depends on who asks; A is the default, and B is
    // passed to see the other side of the same like.
    const list = (query: Record<string, string>, who = userA) =>
      t
        .injectAs(who, { url: api('used/comment/list'), query: { usedProductId: String(usedItem.id), ...query } })
        .then((r) => r.json())
    // This body carries no commentParentId at all, and the comment still becomes a top-level one.
    expect(
      (await t.injectAs(userA, post('used/comment/send', { usedProductId: usedItem.id, commentContent: '还能用吗' }))).statusCode,
    ).toBe(200)
    const [head] = (await list({ pageNum: '1', pageSize: '15' })).rows
    // The same item id is sent under three keys, yet the reply must attach to the second-hand item
    // through usedProductId and commentParentId.
    const reply = {
      articleId: usedItem.id,
      newsId: usedItem.id,
      usedProductId: usedItem.id,
      commentParentId: head.id,
      commentContent: '能用',
    }
    expect((await t.injectAs(userB, post('used/comment/send', reply))).statusCode).toBe(200)
    await t.injectAs(userB, post('used/comment/like', { id: head.id }))
    // B gave the like, so A sees the count at 1 but their own mark at 0; the next check sees the
    // mark at 1 for B.
    expect((await list({})).rows[0]).toMatchObject({ id: head.id, replyCommentNum: 1, likeCount: 1, isLike: 0 })
    expect((await list({}, userB)).rows[0].isLike).toBe(1)
    expect(
      (await list({ commentParentId: String(head.id) })).rows.map((r: { commentContent: string }) => r.commentContent),
    ).toEqual(['能用'])
    // A second like from the same user takes the first one back, so the count returns from 1 to 0
    // instead of reaching 2.
    await t.injectAs(userB, post('used/comment/like', { id: head.id }))
    expect((await list({})).rows[0].likeCount).toBe(0)
    expect((await t.injectAs(userA, post('used/comment/send', { usedProductId: 999999, commentContent: '好' }))).statusCode).toBe(
      404,
    )
  })
})

describe('messages', () => {
  it('each user lists only their own, newest first; listing them clears the unread mark', async () => {
    // A's two messages differ by one millisecond in createTime, which is enough to fix their
    // order, and B's single message shows whether the lists and unread marks stay separate.
    await t.db
      .insertInto('message')
      .values([
        {
          userId: userA.id,
          pushType: 2,
          pushTypeName: '购买成功',
          pushContent: '旧',
          orderType: 1,
          params: null,
          createTime: T0,
        },
        {
          userId: userA.id,
          pushType: 2,
          pushTypeName: '购买成功',
          pushContent: '新',
          orderType: 3,
          params: '{"articleId":5}',
          createTime: T0 + 1,
        },
        {
          userId: userB.id,
          pushType: 1,
          pushTypeName: '系统通知',
          pushContent: 'B的',
          orderType: null,
          params: null,
          createTime: T0,
        },
      ])
      .execute()
    // The check has to come before the list call, since listing clears the mark; A gets 1 here
    // although two messages are unread, so this is a flag and no count.
    expect((await t.injectAs(userA, api('common/message/check'))).json().data).toBe(1)
    const rows = (await t.injectAs(userA, api('common/message/list'))).json().rows
    expect(rows.map((m: { pushContent: string }) => m.pushContent)).toEqual(['新', '旧'])
    // The column holds JSON text, and the route answers with the parsed object.
    expect(rows[0].params).toEqual({ articleId: 5 })
    expect((await t.injectAs(userA, api('common/message/check'))).json().data).toBe(0)
    // B has not listed anything yet, so A's reading must leave B's mark standing.
    expect((await t.injectAs(userB, api('common/message/check'))).json().data).toBe(1)
    expect((await t.inject(api('common/message/list'))).statusCode).toBe(401)
  })
})

const company = await makeCompany(t, { companyFullName: '宏达建材' })
const category = await makeCategory(t, '钢材')
/**
 * The stored price of 450000 comes back as 4500 in the favourites list, a hundredth of it.
 */
const product = await makeProduct(t, company, category.id, {
  ...plainProduct('螺纹钢', 450000, '吨'),
  productPicture: 'seed/p1.png,seed/p2.png',
  oldPrice: 0,
  stock: 20,
})
const studyType = await makeStudyCategory(t, '识图')
const course = await makeCourse(t, studyType.id, { courseTitle: '识图入门', surfacePlot: 'seed/c.png' })
/**
 * The counter starts at 2 to agree with the two favourites put in below, one for A and one for B;
 * those inserts go directly to the table and do not touch it.
 */
const article = await makeArticle(t, userB.id, {
  articleTitle: '防水',
  articleContent: '',
  collectNumber: 2,
  checkStatus: CHECK.pending,
})
/**
 * Returns the id of the favourite row itself, which is what the cancel route takes, as opposed to
 * linkId, the id of the thing collected.
 */
const fav = (userId: number, type: number, linkId: number, at: number) =>
  t.db.insertInto('favourite').values({ userId, type, linkId, createTime: at }).returning('id').executeTakeFirstOrThrow()
const aProduct = await fav(userA.id, FAVOURITE.product, product.id, T0)
const aCourse = await fav(userA.id, FAVOURITE.course, course.id, T0)
const aArticle = await fav(userA.id, FAVOURITE.article, article.id, T0)
const bArticle = await fav(userB.id, FAVOURITE.article, article.id, T0)

describe('favourites', () => {
  it.each([
    [
      'user/collect/product',
      {
        id: aProduct.id,
        productId: product.id,
        productName: '螺纹钢',
        companyFullName: '宏达建材',
        productPrice: 4500,
        chargeUnit: '吨',
        stock: 20,
      },
    ],
    [
      'user/collect/study',
      { id: aCourse.id, courseId: course.id, courseTitle: '识图入门', price: 99, surfacePlot: 'seed/c.png' },
    ],
    [
      'user/collect/article',
      { id: aArticle.id, articleId: article.id, articleTitle: '防水', collectNumber: 2, createTime: '2024-05-01 10:00:00' },
    ],
  ])('%s lists the caller’s own favourites only', async (path, row) => {
    const mine = (await t.injectAs(userA, api(path))).json()
    expect(mine).toMatchObject({ total: 1, rows: [row] })
    // B has a favourite on the same article, so B's list need not be empty; the check is that A's
    // row id does not appear in it.
    const theirs = (await t.injectAs(userB, api(path))).json()
    expect(theirs.rows.some((r: { id: number }) => r.id === row.id)).toBe(false)
    expect((await t.inject(api(path))).statusCode).toBe(401)
  })

  it("user B's token on user A's favourites removes nothing; A's own removal counts one collection fewer", async () => {
    const before = await t.db.selectFrom('favourite').select('id').where('userId', 'in', [userA.id, userB.id]).execute()
    // Ids of other users' rows are skipped without an error: the answer is 200 and the number of
    // rows stays the same.
    const res = await t.injectAs(userB, post('user/collect/cancel', { type: 3, ids: [aArticle.id, aProduct.id] }))
    expect(res.statusCode).toBe(200)
    expect(await t.db.selectFrom('favourite').select('id').where('userId', 'in', [userA.id, userB.id]).execute()).toHaveLength(
      before.length,
    )
    // The wrong kind removes nothing either.
    await t.injectAs(userA, post('user/collect/cancel', { type: 1, ids: [aArticle.id] }))
    expect(await t.db.selectFrom('favourite').select('id').where('userId', 'in', [userA.id, userB.id]).execute()).toHaveLength(
      before.length,
    )
    // One of the two ids belongs to B, so the request removes A's row and passes over the other.
    await t.injectAs(userA, post('user/collect/cancel', { type: 3, ids: [aArticle.id, bArticle.id] }))
    const left = await t.db
      .selectFrom('favourite')
      .select('id')
      .where('type', '=', FAVOURITE.article)
      .where('userId', 'in', [userA.id, userB.id])
      .execute()
    expect(left.map((f) => f.id)).toEqual([bArticle.id])
    const a = await t.db.selectFrom('blog_article').select('collectNumber').where('id', '=', article.id).executeTakeFirstOrThrow()
    // Two ids were sent but one row was removed, so the counter goes from 2 to 1 and not to 0.
    expect(Number(a.collectNumber)).toBe(1)
    // An empty selection is accepted as a request that does nothing.
    expect((await t.injectAs(userA, post('user/collect/cancel', { type: 3, ids: [] }))).statusCode).toBe(200)
  })
})

describe('bad input', () => {
  // Inputs the routes must refuse because of their form: ids that are not positive whole numbers,
  // page values out of range, texts or id lists that are too long, and amounts that are not plain
  // two-decimal numbers. The ids used, such as articleId 1, need not belong to a row, because the
  // expected answer is 400 and not the 404 of an unknown record.
  it.each([
    ['news/comment/list', 'GET', { newsId: 'x' }],
    ['news/comment/list', 'GET', { newsId: '1', pageSize: '1000' }],
    ['news/comment/save', 'POST', { newsId: 1, commentParentId: '', commentContent: 'x'.repeat(301) }],
    ['news/comment/save', 'POST', { newsId: -1, commentParentId: '', commentContent: '好' }],
    ['blog/article/like', 'POST', { articleId: 'abc' }],
    ['blog/article/collect', 'POST', {}],
    ['blog/article/comment', 'POST', { articleId: 1, commentParentId: '1 OR 1=1', commentContent: '好' }],
    ['blog/article/comment/like', 'POST', { id: 0 }],
    ['blog/article/comment/list', 'GET', { articleId: '1', pageNum: '0' }],
    ['blog/article/reward/list', 'GET', { articleId: '' }],
    ['blog/article/publish', 'POST', { id: '', articleTitle: 't'.repeat(201), articleContent: 'c' }],
    ['blog/article/publish', 'POST', { id: 'x', articleTitle: 't', articleContent: 'c' }],
    ['blog/article/report/save', 'POST', { articleId: 1, title: 't', content: 'c'.repeat(2001) }],
    ['blog/article/order/add', 'POST', { articleId: 1, payAmount: '1e3' }],
    ['blog/article/reward', 'POST', { articleId: 1, payAmount: '0.011' }],
    ['used/comment/list', 'GET', { usedProductId: '1.5' }],
    ['used/comment/send', 'POST', { usedProductId: 1, commentContent: ''.padEnd(301, '长') }],
    ['used/comment/like', 'POST', { id: 'x' }],
    ['common/message/list', 'GET', { pageSize: '101' }],
    ['user/collect/article', 'GET', { pageNum: 'x' }],
    ['user/collect/cancel', 'POST', { type: 4, ids: [] }],
    ['user/collect/cancel', 'POST', { type: 1, ids: ['x'] }],
    ['user/collect/cancel', 'POST', { type: 1, ids: Array.from({ length: 101 }, (_, i) => i + 1) }],
  ])('%s %s %o answers 400 with a message', async (path, method, input) => {
    // The input travels as the query string for GET and as the JSON body for POST, so one table
    // serves both.
    const opts =
      method === 'GET' ? { method: 'GET' as const, url: api(path), query: input as Record<string, string> } : post(path, input)
    const res = await t.injectAs(userA, opts)
    expect(res.statusCode).toBe(400)
    // The pattern asks for at least one non-blank character, so an empty message fails the test
    // too.
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringMatching(/\S/) })
  })
})

/**
 * Two new users keep this group apart from the favourites and messages of the tests above.
 */
const owner = await makeUser(t)
const stranger = await makeUser(t)
/**
 * The title and body double as markers: the test searches every answer for these exact texts.
 */
const mine = await makeArticle(t, owner.id, { articleTitle: '甲的草稿', articleContent: '<p>甲</p>', checkStatus: CHECK.pending })
await t.db
  .insertInto('message')
  .values({
    userId: owner.id,
    pushType: 2,
    pushTypeName: '购买成功',
    pushContent: '甲的通知',
    orderType: 1,
    params: null,
    createTime: T0,
  })
  .execute()
/**
 * The favourite points at the owner's own draft, so a leak through the favourites list would show
 * the draft's title as well.
 */
const favouriteOfA = await t.db
  .insertInto('favourite')
  .values({ userId: owner.id, type: FAVOURITE.article, linkId: mine.id, createTime: T0 })
  .returning('id')
  .executeTakeFirstOrThrow()
/**
 * Turns the draft, the favourites and the messages of the owner into one string, so a change in
 * any column shows. The rows are sorted by id because an unsorted query might return them in
 * another order and make equal data look different.
 */
const snapshot = async () =>
  JSON.stringify([
    await t.db.selectFrom('blog_article').selectAll().where('id', '=', mine.id).executeTakeFirst(),
    await t.db.selectFrom('favourite').selectAll().where('userId', '=', owner.id).orderBy('id').execute(),
    await t.db.selectFrom('message').selectAll().where('userId', '=', owner.id).orderBy('id').execute(),
  ])

describe("another user's token on a user's own records", () => {
  // The status differs by route: the draft answers 404 as if it did not exist, while the removal
  // and the lists answer 200 and simply act on nothing of the owner's.
  it.each([
    ['reads the draft', { method: 'GET' as const, url: api(`blog/article/${mine.id}`) }, 404],
    [
      'edits the draft',
      post('blog/article/publish', { id: String(mine.id), articleTitle: '乙改的', articleContent: '乙', articlePicture: '' }),
      404,
    ],
    ['removes the favourite', post('user/collect/cancel', { type: 3, ids: [favouriteOfA.id] }), 200],
    ['lists messages', { method: 'GET' as const, url: api('common/message/list') }, 200],
    ['lists favourites', { method: 'GET' as const, url: api('user/collect/article') }, 200],
  ])('%s: nothing of A shows and nothing of A changes', async (_name, request, status) => {
    const before = await snapshot()
    const res = await t.injectAs(stranger, request)
    expect(res.statusCode).toBe(status)
    expect(res.body).not.toMatch(/甲的草稿|甲的通知|<p>甲<\/p>/)
    // A bare id could match some other number in the answer, so the text looked for is the id
    // together with the key that follows it in a favourite row.
    expect(res.body).not.toContain(`"id":${favouriteOfA.id},"articleId"`)
    expect(await snapshot()).toBe(before)
  })
})
