import type { FastifyRequest } from 'fastify'
import type { User } from '../db/schema/core.js'
import { userOfToken } from '../services/auth.js'
import { fail } from '../services/errors.js'

/** The login token the request carries in its `token` header; the empty text when none. */
export function tokenOf(request: FastifyRequest): string {
  const value = request.headers.token
  const token = Array.isArray(value) ? value[0] : value
  return typeof token === 'string' ? token.trim() : ''
}

// One lookup per request, however many handlers or hooks ask.
const resolved = new WeakMap<FastifyRequest, Promise<User | null>>()

/** The user whose token the request carries, or null when there is none or it is unknown or expired. */
export function optionalUser(request: FastifyRequest): Promise<User | null> {
  let pending = resolved.get(request)
  if (!pending) {
    pending = userOfToken(request.server.db, tokenOf(request))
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
