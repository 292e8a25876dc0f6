import type { Generated, Insertable, Selectable } from 'kysely'

/** A user account. Phone and openid are each optional but unique when set. */
export interface UserTable {
  id: Generated<number>
  phone: string | null
  userName: string
  /** Image key of the avatar; empty text when none. */
  headPortrait: string
  /** 'YYYY-MM-DD' or null. */
  birthDate: string | null
  /** 0 plain user, 1 and 3 may invite (station master roles), 2 applied/other. */
  userRole: number
  /** 1 while an operator has blocked the account: its tokens are refused. */
  isBlocked: Generated<number>
  invitationCode: string
  /** Id of the user whose invitation code this user signed up with. */
  parentId: number | null
  openid: string | null
  unionid: string | null
  createTime: number
  updateTime: number
}

/** A login session; only the SHA-256 hash of the token is kept. */
export interface LoginTokenTable {
  id: Generated<number>
  userId: number
  tokenHash: string
  /** Epoch milliseconds after which the token is refused. */
  expiresAt: number
  createTime: number
}

/** A released app version; appType 1 Android, 2 other systems. */
export interface AppVersionTable {
  id: Generated<number>
  appType: number
  version: number
  /** Key of the package on the image host. */
  packageUrl: string
  remark: string
  /** 0 whole package, other values a resource update. */
  updateType: number
  createTime: number
}

/** A banner picture; module 0 home, 1 shop, 2 training. */
export interface BannerTable {
  id: Generated<number>
  module: number
  /** Image key. */
  url: string
  title: string
  /** Where a tap leads (app route or address); empty when nowhere. */
  link: string
  sort: number
  createTime: number
}

/** A notice shown in the home page's notice bar. */
export interface BroadcastTable {
  id: Generated<number>
  title: string
  content: string
  sort: number
  createTime: number
}

/** App-wide switches, e.g. `ios_status` (1 shows paid features on iOS, 0 hides them). */
export interface FeatureSwitchTable {
  name: string
  value: number
  updateTime: number
}

/** The live SMS code of a number, kept as an HMAC under the service's SMS key. */
export interface SmsCodeTable {
  id: Generated<number>
  phone: string
  codeHash: string
  /** Tries made against this code, right or wrong; at the limit the code is spent. */
  attempts: number
  expiresAt: number
  createTime: number
}

/** One sent SMS, counted by the per-number and per-address limits. */
export interface SmsSendLogTable {
  id: Generated<number>
  phone: string
  ip: string
  createTime: number
}

/** An openid whose access token WeChat confirmed, with the time, for binding it to a number. */
export interface WechatConfirmationTable {
  openid: string
  unionid: string
  confirmedAt: number
  /** SHA-256 of the bind ticket handed out with it; the empty text when none was. */
  ticketHash: Generated<string>
}

/** State of the vendor sandboxes (SIM number, one-click and WeChat tokens, outbox, shares). */
export interface VendorSandboxTable {
  id: Generated<number>
  kind: string
  key: string
  /** JSON text or a plain value, as the sandbox of the kind writes it. */
  value: string
  expiresAt: number | null
  createTime: number
}

/** Accounts, sessions and app-wide tables. */
export interface CoreTables {
  user: UserTable
  login_token: LoginTokenTable
  app_version: AppVersionTable
  banner: BannerTable
  broadcast: BroadcastTable
  feature_switch: FeatureSwitchTable
  sms_code: SmsCodeTable
  sms_send_log: SmsSendLogTable
  wechat_confirmation: WechatConfirmationTable
  vendor_sandbox: VendorSandboxTable
}

export type User = Selectable<UserTable>
export type NewUser = Insertable<UserTable>

/** Name of the switch that "common/ios/status" reads. */
export const IOS_STATUS_SWITCH = 'ios_status'
