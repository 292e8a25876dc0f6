import { sql, type Kysely } from 'kysely'
import type { Db } from '../db/index.js'
import type { Database } from '../db/schema/index.js'
import { inIdOrder, offsetOf, onOneConnection, withTime, type Page, type PageRequest } from './lists.js'
import { addToCounter } from './rows.js'

/** The comment tables that share one shape: the thing they belong to and whether they take likes. */
export interface CommentFamily {
  table: 'news_comment' | 'blog_comment' | 'used_comment'
  thing: 'newsId' | 'articleId' | 'usedProductId'
  likes: 'blog_comment_like' | 'used_comment_like' | null
}

export const NEWS_COMMENTS: CommentFamily = { table: 'news_comment', thing: 'newsId', likes: null }
export const CIRCLE_COMMENTS: CommentFamily = { table: 'blog_comment', thing: 'articleId', likes: 'blog_comment_like' }
export const USED_COMMENTS: CommentFamily = { table: 'used_comment', thing: 'usedProductId', likes: 'used_comment_like' }

/** One comment row as both families store it (`thingId` is `newsId` or `articleId`). */
interface CommentColumns {
  id: number
  thingId: number
  userId: number
  commentParentId: number | null
  commentContent: string
  likeCount: number
  replyCommentNum: number
  createTime: number
}

interface LikeColumns {
  id: number
  commentId: number
  userId: number
  createTime: number
}

/** The database seen through one family's tables under the aliases `c` and `l`. */
type FamilyDb = Kysely<Database & { c: CommentColumns; l: LikeColumns }>

function on(db: Db, f: CommentFamily) {
  const k = db as unknown as FamilyDb
  // "table as alias" is how Kysely names a table; the cast gives it the family's shared columns.
  const c = `${f.table} as c` as 'c'
  const l = `${f.likes ?? 'blog_comment_like'} as l` as 'l'
  const thing = sql.ref<number>(`c.${f.thing}`)
  return { k, c, l, thing }
}

export interface CommentRowOut {
  id: number
  commentParentId: number | null
  userName: string
  headPortrait: string
  commentContent: string
  replyCommentNum: number
  likeCount: number
  isLike: number
  createTime: string
}

export interface CommentInput {
  thingId: number
  userId: number
  commentParentId: number | null
  commentContent: string
  now: number
}

/** The filtered comments of one thing: top-level ones, or the replies to one comment. */
function filtered(db: Db, f: CommentFamily, q: { thingId: number; parentId: number | null }) {
  const { k, c, thing } = on(db, f)
  const base = k.selectFrom(c).where(thing, '=', q.thingId)
  return q.parentId === null ? base.where('c.commentParentId', 'is', null) : base.where('c.commentParentId', '=', q.parentId)
}

/**
 * The ids of one page of comments, read from the index alone: top-level newest first, replies
 * oldest first. A deep page skips index entries instead of joined rows.
 */
export function commentIdsQuery(db: Db, f: CommentFamily, q: { thingId: number; parentId: number | null }, p: PageRequest) {
  const direction = q.parentId === null ? 'desc' : 'asc'
  return filtered(db, f, q)
    .select('c.id')
    .orderBy('c.createTime', direction)
    .orderBy('c.id', direction)
    .limit(p.pageSize)
    .offset(offsetOf(p))
}

/** The comments of the given ids with their writers. */
export function commentRowsQuery(db: Db, f: CommentFamily, ids: number[]) {
  const { k, c } = on(db, f)
  return k
    .selectFrom(c)
    .leftJoin('user as u', 'u.id', 'c.userId')
    .select([
      'c.id',
      'c.commentParentId',
      'u.userName',
      'u.headPortrait',
      'c.commentContent',
      'c.replyCommentNum',
      'c.createTime',
    ])
    .$if(f.likes !== null, (b) => b.select('c.likeCount'))
    .where('c.id', 'in', ids)
}

/** The kept number of a thing's top-level comments (one row, or none for a thing without any). */
export function topLevelTotalQuery(db: Db, f: CommentFamily, thingId: number) {
  return db.selectFrom('comment_total').select('total').where('tableName', '=', f.table).where('thingId', '=', thingId)
}

/** The number of replies to one comment. */
export function replyCountQuery(db: Db, f: CommentFamily, q: { thingId: number; parentId: number }) {
  return filtered(db, f, q).select((eb) => eb.fn.countAll<number>().as('n'))
}

