/*
 * Registers the HTTP routes that turn a login request into a session token, and the one that ends
 * such a session. Every handler passes input already checked against its schema to loginService
 * and wraps the result in an ok envelope; no state is kept between requests here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DataEnvelope, PlainEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { BindLoginBody, CodeLoginBody, FastLoginBody, LoginData, WxLoginBody, WxLoginData } from '../../../contract/login.js'
import { ok } from '../http/envelope.js'
import { tokenOf } from '../http/auth.js'
import { loginService } from '../services/login.js'

const loggedIn = (token: string) => ok({ token }, '登录成功')

/** The four ways in; each answers the login token in `data.token`. */
export const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/fastLogin', { schema: { body: FastLoginBody, response: { 200: DataEnvelope(LoginData) } } }, async (request) =>
    loggedIn(await loginService.fastLogin(app, request.body)),
  )

  app.post('/wxLogin', { schema: { body: WxLoginBody, response: { 200: DataEnvelope(WxLoginData) } } }, async (request) => {
    const answer = await loginService.wxLogin(app, request.body)
    // The service answers in one of two shapes, told apart by the presence of bindTicket. With it
    // the client gets exists 0 and no token, and has to send the ticket on to /bindLogin;
    // otherwise exists is 1 and the token is in the answer.
    if ('bindTicket' in answer) {
      return ok({ exists: 0 as const, msg: '该微信尚未绑定手机号，请先绑定手机号', bindTicket: answer.bindTicket })
    }
    return ok({ exists: 1 as const, token: answer.token }, '登录成功')
  })

  app.post('/codeLogin', { schema: { body: CodeLoginBody, response: { 200: DataEnvelope(LoginData) } } }, async (request) => {
    const { phone, code, invitationCode, parentId } = request.body
    // Both fields go on as one ordered list, invitationCode before parentId, so the choice between
    // them is left to the service.
    return loggedIn(await loginService.codeLogin(app, { phone, code, invitationCodes: [invitationCode, parentId] }))
  })

  app.post('/bindLogin', { schema: { body: BindLoginBody, response: { 200: DataEnvelope(LoginData) } } }, async (request) => {
    const { phone, code, openid, bindTicket, invitationCode, parentId } = request.body
    const invitationCodes = [invitationCode, parentId]
    return loggedIn(await loginService.bindLogin(app, { phone, code, openid, bindTicket, invitationCodes }))
  })

  // Ends the session on the service, not only in the app; a token already gone is no failure.
  app.post('/logout', { schema: { body: NoInput, response: { 200: PlainEnvelope } } }, async (request) => {
    await loginService.logout(app.db, tokenOf(request))
    return ok(undefined, '已退出登录')
  })
}
