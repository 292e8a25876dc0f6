/*
 * Describes the console's search for users, the page of one user, and the upkeep of operator
 * accounts. The user page gathers the user's row, company, posts, orders and reports into a single
 * answer. Operator roles come from contract/admin.ts, so a role added there is accepted here when
 * adding an operator or changing a role, and can appear in the operator rows.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Input, Keyword, Nullable, PageQuery, Text } from './fields.js'
import { OperatorRoleField } from './admin.js'

/* The console's users and operators (administrators only). */

const RecordId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })

/** Users whose phone or name contains the keyword (all users for the empty one), newest first. */
export const UserSearchQuery = Input({ keyword: Keyword, ...PageQuery })
export type UserSearchQuery = Static<typeof UserSearchQuery>

/**
 * Also embedded whole as `user` in `UserDetail`, so a field added here becomes required there too.
 */
export const ConsoleUserRow = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  phone: Type.String(),
  userRole: Type.Integer(),
  userRoleName: Type.String(),
  isBlocked: Type.Boolean(),
  createTime: Type.String(),
})
export type ConsoleUserRow = Static<typeof ConsoleUserRow>

export const UserDetailQuery = Input({ userId: RecordId })

/**
 * The status is given as display text without its number, so there is no code to compare against.
 */
export const UserPostRow = Type.Object({
  kind: Type.String(),
  kindName: Type.String(),
  id: Type.Integer(),
  title: Type.String(),
  checkStatusName: Type.String(),
  createTime: Type.String(),
})
export type UserPostRow = Static<typeof UserPostRow>

export const UserOrderRow = Type.Object({
  id: Type.Integer(),
  orderCode: Type.String(),
  /** Yuan. */
  amountPayable: Type.Number(),
  orderStatusName: Type.String(),
  createTime: Type.String(),
})
export type UserOrderRow = Static<typeof UserOrderRow>

/**
 * `id` is the report's and `articleId` the article's. `direction` is typed as a plain string, so
 * the compiler will not catch a misspelt comparison.
 */
export const UserReportRow = Type.Object({
  id: Type.Integer(),
  /** "举报他人" for a report the user made, "被举报" for one on the user's article. */
  direction: Type.String(),
  title: Type.String(),
  articleId: Type.Integer(),
  articleTitle: Type.String(),
  handleStatusName: Type.String(),
  createTime: Type.String(),
})
export type UserReportRow = Static<typeof UserReportRow>

/**
 * The three lists are required: a user without posts gets an empty array, not a missing field.
 * `isAuthName` is text despite its prefix.
 */
export const UserDetail = Type.Object({
  user: ConsoleUserRow,
  company: Nullable(Type.Object({ id: Type.Integer(), companyFullName: Type.String(), isAuthName: Type.String() })),
  posts: Type.Array(UserPostRow),
  orders: Type.Array(UserOrderRow),
  reports: Type.Array(UserReportRow),
})
export type UserDetail = Static<typeof UserDetail>

/**
 * Declared apart from `OperatorInfo`, so a field added to one does not reach the other.
 */
export const OperatorRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: OperatorRoleField,
  mustChangePassword: Type.Boolean(),
  isDisabled: Type.Boolean(),
  createTime: Type.String(),
})
export type OperatorRow = Static<typeof OperatorRow>

/**
 * Takes no password from the caller.
 */
export const OperatorAddBody = Input({ name: Text(40, { minLength: 1 }), role: OperatorRoleField })
export type OperatorAddBody = Static<typeof OperatorAddBody>

/** The one-time password, shown once to the administrator who made or reset it. */
export const OneTimePassword = Type.Object({ name: Type.String(), password: Type.String() })
export type OneTimePassword = Static<typeof OneTimePassword>

export const OperatorIdBody = Input({ id: RecordId })
/**
 * `disabled` false asks for the account to be enabled again, so one body serves both directions.
 */
export const OperatorDisableBody = Input({ id: RecordId, disabled: Type.Boolean() })
export type OperatorDisableBody = Static<typeof OperatorDisableBody>
export const OperatorRoleBody = Input({ id: RecordId, role: OperatorRoleField })
export type OperatorRoleBody = Static<typeof OperatorRoleBody>
