import { Type, type Static } from '@sinclair/typebox'
import type { Answer, DataAnswer, Get, In, RowsAnswer } from './api.js'
import { Defaulted, Input, NoInput, Text } from './fields.js'

/** Query of "common/version/newCheck": the app type (1 Android, 2 iOS) and the app's own version code. */
export const VersionQuery = Input({
  appType: Type.Integer({ minimum: 1, maximum: 2 }),
  version: Type.Integer({ minimum: 0, maximum: 2_000_000_000 }),
})
export type VersionQuery = Static<typeof VersionQuery>

/** Answer of "common/version/newCheck": the newest release of the app type (no data while none is released). */
export const VersionCheck = Type.Object({
  version: Type.Integer(),
  packageUrl: Type.String(),
  remark: Type.String(),
  /** 0 whole package, any other value a resource update. */
  updateType: Type.Integer(),
})
export type VersionCheck = Static<typeof VersionCheck>

/** Query of "common/banner/list": the module the banners belong to (0 the home page). */
export const BannerQuery = Input({ module: Defaulted(Type.Integer({ minimum: 0, maximum: 999 }), 0) })
export type BannerQuery = Static<typeof BannerQuery>

/** A banner picture; `url` is an image key, `link` where a tap leads (may be empty). */
export const Banner = Type.Object({
  id: Type.Integer(),
  module: Type.Integer(),
  url: Type.String(),
  title: Type.String(),
  link: Type.String(),
  sort: Type.Integer(),
  createTime: Type.String(),
})
export type Banner = Static<typeof Banner>

/** A notice of the home page. */
export const Broadcast = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  sort: Type.Integer(),
  createTime: Type.String(),
})
export type Broadcast = Static<typeof Broadcast>

/** Query of "common/sendMsg". */
export const SendMsgQuery = Input({ phone: Text(20) })
export type SendMsgQuery = Static<typeof SendMsgQuery>

/** Answer of "common/info/aboutUs": the text as HTML. */
export const AboutUs = Type.Object({ content: Type.String() })
export type AboutUs = Static<typeof AboutUs>

export interface CommonEndpoints {
  'common/version/newCheck': Get<In<typeof VersionQuery>, Answer & { data?: VersionCheck }>
  /** The object store's upload token; the empty text without login. */
  'common/qiNiuToken': Get<In<typeof NoInput>, DataAnswer<string>>
  /** The feature switch of the iOS build: 1 on, 0 off. */
  'common/ios/status': Get<In<typeof NoInput>, DataAnswer<number>>
  'common/banner/list': Get<In<typeof BannerQuery>, RowsAnswer<Banner>>
  'common/broadcast/list': Get<In<typeof NoInput>, RowsAnswer<Broadcast>>
  /** 1 when the user has an unread message, else 0 (also without login). */
  'common/message/check': Get<In<typeof NoInput>, DataAnswer<0 | 1>>
  'common/sendMsg': Get<In<typeof SendMsgQuery>, Answer>
  'common/info/aboutUs': Get<In<typeof NoInput>, DataAnswer<AboutUs>>
}
