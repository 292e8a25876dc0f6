import { Type, type Static } from '@sinclair/typebox'
import type { Get, In, RowsAnswer } from './api.js'
import { Defaulted, Input, Keyword, NoInput, OptionalId, PageQuery } from './fields.js'

/** A course category of "study/course/category/list". */
export const CourseCategory = Type.Object({
  id: Type.Integer(),
  categoryName: Type.String(),
  /** Image key of the icon. */
  imgUrl: Type.String(),
})
export type CourseCategory = Static<typeof CourseCategory>

/** A course of "study/course/list". */
export const CourseRow = Type.Object({
  id: Type.Integer(),
  courseType: Type.Integer(),
  courseTitle: Type.String(),
  surfacePlot: Type.String(),
  /** Yuan. */
  price: Type.Number(),
  isFree: Type.Integer(),
  isRecommend: Type.Integer(),
  viewVolume: Type.Integer(),
  saleVolume: Type.Integer(),
  createTime: Type.String(),
})
export type CourseRow = Static<typeof CourseRow>

/** Query of "study/course/list". */
export const CourseListQuery = Input({
  ...PageQuery,
  /** Category id; empty is every category. */
  courseType: OptionalId,
  courseTitle: Keyword,
  /** "1" recommended only, "0" the others, empty both. */
  isRecommend: Defaulted(Type.String({ maxLength: 4, pattern: '^\\s*[01]?\\s*$' }), ''),
})
export type CourseListQuery = Static<typeof CourseListQuery>

export interface StudyEndpoints {
  'study/course/category/list': Get<In<typeof NoInput>, RowsAnswer<CourseCategory>>
  'study/course/list': Get<In<typeof CourseListQuery>, RowsAnswer<CourseRow>>
}
