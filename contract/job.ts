import { Type, type Static } from '@sinclair/typebox'
import type { Get, In, RowsAnswer } from './api.js'
import { DictKey, Input, Keyword, Nullable, OptionalId, PageQuery } from './fields.js'

/** Fields that hiring and job-seeker posts share, as the rows deliver them. */
const PostFields = {
  id: Type.Integer(),
  jobType: Type.String(),
  jobTypeName: Type.String(),
  jobTitle: Type.String(),
  theMinimumDegree: Type.String(),
  theMinimumDegreeName: Type.String(),
  experienceRequirement: Type.String(),
  experienceRequirementName: Type.String(),
  salaryRange: Type.String(),
  salaryRangeName: Type.String(),
  jobIntroduction: Type.String(),
  jobProvinceId: Nullable(Type.Integer()),
  jobProvinceName: Type.String(),
  jobCityId: Nullable(Type.Integer()),
  jobCityName: Type.String(),
  jobDistrictId: Nullable(Type.Integer()),
  jobDistrictName: Type.String(),
  jobAddress: Type.String(),
  phone: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  /** 1 while the post is pinned. */
  top: Type.Integer(),
  createTime: Type.String(),
}

/** A hiring post of "job/work/list", with its company. */
export const WorkRow = Type.Object({
  ...PostFields,
  companyId: Type.Integer(),
  companyFullName: Type.String(),
  companyLogo: Type.String(),
  staffSizeName: Type.String(),
  companyIndustryName: Type.String(),
})
export type WorkRow = Static<typeof WorkRow>

/** A job-seeker post of "job/user/list", with the name and portrait of its account. */
export const UserRow = Type.Object({
  ...PostFields,
  userName: Type.String(),
  headPortrait: Type.String(),
  numberOfConstructionTeam: Type.String(),
  numberOfConstructionTeamName: Type.String(),
  age: Nullable(Type.Integer()),
})
export type UserRow = Static<typeof UserRow>

const Filters = {
  ...PageQuery,
  /** The chosen city; empty lists every city. */
  jobCityId: OptionalId,
  jobType: DictKey,
  experienceRequirement: DictKey,
  theMinimumDegree: DictKey,
  salaryRange: DictKey,
  jobTitle: Keyword,
}

/** Query of "job/work/list"; `enterpriseUserId` lists one company's posts. */
export const WorkListQuery = Input({ ...Filters, enterpriseUserId: OptionalId })
export type WorkListQuery = Static<typeof WorkListQuery>

/** Query of "job/user/list". */
export const UserListQuery = Input({ ...Filters, numberOfConstructionTeam: DictKey })
export type UserListQuery = Static<typeof UserListQuery>

export interface JobEndpoints {
  'job/work/list': Get<In<typeof WorkListQuery>, RowsAnswer<WorkRow>>
  'job/user/list': Get<In<typeof UserListQuery>, RowsAnswer<UserRow>>
}
