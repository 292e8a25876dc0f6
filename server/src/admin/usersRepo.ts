import type { Kysely } from 'kysely'
import type { Db } from '../db/index.js'
import { reviewKinds } from '../review.js'
import { contains } from '../repos/lists.js'

/** How many of a user's posts, orders and reports the console shows, newest first. */
export const USER_DETAIL_LIMIT = 50

/** The kinds of a user's posts, with the tables and title columns of the reviewed records. */
const POST_KINDS = {
  jobUser: '找工作',
  jobWork: '招工',
  project: '项目',
  product: '商品',
  used: '二手商品',
  article: '圈子文章',
} as const satisfies Partial<Record<keyof typeof reviewKinds, string>>

// The posts' tables share their review columns; table and title column come from the fixed list above.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one of several tables with the same columns
const loose = (db: Db) => db as unknown as Kysely<any>

/** Users for the console: search, and what one user has published, bought and reported. */
export const consoleUserRepo = {
  async search(db: Db, keyword: string, pageNum: number, pageSize: number) {
    let q = db.selectFrom('user')
    if (keyword) q = q.where((eb) => eb.or([contains('phone', keyword), contains('userName', keyword)]))
    const rows = await q
      .select(['id', 'userName', 'phone', 'userRole', 'isBlocked', 'createTime'])
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset((pageNum - 1) * pageSize)
      .execute()
    const count = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    return { rows, total: Number(count.n) }
  },

  byId: (db: Db, id: number) =>
    db
      .selectFrom('user')
      .select(['id', 'userName', 'phone', 'userRole', 'isBlocked', 'createTime'])
      .where('id', '=', id)
      .executeTakeFirst(),

  company: (db: Db, userId: number) =>
    db.selectFrom('company').select(['id', 'companyFullName', 'isAuth']).where('userId', '=', userId).executeTakeFirst(),

  /** The user's posts of every kind, newest first. */
  async posts(db: Db, userId: number) {
    const out: { kind: string; kindName: string; id: number; title: string; checkStatus: number; createTime: number }[] = []
    for (const [kind, kindName] of Object.entries(POST_KINDS) as [keyof typeof POST_KINDS, string][]) {
      const { table, title } = reviewKinds[kind]
      const rows = (await loose(db)
        .selectFrom(table)
        .select(['id', `${title} as title`, 'checkStatus', 'createTime'])
        .where('userId', '=', userId)
        .orderBy('createTime', 'desc')
        .limit(USER_DETAIL_LIMIT)
        .execute()) as { id: number; title: string; checkStatus: number; createTime: number }[]
      for (const r of rows) out.push({ kind, kindName, ...r, createTime: Number(r.createTime) })
    }
    return out.sort((a, b) => b.createTime - a.createTime || b.id - a.id).slice(0, USER_DETAIL_LIMIT)
  },

  orders: (db: Db, userId: number) =>
    db
      .selectFrom('shop_order')
      .select(['id', 'orderCode', 'amountPayable', 'orderStatus', 'returnCheckStatus', 'createTime'])
      .where('userId', '=', userId)
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .limit(USER_DETAIL_LIMIT)
      .execute(),

  /** Reports the user made and reports on the user's articles, newest first. */
  async reports(db: Db, userId: number) {
    return db
      .selectFrom('blog_report as r')
      .innerJoin('blog_article as a', 'a.id', 'r.articleId')
      .select(['r.id', 'r.userId', 'r.title', 'r.handleStatus', 'r.createTime', 'a.id as articleId', 'a.articleTitle'])
      .where((eb) => eb.or([eb('r.userId', '=', userId), eb('a.userId', '=', userId)]))
      .orderBy('r.createTime', 'desc')
      .orderBy('r.id', 'desc')
      .limit(USER_DETAIL_LIMIT)
      .execute()
  },
}
