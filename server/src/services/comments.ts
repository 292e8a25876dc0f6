import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import { CHECK } from '../db/schema/content.js'
import { circleRepo } from '../repos/circle.js'
import { CIRCLE_COMMENTS, NEWS_COMMENTS, USED_COMMENTS, commentRepo, type CommentFamily } from '../repos/comments.js'
import { newsArticleRepo } from '../repos/newsArticle.js'
import type { PageRequest } from '../repos/lists.js'
import { fail } from './errors.js'

/** "" for a top-level comment, otherwise the head comment's id. */
export function parentIdOf(text: string): number | null {
  const t = text.trim()
  return t === '' ? null : Number(t)
}

/** A news article, an approved circle article or second-hand item; anything else is not there for commenting. */
async function checkThing(db: Db, f: CommentFamily, thingId: number): Promise<void> {
  if (f === NEWS_COMMENTS) {
    if (!(await newsArticleRepo.exists(db, thingId))) throw fail.notFound('资讯不存在或已删除')
    return
  }
  if (f === USED_COMMENTS) {
    const item = await db.selectFrom('used_product').select('checkStatus').where('id', '=', thingId).executeTakeFirst()
    if (!item || item.checkStatus !== CHECK.approved) throw fail.notFound('商品不存在或已删除')
    return
  }
  const article = await circleRepo.find(db, thingId)
  if (!article || article.checkStatus !== CHECK.approved) throw fail.notFound('文章不存在或已删除')
}

/** A reply goes under a top-level comment of the same thing. */
async function checkParent(db: Db, f: CommentFamily, thingId: number, parentId: number | null): Promise<void> {
  if (parentId === null) return
  const parent = await commentRepo.find(db, f, parentId)
  if (!parent || Number(parent.thingId) !== thingId) throw fail.notFound('评论不存在或已删除')
  if (parent.commentParentId !== null) throw fail.invalid('只能回复一级评论')
}

/** One thing's top-level comments, or the replies to one of them (`commentParentId`), as `userId` sees them. */
export function listComments(
  db: Db,
  f: CommentFamily,
  thingId: number,
  q: PageRequest & { commentParentId: string },
  userId: number | null,
) {
  return commentRepo.list(db, f, { thingId, parentId: parentIdOf(q.commentParentId), userId }, q)
}

/** Stores a comment or a reply; a circle comment of either kind counts on its article. */
export async function addComment(
  db: Db,
  f: CommentFamily,
  user: User,
  thingId: number,
  input: { commentParentId: string; commentContent: string },
): Promise<void> {
  if (input.commentContent.trim() === '') throw fail.invalid(f === NEWS_COMMENTS ? '请填入评论内容' : '评论内容不能为空')
  const parentId = parentIdOf(input.commentParentId)
  await db.transaction().execute(async (tx) => {
    await checkThing(tx, f, thingId)
    await checkParent(tx, f, thingId, parentId)
    await commentRepo.insert(tx, f, {
      thingId,
      userId: user.id,
      commentParentId: parentId,
      commentContent: input.commentContent,
      now: Date.now(),
    })
    if (f === CIRCLE_COMMENTS) await circleRepo.countComment(tx, thingId)
  })
}

/** Likes or unlikes a circle or second-hand comment (the backend decides which). */
export async function toggleCommentLike(db: Db, f: CommentFamily, user: User, commentId: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const comment = await commentRepo.find(tx, f, commentId)
    if (!comment) throw fail.notFound('评论不存在或已删除')
    return commentRepo.toggleLike(tx, f, commentId, user.id, Date.now())
  })
}
