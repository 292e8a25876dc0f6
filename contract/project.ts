import { Type, type Static } from '@sinclair/typebox'
import type { Get, In, RowsAnswer } from './api.js'
import { Input, Keyword, Nullable, OptionalId, PageQuery } from './fields.js'

/** A project of "project/list". */
export const ProjectRow = Type.Object({
  id: Type.Integer(),
  companyId: Nullable(Type.Integer()),
  projectName: Type.String(),
  projectContent: Type.String(),
  projectProvinceId: Nullable(Type.Integer()),
  projectProvinceName: Type.String(),
  projectCityId: Nullable(Type.Integer()),
  projectCityName: Type.String(),
  projectDistrictId: Nullable(Type.Integer()),
  projectDistrictName: Type.String(),
  projectAddress: Type.String(),
  phone: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  collectionNumber: Type.Integer(),
  /** 1 while the project is pinned. */
  top: Type.Integer(),
  createTime: Type.String(),
})
export type ProjectRow = Static<typeof ProjectRow>

/** Query of "project/list"; the list page names the city `projectCityId`, the home and project pages `jobCityId`. */
export const ProjectListQuery = Input({
  ...PageQuery,
  projectCityId: OptionalId,
  jobCityId: OptionalId,
  projectName: Keyword,
  userId: OptionalId,
})
export type ProjectListQuery = Static<typeof ProjectListQuery>

export interface ProjectEndpoints {
  'project/list': Get<In<typeof ProjectListQuery>, RowsAnswer<ProjectRow>>
}
