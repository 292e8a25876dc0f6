import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { RowsEnvelope } from '../../../contract/envelope.js'
import { ServiceListQuery, ServiceRow } from '../../../contract/technical.js'
import { page } from '../http/envelope.js'
import { technicalRepo } from '../repos/technical.js'
import { idOf, textOf } from './listQuery.js'

/** Technical services ("technical/"). */
export const technicalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/technical/list',
    { schema: { querystring: ServiceListQuery, response: { 200: RowsEnvelope(ServiceRow) } } },
    async (request) => {
      const q = request.query
      const filter = { productName: textOf(q.productName), userId: idOf(q.userId, 'userId') }
      const { rows, total } = await technicalRepo.list(app.db, filter, q)
      return page(rows, total)
    },
  )
}
