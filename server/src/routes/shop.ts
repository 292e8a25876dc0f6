import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { page } from '../http/envelope.js'
import { RowsEnvelope } from '../../../contract/envelope.js'
import { Arrange, Input, Keyword, OptionalAmount, OptionalId, PageQuery, TextOr } from '../../../contract/fields.js'
import { directionOf, fenOf, idOf, textOf } from './listQuery.js'
import { productSortOf, shopRepo } from '../repos/shop.js'

const Category = Type.Object({
  id: Type.Integer(),
  productCategoryName: Type.String(),
  categoryCover: Type.String(),
})

const ProductRow = Type.Object({
  id: Type.Integer(),
  productName: Type.String(),
  /** Image keys joined by ",". */
  productPicture: Type.String(),
  productPrice: Type.Number(),
  oldPrice: Type.Number(),
  chargeUnit: Type.String(),
  stock: Type.Integer(),
  saleNumber: Type.Integer(),
  productTypeId: Type.Integer(),
  sendType: Type.Integer(),
  roadCostDesc: Type.String(),
  invoice: Type.Integer(),
  merchantCommissionRate: Type.String(),
  companyId: Type.Integer(),
  companyFullName: Type.String(),
  companyCityName: Type.String(),
  companyLogo: Type.String(),
  companyIndustryName: Type.String(),
  createTime: Type.String(),
})

const ProductQuery = Input({
  ...PageQuery,
  /** "sale_number", "product_price" or "create_time" (blanks around ignored); anything else is the default order. */
  orderBy: TextOr(64),
  arrange: Arrange,
  productTypeId: OptionalId,
  /** Price range in yuan, as typed. */
  lowRange: OptionalAmount,
  highRange: OptionalAmount,
  productName: Keyword,
  /** The merchant's account. */
  merchantId: OptionalId,
})

/** The shop's catalogue ("shop/"). */
export async function shopRoutes(app: FastifyInstance) {
  app.get('/shop/category/list', { schema: { querystring: Input({}), response: { 200: RowsEnvelope(Category) } } }, async () => {
    const rows = await shopRepo.categories(app.db)
    return page(rows, rows.length)
  })

  app.get<{ Querystring: Static<typeof ProductQuery> }>(
    '/shop/product/list',
    { schema: { querystring: ProductQuery, response: { 200: RowsEnvelope(ProductRow) } } },
    async (request) => {
      const q = request.query
      const filter = {
        productTypeId: idOf(q.productTypeId, 'productTypeId'),
        lowFen: fenOf(q.lowRange),
        highFen: fenOf(q.highRange),
        productName: textOf(q.productName),
        merchantId: idOf(q.merchantId, 'merchantId'),
      }
      const order = { sort: productSortOf(q.orderBy), direction: directionOf(q.arrange) }
      const { rows, total } = await shopRepo.products(app.db, filter, order, q)
      return page(rows, total)
    },
  )
}
