/*
 * Serves the product and merchant pages: each handler resolves the caller, turns the id text into
 * a number, calls productService and wraps the result in an envelope. The read routes also answer
 * visitors, passing null as the user id so that the service can tell them from signed-in users;
 * collecting needs a login.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { DataEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { optionalUser, requireUser } from '../http/auth.js'
import { ok, wholeList } from '../http/envelope.js'
import { productService } from '../services/product.js'
import { LikeBody, MerchantRecord, ProductParams, ProductRecord, SkuListQuery, SkuRecord } from '../../../contract/product.js'

/**
 * Number gives 0 for blank text and NaN for "abc", so the text has to be checked before it gets
 * here; " 42 " becomes 42.
 */
const idOf = (text: string) => Number(text.trim())

/** The product page ("shop/product/" + id, its SKUs, collecting) and the merchant page's company ("user/company/" + id). */
export const productRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/shop/product/sku/list',
    { schema: { querystring: SkuListQuery, response: { 200: RowsEnvelope(SkuRecord) } } },
    async (request) => {
      const user = await optionalUser(request)
      return wholeList(await productService.skus(app.db, idOf(request.query.productId), user?.id ?? null))
    },
  )

  app.post(
    '/shop/product/like',
    { schema: { body: LikeBody, response: { 200: DataEnvelope(Type.Integer()) } } },
    async (request) => {
      const user = await requireUser(request)
      // The result is both the data of the answer and the choice of message: 1 after collecting, 0
      // after letting go.
      const isCollect = await productService.toggleCollect(app.db, user.id, idOf(request.body.productId))
      return ok(isCollect, isCollect ? '收藏成功' : '已取消收藏')
    },
  )

  app.get(
    '/shop/product/:id',
    { schema: { params: ProductParams, querystring: NoInput, response: { 200: DataEnvelope(ProductRecord) } } },
    async (request) => {
      const user = await optionalUser(request)
      return ok(await productService.detail(app.db, idOf(request.params.id), user?.id ?? null))
    },
  )

  // Fastify's router prefers a fixed path to a parameter, so a registered user/company/check does
  // not land here.
  app.get(
    '/user/company/:id',
    { schema: { params: ProductParams, querystring: NoInput, response: { 200: DataEnvelope(MerchantRecord) } } },
    async (request) => {
      const user = await optionalUser(request)
      return ok(await productService.merchant(app.db, idOf(request.params.id), user?.id ?? null))
    },
  )
}
