/*
 * Lets a browser act out the carrier, WeChat and SMS vendors over HTTP, with sandboxState as the
 * only store, so handlers share data through the database and not through memory. The SIM number
 * one request sets decides what prepare and token answer afterwards. Tokens go out in clear but
 * are stored under their tokenKey hash, and a login check must hash the token again to find its
 * row. The outbox is only read here; the sandbox SMS sender fills it.
 */
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { formatTime } from '../../../../contract/chinaTime.js'
import { Input, Text, TextOr } from '../../../../contract/fields.js'
import { randomToken, sandboxState, tokenKey } from './state.js'

const DEFAULT_SIM = '13800000001'
const SIM_KEY = 'sim'
const ONECLICK_TOKEN_TTL_MS = 2 * 60 * 1000
/**
 * In seconds, because the reply passes it on as expires_in; the store takes milliseconds, so 7200
 * becomes 7,200,000 there.
 */
const WECHAT_TOKEN_TTL_S = 2 * 3600
const LIST_LIMIT = 100

/**
 * Accepts eleven digits starting with 1, or an empty text, which stands for a phone without a
 * mobile network.
 */
const PhoneText = Type.String({ maxLength: 20, pattern: '^(1\\d{10})?$' })
const SimBody = Input({ phone: PhoneText })
const AppBody = Input({ appId: TextOr(64) })
const AuthorizeBody = Input({ appId: TextOr(64), nickname: Text(64, { minLength: 1 }) })
const ShareBody = Input({
  scene: Type.Union([Type.String({ maxLength: 32 }), Type.Integer()]),
  type: Type.Integer({ minimum: 0, maximum: 10, default: 0 }),
  href: TextOr(2000),
  title: TextOr(200),
  summary: TextOr(500),
  imageUrl: TextOr(2000),
})
const OutboxQuery = Input({ phone: Text(20, { minLength: 1 }) })

// Number blocks of the three carriers, for the operator line of the authorisation page.
const OPERATORS: [string, RegExp][] = [
  ['中国移动', /^1(3[4-9]|4[78]|5[0-27-9]|7[28]|8[2-478]|9[578])/],
  ['中国联通', /^1(3[0-2]|4[56]|5[56]|66|7[156]|8[56]|96)/],
  ['中国电信', /^1(33|49|53|7[37]|8[019]|9[0139])/],
]

/**
 * The first matching block wins: 189 fails the first two patterns and matches 8[019] in the third.
 * A number outside every block falls back to 中国移动.
 */
export const operatorOf = (phone: string) => OPERATORS.find(([, re]) => re.test(phone))?.[0] ?? '中国移动'
export const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

/** Stable per app and nickname, as WeChat keeps one openid per user and app. */
const idFor = (prefix: string, scope: string, nickname: string) =>
  prefix + crypto.createHmac('sha256', `velmora-sandbox-wechat:${scope}`).update(nickname).digest('base64url').slice(0, 27)

/** The sandbox vendors the app talks to in a browser: carrier one-click, WeChat login and share, SMS outbox. */
export async function sandboxVendorRoutes(app: FastifyInstance) {
  const db = app.db
  // The ?? matters: a stored empty number must stay empty, and only a SIM that was never set gives
  // the default.
  const sim = async () => (await sandboxState.get(db, 'oneclick_sim', SIM_KEY)) ?? DEFAULT_SIM

  app.get('/oneclick/sim', { schema: { querystring: Input({}) } }, async () => ({ phone: await sim() }))

  app.post<{ Body: Static<typeof SimBody> }>('/oneclick/sim', { schema: { body: SimBody } }, async (request) => {
    await sandboxState.set(db, 'oneclick_sim', SIM_KEY, request.body.phone)
    return { phone: request.body.phone }
  })

  app.post('/oneclick/prepare', { schema: { body: AppBody } }, async () => {
    const phone = await sim()
    if (!phone) return { code: 1023, message: '未检测到移动网络' }
    return { code: 1000, maskedPhone: maskPhone(phone), operator: operatorOf(phone) }
  })

  app.post('/oneclick/token', { schema: { body: AppBody } }, async () => {
    const phone = await sim()
    if (!phone) return { code: 1023, message: '未检测到移动网络' }
    const token = randomToken()
    await sandboxState.sweep(db, 'oneclick_token')
    // The row keeps the number of this moment, so changing the SIM later does not alter a token
    // already handed out.
    await sandboxState.add(db, 'oneclick_token', tokenKey(token), phone, ONECLICK_TOKEN_TTL_MS)
    return { code: 1000, token }
  })

  app.post<{ Body: Static<typeof AuthorizeBody> }>('/wechat/authorize', { schema: { body: AuthorizeBody } }, async (request) => {
    const { appId, nickname } = request.body
    const openid = idFor('o', appId, nickname)
    // The fixed scope gives one nickname the same unionid in every app, while the openid above
    // changes with the appId.
    const unionid = idFor('u', 'open-platform', nickname)
    const accessToken = randomToken()
    await sandboxState.sweep(db, 'wechat_token')
    await sandboxState.add(
      db,
      'wechat_token',
      tokenKey(accessToken),
      JSON.stringify({ openid, unionid }),
      WECHAT_TOKEN_TTL_S * 1000,
    )
    return { openid, unionid, access_token: accessToken, expires_in: WECHAT_TOKEN_TTL_S }
  })

  app.post<{ Body: Static<typeof ShareBody> }>('/wechat/share', { schema: { body: ShareBody } }, async (request) => {
    await sandboxState.add(db, 'wechat_share', '', JSON.stringify(request.body))
    return { ok: true }
  })

  app.get('/wechat/shares', { schema: { querystring: Input({}) } }, async () => {
    const rows = await sandboxState.list(db, 'wechat_share', '', LIST_LIMIT)
    // createTime comes after the spread, so the stored time wins over a field of that name in the
    // share.
    return { rows: rows.map((r) => ({ ...(JSON.parse(r.value) as object), createTime: formatTime(r.createTime) })) }
  })

  app.get<{ Querystring: Static<typeof OutboxQuery> }>(
    '/sms/outbox',
    { schema: { querystring: OutboxQuery } },
    async (request) => {
      const { phone } = request.query
      const rows = await sandboxState.list(db, 'sms_outbox', phone, LIST_LIMIT)
      return {
        rows: rows.map((r) => {
          const { text, code } = JSON.parse(r.value) as { text: string; code: string }
          // The number comes from the query, since the stored value holds just the text and the
          // code.
          return { phone, text, code, createTime: formatTime(r.createTime) }
        }),
      }
    },
  )
}
