import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { page } from '../http/envelope.js'
import { Input, PageQuery, RowsEnvelope } from '../http/schemas.js'
import { jobRepo } from '../repos/job.js'
import { DictKey, idOf, Keyword, Nullable, OptionalId, textOf } from './listQuery.js'

/** Fields that hiring and job-seeker posts share, as the rows deliver them. */
const PostFields = {
  id: Type.Integer(),
  jobType: Type.String(),
  jobTypeName: Type.String(),
  jobTitle: Type.String(),
  theMinimumDegree: Type.String(),
  theMinimumDegreeName: Type.String(),
  experienceRequirement: Type.String(),
  experienceRequirementName: Type.String(),
  salaryRange: Type.String(),
  salaryRangeName: Type.String(),
  jobIntroduction: Type.String(),
  jobProvinceId: Nullable(Type.Integer()),
  jobProvinceName: Type.String(),
  jobCityId: Nullable(Type.Integer()),
  jobCityName: Type.String(),
  jobDistrictId: Nullable(Type.Integer()),
  jobDistrictName: Type.String(),
  jobAddress: Type.String(),
  phone: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  /** 1 while the post is pinned. */
  top: Type.Integer(),
  createTime: Type.String(),
}

const WorkRow = Type.Object({
  ...PostFields,
  companyId: Type.Integer(),
  companyFullName: Type.String(),
  companyLogo: Type.String(),
  staffSizeName: Type.String(),
  companyIndustryName: Type.String(),
})

const UserRow = Type.Object({
  ...PostFields,
  userName: Type.String(),
  headPortrait: Type.String(),
  numberOfConstructionTeam: Type.String(),
  numberOfConstructionTeamName: Type.String(),
  age: Nullable(Type.Integer()),
})

const Filters = {
  ...PageQuery,
  /** The chosen city; empty lists every city. */
  jobCityId: OptionalId,
  jobType: DictKey,
  experienceRequirement: DictKey,
  theMinimumDegree: DictKey,
  salaryRange: DictKey,
  jobTitle: Keyword,
}

const WorkQuery = Input({ ...Filters, enterpriseUserId: OptionalId })
const UserQuery = Input({ ...Filters, numberOfConstructionTeam: DictKey })

function commonFilter(q: Static<typeof WorkQuery> | Static<typeof UserQuery>) {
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
export async function jobRoutes(app: FastifyInstance) {
  app.get<{ Querystring: Static<typeof WorkQuery> }>(
    '/job/work/list',
    { schema: { querystring: WorkQuery, response: { 200: RowsEnvelope(WorkRow) } } },
    async (request) => {
      const q = request.query
      const filter = { ...commonFilter(q), enterpriseUserId: idOf(q.enterpriseUserId, 'enterpriseUserId') }
      const { rows, total } = await jobRepo.workList(app.db, filter, q)
      return page(rows, total)
    },
  )

  app.get<{ Querystring: Static<typeof UserQuery> }>(
    '/job/user/list',
    { schema: { querystring: UserQuery, response: { 200: RowsEnvelope(UserRow) } } },
    async (request) => {
      const q = request.query
      const filter = { ...commonFilter(q), numberOfConstructionTeam: textOf(q.numberOfConstructionTeam) }
      const { rows, total } = await jobRepo.userList(app.db, filter, q)
      return page(rows, total)
    },
  )
}
