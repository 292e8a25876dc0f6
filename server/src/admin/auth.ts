import type { FastifyRequest } from 'fastify'
import type { Operator, OperatorRole } from '../db/schema/operators.js'
import { fail } from '../services/errors.js'
import { operatorOfToken } from './services.js'

/** Header of the console session; the app's `token` header is never read here. */
export const OPERATOR_HEADER = 'admin-token'

/** What a console route asks of its caller (set as the route's `config.console`). */
export interface ConsoleAccess {
  /** Open without a session (the login itself). */
  open?: boolean
  /** Only this role; without it both roles may call. */
  role?: OperatorRole
  /** Callable before the one-time password is changed. */
  initial?: boolean
}

declare module 'fastify' {
  interface FastifyContextConfig {
    console?: ConsoleAccess
  }
  interface FastifyRequest {
    operator?: Operator
  }
}

export function operatorTokenOf(request: FastifyRequest): string {
  const value = request.headers[OPERATOR_HEADER]
  const token = Array.isArray(value) ? value[0] : value
  return typeof token === 'string' ? token.trim() : ''
}

/**
 * Runs before a console route's input is read: no session is 401, a reviewer on an administrator's
 * call is 403, and so is anything but the password change while the one-time password stands.
 */
export async function checkConsoleAccess(request: FastifyRequest): Promise<void> {
  const access = request.routeOptions.config.console ?? {}
  if (access.open) return
  const operator = await operatorOfToken(request.server.db, operatorTokenOf(request))
  if (!operator) throw fail.unauthorised('请先登录管理后台')
  if (access.role && operator.role !== access.role) throw fail.forbidden('没有权限进行此操作')
  if (operator.mustChangePassword === 1 && !access.initial) throw fail.forbidden('请先修改初始密码')
  request.operator = operator
}

/** The operator checked by the hook; every non-open console route has one. */
export function operatorOf(request: FastifyRequest): Operator {
  if (!request.operator) throw fail.unauthorised('请先登录管理后台')
  return request.operator
}
