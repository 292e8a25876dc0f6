/*
 * Connects the address book URLs to `addressService`. A handler first resolves the logged-in user,
 * then passes that user's id to the service, so ownership is decided there and never taken from
 * the request. The service result is wrapped in the envelope that the route's response schema
 * declares. Input is checked against the schemas before a handler runs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { AddressAddBody, AddressEditBody, AddressParams, AddressRecord } from '../../../contract/address.js'
import { DataEnvelope, PlainEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { requireUser } from '../http/auth.js'
import { done, ok, wholeList } from '../http/envelope.js'
import { addressService } from '../services/address.js'

/** The caller's shipping addresses ("user/address/"). */
export const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/user/address/list',
    { schema: { querystring: NoInput, response: { 200: RowsEnvelope(AddressRecord) } } },
    async (request) => {
      const user = await requireUser(request)
      return wholeList(await addressService.list(app.db, user.id))
    },
  )

  app.get(
    '/user/address/default',
    { schema: { querystring: NoInput, response: { 200: DataEnvelope(AddressRecord) } } },
    async (request) => {
      const user = await requireUser(request)
      const address = await addressService.byDefault(app.db, user.id)
      // Having no default is a normal outcome, answered with success and no `data`, not with a
      // 404.
      return address ? ok(address) : ok()
    },
  )

  app.post(
    '/user/address/add',
    { schema: { body: AddressAddBody, response: { 200: DataEnvelope(Type.Integer()) } } },
    async (request) => {
      const user = await requireUser(request)
      return ok(await addressService.add(app.db, user.id, request.body), '添加成功')
    },
  )

  app.post('/user/address/edit', { schema: { body: AddressEditBody, response: { 200: PlainEnvelope } } }, async (request) => {
    const user = await requireUser(request)
    // The result is not looked at, so the service has to throw when the address is missing or
    // belongs to someone else; otherwise success is reported.
    await addressService.edit(app.db, user.id, request.body)
    return done('保存成功')
  })

  app.post(
    '/user/address/remove/:id',
    { schema: { params: AddressParams, response: { 200: PlainEnvelope } } },
    async (request) => {
      const user = await requireUser(request)
      // Path parameters are text, so the id is converted before it reaches the service.
      await addressService.remove(app.db, user.id, Number(request.params.id))
      return done('删除成功')
    },
  )

  // Fastify prefers fixed paths over parameters, so `list` and `default` are not taken for an id,
  // whatever the order of registration.
  app.get(
    '/user/address/:id',
    { schema: { params: AddressParams, querystring: NoInput, response: { 200: DataEnvelope(AddressRecord) } } },
    async (request) => {
      const user = await requireUser(request)
      return ok(await addressService.one(app.db, user.id, Number(request.params.id)))
    },
  )
}
