import { Type, type Static } from '@sinclair/typebox'
import type { Answer, DataAnswer, Get, In, Post, RowsAnswer } from './api.js'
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

/** A course id as the app sends it. */
const CourseId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })

/** "study/course/" + id: the course with what the caller has done with it. */
export const CourseDetail = Type.Object({
  ...CourseRow.properties,
  /** HTML. */
  courseDescription: Type.String(),
  /** 1 once the caller has bought the course. */
  isPay: Type.Integer(),
  /** 1 while the caller has it among their favourites. */
  isCollect: Type.Integer(),
  /** Seconds the caller has watched. */
  watchTime: Type.Integer(),
})
export type CourseDetail = Static<typeof CourseDetail>

/** A row of "study/course/video/list". */
export const VideoEntry = Type.Object({
  videoId: Type.Integer(),
  videoName: Type.String(),
  /** 1 when the caller may open the video (a free or bought course, or a free preview). */
  isPay: Type.Integer(),
})
export type VideoEntry = Static<typeof VideoEntry>

/** "study/course/video/" + id, answered only to a caller who may open it. */
export const VideoRecord = Type.Object({
  videoId: Type.Integer(),
  courseId: Type.Integer(),
  videoName: Type.String(),
  /** The file's address on the image host, signed for a short while. */
  fileUrl: Type.String(),
})
export type VideoRecord = Static<typeof VideoRecord>

export const VideoListQuery = Input({ courseId: CourseId })

/** The longest lesson a report may claim: a day of video. */
export const MAX_WATCH_SECONDS = 24 * 3600

/** "study/course/video/watch": how far the caller has played the video, in whole seconds. */
export const WatchBody = Input({
  videoId: CourseId,
  watchTime: Type.Integer({ minimum: 0, maximum: MAX_WATCH_SECONDS }),
})
export type WatchBody = Static<typeof WatchBody>
export const CourseIdBody = Input({ courseId: CourseId })
export const IdParams = Type.Object({ id: CourseId })
export const UserCourseQuery = Input({ ...PageQuery })

export interface StudyEndpoints {
  [path: `study/course/${number}`]: Get<object, DataAnswer<CourseDetail>>
  'study/course/video/list': Get<{ courseId: number | string }, RowsAnswer<VideoEntry>>
  [path: `study/course/video/${number}`]: Get<object, DataAnswer<VideoRecord>>
  'study/course/collect': Post<{ courseId: number | string }, Answer>
  /** Answers the caller's seconds watched of the whole course. */
  'study/course/video/watch': Post<WatchBody, DataAnswer<number>>
  'user/course/list': Get<In<typeof UserCourseQuery>, RowsAnswer<CourseRow>>
  'study/course/category/list': Get<In<typeof NoInput>, RowsAnswer<CourseCategory>>
  'study/course/list': Get<In<typeof CourseListQuery>, RowsAnswer<CourseRow>>
}
