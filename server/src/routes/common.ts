import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { optionalUser } from '../http/auth.js'
import { ok, page } from '../http/envelope.js'
import { DomainError, fail } from '../services/errors.js'
import { DataEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { Input, Text } from '../../../contract/fields.js'
import { commonRepo } from '../repos/common.js'
import { isMobile, smsCodes } from '../repos/sms.js'

const VersionQuery = Input({
  appType: Type.Integer({ minimum: 1, maximum: 2 }),
  version: Type.Integer({ minimum: 0, maximum: 2_000_000_000 }),
})

const VersionCheck = Type.Object({
  version: Type.Integer(),
  packageUrl: Type.String(),
  remark: Type.String(),
  updateType: Type.Integer(),
})

const BannerQuery = Input({ module: Type.Integer({ minimum: 0, maximum: 999, default: 0 }) })

const Banner = Type.Object({
  id: Type.Integer(),
  module: Type.Integer(),
  url: Type.String(),
  title: Type.String(),
  link: Type.String(),
  sort: Type.Integer(),
  createTime: Type.String(),
})

const Broadcast = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  sort: Type.Integer(),
  createTime: Type.String(),
})

const SendMsgQuery = Input({ phone: Text(20) })

/** Start-up calls of the app: version check, upload token, feature switch, banners, notices. */
export async function commonRoutes(app: FastifyInstance) {
  // The newest release of the app type is always answered; the app compares it with its own version.
  app.get<{ Querystring: Static<typeof VersionQuery> }>(
    '/common/version/newCheck',
    { schema: { querystring: VersionQuery, response: { 200: DataEnvelope(VersionCheck) } } },
    async (request) => ok(await commonRepo.newestVersion(app.db, request.query.appType)),
  )

  // Visitors upload nothing, so they get an empty token rather than a refusal.
  app.get(
    '/common/qiNiuToken',
    { schema: { querystring: Input({}), response: { 200: DataEnvelope(Type.String()) } } },
    async (request) => {
      const user = await optionalUser(request)
      return ok(user ? app.objectStore.uploadTokenFor(user.id) : '')
    },
  )

  app.get(
    '/common/ios/status',
    { schema: { querystring: Input({}), response: { 200: DataEnvelope(Type.Integer()) } } },
    async () => ok(await commonRepo.iosStatus(app.db)),
  )

  app.get<{ Querystring: Static<typeof BannerQuery> }>(
    '/common/banner/list',
    { schema: { querystring: BannerQuery, response: { 200: RowsEnvelope(Banner) } } },
    async (request) => {
      const rows = await commonRepo.banners(app.db, request.query.module)
      return page(rows, rows.length)
    },
  )

  app.get(
    '/common/broadcast/list',
    { schema: { querystring: Input({}), response: { 200: RowsEnvelope(Broadcast) } } },
    async () => {
      const rows = await commonRepo.broadcasts(app.db)
      return page(rows, rows.length)
    },
  )

  // Asked on every showing of the home page, also without login: no user has no unread message.
  app.get(
    '/common/message/check',
    { schema: { querystring: Input({}), response: { 200: DataEnvelope(Type.Integer()) } } },
    async (request) => {
      const user = await optionalUser(request)
      return ok(user ? await commonRepo.hasUnread(app.db, user.id) : 0)
    },
  )

  // Limits and codes live in the database, so every service process counts the same sends.
  app.get<{ Querystring: Static<typeof SendMsgQuery> }>(
    '/common/sendMsg',
    { schema: { querystring: SendMsgQuery, response: { 200: DataEnvelope(Type.Null()) } } },
    async (request) => {
      const phone = request.query.phone.trim()
      if (!isMobile(phone)) throw fail.invalid('请输入正确的手机号码')
      try {
        await smsCodes.send(app.db, app.sms, app.settings.smsKey, phone, request.ip)
      } catch (err) {
        if (err instanceof DomainError) throw err
        request.log.error({ err }, 'SMS gateway refused the code')
        throw fail.unavailable('短信发送失败，请稍后再试')
      }
      return ok(undefined, '发送成功')
    },
  )

  app.get(
    '/common/info/aboutUs',
    { schema: { querystring: Input({}), response: { 200: DataEnvelope(Type.Object({ content: Type.String() })) } } },
    async () => ok({ content: await commonRepo.siteText(app.db, 'aboutUs') }),
  )
}
