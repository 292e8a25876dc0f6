/*
 * Sends injected HTTP requests to one built app to check paid articles, rewards, likes, comments,
 * publishing, reports and purchase notices. The app, three accounts, one paid article and its
 * unpaid order are created once at module level and shared, so tests that count something create
 * an article of their own. The first two tests on the paid article must run in order, because one
 * needs the order unpaid and the next pays it. Payment is applied through the payable kinds
 * without a gateway request, and outcomes are read back through the routes or straight from the
 * tables.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { CHECK, ORDER_TYPE, PAY } from '../db/schema/content.js'
import { payableKind } from '../services/payKinds.js'
import { makeArticle, makeCourse, makeStudyCategory, makeUser, T0 } from './lists.fixture.js'

const t = await build()

const author = await makeUser(t, { userName: '老周说施工', headPortrait: 'avatar/zhou.png' })
const reader = await makeUser(t, { headPortrait: 'avatar/reader.png' })
const buyer = await makeUser(t)

const FULL = '<p>开头</p><p>付费部分：脚手架连墙件的间距</p>'
const PREVIEW = '<p>开头</p><p>……</p>'

/**
 * The owner is split off because makeArticle takes it as a separate argument, and the remaining
 * fields are spread last so they override the defaults. A preview is stored only when isCharge is
 * set. articlePrice is in hundredths of the amount the routes speak: 990 here is 9.9 in requests
 * and answers.
 */
async function article(input: { isCharge?: number; articlePrice?: number; checkStatus?: number; userId?: number } = {}) {
  const { userId = author.id, ...rest } = input
  const row = await makeArticle(t, userId, {
    articleTitle: '脚手架验收清单',
    articlePicture: 'seed/a.png',
    articleContent: FULL,
    previewContent: input.isCharge ? PREVIEW : '',
    ...rest,
  })
  return row.id
}

const post = (url: string, payload: object) => ({ method: 'POST' as const, url: api(url), payload })
/**
 * Returns only the parsed body and does not check the status, so a refused request shows up as a
 * mismatch in the fields the caller compares. Leaving out the account reads the article without a
 * login.
 */
const detail = (id: number, as?: { id: number }) => t.injectFor(as, api(`blog/article/${id}`)).then((r) => r.json())

/** Pays an order as a verified gateway notify would: marked paid, then its effect, in one transaction. */
async function markPaid(orderType: number, orderId: number) {
  // The non-null assertion means an order type without a payable kind fails at the first use of
  // kind, not with a message of its own.
  const kind = payableKind(orderType)!
  await t.db.transaction().execute(async (tx) => {
    const ctx = { jobs: t.app.jobs, now: Date.now(), payType: 1 }
    // The result of markPaid decides whether the effect runs, so a repeated call for an order that
    // is already paid must yield a falsy value. Without this condition a second notice would send
    // the purchase message again. Kinds without an afterPaid are accepted through the optional
    // call.
    if (await kind.markPaid(tx, orderId, ctx)) await kind.afterPaid?.(tx, orderId, ctx)
  })
}

const paid = await article({ isCharge: 1, articlePrice: 990 })
/**
 * Placed while the module loads and left unpaid on purpose: the first test shows that an order
 * alone unlocks nothing, and the second pays this same order. The amount equals the stored price,
 * 990 / 100 = 9.9.
 */
const order = (
  await t.injectAs(buyer, post('blog/article/order/add', { articleId: paid, payAmount: '9.9', orderSource: '1' }))
).json()

