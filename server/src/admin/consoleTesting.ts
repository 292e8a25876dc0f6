import { expect } from 'vitest'
import type { InjectOptions } from 'fastify'
import type { Insertable } from 'kysely'
import type { TestApp } from '../test/build.js'
import { NO_RECEIVER } from '../test/orders.js'
import type { Database } from '../db/schema/index.js'
import type { OperatorRole } from '../db/schema/operators.js'
import { addOperator } from './services.js'
import { OPERATOR_HEADER } from './auth.js'

/* Helpers of the console's server tests. */

export const consolePath = (path: string) => `/admin/api/${path}`

export const OPERATOR_PASSWORD = 'neues-Passwort-2026'

let names = 0

/** A logged-in operator who has replaced the one-time password. */
export async function signedInOperator(t: TestApp, role: OperatorRole) {
  const name = `op${role}${++names}`
  const once = await addOperator(t.db, name, role)
  const login = await t.inject({ method: 'POST', url: consolePath('login'), payload: { name, password: once } })
  const token = login.json().data.token as string
  const changed = await t.inject({
    method: 'POST',
    url: consolePath('password'),
    headers: { [OPERATOR_HEADER]: token },
    payload: { oldPassword: once, newPassword: OPERATOR_PASSWORD },
  })
  expect(changed.json().code).toBe(200)
  return { name, token }
}

/** A console call with the operator's session. */
export const asOperator = (t: TestApp, token: string, o: InjectOptions) =>
  t.inject({ ...o, headers: { ...o.headers, [OPERATOR_HEADER]: token } })

/**
 * GET and POST of console paths with an operator's session: the `token` given, else the file's own.
 * `file` is read at each call, so a file may build its app and sign its operator in before its tests.
 */
export function consoleCalls(file: () => { app: TestApp; token: string }) {
  const as = (token: string | undefined, o: InjectOptions) => asOperator(file().app, token ?? file().token, o)
  return {
    get: (path: string, token?: string) => as(token, { method: 'GET', url: consolePath(path) }),
    post: (path: string, payload: Record<string, unknown>, token?: string) =>
      as(token, { method: 'POST', url: consolePath(path), payload }),
  }
}

/** The audit records of one record, oldest first. */
export const auditOf = (t: TestApp, kind: string, recordId: number) =>
  t.db.selectFrom('audit_log').selectAll().where('kind', '=', kind).where('recordId', '=', recordId).orderBy('id').execute()

let orders = 0

/**
 * A stored shop order as the console lists it: unpaid, sent by post, with no address, made at
 * `createTime`, unless `o` says otherwise; answers its id and order number.
 */
export function insertOrder(
  t: TestApp,
  o: { userId: number; companyId: number; amountPayable: number; createTime: number } & Partial<
    Insertable<Database['shop_order']>
  >,
) {
  return t.db
    .insertInto('shop_order')
    .values({
      orderCode: `T${++orders}`,
      orderStatus: 0,
      orderTotalAmount: o.amountPayable,
      freightAmount: 0,
      modeOfDistribution: 1,
      ...NO_RECEIVER,
      updateTime: o.createTime,
      ...o,
    })
    .returning(['id', 'orderCode'])
    .executeTakeFirstOrThrow()
}
