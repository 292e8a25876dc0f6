/*
 * Registers the one path that orders a course, handing the user and the body to createCourseOrder
 * and answering with the created order.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DataEnvelope } from '../../../contract/envelope.js'
import { CourseOrderBody, CreatedOrderSchema } from '../../../contract/pay.js'
import { requireUser } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import { createCourseOrder } from '../services/courseOrder.js'

/** Buying a paid course ("study/course/order/add"). */
export const courseOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/study/course/order/add',
    { schema: { body: CourseOrderBody, response: { 200: DataEnvelope(CreatedOrderSchema) } } },
    async (request) => {
      // Awaited first, so no order is made when requireUser rejects.
      const user = await requireUser(request)
      return ok(await createCourseOrder(app.db, user, request.body))
    },
  )
}
