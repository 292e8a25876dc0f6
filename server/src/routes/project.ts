/*
 * Serves projects over HTTP: a paged list and a detail page that work without a login, and publish
 * and edit, which need one. The schemas check the input first; a handler then turns the request
 * into arguments for the repository or a service and wraps the result in an envelope. Both writes
 * go through publishProject, told apart by its last argument.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { DataEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { ProjectBody, ProjectDetail, ProjectListQuery, ProjectRow } from '../../../contract/project.js'
import { optionalUser, requireUser } from '../http/auth.js'
import { ok, pageOf } from '../http/envelope.js'
import { projectRepo } from '../repos/project.js'
import { project, publishProject } from '../services/projects.js'
import { IdParams } from './job.js'
import { idOf, textOf } from './listQuery.js'

/** Projects ("project/"). */
export const projectRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/project/list',
    { schema: { querystring: ProjectListQuery, response: { 200: RowsEnvelope(ProjectRow) } } },
    async (request) => {
      const q = request.query
      // projectCityId wins when both are sent; jobCityId counts only when idOf yields null or
      // undefined for the first.
      const cityId = idOf(q.projectCityId, 'projectCityId') ?? idOf(q.jobCityId, 'jobCityId')
      const filter = { cityId, projectName: textOf(q.projectName), userId: idOf(q.userId, 'userId') }
      return pageOf(await projectRepo.list(app.db, filter, q))
    },
  )

  app.get(
    '/project/:id',
    { schema: { params: IdParams, querystring: NoInput, response: { 200: DataEnvelope(ProjectDetail) } } },
    async (request) => ok(await project(app.db, request.params.id, await optionalUser(request))),
  )

  const ProjectId = DataEnvelope(Type.Integer())

  app.post('/project/publish', { schema: { body: ProjectBody, response: { 200: ProjectId } } }, async (request) => {
    // Must come before the service call: a request without a login ends here with 401, before
    // anything is stored.
    const user = await requireUser(request)
    return ok(await publishProject(app.db, user, request.body, 'new'), '发布成功')
  })

  app.post('/project/edit', { schema: { body: ProjectBody, response: { 200: ProjectId } } }, async (request) => {
    const user = await requireUser(request)
    return ok(await publishProject(app.db, user, request.body, 'edit'), '修改成功')
  })
}
