import crypto from 'node:crypto'
import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import type { UserRecord } from '../../../contract/user.js'

// No 0/O or 1/I, so a code read aloud or typed from a picture comes out right.
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 8

export function newInvitationCode(): string {
  const bytes = crypto.randomBytes(CODE_LENGTH)
  return Array.from(bytes, (b) => CODE_CHARS[b % CODE_CHARS.length]).join('')
}

export interface CreateUserInput {
  phone?: string | null
  userName?: string
  headPortrait?: string
  birthDate?: string | null
  userRole?: number
  parentId?: number | null
  openid?: string | null
  unionid?: string | null
  invitationCode?: string
}

/** Users: lookups and creation. Every method takes the database or a transaction. */
export const userRepo = {
  byId(db: Db, id: number): Promise<User | undefined> {
    return db.selectFrom('user').selectAll().where('id', '=', id).executeTakeFirst()
  },

  byPhone(db: Db, phone: string): Promise<User | undefined> {
    return db.selectFrom('user').selectAll().where('phone', '=', phone).executeTakeFirst()
  },

  byOpenid(db: Db, openid: string): Promise<User | undefined> {
    return db.selectFrom('user').selectAll().where('openid', '=', openid).executeTakeFirst()
  },

  byInvitationCode(db: Db, code: string): Promise<User | undefined> {
    return db.selectFrom('user').selectAll().where('invitationCode', '=', code).executeTakeFirst()
  },

  /** Creates a user with a fresh invitation code; the name defaults to one built from the phone. */
  async create(db: Db, input: CreateUserInput = {}): Promise<User> {
    return db.insertInto('user').values(newUser(input)).returningAll().executeTakeFirstOrThrow()
  },

  /**
   * Creates a user unless a unique field (phone, openid, invitation code) is taken; undefined
   * then. It waits for a parallel insert of the same value and never fails, so it is safe inside
   * a transaction (a failed statement would end a PostgreSQL transaction).
   */
  createUnlessTaken(db: Db, input: CreateUserInput): Promise<User | undefined> {
    return db
      .insertInto('user')
      .values(newUser(input))
      .onConflict((oc) => oc.doNothing())
      .returningAll()
      .executeTakeFirst()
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
}

function newUser(input: CreateUserInput) {
  const now = Date.now()
  const phone = input.phone ?? null
  return {
    phone,
    userName: input.userName ?? (phone ? `用户${phone.slice(-4)}` : '新用户'),
    headPortrait: input.headPortrait ?? '',
    birthDate: input.birthDate ?? null,
    userRole: input.userRole ?? 0,
    invitationCode: input.invitationCode ?? newInvitationCode(),
    parentId: input.parentId ?? null,
    openid: input.openid ?? null,
    unionid: input.unionid ?? null,
    createTime: now,
    updateTime: now,
  }
}

export interface ProfileChange {
  userName: string
  headPortrait: string
  birthDate: string | null
}

/** Changes the profile fields of one account, the caller's own; phone and WeChat links stay as they are. */
export async function updateProfile(db: Db, userId: number, change: ProfileChange): Promise<User | undefined> {
  return db
    .updateTable('user')
    .set({ ...change, updateTime: Date.now() })
    .where('id', '=', userId)
    .returningAll()
    .executeTakeFirst()
}

/** The user's own record as the app reads it; nothing else of the account leaves the service. */
export function toUserRecord(user: User): UserRecord {
  return {
    id: user.id,
    userName: user.userName ?? '',
    phone: user.phone ?? '',
    headPortrait: user.headPortrait ?? '',
    birthDate: user.birthDate ?? '',
    userRole: user.userRole,
    invitationCode: user.invitationCode,
  }
}
