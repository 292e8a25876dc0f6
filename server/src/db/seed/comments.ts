import type { Insertable } from 'kysely'
import type { Database } from '../schema/index.js'
import type { SeedContext, SeedUser } from './context.js'
import { insertRows } from './insert.js'

/** The three comment tables: their parent column, and whether comments can be liked. */
type CommentTable = 'used_comment' | 'news_comment' | 'blog_comment'
const PARENT = { used_comment: 'usedProductId', news_comment: 'newsId', blog_comment: 'articleId' } as const
type CommentRow = Insertable<Database[CommentTable]>
const LIKES = { used_comment: 'used_comment_like', news_comment: null, blog_comment: 'blog_comment_like' } as const

export interface CommentPlan {
  /** The commented item's id. */
  parentId: number
  /** Time of the item; comments come after it. */
  after: number
  heads: number
  texts: readonly string[]
  replies: readonly string[]
}

/**
 * Comments with replies and likes for each planned item. Head comments carry their reply and like
 * counts; returns the number of comment rows (heads and replies) per item.
 */
export async function seedComments(
  ctx: SeedContext,
  table: CommentTable,
  users: SeedUser[],
  plans: CommentPlan[],
): Promise<Map<number, number>> {
  const { rnd } = ctx
  const heads = plans.flatMap((plan) =>
    Array.from({ length: plan.heads }, () => {
      const time = Math.min(ctx.now - 60000, plan.after + rnd.int(1, 20 * 24 * 60) * 60000)
      return {
        plan,
        user: rnd.pick(users),
        text: rnd.pick(plan.texts),
        time: time - (time % 60000),
        replies: rnd.chance(0.4) ? rnd.int(1, 3) : 0,
        likers: LIKES[table] ? rnd.sample(users, rnd.int(0, 6)) : [],
      }
    }),
  )
  const headRows = heads.map((h) => ({
    [PARENT[table]]: h.plan.parentId,
    userId: h.user.id,
    commentParentId: null,
    commentContent: h.text,
    ...(LIKES[table] ? { likeCount: h.likers.length } : {}),
    replyCommentNum: h.replies,
    createTime: h.time,
  }))
  // The parent column's name is computed, so the rows are typed as those of one comment table.
  const headIds = await insertRows(ctx.db, table, headRows as CommentRow[])
  const replyRows = heads.flatMap((h, i) =>
    Array.from({ length: h.replies }, (_, k) => ({
      [PARENT[table]]: h.plan.parentId,
      userId: rnd.pick(users).id,
      commentParentId: headIds[i],
      commentContent: rnd.pick(h.plan.replies),
      ...(LIKES[table] ? { likeCount: 0 } : {}),
      replyCommentNum: 0,
      createTime: Math.min(ctx.now - 30000, h.time + (k + 1) * 3600000),
    })),
  )
  await insertRows(ctx.db, table, replyRows as CommentRow[])
  const likesTable = LIKES[table]
  if (likesTable) {
    const likeRows = heads.flatMap((h, i) =>
      h.likers.map((u) => ({ commentId: headIds[i], userId: u.id, createTime: h.time + 600000 })),
    )
    await insertRows(ctx.db, likesTable, likeRows)
  }
  const counts = new Map<number, number>()
  for (const h of heads) counts.set(h.plan.parentId, (counts.get(h.plan.parentId) ?? 0) + 1 + h.replies)
  return counts
}
