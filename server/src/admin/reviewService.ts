import type { Kysely } from 'kysely'
import type { Db } from '../db/index.js'
import { AUTH, CHECK } from '../db/schema/content.js'
import type { Operator } from '../db/schema/operators.js'
import { messageRepo } from '../repos/messages.js'
import { approve, reject, reviewKinds, type ReviewKind } from '../review.js'
import { fail } from '../services/errors.js'
import { auditRepo } from './repos.js'

/** The kinds an operator reviews, with the names the console shows. */
export const REVIEW_KIND_NAMES: Record<ReviewKind, string> = {
  company: '企业认证',
  article: '圈子文章',
  product: '商品',
  used: '二手商品',
  jobUser: '找工作',
  jobWork: '招工',
  project: '项目',
  station: '站长申请',
}
export const REVIEW_KINDS = Object.keys(REVIEW_KIND_NAMES) as ReviewKind[]

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the reviewed tables share their review columns
const loose = (db: Db) => db as unknown as Kysely<any>

const tableOf = (kind: ReviewKind) => (kind === 'company' ? 'company' : reviewKinds[kind].table)
const titleOf = (kind: ReviewKind) => (kind === 'company' ? 'companyFullName' : reviewKinds[kind].title)

export interface ReviewItem {
  kind: ReviewKind
  id: number
  title: string
  userId: number
  createTime: number
  /** The record's own fields, as its publisher sent them. */
  record: Record<string, unknown>
}

/** What waits of one kind, oldest first. */
export async function pendingOf(db: Db, kind: ReviewKind, limit = 100): Promise<ReviewItem[]> {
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

/** How many wait of each kind. */
export async function pendingCounts(db: Db): Promise<{ kind: ReviewKind; name: string; count: number }[]> {
  const out = []
  for (const kind of REVIEW_KINDS) {
    let q = loose(db).selectFrom(tableOf(kind))
    q =
      kind === 'company'
        ? q.where((eb) => eb.or([eb('isAuth', '=', AUTH.reviewing), eb('pendingChange', 'is not', null)]))
        : q.where('checkStatus', '=', CHECK.pending)
    const row = (await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()) as { n: number | string }
    out.push({ kind, name: REVIEW_KIND_NAMES[kind], count: Number(row.n) })
  }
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

/**
 * Approves or rejects a waiting record. The change, the user's message about a rejection and the
 * audit record are one transaction: none of them is kept without the others.
 */
export async function decideReview(
  db: Db,
  operator: Operator,
  kind: ReviewKind,
  id: number,
  decision: { approve: true } | { approve: false; reason: string },
): Promise<void> {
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
      await messageRepo.insert(trx, {
        userId: before.userId,
        pushType: 1,
        pushTypeName: '审核未通过',
        pushContent: `您提交的${REVIEW_KIND_NAMES[kind]}「${title}」未通过审核：${decision.reason}`,
        orderType: null,
        params: null,
        now,
      })
    }
    await auditRepo.add(
      trx,
      {
        operatorId: operator.id,
        operatorName: operator.name,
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

async function pendingTitle(db: Db, kind: ReviewKind, id: number): Promise<string> {
  const row = (await loose(db)
    .selectFrom(tableOf(kind))
    .select(`${titleOf(kind)} as title`)
    .where('id', '=', id)
    .executeTakeFirst()) as { title: string } | undefined
  return row?.title ?? ''
}
