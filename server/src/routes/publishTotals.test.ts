import { sql } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { CHECK } from '../db/schema/content.js'
import { REMOVE_TYPES } from '../../../contract/myRelease.js'
import { RELEASE_TABLES, type ReleaseKind } from '../repos/myRelease.js'
import * as publishTotals from '../db/migrations/080_publish_totals.js'
import { asOperator, consolePath, signedInOperator } from '../admin/consoleTesting.js'
import {
  makeArticle,
  makeCategory,
  makeProduct,
  makeProject,
  makeSeeker,
  makeUsed,
  makeUsedCategory,
  makeWork,
  productBody,
  T0,
  usedBody,
} from './lists.fixture.js'
import { companyOwner, hiringBody, projectBody, seedReference, seekerBody } from './jobs.fixture.js'

/*
 * The "my releases" lists answer a kept total per owner and kind. Every write that adds, removes
 * or moves an item, through the app, the console or any other writer, must leave the kept total
 * equal to a count of the rows the list shows.
 */

const t = await build()
const KINDS = Object.keys(RELEASE_TABLES) as ReleaseKind[]
let operatorToken = ''
let pipes = 0
let tools = 0
beforeAll(async () => {
  await seedReference(t)
  operatorToken = (await signedInOperator(t, 'reviewer')).token
  pipes = (await makeCategory(t, '管材')).id
  tools = (await makeUsedCategory(t, '工具')).id
})

type Who = { id: number }
const post = (user: Who, path: string, payload: object) => t.injectAs(user, { method: 'POST', url: api(path), payload })
const consolePost = (path: string, payload: object) =>
  asOperator(t, operatorToken, { method: 'POST', url: consolePath(path), payload })

/** The total the list answers for each kind. */
async function listed(user: Who): Promise<Record<ReleaseKind, number>> {
  const out = {} as Record<ReleaseKind, number>
  for (const kind of KINDS) out[kind] = (await t.injectAs(user, api(`user/publish/${kind}?pageNum=1&pageSize=1`))).json().total
  return out
}

