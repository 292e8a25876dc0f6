import type { Kysely, SelectQueryBuilder } from 'kysely'
import type { Db } from '../db/index.js'
import { AUTH, CHECK, CHECK_STATUS_NAMES } from '../db/schema/content.js'
import type { Operator } from '../db/schema/operators.js'
import { messageRepo } from '../repos/messages.js'
import { approve, reject, reviewKinds, type ReviewKind } from '../review.js'
import { fail } from '../services/errors.js'
import { auditRepo } from './repos.js'
import { REVIEWED_RECORD_NAMES } from '../../../contract/reviewKinds.js'

/**
 * The kinds an operator reviews, with the names the console shows: the reviewed records, reports on
 * circle articles, and hiring posts and projects that the pay-first check flagged.
 */
export type ConsoleReviewKind = ReviewKind | 'report' | 'payFirst'

export const REVIEW_KIND_NAMES: Record<ConsoleReviewKind, string> = {
  ...REVIEWED_RECORD_NAMES,
  report: '文章举报',
  payFirst: '疑似先收费',
}
export const REVIEW_KINDS = Object.keys(REVIEW_KIND_NAMES) as ConsoleReviewKind[]

/** The records the pay-first check flags (`pay_first_flag.kind`), with their table and title column. */
const PAY_FIRST_POSTS = {
  jobWork: { table: 'job_work', title: 'jobTitle', name: '招工' },
  project: { table: 'project', title: 'projectName', name: '项目' },
} as const
type PayFirstPostKind = keyof typeof PAY_FIRST_POSTS
const isPayFirstPost = (kind: string): kind is PayFirstPostKind => kind in PAY_FIRST_POSTS

/** `blog_report.handleStatus`. */
const REPORT = { open: 0, handled: 1 } as const

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the reviewed tables share their review columns
const loose = (db: Db) => db as unknown as Kysely<any>

const tableOf = (kind: ReviewKind) => (kind === 'company' ? 'company' : reviewKinds[kind].table)
const titleOf = (kind: ReviewKind) => (kind === 'company' ? 'companyFullName' : reviewKinds[kind].title)

export interface ReviewItem {
  kind: ConsoleReviewKind
  id: number
  title: string
  userId: number
  userName: string
  phone: string
  createTime: number
  /** The record's own fields, as its publisher sent them. */
  record: Record<string, unknown>
  /** The record the item is about (the reported article). */
  subject?: { id: number; title: string; userId: number; userName: string; record: Record<string, unknown> }
}

type Unnamed<T> = Omit<T, 'userName' | 'phone'>

/** Names and phones of the given users. */
async function peopleOf(db: Db, ids: number[]): Promise<Map<number, { userName: string; phone: string }>> {
  const unique = [...new Set(ids)]
  if (!unique.length) return new Map()
  const rows = await db.selectFrom('user').select(['id', 'userName', 'phone']).where('id', 'in', unique).execute()
  return new Map(rows.map((r) => [r.id, { userName: r.userName, phone: r.phone ?? '' }]))
}

/** What waits of one kind, oldest first, with the submitters' names. */
export async function pendingOf(db: Db, kind: ConsoleReviewKind, limit = 100): Promise<ReviewItem[]> {
  const items =
    kind === 'report'
      ? await pendingReports(db, limit)
      : kind === 'payFirst'
        ? await pendingPayFirst(db, limit)
        : await pendingRecords(db, kind, limit)
  const people = await peopleOf(
    db,
    items.flatMap((i) => [i.userId, i.subject?.userId ?? i.userId]),
  )
  const nameOf = (id: number) => people.get(id) ?? { userName: '', phone: '' }
  return items.map((i) => ({
    ...i,
    ...nameOf(i.userId),
    subject: i.subject && { ...i.subject, userName: nameOf(i.subject.userId).userName },
  }))
}

