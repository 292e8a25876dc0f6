import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { requireUser } from '../http/auth.js'
import { ok, page } from '../http/envelope.js'
import { DataEnvelope, Input, PageQuery, RowsEnvelope } from '../http/schemas.js'
import { companyRepo } from '../repos/company.js'
import { DictKey, Nullable, textOf } from './listQuery.js'

const OptionGroup = Type.Object({
  type: Type.String(),
  name: Type.String(),
  data: Type.Array(Type.Object({ key: Type.String(), value: Type.String() })),
})

const opt = Type.Optional
/** The review state, and the company record when the user has one. */
const Check = Type.Object({
  isAuth: Type.Integer(),
  certificationReason: Type.String(),
  id: opt(Type.Integer()),
  companyFullName: opt(Type.String()),
  companyPhone: opt(Type.String()),
  staffSize: opt(Type.String()),
  staffSizeName: opt(Type.String()),
  companyIndustry: opt(Type.String()),
  companyIndustryName: opt(Type.String()),
  enterType: opt(Type.String()),
  companyProvinceId: opt(Nullable(Type.Integer())),
  companyCityId: opt(Nullable(Type.Integer())),
  companyDistrictId: opt(Nullable(Type.Integer())),
  companyProvinceName: opt(Type.String()),
  companyCityName: opt(Type.String()),
  companyDistrictName: opt(Type.String()),
  companyAddress: opt(Type.String()),
  businessScope: opt(Type.String()),
  companyLogo: opt(Type.String()),
  businessLicense: opt(Type.String()),
  goodEngineering: opt(Type.String()),
  honor: opt(Type.String()),
})

const CompanyRow = Type.Object({
  id: Type.Integer(),
  companyFullName: Type.String(),
  /** Image key; empty when the company has no logo. */
  companyLogo: Type.String(),
  companyIndustry: Type.String(),
  companyIndustryName: Type.String(),
  staffSize: Type.String(),
  staffSizeName: Type.String(),
  enterType: Type.String(),
  companyProvinceName: Type.String(),
  companyCityName: Type.String(),
  companyDistrictName: Type.String(),
  companyAddress: Type.String(),
  businessScope: Type.String(),
  createTime: Type.String(),
})

const ListBody = Input({ ...PageQuery, enterType: DictKey })

/** Companies ("user/company/"): settlement types, the own certification, certified companies. */
export async function companyRoutes(app: FastifyInstance) {
  app.get(
    '/user/company/enterType',
    { schema: { querystring: Input({}), response: { 200: DataEnvelope(Type.Array(OptionGroup)) } } },
    async () => ok(await companyRepo.enterTypes(app.db)),
  )

  app.get(
    '/user/company/check',
    { schema: { querystring: Input({}), response: { 200: DataEnvelope(Check) } } },
    async (request) => {
      const user = await requireUser(request)
      return ok(await companyRepo.check(app.db, user.id))
    },
  )

  app.post<{ Body: Static<typeof ListBody> }>(
    '/user/company/list',
    { schema: { body: ListBody, response: { 200: RowsEnvelope(CompanyRow) } } },
    async (request) => {
      const body = request.body
      const { rows, total } = await companyRepo.certified(app.db, { enterType: textOf(body.enterType) }, body)
      return page(rows, total)
    },
  )
}
