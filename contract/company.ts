import { Type, type Static } from '@sinclair/typebox'
import type { DataAnswer, Get, In, Post, RowsAnswer } from './api.js'
import { DictKey, Input, NoInput, Nullable, PageQuery } from './fields.js'

/** A dictionary as an option group: its type, its name and its entries. */
export const OptionGroup = Type.Object({
  type: Type.String(),
  name: Type.String(),
  data: Type.Array(Type.Object({ key: Type.String(), value: Type.String() })),
})
export type OptionGroup = Static<typeof OptionGroup>

const opt = Type.Optional
/** "user/company/check": the review state, and the company record when the user has one. */
export const CompanyCheck = Type.Object({
  isAuth: Type.Integer(),
  certificationReason: Type.String(),
  id: opt(Type.Integer()),
  companyFullName: opt(Type.String()),
  companyPhone: opt(Type.String()),
  staffSize: opt(Type.String()),
  staffSizeName: opt(Type.String()),
  companyIndustry: opt(Type.String()),
  companyIndustryName: opt(Type.String()),
  enterType: opt(Type.String()),
  companyProvinceId: opt(Nullable(Type.Integer())),
  companyCityId: opt(Nullable(Type.Integer())),
  companyDistrictId: opt(Nullable(Type.Integer())),
  companyProvinceName: opt(Type.String()),
  companyCityName: opt(Type.String()),
  companyDistrictName: opt(Type.String()),
  companyAddress: opt(Type.String()),
  businessScope: opt(Type.String()),
  companyLogo: opt(Type.String()),
  businessLicense: opt(Type.String()),
  goodEngineering: opt(Type.String()),
  honor: opt(Type.String()),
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
  companyProvinceName: Type.String(),
  companyCityName: Type.String(),
  companyDistrictName: Type.String(),
  companyAddress: Type.String(),
  businessScope: Type.String(),
  createTime: Type.String(),
})
export type CompanyRow = Static<typeof CompanyRow>

/** Body of "user/company/list"; `enterType` empty lists every type. */
export const CompanyListBody = Input({ ...PageQuery, enterType: DictKey })
export type CompanyListBody = Static<typeof CompanyListBody>

export interface CompanyEndpoints {
  'user/company/enterType': Get<In<typeof NoInput>, DataAnswer<OptionGroup[]>>
  'user/company/check': Get<In<typeof NoInput>, DataAnswer<CompanyCheck>>
  'user/company/list': Post<In<typeof CompanyListBody>, RowsAnswer<CompanyRow>>
}
