import type { Db } from '../db/index.js'
import { FAVOURITE } from '../db/schema/content.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { yuan } from '../../../contract/money.js'
import { offsetOf, onOneConnection, type PageRequest } from './lists.js'

/** One page of a query and the count of its rows, on one connection. */
async function pageOf<R>(db: Db, p: PageRequest, read: (c: Db) => { rows: () => Promise<R[]>; count: () => Promise<number> }) {
  return onOneConnection(db, async (c) => {
    const q = read(c)
    return { rows: await q.rows(), total: await q.count() }
  })
}

/** The user's favourites by kind, newest first; a favourite whose item is gone is not listed. */
export const favouriteRepo = {
  async products(db: Db, userId: number, p: PageRequest) {
    const page = await pageOf(db, p, (c) => {
      const q = c
        .selectFrom('favourite as f')
        .innerJoin('shop_product as s', 's.id', 'f.linkId')
        .innerJoin('company as co', 'co.id', 's.companyId')
        .where('f.userId', '=', userId)
        .where('f.type', '=', FAVOURITE.product)
      return {
        rows: () =>
          q
            .select([
              'f.id',
              's.id as productId',
              's.productPicture',
              's.productName',
              's.companyId',
              'co.companyFullName',
              'co.companyCityName',
              's.stock',
              's.productPrice',
              's.chargeUnit',
            ])
            .orderBy('f.createTime', 'desc')
            .orderBy('f.id', 'desc')
            .limit(p.pageSize)
            .offset(offsetOf(p))
            .execute(),
        count: async () => Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n),
      }
    })
    return { rows: page.rows.map(productRow), total: page.total }
  },

  async courses(db: Db, userId: number, p: PageRequest) {
    const page = await pageOf(db, p, (c) => {
      const q = c
        .selectFrom('favourite as f')
        .innerJoin('study_course as s', 's.id', 'f.linkId')
        .where('f.userId', '=', userId)
        .where('f.type', '=', FAVOURITE.course)
      return {
        rows: () =>
          q
            .select(['f.id', 's.id as courseId', 's.surfacePlot', 's.courseTitle', 's.price', 's.viewVolume'])
            .orderBy('f.createTime', 'desc')
            .orderBy('f.id', 'desc')
            .limit(p.pageSize)
            .offset(offsetOf(p))
            .execute(),
        count: async () => Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n),
      }
    })
    return { rows: page.rows.map(courseRow), total: page.total }
  },

  async articles(db: Db, userId: number, p: PageRequest) {
    const page = await pageOf(db, p, (c) => {
      const q = c
        .selectFrom('favourite as f')
        .innerJoin('blog_article as a', 'a.id', 'f.linkId')
        .leftJoin('user as u', 'u.id', 'a.userId')
        .where('f.userId', '=', userId)
        .where('f.type', '=', FAVOURITE.article)
      return {
        rows: () =>
          q
            .select([
              'f.id',
              'a.id as articleId',
              'a.articleTitle',
              'u.userName as articleAuthor',
              'a.createTime',
              'a.likeNumber',
              'a.commentNumber',
              'a.collectNumber',
            ])
            .orderBy('f.createTime', 'desc')
            .orderBy('f.id', 'desc')
            .limit(p.pageSize)
            .offset(offsetOf(p))
            .execute(),
        count: async () => Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n),
      }
    })
    return { rows: page.rows.map(articleRow), total: page.total }
  },

  /** The user's own favourites of the kind among `ids`. */
  async own(db: Db, userId: number, type: number, ids: number[]) {
    if (!ids.length) return []
    return db
      .selectFrom('favourite')
      .select(['id', 'linkId'])
      .where('userId', '=', userId)
      .where('type', '=', type)
      .where('id', 'in', ids)
      .execute()
  },

  async remove(db: Db, userId: number, ids: number[]): Promise<number> {
    if (!ids.length) return 0
    const r = await db.deleteFrom('favourite').where('userId', '=', userId).where('id', 'in', ids).executeTakeFirst()
    return Number(r.numDeletedRows)
  },

  async uncountArticles(db: Db, articleIds: number[]): Promise<void> {
    if (!articleIds.length) return
    await db
      .updateTable('blog_article')
      .set((eb) => ({ collectNumber: eb('collectNumber', '-', 1) }))
      .where('id', 'in', articleIds)
      .where('collectNumber', '>', 0)
      .execute()
  },
}

function productRow<
  T extends { productPrice: number; companyFullName: string | null; companyCityName: string | null; stock: number },
>(r: T) {
  return {
    ...r,
    companyFullName: r.companyFullName ?? '',
    companyCityName: r.companyCityName ?? '',
    stock: Number(r.stock),
    productPrice: yuan(r.productPrice),
  }
}

function courseRow<T extends { price: number }>(r: T) {
  return { ...r, price: yuan(r.price) }
}

function articleRow<T extends { articleAuthor: string | null; createTime: number }>(r: T) {
  return { ...r, articleAuthor: r.articleAuthor ?? '', createTime: formatTime(r.createTime) }
}
