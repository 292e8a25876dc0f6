import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { AboutUs, Banner, BannerQuery, Broadcast, SendMsgQuery, VersionCheck, VersionQuery } from '../../../contract/common.js'
import { DataEnvelope, PlainEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { optionalUser } from '../http/auth.js'
import { done, ok, wholeList } from '../http/envelope.js'
import { commonRepo } from '../repos/common.js'
import { smsCodes } from '../services/sms.js'

/** Start-up calls of the app: version check, upload token, feature switch, banners, notices. */
export const commonRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The newest release of the app type is always answered; the app compares it with its own version.
  app.get(
    '/common/version/newCheck',
    { schema: { querystring: VersionQuery, response: { 200: DataEnvelope(VersionCheck) } } },
    async (request) => ok(await commonRepo.newestVersion(app.db, request.query.appType)),
  )

  // Visitors upload nothing, so they get an empty token rather than a refusal.
  app.get(
    '/common/qiNiuToken',
    { schema: { querystring: NoInput, response: { 200: DataEnvelope(Type.String()) } } },
    async (request) => {
      const user = await optionalUser(request)
      return ok(user ? app.objectStore.uploadTokenFor(user.id) : '')
    },
  )

  app.get('/common/ios/status', { schema: { querystring: NoInput, response: { 200: DataEnvelope(Type.Integer()) } } }, async () =>
    ok(await commonRepo.iosStatus(app.db)),
  )

  app.get(
    '/common/banner/list',
    { schema: { querystring: BannerQuery, response: { 200: RowsEnvelope(Banner) } } },
    async (request) => wholeList(await commonRepo.banners(app.db, request.query.module)),
  )

  app.get('/common/broadcast/list', { schema: { querystring: NoInput, response: { 200: RowsEnvelope(Broadcast) } } }, async () =>
    wholeList(await commonRepo.broadcasts(app.db)),
  )

  // Asked on every showing of the home page, also without login: no user has no unread message.
  app.get(
    '/common/message/check',
    { schema: { querystring: NoInput, response: { 200: DataEnvelope(Type.Integer()) } } },
    async (request) => {
      const user = await optionalUser(request)
      return ok(user ? await commonRepo.hasUnread(app.db, user.id) : 0)
    },
  )

  // Limits and codes live in the database, so every service process counts the same sends.
  app.get('/common/sendMsg', { schema: { querystring: SendMsgQuery, response: { 200: PlainEnvelope } } }, async (request) => {
    await smsCodes.sendTo(app, request.query.phone, request.ip)
    return done('发送成功')
  })

  app.get('/common/info/aboutUs', { schema: { querystring: NoInput, response: { 200: DataEnvelope(AboutUs) } } }, async () =>
    ok({ content: await commonRepo.siteText(app.db, 'aboutUs') }),
  )
}
