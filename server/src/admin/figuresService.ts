/*
 * Builds the dashboard's figures from per-day rows and totals that are queried together. Days are
 * whole China-time day numbers, the unit figuresRepo groups by, so rows and days match by number.
 * figuresOf turns the window into a lower bound for the queries, then series lays each result out
 * oldest day first, so the arrays line up with days by index.
 */
import type { Db } from '../db/index.js'
import { CHINA_OFFSET_MS, DAY_MS, formatDate } from '../../../contract/chinaTime.js'
import { yuan } from '../../../contract/money.js'
import type { Figures } from '../../../contract/adminFigures.js'
import { pendingCounts } from './reviewService.js'
import { figuresRepo, type DayValue } from './figuresRepo.js'

const POST_TABLES = ['job_work', 'job_user', 'project'] as const

const REFUND_STATES: { checkStatus: number; kind: string; name: string }[] = [
  { checkStatus: 1, kind: 'waiting', name: '待审核' },
  { checkStatus: 0, kind: 'approved', name: '已同意' },
  { checkStatus: 2, kind: 'refused', name: '已拒绝' },
]

/** The platform's figures for the last `days` days in China time, today included. */
export async function figuresOf(db: Db, days: number, now = Date.now()): Promise<Figures> {
  const today = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS)
  const first = today - days + 1
  // The epoch ms at which the first day begins in China: if today is 19844 and days is 7, first is
  // 19838.
  const from = first * DAY_MS - CHINA_OFFSET_MS
  const dayNumbers = Array.from({ length: days }, (_, i) => first + i)
  /** One value per day, 0 where nothing happened; several series add up. */
  const series = (...lists: DayValue[][]) => {
    const byDay = new Map<number, number>()
    // Rows of the same day add up, so 2 from job_work and 3 from project give 5 posts.
    for (const r of lists.flat()) byDay.set(r.day, (byDay.get(r.day) ?? 0) + r.value)
    return dayNumbers.map((d) => byDay.get(d) ?? 0)
  }

  const [users, orders, paid, refunds, pendingReviews, ...posts] = await Promise.all([
    figuresRepo.createdPerDay(db, 'user', from),
    figuresRepo.createdPerDay(db, 'shop_order', from),
    figuresRepo.paidPerDay(db, from),
    figuresRepo.refundsByState(db),
    pendingCounts(db),
    ...POST_TABLES.map((table) => figuresRepo.createdPerDay(db, table, from)),
  ])
  return {
    days: dayNumbers.map((d) => formatDate(d * DAY_MS - CHINA_OFFSET_MS)),
    users: series(users),
    posts: series(...posts),
    orders: series(orders),
    orderAmount: series(paid).map(yuan),
    pendingReviews,
    refunds: REFUND_STATES.map((s) => ({
      kind: s.kind,
      name: s.name,
      count: refunds.find((r) => r.checkStatus === s.checkStatus)?.count ?? 0,
    })),
  }
}
