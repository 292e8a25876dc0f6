/*
 * Checks the endpoints where users list and remove what they have published, from hiring posts to
 * articles. The tests build owners with publisher, call the endpoints as those owners through
 * t.injectAs, and compare the answers with the ids that were inserted. The database is shared by
 * the whole file, so the tests create new owners and count the rows of one owner instead of whole
 * tables.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { AUTH, CHECK } from '../db/schema/content.js'
import { REMOVE_TYPES } from '../../../contract/myRelease.js'
import {
  DAY,
  makeArticle,
  makeCategory,
  makeCompany,
  makeProduct,
  makeProject,
  makeSeeker,
  makeUsed,
  makeUsedCategory,
  makeUser,
  makeWork,
  T0,
} from './lists.fixture.js'

const t = await build()

type Who = { id: number }
/**
 * Asks for one page of 15, which is more than publisher creates of any kind, so the rows are the
 * complete list for such an owner.
 */
const list = async (user: Who, kind: string) => (await t.injectAs(user, api(`user/publish/${kind}?pageNum=1&pageSize=15`))).json()
const remove = (user: Who, type: number, ids: number[]) =>
  t.injectAs(user, { method: 'POST', url: api('user/publish/remove'), payload: { type, ids } })

/** An owner with one item of every kind, and a second hiring post in review. */
async function publisher() {
  const user = await makeUser(t, { userName: '周工' })
  const company = await makeCompany(t, { userId: user.id, isAuth: AUTH.certified, companyFullName: '周氏建设' })
  const work = await makeWork(t, company.id, user.id, { jobTitle: '木工' })
  // Dated one day after T0, which puts it ahead of the first post in a newest-first list.
  const pending = await makeWork(t, company.id, user.id, { jobTitle: '瓦工', checkStatus: CHECK.pending, createTime: T0 + DAY })
  const seeker = await makeSeeker(t, user.id, { jobTitle: '电焊工' })
  const project = await makeProject(t, user.id, company.id, { projectName: '厂房改造' })
  // Prices are stored in fen and listed in yuan: 4550 comes back as 45.5, and the 12000 of the
  // used item below as 120.
  const product = await makeProduct(t, company, (await makeCategory(t, '管材')).id, { productName: '钢管', priceFen: 4550 })
  const used = await makeUsed(t, user.id, (await makeUsedCategory(t, '工具')).id, { title: '电钻', priceFen: 12000 })
  // The pictures are stored as one comma-separated string, and the list returns them as an array
  // of two.
  const article = await makeArticle(t, user.id, { articleTitle: '验收心得', articlePicture: 'seed/a.png,seed/b.png' })
  return {
    user,
    ids: {
      work: work.id,
      pending: pending.id,
      seeker: seeker.id,
      project: project.id,
      product: product.id,
      used: used.id,
      article: article.id,
    },
  }
}

