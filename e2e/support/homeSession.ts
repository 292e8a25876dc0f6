import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import type { BrowserContext } from 'playwright-core'
import { withDb } from './db'

/** The storage key the app keeps its login token under (the runtime prefixes every key). */
const TOKEN_KEY = 'velmora:token'

/**
 * A fresh account with a login session, written straight into the service's database (the
 * service keeps only the token's SHA-256 hash). Returns the token the app sends back.
 */
export function newSession(userName: string): { userId: number; token: string } {
  return withDb((db) => {
    const now = Date.now()
    const tag = crypto.randomBytes(4).toString('hex').toUpperCase()
    const phone = `199${String(crypto.randomInt(0, 1e8)).padStart(8, '0')}`
    const userId = Number(
      db
        .prepare(
          'INSERT INTO user (phone, userName, headPortrait, userRole, invitationCode, createTime, updateTime) VALUES (?, ?, ?, 0, ?, ?, ?)',
        )
        .run(phone, userName, '', `E2E${tag}`, now, now).lastInsertRowid,
    )
    return { userId, token: addLoginToken(db, userId) }
  })
}

/** A login session of a day for an existing account; returns the token the app sends back. */
export function addLoginToken(db: Database.Database, userId: number): string {
  const now = Date.now()
  const token = crypto.randomBytes(32).toString('base64url')
  const hash = crypto.createHash('sha256').update(token).digest('hex')
  db.prepare('INSERT INTO login_token (userId, tokenHash, expiresAt, createTime) VALUES (?, ?, ?, ?)').run(
    userId,
    hash,
    now + 86_400_000,
    now,
  )
  return token
}

/** Every page of the context starts with the token stored, as after a login. */
export async function storeToken(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript(([key, value]) => localStorage.setItem(key, JSON.stringify(value)), [TOKEN_KEY, token] as const)
}

/** A fresh account whose session the browser context holds, as after logging in: its id and token. */
export async function signedIn(context: BrowserContext, userName: string): Promise<{ userId: number; token: string }> {
  const session = newSession(userName)
  await storeToken(context, session.token)
  return session
}
