import type { Db } from '../db/index.js'
import { CHECK, FAVOURITE } from '../db/schema/content.js'
import { formatTime, yuan } from '../db/time.js'
import { contains, offsetOf, splitKeys, type Page, type PageRequest } from './lists.js'

/** Circle (forum) articles. */
export const blogRepo = {
  /**
   * Approved articles, newest first, without their bodies. `isLike` and `isCollect` tell the
   * given user's own like and collection (0 for everyone without login).
   */
  async list(
    db: Db,
    f: { articleTitle?: string | null },
    p: PageRequest,
    userId: number | null,
  ): Promise<Page<ReturnType<typeof toRow>>> {
    let q = db.selectFrom('blog_article as a').where('a.checkStatus', '=', CHECK.approved)
    if (f.articleTitle) q = q.where(contains('a.articleTitle', f.articleTitle))
    const [rows, count] = await Promise.all([
      q
        .innerJoin('user as u', 'u.id', 'a.userId')
        .select([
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
        ])
        .orderBy('a.createTime', 'desc')
        .orderBy('a.id', 'desc')
        .limit(p.pageSize)
        .offset(offsetOf(p))
        .execute(),
      q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])

    const liked = new Set<number>()
    const collected = new Set<number>()
    const ids = rows.map((r) => r.id)
    if (userId !== null && ids.length) {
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
    }
    return {
      rows: rows.map((r) => toRow(r, liked.has(r.id), collected.has(r.id))),
      total: Number(count.n),
    }
  },
}

function toRow<
  T extends { articlePicture: string; articlePrice: number; createTime: number; headPortrait: string; articleAuthor: string },
>(r: T, isLike: boolean, isCollect: boolean) {
  return {
    ...r,
    articleAuthor: r.articleAuthor ?? '',
    headPortrait: r.headPortrait ?? '',
    articlePictureList: splitKeys(r.articlePicture),
    articlePrice: yuan(r.articlePrice),
    isLike: isLike ? 1 : 0,
    isCollect: isCollect ? 1 : 0,
    createTime: formatTime(r.createTime),
  }
}
