import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { issueLoginToken } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import { fail } from '../services/errors.js'
import { DataEnvelope } from '../../../contract/envelope.js'
import { Input, Text, TextOr } from '../../../contract/fields.js'
import { loginRepo } from '../repos/login.js'
import { isMobile, smsCodes } from '../repos/sms.js'
import { userRepo } from '../repos/user.js'

const InviteFields = {
  invitationCode: Type.Optional(Text(32)),
  /** The inviter's invitation code as the phone-binding page keeps it. */
  parentId: Type.Optional(Text(32)),
}

const FastBody = Input({
  token: Text(4096, { minLength: 1 }),
  type: Type.Integer({ minimum: 1, maximum: 2 }),
  invitationCode: InviteFields.invitationCode,
})
const WxBody = Input({ openid: Text(128, { minLength: 1 }), accessToken: TextOr(512) })
const CodeBody = Input({ phone: Text(20), code: Text(12), ...InviteFields })
const BindBody = Input({
  phone: Text(20),
  openid: Text(128, { minLength: 1 }),
  // WeChat's own answer gives the unionid; what the app sends is not trusted.
  unionid: Type.Optional(Text(128)),
  code: Text(12),
  ...InviteFields,
})

const TokenData = Type.Object({ token: Type.String() })
const WxData = Type.Object({ exists: Type.Integer(), token: Type.Optional(Type.String()), msg: Type.Optional(Type.String()) })

const WECHAT_EXPIRED = '微信授权已失效，请重新授权'

function checkPhoneAndCode(phone: string, code: string): void {
  if (!isMobile(phone.trim())) throw fail.invalid('请输入正确的手机号码')
  if (!code.trim()) throw fail.invalid('请输入验证码')
  if (!/^\d{6}$/.test(code.trim())) throw fail.invalid('验证码错误')
}

const tokenAnswer = async (request: FastifyRequest, userId: number) =>
  ok({ token: await issueLoginToken(request, userId) }, '登录成功')

/** The four ways in; each answers the login token in `data.token`. */
export async function loginRoutes(app: FastifyInstance) {
  const db = app.db

  app.post<{ Body: Static<typeof FastBody> }>(
    '/fastLogin',
    { schema: { body: FastBody, response: { 200: DataEnvelope(TokenData) } } },
    async (request) => {
      const { token, type, invitationCode } = request.body
      const appId = type === 2 ? app.settings.oneClick.iosAppId : app.settings.oneClick.androidAppId
      let phone: string
      try {
        phone = await app.oneClick.phoneOf({ token, appId })
      } catch (err) {
        request.log.info({ err }, 'one-click token refused')
        throw fail.invalid('一键登录失败，请使用其他方式登录')
      }
      if (!isMobile(phone)) throw fail.invalid('一键登录失败，请使用其他方式登录')
      const { user } = await loginRepo.accountOfPhone(db, phone, { invitationCodes: [invitationCode] })
      return tokenAnswer(request, user.id)
    },
  )

  // An openid alone proves nothing: WeChat must confirm that the access token belongs to it.
  app.post<{ Body: Static<typeof WxBody> }>(
    '/wxLogin',
    { schema: { body: WxBody, response: { 200: DataEnvelope(WxData) } } },
    async (request) => {
      const { openid, accessToken } = request.body
      let unionid: string
      try {
        const identity = await app.wechatLogin.identify({ openid, accessToken })
        if (identity.openid !== openid) throw new Error('WeChat answered another openid')
        unionid = identity.unionid ?? ''
      } catch (err) {
        request.log.info({ err }, 'WeChat authorisation refused')
        throw fail.invalid(WECHAT_EXPIRED)
      }
      await loginRepo.confirmWechat(db, openid, unionid)
      const user = await userRepo.byOpenid(db, openid)
      if (!user) return ok({ exists: 0, msg: '该微信尚未绑定手机号，请先绑定手机号' })
      return ok({ exists: 1, token: await issueLoginToken(request, user.id) }, '登录成功')
    },
  )

  app.post<{ Body: Static<typeof CodeBody> }>(
    '/codeLogin',
    { schema: { body: CodeBody, response: { 200: DataEnvelope(TokenData) } } },
    async (request) => {
      const { code, invitationCode, parentId } = request.body
      checkPhoneAndCode(request.body.phone, code)
      const phone = request.body.phone.trim()
      await smsCodes.check(db, app.settings.smsKey, phone, code.trim())
      const { user } = await loginRepo.accountOfPhone(db, phone, { invitationCodes: [invitationCode, parentId] })
      return tokenAnswer(request, user.id)
    },
  )

  // Binds only an openid that WeChat confirmed to this service a short while ago, so nobody can
  // tie someone else's WeChat account to their number by knowing its openid.
  app.post<{ Body: Static<typeof BindBody> }>(
    '/bindLogin',
    { schema: { body: BindBody, response: { 200: DataEnvelope(TokenData) } } },
    async (request) => {
      const { openid, code, invitationCode, parentId } = request.body
      checkPhoneAndCode(request.body.phone, code)
      const phone = request.body.phone.trim()
      const confirmation = await loginRepo.recentConfirmation(db, openid)
      if (!confirmation) throw fail.invalid(WECHAT_EXPIRED)
      // Conflicts are found before the code is spent, so the user can still use it elsewhere.
      const holder = await userRepo.byOpenid(db, openid)
      const account = await userRepo.byPhone(db, phone)
      if (holder && holder.id !== account?.id) throw fail.conflict('该微信已绑定其他手机号')
      if (account?.openid && account.openid !== openid) throw fail.conflict('该手机号已绑定其他微信')
      await smsCodes.check(db, app.settings.smsKey, phone, code.trim())

      const { user, created } = await loginRepo.accountOfPhone(db, phone, {
        invitationCodes: [invitationCode, parentId],
        openid,
        unionid: confirmation.unionid,
      })
      if (!created && !(await loginRepo.bindOpenid(db, user.id, openid, confirmation.unionid))) {
        throw fail.conflict('该手机号已绑定其他微信')
      }
      await loginRepo.dropConfirmation(db, openid)
      return tokenAnswer(request, user.id)
    },
  )
}
