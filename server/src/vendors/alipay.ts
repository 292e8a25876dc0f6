import crypto from 'node:crypto'
import { formatTime } from '../../../contract/chinaTime.js'
import { fenOf, yuanFixed } from '../../../contract/money.js'

/** What the backend asks Alipay to charge for one of our orders. */
export interface AlipayOrder {
  /** Our own order number (out_trade_no), unique per payment attempt. */
  outTradeNo: string
  /** Amount in fen, computed from our records, never taken from the app. */
  amountFen: number
  /** Short title shown in the cashier. */
  subject: string
}

/** A payment notify as the gateway posts it, already parsed from its form body. */
export type AlipayNotify = Record<string, string>

/** The verified content of a notify that reports a successful payment. */
export interface AlipayPaid {
  outTradeNo: string
  /** Alipay's own trade number. */
  tradeNo: string
  amountFen: number
  appId: string
}

/** Alipay app payments: signing the order text and checking the gateway's notify. */
export interface AlipayGateway {
  /**
   * The signed order text (RSA2 over the sorted parameters, URL-encoded) that the phone's
   * Alipay SDK takes to open the cashier.
   */
  createOrderText(order: AlipayOrder): string
  /**
   * Checks a notify: the gateway's RSA2 signature, our app id and a paid trade status.
   * Returns the paid trade, or null when the notify is not genuine or not a success;
   * the caller then compares the order number and amount with its own records.
   */
  verifyNotify(notify: AlipayNotify): AlipayPaid | null
  /** Refunds part or all of a paid trade (alipay.trade.refund); rejects when the gateway refuses. */
  refund(refund: GatewayRefund): Promise<void>
}

/** A refund of a paid trade; `refundNo` makes a repeated request the same refund. */
export interface GatewayRefund {
  outTradeNo: string
  refundNo: string
  amountFen: number
  /** The whole amount of the trade (WeChat Pay asks for it). */
  totalFen: number
}

/** Thrown when a gateway does not carry out a refund. */
export class RefundRefused extends Error {}

/** The signed text of an open API answer: the raw value of its response field, as the gateway signed it. */
export function responseContent(body: string, field: string): string | null {
  const start = body.indexOf(`"${field}":`)
  const end = body.lastIndexOf(',"sign":')
  if (start < 0 || end < 0 || end < start) return null
  return body.slice(start + field.length + 3, end)
}

/** Keys and ids the Alipay gateway needs. */
export interface AlipayConfig {
  appId: string
  /** Our app's private key (PEM) for RSA2 signatures. */
  privateKey: string
  /** Alipay's public key (PEM) for the notifies. */
  alipayPublicKey: string
  /** Where Alipay posts the notify of a payment. */
  notifyUrl: string
  /** Posts a form to the open API and answers the reply body. */
  post(form: string): Promise<string>
  now?: () => number
}

/** Text that RSA2 signs: the non-empty parameters except the excluded ones, sorted by name, as "k=v" joined by "&". */
export function signContent(params: Record<string, string>, exclude: string[] = ['sign']): string {
  return Object.keys(params)
    .filter((k) => !exclude.includes(k) && params[k] !== undefined && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

export const rsa2Sign = (content: string, privateKey: string) =>
  crypto.createSign('RSA-SHA256').update(content, 'utf8').sign(privateKey, 'base64')

export function rsa2Verify(content: string, signature: string, publicKey: string): boolean {
  try {
    return crypto.createVerify('RSA-SHA256').update(content, 'utf8').verify(publicKey, signature, 'base64')
  } catch {
    return false
  }
}

/** Reads an order text back into its parameters (values URL-decoded). */
export function parseOrderText(text: string): Record<string, string> {
  const params: Record<string, string> = {}
  for (const part of text.split('&')) {
    const eq = part.indexOf('=')
    if (eq <= 0) continue
    try {
      params[part.slice(0, eq)] = decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' '))
    } catch {
      // A broken escape leaves the parameter out, so the signature check fails.
    }
  }
  return params
}

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

/** App payment as the Alipay SDK takes it: method alipay.trade.app.pay, RSA2, JSON biz_content. */
export function alipayGateway(config: AlipayConfig): AlipayGateway {
  const now = config.now ?? Date.now
  return {
    createOrderText(order) {
      const params: Record<string, string> = {
        app_id: config.appId,
        method: 'alipay.trade.app.pay',
        format: 'JSON',
        charset: 'utf-8',
        sign_type: 'RSA2',
        timestamp: formatTime(now()),
        version: '1.0',
        notify_url: config.notifyUrl,
        biz_content: JSON.stringify({
          out_trade_no: order.outTradeNo,
          total_amount: yuanFixed(order.amountFen),
          subject: order.subject,
          product_code: 'QUICK_MSECURITY_PAY',
          timeout_express: '30m',
        }),
      }
      const sign = rsa2Sign(signContent(params), config.privateKey)
      const sorted = Object.keys(params).sort()
      return [...sorted.map((k) => `${k}=${encodeURIComponent(params[k])}`), `sign=${encodeURIComponent(sign)}`].join('&')
    },

    verifyNotify(notify) {
      if (notify.sign_type !== 'RSA2' || !notify.sign) return null
      // Notify signatures leave out both sign and sign_type.
      if (!rsa2Verify(signContent(notify, ['sign', 'sign_type']), notify.sign, config.alipayPublicKey)) return null
      if (notify.app_id !== config.appId || !PAID_STATES.has(notify.trade_status ?? '')) return null
      const amountFen = fenOf(notify.total_amount ?? '')
      if (!notify.out_trade_no || !notify.trade_no || !Number.isFinite(amountFen)) return null
      return { outTradeNo: notify.out_trade_no, tradeNo: notify.trade_no, amountFen, appId: notify.app_id }
    },

    async refund(r) {
      const params: Record<string, string> = {
        app_id: config.appId,
        method: 'alipay.trade.refund',
        format: 'JSON',
        charset: 'utf-8',
        sign_type: 'RSA2',
        timestamp: formatTime(now()),
        version: '1.0',
        biz_content: JSON.stringify({
          out_trade_no: r.outTradeNo,
          refund_amount: yuanFixed(r.amountFen),
          out_request_no: r.refundNo,
        }),
      }
      params.sign = rsa2Sign(signContent(params), config.privateKey)
      const body = await config.post(new URLSearchParams(params).toString())
      const content = responseContent(body, 'alipay_trade_refund_response')
      let parsed: { alipay_trade_refund_response?: { code?: string; sub_msg?: string }; sign?: string }
      try {
        parsed = JSON.parse(body)
      } catch {
        throw new RefundRefused('refund answer is not JSON')
      }
      if (!content || !parsed.sign || !rsa2Verify(content, parsed.sign, config.alipayPublicKey))
        throw new RefundRefused('refund answer is not signed by the gateway')
      const answer = parsed.alipay_trade_refund_response
      if (answer?.code !== '10000') throw new RefundRefused(`refund refused: ${answer?.sub_msg ?? answer?.code ?? ''}`)
    },
  }
}
