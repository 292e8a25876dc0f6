import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { RowsEnvelope } from '../../../contract/envelope.js'
import { UserListQuery, UserRow, WorkListQuery, WorkRow } from '../../../contract/job.js'
import { page } from '../http/envelope.js'
import { jobRepo } from '../repos/job.js'
import { idOf, textOf } from './listQuery.js'

function commonFilter(q: WorkListQuery | UserListQuery) {
  return {
    cityId: idOf(q.jobCityId, 'jobCityId'),
    jobType: textOf(q.jobType),
    experienceRequirement: textOf(q.experienceRequirement),
    theMinimumDegree: textOf(q.theMinimumDegree),
    salaryRange: textOf(q.salaryRange),
    jobTitle: textOf(q.jobTitle),
  }
}

/** Hiring posts ("job/work/") and job-seeker posts ("job/user/"): approved posts, pinned first, then newest. */
export const jobRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/job/work/list',
    { schema: { querystring: WorkListQuery, response: { 200: RowsEnvelope(WorkRow) } } },
    async (request) => {
      const q = request.query
      const filter = { ...commonFilter(q), enterpriseUserId: idOf(q.enterpriseUserId, 'enterpriseUserId') }
      const { rows, total } = await jobRepo.workList(app.db, filter, q)
      return page(rows, total)
    },
  )

  app.get(
    '/job/user/list',
    { schema: { querystring: UserListQuery, response: { 200: RowsEnvelope(UserRow) } } },
    async (request) => {
      const q = request.query
      const filter = { ...commonFilter(q), numberOfConstructionTeam: textOf(q.numberOfConstructionTeam) }
      const { rows, total } = await jobRepo.userList(app.db, filter, q)
      return page(rows, total)
    },
  )
}
