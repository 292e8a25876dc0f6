/*
 * Exercises the review queue through the console's HTTP calls, for reports on articles and for
 * pay-first flags. Helpers insert the articles, reports and flagged projects; a test then posts a
 * decision as the signed-in operator and checks its effects from several sides: what a reader can
 * open, which messages the author got, and what the audit log kept. Results are judged by the
 * `code` in the response body.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { CHECK } from '../db/schema/content.js'
import { consoleCalls, signedInOperator } from './consoleTesting.js'
import { makeProject } from '../routes/lists.fixture.js'

/**
 * One app and its database serve the whole file, and no test clears its rows, so checks must hold
 * whatever earlier tests left behind.
 */
const t = await build()
const author = await t.createUser({ phone: '13900000301', userName: '王工' })
const reporter = await t.createUser({ phone: '13900000302', userName: '李师傅' })
const reader = await t.createUser({ phone: '13900000303' })
const { token } = await signedInOperator(t, 'reviewer')

const { get, post } = consoleCalls(() => ({ app: t, token: token }))

/**
 * Inserted straight into the table as already approved, so readers can open it at once without a
 * review.
 */
async function article(title: string) {
  const now = Date.now()
  const row = await t.db
    .insertInto('blog_article')
    .values({
      userId: author.id,
      articleTitle: title,
      articlePicture: 'circle/cover.png',
      articleContent: '<p>加我微信买材料</p>',
      checkStatus: CHECK.approved,
      checkTime: now,
      createTime: now,
      updateTime: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function report(articleId: number, title = '文章含有广告') {
  const row = await t.db
    .insertInto('blog_report')
    .values({
      articleId,
      userId: reporter.id,
      title,
      picture: 'report/a.png,report/b.png',
      content: '留了联系方式',
      createTime: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A public project that the pay-first check flagged. */
async function flaggedProject(name: string) {
  const now = Date.now()
  const row = await makeProject(t, author.id, null, {
    projectName: name,
    projectContent: '<p>进场前先交押金两千</p>',
    createTime: now,
  })
  // The flag is inserted by hand, so these tests don't depend on how the check finds its words.
  // `kind` tells which table `linkId` points into.
  const flag = await t.db
    .insertInto('pay_first_flag')
    .values({ kind: 'project', linkId: row.id, words: '押金', createTime: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Both ids are needed: the review calls take the flag's id, while the reader's page and the
  // audit log go by the project's.
  return { projectId: row.id, flagId: flag.id }
}

const countOf = async (kind: string) =>
  ((await get('review/counts')).json().data as { kind: string; count: number }[]).find((c) => c.kind === kind)?.count
/**
 * The author is shared by the tests, so messages accumulate; the checks look for one message among
 * them, not for an exact list.
 */
const messagesOf = (userId: number) =>
  t.db.selectFrom('message').select(['pushTypeName', 'pushContent']).where('userId', '=', userId).execute()
/**
 * What `recordId` means depends on the action: report decisions are logged under the report's id,
 * pay-first decisions under the project's.
 */
const auditOf = (action: string, recordId: number) =>
  t.db.selectFrom('audit_log').selectAll().where('action', '=', action).where('recordId', '=', recordId).executeTakeFirst()
const articleState = (id: number) =>
  t.db.selectFrom('blog_article').select(['checkStatus', 'checkReason']).where('id', '=', id).executeTakeFirstOrThrow()
const openReports = (articleId: number) =>
  t.db.selectFrom('blog_report').select('id').where('articleId', '=', articleId).where('handleStatus', '=', 0).execute()

describe('reports on circle articles', () => {
  it('lists an open report with the reporter and the article with its author', async () => {
    const articleId = await article('低价钢管')
    const id = await report(articleId)
    const list = (await get('review/list?kind=report')).json()
    const item = list.rows.find((r: { id: number }) => r.id === id)
    expect(item).toMatchObject({
      kind: 'report',
      title: '文章含有广告',
      userId: reporter.id,
      userName: '李师傅',
      phone: '13900000302',
      record: { content: '留了联系方式', picture: 'report/a.png,report/b.png' },
      subject: {
        id: articleId,
        title: '低价钢管',
        userId: author.id,
        userName: '王工',
        record: { articleContent: '<p>加我微信买材料</p>' },
      },
    })
    // At least one, because reports from other tests may be open as well.
    expect(await countOf('report')).toBeGreaterThanOrEqual(1)
  })

  it('takes the article down: hidden from readers, every open report on it closed, the author told, audited', async () => {
    const articleId = await article('收费进群')
    const first = await report(articleId)
    // A second report on the same article: removing through the first must close this one too,
    // which gives the `closedReports` of 2 below.
    await report(articleId, '诈骗')
    // Shows that the reader could open the article beforehand; without this, the refusal after the
    // removal would prove nothing.
    expect((await t.injectAs(reader, api(`blog/article/${articleId}`))).json().code).toBe(200)

    const res = await post('review/report/remove', { id: first, reason: '含有广告和联系方式' })
    expect(res.json()).toMatchObject({ code: 200, msg: '文章已下架' })
    expect(await articleState(articleId)).toEqual({ checkStatus: CHECK.rejected, checkReason: '含有广告和联系方式' })
    expect(await openReports(articleId)).toEqual([])
    expect((await t.injectAs(reader, api(`blog/article/${articleId}`))).json().code).not.toBe(200)
    expect(await messagesOf(author.id)).toContainEqual({
      pushTypeName: '内容已下架',
      pushContent: '您发布的圈子文章「收费进群」被举报，经核实已下架：含有广告和联系方式',
    })
    const audit = await auditOf('report.remove', first)
    expect(JSON.parse(audit!.before!)).toMatchObject({ handleStatus: 0, checkStatus: CHECK.approved })
    expect(JSON.parse(audit!.after!)).toMatchObject({ handleStatus: 1, checkStatus: CHECK.rejected, closedReports: 2 })
  })

  it('dismisses one report and leaves the article and the other reports as they are', async () => {
    const articleId = await article('模板支设要点')
    const dismissed = await report(articleId)
    const other = await report(articleId, '重复发帖')
    expect((await post('review/report/dismiss', { id: dismissed })).json()).toMatchObject({ code: 200, msg: '举报已驳回' })
    expect((await articleState(articleId)).checkStatus).toBe(CHECK.approved)
    // The exact list proves both halves: the dismissed report is no longer open, and the other one
    // still is.
    expect(await openReports(articleId)).toEqual([{ id: other }])
    expect(await auditOf('report.dismiss', dismissed)).toBeDefined()
    // Deciding it again is refused, and writes nothing.
    const again = await post('review/report/remove', { id: dismissed, reason: '广告' })
    expect(again.json().code).toBe(409)
    expect((await articleState(articleId)).checkStatus).toBe(CHECK.approved)
    expect(await auditOf('report.remove', dismissed)).toBeUndefined()
  })

  // The id 999999 lies far above those the tests create. `decideReview` refuses the report kind
  // before any lookup, and a reason made of two spaces counts as missing.
  it.each([
    ['an unknown report', 'review/report/dismiss', { id: 999999 }, 404],
    ['a report through the general approval', 'review/approve', { kind: 'report', id: 1 }, 400],
    ['a removal without a reason', 'review/report/remove', { id: 1, reason: '  ' }, 400],
  ])('refuses %s', async (_name, path, body, code) => {
    expect((await post(path, body)).json().code).toBe(code)
  })
})

describe('posts and projects flagged by the pay-first check', () => {
  it('lists the flag with the words and the project, counted', async () => {
    const { projectId, flagId } = await flaggedProject('厂房钢结构')
    const item = (await get('review/list?kind=payFirst')).json().rows.find((r: { id: number }) => r.id === flagId)
    expect(item).toMatchObject({
      kind: 'payFirst',
      title: '厂房钢结构',
      userName: '王工',
      record: { postKind: '项目', postId: projectId, payFirstWords: '押金', projectContent: '<p>进场前先交押金两千</p>' },
    })
    expect(await countOf('payFirst')).toBeGreaterThanOrEqual(1)
  })

  it('approving takes the flag off and keeps the project public, without the warning', async () => {
    const { projectId, flagId } = await flaggedProject('办公楼装修')
    // Checked first, so that the 0 seen later can be credited to the approval.
    expect((await t.injectAs(reader, api(`project/${projectId}`))).json().data.payFirst).toBe(1)
    expect((await post('review/approve', { kind: 'payFirst', id: flagId })).json().code).toBe(200)
    const seen = (await t.injectAs(reader, api(`project/${projectId}`))).json()
    expect(seen).toMatchObject({ code: 200, data: { payFirst: 0 } })
    // Found by the project's id, since approving deletes the flag row; the words survive in the
    // `before` state.
    const audit = await auditOf('payFirst.release', projectId)
    expect(audit).toMatchObject({ kind: 'project' })
    expect(JSON.parse(audit!.before!)).toMatchObject({ payFirstWords: '押金' })
  })

  it('rejecting hides the project, tells the owner why, and a second decision is refused', async () => {
    const { projectId, flagId } = await flaggedProject('仓库地坪')
    expect((await post('review/reject', { kind: 'payFirst', id: flagId, reason: '要求先交押金' })).json().code).toBe(200)
    expect((await t.injectAs(reader, api(`project/${projectId}`))).json().code).toBe(404)
    // The owner can still open the rejected project, while another user gets 404 for the same
    // path.
    expect((await t.injectAs(author, api(`project/${projectId}`))).json().code).toBe(200)
    expect(await messagesOf(author.id)).toContainEqual({
      pushTypeName: '审核未通过',
      pushContent: '您发布的项目「仓库地坪」未通过审核：要求先交押金',
    })
    expect(await auditOf('payFirst.reject', projectId)).toBeDefined()
    // The code is 404 and not 409 because rejecting deleted the flag, leaving nothing to find. A
    // handled report keeps its row, so deciding it again gives 409.
    expect((await post('review/approve', { kind: 'payFirst', id: flagId })).json().code).toBe(404)
  })

  it('leaves out flags whose post has been deleted', async () => {
    const { projectId, flagId } = await flaggedProject('已删除的项目')
    // The list joins flags to their posts, so a flag without its project drops out. Deciding it
    // also ends in 404, as the project's row can't be read.
    await t.db.deleteFrom('project').where('id', '=', projectId).execute()
    const rows = (await get('review/list?kind=payFirst')).json().rows as { id: number }[]
    expect(rows.map((r) => r.id)).not.toContain(flagId)
    expect((await post('review/approve', { kind: 'payFirst', id: flagId })).json().code).toBe(404)
  })
})
