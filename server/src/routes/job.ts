/*
 * Declares the endpoints for hiring posts and job-seeker posts. Fastify checks each request
 * against its schema before the handler runs; the handler then builds a filter or finds the user,
 * calls the repository or service, and wraps the result in the common envelope. Lists go straight
 * to jobRepo, while single posts, options and publishing go through the jobPosts service, where
 * the rules on content and ownership are applied.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { OptionGroup } from '../../../contract/company.js'
import { DataEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import {
  UserListQuery,
  UserPublishBody,
  UserRow,
  WorkDetail,
  WorkListQuery,
  WorkPublishBody,
  WorkRow,
} from '../../../contract/job.js'
import { optionalUser, requireUser } from '../http/auth.js'
import { ok, pageOf } from '../http/envelope.js'
import { jobRepo } from '../repos/job.js'
import {
  hiringOptions,
  hiringPost,
  publishHiringPost,
  publishSeekerPost,
  seekerOptions,
  seekerPost,
} from '../services/jobPosts.js'
import { idOf, textOf } from './listQuery.js'

/**
 * Builds the part of the filter that both lists share; each list handler adds the one field of its
 * own. An empty city id means no restriction: the home page sends jobCityId as '' and gets posts
 * from all cities.
 */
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

/** The id in a record's path. */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) })

/**
 * Groups is shared by the two options routes, PostId by the three routes that write a post and
 * answer with its id.
 */
const Groups = DataEnvelope(Type.Array(OptionGroup))
const PostId = DataEnvelope(Type.Integer())

/** Hiring posts ("job/work/") and job-seeker posts ("job/user/"): lists, options, pages, publishing. */
export const jobRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/job/work/list',
    { schema: { querystring: WorkListQuery, response: { 200: RowsEnvelope(WorkRow) } } },
    async (request) => {
      const q = request.query
      // The filter carries no paging fields, so the query itself is passed along beside it.
      const filter = { ...commonFilter(q), enterpriseUserId: idOf(q.enterpriseUserId, 'enterpriseUserId') }
      return pageOf(await jobRepo.workList(app.db, filter, q))
    },
  )

  app.get(
    '/job/user/list',
    { schema: { querystring: UserListQuery, response: { 200: RowsEnvelope(UserRow) } } },
    async (request) => {
      const q = request.query
      const filter = { ...commonFilter(q), numberOfConstructionTeam: textOf(q.numberOfConstructionTeam) }
      return pageOf(await jobRepo.userList(app.db, filter, q))
    },
  )

  // This fixed path sits beside '/job/user/:id'. The router matches the fixed one first, so
  // "options" is not taken for an id.
  app.get('/job/user/options', { schema: { querystring: NoInput, response: { 200: Groups } } }, async () =>
    ok(await seekerOptions(app.db)),
  )

  app.get('/job/work/options', { schema: { querystring: NoInput, response: { 200: Groups } } }, async () =>
    ok(await hiringOptions(app.db)),
  )

  // IdParams turns the path text into an integer and refuses anything outside 1 to 2147483647 with
  // 400 before the service is called. Login is optional, but the user is handed on because an
  // owner may see a post that others may not.
  app.get(
    '/job/user/:id',
    { schema: { params: IdParams, querystring: NoInput, response: { 200: DataEnvelope(UserRow) } } },
    async (request) => ok(await seekerPost(app.db, request.params.id, await optionalUser(request))),
  )

  app.get(
    '/job/work/:id',
    { schema: { params: IdParams, querystring: NoInput, response: { 200: DataEnvelope(WorkDetail) } } },
    async (request) => ok(await hiringPost(app.db, request.params.id, await optionalUser(request))),
  )

  // Serves both creating and changing: a body with an id edits that post, one without creates a
  // new one. The schema check comes before requireUser, so a malformed body is refused before the
  // login is looked at.
  app.post('/job/user/publish', { schema: { body: UserPublishBody, response: { 200: PostId } } }, async (request) => {
    const user = await requireUser(request)
    return ok(await publishSeekerPost(app.db, user, request.body), '发布成功')
  })

  // Hiring posts have separate paths for creating and changing. The mode 'new' makes the service
  // refuse a body that carries an id.
  app.post('/job/work/publish', { schema: { body: WorkPublishBody, response: { 200: PostId } } }, async (request) => {
    const user = await requireUser(request)
    return ok(await publishHiringPost(app.db, user, request.body, 'new'), '发布成功')
  })

  // The mode 'edit' is the counterpart: here a body without an id is refused.
  app.post('/job/work/edit', { schema: { body: WorkPublishBody, response: { 200: PostId } } }, async (request) => {
    const user = await requireUser(request)
    return ok(await publishHiringPost(app.db, user, request.body, 'edit'), '修改成功')
  })
}
