import type { Db } from '../db/index.js'
import { addToCounter, hasRow } from './rows.js'
import { CHECK, FAVOURITE, PAY } from '../db/schema/content.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { yuan } from '../../../contract/money.js'
import { splitKeys } from './lists.js'
import { ownMarks } from './blog.js'
import { favouriteRepo } from './favourites.js'

/** The stored article with its author, as the rules need it. */
export type StoredArticle = NonNullable<Awaited<ReturnType<typeof circleRepo.find>>>

/** A circle article's own rows: the article, its likes, collections, rewards, purchases and reports. */
export const circleRepo = {
  async find(db: Db, id: number) {
    return db
      .selectFrom('blog_article as a')
      .leftJoin('user as u', 'u.id', 'a.userId')
      .selectAll('a')
      .select(['u.userName as articleAuthor', 'u.headPortrait'])
      .where('a.id', '=', id)
      .executeTakeFirst()
  },

  /** Whether the user has a paid purchase of the article. */
  async hasBought(db: Db, articleId: number, userId: number): Promise<boolean> {
    return hasRow(db, 'blog_purchase', { userId, articleId, payStatus: PAY.paid })
  },

  async flags(db: Db, articleId: number, userId: number) {
    const { liked, collected } = await ownMarks(db, userId, [articleId])
    return { isLike: liked.has(articleId) ? 1 : 0, isCollect: collected.has(articleId) ? 1 : 0 }
  },

  /**
   * Toggles the user's like of the article; the counter moves with the row actually added or
   * removed, so it stays equal to the likes behind it under concurrent taps. Run in a transaction.
   */
  async toggleLike(db: Db, articleId: number, userId: number, now: number): Promise<boolean> {
    const added = await db
      .insertInto('blog_like')
      .values({ articleId, userId, createTime: now })
      .onConflict((oc) => oc.columns(['articleId', 'userId']).doNothing())
      .executeTakeFirst()
    const liked = Number(added.numInsertedOrUpdatedRows ?? 0) > 0
    if (!liked) {
      const removed = await db
        .deleteFrom('blog_like')
        .where('articleId', '=', articleId)
        .where('userId', '=', userId)
        .executeTakeFirst()
      if (Number(removed.numDeletedRows) === 0) return false
    }
    await addToCounter(db, 'blog_article', 'likeNumber', articleId, liked ? 1 : -1)
    return liked
  },

  /** Toggles the user's collection of the article, with its counter, as `toggleLike`. */
  async toggleCollect(db: Db, articleId: number, userId: number, now: number): Promise<boolean> {
    const collected = await favouriteRepo.add(db, userId, FAVOURITE.article, articleId, now)
    if (!collected && !(await favouriteRepo.drop(db, userId, FAVOURITE.article, articleId))) return false
    await addToCounter(db, 'blog_article', 'collectNumber', articleId, collected ? 1 : -1)
    return collected
  },

  /** Every comment, a reply too, counts on the article. */
  async countComment(db: Db, articleId: number): Promise<void> {
    await addToCounter(db, 'blog_article', 'commentNumber', articleId, 1)
  },

  /** The users who paid a reward, each once, the latest first (at most `limit`). */
  async rewarders(db: Db, articleId: number, limit = 100) {
    const rows = await db
      .selectFrom('blog_reward as r')
      .innerJoin('user as u', 'u.id', 'r.userId')
      .select(['r.userId', 'u.headPortrait'])
      .select((eb) => eb.fn.max('r.createTime').as('lastTime'))
      .where('r.articleId', '=', articleId)
      .where('r.payStatus', '=', PAY.paid)
      .groupBy(['r.userId', 'u.headPortrait'])
      .orderBy('lastTime', 'desc')
      .orderBy('r.userId', 'desc')
      .limit(limit)
      .execute()
    return rows.map((r) => ({ userId: r.userId, headPortrait: r.headPortrait ?? '' }))
  },

  async insertArticle(
    db: Db,
    row: {
      userId: number
      articleTitle: string
      articlePicture: string
      articleContent: string
      checkStatus: number
      now: number
    },
  ): Promise<number> {
    const { now, ...values } = row
    const out = await db
      .insertInto('blog_article')
      .values({ ...values, checkTime: row.checkStatus === CHECK.approved ? now : null, createTime: now, updateTime: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return out.id
  },

  /** Changes the user's own article and sends it to review again; false when it is not theirs. */
  async updateOwnArticle(
    db: Db,
    id: number,
    userId: number,
    change: { articleTitle: string; articlePicture: string; articleContent: string; checkStatus: number; now: number },
  ): Promise<boolean> {
    const { now, ...values } = change
    const r = await db
      .updateTable('blog_article')
      .set({ ...values, checkReason: '', checkTime: change.checkStatus === CHECK.approved ? now : null, updateTime: now })
      .where('id', '=', id)
      .where('userId', '=', userId)
      .executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  },

  async insertReport(
    db: Db,
    row: { articleId: number; userId: number; title: string; picture: string; content: string; now: number },
  ) {
    const { now, ...values } = row
    await db
      .insertInto('blog_report')
      .values({ ...values, createTime: now })
      .execute()
  },

  /** The user's unpaid order of the table for the article, if any (it is reused rather than piled up). */
  async unpaidOrder(db: Db, table: 'blog_purchase' | 'blog_reward', articleId: number, userId: number) {
    return db
      .selectFrom(table)
      .select(['id', 'payAmount'])
      .where('userId', '=', userId)
      .where('articleId', '=', articleId)
      .where('payStatus', '=', PAY.unpaid)
      .orderBy('id', 'desc')
      .executeTakeFirst()
  },

  async insertOrder(
    db: Db,
    table: 'blog_purchase' | 'blog_reward',
    row: { articleId: number; userId: number; payAmount: number; orderCode: string; now: number },
  ): Promise<number> {
    const { now, ...values } = row
    const out = await db
      .insertInto(table)
      .values({ ...values, createTime: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return out.id
  },

  async setOrderAmount(db: Db, table: 'blog_purchase' | 'blog_reward', id: number, payAmount: number) {
    await db.updateTable(table).set({ payAmount }).where('id', '=', id).where('payStatus', '=', PAY.unpaid).execute()
  },

  async order(db: Db, table: 'blog_purchase' | 'blog_reward', id: number) {
    return db.selectFrom(table).select(['id', 'articleId', 'userId', 'payAmount']).where('id', '=', id).executeTakeFirst()
  },

  /** Paid rewards of the user to the article other than `exceptId`. */
  async otherPaidRewards(db: Db, articleId: number, userId: number, exceptId: number): Promise<number> {
    const row = await db
      .selectFrom('blog_reward')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('articleId', '=', articleId)
      .where('userId', '=', userId)
      .where('payStatus', '=', PAY.paid)
      .where('id', '!=', exceptId)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  },

  async countRewarder(db: Db, articleId: number) {
    await addToCounter(db, 'blog_article', 'rewardPeopleNum', articleId, 1)
  },
}

/** The article's own columns as the detail page reads them (the body chosen by the caller). */
export function articleRecord(a: StoredArticle, body: string, flags: { isPay: number; isLike: number; isCollect: number }) {
  return {
    id: a.id,
    articleTitle: a.articleTitle,
    articleAuthor: a.articleAuthor ?? '',
    headPortrait: a.headPortrait ?? '',
    articlePicture: a.articlePicture,
    articlePictureList: splitKeys(a.articlePicture),
    articleContent: body,
    isCharge: Number(a.isCharge),
    articlePrice: yuan(a.articlePrice),
    likeNumber: Number(a.likeNumber),
    commentNumber: Number(a.commentNumber),
    collectNumber: Number(a.collectNumber),
    rewardPeopleNum: Number(a.rewardPeopleNum),
    checkStatus: Number(a.checkStatus),
    createTime: formatTime(a.createTime),
    ...flags,
  }
}
