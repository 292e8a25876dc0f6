import { Type, type Static } from '@sinclair/typebox'
import type { Answer, DataAnswer, In, Post } from './api.js'
import { Input, NoInput, Text, TextOr } from './fields.js'

/*
 * Invitation codes come from shared links, so any value may arrive; one that is no code of ours
 * is ignored by the service, and never refuses the login.
 */
const InviteFields = {
  invitationCode: Type.Optional(Type.Unknown()),
  /** The inviter's invitation code as the phone-binding page keeps it. */
  parentId: Type.Optional(Type.Unknown()),
}

/** Body of "fastLogin": the carrier's one-click token; `type` 1 Android, 2 iOS. */
export const FastLoginBody = Input({
  token: Text(4096, { minLength: 1 }),
  type: Type.Integer({ minimum: 1, maximum: 2 }),
  invitationCode: InviteFields.invitationCode,
})
export type FastLoginBody = Static<typeof FastLoginBody>

/** Body of "wxLogin": the phone's WeChat authorisation result; the token proves the openid. */
export const WxLoginBody = Input({ openid: Text(128, { minLength: 1 }), accessToken: TextOr(512) })
export type WxLoginBody = Static<typeof WxLoginBody>

/** Body of "codeLogin". */
export const CodeLoginBody = Input({ phone: Text(20), code: Text(12), ...InviteFields })
export type CodeLoginBody = Static<typeof CodeLoginBody>

/** Body of "bindLogin". */
export const BindLoginBody = Input({
  phone: Text(20),
  openid: Text(128, { minLength: 1 }),
  // WeChat's own answer gives the unionid; what the app sends is not trusted.
  unionid: Type.Optional(Text(128)),
  code: Text(12),
  /** The one-time ticket `wxLogin` answered for the openid; without it nothing is bound. */
  bindTicket: TextOr(128),
  ...InviteFields,
})
export type BindLoginBody = Static<typeof BindLoginBody>

/** Answer of every login call ("fastLogin", "codeLogin", "bindLogin", and "wxLogin" with exists 1). */
export const LoginData = Type.Object({ token: Type.String() })
export type LoginData = Static<typeof LoginData>

/**
 * Answer of "wxLogin": 1 with the token of the account holding the openid; 0 with a message to
 * bind a phone and the one-time ticket that the binding ("bindLogin") must carry.
 */
export const WxLoginData = Type.Union([
  Type.Object({ exists: Type.Literal(1), token: Type.String() }),
  Type.Object({ exists: Type.Literal(0), msg: Type.String(), bindTicket: Type.String() }),
])
export type WxLoginData = Static<typeof WxLoginData>

export interface LoginEndpoints {
  fastLogin: Post<In<typeof FastLoginBody>, DataAnswer<LoginData>>
  wxLogin: Post<In<typeof WxLoginBody>, DataAnswer<WxLoginData>>
  codeLogin: Post<In<typeof CodeLoginBody>, DataAnswer<LoginData>>
  bindLogin: Post<In<typeof BindLoginBody>, DataAnswer<LoginData>>
  logout: Post<In<typeof NoInput>, Answer>
}
