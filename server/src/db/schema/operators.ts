import type { Generated, Selectable } from 'kysely'

/** Operator roles: a reviewer decides reviews only; an administrator may do everything. */
export const OPERATOR_ROLES = ['reviewer', 'admin'] as const
export type OperatorRole = (typeof OPERATOR_ROLES)[number]

/** A console operator; never an app user. */
export interface OperatorTable {
  id: Generated<number>
  name: string
  /** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
  passwordHash: string
  role: OperatorRole
  /** 1 until the one-time password handed out at creation has been changed. */
  mustChangePassword: Generated<number>
  /** 1 while an administrator has disabled the account: no login, no session. */
  isDisabled: Generated<number>
  createTime: number
  updateTime: number
}

/** A console session; only the SHA-256 hash of its token is kept. */
export interface OperatorSessionTable {
  id: Generated<number>
  operatorId: number
  tokenHash: string
  /** Last use, epoch milliseconds: the session ends after idling. */
  lastSeen: number
  /** Hard end of the session, however busy it is. */
  expiresAt: number
  createTime: number
}

/** One operator action: who, what, which record, and the record's state before and after (JSON). */
export interface AuditLogTable {
  id: Generated<number>
  operatorId: number
  operatorName: string
  action: string
  kind: string
  recordId: number
  before: string | null
  after: string | null
  createTime: number
}

export type Operator = Selectable<OperatorTable>

export interface OperatorTables {
  operator: OperatorTable
  operator_session: OperatorSessionTable
  audit_log: AuditLogTable
}