describe('a paid article', () => {
  it('answers the part before the pay bar to everyone who has not bought it, the unpaid order included', async () => {
    // undefined stands for a visitor without login, reader has no order, and buyer has one that is
    // not paid yet. All three must get the same answer.
    for (const who of [undefined, reader, buyer]) {
      const res = await detail(paid, who)
      expect([res.data.articleContent, res.data.isPay, res.data.isCharge, res.data.articlePrice]).toEqual([PREVIEW, 0, 1, 9.9])
      // Searches the whole serialized answer, not just articleContent, so the paid text cannot
      // slip out through another field. The phrase occurs in FULL but not in PREVIEW.
      expect(JSON.stringify(res)).not.toContain('付费部分')
    }
  })

  it('answers the whole article to its author and, once paid, to its buyer, with a message that leads there', async () => {
    expect((await detail(paid, author)).data).toMatchObject({ articleContent: FULL, isPay: 1 })
    expect(order.data.createOrderItemModelList).toEqual([{ orderType: ORDER_TYPE.article, orderId: expect.any(Number) }])
    // Changes the shared order for good. From here on buyer owns the article, so a check that
    // needs an unpaid buyer has to come earlier.
    await markPaid(ORDER_TYPE.article, order.data.createOrderItemModelList[0].orderId)
    expect((await detail(paid, buyer)).data).toMatchObject({ articleContent: FULL, isPay: 1 })
    // The purchase belongs to one account: after buyer has paid, reader still gets the preview.
    expect((await detail(paid, reader)).data.articleContent).toBe(PREVIEW)
    const messages = (await t.injectAs(buyer, api('common/message/list'))).json()
    expect(messages.rows[0]).toMatchObject({ pushType: 2, orderType: 3, params: { articleId: paid } })
    // Buying an article one already owns is a conflict, which keeps a user from paying twice for
    // the same thing.
    const again = await t.injectAs(buyer, post('blog/article/order/add', { articleId: paid, payAmount: '9.9' }))
    expect(again.statusCode).toBe(409)
  })

  // The second amount, 9.900, equals the price as a number, so its refusal shows that the format
  // is checked as well as the value. Reader has not bought this article, hence the 409 for owners
  // does not get in the way.
  it.each([
    ['another amount than the price', { payAmount: '0.01' }, 400],
    ['three decimals', { payAmount: '9.900' }, 400],
  ])('a purchase with %s is refused', async (_name, body, status) => {
    const res = await t.injectAs(reader, post('blog/article/order/add', { articleId: paid, ...body }))
    expect(res.statusCode).toBe(status)
  })

  it('a free article needs no purchase; an article under review is not there for others', async () => {
    const free = await article()
    expect((await t.injectAs(reader, post('blog/article/order/add', { articleId: free, payAmount: '1' }))).statusCode).toBe(400)
    const pending = await article({ checkStatus: CHECK.pending })
    // Strangers get 404 for a pending article, as if it did not exist, while the author can still
    // open it and see its status.
    expect((await t.inject(api(`blog/article/${pending}`))).statusCode).toBe(404)
    expect((await detail(pending, author)).data.checkStatus).toBe(CHECK.pending)
  })
})

describe('rewards', () => {
  it('a paid reward counts its giver once, lists the avatar and tells the author', async () => {
    const id = await article()
    const orders = []
    // The same reader gives twice, which separates the two figures checked below: one rewarding
    // person, but two notices to the author.
    for (let i = 0; i < 2; i++) {
      const res = await t.injectAs(reader, post('blog/article/reward', { articleId: id, payAmount: 0.01, orderSource: '1' }))
      expect(res.json().data.totalAmount).toBe(0.01)
      orders.push(res.json().data.createOrderItemModelList[0])
    }
    // Both orders exist at this point but neither is paid, so the public list must still be empty.
    expect((await t.inject({ url: api('blog/article/reward/list'), query: { articleId: String(id) } })).json().rows).toEqual([])
    for (const o of orders) await markPaid(o.orderType, o.orderId)
    expect((await detail(id)).data.rewardPeopleNum).toBe(1)
    const list = (await t.inject({ url: api('blog/article/reward/list'), query: { articleId: String(id) } })).json()
    expect(list.rows).toEqual([{ userId: reader.id, headPortrait: 'avatar/reader.png' }])
    const notices = (await t.injectAs(author, api('common/message/list'))).json().rows
    // The author account is shared by the whole module and may hold messages about other articles,
    // so only those naming this article are counted. params can be null, hence the optional
    // access.
    expect(notices.filter((m: { params: { articleId: number } | null }) => m.params?.articleId === id)).toHaveLength(2)
  })

  it.each([
    ['0', 400],
    ['0.001', 400],
    ['-1', 400],
    ['abc', 400],
  ])('a reward of %s is refused', async (payAmount, status) => {
    const id = await article()
    expect((await t.injectAs(reader, post('blog/article/reward', { articleId: id, payAmount }))).statusCode).toBe(status)
  })
})

