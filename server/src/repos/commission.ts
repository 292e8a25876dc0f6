import type { Db } from '../db/index.js'
import { formatTime } from '../db/time.js'

/** Fen as the yuan text the commission page shows, e.g. 1250 → "12.50". */
export const yuanText = (fen: number | null | undefined) => (Math.round(Number(fen ?? 0)) / 100).toFixed(2)

/** A user's own commission entries and their total; nothing of other users. */
export const commissionRepo = {
  async list(db: Db, userId: number) {
    const rows = await db
      .selectFrom('commission')
      .select(['id', 'commissionType', 'commissionTypeName', 'gainCommission', 'createTime'])
      .where('userId', '=', userId)
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .execute()
    return rows.map((r) => ({ ...r, gainCommission: yuanText(r.gainCommission), createTime: formatTime(r.createTime) }))
  },

  async total(db: Db, userId: number): Promise<string> {
    const row = await db
      .selectFrom('commission')
      .select((eb) => eb.fn.sum<number>('gainCommission').as('sum'))
      .where('userId', '=', userId)
      .executeTakeFirst()
    return yuanText(row?.sum)
  },
}
