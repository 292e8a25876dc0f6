import crypto from 'node:crypto'
import type { Db } from '../db/index.js'
import { chinaDayStart, DAY_MS } from '../../../contract/chinaTime.js'
import { smsRepo } from '../repos/sms.js'
import { rateLimits } from '../repos/rateLimit.js'
import type { SmsSender } from '../vendors/sms.js'
import { DomainError, fail } from './errors.js'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
/** Tries a code allows, right or wrong; after that many wrong ones it is spent. */
export const MAX_CODE_TRIES = 5
export const DAILY_SENDS_PER_PHONE = 10
export const DAILY_SENDS_PER_ADDRESS = 30

const EXPIRED = '验证码已失效，请重新获取'

/** A mainland mobile number: 11 digits starting with 1. */
export const isMobile = (phone: string) => /^1\d{10}$/.test(phone)

/** The code keyed to its number, so a leaked table cannot be matched against six digits. */
export function codeHash(key: string, phone: string, code: string): string {
  return crypto.createHmac('sha256', key).update(`${phone}:${code}`).digest('hex')
}

export const newCode = () => String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')

/** A code that was found right; spending it (`spendCode`) is what the login does with it. */
export interface RightCode {
  id: number
  codeHash: string
}

/** SMS login codes: sending within the limits, and checking a code once. */
export const smsCodes = {
  /** Sends a code to the number typed; a gateway failure is `unavailable`, never its internals. */
  async sendTo(
    deps: { db: Db; sms: SmsSender; settings: { smsKey: string }; log: { error(obj: object, msg: string): void } },
    typed: string,
    address: string,
  ): Promise<void> {
    const phone = typed.trim()
    if (!isMobile(phone)) throw fail.invalid('请输入正确的手机号码')
    try {
      await smsCodes.send(deps.db, deps.sms, deps.settings.smsKey, phone, address)
    } catch (err) {
      if (err instanceof DomainError) throw err
      deps.log.error({ err }, 'SMS gateway refused the code')
      throw fail.unavailable('短信发送失败，请稍后再试')
    }
  },

  /**
   * Sends a code within the daily caps of the address and of the number. Each cap is a counted
   * slot taken in one conditional write, both in one transaction: parallel sends, in any number
   * of processes, wait on the counter row and see each other's count, so no cap is passed. A send
   * that does not happen (too soon after the last, or refused by the gateway) gives its slots back.
   */
  async send(db: Db, sender: SmsSender, key: string, phone: string, address: string): Promise<void> {
    const now = Date.now()
    const today = chinaDayStart(now)
    const day = { start: today, end: today + DAY_MS }
    const slots = [`sms:ip:${address}`, `sms:phone:${phone}`]
    await db.transaction().execute(async (trx) => {
      if (!(await rateLimits.take(trx, slots[0], DAILY_SENDS_PER_ADDRESS, day, now))) {
        throw fail.tooMany('今日获取验证码次数已达上限，请明天再试')
      }
      if (!(await rateLimits.take(trx, slots[1], DAILY_SENDS_PER_PHONE, day, now))) {
        throw fail.tooMany('该手机号今日获取验证码次数已达上限，请明天再试')
      }
    })
    const giveBack = () => Promise.all(slots.map((slot) => rateLimits.giveBack(db, slot, day)))
    const code = newCode()
    const hash = codeHash(key, phone, code)
    if (!(await smsRepo.replaceCode(db, phone, hash, now, now + CODE_TTL_MS, now - RESEND_INTERVAL_MS))) {
      await giveBack()
      throw fail.tooMany('验证码发送过于频繁，请60秒后再试')
    }
    try {
      await sender.sendCode(phone, code)
    } catch (err) {
      // A code that never went out must not block the next try for a minute, nor count.
      await smsRepo.dropCode(db, phone, hash)
      await giveBack()
      throw err
    }
    // The log keeps who was sent what; entries older than a day are of no further use.
    await smsRepo.logSend(db, phone, address, now, today - DAY_MS)
  },

  /**
   * Finds `code` right for the number, or fails with `invalid`. Every try is counted before the
   * comparison, in one conditional update of its own (never inside the caller's transaction, so
   * a failed login cannot roll the count back), so parallel guesses cannot get past the limit.
   */
  async verify(db: Db, key: string, phone: string, code: string): Promise<RightCode> {
    // The try is compared with the code as its own count read it: a parallel try that uses up the
    // last count and drops the code must not turn this counted try into "expired".
    const row = await smsRepo.countTry(db, phone, MAX_CODE_TRIES, Date.now())
    if (!row) throw fail.invalid(EXPIRED)
    const given = Buffer.from(codeHash(key, phone, code), 'hex')
    const stored = Buffer.from(row.codeHash, 'hex')
    if (given.length === stored.length && crypto.timingSafeEqual(given, stored)) return { id: row.id, codeHash: row.codeHash }
    if (row.attempts >= MAX_CODE_TRIES) await smsRepo.dropCodeById(db, row.id)
    throw fail.invalid('验证码错误')
  },

  /** Spends a right code, on the caller's transaction; fails when a parallel use spent it first. */
  async spend(db: Db, code: RightCode): Promise<void> {
    if (!(await smsRepo.spend(db, code))) throw fail.invalid(EXPIRED)
  },

  /** Checks the code and spends it: the whole of a login by code. */
  async check(db: Db, key: string, phone: string, code: string): Promise<void> {
    await smsCodes.spend(db, await smsCodes.verify(db, key, phone, code))
  },
}
