import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { page } from '../http/envelope.js'
import { Input, PageQuery, RowsEnvelope } from '../http/schemas.js'
import { projectRepo } from '../repos/project.js'
import { idOf, Keyword, Nullable, OptionalId, textOf } from './listQuery.js'

const ProjectRow = Type.Object({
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
  top: Type.Integer(),
  createTime: Type.String(),
})

// The list page names the city `projectCityId`, the home page and the project page `jobCityId`.
const ListQuery = Input({
  ...PageQuery,
  projectCityId: OptionalId,
  jobCityId: OptionalId,
  projectName: Keyword,
  userId: OptionalId,
})

/** Projects ("project/"). */
export async function projectRoutes(app: FastifyInstance) {
  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/project/list',
    { schema: { querystring: ListQuery, response: { 200: RowsEnvelope(ProjectRow) } } },
    async (request) => {
      const q = request.query
      const cityId = idOf(q.projectCityId, 'projectCityId') ?? idOf(q.jobCityId, 'jobCityId')
      const filter = { cityId, projectName: textOf(q.projectName), userId: idOf(q.userId, 'userId') }
      const { rows, total } = await projectRepo.list(app.db, filter, q)
      return page(rows, total)
    },
  )
}