describe('likes and collections', () => {
  it.each([
    ['blog/article/like', 'likeNumber', 'isLike'],
    ['blog/article/collect', 'collectNumber', 'isCollect'],
  ])('%s: one per user, a second tap undoes', async (path, counter, flag) => {
    // Traced for either path: reader and buyer tap once, giving 2, then reader taps again, giving
    // 1 with the flag back at 0. The flag belongs to the account that asks, while the counter
    // covers all users.
    const id = await article()
    await t.injectAs(reader, post(path, { articleId: id }))
    await t.injectAs(buyer, post(path, { articleId: id }))
    expect((await detail(id, reader)).data).toMatchObject({ [counter]: 2, [flag]: 1 })
    await t.injectAs(reader, post(path, { articleId: id }))
    expect((await detail(id, reader)).data).toMatchObject({ [counter]: 1, [flag]: 0 })
  })

  it('the counter stays equal to the rows behind it under 64 concurrent likes', async () => {
    const id = await article()
    const users = await Promise.all(Array.from({ length: 32 }, () => makeUser(t)))
    for (const u of users) await t.tokenFor(u)
    // 32 users like at once, and 16 of them tap twice.
    const taps = [...users, ...users.slice(0, 16), ...users.slice(16, 32)].slice(0, 64)
    // The list is 32 + 16 + 16 = 64 taps with each user in it twice, all sent without waiting for
    // one another. A second tap undoes the first, so the two requests of one user race on the same
    // like.
    const answers = await Promise.all(taps.map((u) => t.injectAs(u, post('blog/article/like', { articleId: id }))))
    expect(answers.every((r) => r.statusCode === 200)).toBe(true)
    const rows = await t.db.selectFrom('blog_like').select('userId').where('articleId', '=', id).execute()
    const a = await t.db.selectFrom('blog_article').select('likeNumber').where('id', '=', id).executeTakeFirstOrThrow()
    // The counter is compared with the rows actually stored, not with a fixed number, so the check
    // holds whatever order the taps were handled in. Number() evens out a counter that arrives as
    // a string.
    expect(Number(a.likeNumber)).toBe(rows.length)
    // As many distinct users as rows means no user holds two likes, which a race between two taps
    // could otherwise leave behind.
    expect(new Set(rows.map((r) => r.userId)).size).toBe(rows.length)
  })

  it('without login the like asks for one; a missing article is 404', async () => {
    const id = await article()
    expect((await t.inject(post('blog/article/like', { articleId: id }))).statusCode).toBe(401)
    expect((await t.injectAs(reader, post('blog/article/like', { articleId: 999999 }))).statusCode).toBe(404)
  })
})

describe('circle comments and replies', () => {
  it('a comment counts on the article; a reply counts on its head comment; each lists with its likes', async () => {
    const id = await article()
    // An empty commentParentId makes this a head comment. The spaces around the text are
    // deliberate: the list must return them unchanged, although a text of spaces alone is refused
    // in the next test.
    await t.injectAs(reader, post('blog/article/comment', { articleId: id, commentParentId: '', commentContent: '  写得好 ' }))
    const list = (
      await t.inject({ url: api('blog/article/comment/list'), query: { articleId: String(id), pageNum: '1', pageSize: '10' } })
    ).json()
    expect(list.rows[0]).toMatchObject({ commentContent: '  写得好 ', replyCommentNum: 0, likeCount: 0, isLike: 0 })
    const head = list.rows[0].id
    // The extra newsId and usedProductId must not make the request fail. The characters & and #
    // check that the text comes back exactly as typed, without escaping.
    const reply = { articleId: id, newsId: id, usedProductId: id, commentParentId: head, commentContent: 'A&B #1' }
    expect((await t.injectAs(buyer, post('blog/article/comment', reply))).statusCode).toBe(200)
    await t.injectAs(reader, post('blog/article/comment/like', { id: head }))
    const after = (await t.injectAs(reader, { url: api('blog/article/comment/list'), query: { articleId: String(id) } })).json()
    // The total stays 1 because the reply appears under its head comment and not in the main list.
    // isLike is 1 here since the list is read as reader, who gave the like; the earlier read had
    // no login.
    expect(after).toMatchObject({ total: 1, rows: [{ id: head, replyCommentNum: 1, likeCount: 1, isLike: 1 }] })
    const replies = (
      await t.inject({ url: api('blog/article/comment/list'), query: { articleId: String(id), commentParentId: String(head) } })
    ).json()
    expect(replies.rows.map((r: { commentContent: string }) => r.commentContent)).toEqual(['A&B #1'])
    // The head comment and its reply.
    expect((await detail(id)).data.commentNumber).toBe(2)
  })

  // The words other and reply are placeholders, since this table is built before any comment
  // exists; the test swaps them for real ids. The text of 301 characters is one above the limit of
  // 300.
  it.each([
    ['an empty text', { commentContent: '   ' }, 400],
    ['a text over 300 characters', { commentContent: '长'.repeat(301) }, 400],
    ['a parent of another article', { commentParentId: 'other' }, 404],
    ['a reply to a reply', { commentParentId: 'reply' }, 400],
  ])('a comment with %s is refused', async (_name, body, status) => {
    const id = await article()
    const other = await article()
    // The extra fields come last, so a case can replace the default text or parent while the rest
    // of the request stays valid.
    const send = (articleId: number, extra: object) =>
      t.injectAs(reader, post('blog/article/comment', { articleId, commentParentId: '', commentContent: '顶', ...extra }))
    await send(other, {})
    await send(id, {})
    const [otherHead] = (await t.inject({ url: api('blog/article/comment/list'), query: { articleId: String(other) } })).json()
      .rows
    const [head] = (await t.inject({ url: api('blog/article/comment/list'), query: { articleId: String(id) } })).json().rows
    // Puts a reply under the head comment, so that the last case can try to answer that reply.
    // Replies go one level deep only.
    await send(id, { commentParentId: head.id })
    const [reply] = (
      await t.inject({
        url: api('blog/article/comment/list'),
        query: { articleId: String(id), commentParentId: String(head.id) },
      })
    ).json().rows
    const parent = { other: otherHead.id, reply: reply.id } as Record<string, number>
    const b = body as { commentParentId?: string }
    // Only cases that name a parent get an id filled in. The two text cases keep the empty parent
    // and are therefore judged on their text alone.
    const res = await send(id, { ...body, ...(b.commentParentId ? { commentParentId: parent[b.commentParentId] } : {}) })
    expect(res.statusCode).toBe(status)
  })
})

