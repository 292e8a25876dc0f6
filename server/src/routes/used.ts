import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { RowsEnvelope } from '../../../contract/envelope.js'
import { UsedListQuery, UsedRow } from '../../../contract/used.js'
import { page } from '../http/envelope.js'
import { usedRepo, usedSortOf } from '../repos/used.js'
import { directionOf, idOf, textOf } from './listQuery.js'

/** The second-hand market ("used/"). */
export const usedRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/used/product/list',
    { schema: { querystring: UsedListQuery, response: { 200: RowsEnvelope(UsedRow) } } },
    async (request) => {
      const q = request.query
      const filter = {
        usedCategoryId: idOf(q.usedCategoryId, 'usedCategoryId'),
        colour: textOf(q.colour),
        title: textOf(q.title),
      }
      const order = { sort: usedSortOf(q.orderBy), direction: directionOf(q.arrange) }
      const { rows, total } = await usedRepo.list(app.db, filter, order, q)
      return page(rows, total)
    },
  )
}
