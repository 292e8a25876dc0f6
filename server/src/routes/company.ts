/*
 * Maps the company paths onto companyRepo and the company service, with a schema for each input
 * and for each 200 answer. Paths about a user's own certification or appeal first resolve the
 * caller with requireUser and hand that user on, while the option lists and the two lists of
 * certified companies ask for no user. Paged lists are wrapped by pageOf, the other answers by ok.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import {
  AppealBody,
  CompanyApplyBody,
  CompanyCheck,
  CompanyListBody,
  CompanyRecord,
  CompanyRow,
  CompanyStoreQuery,
  OptionGroup,
} from '../../../contract/company.js'
import { DataEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { requireUser } from '../http/auth.js'
import { ok, pageOf } from '../http/envelope.js'
import { companyRepo } from '../repos/company.js'
import { applyCompany, companyOptions, editCompany, myCompany, saveAppeal } from '../services/company.js'
import { textOf } from './listQuery.js'

/** Companies ("user/company/"): settlement types, the own certification, certified companies. */
export const companyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/user/company/enterType',
    { schema: { querystring: NoInput, response: { 200: DataEnvelope(Type.Array(OptionGroup)) } } },
    async () => ok(await companyRepo.enterTypes(app.db)),
  )

  app.get(
    '/user/company/check',
    { schema: { querystring: NoInput, response: { 200: DataEnvelope(CompanyCheck) } } },
    async (request) => {
      // Resolved first, so the repository is not queried when requireUser rejects.
      const user = await requireUser(request)
      return ok(await companyRepo.check(app.db, user.id))
    },
  )

  app.get(
    '/user/company/options',
    { schema: { querystring: NoInput, response: { 200: DataEnvelope(Type.Array(OptionGroup)) } } },
    async () => ok(await companyOptions(app.db)),
  )

  // A user who has no company gets 404 here, whereas user/company/check still answers 200 for the
  // same user.
  app.get(
    '/user/company/my',
    { schema: { querystring: NoInput, response: { 200: DataEnvelope(CompanyRecord) } } },
    async (request) => ok(await myCompany(app.db, await requireUser(request))),
  )

  // The three writes below each answer with a bare integer as data, so they share one schema.
  const CompanyId = DataEnvelope(Type.Integer())

  app.post('/user/company/apply', { schema: { body: CompanyApplyBody, response: { 200: CompanyId } } }, async (request) =>
    ok(await applyCompany(app.db, await requireUser(request), request.body), '提交成功'),
  )

  // Takes the same body as apply; the two differ only in the service function called.
  app.post('/user/company/edit', { schema: { body: CompanyApplyBody, response: { 200: CompanyId } } }, async (request) =>
    ok(await editCompany(app.db, await requireUser(request), request.body), '提交成功'),
  )

  app.post('/user/company/explain/save', { schema: { body: AppealBody, response: { 200: CompanyId } } }, async (request) =>
    ok(await saveAppeal(app.db, await requireUser(request), request.body), '提交成功'),
  )

  app.get(
    '/user/company/store',
    { schema: { querystring: CompanyStoreQuery, response: { 200: RowsEnvelope(CompanyRow) } } },
    async (request) => {
      const q = request.query
      // Only the name becomes a filter; the whole query goes along separately as the third
      // argument.
      return pageOf(await companyRepo.certified(app.db, { companyFullName: textOf(q.companyFullName) }, q))
    },
  )

  // A read made by POST, so filter and paging arrive in the body. It shares companyRepo.certified
  // with the store path but narrows by enterType instead of by name.
  app.post(
    '/user/company/list',
    { schema: { body: CompanyListBody, response: { 200: RowsEnvelope(CompanyRow) } } },
    async (request) => {
      const body = request.body
      return pageOf(await companyRepo.certified(app.db, { enterType: textOf(body.enterType) }, body))
    },
  )
}
