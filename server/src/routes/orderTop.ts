/*
 * Offers the two steps of pinning a post: reading the price options of a kind, which needs no
 * login, and creating the pin order, which does. Both routes leave the work to the pin service and
 * only wrap its result.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DataEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { CreatedOrderSchema, PinOrderBody, TopPrice, TopPriceQuery } from '../../../contract/pay.js'
import { requireUser } from '../http/auth.js'
import { ok, wholeList } from '../http/envelope.js'
import { createPinOrder, pinOptions } from '../services/pin.js'

/** Pin to top: the price options of a kind ("order/top/price/list") and the pin order ("job/order/add"). */
export const orderTopRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/order/top/price/list',
    { schema: { querystring: TopPriceQuery, response: { 200: RowsEnvelope(TopPrice) } } },
    async (request) => wholeList(await pinOptions(app.db, request.query.orderTopType)),
  )

  app.post(
    '/job/order/add',
    { schema: { body: PinOrderBody, response: { 200: DataEnvelope(CreatedOrderSchema) } } },
    async (request) => {
      const user = await requireUser(request)
      // The service gets the user along with the body, because it has to refuse a post that
      // belongs to somebody else.
      return ok(await createPinOrder(app.db, user, request.body))
    },
  )
}
