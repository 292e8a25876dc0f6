import type { Kysely } from 'kysely'
import {
  createKeyedTable,
  createTable,
  createTime,
  dropAll,
  keyStr,
  namedIndexes,
  num,
  optTime,
  reqStr,
  reqTime,
  str,
  uniqueStr,
} from './contentColumns.js'

/**
 * Login state that several service processes share: SMS codes (as HMACs) with their attempt
 * count, the send log behind the rate limits, WeChat confirmations, and the vendor sandboxes' state.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // One live code per number: a new send replaces the old code.
  await createTable(db, 'sms_code', [
    uniqueStr('phone', 20),
    reqStr('codeHash', 64),
    num('attempts'),
    reqTime('expiresAt'),
    createTime,
  ])

  await createTable(db, 'sms_send_log', [reqStr('phone', 20), reqStr('ip', 64), createTime])
  await namedIndexes(db, 'sms_send_log', { phone: ['phone', 'createTime'], ip: ['ip', 'createTime'] })

  await createKeyedTable(db, 'wechat_confirmation', [keyStr('openid', 128), str('unionid', 128), reqTime('confirmedAt')])

  await createTable(db, 'vendor_sandbox', [
    reqStr('kind', 32),
    reqStr('key', 128),
    reqStr('value'),
    optTime('expiresAt'),
    createTime,
  ])
  await namedIndexes(db, 'vendor_sandbox', { key: ['kind', 'key'] })
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropAll(db, ['vendor_sandbox', 'wechat_confirmation', 'sms_send_log', 'sms_code'])
}
