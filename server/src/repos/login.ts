import type { Db } from '../db/index.js'

/** The WeChat confirmations: openids that WeChat vouched for a short while ago, which may then be bound. */
export const wechatConfirmationRepo = {
  /**
   * Records (or renews) the confirmation with the hash of its bind ticket (a new ticket replaces
   * the old one), and forgets those made before `keepFrom`.
   */
  async confirm(db: Db, openid: string, unionid: string, now: number, keepFrom: number, ticketHash = ''): Promise<void> {
    await db
      .insertInto('wechat_confirmation')
      .values({ openid, unionid, confirmedAt: now, ticketHash })
      .onConflict((oc) => oc.column('openid').doUpdateSet({ unionid, confirmedAt: now, ticketHash }))
      .execute()
    await db.deleteFrom('wechat_confirmation').where('confirmedAt', '<', keepFrom).execute()
  },

  /** The confirmation of the openid made at `since` or later. */
  recent(db: Db, openid: string, since: number) {
    return db
      .selectFrom('wechat_confirmation')
      .select(['openid', 'unionid', 'confirmedAt', 'ticketHash'])
      .where('openid', '=', openid)
      .where('confirmedAt', '>=', since)
      .executeTakeFirst()
  },

  /**
   * Deletes the confirmation of the openid made at `since` or later and gives it back. Inside a
   * transaction the delete holds the row, so a parallel bind of the same openid waits, then finds none.
   */
  take(db: Db, openid: string, since: number) {
    return db
      .deleteFrom('wechat_confirmation')
      .where('openid', '=', openid)
      .where('confirmedAt', '>=', since)
      .returning(['openid', 'unionid', 'ticketHash'])
      .executeTakeFirst()
  },
}

/** Whether a database error is a unique constraint refusing a second row (PostgreSQL or SQLite). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}
