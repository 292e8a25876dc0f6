import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { page } from '../http/envelope.js'
import { RowsEnvelope } from '../../../contract/envelope.js'
import { Input, Keyword, OptionalId, PageQuery } from '../../../contract/fields.js'
import { idOf, textOf } from './listQuery.js'
import { technicalRepo } from '../repos/technical.js'

const ServiceRow = Type.Object({
  id: Type.Integer(),
  productName: Type.String(),
  productSubTitle: Type.String(),
  coverPicture: Type.String(),
  companyId: Type.Integer(),
  companyLogo: Type.String(),
  companyFullName: Type.String(),
  companyIndustryName: Type.String(),
  companyPhone: Type.String(),
  createTime: Type.String(),
})

const ListQuery = Input({
  ...PageQuery,
  productName: Keyword,
  /** The offering company's account (the merchant page). */
  userId: OptionalId,
})

/** Technical services ("technical/"). */
export async function technicalRoutes(app: FastifyInstance) {
  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/technical/list',
    { schema: { querystring: ListQuery, response: { 200: RowsEnvelope(ServiceRow) } } },
    async (request) => {
      const q = request.query
      const filter = { productName: textOf(q.productName), userId: idOf(q.userId, 'userId') }
      const { rows, total } = await technicalRepo.list(app.db, filter, q)
      return page(rows, total)
    },
  )
}