/** Which of the comments the user likes. */
export function likedQuery(db: Db, f: CommentFamily, userId: number, ids: number[]) {
  const { k, l } = on(db, f)
  return k.selectFrom(l).select('l.commentId').where('l.userId', '=', userId).where('l.commentId', 'in', ids)
}

type PageRow = Awaited<ReturnType<ReturnType<typeof commentRowsQuery>['execute']>>[number]

/** A comment row as the lists deliver it. */
export function toCommentRow(r: PageRow, liked: Set<number>): CommentRowOut {
  return {
    ...withTime(r),
    userName: r.userName ?? '',
    headPortrait: r.headPortrait ?? '',
    likeCount: Number((r as { likeCount?: number }).likeCount ?? 0),
    isLike: liked.has(r.id) ? 1 : 0,
  }
}

export const commentRepo = {
  /**
   * Top-level comments newest first, or the replies to one comment oldest first, with each
   * writer's name and avatar; with likes, `isLike` tells the given user's own like. The number of
   * top-level comments is the kept one.
   */
  async list(
    db: Db,
    f: CommentFamily,
    q: { thingId: number; parentId: number | null; userId: number | null },
    p: PageRequest,
  ): Promise<Page<CommentRowOut>> {
    return onOneConnection(db, async (conn) => {
      const ids = (await commentIdsQuery(conn, f, q, p).execute()).map((r) => r.id)
      const rows = ids.length ? inIdOrder(ids, await commentRowsQuery(conn, f, ids).execute()) : []
      const total =
        q.parentId === null
          ? Number((await topLevelTotalQuery(conn, f, q.thingId).executeTakeFirst())?.total ?? 0)
          : Number((await replyCountQuery(conn, f, { thingId: q.thingId, parentId: q.parentId }).executeTakeFirstOrThrow()).n)
      let liked = new Set<number>()
      if (f.likes && q.userId !== null && rows.length) {
        const mine = await likedQuery(
          conn,
          f,
          q.userId,
          rows.map((r) => r.id),
        ).execute()
        liked = new Set(mine.map((r) => r.commentId))
      }
      return { rows: rows.map((r) => toCommentRow(r, liked)), total }
    })
  },

  /** A comment of the family: its thing and its parent, or undefined. */
  async find(db: Db, f: CommentFamily, id: number) {
    const { k, c, thing } = on(db, f)
    return k
      .selectFrom(c)
      .select(['c.id', 'c.commentParentId', thing.as('thingId')])
      .where('c.id', '=', id)
      .executeTakeFirst()
  },

  /** Stores a comment; a reply also counts on its head comment. Run inside a transaction. */
  async insert(db: Db, f: CommentFamily, input: CommentInput): Promise<number> {
    const { k } = on(db, f)
    const row = await (k as unknown as Kysely<Database>)
      .insertInto(f.table)
      .values({
        [f.thing]: input.thingId,
        userId: input.userId,
        commentParentId: input.commentParentId,
        commentContent: input.commentContent,
        createTime: input.now,
      } as never)
      .returning('id')
      .executeTakeFirstOrThrow()
    if (input.commentParentId !== null) {
      await k
        .updateTable(`${f.table} as c` as 'c')
        .set((eb) => ({ replyCommentNum: eb('c.replyCommentNum', '+', 1) }))
        .where('c.id', '=', input.commentParentId)
        .execute()
    }
    return row.id
  },

  /**
   * Toggles the user's like of a comment and moves its counter with the row that was actually
   * added or removed, so the counter stays equal to the likes behind it under concurrent taps.
   * Run inside a transaction; answers whether the comment is now liked.
   */
  async toggleLike(db: Db, f: CommentFamily, commentId: number, userId: number, now: number): Promise<boolean> {
    if (!f.likes) return false
    const k = db as unknown as Kysely<Database>
    const added = await k
      .insertInto(f.likes)
      .values({ commentId, userId, createTime: now })
      .onConflict((oc) => oc.columns(['commentId', 'userId']).doNothing())
      .executeTakeFirst()
    let liked = true
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) {
      const removed = await k
        .deleteFrom(f.likes)
        .where('commentId', '=', commentId)
        .where('userId', '=', userId)
        .executeTakeFirst()
      liked = false
      if (Number(removed.numDeletedRows) === 0) return false
    }
    await addToCounter(db, f.table as 'blog_comment', 'likeCount', commentId, liked ? 1 : -1)
    return liked
  },
}
