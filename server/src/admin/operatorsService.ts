import type { Db } from '../db/index.js'
import { dialectOf } from '../db/migrate.js'
import { OPERATOR_ROLES, type Operator, type OperatorRole } from '../db/schema/operators.js'
import { fail } from '../services/errors.js'
import { hashPassword, oneTimePassword } from './password.js'
import { auditRepo, operatorRepo } from './repos.js'
import { validOperatorName } from './services.js'

/*
 * Operator accounts managed by administrators in the console. Every change and its audit record
 * are one transaction. An administrator cannot lock themselves out (disable or demote their own
 * account), and the last active administrator stays one, so the console always has someone who
 * can manage it. Passwords are never recorded: only that one was handed out.
 */

const audit = (db: Db, by: Operator, action: string, id: number, before: unknown, after: unknown, now: number) =>
  auditRepo.add(db, by, { action, kind: 'operator', recordId: id, before, after }, now)

export function listOperators(db: Db) {
  return db
    .selectFrom('operator')
    .select(['id', 'name', 'role', 'mustChangePassword', 'isDisabled', 'createTime'])
    .orderBy('id')
    .execute()
}

/** A new account with a one-time password, returned once for the administrator to hand over. */
export async function createOperator(db: Db, by: Operator, name: string, role: OperatorRole): Promise<string> {
  const clean = validOperatorName(name, role)
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password)
  await db.transaction().execute(async (trx) => {
    if (await operatorRepo.byName(trx, clean)) throw fail.conflict('该账号已存在')
    const now = Date.now()
    const id = await operatorRepo.add(trx, clean, passwordHash, role, now)
    await audit(trx, by, 'operator.add', id, null, { name: clean, role }, now)
  })
  return password
}

/** The account an administrator acts on; never their own, which they manage through their password. */
async function otherOperator(db: Db, by: Operator, id: number): Promise<Operator> {
  if (id === by.id) throw fail.invalid('不能对自己的账号进行此操作')
  const target = await db.selectFrom('operator').selectAll().where('id', '=', id).executeTakeFirst()
  if (!target) throw fail.notFound('账号不存在')
  return target
}

/**
 * Refuses a change that would leave no active administrator. On PostgreSQL the active
 * administrators' rows are locked first, so two administrators disabling or demoting each other
 * at once are decided one after the other (SQLite runs one write transaction at a time anyway).
 */
async function keepAnAdministrator(db: Db, target: Operator): Promise<void> {
  if (target.role !== 'admin' || target.isDisabled === 1) return
  const active = db.selectFrom('operator').select('id').where('role', '=', 'admin').where('isDisabled', '=', 0).orderBy('id')
  const rows = await (dialectOf(db) === 'pg' ? active.forUpdate() : active).execute()
  if (!rows.some((r) => r.id !== target.id)) throw fail.conflict('至少要保留一个可用的管理员账号')
}

/** Disables an account (its sessions end at once) or enables it again. */
export async function setOperatorDisabled(db: Db, by: Operator, id: number, disabled: boolean): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const target = await otherOperator(trx, by, id)
    if (disabled) await keepAnAdministrator(trx, target)
    const now = Date.now()
    const isDisabled = disabled ? 1 : 0
    await trx.updateTable('operator').set({ isDisabled, updateTime: now }).where('id', '=', id).execute()
    if (disabled) await trx.deleteFrom('operator_session').where('operatorId', '=', id).execute()
    await audit(
      trx,
      by,
      disabled ? 'operator.disable' : 'operator.enable',
      id,
      { isDisabled: target.isDisabled },
      { isDisabled },
      now,
    )
  })
}

/** A new one-time password for the account; its sessions end and it must change the password at its next login. */
export async function resetOperatorPassword(db: Db, by: Operator, id: number): Promise<{ name: string; password: string }> {
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password)
  const name = await db.transaction().execute(async (trx) => {
    const target = await otherOperator(trx, by, id)
    const now = Date.now()
    await trx.updateTable('operator').set({ passwordHash, mustChangePassword: 1, updateTime: now }).where('id', '=', id).execute()
    await trx.deleteFrom('operator_session').where('operatorId', '=', id).execute()
    await audit(
      trx,
      by,
      'operator.resetPassword',
      id,
      { mustChangePassword: target.mustChangePassword },
      { mustChangePassword: 1 },
      now,
    )
    return target.name
  })
  return { name, password }
}

/** Changes the account's role; it applies from the account's next call. */
export async function setOperatorRole(db: Db, by: Operator, id: number, role: OperatorRole): Promise<void> {
  if (!OPERATOR_ROLES.includes(role)) throw fail.invalid('角色只能是审核员或管理员')
  await db.transaction().execute(async (trx) => {
    const target = await otherOperator(trx, by, id)
    if (target.role === role) return
    if (role !== 'admin') await keepAnAdministrator(trx, target)
    const now = Date.now()
    await trx.updateTable('operator').set({ role, updateTime: now }).where('id', '=', id).execute()
    await audit(trx, by, 'operator.role', id, { role: target.role }, { role }, now)
  })
}
