/*
 * Plays the WeChat Pay and Alipay gateways inside the service, from the signed order through the
 * cashier to the notify and refunds. Progress lives in `sandboxState`: a WeChat Pay order is kept
 * as a prepay record, the cashier turns that record or a signed Alipay text into a ticket, and
 * paying spends the ticket and writes a paid record, which refunds require. The paid record and
 * the notify job are written in one transaction, and the job then delivers the notify separately
 * from the request that paid. Both directions are signed with the keys in `app.paymentKeys`.
 */
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { formatTime } from '../../../../contract/chinaTime.js'
import { fenOf, yuanFixed } from '../../../../contract/money.js'
import { Input, Text } from '../../../../contract/fields.js'
import { parseOrderText, rsa2Sign, rsa2Verify, signContent } from '../alipay.js'
import { fromXml, nonce, toXml, wechatSign, wechatSignValid } from '../wechatPay.js'
import { ALIPAY_SANDBOX_PATH, WXPAY_REFUND_SANDBOX_PATH, WXPAY_SANDBOX_PATH } from '../payment.js'
import { randomToken, sandboxState, tokenKey } from './state.js'

/** A payment the cashier has checked and holds until the user pays or cancels. */
interface Trade {
  provider: 'alipay' | 'wxpay'
  /**
   * Key of the paid record and first half of the refund key, for both providers alike.
   */
  outTradeNo: string
  /**
   * Whole fen, so 12.34 yuan is 1234. Alipay amounts are converted on the way in and out, while
   * WeChat Pay sends fen itself.
   */
  amountFen: number
  subject: string
  /**
   * Taken from the signed order rather than from the settings, so the notify goes where the order
   * asked.
   */
  notifyUrl: string
}

/** A notify the sandbox delivers, retried until our service acknowledges it. */
export interface NotifyDelivery {
  /**
   * Decides which acknowledgement `acknowledged` accepts.
   */
  provider: 'alipay' | 'wxpay'
  url: string
  /**
   * Signed and serialised once, when the user pays, so each retry posts the same text with the
   * same notify id or nonce.
   */
  body: string
  contentType: string
}

export const NOTIFY_JOB = 'sandbox.paymentNotify'
const TICKET_TTL_MS = 30 * 60_000
/**
 * Two hours, or 7,200,000 ms, for the app to bring the prepay id to the cashier.
 */
const PREPAY_TTL_MS = 2 * 3600_000
/**
 * A notify address that does not answer within 10 seconds aborts the fetch, which fails that
 * attempt.
 */
const DELIVERY_TIMEOUT_MS = 10_000

/**
 * `timestamp` may arrive as a number or as text; `tradeOf` turns all values into strings before it
 * checks the signature.
 */
const WxParams = Type.Object({
  appid: Text(64),
  partnerid: Text(64),
  prepayid: Text(128),
  package: Text(32),
  noncestr: Text(64),
  timestamp: Type.Union([Type.String({ maxLength: 16 }), Type.Integer()]),
  sign: Text(128),
})
/**
 * The schema does not tie the shape of `orderInfo` to the provider, so `tradeOf` refuses a
 * mismatched pair itself.
 */
const CashierBody = Input({
  provider: Type.Union([Type.Literal('alipay'), Type.Literal('wxpay')]),
  orderInfo: Type.Union([Text(8000), WxParams]),
})
const TicketBody = Input({ ticket: Text(64, { minLength: 1 }) })

/** "yyyyMMddHHmmss" in China time, as WeChat Pay writes times. */
const compactTime = (ms: number) => formatTime(ms).replace(/\D/g, '')

/**
 * The random part is padded to nine digits to keep the length fixed: 42 becomes 000000042. With a
 * four-digit prefix and 14 digits of time the number has 27 digits.
 */
const tradeNumber = (prefix: string) => `${prefix}${compactTime(Date.now())}${crypto.randomInt(1e9).toString().padStart(9, '0')}`