async function pendingRecords(db: Db, kind: ReviewKind, limit: number): Promise<Unnamed<ReviewItem>[]> {
  let q = loose(db).selectFrom(tableOf(kind)).selectAll()
  q =
    kind === 'company'
      ? q.where((eb) => eb.or([eb('isAuth', '=', AUTH.reviewing), eb('pendingChange', 'is not', null)]))
      : q.where('checkStatus', '=', CHECK.pending)
  const rows = (await q.orderBy('id').limit(limit).execute()) as Record<string, unknown>[]
  return rows.map((r) => {
    // A company's waiting change is shown as the fields it would set.
    const record =
      kind === 'company' && typeof r.pendingChange === 'string' ? { ...r, pendingChange: JSON.parse(r.pendingChange) } : r
    return {
      kind,
      id: Number(r.id),
      title: String(r[titleOf(kind)] ?? ''),
      userId: Number(r.userId),
      createTime: Number(r.createTime),
      record,
    }
  })
}

/** Open reports whose article still exists, with the article as its subject. */
const openReports = (db: Db) =>
  db
    .selectFrom('blog_report as r')
    .innerJoin('blog_article as a', 'a.id', 'r.articleId')
    .where('r.handleStatus', '=', REPORT.open)

async function pendingReports(db: Db, limit: number): Promise<Unnamed<ReviewItem>[]> {
  const rows = await openReports(db)
    .select([
      'r.id',
      'r.userId',
      'r.title',
      'r.content',
      'r.picture',
      'r.createTime',
      'a.id as articleId',
      'a.userId as authorId',
      'a.articleTitle',
      'a.articlePicture',
      'a.articleContent',
      'a.isCharge',
      'a.checkStatus',
    ])
    .orderBy('r.id')
    .limit(limit)
    .execute()
  return rows.map((r) => ({
    kind: 'report' as const,
    id: r.id,
    title: r.title,
    userId: r.userId,
    createTime: Number(r.createTime),
    record: { title: r.title, content: r.content, picture: r.picture },
    subject: {
      id: r.articleId,
      title: r.articleTitle,
      userId: r.authorId,
      userName: '',
      record: {
        articleTitle: r.articleTitle,
        articlePicture: r.articlePicture,
        articleContent: r.articleContent,
        isCharge: r.isCharge,
        checkStatusName: CHECK_STATUS_NAMES[r.checkStatus] ?? '',
      },
    },
  }))
}

/** Flags of one kind whose post still exists, joined to the post. */
const flagsOf = (db: Db, kind: PayFirstPostKind) =>
  loose(db)
    .selectFrom('pay_first_flag as f')
    .innerJoin(`${PAY_FIRST_POSTS[kind].table} as p`, 'p.id', 'f.linkId')
    .where('f.kind', '=', kind)

async function pendingPayFirst(db: Db, limit: number): Promise<Unnamed<ReviewItem>[]> {
  const items: (Unnamed<ReviewItem> & { flagId: number })[] = []
  for (const kind of Object.keys(PAY_FIRST_POSTS) as PayFirstPostKind[]) {
    const rows = (await flagsOf(db, kind)
      .selectAll('p')
      .select(['f.id as flagId', 'f.words as flagWords', 'f.createTime as flagTime'])
      .orderBy('f.id')
      .limit(limit)
      .execute()) as Record<string, unknown>[]
    for (const { flagId, flagWords, flagTime, ...post } of rows) {
      items.push({
        kind: 'payFirst',
        id: Number(flagId),
        flagId: Number(flagId),
        title: String(post[PAY_FIRST_POSTS[kind].title] ?? ''),
        userId: Number(post.userId),
        createTime: Number(flagTime),
        record: { postKind: PAY_FIRST_POSTS[kind].name, postId: post.id, payFirstWords: flagWords, ...post },
      })
    }
  }
  return items
    .sort((a, b) => a.flagId - b.flagId)
    .slice(0, limit)
    .map(({ flagId: _flagId, ...item }) => item)
}

