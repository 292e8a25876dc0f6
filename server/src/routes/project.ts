import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { RowsEnvelope } from '../../../contract/envelope.js'
import { ProjectListQuery, ProjectRow } from '../../../contract/project.js'
import { page } from '../http/envelope.js'
import { projectRepo } from '../repos/project.js'
import { idOf, textOf } from './listQuery.js'

/** Projects ("project/"). */
export const projectRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/project/list',
    { schema: { querystring: ProjectListQuery, response: { 200: RowsEnvelope(ProjectRow) } } },
    async (request) => {
      const q = request.query
      const cityId = idOf(q.projectCityId, 'projectCityId') ?? idOf(q.jobCityId, 'jobCityId')
      const filter = { cityId, projectName: textOf(q.projectName), userId: idOf(q.userId, 'userId') }
      const { rows, total } = await projectRepo.list(app.db, filter, q)
      return page(rows, total)
    },
  )
}
