import { Type, type Static } from '@sinclair/typebox'
import type { Answer, DataAnswer, Get, In, Post, RowsAnswer } from './api.js'
import { Input, Keyword, OptionalId, PageQuery, Text } from './fields.js'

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

/** "technical/" + id: the service with its two HTML texts. */
export const ServiceDetail = Type.Object({
  ...ServiceRow.properties,
  /** HTML. */
  productDetail: Type.String(),
  /** HTML. */
  productParameter: Type.String(),
})
export type ServiceDetail = Static<typeof ServiceDetail>

export const ServiceIdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) })

/** A phone as people type it: digits, with "+", "-", spaces or dots between. */
const Phone = (maxLength: number) => Text(maxLength)

/** Body of "technical/enquiry": the service information form, sent to the service's company. */
export const EnquiryBody = Input({
  technicalId: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }),
  name: Text(50),
  phone: Phone(20),
  requirement: Text(500),
})
export type EnquiryBody = Static<typeof EnquiryBody>

/** Body of "user/auth/apply": the station-master application. */
export const StationApplyBody = Input({
  name: Text(50),
  /** The form's number field holds at most 11 characters. */
  phone: Phone(11),
  applyForExpress: Text(500),
})
export type StationApplyBody = Static<typeof StationApplyBody>

export interface TechnicalEndpoints {
  'technical/list': Get<In<typeof ServiceListQuery>, RowsAnswer<ServiceRow>>
  [path: `technical/${number}`]: Get<object, DataAnswer<ServiceDetail>>
  'technical/enquiry': Post<{ technicalId: number | string; name: string; phone: string; requirement: string }, Answer>
  'user/auth/apply': Post<StationApplyBody, Answer>
}
