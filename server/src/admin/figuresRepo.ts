import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { CHINA_OFFSET_MS, DAY_MS } from '../../../contract/chinaTime.js'

/** Tables counted per day by their creation time (each has an index on it). */
export type DailyTable = 'user' | 'job_user' | 'job_work' | 'project' | 'shop_order'

/** The China-time day number (days since 1970-01-01) of an epoch-ms column; constants, never input. */
const dayOf = (column: string) => sql<number>`(${sql.ref(column)} + ${sql.lit(CHINA_OFFSET_MS)}) / ${sql.lit(DAY_MS)}`

export interface DayValue {
  day: number
  value: number
}

const asDays = (rows: { day: number | string; value: number | string | null }[]): DayValue[] =>
  rows.map((r) => ({ day: Number(r.day), value: Number(r.value ?? 0) }))

/** SQL of the console's figures. */
export const figuresRepo = {
  /** Rows created per day from `from` (epoch ms) on. */
  async createdPerDay(db: Db, table: DailyTable, from: number): Promise<DayValue[]> {
    const day = dayOf('createTime')
    const rows = await db
      .selectFrom(table)
      .select([day.as('day'), (eb) => eb.fn.countAll<number>().as('value')])
      .where('createTime', '>=', from)
      .groupBy(day)
      .execute()
    return asDays(rows)
  },

  /** Fen paid for shop orders per day of payment from `from` on. */
  async paidPerDay(db: Db, from: number): Promise<DayValue[]> {
    const day = dayOf('paymentTime')
    const rows = await db
      .selectFrom('shop_order')
      .select([day.as('day'), (eb) => eb.fn.sum<number>('amountPayable').as('value')])
      .where('paymentTime', '>=', from)
      .groupBy(day)
      .execute()
    return asDays(rows)
  },

  /** Refund applications by their review state. */
  async refundsByState(db: Db): Promise<{ checkStatus: number; count: number }[]> {
    const rows = await db
      .selectFrom('shop_refund')
      .select(['checkStatus', (eb) => eb.fn.countAll<number>().as('count')])
      .groupBy('checkStatus')
      .execute()
    return rows.map((r) => ({ checkStatus: Number(r.checkStatus), count: Number(r.count) }))
  },
}
