import type { Db } from '../db/index.js'

export const HOUR_MS = 3600 * 1000

/** A time window of a limit: from `start` (inclusive) to `end`. */
export interface Window {
  start: number
  end: number
}

/** The fixed window of `sizeMs` that holds `now` (e.g. the current clock hour). */
export function windowOf(now: number, sizeMs: number): Window {
  const start = Math.floor(now / sizeMs) * sizeMs
  return { start, end: start + sizeMs }
}

let lastSweep = 0

/**
 * Counted limits shared by every service process. Taking a slot is one conditional upsert: the
 * row lock it holds makes a parallel take wait and then see the new count, so no two requests
 * can both take the last slot. Inside a transaction the slot is given back on rollback.
 */
export const rateLimits = {
  /** Takes one slot of `key` in `window`; false when `limit` slots are taken already. */
  async take(db: Db, key: string, limit: number, window: Window, now = Date.now()): Promise<boolean> {
    if (limit <= 0) return false
    const res = await db
      .insertInto('rate_counter')
      .values({ key, windowStart: window.start, count: 1, expiresAt: window.end })
      .onConflict((oc) =>
        oc
          .columns(['key', 'windowStart'])
          .doUpdateSet((eb) => ({ count: eb('rate_counter.count', '+', 1) }))
          .where('rate_counter.count', '<', limit),
      )
      .executeTakeFirst()
    if (now - lastSweep > 60_000) {
      lastSweep = now
      // Windows that have ended are of no further use.
      await db.deleteFrom('rate_counter').where('expiresAt', '<', now).execute()
    }
    return Number(res.numInsertedOrUpdatedRows ?? 0) > 0
  },

  /** Gives a taken slot back (e.g. when the work it was taken for did not happen). */
  async giveBack(db: Db, key: string, window: Window): Promise<void> {
    await db
      .updateTable('rate_counter')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', key)
      .where('windowStart', '=', window.start)
      .where('count', '>', 0)
      .execute()
  },

  async count(db: Db, key: string, window: Window): Promise<number> {
    const row = await db
      .selectFrom('rate_counter')
      .select('count')
      .where('key', '=', key)
      .where('windowStart', '=', window.start)
      .executeTakeFirst()
    return Number(row?.count ?? 0)
  },
}
