import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { requireUser } from '../http/auth.js'
import { ok, page } from '../http/envelope.js'
import { Input, Text } from '../http/schemas.js'
import { YuanAmount } from '../../../contract/pay.js'
import { createPinOrder, definePinJobs, pinOptions } from '../services/pin.js'

const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })
const PriceQuery = Input({ orderTopType: Type.Integer({ minimum: 1, maximum: 3 }) })
const PinOrderBody = Input({
  linkId: Id,
  linkType: Type.Integer({ minimum: 1, maximum: 3 }),
  orderCycle: Id,
  /** The price the page shows; the order takes the option's own price. */
  payPrice: YuanAmount,
  orderSource: Text(8, { default: '1' }),
})

/** Pin to top: the price options of a kind ("order/top/price/list") and the pin order ("job/order/add"). */
export async function orderTopRoutes(app: FastifyInstance) {
  definePinJobs(app.jobs)

  app.get<{ Querystring: Static<typeof PriceQuery> }>(
    '/order/top/price/list',
    { schema: { querystring: PriceQuery } },
    async (request) => {
      const rows = await pinOptions(app.db, request.query.orderTopType)
      return page(rows, rows.length)
    },
  )

  app.post<{ Body: Static<typeof PinOrderBody> }>('/job/order/add', { schema: { body: PinOrderBody } }, async (request) => {
    const user = await requireUser(request)
    return ok(await createPinOrder(app.db, user, request.body))
  })
}
