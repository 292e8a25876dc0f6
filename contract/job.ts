import { Type, type Static } from '@sinclair/typebox'
import type { DataAnswer, Get, In, Post, RowsAnswer } from './api.js'
import type { OptionGroup } from './company.js'
import {
  Coordinates,
  Defaulted,
  DictKey,
  Input,
  Keyword,
  NoInput,
  Nullable,
  OptionalId,
  PageQuery,
  Place,
  PlaceIds,
  Text,
  TextOr,
} from './fields.js'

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
  ...Place('job'),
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

/** A hiring post's page: the row, and 1 in `payFirst` when its text asks for money before work. */
export const WorkDetail = Type.Object({ ...WorkRow.properties, payFirst: Type.Integer() })
export type WorkDetail = Static<typeof WorkDetail>

/** Limits of the posts' text fields, in characters. */
export const POST_LIMITS = { jobTitle: 50, jobIntroduction: 500, jobAddress: 100, phone: 11 } as const

/** Fields that both publishing forms send. Dictionary keys and region ids may be empty. */
const PostBody = {
  jobType: TextOr(32),
  jobTitle: TextOr(200),
  theMinimumDegree: DictKey,
  experienceRequirement: DictKey,
  salaryRange: DictKey,
  jobIntroduction: TextOr(2000),
  jobAddress: TextOr(400),
  ...PlaceIds('job'),
  ...Coordinates,
}

/** Body of "job/user/publish": a new post with `id` empty, else the caller's post to update. */
export const UserPublishBody = Input({
  ...PostBody,
  id: OptionalId,
  numberOfConstructionTeam: DictKey,
  phone: Defaulted(Text(40), ''),
})
export type UserPublishBody = Static<typeof UserPublishBody>

/** Body of "job/work/publish" (`id` empty) and "job/work/edit" (`id` of the caller's post). */
export const WorkPublishBody = Input({ ...PostBody, id: OptionalId })
export type WorkPublishBody = Static<typeof WorkPublishBody>

export interface JobEndpoints {
  'job/work/list': Get<In<typeof WorkListQuery>, RowsAnswer<WorkRow>>
  'job/user/list': Get<In<typeof UserListQuery>, RowsAnswer<UserRow>>
  'job/user/options': Get<In<typeof NoInput>, DataAnswer<OptionGroup[]>>
  'job/work/options': Get<In<typeof NoInput>, DataAnswer<OptionGroup[]>>
  [path: `job/user/${number}`]: Get<In<typeof NoInput>, DataAnswer<UserRow>>
  [path: `job/work/${number}`]: Get<In<typeof NoInput>, DataAnswer<WorkDetail>>
  'job/user/publish': Post<In<typeof UserPublishBody>, DataAnswer<number>>
  'job/work/publish': Post<In<typeof WorkPublishBody>, DataAnswer<number>>
  'job/work/edit': Post<In<typeof WorkPublishBody>, DataAnswer<number>>
}
