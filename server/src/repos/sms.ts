import crypto from 'node:crypto'
import type { Db } from '../db/index.js'
import { fail } from '../services/errors.js'
import type { SmsSender } from '../vendors/sms.js'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
/** Tries a code allows, right or wrong; after that many wrong ones it is spent. */
export const MAX_CODE_TRIES = 5
export const DAILY_SENDS_PER_PHONE = 10
export const DAILY_SENDS_PER_ADDRESS = 30

const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

/** Start of the current day in China time, where the daily limits begin anew. */
export function chinaDayStart(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** A mainland mobile number: 11 digits starting with 1. */
export const isMobile = (phone: string) => /^1\d{10}$/.test(phone)

/** The code keyed to its number, so a leaked table cannot be matched against six digits. */
export function codeHash(key: string, phone: string, code: string): string {
  return crypto.createHmac('sha256', key).update(`${phone}:${code}`).digest('hex')
}

export const newCode = () => String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')

async function sentSince(db: Db, column: 'phone' | 'ip', value: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('sms_send_log')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('createTime', '>=', since)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/**
 * Puts a new code in place of the number's old one, unless the old one is younger than the
 * resend interval. One conditional write decides, so two processes cannot both send.
 */
async function replaceCode(db: Db, phone: string, hash: string, now: number): Promise<boolean> {
  const values = { codeHash: hash, attempts: 0, expiresAt: now + CODE_TTL_MS, createTime: now }
  const updated = await db
    .updateTable('sms_code')
    .set(values)
    .where('phone', '=', phone)
    .where('createTime', '<=', now - RESEND_INTERVAL_MS)
    .executeTakeFirst()
  if (Number(updated.numUpdatedRows) > 0) return true
  const inserted = await db
    .insertInto('sms_code')
    .values({ phone, ...values })
    .onConflict((oc) => oc.column('phone').doNothing())
    .executeTakeFirst()
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0
}

/** SMS login codes: sending within the limits, and checking a code once. */
export const smsCodes = {
  async send(db: Db, sender: SmsSender, key: string, phone: string, address: string): Promise<void> {
    const now = Date.now()
    const today = chinaDayStart(now)
    if ((await sentSince(db, 'ip', address, today)) >= DAILY_SENDS_PER_ADDRESS) {
      throw fail.tooMany('今日获取验证码次数已达上限，请明天再试')
    }
    if ((await sentSince(db, 'phone', phone, today)) >= DAILY_SENDS_PER_PHONE) {
      throw fail.tooMany('该手机号今日获取验证码次数已达上限，请明天再试')
    }
    const code = newCode()
    const hash = codeHash(key, phone, code)
    if (!(await replaceCode(db, phone, hash, now))) throw fail.tooMany('验证码发送过于频繁，请60秒后再试')
    try {
      await sender.sendCode(phone, code)
    } catch (err) {
      // A code that never went out must not block the next try for a minute.
      await db.deleteFrom('sms_code').where('phone', '=', phone).where('codeHash', '=', hash).execute()
      throw err
    }
    await db.insertInto('sms_send_log').values({ phone, ip: address, createTime: now }).execute()
    // Entries older than any limit looks at are of no further use.
    await db
      .deleteFrom('sms_send_log')
      .where('createTime', '<', today - DAY_MS)
      .execute()
  },

  /**
   * Spends the number's code when `code` is right; fails with 400 otherwise. Every try is
   * counted before the comparison, in one conditional update, so parallel guesses cannot get
   * past the limit.
   */
  async check(db: Db, key: string, phone: string, code: string): Promise<void> {
    const now = Date.now()
    const counted = await db
      .updateTable('sms_code')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('phone', '=', phone)
      .where('attempts', '<', MAX_CODE_TRIES)
      .where('expiresAt', '>', now)
      .executeTakeFirst()
    if (Number(counted.numUpdatedRows) === 0) throw fail.invalid('验证码已失效，请重新获取')
    const row = await db
      .selectFrom('sms_code')
      .select(['id', 'codeHash', 'attempts'])
      .where('phone', '=', phone)
      .executeTakeFirst()
    if (!row) throw fail.invalid('验证码已失效，请重新获取')
    const given = Buffer.from(codeHash(key, phone, code), 'hex')
    const stored = Buffer.from(row.codeHash, 'hex')
    if (given.length === stored.length && crypto.timingSafeEqual(given, stored)) {
      const spent = await db
        .deleteFrom('sms_code')
        .where('id', '=', row.id)
        .where('codeHash', '=', row.codeHash)
        .executeTakeFirst()
      if (Number(spent.numDeletedRows) === 1) return
      throw fail.invalid('验证码已失效，请重新获取')
    }
    if (row.attempts >= MAX_CODE_TRIES) await db.deleteFrom('sms_code').where('id', '=', row.id).execute()
    throw fail.invalid('验证码错误')
  },
}
