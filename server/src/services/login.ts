import crypto from 'node:crypto'
import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import { isUniqueViolation, wechatConfirmationRepo } from '../repos/login.js'
import { userRepo } from '../repos/user.js'
import type { Settings } from '../settings.js'
import type { OneClickLogin } from '../vendors/oneClick.js'
import type { WechatLogin } from '../vendors/wechatLogin.js'
import { createLoginToken, hashToken } from './auth.js'
import { loginTokenRepo } from '../repos/loginToken.js'
import { fail } from './errors.js'
import { isMobile, smsCodes } from './sms.js'

/** How long a WeChat confirmation lets its openid be bound to a number. */
export const WECHAT_BIND_WINDOW_MS = 10 * 60 * 1000

const WECHAT_EXPIRED = '微信授权已失效，请重新授权'
const ONE_CLICK_FAILED = '一键登录失败，请使用其他方式登录'
const OPENID_TAKEN = '该微信已绑定其他手机号'
const PHONE_TAKEN = '该手机号已绑定其他微信'
const BIND_TICKET_INVALID = '微信授权已失效，请重新微信登录'

/** What the logins need of the service: its database, settings and the two login vendors. */
export interface LoginDeps {
  db: Db
  settings: Pick<Settings, 'smsKey' | 'tokenTtlDays' | 'oneClick'>
  oneClick: OneClickLogin
  wechatLogin: WechatLogin
  log: { info(obj: object, msg: string): void }
}

/**
 * Invitation codes the app sent, in order of preference; the first known one names the inviter.
 * They come from shared links, so anything may arrive: what is no text, or no code of ours, is
 * ignored and never stands in the way of the login.
 */
type InvitationCodes = unknown[]

/** Longest invitation code the service hands out (with room to spare); longer texts are none of ours. */
export const MAX_INVITATION_CODE_LENGTH = 32

async function inviterOf(db: Db, codes: InvitationCodes): Promise<number | null> {
  for (const raw of codes) {
    const code = typeof raw === 'string' ? raw.trim() : ''
    if (!code || code.length > MAX_INVITATION_CODE_LENGTH) continue
    const inviter = await userRepo.byInvitationCode(db, code)
    if (inviter) return inviter.id
  }
  return null
}

/**
 * The account of the number, made at its first login. The inviter is recorded only for a new
 * account (a new account cannot hold the code it is invited with, so nobody invites themself).
 */
async function accountOfPhone(
  db: Db,
  phone: string,
  extras: { invitationCodes: InvitationCodes; openid?: string; unionid?: string },
): Promise<{ user: User; created: boolean }> {
  const existing = await userRepo.byPhone(db, phone)
  if (existing) return { user: existing, created: false }
  const parentId = await inviterOf(db, extras.invitationCodes)
  // Nothing is made when a parallel first login of the number made it first, when the openid is
  // taken meanwhile, or (very rarely) when the fresh invitation code is taken; the last one is tried again.
  for (let attempt = 0; attempt < 3; attempt++) {
    const user = await userRepo.createUnlessTaken(db, {
      phone,
      parentId,
      openid: extras.openid || null,
      unionid: extras.unionid || null,
    })
    if (user) return { user, created: true }
    const raced = await userRepo.byPhone(db, phone)
    if (raced) return { user: raced, created: false }
    if (extras.openid && (await userRepo.byOpenid(db, extras.openid))) throw fail.conflict(OPENID_TAKEN)
  }
  throw new Error('no free invitation code for a new account')
}

function checkPhoneAndCode(phone: string, code: string): void {
  if (!isMobile(phone)) throw fail.invalid('请输入正确的手机号码')
  if (!code) throw fail.invalid('请输入验证码')
  if (!/^\d{6}$/.test(code)) throw fail.invalid('验证码错误')
}

const newToken = (deps: LoginDeps, db: Db, userId: number) => createLoginToken(db, userId, deps.settings.tokenTtlDays)

