import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { fail, ok } from '../http/envelope.js'
import { DataEnvelope, Input } from '../http/schemas.js'
import { nearestCity } from '../repos/area.js'

const RegeoQuery = Input({
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
})

const Regeo = Type.Object({
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  cityId: Type.Integer(),
})

/** Regions: the city of a position (the device's position lookup names its city with it). */
export async function areaRoutes(app: FastifyInstance) {
  app.get<{ Querystring: Static<typeof RegeoQuery> }>(
    '/area/regeo',
    { schema: { querystring: RegeoQuery, response: { 200: DataEnvelope(Regeo) } } },
    async (request) => {
      const found = await nearestCity(app.db, request.query.latitude, request.query.longitude)
      if (!found) throw fail.notFound('未找到所在城市')
      return ok(found)
    },
  )
}
