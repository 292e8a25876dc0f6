/*
 * Registers six read-only GET routes, each pairing a TypeBox query schema with one call to the
 * area repository. Fastify checks the query string against the schema before a handler runs, so
 * handlers pass the values on without testing them again. The two routes that look for a single
 * city turn an empty result into a 404. The four list routes hand their full result to wholeList,
 * so they offer no paging.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  CitiesQuery,
  CityGroup,
  CityNameQuery,
  CityOfName,
  CityRow,
  DistrictRow,
  DistrictsQuery,
  ProvinceRow,
  Regeo,
  RegeoQuery,
} from '../../../contract/area.js'
import { DataEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { ok, wholeList } from '../http/envelope.js'
import { cityByName, cityGroups, citiesOf, districtsOf, nearestCity, provinces } from '../repos/area.js'
import { fail } from '../services/errors.js'

/**
 * Regions: the city of a position (the device's position lookup names its city with it), cities by
 * name and by letter, and the province / city / district columns of the region picker.
 */
export const areaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/area/regeo', { schema: { querystring: RegeoQuery, response: { 200: DataEnvelope(Regeo) } } }, async (request) => {
    const found = await nearestCity(app.db, request.query.latitude, request.query.longitude)
    // The 200 schema describes a city, so an empty result has to leave by an error and not as
    // empty data.
    if (!found) throw fail.notFound('未找到所在城市')
    return ok(found)
  })

  app.get(
    '/area/getCityByName',
    { schema: { querystring: CityNameQuery, response: { 200: DataEnvelope(CityOfName) } } },
    async (request) => {
      const found = await cityByName(app.db, request.query.cityName)
      // This also answers for names that exist in the region table but are no city, such as a
      // province or a district.
      if (!found) throw fail.notFound('未找到该城市')
      return ok(found)
    },
  )

  app.get('/area/select', { schema: { querystring: NoInput, response: { 200: RowsEnvelope(CityGroup) } } }, async () =>
    wholeList(await cityGroups(app.db)),
  )

  app.get('/area/province', { schema: { querystring: NoInput, response: { 200: RowsEnvelope(ProvinceRow) } } }, async () =>
    wholeList(await provinces(app.db)),
  )

  app.get('/area/city', { schema: { querystring: CitiesQuery, response: { 200: RowsEnvelope(CityRow) } } }, async (request) =>
    wholeList(await citiesOf(app.db, request.query.provinceId)),
  )

  app.get(
    '/area/district',
    { schema: { querystring: DistrictsQuery, response: { 200: RowsEnvelope(DistrictRow) } } },
    async (request) => wholeList(await districtsOf(app.db, request.query.cityId)),
  )
}
