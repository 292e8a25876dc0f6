import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import { fail } from '../services/errors.js'

const DAY_MS = 24 * 3600 * 1000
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
  // Expired sessions of this user are swept here, so the table does not grow without bound.
  await db.deleteFrom('login_token').where('userId', '=', userId).where('expiresAt', '<=', now).execute()
  await db
    .insertInto('login_token')
    .values({ userId, tokenHash: hashToken(token), expiresAt: now + ttlDays * DAY_MS, createTime: now })
    .execute()
  return token
}

/** The same as `createLoginToken`, with the lifetime from the service's settings. */
export function issueLoginToken(request: FastifyRequest, userId: number): Promise<string> {
  return createLoginToken(request.server.db, userId, request.server.settings.tokenTtlDays)
}

/** Ends every session of the user (e.g. when the account is removed). */
export async function revokeLoginTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('login_token').where('userId', '=', userId).execute()
}

function tokenOf(request: FastifyRequest): string {
  const value = request.headers.token
  const token = Array.isArray(value) ? value[0] : value
  return typeof token === 'string' ? token.trim() : ''
}

async function lookUp(db: Db, token: string): Promise<User | null> {
  if (!token || token.length > MAX_TOKEN_LENGTH) return null
  const tokenHash = hashToken(token)
  const row = await db
    .selectFrom('login_token')
    .innerJoin('user', 'user.id', 'login_token.userId')
    .selectAll('user')
    .select('login_token.expiresAt as tokenExpiresAt')
    .where('login_token.tokenHash', '=', tokenHash)
    .executeTakeFirst()
  if (!row) return null
  if (Number(row.tokenExpiresAt) <= Date.now()) {
    await db.deleteFrom('login_token').where('tokenHash', '=', tokenHash).execute()
    return null
  }
  const { tokenExpiresAt: _expires, ...user } = row
  return user
}

// One lookup per request, however many handlers or hooks ask.
const resolved = new WeakMap<FastifyRequest, Promise<User | null>>()

/** The user whose token the request carries, or null when there is none or it is unknown or expired. */
export function optionalUser(request: FastifyRequest): Promise<User | null> {
  let pending = resolved.get(request)
  if (!pending) {
    pending = lookUp(request.server.db, tokenOf(request))
    resolved.set(request, pending)
  }
  return pending
}

/** The logged-in user; a request without a valid token fails with 401 "您当前尚未登录". */
export async function requireUser(request: FastifyRequest): Promise<User> {
  const user = await optionalUser(request)
  if (!user) throw fail.unauthorised('您当前尚未登录')
  return user
}
