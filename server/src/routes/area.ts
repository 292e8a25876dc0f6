import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { fail, ok, page } from '../http/envelope.js'
import { DataEnvelope, Input, RowsEnvelope, Text } from '../http/schemas.js'
import { cityByName, cityGroups, nearestCity } from '../repos/area.js'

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

const CityNameQuery = Input({ cityName: Text(50, { minLength: 1 }) })

const CityOfName = Type.Object({ cityId: Type.Integer(), name: Type.String() })

const CityGroup = Type.Object({
  initialChar: Type.String(),
  appAreaVo: Type.Array(Type.Object({ name: Type.String(), cityId: Type.Integer() })),
})

/** Regions: the city of a position (the device's position lookup names its city with it), cities by name and by letter. */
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

  app.get<{ Querystring: Static<typeof CityNameQuery> }>(
    '/area/getCityByName',
    { schema: { querystring: CityNameQuery, response: { 200: DataEnvelope(CityOfName) } } },
    async (request) => {
      const found = await cityByName(app.db, request.query.cityName)
      if (!found) throw fail.notFound('未找到该城市')
      return ok(found)
    },
  )

  app.get('/area/select', { schema: { querystring: Input({}), response: { 200: RowsEnvelope(CityGroup) } } }, async () => {
    const rows = await cityGroups(app.db)
    return page(rows, rows.length)
  })
}
