import type { Kysely } from 'kysely'
import type { Db } from '../db/index.js'
import { CHECK_STATUS_NAMES } from '../db/schema/content.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { yuan } from '../../../contract/money.js'
import { queryTemplate, slot } from '../db/template.js'
import { pagedList, pinFlag, splitKeys, type PageRequest } from './lists.js'

/** The tables of the six kinds of a user's publications. */
export const RELEASE_TABLES = {
  work: 'job_work',
  job: 'job_user',
  project: 'project',
  product: 'shop_product',
  used: 'used_product',
  article: 'blog_article',
} as const
export type ReleaseKind = keyof typeof RELEASE_TABLES

const review = (r: { checkStatus: number; createTime: number }) => ({
  checkStatus: r.checkStatus,
  checkStatusName: CHECK_STATUS_NAMES[r.checkStatus] ?? '',
  createTime: formatTime(r.createTime),
})

interface PublishTotalTable {
  kind: ReleaseKind
  userId: number
  total: number
}

/** The kept number of an owner's items of a kind: one row, or none for an owner who never had one. */
export function publishTotalQuery(db: Db, kind: ReleaseKind, userId: number) {
  return (db as unknown as Kysely<{ publish_total: PublishTotalTable }>)
    .selectFrom('publish_total')
    .select('total')
    .where('kind', '=', kind)
    .where('userId', '=', userId)
}

/** `publishTotalQuery` compiled once per kind; the owner is bound per run. */
const publishTotalOf = queryTemplate(
  (kind: ReleaseKind) => kind,
  (db: Db, kind: ReleaseKind) => publishTotalQuery(db, kind, slot<number>('userId')),
)

/**
 * The number of the owner's items of a kind, kept by triggers in `publish_total`: one key lookup
 * instead of counting the owner's rows. Every list below lists exactly the owner's rows of its
 * table (the joined company and author always exist), so the kept number is the list's total.
 */
export async function publishTotal(db: Db, kind: ReleaseKind, userId: number): Promise<number> {
  const [row] = await publishTotalOf.rows(db, kind, { userId })
  return Number(row?.total ?? 0)
}

