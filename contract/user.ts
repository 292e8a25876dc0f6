import { Type, type Static } from '@sinclair/typebox'
import type { DataAnswer, Get, In, Post, RowsAnswer } from './api.js'
import { Input, NoInput, Text, TextOr } from './fields.js'

/** The logged-in user's own record ("user/my"); it lists these fields only, so nothing else of the account slips out. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  phone: Type.String(),
  /** Image key of the avatar. */
  headPortrait: Type.String(),
  birthDate: Type.String(),
  userRole: Type.Integer(),
  invitationCode: Type.String(),
})
export type UserRecord = Static<typeof UserRecord>

/*
 * The page sends `phone` and `wxOpenId` with every save; neither is changed here. The login
 * number changes only through a verified code, and a WeChat account only through its own login.
 */
/** Body of "user/edit". */
export const EditBody = Input({
  phone: Type.Optional(Text(20)),
  wxOpenId: Type.Optional(Text(128)),
  userName: Text(100),
  headPortrait: TextOr(255),
  birthDate: TextOr(20),
})
export type EditBody = Static<typeof EditBody>

/** A row of "user/commission/list"; amounts are yuan texts with two decimals ("12.50"). */
export const CommissionRow = Type.Object({
  id: Type.Integer(),
  commissionType: Type.Integer(),
  commissionTypeName: Type.String(),
  gainCommission: Type.String(),
  createTime: Type.String(),
})
export type CommissionRow = Static<typeof CommissionRow>

export interface UserEndpoints {
  'user/my': Get<In<typeof NoInput>, DataAnswer<UserRecord>>
  'user/edit': Post<In<typeof EditBody>, DataAnswer<UserRecord>>
  'user/commission/list': Get<In<typeof NoInput>, RowsAnswer<CommissionRow>>
  /** The sum of the user's commission as a yuan text ("12.50"). */
  'user/commission/total': Get<In<typeof NoInput>, DataAnswer<string>>
}
