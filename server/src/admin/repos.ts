/*
 * Holds the queries for operator accounts, console sessions and the audit log. The caller passes
 * in the current time, so a change and its audit entry can share one timestamp. Methods take the
 * database handle first, and it may be a transaction, as it is when `ordersService` writes its
 * audit records. A session is created by `add`, then looked up, refreshed and ended by the hash of
 * its token.
 */
import type { Db } from '../db/index.js'
import type { Operator, OperatorRole } from '../db/schema/operators.js'
import { newId } from './rows.js'

/** One change an operator made, as the audit log keeps it beside who made it. */
export interface AuditEntry {
  action: string
  kind: string
  recordId: number
  before: unknown
  after: unknown
}

/**
 * Empty text and null switch a filter off. `from` is included and `to` excluded, the same form
 * that `dayRange` produces.
 */
export interface AuditFilter {
  operatorName: string
  kind: string
  from: number | null
  to: number | null
  pageNum: number
  pageSize: number
}

/** Operator accounts. */
export const operatorRepo = {
  // A new account starts with `mustChangePassword` at 1; `setPassword` is what sets it back to 0.
  add: (db: Db, name: string, passwordHash: string, role: OperatorRole, now: number) =>
    newId(
      db
        .insertInto('operator')
        .values({ name, passwordHash, role, mustChangePassword: 1, createTime: now, updateTime: now })
        .returning('id'),
    ),

  byName: (db: Db, name: string) => db.selectFrom('operator').selectAll().where('name', '=', name).executeTakeFirst(),

  async setPassword(db: Db, id: number, passwordHash: string, now: number): Promise<void> {
    await db.updateTable('operator').set({ passwordHash, mustChangePassword: 0, updateTime: now }).where('id', '=', id).execute()
  },
}

/** Console sessions, kept by the hash of their token. */
export const operatorSessionRepo = {
  async add(db: Db, operatorId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> {
    // Each new session first clears the expired ones of every operator, which keeps dead rows from
    // piling up.
    await db.deleteFrom('operator_session').where('expiresAt', '<=', now).execute()
    await db.insertInto('operator_session').values({ operatorId, tokenHash, lastSeen: now, expiresAt, createTime: now }).execute()
  },

  async find(db: Db, tokenHash: string): Promise<{ operator: Operator; lastSeen: number; expiresAt: number } | undefined> {
    // The inner join leaves out a session whose operator no longer exists. Expiry is not tested
    // here: `expiresAt` goes back to the caller to compare.
    const row = await db
      .selectFrom('operator_session')
      .innerJoin('operator', 'operator.id', 'operator_session.operatorId')
      .selectAll('operator')
      .select(['operator_session.lastSeen as lastSeen', 'operator_session.expiresAt as sessionExpiresAt'])
      .where('operator_session.tokenHash', '=', tokenHash)
      .executeTakeFirst()
    if (!row) return undefined
    const { lastSeen, sessionExpiresAt, ...operator } = row
    return { operator, lastSeen: Number(lastSeen), expiresAt: Number(sessionExpiresAt) }
  },

  async touch(db: Db, tokenHash: string, now: number): Promise<void> {
    await db.updateTable('operator_session').set({ lastSeen: now }).where('tokenHash', '=', tokenHash).execute()
  },

  async drop(db: Db, tokenHash: string): Promise<void> {
    await db.deleteFrom('operator_session').where('tokenHash', '=', tokenHash).execute()
  },

  /** Ends every session of the operator but the one given (after a password change). */
  async dropOthers(db: Db, operatorId: number, keepHash: string): Promise<void> {
    await db.deleteFrom('operator_session').where('operatorId', '=', operatorId).where('tokenHash', '!=', keepHash).execute()
  },
}

/** The audit log; written inside the transaction of the change it records. */
export const auditRepo = {
  async add(db: Db, by: Pick<Operator, 'id' | 'name'>, e: AuditEntry, now: number): Promise<void> {
    // The spread has to come before `before` and `after`, or the raw values would replace their
    // JSON text. Undefined is stored as SQL null, whereas a null value would become the text
    // "null".
    await db
      .insertInto('audit_log')
      .values({
        operatorId: by.id,
        operatorName: by.name,
        ...e,
        before: e.before === undefined ? null : JSON.stringify(e.before),
        after: e.after === undefined ? null : JSON.stringify(e.after),
        createTime: now,
      })
      .execute()
  },

  async list(db: Db, f: AuditFilter) {
    let q = db.selectFrom('audit_log')
    if (f.operatorName) q = q.where('operatorName', '=', f.operatorName)
    if (f.kind) q = q.where('kind', '=', f.kind)
    if (f.from !== null) q = q.where('createTime', '>=', f.from)
    if (f.to !== null) q = q.where('createTime', '<', f.to)
    const rows = await q
      .selectAll()
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .limit(f.pageSize)
      .offset((f.pageNum - 1) * f.pageSize)
      .execute()
    // Kysely builders are immutable, so `q` still holds just the filters and the total ignores
    // order, limit and offset. Page 3 of 20 rows skips 40 rows, yet the total counts every match.
    const count = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    return { rows, total: Number(count.n) }
  },
}
