/*
 * Writes notices to the `message` table and reads them back one user at a time. `params` goes in
 * as JSON text and comes out as an object or null, and `createTime` goes in as a number and comes
 * out as formatted text.
 */
import type { Db } from '../db/index.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { offsetOf, onOneConnection, type Page, type PageRequest } from './lists.js'

export interface MessageInput {
  userId: number
  pushType: number
  pushTypeName: string
  pushContent: string
  orderType: number | null
  params: Record<string, number> | null
  now: number
}

/** The notice of a paid purchase: the message page opens the place where the purchase shows. */
export function purchaseNotice(
  userId: number,
  orderType: number,
  pushContent: string,
  now: number,
  params: Record<string, number> | null = null,
): MessageInput {
  return { userId, pushType: 2, pushTypeName: '购买成功', pushContent, orderType, params, now }
}

/**
 * Text that does not parse gives null instead of throwing, so one bad row cannot fail a whole
 * page. `{"articleId":7}` gives the object, while `[7]` and `7` give null; the type of `articleId`
 * itself is not checked.
 */
function paramsOf(text: string | null): { articleId?: number } | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as { articleId?: number }) : null
  } catch {
    return null
  }
}

/** The notices the service keeps for each user. */
export const messageRepo = {
  async insert(db: Db, m: MessageInput): Promise<void> {
    // `now` is split off because the remaining fields are spread straight into columns, and it is
    // stored as `createTime`.
    const { now, params, ...values } = m
    await db
      .insertInto('message')
      .values({ ...values, params: params ? JSON.stringify(params) : null, createTime: now })
      .execute()
  },

  /** The user's notices, newest first. */
  async list(db: Db, userId: number, p: PageRequest): Promise<Page<ReturnType<typeof toRow>>> {
    return onOneConnection(db, async (c) => {
      // Kysely builders are immutable, so the order and limit added for the rows do not reach the
      // count below.
      const mine = c.selectFrom('message').where('userId', '=', userId)
      // `id` settles the order of notices with equal `createTime`, which keeps page boundaries
      // stable.
      const rows = await mine
        .select(['id', 'pushType', 'pushTypeName', 'pushContent', 'orderType', 'params', 'isRead', 'createTime'])
        .orderBy('createTime', 'desc')
        .orderBy('id', 'desc')
        .limit(p.pageSize)
        .offset(offsetOf(p))
        .execute()
      const count = await mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return { rows: rows.map(toRow), total: Number(count.n) }
    })
  },

  async markAllRead(db: Db, userId: number): Promise<void> {
    await db.updateTable('message').set({ isRead: 1 }).where('userId', '=', userId).where('isRead', '=', 0).execute()
  },
}

function toRow(r: {
  id: number
  pushType: number
  pushTypeName: string
  pushContent: string
  orderType: number | null
  params: string | null
  isRead: number
  createTime: number
}) {
  return { ...r, params: paramsOf(r.params), createTime: formatTime(r.createTime) }
}
