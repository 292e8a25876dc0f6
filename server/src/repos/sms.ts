import type { Db } from '../db/index.js'

/** The SMS codes (one per number, as a keyed hash) and the log of sends. */
export const smsRepo = {
  /**
   * Puts a new code in place of the number's old one, unless the old one was made after
   * `youngest`. One conditional write decides, so two processes cannot both send.
   */
  async replaceCode(db: Db, phone: string, codeHash: string, now: number, expiresAt: number, youngest: number) {
    const values = { codeHash, attempts: 0, expiresAt, createTime: now }
    const updated = await db
      .updateTable('sms_code')
      .set(values)
      .where('phone', '=', phone)
      .where('createTime', '<=', youngest)
      .executeTakeFirst()
    if (Number(updated.numUpdatedRows) > 0) return true
    const inserted = await db
      .insertInto('sms_code')
      .values({ phone, ...values })
      .onConflict((oc) => oc.column('phone').doNothing())
      .executeTakeFirst()
    return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0
  },

  async dropCode(db: Db, phone: string, codeHash: string): Promise<void> {
    await db.deleteFrom('sms_code').where('phone', '=', phone).where('codeHash', '=', codeHash).execute()
  },

  /** Records a send and forgets the sends made before `keepFrom`. */
  async logSend(db: Db, phone: string, ip: string, now: number, keepFrom: number): Promise<void> {
    await db.insertInto('sms_send_log').values({ phone, ip, createTime: now }).execute()
    await db.deleteFrom('sms_send_log').where('createTime', '<', keepFrom).execute()
  },

  /** Counts one try of the number's code while it is live and has tries left; false when it has none. */
  /**
   * Counts one try of the number's live code, unless it has had `maxTries` already, and answers the
   * code as that try counted it; none when there is no live code or its tries are used up.
   */
  countTry(db: Db, phone: string, maxTries: number, now: number) {
    return db
      .updateTable('sms_code')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('phone', '=', phone)
      .where('attempts', '<', maxTries)
      .where('expiresAt', '>', now)
      .returning(['id', 'codeHash', 'attempts'])
      .executeTakeFirst()
  },

  /** Deletes the code if it is still the one that was read; false when another use took it first. */
  async spend(db: Db, code: { id: number; codeHash: string }): Promise<boolean> {
    const spent = await db
      .deleteFrom('sms_code')
      .where('id', '=', code.id)
      .where('codeHash', '=', code.codeHash)
      .executeTakeFirst()
    return Number(spent.numDeletedRows) === 1
  },

  async dropCodeById(db: Db, id: number): Promise<void> {
    await db.deleteFrom('sms_code').where('id', '=', id).execute()
  },
}