describe('publishing and reporting', () => {
  // Builds the path of an upload belonging to a user, with reader as the default: own('a.png')
  // gives u/, the id of reader, then /a.png.
  const own = (key: string, u = reader) => `u/${u.id}/${key}`

  it("a script in an article never reaches another reader's page", async () => {
    const body = {
      id: '',
      articleTitle: '<b>标题</b>',
      articleContent:
        '<p onclick="steal()">正文<script>steal()</script><img src="x" onerror="steal()"><a href="javascript:steal()">链接</a></p>',
      articlePicture: '',
      isCharge: 0,
    }
    const res = await t.injectAs(reader, post('blog/article/publish', body))
    expect(res.statusCode).toBe(200)
    // The article is read back as another account, so the check covers what a reader receives and
    // not what the publish route answered.
    const shown = (await detail(res.json().data.id, buyer)).data.articleContent as string
    // Makes sure the ordinary text survives. Without it, an answer with emptied content would pass
    // the next check too.
    expect(shown).toContain('正文')
    expect(shown).not.toMatch(/script|onclick|onerror|javascript:/i)
  })

  it('a new article passes at once with automatic approval; an edit of the own article keeps a paid price', async () => {
    const res = await t.injectAs(
      reader,
      post('blog/article/publish', {
        id: '',
        articleTitle: ' ',
        articleContent: '正文',
        articlePicture: `${own('a.png')},${own('b.png')}`,
        isCharge: 0,
      }),
    )
    const id = res.json().data.id
    // Read without a login, so the article is already public right after publishing. A title of
    // one space is accepted, whereas an empty one is refused, and the comma-separated picture
    // string comes back as a list.
    expect((await detail(id)).data).toMatchObject({
      articleTitle: ' ',
      articlePictureList: [own('a.png'), own('b.png')],
      checkStatus: CHECK.approved,
    })
    // This local name hides the module-level paid article, so the edit below does not touch the
    // one used by the earlier tests.
    const paid = await article({ isCharge: 1, articlePrice: 500 })
    const edit = await t.injectAs(
      author,
      post('blog/article/publish', {
        id: String(paid),
        articleTitle: '改',
        articleContent: '新正文',
        articlePicture: 'seed/a.png',
        isCharge: 0,
      }),
    )
    expect(edit.statusCode).toBe(200)
    // The edit sent isCharge 0 and no price, yet the article stays charged at 500 / 100 = 5. The
    // picture it already had is accepted although it does not lie under the author's upload path.
    expect((await detail(paid, author)).data).toMatchObject({
      articleTitle: '改',
      isCharge: 1,
      articlePrice: 5,
      articlePicture: 'seed/a.png',
    })
  })

  it.each([
    ['an empty title', { articleTitle: '' }, 400],
    ['an empty content', { articleContent: '' }, 400],
    ['four pictures', { articlePicture: ['1', '2', '3', '4'].map((k) => own(`${k}.png`)).join(',') }, 400],
    ["another user's upload", { articlePicture: own('a.png', buyer) }, 400],
    ['a path out of the store', { articlePicture: '../etc/passwd' }, 400],
    ['a paid flag', { isCharge: 1 }, 400],
    ["someone else's article", { id: 'theirs' }, 404],
    ['an article that does not exist', { id: '999999' }, 404],
  ])('a publish with %s is refused', async (_name, change, status) => {
    const theirs = await article()
    // Each case changes one field of an otherwise acceptable request, so the status can be traced
    // to that field.
    const body = { id: '', articleTitle: '标题', articleContent: '内容', articlePicture: '', isCharge: 0, ...change }
    if (body.id === 'theirs') body.id = String(theirs)
    const res = await t.injectAs(reader, post('blog/article/publish', body))
    expect(res.statusCode).toBe(status)
    // A refusal status alone would not prove that nothing was written, so the other author's title
    // is read back too. Both this case and an unknown id answer 404.
    if (body.id === String(theirs)) expect((await detail(theirs)).data.articleTitle).toBe('脚手架验收清单')
  })

  it('a report is stored; an empty title, a missing article or no login are refused', async () => {
    const id = await article()
    const report = { articleId: id, title: '虚假内容', picture: own('r.png'), content: '与事实不符' }
    expect((await t.injectAs(reader, post('blog/article/report/save', report))).json().msg).toBe('提交举报成功，等待后台审核')
    const rows = await t.db.selectFrom('blog_report').selectAll().where('articleId', '=', id).execute()
    // Matching against an array also fixes its length, so exactly one report must be stored, filed
    // under the account that sent it.
    expect(rows).toMatchObject([{ userId: reader.id, title: '虚假内容', picture: own('r.png'), handleStatus: 0 }])
    expect((await t.injectAs(reader, post('blog/article/report/save', { ...report, title: '' }))).statusCode).toBe(400)
    expect((await t.injectAs(reader, post('blog/article/report/save', { ...report, articleId: 999999 }))).statusCode).toBe(404)
    expect((await t.inject(post('blog/article/report/save', report))).statusCode).toBe(401)
  })
})

