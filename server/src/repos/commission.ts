import type { Db } from '../db/index.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { yuanFixed } from '../../../contract/money.js'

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
    return rows.map((r) => ({ ...r, gainCommission: yuanFixed(r.gainCommission), createTime: formatTime(r.createTime) }))
  },

  async total(db: Db, userId: number): Promise<string> {
    const row = await db
      .selectFrom('commission')
      .select((eb) => eb.fn.sum<number>('gainCommission').as('sum'))
      .where('userId', '=', userId)
      .executeTakeFirst()
    // The commission page shows amounts with two decimals ("12.50").
    return yuanFixed(row?.sum)
  },
}
