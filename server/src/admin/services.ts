import crypto from 'node:crypto'
import type { Db } from '../db/index.js'
import { OPERATOR_ROLES, type Operator, type OperatorRole } from '../db/schema/operators.js'
import { hashToken } from '../services/auth.js'
import { fail } from '../services/errors.js'
import { rateLimits, windowOf } from '../repos/rateLimit.js'
import { hashPassword, oneTimePassword, verifyPassword } from './password.js'
import { auditRepo, operatorRepo, operatorSessionRepo } from './repos.js'

/** A session ends after this long without a call, and after a working day at the latest. */
export const OPERATOR_IDLE_MS = 30 * 60 * 1000
export const OPERATOR_SESSION_MAX_MS = 12 * 3600 * 1000
/** Login attempts per operator name and per address in each quarter hour. */
export const LOGIN_ATTEMPTS_PER_NAME = 10
export const LOGIN_ATTEMPTS_PER_ADDRESS = 50
const LOGIN_WINDOW_MS = 15 * 60 * 1000
// Touching the session on every call would write once per request; once a minute is close enough.
const TOUCH_EVERY_MS = 60 * 1000
export const MIN_PASSWORD_LENGTH = 10

/** The operator as the console shows it. */
export const publicOperator = (o: Operator) => ({
  id: o.id,
  name: o.name,
  role: o.role,
  mustChangePassword: o.mustChangePassword === 1,
})

/** The trimmed account name, checked with the role. */
export function validOperatorName(name: string, role: OperatorRole): string {
  const clean = name.trim()
  if (!/^[\p{L}\p{N}_.-]{2,40}$/u.test(clean)) throw fail.invalid('账号名为2到40个字母、数字或 _ . -')
  if (!OPERATOR_ROLES.includes(role)) throw fail.invalid('角色只能是 reviewer 或 admin')
  return clean
}

/** Creates an operator with a one-time password, returned once and stored only as a hash. */
export async function addOperator(db: Db, name: string, role: OperatorRole): Promise<string> {
  const clean = validOperatorName(name, role)
  if (await operatorRepo.byName(db, clean)) throw fail.conflict('该账号已存在')
  const password = oneTimePassword()
  await operatorRepo.add(db, clean, await hashPassword(password), role, Date.now())
  return password
}

/** Checks name and password within the attempt limits and starts a session. */
export async function operatorLogin(
  db: Db,
  name: string,
  password: string,
  address: string,
): Promise<{ token: string; operator: Operator }> {
  const now = Date.now()
  const window = windowOf(now, LOGIN_WINDOW_MS)
  const byName = await rateLimits.take(db, `console-login:name:${name}`, LOGIN_ATTEMPTS_PER_NAME, window, now)
  const byAddress = byName && (await rateLimits.take(db, `console-login:ip:${address}`, LOGIN_ATTEMPTS_PER_ADDRESS, window, now))
  if (!byName || !byAddress) throw fail.tooMany('登录尝试过于频繁，请15分钟后再试')
  const operator = await operatorRepo.byName(db, name)
  // The hash is computed even for an unknown name, so the answer's timing does not tell names apart.
  const valid = await verifyPassword(password, operator?.passwordHash ?? DUMMY_HASH)
  if (!operator || !valid) throw fail.invalid('账号或密码错误')
  if (operator.isDisabled === 1) throw fail.forbidden('该账号已停用')
  const token = crypto.randomBytes(32).toString('base64url')
  await operatorSessionRepo.add(db, operator.id, hashToken(token), now, now + OPERATOR_SESSION_MAX_MS)
  return { token, operator }
}
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'

/** The operator of a live session, or null; an idle or expired session is ended. */
export async function operatorOfToken(db: Db, token: string): Promise<Operator | null> {
  if (!token || token.length > 128) return null
  const tokenHash = hashToken(token)
  const found = await operatorSessionRepo.find(db, tokenHash)
  if (!found) return null
  if (found.operator.isDisabled === 1) return null
  const now = Date.now()
  if (found.expiresAt <= now || found.lastSeen + OPERATOR_IDLE_MS <= now) {
    await operatorSessionRepo.drop(db, tokenHash)
    return null
  }
  if (now - found.lastSeen >= TOUCH_EVERY_MS) await operatorSessionRepo.touch(db, tokenHash, now)
  return found.operator
}

export async function operatorLogout(db: Db, token: string): Promise<void> {
  await operatorSessionRepo.drop(db, hashToken(token))
}

/** Replaces the password (the one-time one first of all); the operator's other sessions end. */
export async function changePassword(db: Db, operator: Operator, token: string, oldPassword: string, newPassword: string) {
  if (!(await verifyPassword(oldPassword, operator.passwordHash))) throw fail.invalid('原密码错误')
  if ([...newPassword].length < MIN_PASSWORD_LENGTH) throw fail.invalid(`新密码至少${MIN_PASSWORD_LENGTH}位`)
  if (newPassword === oldPassword) throw fail.invalid('新密码不能与原密码相同')
  const hash = await hashPassword(newPassword)
  const now = Date.now()
  await db.transaction().execute(async (trx) => {
    await operatorRepo.setPassword(trx, operator.id, hash, now)
    await operatorSessionRepo.dropOthers(trx, operator.id, hashToken(token))
    await auditRepo.add(
      trx,
      operator,
      {
        action: 'password',
        kind: 'operator',
        recordId: operator.id,
        before: null,
        after: null,
      },
      now,
    )
  })
}
