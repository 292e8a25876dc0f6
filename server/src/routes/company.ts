import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { CompanyCheck, CompanyListBody, CompanyRow, OptionGroup } from '../../../contract/company.js'
import { DataEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { requireUser } from '../http/auth.js'
import { ok, page } from '../http/envelope.js'
import { companyRepo } from '../repos/company.js'
import { textOf } from './listQuery.js'

/** Companies ("user/company/"): settlement types, the own certification, certified companies. */
export const companyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/user/company/enterType',
    { schema: { querystring: NoInput, response: { 200: DataEnvelope(Type.Array(OptionGroup)) } } },
    async () => ok(await companyRepo.enterTypes(app.db)),
  )

  app.get(
    '/user/company/check',
    { schema: { querystring: NoInput, response: { 200: DataEnvelope(CompanyCheck) } } },
    async (request) => {
      const user = await requireUser(request)
      return ok(await companyRepo.check(app.db, user.id))
    },
  )

  app.post(
    '/user/company/list',
    { schema: { body: CompanyListBody, response: { 200: RowsEnvelope(CompanyRow) } } },
    async (request) => {
      const body = request.body
      const { rows, total } = await companyRepo.certified(app.db, { enterType: textOf(body.enterType) }, body)
      return page(rows, total)
    },
  )
}