/** The caller's own items of each kind, in every review state, newest first. */
export const myReleaseRepo = {
  work(db: Db, userId: number, p: PageRequest) {
    const now = Date.now()
    return pagedList(
      db,
      {
        from: (c: Db) =>
          c.selectFrom('job_work as w').innerJoin('company as c', 'c.id', 'w.companyId').where('w.userId', '=', userId),
        total: (c: Db) => publishTotal(c, 'work', userId),
        order: [
          ['w.createTime', 'desc'],
          ['w.id', 'desc'],
        ],
        select: (q) =>
          q.select([
            'w.id',
            'w.jobTitle',
            'w.jobIntroduction',
            'c.companyFullName',
            'c.staffSizeName',
            'w.salaryRangeName',
            'w.jobCityName',
            'w.isTop',
            'w.topEndTime',
            'w.checkStatus',
            'w.createTime',
          ]),
        toRow: ({ isTop, topEndTime, ...r }) => ({ ...r, ...review(r), top: pinFlag(isTop, topEndTime, now) }),
      },
      p,
    )
  },

  job(db: Db, userId: number, p: PageRequest) {
    const now = Date.now()
    return pagedList(
      db,
      {
        from: (c: Db) => c.selectFrom('job_user').where('userId', '=', userId),
        total: (c: Db) => publishTotal(c, 'job', userId),
        order: [
          ['createTime', 'desc'],
          ['id', 'desc'],
        ],
        select: (q) =>
          q.select(['id', 'jobTitle', 'salaryRangeName', 'jobCityName', 'isTop', 'topEndTime', 'checkStatus', 'createTime']),
        toRow: ({ isTop, topEndTime, ...r }) => ({ ...r, ...review(r), top: pinFlag(isTop, topEndTime, now) }),
      },
      p,
    )
  },

  project(db: Db, userId: number, p: PageRequest) {
    const now = Date.now()
    return pagedList(
      db,
      {
        from: (c: Db) => c.selectFrom('project').where('userId', '=', userId),
        total: (c: Db) => publishTotal(c, 'project', userId),
        order: [
          ['createTime', 'desc'],
          ['id', 'desc'],
        ],
        select: (q) => q.select(['id', 'projectName', 'collectionNumber', 'isTop', 'topEndTime', 'checkStatus', 'createTime']),
        toRow: ({ isTop, topEndTime, ...r }) => ({ ...r, ...review(r), top: pinFlag(isTop, topEndTime, now) }),
      },
      p,
    )
  },

  product(db: Db, userId: number, p: PageRequest) {
    return pagedList(
      db,
      {
        from: (c: Db) =>
          c.selectFrom('shop_product as s').innerJoin('company as c', 'c.id', 's.companyId').where('s.userId', '=', userId),
        total: (c: Db) => publishTotal(c, 'product', userId),
        order: [
          ['s.createTime', 'desc'],
          ['s.id', 'desc'],
        ],
        select: (q) =>
          q.select([
            's.id',
            's.productName',
            's.productPicture',
            's.companyId',
            'c.companyFullName',
            'c.companyCityName',
            's.saleNumber',
            's.productPrice',
            's.chargeUnit',
            's.checkStatus',
            's.createTime',
          ]),
        toRow: (r) => ({ ...r, ...review(r), productPrice: yuan(r.productPrice) }),
      },
      p,
    )
  },

  used(db: Db, userId: number, p: PageRequest) {
    return pagedList(
      db,
      {
        from: (c: Db) => c.selectFrom('used_product').where('userId', '=', userId),
        total: (c: Db) => publishTotal(c, 'used', userId),
        order: [
          ['createTime', 'desc'],
          ['id', 'desc'],
        ],
        select: (q) =>
          q.select([
            'id',
            'title',
            'usedProductImgUrl',
            'usedCityName',
            'colourName',
            'usedProductPrice',
            'checkStatus',
            'createTime',
          ]),
        toRow: ({ id, ...r }) => ({ ...r, ...review(r), usedProductId: id, usedProductPrice: yuan(r.usedProductPrice) }),
      },
      p,
    )
  },

  article(db: Db, userId: number, p: PageRequest) {
    return pagedList(
      db,
      {
        from: (c: Db) =>
          c.selectFrom('blog_article as a').innerJoin('user as u', 'u.id', 'a.userId').where('a.userId', '=', userId),
        total: (c: Db) => publishTotal(c, 'article', userId),
        order: [
          ['a.createTime', 'desc'],
          ['a.id', 'desc'],
        ],
        select: (q) =>
          q.select([
            'a.id',
            'a.articleTitle',
            'a.articlePicture',
            'u.userName as articleAuthor',
            'a.likeNumber',
            'a.commentNumber',
            'a.collectNumber',
            'a.checkStatus',
            'a.createTime',
          ]),
        toRow: (r) => ({ ...r, ...review(r), articlePictureList: splitKeys(r.articlePicture) }),
      },
      p,
    )
  },

  /** The owners of the given ids of a kind's table; ids that do not exist are left out. */
  async owners(db: Db, kind: ReleaseKind, ids: number[]): Promise<Map<number, number>> {
    if (!ids.length) return new Map()
    const rows = await db.selectFrom(RELEASE_TABLES[kind]).select(['id', 'userId']).where('id', 'in', ids).execute()
    return new Map(rows.map((r) => [r.id, r.userId]))
  },

  /** Articles among `ids` that someone has paid for (a reward or a purchase). */
  async paidArticles(db: Db, ids: number[]): Promise<number> {
    if (!ids.length) return 0
    const [rewards, purchases] = await Promise.all(
      (['blog_reward', 'blog_purchase'] as const).map((t) =>
        db
          .selectFrom(t)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('articleId', 'in', ids)
          .executeTakeFirstOrThrow(),
      ),
    )
    return Number(rewards.n) + Number(purchases.n)
  },

  /** Removes the owner's items; their comments, likes and favourites go with them. */
  async remove(db: Db, kind: ReleaseKind, userId: number, ids: number[]): Promise<number> {
    if (!ids.length) return 0
    const result = await db
      .deleteFrom(RELEASE_TABLES[kind])
      .where('id', 'in', ids)
      .where('userId', '=', userId)
      .executeTakeFirst()
    return Number(result.numDeletedRows)
  },
}
