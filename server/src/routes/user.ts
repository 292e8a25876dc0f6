/*
 * Serves the logged-in user's profile and commissions. Every handler calls requireUser first and
 * works from the user it returns, so no route takes a user id from the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { DataEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { CommissionRow, EditBody, UserRecord } from '../../../contract/user.js'
import { requireUser } from '../http/auth.js'
import { ok, wholeList } from '../http/envelope.js'
import { commissionRepo } from '../repos/commission.js'
import { toUserRecord } from '../repos/user.js'
import { editProfile } from '../services/user.js'

/** The logged-in user's own account. */
export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The record is converted from the user that requireUser has already loaded, without a further
  // query in this handler.
  app.get('/user/my', { schema: { querystring: NoInput, response: { 200: DataEnvelope(UserRecord) } } }, async (request) =>
    ok(toUserRecord(await requireUser(request))),
  )

  app.post('/user/edit', { schema: { body: EditBody, response: { 200: DataEnvelope(UserRecord) } } }, async (request) => {
    const user = await requireUser(request)
    // The answer is built from what editProfile returns, not from user, which was loaded before
    // the edit.
    return ok(await editProfile(app.db, user, request.body), '保存成功')
  })

  app.get(
    '/user/commission/list',
    { schema: { querystring: NoInput, response: { 200: RowsEnvelope(CommissionRow) } } },
    async (request) => {
      const user = await requireUser(request)
      // The commissions are sent as one whole list; the schema accepts no paging input.
      return wholeList(await commissionRepo.list(app.db, user.id))
    },
  )

  app.get(
    '/user/commission/total',
    { schema: { querystring: NoInput, response: { 200: DataEnvelope(Type.String()) } } },
    async (request) => {
      const user = await requireUser(request)
      // The total travels as a string, as the response schema demands, so the repo must not be
      // changed to return a number without changing the contract.
      return ok(await commissionRepo.total(app.db, user.id))
    },
  )
}
