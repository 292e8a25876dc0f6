/*
 * Exposes the console's order endpoints and hands the work to `consoleOrdersService`. Each handler
 * passes `app.db`; the two POST routes also pass the operator taken from the request, so the audit
 * record can name who acted. Reads answer with data through `ok` or `pageOf`, writes with a
 * message through `done`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import {
  ConsoleOrderDetail,
  ConsoleOrderRow,
  Merchant,
  OrderIdQuery,
  OrderListQuery,
  RefundDecisionBody,
  ShipBody,
} from '../../../contract/adminOrders.js'
import { DataEnvelope, PlainEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { done, ok, pageOf } from '../http/envelope.js'
import { operatorOf } from './auth.js'
import { consoleOrdersService } from './ordersService.js'

/**
 * Shared by all five routes. It merely declares the role, and no handler here checks it, so a
 * route added without this config would carry no role requirement.
 */
const admin = { console: { role: 'admin' as const } }

/** Merchants' orders and refunds in the console (administrators). */
export const ordersConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/orders',
    { config: admin, schema: { querystring: OrderListQuery, response: { 200: RowsEnvelope(ConsoleOrderRow) } } },
    async (request) => pageOf(await consoleOrdersService.list(app.db, request.query)),
  )

  app.get(
    '/orders/merchants',
    { config: admin, schema: { querystring: NoInput, response: { 200: DataEnvelope(Type.Array(Merchant)) } } },
    async () => ok(await consoleOrdersService.merchants(app.db)),
  )

  app.get(
    '/orders/detail',
    { config: admin, schema: { querystring: OrderIdQuery, response: { 200: DataEnvelope(ConsoleOrderDetail) } } },
    async (request) => ok(await consoleOrdersService.detail(app.db, request.query.id, app.settings.objectStore.imagePath)),
  )

  app.post('/orders/ship', { config: admin, schema: { body: ShipBody, response: { 200: PlainEnvelope } } }, async (request) => {
    // Awaited before the answer, so a refusal thrown by the service skips the success message.
    await consoleOrdersService.ship(app.db, operatorOf(request), request.body)
    return done('已发货')
  })

  app.post(
    '/orders/refund',
    { config: admin, schema: { body: RefundDecisionBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      await consoleOrdersService.decideRefund(app.db, operatorOf(request), request.body)
      return done(request.body.approve ? '已同意退款' : '已拒绝退款')
    },
  )
}
