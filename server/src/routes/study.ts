import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { CourseCategory, CourseListQuery, CourseRow } from '../../../contract/study.js'
import { page } from '../http/envelope.js'
import { studyRepo } from '../repos/study.js'
import { idOf, textOf } from './listQuery.js'

/** Training courses ("study/course/"). */
export const studyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/study/course/category/list',
    { schema: { querystring: NoInput, response: { 200: RowsEnvelope(CourseCategory) } } },
    async () => {
      const rows = await studyRepo.categories(app.db)
      return page(rows, rows.length)
    },
  )

  app.get(
    '/study/course/list',
    { schema: { querystring: CourseListQuery, response: { 200: RowsEnvelope(CourseRow) } } },
    async (request) => {
      const q = request.query
      const recommend = q.isRecommend.trim()
      const filter = {
        courseType: idOf(q.courseType, 'courseType'),
        courseTitle: textOf(q.courseTitle),
        isRecommend: recommend === '' ? null : Number(recommend),
      }
      const { rows, total } = await studyRepo.courses(app.db, filter, q)
      return page(rows, total)
    },
  )
}
