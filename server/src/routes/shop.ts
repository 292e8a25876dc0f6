/*
 * Answers two read-only catalogue requests: the categories as one whole list, and the products one
 * page at a time. The product route turns its query text into a filter and an order before the
 * repository gets them, and neither handler asks for a user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { ProductListQuery, ProductRow, ShopCategory } from '../../../contract/shop.js'
import { pageOf, wholeList } from '../http/envelope.js'
import { productSortOf, shopRepo } from '../repos/shop.js'
import { directionOf, fenFilterOf, idOf, textOf } from './listQuery.js'

/** The shop's catalogue ("shop/"). */
export const shopRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/shop/category/list', { schema: { querystring: NoInput, response: { 200: RowsEnvelope(ShopCategory) } } }, async () =>
    wholeList(await shopRepo.categories(app.db)),
  )

  app.get(
    '/shop/product/list',
    { schema: { querystring: ProductListQuery, response: { 200: RowsEnvelope(ProductRow) } } },
    async (request) => {
      const q = request.query
      // Both price bounds go through the same conversion, so the repository compares them in fen.
      const filter = {
        productTypeId: idOf(q.productTypeId, 'productTypeId'),
        lowFen: fenFilterOf(q.lowRange),
        highFen: fenFilterOf(q.highRange),
        productName: textOf(q.productName),
        merchantId: idOf(q.merchantId, 'merchantId'),
      }
      // The repository gets a parsed sort and direction, not the caller's own text.
      const order = { sort: productSortOf(q.orderBy), direction: directionOf(q.arrange) }
      return pageOf(await shopRepo.products(app.db, filter, order, q))
    },
  )
}
