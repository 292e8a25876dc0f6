/*
 * Registers the one endpoint that saves a merchant's product, for new products and edits alike. It
 * requires a login, leaves the remaining checks and the storing to saveProduct, and answers with a
 * message but no product id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PlainEnvelope } from '../../../contract/envelope.js'
import { ProductSaveBody } from '../../../contract/releaseGoods.js'
import { requireUser } from '../http/auth.js'
import { done } from '../http/envelope.js'
import { saveProduct } from '../services/releaseGoods.js'

/** A certified merchant's products ("shop/product/save"). */
export const releaseGoodsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/shop/product/save', { schema: { body: ProductSaveBody, response: { 200: PlainEnvelope } } }, async (request) => {
    const user = await requireUser(request)
    // Reads the approval setting on each request and passes it on, so the service needs no access
    // to the app.
    await saveProduct(app.db, user, request.body, app.settings.autoApprove)
    return done('发布成功')
  })
}
