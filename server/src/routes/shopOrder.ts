/*
 * Exposes the buyer's shop orders over HTTP and leaves the order rules to shopOrderService. Except
 * for the list of return reasons, each handler first resolves the user with requireUser and hands
 * that user to the service, which can then limit the work to the caller's own orders. Reads and
 * placing wrap the service's result; cancel, receipt and refund application answer with a plain
 * message once the service call has succeeded.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { DataEnvelope, PlainEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { CreatedOrderSchema } from '../../../contract/pay.js'
import {
  MyOrdersParams,
  MyOrdersQuery,
  OrderAddBody,
  OrderIdBody,
  OrderIdParams,
  OrderRecord,
  ReturnApplyBody,
  ToPayData,
} from '../../../contract/shopOrder.js'
import { requireUser } from '../http/auth.js'
import { done, ok, pageOf } from '../http/envelope.js'
import { shopOrderService } from '../services/shopOrder.js'

/**
 * The shape of the return reasons: named groups, each with its key and value pairs. A refund
 * application sends back one of these keys as its reason.
 */
const OptionGroups = Type.Array(
  Type.Object({
    type: Type.String(),
    name: Type.String(),
    data: Type.Array(Type.Object({ key: Type.String(), value: Type.String() })),
  }),
)

/** The buyer's shop orders: placing, paying later, the list and order page, cancel, receipt and refunds. */
export const shopOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/shop/order/add',
    { schema: { body: OrderAddBody, response: { 200: DataEnvelope(CreatedOrderSchema) } } },
    async (request) => {
      const user = await requireUser(request)
      // Placing gets the whole app, while the other calls here get only its database.
      return ok(await shopOrderService.place(app, user, request.body))
    },
  )

  app.post(
    '/shop/order/toPay',
    { schema: { body: OrderIdBody, response: { 200: DataEnvelope(ToPayData) } } },
    async (request) => {
      const user = await requireUser(request)
      return ok(await shopOrderService.toPay(app.db, user, request.body.orderId))
    },
  )

  app.get(
    '/shop/order/my/:tab',
    { schema: { params: MyOrdersParams, querystring: MyOrdersQuery, response: { 200: RowsEnvelope(OrderRecord) } } },
    async (request) => {
      const user = await requireUser(request)
      return pageOf(await shopOrderService.list(app.db, user, request.params.tab, request.query))
    },
  )

  // The reasons are the same for everyone, so this route asks for no login.
  app.get(
    '/shop/order/return/options',
    { schema: { querystring: NoInput, response: { 200: DataEnvelope(OptionGroups) } } },
    async () => ok(await shopOrderService.returnOptions(app.db)),
  )

  app.get(
    '/shop/order/:id',
    { schema: { params: OrderIdParams, querystring: NoInput, response: { 200: DataEnvelope(OrderRecord) } } },
    async (request) => {
      const user = await requireUser(request)
      return ok(await shopOrderService.detail(app.db, user, request.params.id))
    },
  )

  app.post('/shop/order/cancel/:id', { schema: { params: OrderIdParams, response: { 200: PlainEnvelope } } }, async (request) => {
    const user = await requireUser(request)
    // The call is awaited before the message is built. If it throws, because of a foreign order or
    // a wrong state, the request fails and no success is reported.
    await shopOrderService.cancel(app.db, user, request.params.id)
    return done('取消成功')
  })

  app.post(
    '/shop/order/confirm/receipt',
    { schema: { body: OrderIdBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      const user = await requireUser(request)
      await shopOrderService.confirmReceipt(app.db, user, request.body.orderId)
      return done('确认收货成功')
    },
  )

  app.post(
    '/shop/order/return/apply',
    { schema: { body: ReturnApplyBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      const user = await requireUser(request)
      await shopOrderService.applyReturn(app.db, user, request.body)
      // This confirms only that the application was taken in; whether the refund is granted is
      // decided separately.
      return done('提交成功')
    },
  )
}