/** The four ways in; each gives the login token of the account. */
export const loginService = {
  /** A carrier one-click token for the phone's SIM number. */
  async fastLogin(deps: LoginDeps, input: { token: string; type: number; invitationCode?: unknown }): Promise<string> {
    const { oneClick } = deps.settings
    const appId = input.type === 2 ? oneClick.iosAppId : oneClick.androidAppId
    let phone: string
    try {
      phone = await deps.oneClick.phoneOf({ token: input.token, appId })
    } catch (err) {
      deps.log.info({ err }, 'one-click token refused')
      throw fail.invalid(ONE_CLICK_FAILED)
    }
    if (!isMobile(phone)) throw fail.invalid(ONE_CLICK_FAILED)
    return deps.db.transaction().execute(async (trx) => {
      const { user } = await accountOfPhone(trx, phone, { invitationCodes: [input.invitationCode] })
      return newToken(deps, trx, user.id)
    })
  },

  /**
   * The phone's WeChat authorisation. An openid alone proves nothing: WeChat must confirm that
   * the access token belongs to it. The confirmation is kept for a while, so that the openid may
   * be bound to a number when no account holds it yet. The answer is then a one-time bind ticket
   * instead of a login token: random, tied to the openid, good within the bind window, and the
   * only way to bind it, so knowing someone's openid is not enough.
   */
  async wxLogin(
    deps: LoginDeps,
    input: { openid: string; accessToken: string },
  ): Promise<{ token: string } | { bindTicket: string }> {
    const { openid } = input
    let unionid: string
    try {
      const identity = await deps.wechatLogin.identify(input)
      if (identity.openid !== openid) throw new Error('WeChat answered another openid')
      unionid = identity.unionid ?? ''
    } catch (err) {
      deps.log.info({ err }, 'WeChat authorisation refused')
      throw fail.invalid(WECHAT_EXPIRED)
    }
    const now = Date.now()
    const user = await userRepo.byOpenid(deps.db, openid)
    const bindTicket = user ? '' : crypto.randomBytes(32).toString('base64url')
    await wechatConfirmationRepo.confirm(
      deps.db,
      openid,
      unionid,
      now,
      now - WECHAT_BIND_WINDOW_MS,
      bindTicket && hashToken(bindTicket),
    )
    return user ? { token: await newToken(deps, deps.db, user.id) } : { bindTicket }
  },

  /** An SMS code sent to the number. */
  async codeLogin(deps: LoginDeps, input: { phone: string; code: string; invitationCodes: InvitationCodes }): Promise<string> {
    const phone = input.phone.trim()
    const code = input.code.trim()
    checkPhoneAndCode(phone, code)
    const right = await smsCodes.verify(deps.db, deps.settings.smsKey, phone, code)
    return deps.db.transaction().execute(async (trx) => {
      await smsCodes.spend(trx, right)
      const { user } = await accountOfPhone(trx, phone, { invitationCodes: input.invitationCodes })
      return newToken(deps, trx, user.id)
    })
  },

  /**
   * An SMS code for the number, binding an openid that WeChat confirmed to this service a short
   * while ago, for the holder of the bind ticket `wxLogin` handed out with that confirmation (so
   * nobody can tie someone else's WeChat account to their number by knowing its openid). Spending the code, making the account, binding the openid and dropping the
   * confirmation are one transaction; the checks run again inside it, on the confirmation's
   * row held by the transaction, so a parallel bind of the same openid cannot slip between.
   */
  async bindLogin(
    deps: LoginDeps,
    input: { phone: string; code: string; openid: string; bindTicket: string; invitationCodes: InvitationCodes },
  ): Promise<string> {
    const { db } = deps
    const phone = input.phone.trim()
    const code = input.code.trim()
    const { openid } = input
    checkPhoneAndCode(phone, code)
    const ticketHash = hashToken(input.bindTicket.trim())
    const since = () => Date.now() - WECHAT_BIND_WINDOW_MS
    // A missing or wrong ticket is bad input (400), never "not logged in": the app drops its
    // session on a 401.
    const confirmation = await wechatConfirmationRepo.recent(db, openid, since())
    if (!input.bindTicket.trim() || !confirmation || !sameHash(confirmation.ticketHash, ticketHash)) {
      throw fail.invalid(BIND_TICKET_INVALID)
    }
    // The code is checked before anything is said about the number, so a caller without it
    // learns nothing; a right code is only spent below, so a refused bind leaves it for use elsewhere.
    const right = await smsCodes.verify(db, deps.settings.smsKey, phone, code)
    await checkBindable(db, phone, openid)
    try {
      return await db.transaction().execute(async (trx) => {
        const taken = await wechatConfirmationRepo.take(trx, openid, since())
        if (!taken || !sameHash(taken.ticketHash, ticketHash)) throw fail.invalid(BIND_TICKET_INVALID)
        await checkBindable(trx, phone, openid)
        await smsCodes.spend(trx, right)
        const { unionid } = taken
        const { user, created } = await accountOfPhone(trx, phone, { invitationCodes: input.invitationCodes, openid, unionid })
        if (!created && !(await userRepo.bindOpenid(trx, user.id, openid, unionid))) throw fail.conflict(PHONE_TAKEN)
        return newToken(deps, trx, user.id)
      })
    } catch (err) {
      // A parallel bind gave the openid to another account between the checks and the write.
      if (isUniqueViolation(err)) throw fail.conflict(OPENID_TAKEN)
      throw err
    }
  },

  /** Ends the session of the token the request carries; an unknown token has nothing to end. */
  async logout(db: Db, token: string): Promise<void> {
    if (token) await loginTokenRepo.drop(db, hashToken(token))
  },
}

/** Compares two ticket hashes in constant time; an empty stored hash matches nothing. */
function sameHash(stored: string, given: string): boolean {
  if (!stored || stored.length !== given.length) return false
  return crypto.timingSafeEqual(Buffer.from(stored), Buffer.from(given))
}

/** Fails when the openid is held by another account than the number's, or the number's account holds another openid. */
async function checkBindable(db: Db, phone: string, openid: string): Promise<void> {
  const holder = await userRepo.byOpenid(db, openid)
  const account = await userRepo.byPhone(db, phone)
  if (holder && holder.id !== account?.id) throw fail.conflict(OPENID_TAKEN)
  if (account?.openid && account.openid !== openid) throw fail.conflict(PHONE_TAKEN)
}
