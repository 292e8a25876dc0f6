import crypto from 'node:crypto'
import type { Db } from '../../db/index.js'

/** What a sandbox keeps, by kind; kept in the database so that every service process sees it. */
export type SandboxKind =
  | 'oneclick_sim'
  | 'oneclick_token'
  | 'wechat_token'
  | 'wechat_share'
  | 'sms_outbox'
  | 'wxpay_prepay'
  | 'payment_ticket'
  | 'payment_paid'
  | 'payment_refund'

/** Tokens that a sandbox hands out are looked up by their hash, as a vendor would keep them. */
export const tokenKey = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

export const randomToken = () => crypto.randomBytes(24).toString('base64url')

export interface SandboxRow {
  key: string
  value: string
  createTime: number
}

export const sandboxState = {
  async add(db: Db, kind: SandboxKind, key: string, value: string, ttlMs?: number): Promise<void> {
    const now = Date.now()
    await db
      .insertInto('vendor_sandbox')
      .values({ kind, key, value, expiresAt: ttlMs === undefined ? null : now + ttlMs, createTime: now })
      .execute()
  },

  /** Replaces every entry of the kind and key with one value. */
  async set(db: Db, kind: SandboxKind, key: string, value: string): Promise<void> {
    await db.transaction().execute(async (tx) => {
      await tx.deleteFrom('vendor_sandbox').where('kind', '=', kind).where('key', '=', key).execute()
      await tx.insertInto('vendor_sandbox').values({ kind, key, value, expiresAt: null, createTime: Date.now() }).execute()
    })
  },

  /** The newest live value of the kind and key, or undefined. */
  async get(db: Db, kind: SandboxKind, key: string): Promise<string | undefined> {
    const row = await db
      .selectFrom('vendor_sandbox')
      .select(['value', 'expiresAt'])
      .where('kind', '=', kind)
      .where('key', '=', key)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (!row || (row.expiresAt !== null && Number(row.expiresAt) <= Date.now())) return undefined
    return row.value
  },

  /**
   * Removes the entry and answers its value when it was still live: one delete decides, so a
   * one-time token is spent once even when two processes race for it.
   */
  async take(db: Db, kind: SandboxKind, key: string): Promise<string | undefined> {
    const rows = await db
      .deleteFrom('vendor_sandbox')
      .where('kind', '=', kind)
      .where('key', '=', key)
      .returning(['value', 'expiresAt'])
      .execute()
    const live = rows.find((r) => r.expiresAt === null || Number(r.expiresAt) > Date.now())
    return live?.value
  },

  /** Entries of the kind (of one key when given), newest first. */
  list(db: Db, kind: SandboxKind, key: string | undefined, limit: number): Promise<SandboxRow[]> {
    let q = db.selectFrom('vendor_sandbox').select(['key', 'value', 'createTime']).where('kind', '=', kind)
    if (key !== undefined) q = q.where('key', '=', key)
    return q.orderBy('id', 'desc').limit(limit).execute()
  },

  /** Drops expired entries of the kind, so tokens nobody used do not pile up. */
  async sweep(db: Db, kind: SandboxKind): Promise<void> {
    await db.deleteFrom('vendor_sandbox').where('kind', '=', kind).where('expiresAt', '<=', Date.now()).execute()
  },
}
