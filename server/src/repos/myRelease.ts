import type { AliasedSelectQueryBuilder, Kysely } from 'kysely'
import type { Db } from '../db/index.js'
import { CHECK_STATUS_NAMES } from '../db/schema/content.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { yuan } from '../../../contract/money.js'
import { queryTemplate, slot, type Template } from '../db/template.js'
import { offsetOf, pinFlag, splitKeys, type Page, type PageRequest } from './lists.js'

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

/** What every kind's row shows of its review: the state, its name, and the creation time as text. */
const reviewed = (checkStatus: number, createTime: number) => ({
  checkStatusName: CHECK_STATUS_NAMES[checkStatus] ?? '',
  createTime: formatTime(createTime),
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

type OwnTable = (typeof RELEASE_TABLES)[ReleaseKind]
type OwnRows = Kysely<Record<OwnTable, { id: number; userId: number; createTime: number }>>

/**
 * The ids of one page of the owner's rows of a kind, newest first, read from the owner's
 * (userId, createTime) index alone; the owner, limit and offset are bound per run.
 */
function ownPageIds(db: Db, kind: ReleaseKind) {
  return (db as unknown as OwnRows)
    .selectFrom(RELEASE_TABLES[kind])
    .select('id')
    .where('userId', '=', slot<number>('userId'))
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc')
    .limit(slot<number>('limit'))
    .offset(slot<number>('offset'))
    .as('p') as unknown as AliasedSelectQueryBuilder<{ id: number }, 'p'>
}

/** The owner's kept total as a column of the page's rows, so that one statement answers both. */
const keptTotalColumn = (db: Db, kind: ReleaseKind) => publishTotalQuery(db, kind, slot<number>('userId')).as('keptTotal')

/*
 * Each kind's page, compiled once: the page's ids first, then only their rows with what they
 * show of their company or author. A deep page skips index entries instead of joined rows. The
 * ids need no join: a hiring post's or product's company is a required reference whose removal
 * takes the rows with it, and an article's author is the owner.
 * A cross join keeps SQLite on the page's ids first; the condition makes it an inner join.
 */
const pages = {
  work: queryTemplate(
    () => 'work',
    (db: Db) =>
      db
        .selectFrom(ownPageIds(db, 'work'))
        .select(keptTotalColumn(db, 'work'))
        .crossJoin('job_work as w')
        .innerJoin('company as c', 'c.id', 'w.companyId')
        .whereRef('w.id', '=', 'p.id')
        .select([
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
        ])
        .orderBy('w.createTime', 'desc')
        .orderBy('w.id', 'desc'),
  ),
  job: queryTemplate(
    () => 'job',
    (db: Db) =>
      db
        .selectFrom(ownPageIds(db, 'job'))
        .select(keptTotalColumn(db, 'job'))
        .crossJoin('job_user as j')
        .whereRef('j.id', '=', 'p.id')
        .select([
          'j.id',
          'j.jobTitle',
          'j.salaryRangeName',
          'j.jobCityName',
          'j.isTop',
          'j.topEndTime',
          'j.checkStatus',
          'j.createTime',
        ])
        .orderBy('j.createTime', 'desc')
        .orderBy('j.id', 'desc'),
  ),
  project: queryTemplate(
    () => 'project',
    (db: Db) =>
      db
        .selectFrom(ownPageIds(db, 'project'))
        .select(keptTotalColumn(db, 'project'))
        .crossJoin('project as r')
        .whereRef('r.id', '=', 'p.id')
        .select(['r.id', 'r.projectName', 'r.collectionNumber', 'r.isTop', 'r.topEndTime', 'r.checkStatus', 'r.createTime'])
        .orderBy('r.createTime', 'desc')
        .orderBy('r.id', 'desc'),
  ),
  product: queryTemplate(
    () => 'product',
    (db: Db) =>
      db
        .selectFrom(ownPageIds(db, 'product'))
        .select(keptTotalColumn(db, 'product'))
        .crossJoin('shop_product as s')
        .innerJoin('company as c', 'c.id', 's.companyId')
        .whereRef('s.id', '=', 'p.id')
        .select([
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
        ])
        .orderBy('s.createTime', 'desc')
        .orderBy('s.id', 'desc'),
  ),
  used: queryTemplate(
    () => 'used',
    (db: Db) =>
      db
        .selectFrom(ownPageIds(db, 'used'))
        .select(keptTotalColumn(db, 'used'))
        .crossJoin('used_product as u')
        .whereRef('u.id', '=', 'p.id')
        .select([
          'u.id',
          'u.title',
          'u.usedProductImgUrl',
          'u.usedCityName',
          'u.colourName',
          'u.usedProductPrice',
          'u.checkStatus',
          'u.createTime',
        ])
        .orderBy('u.createTime', 'desc')
        .orderBy('u.id', 'desc'),
  ),
  article: queryTemplate(
    () => 'article',
    (db: Db) =>
      db
        .selectFrom(ownPageIds(db, 'article'))
        .select(keptTotalColumn(db, 'article'))
        .crossJoin('blog_article as a')
        .innerJoin('user as u', 'u.id', 'a.userId')
        .whereRef('a.id', '=', 'p.id')
        .select([
          'a.id',
          'a.articleTitle',
          'a.articlePicture',
          'u.userName as articleAuthor',
          'a.likeNumber',
          'a.commentNumber',
          'a.collectNumber',
          'a.checkStatus',
          'a.createTime',
        ])
        .orderBy('a.createTime', 'desc')
        .orderBy('a.id', 'desc'),
  ),
}

type PageRow<K extends ReleaseKind> = Awaited<ReturnType<(typeof pages)[K]['rows']>>[number]

/**
 * One page of the owner's items of a kind and their kept total, in one statement; a page past
 * the end has no row to carry the total, so then it is read by itself (no connection is held for
 * that rare second read). `toRow` leaves out the row's `keptTotal` as it builds the answer's row,
 * so that each row is copied once.
 */
async function ownList<K extends ReleaseKind, R>(
  db: Db,
  kind: K,
  userId: number,
  p: PageRequest,
  toRow: (row: PageRow<K>) => R,
): Promise<Page<R>> {
  const page = pages[kind] as Template<undefined, { userId: number; limit: number; offset: number }, PageRow<K>>
  const rows = await page.rows(db, undefined, { userId, limit: p.pageSize, offset: offsetOf(p) })
  const total = rows.length ? Number(rows[0].keptTotal ?? 0) : await publishTotal(db, kind, userId)
  return { rows: rows.map(toRow), total }
}

interface ReviewedRow {
  keptTotal: unknown
  checkStatus: number
  createTime: number
}

/** A row of a kind that can be pinned: its review, and whether its pin lasts at `now`. */
const pinned =
  (now: number) =>
  <T extends ReviewedRow & { isTop: number; topEndTime: number | null }>({ keptTotal: _, isTop, topEndTime, ...r }: T) => ({
    ...r,
    ...reviewed(r.checkStatus, r.createTime),
    top: pinFlag(isTop, topEndTime, now),
  })

/** The caller's own items of each kind, in every review state, newest first. */
export const myReleaseRepo = {
  work: (db: Db, userId: number, p: PageRequest) => ownList(db, 'work', userId, p, pinned(Date.now())),
  job: (db: Db, userId: number, p: PageRequest) => ownList(db, 'job', userId, p, pinned(Date.now())),
  project: (db: Db, userId: number, p: PageRequest) => ownList(db, 'project', userId, p, pinned(Date.now())),
  product: (db: Db, userId: number, p: PageRequest) =>
    ownList(db, 'product', userId, p, ({ keptTotal: _, ...r }) => ({
      ...r,
      ...reviewed(r.checkStatus, r.createTime),
      productPrice: yuan(r.productPrice),
    })),
  used: (db: Db, userId: number, p: PageRequest) =>
    ownList(db, 'used', userId, p, ({ keptTotal: _, id, ...r }) => ({
      ...r,
      ...reviewed(r.checkStatus, r.createTime),
      usedProductId: id,
      usedProductPrice: yuan(r.usedProductPrice),
    })),
  article: (db: Db, userId: number, p: PageRequest) =>
    ownList(db, 'article', userId, p, ({ keptTotal: _, ...r }) => ({
      ...r,
      ...reviewed(r.checkStatus, r.createTime),
      articlePictureList: splitKeys(r.articlePicture),
    })),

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