/** The rows each list shows, counted as the lists select them (hiring posts and products with their company). */
async function counted(user: Who): Promise<Record<ReleaseKind, number>> {
  const out = {} as Record<ReleaseKind, number>
  for (const kind of KINDS) {
    const table = RELEASE_TABLES[kind]
    const joined = kind === 'work' || kind === 'product'
    const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)} r
      ${joined ? sql`JOIN company c ON c.id = r."companyId"` : sql``}
      ${kind === 'article' ? sql`JOIN "user" u ON u.id = r."userId"` : sql``}
      WHERE r."userId" = ${user.id}`.execute(t.db)
    out[kind] = Number(rows[0].n)
  }
  return out
}

const pic = (user: Who, name = 'a') => `u/${user.id}/x/${name}.png`
const bodies = {
  product: (user: Who, id = '') => productBody(user.id, pipes, { id }),
  used: (user: Who, usedProductId = '') => usedBody(user.id, tools, { usedProductId }),
  article: (user: Who, id = '') => ({ id, articleTitle: '验收心得', articleContent: '<p>正文</p>', articlePicture: pic(user) }),
}

/** An owner with a certified company and two items of each kind, one of them under review. */
async function publisher() {
  const { user, company } = await companyOwner(t)
  const ids = {} as Record<ReleaseKind, number[]>
  const pending = { checkStatus: CHECK.pending }
  ids.work = [(await makeWork(t, company.id, user.id)).id, (await makeWork(t, company.id, user.id, pending)).id]
  ids.job = [(await makeSeeker(t, user.id)).id, (await makeSeeker(t, user.id, pending)).id]
  ids.project = [(await makeProject(t, user.id, company.id)).id, (await makeProject(t, user.id, company.id, pending)).id]
  ids.product = [(await makeProduct(t, company, pipes)).id, (await makeProduct(t, company, pipes, pending)).id]
  ids.used = [(await makeUsed(t, user.id, tools)).id, (await makeUsed(t, user.id, tools, pending)).id]
  ids.article = []
  for (const checkStatus of [CHECK.approved, CHECK.pending]) ids.article.push((await makeArticle(t, user.id, { checkStatus })).id)
  return { user, company, ids }
}
type Publisher = Awaited<ReturnType<typeof publisher>>

const REVIEW_KIND: Record<ReleaseKind, string> = {
  work: 'jobWork',
  job: 'jobUser',
  project: 'project',
  product: 'product',
  used: 'used',
  article: 'article',
}

const same = (_kind: ReleaseKind, n: number) => n
type Case = [string, (a: Publisher, b: Publisher) => Promise<unknown>, (kind: ReleaseKind, before: number) => number]

const cases: Case[] = [
  [
    'publishing one item of each kind through its form',
    async ({ user }) => {
      for (const [path, payload] of [
        ['job/work/publish', hiringBody()],
        ['job/user/publish', seekerBody()],
        ['project/publish', projectBody()],
        ['shop/product/save', bodies.product(user)],
        ['used/product/publish', bodies.used(user)],
        ['blog/article/publish', bodies.article(user)],
      ] as const)
        expect((await post(user, path, payload)).json(), path).toMatchObject({ code: 200 })
    },
    (_kind, n) => n + 1,
  ],
  [
    'editing one item of each kind through its form',
    async ({ user, ids }) => {
      for (const [path, payload] of [
        ['job/work/edit', hiringBody({ id: String(ids.work[1]) })],
        ['job/user/publish', seekerBody({ id: String(ids.job[1]) })],
        ['project/edit', projectBody({ id: String(ids.project[1]) })],
        ['shop/product/save', bodies.product(user, String(ids.product[1]))],
        ['used/product/publish', bodies.used(user, String(ids.used[1]))],
        ['blog/article/publish', bodies.article(user, String(ids.article[1]))],
      ] as const)
        expect((await post(user, path, payload)).json(), path).toMatchObject({ code: 200 })
    },
    same,
  ],
  [
    'removing both items of each kind in one call',
    async ({ user, ids }) => {
      for (const kind of KINDS)
        expect((await post(user, 'user/publish/remove', { type: REMOVE_TYPES[kind], ids: ids[kind] })).json()).toMatchObject({
          data: 2,
        })
    },
    (_kind, n) => n - 2,
  ],
  [
    'a removal refused because one id is someone else’s',
    async ({ user, ids }, b) => {
      for (const kind of KINDS)
        expect(
          (await post(user, 'user/publish/remove', { type: REMOVE_TYPES[kind], ids: [ids[kind][0], b.ids[kind][0]] })).statusCode,
        ).toBe(403)
    },
    same,
  ],
  [
    'the console approving or refusing the items under review',
    async ({ ids }) => {
      for (const [i, kind] of KINDS.entries()) {
        const decision =
          i % 2
            ? consolePost('review/approve', { kind: REVIEW_KIND[kind], id: ids[kind][1] })
            : consolePost('review/reject', { kind: REVIEW_KIND[kind], id: ids[kind][1], reason: '信息不实' })
        expect((await decision).json(), kind).toMatchObject({ code: 200 })
      }
    },
    same,
  ],
  [
    'the console taking a reported article down',
    async ({ ids }, b) => {
      const report = await t.db
        .insertInto('blog_report')
        .values({ articleId: ids.article[0], userId: b.user.id, title: '广告', picture: '', content: '广告', createTime: T0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      expect((await consolePost('review/report/remove', { id: report.id, reason: '含有广告' })).json().code).toBe(200)
    },
    same,
  ],
  [
    'an item moved to another owner',
    async ({ ids }, b) => {
      for (const kind of KINDS)
        await sql`UPDATE ${sql.table(RELEASE_TABLES[kind])} SET "userId" = ${b.user.id} WHERE id = ${ids[kind][0]}`.execute(t.db)
    },
    (_kind, n) => n - 1,
  ],
  [
    'the company removed, with its hiring posts and products',
    async ({ company }) => {
      await t.db.deleteFrom('company').where('id', '=', company.id).execute()
    },
    (kind, n) => (kind === 'work' || kind === 'product' ? 0 : n),
  ],
]

describe('the kept totals of my releases', () => {
  it.each(cases)('stay equal to a count after %s', async (_name, write, expected) => {
    const a = await publisher()
    const b = await publisher()
    const before = await listed(a.user)
    expect(before).toEqual(await counted(a.user))
    await write(a, b)
    const after = await counted(a.user)
    expect(await listed(a.user)).toEqual(after)
    expect(await listed(b.user)).toEqual(await counted(b.user))
    for (const kind of KINDS) expect(after[kind], kind).toBe(expected(kind, before[kind]))
  })

  it('are zero for an owner without items', async () => {
    const { user } = await companyOwner(t)
    expect(await listed(user)).toEqual(Object.fromEntries(KINDS.map((k) => [k, 0])))
  })

  it('count the rows written before the totals were kept', async () => {
    const a = await publisher()
    await publishTotals.down(t.db)
    await makeWork(t, a.company.id, a.user.id)
    await makeUsed(t, a.user.id, tools)
    await publishTotals.up(t.db)
    const now = await counted(a.user)
    expect(now).toMatchObject({ work: 3, used: 3, article: 2 })
    expect(await listed(a.user)).toEqual(now)
  })
})
