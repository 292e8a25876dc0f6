/*
 * Serves the course pages: categories, course lists, details, videos, watch records and
 * collecting. Each handler reads request fields already checked against its schema, calls the repo
 * or a service, and wraps the result in the envelope its response schema names. Detail and video
 * reads take a user if there is one, while watching, collecting and the user's own list stop at
 * requireUser before any course data is touched.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { DataEnvelope, PlainEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import {
  CourseCategory,
  CourseDetail,
  CourseIdBody,
  CourseListQuery,
  CourseRow,
  IdParams,
  UserCourseQuery,
  VideoEntry,
  VideoListQuery,
  VideoRecord,
  WatchBody,
} from '../../../contract/study.js'
import { optionalUser, requireUser } from '../http/auth.js'
import { done, ok, pageOf, wholeList } from '../http/envelope.js'
import { courseDetail, openVideo, recordWatch, toggleCourseCollect, videoList } from '../services/study.js'
import { studyRepo } from '../repos/study.js'
import { idOf, textOf } from './listQuery.js'

/** Training courses ("study/course/"). */
export const studyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/study/course/category/list',
    { schema: { querystring: NoInput, response: { 200: RowsEnvelope(CourseCategory) } } },
    async () => wholeList(await studyRepo.categories(app.db)),
  )

  app.get(
    '/study/course/list',
    { schema: { querystring: CourseListQuery, response: { 200: RowsEnvelope(CourseRow) } } },
    async (request) => {
      const q = request.query
      // A blank isRecommend means no filter and becomes null, while "0" becomes the number 0 and
      // stays a real filter value. Testing for the empty string keeps the two apart; a truthiness
      // test on the number would merge them.
      const recommend = q.isRecommend.trim()
      const filter = {
        courseType: idOf(q.courseType, 'courseType'),
        courseTitle: textOf(q.courseTitle),
        isRecommend: recommend === '' ? null : Number(recommend),
      }
      return pageOf(await studyRepo.courses(app.db, filter, q))
    },
  )

  // Fastify matches static segments before parameters, so "/study/course/list" never lands here
  // with "list" as its id, whatever the order of registration.
  app.get(
    '/study/course/:id',
    { schema: { params: IdParams, querystring: NoInput, response: { 200: DataEnvelope(CourseDetail) } } },
    async (request) => ok(await courseDetail(app.db, await optionalUser(request), request.params.id)),
  )

  app.get(
    '/study/course/video/list',
    { schema: { querystring: VideoListQuery, response: { 200: RowsEnvelope(VideoEntry) } } },
    async (request) => wholeList(await videoList(app.db, await optionalUser(request), request.query.courseId)),
  )

  app.get(
    '/study/course/video/:id',
    { schema: { params: IdParams, querystring: NoInput, response: { 200: DataEnvelope(VideoRecord) } } },
    async (request) => ok(await openVideo(app.db, await optionalUser(request), request.params.id, app.settings.objectStore)),
  )

  app.post(
    '/study/course/video/watch',
    { schema: { body: WatchBody, response: { 200: DataEnvelope(Type.Integer()) } } },
    async (request) => ok(await recordWatch(app.db, await requireUser(request), request.body)),
  )

  app.post('/study/course/collect', { schema: { body: CourseIdBody, response: { 200: PlainEnvelope } } }, async (request) => {
    // The same request adds and removes: the returned boolean is the state after the toggle and
    // picks the message. Sending it twice therefore ends where it began.
    const collected = await toggleCourseCollect(app.db, await requireUser(request), request.body.courseId)
    return done(collected ? '收藏成功' : '已取消收藏')
  })

  app.get(
    '/user/course/list',
    { schema: { querystring: UserCourseQuery, response: { 200: RowsEnvelope(CourseRow) } } },
    async (request) => {
      // The list is bound to the id of the logged-in user; the query goes in separately, for the
      // repo to narrow and page it.
      const user = await requireUser(request)
      return pageOf(await studyRepo.userCourses(app.db, user.id, request.query))
    },
  )
}
