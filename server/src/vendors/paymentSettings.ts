/** Settings of the two payment gateways; empty keys mean the development keys of the data folder. */
export interface PaySettings {
  /** Address of our API that the gateways post their notifies to, ending in "/". */
  notifyBase: string
  /** Development keys may stand in for unset ones (never in production). */
  devKeysAllowed: boolean
  alipay: {
    appId: string
    /** Our app's RSA private key (PEM) that signs the order text. */
    privateKey: string
    /** Alipay's public key (PEM) that its notifies are verified with. */
    alipayPublicKey: string
    /** Open API address (refunds); empty uses the sandbox of this service. */
    gatewayUrl: string
  }
  wechat: {
    appId: string
    mchId: string
    /** The merchant's API key that signs requests, parameter sets and notifies. */
    apiKey: string
    /** Unified-order address of the gateway; empty uses the sandbox of this service. */
    gatewayUrl: string
  }
}

/** PEM text from an environment variable, where line breaks are often written as "\n". */
const pem = (value: string | undefined) => (value ?? '').replace(/\\n/g, '\n').trim()

export function loadPaySettings(env: NodeJS.ProcessEnv, siteUrl: string, production: boolean): PaySettings {
  return {
    notifyBase: env.PAY_NOTIFY_BASE || `${siteUrl.replace(/\/?$/, '/')}tarqen-api/`,
    devKeysAllowed: !production,
    alipay: {
      appId: env.ALIPAY_APP_ID || '2021000000000001',
      privateKey: pem(env.ALIPAY_PRIVATE_KEY),
      alipayPublicKey: pem(env.ALIPAY_PUBLIC_KEY),
      gatewayUrl: env.ALIPAY_GATEWAY || (production ? 'https://openapi.alipay.com/gateway.do' : ''),
    },
    wechat: {
      appId: env.WXPAY_APP_ID || 'wx-velmora-sandbox',
      mchId: env.WXPAY_MCH_ID || '1900000109',
      apiKey: env.WXPAY_API_KEY || '',
      gatewayUrl: env.WXPAY_GATEWAY || (production ? 'https://api.mch.weixin.qq.com/pay/unifiedorder' : ''),
    },
  }
}
