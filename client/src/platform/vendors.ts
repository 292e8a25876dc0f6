/**
 * Outside services of the phone, each behind a small interface. A native shell puts the
 * vendor SDK behind it; in the browser each talks to the backend's sandbox for that vendor.
 * Implementations register themselves with their features.
 */

/** The WeChat Pay parameter set for in-app payment. */
export interface WxPayParams {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  sign: string
}

export type PaymentOrder = { provider: 'alipay'; orderInfo: string } | { provider: 'wxpay'; orderInfo: WxPayParams }

export interface PaymentVendor {
  /** Resolves when paid; rejects { errMsg } when refused, cancelled or failed. */
  requestPayment(order: PaymentOrder): Promise<void>
}

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface WechatShare {
  scene: WechatScene
  /** 0: a web page with link, title, summary and picture. */
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** What WeChat's authorisation hands the app; the backend confirms the token with WeChat. */
export interface WechatAuthResult {
  openid: string
  unionid?: string
  access_token?: string
}

export interface WechatVendor {
  /** WeChat authorisation; rejects { errMsg } when refused. */
  login(): Promise<{ authResult: WechatAuthResult }>
  share(share: WechatShare): Promise<void>
}

/** Result of a one-click step: the vendor's code and, for the login, its token. */
export interface OneClickResult {
  code: number
  message?: string
  token?: string
  errorCode?: number
}

export interface OneClickVendor {
  init(appid: string): Promise<OneClickResult>
  /** Pre-fetches the phone number so that the authorisation page opens quickly. */
  prefetch(): Promise<OneClickResult>
  /** Opens the authorisation page; `onOpen` gets its opening code (1023: no mobile network). */
  login(theme: Record<string, unknown>, onOpen?: (r: OneClickResult) => void): Promise<OneClickResult>
  /** Closes the authorisation page. */
  close(): Promise<void>
}

export interface Vendors {
  payment: PaymentVendor
  wechat: WechatVendor
  oneClick: OneClickVendor
}

const registry: Partial<Vendors> = {}

export function registerVendor<N extends keyof Vendors>(name: N, vendor: Vendors[N]): void {
  registry[name] = vendor
}

/** The registered vendor; undefined until its feature brings one. */
export function getVendor<N extends keyof Vendors>(name: N): Vendors[N] | undefined {
  return registry[name]
}
