/*
 * Keeps a user's favourites in one table, where `type` tells the kind and `linkId` the id of the
 * item in that kind's own table. The lists start from the same user-and-kind filter, join the
 * item's table and go through pagedList, which counts the same joined rows, so page and total
 * agree. Adding and removing touch only the favourite rows; an article's collectNumber is changed
 * by a separate call.
 */
import type { Db } from '../db/index.js'
import { hasRow } from './rows.js'
import { FAVOURITE } from '../db/schema/content.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { yuan } from '../../../contract/money.js'
import { pagedList, type PageRequest } from './lists.js'

/** Newest favourite first; the id breaks ties, so pages never overlap. */
const NEWEST = [
  ['f.createTime', 'desc'],
  ['f.id', 'desc'],
] as const

/** The user's favourites of one kind, before the join to their items. */
const ofKind = (c: Db, userId: number, type: number) =>
  c.selectFrom('favourite as f').where('f.userId', '=', userId).where('f.type', '=', type)

/** The user's favourites by kind, newest first; a favourite whose item is gone is not listed. */
export const favouriteRepo = {
  // Both joins are inner, so a product whose company row is gone drops out of the list and its
  // total too.
  products(db: Db, userId: number, p: PageRequest) {
    return pagedList(
      db,
      {
        from: (c: Db) =>
          ofKind(c, userId, FAVOURITE.product)
            .innerJoin('shop_product as s', 's.id', 'f.linkId')
            .innerJoin('company as co', 'co.id', 's.companyId'),
        order: NEWEST,
        select: (q) =>
          q
            .select(['f.id', 's.id as productId', 's.productPicture', 's.productName', 's.companyId'])
            .select(['co.companyFullName', 'co.companyCityName', 's.stock', 's.productPrice', 's.chargeUnit']),
        toRow: productRow,
      },
      p,
    )
  },

  courses(db: Db, userId: number, p: PageRequest) {
    return pagedList(
      db,
      {
        from: (c: Db) => ofKind(c, userId, FAVOURITE.course).innerJoin('study_course as s', 's.id', 'f.linkId'),
        order: NEWEST,
        select: (q) => q.select(['f.id', 's.id as courseId', 's.surfacePlot', 's.courseTitle', 's.price', 's.viewVolume']),
        toRow: courseRow,
      },
      p,
    )
  },

  // The author is a left join: an article stays listed when its author's account is gone.
  // `createTime` is the article's own, while the order follows the favourite's, so the times shown
  // need not descend.
  articles(db: Db, userId: number, p: PageRequest) {
    return pagedList(
      db,
      {
        from: (c: Db) =>
          ofKind(c, userId, FAVOURITE.article)
            .innerJoin('blog_article as a', 'a.id', 'f.linkId')
            .leftJoin('user as u', 'u.id', 'a.userId'),
        order: NEWEST,
        select: (q) =>
          q
            .select(['f.id', 'a.id as articleId', 'a.articleTitle', 'u.userName as articleAuthor'])
            .select(['a.createTime', 'a.likeNumber', 'a.commentNumber', 'a.collectNumber']),
        toRow: articleRow,
      },
      p,
    )
  },

  /** Whether the item of the kind is among the user's favourites. */
  async has(db: Db, userId: number, type: number, linkId: number): Promise<boolean> {
    return hasRow(db, 'favourite', { userId, type, linkId })
  },

  /** Adds the item to the user's favourites; false when it is there already. */
  async add(db: Db, userId: number, type: number, linkId: number, now: number): Promise<boolean> {
    // The conflict clause needs a unique index on exactly these three columns. Of two simultaneous
    // adds one inserts a row and answers true; the other inserts 0 rows and answers false instead
    // of failing.
    const added = await db
      .insertInto('favourite')
      .values({ userId, type, linkId, createTime: now })
      .onConflict((oc) => oc.columns(['userId', 'type', 'linkId']).doNothing())
      .executeTakeFirst()
    return Number(added.numInsertedOrUpdatedRows ?? 0) > 0
  },

  /** Takes the item out of the user's favourites; false when it was not there. */
  async drop(db: Db, userId: number, type: number, linkId: number): Promise<boolean> {
    const removed = await db
      .deleteFrom('favourite')
      .where('userId', '=', userId)
      .where('type', '=', type)
      .where('linkId', '=', linkId)
      .executeTakeFirst()
    return Number(removed.numDeletedRows) > 0
  },

  /** The user's own favourites of the kind among `ids`. */
  async own(db: Db, userId: number, type: number, ids: number[]) {
    // An empty IN list is a syntax error on PostgreSQL, so no ids answers at once.
    if (!ids.length) return []
    return db
      .selectFrom('favourite')
      .select(['id', 'linkId'])
      .where('userId', '=', userId)
      .where('type', '=', type)
      .where('id', 'in', ids)
      .execute()
  },

  // Deletes the user's rows among `ids` whatever their kind and answers how many went. Only a
  // count comes back, so a caller that needs the linkIds must read them with `own` first.
  async remove(db: Db, userId: number, ids: number[]): Promise<number> {
    if (!ids.length) return 0
    const r = await db.deleteFrom('favourite').where('userId', '=', userId).where('id', 'in', ids).executeTakeFirst()
    return Number(r.numDeletedRows)
  },

  async uncountArticles(db: Db, articleIds: number[]): Promise<void> {
    if (!articleIds.length) return
    // The subtraction runs in the database, so concurrent changes are not lost. A count of 3
    // becomes 2 and a count of 0 stays 0; an article id given twice is still lowered once.
    await db
      .updateTable('blog_article')
      .set((eb) => ({ collectNumber: eb('collectNumber', '-', 1) }))
      .where('id', 'in', articleIds)
      .where('collectNumber', '>', 0)
      .execute()
  },
}

/**
 * Nullable company texts become empty strings, and the price passes through `yuan` only here,
 * after the query.
 */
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

/**
 * A null author, from the left join, is delivered as an empty string.
 */
function articleRow<T extends { articleAuthor: string | null; createTime: number }>(r: T) {
  return { ...r, articleAuthor: r.articleAuthor ?? '', createTime: formatTime(r.createTime) }
}
