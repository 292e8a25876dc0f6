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

/** The provinces ("area/province"), the cities of a province and the districts of a city. */
export const ProvinceRow = Type.Object({ provinceId: Type.Integer(), name: Type.String() })
export type ProvinceRow = Static<typeof ProvinceRow>
export const CityRow = Type.Object({ cityId: Type.Integer(), name: Type.String() })
export type CityRow = Static<typeof CityRow>
export const DistrictRow = Type.Object({ districtId: Type.Integer(), name: Type.String() })
export type DistrictRow = Static<typeof DistrictRow>

const RegionId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })
export const CitiesQuery = Input({ provinceId: RegionId })
export type CitiesQuery = Static<typeof CitiesQuery>
export const DistrictsQuery = Input({ cityId: RegionId })
export type DistrictsQuery = Static<typeof DistrictsQuery>

export interface AreaEndpoints {
  'area/province': Get<In<typeof NoInput>, RowsAnswer<ProvinceRow>>
  'area/city': Get<In<typeof CitiesQuery>, RowsAnswer<CityRow>>
  'area/district': Get<In<typeof DistrictsQuery>, RowsAnswer<DistrictRow>>
  'area/regeo': Get<In<typeof RegeoQuery>, DataAnswer<Regeo>>
  'area/getCityByName': Get<In<typeof CityNameQuery>, DataAnswer<CityOfName>>
  'area/select': Get<In<typeof NoInput>, RowsAnswer<CityGroup>>
}
