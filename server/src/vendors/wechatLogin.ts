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