async function countOf(db: Db, kind: ConsoleReviewKind): Promise<number> {
  if (kind === 'report') {
    const row = await openReports(db)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a query over one of the reviewed tables
  const count = async (q: SelectQueryBuilder<any, any, object>) =>
    Number(((await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()) as { n: number | string }).n)
  if (kind === 'payFirst') {
    let total = 0
    for (const k of Object.keys(PAY_FIRST_POSTS) as PayFirstPostKind[]) total += await count(flagsOf(db, k))
    return total
  }
  const q = loose(db).selectFrom(tableOf(kind))
  return count(
    kind === 'company'
      ? q.where((eb) => eb.or([eb('isAuth', '=', AUTH.reviewing), eb('pendingChange', 'is not', null)]))
      : q.where('checkStatus', '=', CHECK.pending),
  )
}

/** How many wait of each kind. */
export async function pendingCounts(db: Db): Promise<{ kind: ConsoleReviewKind; name: string; count: number }[]> {
  const out = []
  for (const kind of REVIEW_KINDS) out.push({ kind, name: REVIEW_KIND_NAMES[kind], count: await countOf(db, kind) })
  return out
}

/** The review state of a record, as the audit log keeps it. */
async function reviewState(db: Db, kind: ReviewKind, id: number) {
  const columns =
    kind === 'company' ? ['userId', 'isAuth', 'certificationReason', 'pendingChange'] : ['userId', 'checkStatus', 'checkReason']
  const row = (await loose(db).selectFrom(tableOf(kind)).select(columns).where('id', '=', id).executeTakeFirst()) as
    Record<string, unknown> | undefined
  if (!row) return undefined
  const { userId, ...state } = row
  if (kind === 'station') {
    const user = await db.selectFrom('user').select('userRole').where('id', '=', Number(userId)).executeTakeFirst()
    state.userRole = user?.userRole ?? null
  }
  return { userId: Number(userId), state }
}

type Decision = { approve: true } | { approve: false; reason: string }

/** The message that tells a publisher why their record was refused or taken down. */
const refusal = (userId: number, pushTypeName: string, pushContent: string, now: number) => ({
  userId,
  pushType: 1,
  pushTypeName,
  pushContent,
  orderType: null,
  params: null,
  now,
})

/**
 * Approves or rejects a waiting record. The change, the user's message about a rejection and the
 * audit record are one transaction: none of them is kept without the others.
 */
export async function decideReview(
  db: Db,
  operator: Operator,
  kind: ConsoleReviewKind,
  id: number,
  decision: Decision,
): Promise<void> {
  if (kind === 'report') {
    // A report is decided by taking its article down or dismissing it (decideReport).
    throw fail.invalid('举报请选择下架文章或驳回举报')
  }
  if (kind === 'payFirst') return decidePayFirst(db, operator, id, decision)
  await db.transaction().execute(async (trx) => {
    const before = await reviewState(trx, kind, id)
    if (!before) throw fail.notFound('记录不存在或已删除')
    const changed = decision.approve ? await approve(trx, kind, id) : await reject(trx, kind, id, decision.reason)
    if (!changed) throw fail.conflict('该记录已处理，不在待审核状态')
    const after = await reviewState(trx, kind, id)
    const now = Date.now()
    // A company reads its reason on the certification check; the other kinds get a message.
    if (!decision.approve && kind !== 'company') {
      const title = (await pendingTitle(trx, kind, id)) || REVIEW_KIND_NAMES[kind]
      await messageRepo.insert(
        trx,
        refusal(before.userId, '审核未通过', `您提交的${REVIEW_KIND_NAMES[kind]}「${title}」未通过审核：${decision.reason}`, now),
      )
    }
    await auditRepo.add(
      trx,
      operator,
      {
        action: decision.approve ? 'review.approve' : 'review.reject',
        kind,
        recordId: id,
        before: before.state,
        after: after?.state,
      },
      now,
    )
  })
}

/**
 * A flagged hiring post or project: approving takes the flag off (the post stays public, without the
 * warning); rejecting hides the post (refused, as its owner sees it in their releases) with the reason
 * as a message. The flag is taken first, so two operators cannot both decide it.
 */
async function decidePayFirst(db: Db, operator: Operator, flagId: number, decision: Decision): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const flag = await trx.selectFrom('pay_first_flag').selectAll().where('id', '=', flagId).executeTakeFirst()
    if (!flag || !isPayFirstPost(flag.kind)) throw fail.notFound('记录不存在或已处理')
    const post = PAY_FIRST_POSTS[flag.kind]
    const row = (await loose(trx)
      .selectFrom(post.table)
      .select(['userId', 'checkStatus', 'checkReason', `${post.title} as title`])
      .where('id', '=', flag.linkId)
      .executeTakeFirst()) as { userId: number; checkStatus: number; checkReason: string; title: string } | undefined
    if (!row) throw fail.notFound('记录不存在或已删除')
    const taken = await trx.deleteFrom('pay_first_flag').where('id', '=', flagId).executeTakeFirst()
    if (Number(taken.numDeletedRows) !== 1) throw fail.conflict('该记录已处理，不在待审核状态')
    const now = Date.now()
    const after = decision.approve
      ? { checkStatus: CHECK.approved, checkReason: '' }
      : { checkStatus: CHECK.rejected, checkReason: decision.reason }
    await loose(trx)
      .updateTable(post.table)
      .set({ ...after, checkTime: now })
      .where('id', '=', flag.linkId)
      .execute()
    if (!decision.approve) {
      await messageRepo.insert(
        trx,
        refusal(Number(row.userId), '审核未通过', `您发布的${post.name}「${row.title}」未通过审核：${decision.reason}`, now),
      )
    }
    await auditRepo.add(
      trx,
      operator,
      {
        action: decision.approve ? 'payFirst.release' : 'payFirst.reject',
        kind: flag.kind,
        recordId: flag.linkId,
        before: { payFirstWords: flag.words, checkStatus: row.checkStatus, checkReason: row.checkReason },
        after: { payFirstWords: null, ...after },
      },
      now,
    )
  })
}