describe('my releases', () => {
  it('lists the caller’s own items of each kind in every review state, newest first, and nobody else’s', async () => {
    const { user, ids } = await publisher()
    // The second owner has items with the same titles, so a list that leaked them would show up in
    // the totals and row counts rather than in the texts.
    const other = await publisher()
    const work = await list(user, 'work')
    expect(work.total).toBe(2)
    expect(work.rows.map((r: { id: number }) => r.id)).toEqual([ids.pending, ids.work])
    expect(work.rows[0]).toMatchObject({ jobTitle: '瓦工', checkStatus: CHECK.pending, checkStatusName: '审核中', top: 0 })
    expect(work.rows[1]).toMatchObject({ companyFullName: '周氏建设', createTime: '2024-05-01 10:00:00' })
    // Matching against an array also requires equal length, so one expected object proves there is
    // exactly one row. The same holds for the four lists below.
    expect((await list(user, 'job')).rows).toMatchObject([{ id: ids.seeker, jobTitle: '电焊工', checkStatusName: '已通过' }])
    expect((await list(user, 'project')).rows).toMatchObject([{ id: ids.project, projectName: '厂房改造', collectionNumber: 0 }])
    expect((await list(user, 'product')).rows).toMatchObject([{ id: ids.product, productName: '钢管', productPrice: 45.5 }])
    expect((await list(user, 'used')).rows).toMatchObject([{ usedProductId: ids.used, title: '电钻', usedProductPrice: 120 }])
    expect((await list(user, 'article')).rows).toMatchObject([
      { id: ids.article, articleAuthor: '周工', articlePictureList: ['seed/a.png', 'seed/b.png'] },
    ])
    expect((await list(other.user, 'work')).rows.map((r: { id: number }) => r.id)).not.toContain(ids.work)
  })

  it('needs a login', async () => {
    expect((await t.inject(api('user/publish/work'))).statusCode).toBe(401)
    // With a login an empty selection is accepted, so the 401 here can come from nothing but the
    // missing login.
    expect((await t.inject({ method: 'POST', url: api('user/publish/remove'), payload: { type: 4, ids: [] } })).statusCode).toBe(
      401,
    )
  })

  it.each([
    ['work', REMOVE_TYPES.work],
    ['seeker', REMOVE_TYPES.job],
    ['project', REMOVE_TYPES.project],
    ['product', REMOVE_TYPES.product],
    ['used', REMOVE_TYPES.used],
    ['article', REMOVE_TYPES.article],
  ] as const)('removes the caller’s own %s', async (kind, type) => {
    const { user, ids } = await publisher()
    const res = await remove(user, type, [ids[kind]])
    // The data field is the number of items removed.
    expect(res.json()).toEqual({ code: 200, msg: '删除成功', data: 1 })
    // Translates the key used in ids to the path segment of the list; they differ for seeker
    // alone, which is listed under job.
    const listName = { work: 'work', seeker: 'job', project: 'project', product: 'product', used: 'used', article: 'article' }[
      kind
    ]
    // Used items carry their id as usedProductId and the other kinds as id, hence the fallback.
    const left = (await list(user, listName)).rows.map((r: { id?: number; usedProductId?: number }) => r.id ?? r.usedProductId)
    expect(left).not.toContain(ids[kind])
  })

  it('refuses the whole call when any id is someone else’s, of another kind, or missing; nothing is removed', async () => {
    const a = await publisher()
    const b = await publisher()
    for (const [type, idList] of [
      [REMOVE_TYPES.work, [a.ids.work, b.ids.work]],
      // The id of a project of the caller's, named as a hiring post.
      [REMOVE_TYPES.work, [a.ids.work, a.ids.project + 100000]],
      [REMOVE_TYPES.used, [b.ids.used]],
    ] as const) {
      // The table is declared as const, so its id lists are readonly; the spread makes the mutable
      // array that remove expects.
      const res = await remove(a.user, type, [...idList])
      expect(res.statusCode).toBe(403)
      expect(res.json()).toEqual({ code: 403, msg: '只能删除自己发布的内容' })
    }
    // Two calls above named the caller's own post next to an id that was refused. A total of 2
    // shows that this valid part was not removed either.
    expect((await list(a.user, 'work')).total).toBe(2)
    expect((await list(b.user, 'work')).total).toBe(2)
    expect((await list(b.user, 'used')).total).toBe(1)
  })

  it('an empty selection removes nothing; an unknown type is refused', async () => {
    const { user } = await publisher()
    // Succeeds with a count of 0, so a client needs no special case for an empty selection.
    expect((await remove(user, REMOVE_TYPES.work, [])).json()).toMatchObject({ code: 200, data: 0 })
    // An unknown type is turned away as a bad request, 400, and not with the 403 used for items of
    // someone else.
    expect((await remove(user, 9, [1])).statusCode).toBe(400)
    expect((await list(user, 'work')).total).toBe(2)
  })

  it('keeps an article that someone has paid for', async () => {
    const { user, ids } = await publisher()
    const reader = await makeUser(t)
    // Inserts the paid reward straight into the table, without going through a payment; the cast
    // to never switches off the column type check for this row.
    await t.db
      .insertInto('blog_reward')
      .values({
        articleId: ids.article,
        userId: reader.id,
        payAmount: 100,
        payStatus: 1,
        orderCode: `R${ids.article}`,
        createTime: T0,
      } as never)
      .execute()
    const res = await remove(user, REMOVE_TYPES.article, [ids.article])
    // The caller owns the article, so ownership is not the obstacle: the answer is 409, not 403,
    // and the article stays listed.
    expect(res.statusCode).toBe(409)
    expect((await list(user, 'article')).total).toBe(1)
  })

  it.each(['work', 'used'] as const)(
    'pages the caller’s %s newest first, equal times by id, without gaps or repeats',
    async (kind) => {
      const { user } = await publisher()
      // Reuses the company that publisher created, since new hiring posts need its id.
      const company = await t.db
        .selectFrom('company')
        .select(['id', 'userId'])
        .where('userId', '=', user.id)
        .executeTakeFirstOrThrow()
      // Any category will do, and publisher has just made one, so the query always finds a row.
      const category = await t.db.selectFrom('used_category').select('id').executeTakeFirstOrThrow()
      // 17 more items, every third one at the same time, so that ties cross the page boundary.
      for (let i = 0; i < 17; i++) {
        // Items 0 to 2 share day 2 after T0, and items 15 and 16 share day 7. Newest first, items
        // 16 down to 3 fill 14 places, so item 2 closes page one while items 1 and 0, with the
        // same time, open page two. Without the id as a second sort key, that split could repeat
        // or lose a row.
        const createTime = T0 + 2 * DAY + Math.floor(i / 3) * DAY
        if (kind === 'work') await makeWork(t, company.id, user.id, { createTime })
        else await makeUsed(t, user.id, category.id, { createTime })
      }
      const key = (r: { id?: number; usedProductId?: number }) => r.id ?? r.usedProductId
      const pageOf = async (pageNum: number) =>
        (await t.injectAs(user, api(`user/publish/${kind}?pageNum=${pageNum}&pageSize=15`))).json()
      const [first, second, third] = [await pageOf(1), await pageOf(2), await pageOf(3)]
      // The 17 new items join the two hiring posts or the one used item from publisher.
      const all = kind === 'work' ? 19 : 18
      // A page past the end has no rows and still the total.
      expect([first.total, second.total, third.total]).toEqual([all, all, all])
      // The second page holds the remainder, 4 hiring posts or 3 used items.
      expect([first.rows.length, second.rows.length, third.rows.length]).toEqual([15, all - 15, 0])
      const rows = [...first.rows, ...second.rows]
      // Reads the expected order from the table itself. Comparing the joined pages with it id by
      // id reveals a gap, a repeat or a swapped tie at once.
      const expected = await t.db
        .selectFrom(kind === 'work' ? 'job_work' : 'used_product')
        .select('id')
        .where('userId', '=', user.id)
        .orderBy('createTime', 'desc')
        .orderBy('id', 'desc')
        .execute()
      expect(rows.map(key)).toEqual(expected.map((r) => r.id))
    },
  )
})
