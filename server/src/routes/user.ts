import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { requireUser } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import { DataEnvelope, Input } from '../http/schemas.js'
import { toUserRecord } from '../repos/user.js'

/** The answer schema lists the user record's fields only, so nothing else of the account can slip out. */
export const UserRecordSchema = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  phone: Type.String(),
  headPortrait: Type.String(),
  birthDate: Type.String(),
  userRole: Type.Integer(),
  invitationCode: Type.String(),
})

/** The logged-in user's own account. */
export async function userRoutes(app: FastifyInstance) {
  app.get(
    '/user/my',
    { schema: { querystring: Input({}), response: { 200: DataEnvelope(UserRecordSchema) } } },
    async (request) => ok(toUserRecord(await requireUser(request))),
  )
}
