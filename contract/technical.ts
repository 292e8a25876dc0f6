import { Type, type Static } from '@sinclair/typebox'
import type { Get, In, RowsAnswer } from './api.js'
import { Input, Keyword, OptionalId, PageQuery } from './fields.js'

/** A technical service of "technical/list", with its company. */
export const ServiceRow = Type.Object({
  id: Type.Integer(),
  productName: Type.String(),
  productSubTitle: Type.String(),
  coverPicture: Type.String(),
  companyId: Type.Integer(),
  companyLogo: Type.String(),
  companyFullName: Type.String(),
  companyIndustryName: Type.String(),
  companyPhone: Type.String(),
  createTime: Type.String(),
})
export type ServiceRow = Static<typeof ServiceRow>

/** Query of "technical/list". */
export const ServiceListQuery = Input({
  ...PageQuery,
  productName: Keyword,
  /** The offering company's account (the merchant page). */
  userId: OptionalId,
})
export type ServiceListQuery = Static<typeof ServiceListQuery>

export interface TechnicalEndpoints {
  'technical/list': Get<In<typeof ServiceListQuery>, RowsAnswer<ServiceRow>>
}
