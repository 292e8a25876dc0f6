import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { page } from '../http/envelope.js'
import { RowsEnvelope } from '../../../contract/envelope.js'
import { Input, Keyword, OptionalId, PageQuery } from '../../../contract/fields.js'
import { idOf, textOf } from './listQuery.js'
import { studyRepo } from '../repos/study.js'

const Category = Type.Object({
  id: Type.Integer(),
  categoryName: Type.String(),
  /** Image key of the icon. */
  imgUrl: Type.String(),
})

const CourseRow = Type.Object({
  id: Type.Integer(),
  courseType: Type.Integer(),
  courseTitle: Type.String(),
  surfacePlot: Type.String(),
  price: Type.Number(),
  isFree: Type.Integer(),
  isRecommend: Type.Integer(),
  viewVolume: Type.Integer(),
  saleVolume: Type.Integer(),
  createTime: Type.String(),
})

const CourseQuery = Input({
  ...PageQuery,
  /** Category id; empty is every category. */
  courseType: OptionalId,
  courseTitle: Keyword,
  /** "1" recommended only, "0" the others, empty both. */
  isRecommend: Type.String({ maxLength: 4, pattern: '^\\s*[01]?\\s*$', default: '' }),
})

/** Training courses ("study/course/"). */
export async function studyRoutes(app: FastifyInstance) {
  app.get(
    '/study/course/category/list',
    { schema: { querystring: Input({}), response: { 200: RowsEnvelope(Category) } } },
    async () => {
      const rows = await studyRepo.categories(app.db)
      return page(rows, rows.length)
    },
  )

  app.get<{ Querystring: Static<typeof CourseQuery> }>(
    '/study/course/list',
    { schema: { querystring: CourseQuery, response: { 200: RowsEnvelope(CourseRow) } } },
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
