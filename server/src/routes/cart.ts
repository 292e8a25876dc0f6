/*
 * Connects the cart and order confirmation routes to their two services. The handlers first ask
 * requireUser for the caller and pass on that user's id, never one from the request, which is what
 * keeps one user's cart apart from another's. Fastify checks a body against its schema before the
 * handler runs, so a malformed body is refused even before the login is looked at. The
 * confirmation comes in two steps: confirm leaves a pending order for the user, and confirm/edit
 * changes that order.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { requireUser } from '../http/auth.js'
import { ok, wholeList } from '../http/envelope.js'
import { DataEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { Input } from '../../../contract/fields.js'
import { cartService } from '../services/cart.js'
import { orderConfirmService } from '../services/orderConfirm.js'
import {
  CartAddBody,
  CartEditBody,
  CartGroup,
  ConfirmBody,
  ConfirmedOrder,
  ConfirmEditAnswer,
  ConfirmEditBody,
} from '../../../contract/cart.js'

/**
 * Shared by the four routes that change the cart and answer no data. Fastify serializes by this
 * schema, so a route that starts to return something needs a schema of its own.
 */
const Done = { 200: DataEnvelope(Type.Null()) }

/** The caller's cart ("shop/cart/") and the order being confirmed ("shop/order/confirm"). */
export async function cartRoutes(app: FastifyInstance) {
  app.get(
    '/shop/cart/list',
    { schema: { querystring: Input({}), response: { 200: RowsEnvelope(CartGroup) } } },
    async (request) => {
      const user = await requireUser(request)
      return wholeList(await cartService.list(app.db, user.id))
    },
  )

  app.post<{ Body: CartAddBody }>('/shop/cart/add', { schema: { body: CartAddBody, response: Done } }, async (request) => {
    const user = await requireUser(request)
    await cartService.add(app.db, user.id, request.body)
    return ok(undefined, '添加成功')
  })

  app.post<{ Body: CartEditBody }>('/shop/cart/edit', { schema: { body: CartEditBody, response: Done } }, async (request) => {
    const user = await requireUser(request)
    await cartService.edit(app.db, user.id, request.body)
    return ok()
  })

  // The app posts the ids in the path, with nothing after "remove/" when none is chosen.
  app.post<{ Params: { ids?: string } }>('/shop/cart/remove/:ids?', { schema: { response: Done } }, async (request) => {
    const user = await requireUser(request)
    // A missing parameter becomes an empty text, so the service gives the refusal for nothing
    // chosen along with those for malformed ids.
    await cartService.remove(app.db, user.id, request.params.ids ?? '')
    return ok(undefined, '删除成功')
  })

  app.post('/shop/cart/clear', { schema: { response: Done } }, async (request) => {
    const user = await requireUser(request)
    await cartService.clear(app.db, user.id)
    return ok(undefined, '删除成功')
  })

  app.post<{ Body: ConfirmBody }>(
    '/shop/order/confirm',
    { schema: { body: ConfirmBody, response: { 200: DataEnvelope(ConfirmedOrder) } } },
    async (request) => {
      const user = await requireUser(request)
      return ok(await orderConfirmService.confirm(app.db, user.id, request.body))
    },
  )

  app.post<{ Body: ConfirmEditBody }>(
    '/shop/order/confirm/edit',
    { schema: { body: ConfirmEditBody, response: { 200: DataEnvelope(ConfirmEditAnswer) } } },
    async (request) => {
      const user = await requireUser(request)
      // The body names only a merchant and a mode. The goods and their prices come from the
      // pending order, and without one the answer is 404.
      return ok(await orderConfirmService.editMode(app.db, user.id, request.body))
    },
  )
}
