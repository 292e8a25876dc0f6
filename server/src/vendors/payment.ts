import type { FastifyInstance } from 'fastify'
import { alipayGateway, type AlipayGateway } from './alipay.js'
import { wechatPayGateway, type WechatPayGateway } from './wechatPay.js'
import { devPaymentKeys } from './sandbox/paymentKeys.js'

declare module 'fastify' {
  interface FastifyInstance {
    alipay: AlipayGateway
    wechatPay: WechatPayGateway
    /** The keys in use, for the payment sandbox that plays both gateways. */
    paymentKeys: PaymentKeys
  }
}

export interface PaymentKeys {
  alipayAppPrivateKey: string
  alipayPublicKey: string
  /** Signs the Alipay sandbox's notifies; empty when the real gateway is used. */
  alipayGatewayPrivateKey: string
  wechatApiKey: string
}

/** Unified-order address of the WeChat Pay sandbox, inside the sandbox prefix. */
export const WXPAY_SANDBOX_PATH = '/wxpay/pay/unifiedorder'
/** Refund address of the WeChat Pay sandbox. */
export const WXPAY_REFUND_SANDBOX_PATH = '/wxpay/secapi/pay/refund'
/** Open API address of the Alipay sandbox. */
export const ALIPAY_SANDBOX_PATH = '/alipay/gateway.do'

/**
 * The keys from the settings; an unset key takes the development key of the data folder, which
 * production refuses (the service does not start with an unset payment key there).
 */
export function resolvePaymentKeys(app: FastifyInstance): PaymentKeys {
  const { pay, dataDir } = app.settings
  const missing = [
    ['ALIPAY_PRIVATE_KEY', pay.alipay.privateKey],
    ['ALIPAY_PUBLIC_KEY', pay.alipay.alipayPublicKey],
    ['WXPAY_API_KEY', pay.wechat.apiKey],
  ]
    .filter(([, value]) => !value)
    .map(([name]) => name)
  if (missing.length > 0 && !pay.devKeysAllowed)
    throw new Error(`payment settings must be set in production: ${missing.join(', ')}`)
  const dev = missing.length > 0 ? devPaymentKeys(dataDir) : undefined
  return {
    alipayAppPrivateKey: pay.alipay.privateKey || dev!.alipayAppPrivateKey,
    alipayPublicKey: pay.alipay.alipayPublicKey || dev!.alipayGatewayPublicKey,
    alipayGatewayPrivateKey: pay.alipay.alipayPublicKey ? '' : dev!.alipayGatewayPrivateKey,
    wechatApiKey: pay.wechat.apiKey || dev!.wechatApiKey,
  }
}

async function postTo(url: string, body: string, contentType: string): Promise<string> {
  const res = await fetch(url, {
    method: 'POST',
    body,
    headers: { 'content-type': contentType },
    signal: AbortSignal.timeout(15_000),
  })
  return res.text()
}

const XML = 'text/xml; charset=utf-8'
const FORM = 'application/x-www-form-urlencoded; charset=utf-8'

/** Decorates the service with both payment gateways. */
export function registerPaymentVendors(app: FastifyInstance, sandboxPrefix: string): void {
  const { pay } = app.settings
  const keys = resolvePaymentKeys(app)
  app.decorate('paymentKeys', keys)
  // The sandbox gateways of this very service, reached without a socket.
  const sandbox = async (path: string, body: string, contentType: string) =>
    (
      await app.inject({
        method: 'POST',
        url: `${sandboxPrefix}${path}`,
        payload: body,
        headers: { 'content-type': contentType },
      })
    ).body
  app.decorate(
    'alipay',
    alipayGateway({
      appId: pay.alipay.appId,
      privateKey: keys.alipayAppPrivateKey,
      alipayPublicKey: keys.alipayPublicKey,
      get notifyUrl() {
        return `${app.settings.pay.notifyBase}pay/ali/notify`
      },
      post: (form) =>
        pay.alipay.gatewayUrl ? postTo(pay.alipay.gatewayUrl, form, FORM) : sandbox(ALIPAY_SANDBOX_PATH, form, FORM),
    }),
  )
  app.decorate(
    'wechatPay',
    wechatPayGateway({
      appId: pay.wechat.appId,
      mchId: pay.wechat.mchId,
      apiKey: keys.wechatApiKey,
      get notifyUrl() {
        return `${app.settings.pay.notifyBase}pay/wx/notify`
      },
      post: (xml) => (pay.wechat.gatewayUrl ? postTo(pay.wechat.gatewayUrl, xml, XML) : sandbox(WXPAY_SANDBOX_PATH, xml, XML)),
      // The real refund address asks for the merchant's client certificate, which is not set up here.
      postRefund: (xml) =>
        pay.wechat.gatewayUrl
          ? postTo(new URL('/secapi/pay/refund', pay.wechat.gatewayUrl).toString(), xml, XML)
          : sandbox(WXPAY_REFUND_SANDBOX_PATH, xml, XML),
    }),
  )
}
