import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { page } from '../http/envelope.js'
import { RowsEnvelope } from '../../../contract/envelope.js'
import { Input, Keyword, PageQuery } from '../../../contract/fields.js'
import { textOf } from './listQuery.js'
import { newsRepo } from '../repos/news.js'

const NewsRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** Image key of the cover; may be empty. */
  surfacePlot: Type.String(),
  source: Type.String(),
  viewCount: Type.Integer(),
  createTime: Type.String(),
})

const ListQuery = Input({ ...PageQuery, title: Keyword })

/** Industry news ("news/"). */
export async function newsRoutes(app: FastifyInstance) {
  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/news/list',
    { schema: { querystring: ListQuery, response: { 200: RowsEnvelope(NewsRow) } } },
    async (request) => {
      const { rows, total } = await newsRepo.list(app.db, { title: textOf(request.query.title) }, request.query)
      return page(rows, total)
    },
  )
}