/** Whether the body is the acknowledgement the gateway waits for. */
export function acknowledged(provider: NotifyDelivery['provider'], status: number, body: string): boolean {
  // Another status is a refusal even when the body reads as a success.
  if (status !== 200) return false
  if (provider === 'alipay') return body.trim() === 'success'
  // A body that gives no parsed result yields undefined here and so counts as not acknowledged.
  return fromXml(body)?.return_code === 'SUCCESS'
}

/**
 * The payment gateways as this machine plays them: WeChat Pay's unified order, the cashier that
 * checks a signed Alipay order text or WeChat Pay parameter set and lets the user pay or cancel,
 * and the signed asynchronous notify to the order's notify address, retried until acknowledged.
 */
export async function sandboxPaymentRoutes(app: FastifyInstance) {
  const db = app.db
  const { pay } = app.settings
  const keys = app.paymentKeys
  // The public half is derived from the app's private key, and orders and refund requests signed
  // by our app are verified with it. An unreadable key throws here, while the routes are being
  // registered.
  const appPublicKey = crypto.createPublicKey(keys.alipayAppPrivateKey).export({ type: 'spki', format: 'pem' }).toString()

  // The XML stays a string for the handlers to parse with `fromXml`. Without this parser Fastify
  // would refuse the content type before a handler ran.
  app.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string' }, (_req, body, done) => done(null, body))
  // Gives the handlers a flat object of decoded fields; of a repeated name the last value is kept.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )

  /** What the sandbox gateway has refunded of a trade, in fen. */
  async function refunded(outTradeNo: string, refundNo: string, amountFen: number): Promise<string | null> {
    // The function returns null when the refund stands, or else the message for the gateway's
    // answer. A trade without a paid record cannot be refunded.
    const paidNo = await sandboxState.get(db, 'payment_paid', outTradeNo)
    if (!paidNo) return '交易不存在'
    // A repeated request with the same refund number is the same refund.
    if (await sandboxState.get(db, 'payment_refund', `${outTradeNo}:${refundNo}`)) return null
    // The WeChat Pay route passes 0 for a fee that is not all digits, so such a request ends here.
    if (amountFen <= 0) return '退款金额无效'
    // Trade and refund number form the key together, so one trade can have several refunds while a
    // repeat of one is recognised.
    await sandboxState.add(db, 'payment_refund', `${outTradeNo}:${refundNo}`, String(amountFen))
    return null
  }

  // Alipay's open API: only alipay.trade.refund is played.
  app.post(ALIPAY_SANDBOX_PATH, async (request, reply) => {
    const p = (request.body ?? {}) as Record<string, string>
    const answer = async (response: Record<string, string>) => {
      // The text is serialised once, then both signed and placed in the body unchanged.
      // Serialising the whole answer again could change the signed text, and the signature would
      // no longer match.
      const content = JSON.stringify(response)
      const sign = rsa2Sign(content, keys.alipayGatewayPrivateKey)
      reply.type('application/json; charset=utf-8')
      return `{"alipay_trade_refund_response":${content},"sign":${JSON.stringify(sign)}}`
    }
    // The presence of `sign` is tested before `rsa2Verify` is called, and `app_id` is compared
    // only on a request whose signature holds.
    if (p.sign_type !== 'RSA2' || !p.sign || !rsa2Verify(signContent(p), p.sign, appPublicKey) || p.app_id !== pay.alipay.appId) {
      return answer({ code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' })
    }
    let biz: Record<string, string>
    try {
      biz = JSON.parse(p.biz_content ?? '') as Record<string, string>
    } catch {
      return answer({ code: '40002', msg: 'Invalid Arguments', sub_msg: '参数有误' })
    }
    // Alipay states amounts in yuan, so they are converted to fen here.
    const problem = await refunded(biz.out_trade_no ?? '', biz.out_request_no ?? '', fenOf(String(biz.refund_amount ?? '')))
    if (problem) return answer({ code: '40004', msg: 'Business Failed', sub_msg: problem })
    return answer({
      code: '10000',
      msg: 'Success',
      out_trade_no: biz.out_trade_no,
      refund_fee: String(biz.refund_amount),
      fund_change: 'Y',
    })
  })

  app.post(WXPAY_REFUND_SANDBOX_PATH, async (request, reply) => {
    reply.type('text/xml')
    const req = fromXml(String(request.body ?? ''))
    // Requests refused at this point get an unsigned FAIL. `fromXml` may give nothing, so that is
    // tested before the fields are read.
    if (!req || !wechatSignValid(req, keys.wechatApiKey) || req.appid !== pay.wechat.appId || req.mch_id !== pay.wechat.mchId) {
      return toXml({ return_code: 'FAIL', return_msg: '签名错误' })
    }
    const problem = await refunded(
      req.out_trade_no ?? '',
      req.out_refund_no ?? '',
      /^\d+$/.test(req.refund_fee ?? '') ? Number(req.refund_fee) : 0,
    )
    // `return_code` says that the request itself was accepted and `result_code` whether the refund
    // was, so a refused refund carries SUCCESS in the first and FAIL in the second.
    const answer: Record<string, string> = problem
      ? { return_code: 'SUCCESS', result_code: 'FAIL', err_code_des: problem, nonce_str: nonce() }
      : {
          return_code: 'SUCCESS',
          result_code: 'SUCCESS',
          out_trade_no: req.out_trade_no,
          out_refund_no: req.out_refund_no,
          refund_fee: req.refund_fee,
          nonce_str: nonce(),
        }
    return toXml({ ...answer, sign: wechatSign(answer, keys.wechatApiKey) })
  })

  // An attempt fails by throwing: a refused connection, a timeout and a wrong answer all leave
  // `run` as a rejection, and the job allows 25 attempts.
  app.jobs.define<NotifyDelivery>(NOTIFY_JOB, {
    maxAttempts: 25,
    async run(n) {
      const res = await fetch(n.url, {
        method: 'POST',
        body: n.body,
        headers: { 'content-type': n.contentType },
        signal: AbortSignal.timeout(DELIVERY_TIMEOUT_MS),
      })
      // The body is read whatever the status, because its first 100 characters go into the error.
      const text = await res.text()
      if (!acknowledged(n.provider, res.status, text))
        throw new Error(`notify not acknowledged: ${res.status} ${text.slice(0, 100)}`)
    },
  })

  app.post(WXPAY_SANDBOX_PATH, async (request, reply) => {
    reply.type('text/xml')
    const fail = (msg: string) => toXml({ return_code: 'FAIL', return_msg: msg })
    const req = fromXml(String(request.body ?? ''))
    if (!req) return fail('XML格式错误')
    if (!wechatSignValid(req, keys.wechatApiKey)) return fail('签名错误')
    if (req.appid !== pay.wechat.appId || req.mch_id !== pay.wechat.mchId) return fail('商户号与appid不匹配')
    // Accepts whole fen from 1 up to 12 digits: "1200" gives 1200, while "0", "012" and "1.50"
    // give NaN and are refused by the next check.
    const amountFen = /^[1-9]\d{0,11}$/.test(req.total_fee ?? '') ? Number(req.total_fee) : NaN
    if (req.trade_type !== 'APP' || !req.out_trade_no || !req.notify_url || !Number.isFinite(amountFen)) return fail('参数错误')
    // `wx`, 14 digits of time and 16 hex digits make 32 characters, well inside the 128 that
    // `WxParams` allows for a prepay id.
    const prepayId = `wx${compactTime(Date.now())}${crypto.randomBytes(8).toString('hex')}`
    const trade: Trade = {
      provider: 'wxpay',
      outTradeNo: req.out_trade_no,
      amountFen,
      subject: req.body ?? '',
      notifyUrl: req.notify_url,
    }
    // The parameter set the app later hands to the cashier has no amount or notify address, so
    // `tradeOf` must find them in this record.
    await sandboxState.add(db, 'wxpay_prepay', prepayId, JSON.stringify(trade), PREPAY_TTL_MS)
    const answer: Record<string, string> = {
      return_code: 'SUCCESS',
      return_msg: 'OK',
      result_code: 'SUCCESS',
      appid: pay.wechat.appId,
      mch_id: pay.wechat.mchId,
      nonce_str: nonce(),
      trade_type: 'APP',
      prepay_id: prepayId,
    }
    return toXml({ ...answer, sign: wechatSign(answer, keys.wechatApiKey) })
  })

  /** The trade that a signed order stands for, or the reason it is refused. */
  async function tradeOf(body: Static<typeof CashierBody>): Promise<Trade | string> {
    // An Alipay text carries the whole trade under its signature, while a WeChat Pay set only
    // names a stored one. Refusals come back as strings, which the cashier tells from a trade by
    // `typeof`.
    if (body.provider === 'alipay') {
      if (typeof body.orderInfo !== 'string') return '订单信息有误'
      const p = parseOrderText(body.orderInfo)
      if (p.sign_type !== 'RSA2' || !p.sign || !rsa2Verify(signContent(p), p.sign, appPublicKey)) return '订单签名验证失败'
      // The method is compared too, because refund requests are signed with the same key and must
      // not pass as an order to pay.
      if (p.app_id !== pay.alipay.appId || p.method !== 'alipay.trade.app.pay') return '应用信息有误'
      let biz: Record<string, unknown>
      try {
        biz = JSON.parse(p.biz_content ?? '') as Record<string, unknown>
      } catch {
        return '订单信息有误'
      }
      const amountFen = fenOf(String(biz.total_amount ?? ''))
      // The negated comparison refuses NaN along with zero and negative amounts.
      if (!biz.out_trade_no || !(amountFen > 0) || !p.notify_url) return '订单信息有误'
      return {
        provider: 'alipay',
        outTradeNo: String(biz.out_trade_no),
        amountFen,
        subject: String(biz.subject ?? ''),
        notifyUrl: p.notify_url,
      }
    }
    if (typeof body.orderInfo === 'string') return '订单信息有误'
    // The signature is computed over text, so an integer timestamp such as 1700000000 becomes
    // "1700000000" first.
    const params = Object.fromEntries(Object.entries(body.orderInfo).map(([k, v]) => [k, String(v)]))
    if (params.package !== 'Sign=WXPay' || !wechatSignValid(params, keys.wechatApiKey)) return '签名错误'
    if (params.appid !== pay.wechat.appId || params.partnerid !== pay.wechat.mchId) return '商户号与appid不匹配'
    // Read without being spent, so a user who cancels can open the cashier again with the same
    // prepay id.
    const stored = await sandboxState.get(db, 'wxpay_prepay', params.prepayid)
    return stored ? (JSON.parse(stored) as Trade) : '订单已过期'
  }

  app.post<{ Body: Static<typeof CashierBody> }>(
    '/payment/cashier',
    { schema: { body: CashierBody } },
    async (request, reply) => {
      const trade = await tradeOf(request.body)
      if (typeof trade === 'string') return reply.status(400).send({ ok: false, message: trade })
      // Stops a paid order before a ticket is made; the pay route repeats the check, as the order
      // may be paid in between.
      if (await sandboxState.get(db, 'payment_paid', trade.outTradeNo)) {
        return reply.status(409).send({ ok: false, message: '该订单已支付' })
      }
      const ticket = randomToken()
      await sandboxState.sweep(db, 'payment_ticket')
      // The record is filed under `tokenKey(ticket)`, and the ticket itself goes back to the
      // caller, who must present it to pay or cancel.
      await sandboxState.add(db, 'payment_ticket', tokenKey(ticket), JSON.stringify(trade), TICKET_TTL_MS)
      return { ok: true, ticket, provider: trade.provider, subject: trade.subject, amount: yuanFixed(trade.amountFen) }
    },
  )

  app.post<{ Body: Static<typeof TicketBody> }>(
    '/payment/cashier/pay',
    { schema: { body: TicketBody } },
    async (request, reply) => {
      // Taking the ticket spends it, so a second press of the pay button with the same ticket gets
      // 404.
      const stored = await sandboxState.take(db, 'payment_ticket', tokenKey(request.body.ticket))
      if (!stored) return reply.status(404).send({ ok: false, message: '支付已失效' })
      const trade = JSON.parse(stored) as Trade
      // Several tickets can be open for one order. Once one has been paid, the others end here.
      if (await sandboxState.get(db, 'payment_paid', trade.outTradeNo)) {
        return reply.status(409).send({ ok: false, message: '该订单已支付' })
      }
      // One reading of the clock serves the times in the notify and the job's `runAt`.
      const now = Date.now()
      const gatewayNo = tradeNumber(trade.provider === 'alipay' ? '2026' : '4200')
      const delivery = trade.provider === 'alipay' ? alipayNotify(trade, gatewayNo, now) : wechatNotify(trade, gatewayNo, now)
      // The trade and its notify are kept together, as a gateway does: a paid trade always gets its notify.
      await db.transaction().execute(async (tx) => {
        // Both writes use `tx`; with `db` in either place, a failure could leave a paid trade
        // without its notify or a notify without its trade.
        await sandboxState.add(tx, 'payment_paid', trade.outTradeNo, gatewayNo)
        await app.jobs.schedule<NotifyDelivery>({ kind: NOTIFY_JOB, key: trade.outTradeNo, runAt: now, payload: delivery }, tx)
      })
      // The first delivery goes out at once; the retries follow the job schedule.
      if (app.settings.jobPollMs > 0) void app.jobs.runDue().catch(() => {})
      return { ok: true, tradeNo: gatewayNo }
    },
  )

  app.post<{ Body: Static<typeof TicketBody> }>('/payment/cashier/cancel', { schema: { body: TicketBody } }, async (request) => {
    // The result is ignored, so cancelling an unknown or spent ticket is also answered with ok.
    // The order itself is not marked and can still be paid through a new ticket.
    await sandboxState.take(db, 'payment_ticket', tokenKey(request.body.ticket))
    return { ok: true }
  })

  function alipayNotify(trade: Trade, tradeNo: string, now: number): NotifyDelivery {
    const amount = yuanFixed(trade.amountFen)
    const params: Record<string, string> = {
      notify_time: formatTime(now),
      notify_type: 'trade_status_sync',
      notify_id: crypto.randomBytes(16).toString('hex'),
      app_id: pay.alipay.appId,
      auth_app_id: pay.alipay.appId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: tradeNo,
      out_trade_no: trade.outTradeNo,
      trade_status: 'TRADE_SUCCESS',
      total_amount: amount,
      receipt_amount: amount,
      buyer_pay_amount: amount,
      subject: trade.subject,
      gmt_create: formatTime(now),
      gmt_payment: formatTime(now),
    }
    // Both `sign` and `sign_type` stay out of the signed text, though `sign_type` is still sent.
    // Orders and refund requests are checked above with the default of `signContent` instead. The
    // signature covers the plain values, before `URLSearchParams` encodes them.
    params.sign = rsa2Sign(signContent(params, ['sign', 'sign_type']), keys.alipayGatewayPrivateKey)
    return {
      provider: 'alipay',
      url: trade.notifyUrl,
      body: new URLSearchParams(params).toString(),
      contentType: 'application/x-www-form-urlencoded',
    }
  }

  function wechatNotify(trade: Trade, transactionId: string, now: number): NotifyDelivery {
    // Amounts go out as text in fen and the time in compact form, unlike the yuan amounts and
    // formatted times of the Alipay notify.
    const params: Record<string, string> = {
      return_code: 'SUCCESS',
      result_code: 'SUCCESS',
      appid: pay.wechat.appId,
      mch_id: pay.wechat.mchId,
      nonce_str: nonce(),
      sign_type: 'HMAC-SHA256',
      openid: 'o-sandbox-payer',
      is_subscribe: 'N',
      trade_type: 'APP',
      bank_type: 'OTHERS',
      fee_type: 'CNY',
      total_fee: String(trade.amountFen),
      cash_fee: String(trade.amountFen),
      transaction_id: transactionId,
      out_trade_no: trade.outTradeNo,
      time_end: compactTime(now),
    }
    // Signed last, once all the other fields are in place; a field added or changed afterwards
    // would not be covered by the signature.
    params.sign = wechatSign(params, keys.wechatApiKey)
    return { provider: 'wxpay', url: trade.notifyUrl, body: toXml(params), contentType: 'text/xml' }
  }
}
