import crypto from 'node:crypto'
import { DAY_MS } from '../../../contract/chinaTime.js'
import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import { loginTokenRepo } from '../repos/loginToken.js'

/** A token is 32 random bytes in base64url (43 characters); anything much longer is not one of ours. */
const MAX_TOKEN_LENGTH = 128

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/**
 * Starts a login session for the user and returns its token. Only the token's hash is stored,
 * so a leaked database does not hand out sessions. Pass `settings.tokenTtlDays` as the lifetime.
 */
export async function createLoginToken(db: Db, userId: number, ttlDays = 30): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = Date.now()
  await loginTokenRepo.add(db, userId, hashToken(token), now, now + ttlDays * DAY_MS)
  return token
}

/** The user whose session the token is, or null when it is none of ours or has expired (and is then deleted). */
export async function userOfToken(db: Db, token: string): Promise<User | null> {
  if (!token || token.length > MAX_TOKEN_LENGTH) return null
  const tokenHash = hashToken(token)
  const found = await loginTokenRepo.userOf(db, tokenHash)
  if (!found) return null
  if (found.expiresAt <= Date.now()) {
    await loginTokenRepo.drop(db, tokenHash)
    return null
  }
  return found.user
}
