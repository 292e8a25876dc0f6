import { Type, type Static } from '@sinclair/typebox'
import type { DataAnswer, Get, In, Post, RowsAnswer } from './api.js'
import { Coordinates, Input, Keyword, NoInput, Nullable, OptionalId, PageQuery, Place, PlaceIds, TextOr } from './fields.js'

/** A project of "project/list". */
export const ProjectRow = Type.Object({
  id: Type.Integer(),
  companyId: Nullable(Type.Integer()),
  projectName: Type.String(),
  projectContent: Type.String(),
  ...Place('project'),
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

/** A project's page: the row, and 1 in `payFirst` when its text asks for money before work. */
export const ProjectDetail = Type.Object({ ...ProjectRow.properties, payFirst: Type.Integer() })
export type ProjectDetail = Static<typeof ProjectDetail>

/** Limits of a project's text fields, in characters; the form limits the content to 280. */
export const PROJECT_LIMITS = { projectName: 50, projectContent: 280, projectAddress: 100 } as const

/** Body of "project/publish" (`id` empty) and "project/edit" (`id` of the caller's project). */
export const ProjectBody = Input({
  id: OptionalId,
  projectName: TextOr(200),
  projectContent: TextOr(2000),
  ...PlaceIds('project'),
  projectAddress: TextOr(400),
  ...Coordinates,
})
export type ProjectBody = Static<typeof ProjectBody>

export interface ProjectEndpoints {
  'project/list': Get<In<typeof ProjectListQuery>, RowsAnswer<ProjectRow>>
  [path: `project/${number}`]: Get<In<typeof NoInput>, DataAnswer<ProjectDetail>>
  'project/publish': Post<In<typeof ProjectBody>, DataAnswer<number>>
  'project/edit': Post<In<typeof ProjectBody>, DataAnswer<number>>
}
