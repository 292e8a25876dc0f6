import { Type, type Static } from '@sinclair/typebox'
import type { DataAnswer, Get, In, Post, RowsAnswer } from './api.js'
import { DictKey, Input, Keyword, NoInput, Nullable, OptionalId, PageQuery, PlaceIds, RegionNames, TextOr } from './fields.js'

/** A dictionary as an option group: its type, its name and its entries. */
export const OptionGroup = Type.Object({
  type: Type.String(),
  name: Type.String(),
  data: Type.Array(Type.Object({ key: Type.String(), value: Type.String() })),
})
export type OptionGroup = Static<typeof OptionGroup>

/** The fields of a company record, as the user's own company is delivered. */
const CompanyFields = Type.Object({
  id: Type.Integer(),
  companyFullName: Type.String(),
  companyPhone: Type.String(),
  staffSize: Type.String(),
  staffSizeName: Type.String(),
  companyIndustry: Type.String(),
  companyIndustryName: Type.String(),
  enterType: Type.String(),
  companyProvinceId: Nullable(Type.Integer()),
  companyCityId: Nullable(Type.Integer()),
  companyDistrictId: Nullable(Type.Integer()),
  ...RegionNames('company'),
  companyAddress: Type.String(),
  businessScope: Type.String(),
  companyLogo: Type.String(),
  businessLicense: Type.String(),
  goodEngineering: Type.String(),
  honor: Type.String(),
})

/** "user/company/check": the review state, and the company record when the user has one. */
export const CompanyCheck = Type.Object({
  isAuth: Type.Integer(),
  certificationReason: Type.String(),
  ...Type.Partial(CompanyFields).properties,
})
export type CompanyCheck = Static<typeof CompanyCheck>

/** A certified company of "user/company/list". */
export const CompanyRow = Type.Object({
  id: Type.Integer(),
  companyFullName: Type.String(),
  /** Image key; empty when the company has no logo. */
  companyLogo: Type.String(),
  companyIndustry: Type.String(),
  companyIndustryName: Type.String(),
  staffSize: Type.String(),
  staffSizeName: Type.String(),
  enterType: Type.String(),
  ...RegionNames('company'),
  companyAddress: Type.String(),
  businessScope: Type.String(),
  createTime: Type.String(),
})
export type CompanyRow = Static<typeof CompanyRow>

/** Body of "user/company/list"; `enterType` empty lists every type. */
export const CompanyListBody = Input({ ...PageQuery, enterType: DictKey })
export type CompanyListBody = Static<typeof CompanyListBody>

/** The user's own company record of "user/company/my", with the account that owns it. */
export const CompanyRecord = Type.Object({
  ...CompanyFields.properties,
  userId: Type.Integer(),
  isAuth: Type.Integer(),
})
export type CompanyRecord = Static<typeof CompanyRecord>

/** Limits of the certification form's texts, in characters. */
export const COMPANY_LIMITS = { companyFullName: 30, companyAddress: 100, businessScope: 200 } as const
/** Most pictures of each list: showcase projects and honours. */
export const COMPANY_PICTURES = { goodEngineering: 9, honor: 10 } as const

/**
 * Body of "user/company/apply" and "user/company/edit". Ids and keys arrive as texts that may be
 * empty; the picture lists are image keys joined by commas.
 */
export const CompanyApplyBody = Input({
  userCompanyId: OptionalId,
  companyFullName: TextOr(100),
  companyPhone: TextOr(20),
  staffSize: DictKey,
  companyIndustry: DictKey,
  enterType: DictKey,
  ...PlaceIds('company'),
  companyAddress: TextOr(400),
  businessScope: TextOr(800),
  companyLogo: TextOr(255),
  businessLicense: TextOr(255),
  goodEngineering: TextOr(4000),
  honor: TextOr(4000),
  longitude: Type.Optional(Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Literal('')])),
  latitude: Type.Optional(Type.Union([Type.Number({ minimum: -90, maximum: 90 }), Type.Literal('')])),
})
export type CompanyApplyBody = Static<typeof CompanyApplyBody>

/** Body of "user/company/explain/save": a company's appeal. */
export const AppealBody = Input({ companyName: TextOr(100), phone: TextOr(20), explainReason: TextOr(1000) })
export type AppealBody = Static<typeof AppealBody>

/** Query of "user/company/store": certified companies whose name contains the text (empty lists all). */
export const CompanyStoreQuery = Input({ ...PageQuery, companyFullName: Keyword })
export type CompanyStoreQuery = Static<typeof CompanyStoreQuery>

export interface CompanyEndpoints {
  'user/company/store': Get<In<typeof CompanyStoreQuery>, RowsAnswer<CompanyRow>>
  'user/company/enterType': Get<In<typeof NoInput>, DataAnswer<OptionGroup[]>>
  'user/company/options': Get<In<typeof NoInput>, DataAnswer<OptionGroup[]>>
  'user/company/check': Get<In<typeof NoInput>, DataAnswer<CompanyCheck>>
  'user/company/my': Get<In<typeof NoInput>, DataAnswer<CompanyRecord>>
  'user/company/apply': Post<In<typeof CompanyApplyBody>, DataAnswer<number>>
  'user/company/edit': Post<In<typeof CompanyApplyBody>, DataAnswer<number>>
  'user/company/explain/save': Post<In<typeof AppealBody>, DataAnswer<number>>
  'user/company/list': Post<In<typeof CompanyListBody>, RowsAnswer<CompanyRow>>
}
