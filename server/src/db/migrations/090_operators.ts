import type { Kysely } from 'kysely'
import {
  createTable,
  createTime,
  dropAll,
  namedIndexes,
  num,
  optText,
  ref,
  reqNum,
  reqStr,
  reqTime,
  stamps,
  uniqueStr,
} from './contentColumns.js'

/**
 * The operator console: operator accounts (scrypt password hashes), their sessions (kept by the
 * hash of the token, with an idle deadline) and the audit log of every operator action.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'operator', [
    uniqueStr('name', 40),
    reqStr('passwordHash', 200),
    reqStr('role', 16),
    num('mustChangePassword', 1),
    stamps,
  ])

  await createTable(db, 'operator_session', [
    ref('operatorId', 'operator'),
    uniqueStr('tokenHash', 64),
    reqTime('lastSeen'),
    reqTime('expiresAt'),
    createTime,
  ])

  await createTable(db, 'audit_log', [
    reqNum('operatorId'),
    reqStr('operatorName', 40),
    reqStr('action', 40),
    reqStr('kind', 40),
    reqNum('recordId'),
    optText('before'),
    optText('after'),
    createTime,
  ])
  await namedIndexes(db, 'audit_log', { time: ['createTime'], operator: ['operatorId', 'createTime'] })
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropAll(db, ['audit_log', 'operator_session', 'operator'])
}