describe('purchases pay once', () => {
  it('an order paid twice runs its effect once', async () => {
    const id = await article({ isCharge: 1, articlePrice: 100 })
    // A new account has no earlier messages, so the count of one below can only come from this
    // order.
    const u = await makeUser(t)
    const order = (await t.injectAs(u, post('blog/article/order/add', { articleId: id, payAmount: '1' }))).json().data
    const { orderId } = order.createOrderItemModelList[0]
    await markPaid(ORDER_TYPE.article, orderId)
    await markPaid(ORDER_TYPE.article, orderId)
    const messages = await t.db.selectFrom('message').select('id').where('userId', '=', u.id).execute()
    expect(messages).toHaveLength(1)
    const row = await t.db.selectFrom('blog_purchase').select('payStatus').where('id', '=', orderId).executeTakeFirstOrThrow()
    expect(row.payStatus).toBe(PAY.paid)
  })
})

describe('purchase notices', () => {
  it('a paid course tells its buyer, and the notice leads to the bought courses', async () => {
    const category = await makeStudyCategory(t, '建造师')
    const course = await makeCourse(t, category.id, { courseTitle: '二建实务', price: 100 })
    const u = await makeUser(t)
    // The purchase row is inserted directly, without an order route, because only the effect of
    // paying is tested here. Both prices are in hundredths, as with articles.
    const purchase = await t.db
      .insertInto('study_purchase')
      .values({
        userId: u.id,
        courseId: course.id,
        courseQuantity: 1,
        coursePrice: 100,
        payTotalPrice: 100,
        orderCode: 'C1',
        createTime: T0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await markPaid(ORDER_TYPE.course, purchase.id)
    const rows = (await t.injectAs(u, api('common/message/list'))).json().rows
    // The match requires a single message, and its orderType is what marks the notice as one about
    // a course.
    expect(rows).toMatchObject([{ pushType: 2, orderType: ORDER_TYPE.course, pushTypeName: '购买成功' }])
  })
})
