/*
 * Builds the article list in two stages: one paged read of the articles joined to their authors,
 * then a lookup of the given user's marks for just the ids on that page. The marks come back as
 * two sets of article ids, which the list turns into 0/1 flags on each row. `ownMarks` is exported
 * because `circleRepo.flags` asks it the same question for a single article.
 */
import type { Db } from '../db/index.js'
import { CHECK, FAVOURITE } from '../db/schema/content.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { yuan } from '../../../contract/money.js'
import { contains, pagedList, splitKeys, type PageRequest } from './lists.js'

/** Circle (forum) articles. */
export const blogRepo = {
  /**
   * Approved articles, newest first, without their bodies. `isLike` and `isCollect` tell the
   * given user's own like and collection (0 for everyone without login).
   */
  async list(db: Db, f: { articleTitle?: string | null }, p: PageRequest, userId: number | null) {
    // The id breaks ties between equal `createTime` values, so rows keep a fixed order across
    // pages.
    const { rows, total } = await pagedList(
      db,
      {
        from: (c: Db) => {
          const q = c
            .selectFrom('blog_article as a')
            .innerJoin('user as u', 'u.id', 'a.userId')
            .where('a.checkStatus', '=', CHECK.approved)
          // A null, missing or empty title adds no condition.
          return f.articleTitle ? q.where(contains('a.articleTitle', f.articleTitle)) : q
        },
        order: [
          ['a.createTime', 'desc'],
          ['a.id', 'desc'],
        ],
        select: (q) =>
          q.select([
            'a.id',
            'a.articleTitle',
            'u.userName as articleAuthor',
            'u.headPortrait',
            'a.articlePicture',
            'a.isCharge',
            'a.articlePrice',
            'a.likeNumber',
            'a.commentNumber',
            'a.collectNumber',
            'a.rewardPeopleNum',
            'a.createTime',
          ]),
        // The spread must come first, so that the formatted price and time replace the raw ones.
        toRow: (r) => ({
          ...r,
          articleAuthor: r.articleAuthor ?? '',
          headPortrait: r.headPortrait ?? '',
          articlePictureList: splitKeys(r.articlePicture),
          articlePrice: yuan(r.articlePrice),
          createTime: formatTime(r.createTime),
        }),
      },
      p,
    )
    const { liked, collected } = await ownMarks(
      db,
      userId,
      rows.map((r) => r.id),
    )
    // With rows 7 and 5 and `liked` holding only 5, row 5 gets `isLike` 1 and row 7 gets 0.
    return { rows: rows.map((r) => ({ ...r, isLike: liked.has(r.id) ? 1 : 0, isCollect: collected.has(r.id) ? 1 : 0 })), total }
  },
}

/** Which of the articles the user likes and has collected; none for a visitor. */
export async function ownMarks(db: Db, userId: number | null, ids: number[]) {
  const liked = new Set<number>()
  const collected = new Set<number>()
  // A visitor or an empty page costs no query; both sets stay empty.
  if (userId === null || !ids.length) return { liked, collected }
  // `favourite` rows carry a type, so without that filter another type's row with an equal
  // `linkId` would mark the article as collected.
  const [likes, favourites] = await Promise.all([
    db.selectFrom('blog_like').select('articleId').where('userId', '=', userId).where('articleId', 'in', ids).execute(),
    db
      .selectFrom('favourite')
      .select('linkId')
      .where('userId', '=', userId)
      .where('type', '=', FAVOURITE.article)
      .where('linkId', 'in', ids)
      .execute(),
  ])
  for (const l of likes) liked.add(l.articleId)
  for (const c of favourites) collected.add(c.linkId)
  return { liked, collected }
}
