import crypto from 'node:crypto'

/** What the backend asks WeChat Pay to charge for one of our orders. */
export interface WechatPayOrder {
  /** Our own order number (out_trade_no), unique per payment attempt. */
  outTradeNo: string
  /** Amount in fen, computed from our records. */
  amountFen: number
  /** Product description shown to the payer. */
  description: string
  /** Address of the payer's device, as the gateway wants it. */
  clientIp: string
}

/** The parameter set the phone's WeChat SDK takes to pay (appid, partnerid, prepayid, package, noncestr, timestamp, sign). */
export interface WechatPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** The verified content of a notify that reports a successful payment. */
export interface WechatPaid {
  outTradeNo: string
  /** WeChat's own transaction id. */
  transactionId: string
  amountFen: number
  appId: string
}

/** WeChat Pay app payments: placing the prepay order and checking the gateway's notify. */
export interface WechatPayGateway {
  /** Places the unified order with the gateway and returns the signed parameter set for the phone. */
  createAppPayment(order: WechatPayOrder): Promise<WechatPayParams>
  /**
   * Checks a notify body (its signature under our merchant key, our app id, a success result).
   * Returns the paid transaction, or null when it is not genuine or not a success.
   */
  verifyNotify(body: string): WechatPaid | null
  /** The body the gateway expects back once a notify has been handled. */
  notifyReply(success: boolean): string
  /** Refunds part or all of a paid order; rejects when the gateway refuses. */
  refund(refund: { outTradeNo: string; refundNo: string; amountFen: number; totalFen: number }): Promise<void>
}

/** Keys and ids the WeChat Pay gateway needs. */
export interface WechatPayConfig {
  appId: string
  mchId: string
  apiKey: string
  notifyUrl: string
  /** Posts an XML body to the unified-order address and answers the reply body. */
  post(xml: string): Promise<string>
  /** Posts an XML body to the refund address (with the merchant certificate) and answers the reply body. */
  postRefund(xml: string): Promise<string>
  now?: () => number
}

/** HMAC-SHA256 signature of WeChat Pay: sorted non-empty "k=v" joined by "&", then "&key=" and the key, upper-case hex. */
export function wechatSign(params: Record<string, string>, apiKey: string): string {
  const content = Object.keys(params)
    .filter((k) => k !== 'sign' && params[k] !== undefined && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return crypto.createHmac('sha256', apiKey).update(`${content}&key=${apiKey}`, 'utf8').digest('hex').toUpperCase()
}

export function wechatSignValid(params: Record<string, string>, apiKey: string): boolean {
  const given = Buffer.from(params.sign ?? '')
  const expected = Buffer.from(wechatSign(params, apiKey))
  return given.length === expected.length && crypto.timingSafeEqual(given, expected)
}

const cdata = (value: string) => `<![CDATA[${value.replace(/]]>/g, ']]]]><![CDATA[>')}]]>`

/** The flat XML record WeChat Pay exchanges. */
export const toXml = (params: Record<string, string>) =>
  `<xml>${Object.entries(params)
    .map(([k, v]) => `<${k}>${cdata(v)}</${k}>`)
    .join('')}</xml>`

/**
 * Reads a flat XML record (each child element a text or CDATA value). Anything with a document
 * type or nested elements is refused: the gateway sends neither, and entity expansion is never done.
 */
export function fromXml(xml: string): Record<string, string> | null {
  const body = /^\s*<xml>([\s\S]*)<\/xml>\s*$/.exec(xml)
  if (!body || /<!DOCTYPE|<!ENTITY/i.test(xml)) return null
  const out: Record<string, string> = {}
  const re = /<([A-Za-z_][\w]*)>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>/g
  let rest = body[1]
  let m: RegExpExecArray | null
  while ((m = re.exec(body[1]))) {
    out[m[1]] = m[2] !== undefined ? m[2] : (m[3] ?? '').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
    rest = rest.replace(m[0], '')
  }
  return rest.trim() === '' ? out : null
}

export const nonce = () => crypto.randomBytes(16).toString('hex')

/** Thrown when the gateway does not place the order. */
export class WechatPayRefused extends Error {}

/** WeChat Pay's APP payment (API v2): unified order, parameter set for the phone, notify. */
export function wechatPayGateway(config: WechatPayConfig): WechatPayGateway {
  const now = config.now ?? Date.now
  return {
    async createAppPayment(order) {
      const request: Record<string, string> = {
        appid: config.appId,
        mch_id: config.mchId,
        nonce_str: nonce(),
        sign_type: 'HMAC-SHA256',
        body: order.description.slice(0, 40),
        out_trade_no: order.outTradeNo,
        total_fee: String(order.amountFen),
        spbill_create_ip: order.clientIp,
        notify_url: config.notifyUrl,
        trade_type: 'APP',
      }
      request.sign = wechatSign(request, config.apiKey)
      const reply = fromXml(await config.post(toXml(request)))
      if (!reply || reply.return_code !== 'SUCCESS')
        throw new WechatPayRefused(`unified order refused: ${reply?.return_msg ?? 'bad reply'}`)
      if (!wechatSignValid(reply, config.apiKey)) throw new WechatPayRefused('unified order reply is not signed by the gateway')
      if (reply.result_code !== 'SUCCESS' || !reply.prepay_id) {
        throw new WechatPayRefused(`unified order failed: ${reply.err_code ?? ''} ${reply.err_code_des ?? ''}`)
      }
      const params: Omit<WechatPayParams, 'sign'> = {
        appid: config.appId,
        partnerid: config.mchId,
        prepayid: reply.prepay_id,
        package: 'Sign=WXPay',
        noncestr: nonce(),
        timestamp: String(Math.floor(now() / 1000)),
      }
      return { ...params, sign: wechatSign({ ...params }, config.apiKey) }
    },

    verifyNotify(body) {
      const n = fromXml(body)
      if (!n || n.return_code !== 'SUCCESS' || n.result_code !== 'SUCCESS') return null
      if (!wechatSignValid(n, config.apiKey)) return null
      if (n.appid !== config.appId || n.mch_id !== config.mchId) return null
      const amountFen = /^\d{1,12}$/.test(n.total_fee ?? '') ? Number(n.total_fee) : NaN
      if (!n.out_trade_no || !n.transaction_id || !Number.isFinite(amountFen)) return null
      return { outTradeNo: n.out_trade_no, transactionId: n.transaction_id, amountFen, appId: n.appid }
    },

    async refund(r) {
      const request: Record<string, string> = {
        appid: config.appId,
        mch_id: config.mchId,
        nonce_str: nonce(),
        sign_type: 'HMAC-SHA256',
        out_trade_no: r.outTradeNo,
        out_refund_no: r.refundNo,
        total_fee: String(r.totalFen),
        refund_fee: String(r.amountFen),
      }
      request.sign = wechatSign(request, config.apiKey)
      const reply = fromXml(await config.postRefund(toXml(request)))
      if (
        !reply ||
        reply.return_code !== 'SUCCESS' ||
        !wechatSignValid(reply, config.apiKey) ||
        reply.result_code !== 'SUCCESS'
      ) {
        throw new WechatPayRefused(`refund refused: ${reply?.err_code_des ?? reply?.return_msg ?? 'bad reply'}`)
      }
    },

    notifyReply(success) {
      return toXml(success ? { return_code: 'SUCCESS', return_msg: 'OK' } : { return_code: 'FAIL', return_msg: 'ERROR' })
    },
  }
}
