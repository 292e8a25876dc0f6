import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import { queryTemplate, slot } from '../db/template.js'

/**
 * The user of a session and the session's expiry, found by the token's hash: asked on every
 * request that carries a login, so it is compiled once and the hash is bound per run.
 */
const sessionOf = queryTemplate(
  () => 'session',
  (db: Db) =>
    db
      .selectFrom('login_token')
      .innerJoin('user', 'user.id', 'login_token.userId')
      .selectAll('user')
      .select('login_token.expiresAt as tokenExpiresAt')
      .where('login_token.tokenHash', '=', slot<string>('tokenHash'))
      // A blocked account's sessions stop working at once.
      .where('user.isBlocked', '=', 0),
)

/** Login sessions, kept by the hash of their token. */
export const loginTokenRepo = {
  /** Stores a session, first sweeping the user's expired ones so the table does not grow without bound. */
  async add(db: Db, userId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> {
    await db.deleteFrom('login_token').where('userId', '=', userId).where('expiresAt', '<=', now).execute()
    await db.insertInto('login_token').values({ userId, tokenHash, expiresAt, createTime: now }).execute()
  },

  /** The user of a session with the session's expiry, or undefined. */
  async userOf(db: Db, tokenHash: string): Promise<{ user: User; expiresAt: number } | undefined> {
    const [row] = await sessionOf.rows(db, undefined, { tokenHash })
    if (!row) return undefined
    const { tokenExpiresAt, ...user } = row
    return { user, expiresAt: Number(tokenExpiresAt) }
  },

  async drop(db: Db, tokenHash: string): Promise<void> {
    await db.deleteFrom('login_token').where('tokenHash', '=', tokenHash).execute()
  },
}
