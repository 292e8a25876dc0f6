/*
 * Describes, as TypeBox schemas, what the console sends and receives for logging in, deciding
 * waiting items, settling reports, reading the audit log and blocking users. Requests are wrapped
 * in `Input`; answers are plain objects. Each exported type is derived with `Static` from the
 * schema of the same name, so a changed field changes both the check and the compile-time type.
 * The `kind` and `id` of a listed item are what approving or rejecting it sends back.
 */
import { Type, type Static } from '@sinclair/typebox'
import { DateRange, Input, PageQuery, Text, TextOr } from './fields.js'

/* The operator console's calls (under /admin/api/), separate from the app's. */

export const OperatorRoleField = Type.Union([Type.Literal('reviewer'), Type.Literal('admin')])

export const OperatorInfo = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: OperatorRoleField,
  mustChangePassword: Type.Boolean(),
})
export type OperatorInfo = Static<typeof OperatorInfo>

export const AdminLoginBody = Input({ name: Text(40, { minLength: 1 }), password: Text(200, { minLength: 1 }) })
export type AdminLoginBody = Static<typeof AdminLoginBody>

/**
 * The operator comes with the token, so the caller learns `role` and `mustChangePassword` without
 * a second call.
 */
export const AdminLoginAnswer = Type.Object({ token: Type.String(), operator: OperatorInfo })
export type AdminLoginAnswer = Static<typeof AdminLoginAnswer>

export const PasswordBody = Input({ oldPassword: Text(200, { minLength: 1 }), newPassword: Text(200, { minLength: 1 }) })
export type PasswordBody = Static<typeof PasswordBody>

/**
 * Shared by the list query and the approve and reject bodies, so a literal added here is accepted
 * by all three. The answers type `kind` as a plain string and do not follow this union.
 */
export const ReviewKindField = Type.Union([
  Type.Literal('company'),
  Type.Literal('article'),
  Type.Literal('product'),
  Type.Literal('used'),
  Type.Literal('jobUser'),
  Type.Literal('jobWork'),
  Type.Literal('project'),
  Type.Literal('station'),
  Type.Literal('report'),
  Type.Literal('payFirst'),
])
export type ReviewKindField = Static<typeof ReviewKindField>

export const ReviewCount = Type.Object({ kind: Type.String(), name: Type.String(), count: Type.Integer() })
export type ReviewCount = Static<typeof ReviewCount>

export const ReviewListQuery = Input({ kind: ReviewKindField })

/** The record a waiting item is about: the reported article of a report. */
export const ReviewSubject = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  userId: Type.Integer(),
  userName: Type.String(),
  record: Type.Record(Type.String(), Type.Unknown()),
})
export type ReviewSubject = Static<typeof ReviewSubject>

/**
 * `subject` may be missing altogether, so test for it before reading. The values in `record` are
 * unknown and need narrowing.
 */
export const ReviewItem = Type.Object({
  kind: Type.String(),
  id: Type.Integer(),
  title: Type.String(),
  /** The submitter (for a report, the reporter), with name and phone. */
  userId: Type.Integer(),
  userName: Type.String(),
  phone: Type.String(),
  createTime: Type.String(),
  record: Type.Record(Type.String(), Type.Unknown()),
  subject: Type.Optional(ReviewSubject),
})
export type ReviewItem = Static<typeof ReviewItem>

/**
 * The upper bound is 2^31 - 1, the largest signed 32-bit integer: 0 and 2147483648 are both
 * refused.
 */
const RecordId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })

export const ApproveBody = Input({ kind: ReviewKindField, id: RecordId })
export type ApproveBody = Static<typeof ApproveBody>

export const RejectBody = Input({ kind: ReviewKindField, id: RecordId, reason: Text(200, { minLength: 1, multiline: true }) })
export type RejectBody = Static<typeof RejectBody>

/** Taking a reported article down: the reason reaches its author as a message. */
export const ReportRemoveBody = Input({ id: RecordId, reason: Text(200, { minLength: 1, multiline: true }) })
export type ReportRemoveBody = Static<typeof ReportRemoveBody>

export const ReportDismissBody = Input({ id: RecordId })
export type ReportDismissBody = Static<typeof ReportDismissBody>

/** Filters of the audit log; dates as "YYYY-MM-DD" in China time, both ends included. */
export const AuditQuery = Input({
  operator: TextOr(40),
  kind: TextOr(40),
  ...DateRange,
  ...PageQuery,
})
export type AuditQuery = Static<typeof AuditQuery>

/**
 * `before` and `after` must be present but may be null.
 */
export const AuditRow = Type.Object({
  id: Type.Integer(),
  operatorName: Type.String(),
  action: Type.String(),
  kind: Type.String(),
  recordId: Type.Integer(),
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
  createTime: Type.String(),
})
export type AuditRow = Static<typeof AuditRow>

/**
 * `blocked` is the state wanted, not a toggle, so the same body sent twice asks for the same
 * result.
 */
export const BlockBody = Input({ userId: RecordId, blocked: Type.Boolean() })
export type BlockBody = Static<typeof BlockBody>
