import type { Settings } from '../settings.js'
import type { Db } from '../db/index.js'
import { sandboxState, tokenKey } from './sandbox/state.js'

/** Who WeChat says the user is. */
export interface WechatIdentity {
  openid: string
  /** Present when the app is bound to an open platform account. */
  unionid?: string
  nickname?: string
  /** Address of the WeChat avatar. */
  avatarUrl?: string
}

/** WeChat login: the backend turns what the phone's WeChat SDK handed over into an identity. */
export interface WechatLogin {
  /**
   * Exchanges the authorisation code (or the openid and access token the SDK returned) with
   * WeChat and resolves to the user's identity; rejects when WeChat refuses it.
   */
  identify(input: { code?: string; openid?: string; accessToken?: string }): Promise<WechatIdentity>
}

/** Thrown when WeChat does not confirm what the phone handed over. */
export class WechatRefused extends Error {}

interface SandboxGrant {
  openid: string
  unionid: string
}

/** The sandbox WeChat: an access token is good for the openid it was issued to, until it expires. */
export function sandboxWechatLogin(db: Db): WechatLogin {
  return {
    async identify({ openid, accessToken }) {
      if (!openid || !accessToken) throw new WechatRefused('openid and access token are needed')
      const stored = await sandboxState.get(db, 'wechat_token', tokenKey(accessToken))
      const grant = stored ? (JSON.parse(stored) as SandboxGrant) : undefined
      if (!grant || grant.openid !== openid) throw new WechatRefused('access token does not belong to the openid')
      return { openid: grant.openid, unionid: grant.unionid || undefined }
    },
  }
}

const AUTH_URL = 'https://api.weixin.qq.com/sns/auth'
const CODE_URL = 'https://api.weixin.qq.com/sns/oauth2/access_token'

/**
 * The real check: an authorisation code is exchanged with the app's id and secret
 * ("sns/oauth2/access_token"); an openid with its access token is confirmed by "sns/auth",
 * which answers errcode 0 when the token belongs to the openid.
 */
export function realWechatLogin(app: Settings['wechatLogin'], fetchImpl: typeof fetch = fetch): WechatLogin {
  return {
    async identify({ code, openid, accessToken }) {
      if (code) {
        const query = new URLSearchParams({ appid: app.appId, secret: app.appSecret, code, grant_type: 'authorization_code' })
        const res = await fetchImpl(`${CODE_URL}?${query}`, { signal: AbortSignal.timeout(10_000) })
        const body = (await res.json().catch(() => ({}))) as { openid?: string; unionid?: string; errcode?: number }
        if (!res.ok || !body.openid) throw new WechatRefused(`WeChat refused the code (errcode ${body.errcode})`)
        return { openid: body.openid, unionid: body.unionid }
      }
      if (!openid || !accessToken) throw new WechatRefused('openid and access token are needed')
      const url = `${AUTH_URL}?${new URLSearchParams({ access_token: accessToken, openid })}`
      const res = await fetchImpl(url, { signal: AbortSignal.timeout(10_000) })
      const body = (await res.json().catch(() => ({}))) as { errcode?: number }
      if (!res.ok || body.errcode !== 0) throw new WechatRefused(`WeChat refused the token (errcode ${body.errcode})`)
      return { openid }
    },
  }
}

/** The WeChat check the service uses: the sandbox when sandboxes are on, else WeChat itself. */
export function wechatLoginVendor(db: Db, settings: Settings): WechatLogin {
  return settings.sandbox ? sandboxWechatLogin(db) : realWechatLogin(settings.wechatLogin)
}
