/*
 * Prepares accounts for tests and reads back what the app stored, without going through the
 * screens. Login runs over the HTTP API, account rows are read and changed directly in the
 * database, and shares come from the sandbox's record.
 */
import { expect } from 'vitest'
import { baseURL } from '../support/env'
import { withDb } from '../support/db'
import { latestSmsCode } from '../support/sms'

const api = (path: string) => `${baseURL()}/tarqen-api/${path}`

/** Logs a number in through the SMS code, as the app does; returns the login token. */
export async function smsLoginByApi(phone: string): Promise<string> {
  // The send call has to finish first, because `latestSmsCode` looks the code up by phone; a body
  // `code` other than 200 fails here, before that lookup.
  const sent = await fetch(api(`common/sendMsg?phone=${phone}`)).then((r) => r.json())
  expect(sent.code).toBe(200)
  const code = await latestSmsCode(phone)
  const res = await fetch(api('codeLogin'), {
    method: 'POST',
    headers: { 'content-type': 'application/json', platformType: '1' },
    body: JSON.stringify({ phone, code }),
  }).then((r) => r.json())
  expect(res.code).toBe(200)
  return res.data.token as string
}

export interface AccountRow {
  id: number
  phone: string
  userRole: number
  invitationCode: string
  parentId: number | null
}

/**
 * Gives undefined when no user has this phone.
 */
export function accountOf(phone: string): AccountRow | undefined {
  return withDb(
    (db) =>
      db.prepare('SELECT id, phone, userRole, invitationCode, parentId FROM user WHERE phone = ?').get(phone) as
        AccountRow | undefined,
  )
}

/** Gives an account a role; no endpoint changes roles. */
export function setUserRole(phone: string, role: number): void {
  // An unknown phone updates zero rows and throws nothing, so the account must already exist.
  withDb((db) => db.prepare('UPDATE user SET userRole = ? WHERE phone = ?').run(role, phone))
}

export interface ShareRow {
  scene: string | number
  href: string
  title: string
  summary: string
  imageUrl: string
}

export async function recordedShares(): Promise<ShareRow[]> {
  const res = await fetch(`${baseURL()}/sandbox/wechat/shares`).then((r) => r.json())
  return res.rows as ShareRow[]
}