/**
 * Decides a report on a circle article. Taking the article down refuses it (it leaves every public
 * list and page; its author sees it refused in their releases and gets the reason as a message) and
 * closes every open report on it; dismissing closes this report only.
 */
export async function decideReport(
  db: Db,
  operator: Operator,
  reportId: number,
  decision: { remove: true; reason: string } | { remove: false },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const report = await trx.selectFrom('blog_report').selectAll().where('id', '=', reportId).executeTakeFirst()
    if (!report) throw fail.notFound('举报不存在或已删除')
    const article = await trx
      .selectFrom('blog_article')
      .select(['id', 'userId', 'articleTitle', 'checkStatus', 'checkReason'])
      .where('id', '=', report.articleId)
      .executeTakeFirst()
    if (!article) throw fail.notFound('文章不存在或已删除')
    const closing = trx.updateTable('blog_report').set({ handleStatus: REPORT.handled }).where('handleStatus', '=', REPORT.open)
    const closed = await (
      decision.remove ? closing.where('articleId', '=', article.id) : closing.where('id', '=', reportId)
    ).executeTakeFirst()
    if (report.handleStatus !== REPORT.open || Number(closed.numUpdatedRows) === 0) throw fail.conflict('该举报已处理')
    const now = Date.now()
    const articleAfter = { checkStatus: article.checkStatus, checkReason: article.checkReason }
    if (decision.remove) {
      Object.assign(articleAfter, { checkStatus: CHECK.rejected, checkReason: decision.reason })
      await trx
        .updateTable('blog_article')
        .set({ ...articleAfter, checkTime: now })
        .where('id', '=', article.id)
        .execute()
      await messageRepo.insert(
        trx,
        refusal(
          article.userId,
          '内容已下架',
          `您发布的圈子文章「${article.articleTitle}」被举报，经核实已下架：${decision.reason}`,
          now,
        ),
      )
    }
    await auditRepo.add(
      trx,
      operator,
      {
        action: decision.remove ? 'report.remove' : 'report.dismiss',
        kind: 'report',
        recordId: reportId,
        before: {
          handleStatus: report.handleStatus,
          articleId: article.id,
          checkStatus: article.checkStatus,
          checkReason: article.checkReason,
        },
        after: {
          handleStatus: REPORT.handled,
          articleId: article.id,
          ...articleAfter,
          closedReports: Number(closed.numUpdatedRows),
        },
      },
      now,
    )
  })
}

async function pendingTitle(db: Db, kind: ReviewKind, id: number): Promise<string> {
  const row = (await loose(db)
    .selectFrom(tableOf(kind))
    .select(`${titleOf(kind)} as title`)
    .where('id', '=', id)
    .executeTakeFirst()) as { title: string } | undefined
  return row?.title ?? ''
}
