import { Type, type Static } from '@sinclair/typebox'
import { Defaulted, Input, PageQuery } from './fields.js'

/* The console's list of technical-service enquiries (administrators). */

/** `handleStatus` 0 lists the new enquiries, 1 the handled ones; newest first. */
export const EnquiryListQuery = Input({
  handleStatus: Defaulted(Type.Integer({ minimum: 0, maximum: 1 }), 0),
  ...PageQuery,
})
export type EnquiryListQuery = Static<typeof EnquiryListQuery>

export const ConsoleEnquiry = Type.Object({
  id: Type.Integer(),
  technicalId: Type.Integer(),
  /** The service's name and its company. */
  serviceName: Type.String(),
  companyFullName: Type.String(),
  /** The account that sent it. */
  userId: Type.Integer(),
  userName: Type.String(),
  userPhone: Type.String(),
  /** What the sender wrote in the form. */
  name: Type.String(),
  phone: Type.String(),
  requirement: Type.String(),
  handleStatus: Type.Integer(),
  createTime: Type.String(),
})
export type ConsoleEnquiry = Static<typeof ConsoleEnquiry>

export const EnquiryHandleBody = Input({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) })
export type EnquiryHandleBody = Static<typeof EnquiryHandleBody>
