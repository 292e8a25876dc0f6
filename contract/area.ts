import { Type, type Static } from '@sinclair/typebox'
import type { DataAnswer, Get, In, RowsAnswer } from './api.js'
import { Input, NoInput, Text } from './fields.js'

/** Query of "area/regeo": a position in GCJ-02. */
export const RegeoQuery = Input({
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
})
export type RegeoQuery = Static<typeof RegeoQuery>

/** The city nearest to a position, with its province and district. */
export const Regeo = Type.Object({
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  cityId: Type.Integer(),
})
export type Regeo = Static<typeof Regeo>

/** Query of "area/getCityByName". */
export const CityNameQuery = Input({ cityName: Text(50, { minLength: 1 }) })
export type CityNameQuery = Static<typeof CityNameQuery>

/** The city a name means. */
export const CityOfName = Type.Object({ cityId: Type.Integer(), name: Type.String() })
export type CityOfName = Static<typeof CityOfName>

/** The cities of one initial letter ("area/select"). */
export const CityGroup = Type.Object({
  initialChar: Type.String(),
  appAreaVo: Type.Array(Type.Object({ name: Type.String(), cityId: Type.Integer() })),
})
export type CityGroup = Static<typeof CityGroup>

export interface AreaEndpoints {
  'area/regeo': Get<In<typeof RegeoQuery>, DataAnswer<Regeo>>
  'area/getCityByName': Get<In<typeof CityNameQuery>, DataAnswer<CityOfName>>
  'area/select': Get<In<typeof NoInput>, RowsAnswer<CityGroup>>
}
