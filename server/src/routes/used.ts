import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { page } from '../http/envelope.js'
import { RowsEnvelope } from '../../../contract/envelope.js'
import { Arrange, DictKey, Input, Keyword, Nullable, OptionalId, PageQuery, TextOr } from '../../../contract/fields.js'
import { directionOf, idOf, textOf } from './listQuery.js'
import { usedRepo, usedSortOf } from '../repos/used.js'

const UsedRow = Type.Object({
  usedProductId: Type.Integer(),
  title: Type.String(),
  /** Image keys joined by ",". */
  usedProductImgUrl: Type.String(),
  usedProductPrice: Type.Number(),
  usedCategoryId: Type.Integer(),
  usedCategoryName: Type.String(),
  colour: Type.String(),
  colourName: Type.String(),
  usedProvinceName: Type.String(),
  usedCityName: Type.String(),
  usedDistrictName: Type.String(),
  longitude: Nullable(Type.Number()),
  latitude: Nullable(Type.Number()),
  phone: Type.String(),
  content: Type.String(),
  createTime: Type.String(),
})

const ListQuery = Input({
  ...PageQuery,
  usedCategoryId: OptionalId,
  /** "used_product_price" or "create_time"; anything else is the default order (newest first). */
  orderBy: TextOr(64),
  arrange: Arrange,
  colour: DictKey,
  title: Keyword,
})

/** The second-hand market ("used/"). */
export async function usedRoutes(app: FastifyInstance) {
  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/used/product/list',
    { schema: { querystring: ListQuery, response: { 200: RowsEnvelope(UsedRow) } } },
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
