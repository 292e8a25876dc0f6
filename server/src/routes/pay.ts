/*
 * Takes payment orders from signed-in users and payment notifies from the two gateways. An order
 * request is checked against its schema, tied to a user and handed to the payment service, whose
 * result goes back to the app. A notify runs the other way: its body is parsed, verified by the
 * gateway client and only then passed to settlePayment, whose result picks the acknowledgement.
 * The body parsers are registered on the same instance as the routes, since Fastify has no
 * built-in parser for forms or XML.
 */
import querystring from 'node:querystring'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireUser } from '../http/auth.js'
import { done, ok } from '../http/envelope.js'
import { DataEnvelope, PlainEnvelope } from '../../../contract/envelope.js'
import { PayCreateBody, WxPayData } from '../../../contract/pay.js'
import { createAlipayOrder, createWechatOrder, PAY_TYPE, settlePayment } from '../services/pay.js'

/**
 * 64 * 1024 is 65536 bytes; Fastify refuses a longer form or XML body before the handler runs.
 */
const NOTIFY_BODY_LIMIT = 64 * 1024

/** Gateway payments: signing orders for the app ("pay/ali/create", "pay/wx/create") and the gateways' notifies. */
export const payRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The gateways post their notifies as a form (Alipay) or as XML (WeChat Pay).
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT },
    (_req, body, done) => done(null, querystring.parse(String(body))),
  )
  // The XML stays raw text here, because the notify route hands the text itself to verifyNotify.
  app.addContentTypeParser(
    ['text/xml', 'application/xml'],
    { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT },
    (_req, body, done) => done(null, body),
  )

  app.post('/pay/ali/create', { schema: { body: PayCreateBody, response: { 200: PlainEnvelope } } }, async (request) => {
    const user = await requireUser(request)
    const { totalAmount, createOrderItemModelList } = request.body
    // The app reads the signed order text from `msg`.
    return done(await createAlipayOrder(app, user, totalAmount, createOrderItemModelList))
  })

  app.post('/pay/wx/create', { schema: { body: PayCreateBody, response: { 200: DataEnvelope(WxPayData) } } }, async (request) => {
    const user = await requireUser(request)
    const { totalAmount, createOrderItemModelList } = request.body
    return ok(await createWechatOrder(app, user, totalAmount, createOrderItemModelList, request.ip))
  })

  // The answers are the texts the gateways expect, not the JSON envelope.
  app.post('/pay/ali/notify', { schema: { response: { 200: Type.String() } } }, async (request, reply) => {
    reply.type('text/plain')
    const body = request.body
    const fields: Record<string, string> = {}
    if (body && typeof body === 'object') {
      // querystring.parse turns a repeated key into an array, so a=1&a=2 leaves a out of fields;
      // only single text values go on to verification.
      for (const [k, v] of Object.entries(body as Record<string, unknown>)) if (typeof v === 'string') fields[k] = v
    }
    const paid = app.alipay.verifyNotify(fields)
    if (!paid) {
      request.log.warn('Alipay notify refused: bad signature, app id or state')
      return 'failure'
    }
    // A falsy result answers 'failure' even though the notify itself was verified.
    const settled = await settlePayment(app, {
      payType: PAY_TYPE.alipay,
      outTradeNo: paid.outTradeNo,
      gatewayTradeNo: paid.tradeNo,
      amountFen: paid.amountFen,
    })
    return settled ? 'success' : 'failure'
  })

  app.post('/pay/wx/notify', { schema: { response: { 200: Type.String() } } }, async (request, reply) => {
    reply.type('text/xml')
    // A body that is missing or was parsed into an object becomes an empty text, so verifyNotify
    // is given a string in every case.
    const paid = app.wechatPay.verifyNotify(typeof request.body === 'string' ? request.body : '')
    if (!paid) {
      request.log.warn('WeChat Pay notify refused: bad signature, app id or result')
      return app.wechatPay.notifyReply(false)
    }
    const settled = await settlePayment(app, {
      payType: PAY_TYPE.wechat,
      outTradeNo: paid.outTradeNo,
      gatewayTradeNo: paid.transactionId,
      amountFen: paid.amountFen,
    })
    return app.wechatPay.notifyReply(settled)
  })
}
