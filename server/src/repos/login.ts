import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import { userRepo } from './user.js'

/** How long a WeChat confirmation lets its openid be bound to a number. */
export const WECHAT_BIND_WINDOW_MS = 10 * 60 * 1000

export interface NewAccountExtras {
  /** Invitation codes the app sent, in order of preference; the first known one names the inviter. */
  invitationCodes?: (string | undefined)[]
  openid?: string
  unionid?: string
}

/** Accounts as the login calls find or make them, and the WeChat confirmations. */
export const loginRepo = {
  async inviterOf(db: Db, codes: (string | undefined)[] = []): Promise<number | null> {
    for (const raw of codes) {
      const code = raw?.trim()
      if (!code) continue
      const inviter = await userRepo.byInvitationCode(db, code)
      if (inviter) return inviter.id
    }
    return null
  },

  /**
   * The account of the number, made at its first login. The inviter is recorded only for a new
   * account (a new account cannot hold the code it is invited with, so nobody invites themself).
   */
  async accountOfPhone(db: Db, phone: string, extras: NewAccountExtras = {}): Promise<{ user: User; created: boolean }> {
    const existing = await userRepo.byPhone(db, phone)
    if (existing) return { user: existing, created: false }
    const parentId = await loginRepo.inviterOf(db, extras.invitationCodes)
    // A clash is either a parallel first login of the same number or, very rarely, a taken invitation code.
    for (let attempt = 0; ; attempt++) {
      try {
        const user = await userRepo.create(db, {
          phone,
          parentId,
          openid: extras.openid || null,
          unionid: extras.unionid || null,
        })
        return { user, created: true }
      } catch (err) {
        const raced = await userRepo.byPhone(db, phone)
        if (raced) return { user: raced, created: false }
        if (attempt >= 2) throw err
      }
    }
  },

  /** Ties the openid to the account unless the account already holds another one. */
  async bindOpenid(db: Db, userId: number, openid: string, unionid: string): Promise<boolean> {
    const res = await db
      .updateTable('user')
      .set({ openid, unionid: unionid || null, updateTime: Date.now() })
      .where('id', '=', userId)
      .where((eb) => eb.or([eb('openid', 'is', null), eb('openid', '=', openid)]))
      .executeTakeFirst()
    return Number(res.numUpdatedRows) > 0
  },

  async confirmWechat(db: Db, openid: string, unionid: string): Promise<void> {
    const confirmedAt = Date.now()
    await db
      .insertInto('wechat_confirmation')
      .values({ openid, unionid, confirmedAt })
      .onConflict((oc) => oc.column('openid').doUpdateSet({ unionid, confirmedAt }))
      .execute()
    await db
      .deleteFrom('wechat_confirmation')
      .where('confirmedAt', '<', confirmedAt - WECHAT_BIND_WINDOW_MS)
      .execute()
  },

  /** The confirmation of the openid when WeChat gave it within the bind window. */
  recentConfirmation(db: Db, openid: string) {
    return db
      .selectFrom('wechat_confirmation')
      .select(['openid', 'unionid', 'confirmedAt'])
      .where('openid', '=', openid)
      .where('confirmedAt', '>=', Date.now() - WECHAT_BIND_WINDOW_MS)
      .executeTakeFirst()
  },

  async dropConfirmation(db: Db, openid: string): Promise<void> {
    await db.deleteFrom('wechat_confirmation').where('openid', '=', openid).execute()
  },
}
