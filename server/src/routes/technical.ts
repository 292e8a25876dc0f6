/*
 * Serves the technical services: a public paged list and detail, plus two forms that need a login.
 * The reads never look up a user. The forms await requireUser first, then hand the body to a
 * service function, and the success text is sent only if that call does not throw.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DataEnvelope, PlainEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import {
  EnquiryBody,
  ServiceDetail,
  ServiceIdParams,
  ServiceListQuery,
  ServiceRow,
  StationApplyBody,
} from '../../../contract/technical.js'
import { requireUser } from '../http/auth.js'
import { done, ok, pageOf } from '../http/envelope.js'
import { applyStation, sendEnquiry, serviceDetail } from '../services/technical.js'
import { technicalRepo } from '../repos/technical.js'
import { idOf, textOf } from './listQuery.js'

/** Technical services ("technical/"). */
export const technicalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/technical/list',
    { schema: { querystring: ServiceListQuery, response: { 200: RowsEnvelope(ServiceRow) } } },
    async (request) => {
      const q = request.query
      // The userId here is a filter from the query, naming whose services to list; it says nothing
      // about who is asking.
      const filter = { productName: textOf(q.productName), userId: idOf(q.userId, 'userId') }
      return pageOf(await technicalRepo.list(app.db, filter, q))
    },
  )

  app.get(
    '/technical/:id',
    { schema: { params: ServiceIdParams, querystring: NoInput, response: { 200: DataEnvelope(ServiceDetail) } } },
    async (request) => ok(await serviceDetail(app.db, request.params.id)),
  )

  app.post('/technical/enquiry', { schema: { body: EnquiryBody, response: { 200: PlainEnvelope } } }, async (request) => {
    // A refusal, such as 404 for an unknown service, leaves as an exception, so the line below is
    // reached only after the enquiry has been accepted.
    await sendEnquiry(app.db, await requireUser(request), request.body)
    return done('提交成功')
  })

  app.post('/user/auth/apply', { schema: { body: StationApplyBody, response: { 200: PlainEnvelope } } }, async (request) => {
    // A second application while one is still under review is thrown as 409 from this call.
    await applyStation(app.db, await requireUser(request), request.body)
    return done('提交成功，等待平台审核')
  })
}
