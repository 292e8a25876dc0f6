/** Answer of every login call ("fastLogin", "codeLogin", "bindLogin", and "wxLogin" with exists 1). */
export interface LoginData {
  token: string
}

/** Request of "wxLogin": the phone's WeChat authorisation result; the token proves the openid. */
export interface WxLoginRequest {
  openid: string
  accessToken: string
}

/** Answer of "wxLogin": 1 with the token of the account holding the openid, 0 with a message to bind a phone. */
export type WxLoginData = { exists: 1; token: string } | { exists: 0; msg: string }
