/*
 * Exposes the console's user lookup and its operator administration as Fastify routes. Each route
 * declares the role it needs and the schemas for its input and its 200 answer, then hands the work
 * to a service function and wraps the result in an envelope. The handlers hold little logic: they
 * trim a name, convert stored flags for display and pick the message. Routes that change an
 * operator also pass on who is calling, which the services need for their rules.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import {
  ConsoleUserRow,
  OneTimePassword,
  OperatorAddBody,
  OperatorDisableBody,
  OperatorIdBody,
  OperatorRoleBody,
  OperatorRow,
  UserDetail,
  UserDetailQuery,
  UserSearchQuery,
} from '../../../contract/adminUsers.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { DataEnvelope, PlainEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { done, ok, pageOf } from '../http/envelope.js'
import { operatorOf } from './auth.js'
import { createOperator, listOperators, resetOperatorPassword, setOperatorDisabled, setOperatorRole } from './operatorsService.js'
import { searchUsers, userDetail } from './userService.js'

/**
 * Shared by every route here. A route registered without it would not declare the administrator
 * role that makes a reviewer's call end in 403.
 */
const admin = { console: { role: 'admin' as const } }

/** Users and operator accounts (administrators only); blocking a user is `user/block`. */
export const usersConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/user/list',
    { config: admin, schema: { querystring: UserSearchQuery, response: { 200: RowsEnvelope(ConsoleUserRow) } } },
    async (request) => {
      const { keyword, pageNum, pageSize } = request.query
      return pageOf(await searchUsers(app.db, keyword, pageNum, pageSize))
    },
  )

  app.get(
    '/user/detail',
    { config: admin, schema: { querystring: UserDetailQuery, response: { 200: DataEnvelope(UserDetail) } } },
    async (request) => ok(await userDetail(app.db, request.query.userId)),
  )

  // The spread comes first so that the converted fields replace the stored ones: 0/1 flags become
  // booleans and the time becomes text.
  app.get(
    '/operator/list',
    { config: admin, schema: { querystring: NoInput, response: { 200: DataEnvelope(Type.Array(OperatorRow)) } } },
    async () =>
      ok(
        (await listOperators(app.db)).map((o) => ({
          ...o,
          mustChangePassword: o.mustChangePassword === 1,
          isDisabled: o.isDisabled === 1,
          createTime: formatTime(Number(o.createTime)),
        })),
      ),
  )

  app.post(
    '/operator/add',
    { config: admin, schema: { body: OperatorAddBody, response: { 200: DataEnvelope(OneTimePassword) } } },
    async (request) => {
      // The trimmed name is both stored and returned, so the caller sees the name the operator
      // must log in with.
      const name = request.body.name.trim()
      // Returns the plain one-time password, which goes out in this answer; a lost one is replaced
      // through `operator/resetPassword`.
      const password = await createOperator(app.db, operatorOf(request), name, request.body.role)
      return ok({ name, password }, '账号已创建')
    },
  )

  app.post(
    '/operator/disable',
    { config: admin, schema: { body: OperatorDisableBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      // The caller is passed along because the service refuses changes to one's own account. A
      // refusal throws, so the success message below is never reached.
      await setOperatorDisabled(app.db, operatorOf(request), request.body.id, request.body.disabled)
      return done(request.body.disabled ? '账号已停用' : '账号已启用')
    },
  )

  app.post(
    '/operator/resetPassword',
    { config: admin, schema: { body: OperatorIdBody, response: { 200: DataEnvelope(OneTimePassword) } } },
    async (request) => ok(await resetOperatorPassword(app.db, operatorOf(request), request.body.id), '密码已重置'),
  )

  app.post(
    '/operator/role',
    { config: admin, schema: { body: OperatorRoleBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      // Takes effect on the operator's next call, without a new login.
      await setOperatorRole(app.db, operatorOf(request), request.body.id, request.body.role)
      return done('角色已修改')
    },
  )
}
