import type { Kysely } from 'kysely'
import { TIME, withId } from '../columns.js'
import { dialectOf } from '../migrate.js'

/**
 * Login state that several service processes share: SMS codes (as HMACs) with their attempt
 * count, the send log behind the rate limits, WeChat confirmations, and the vendor sandboxes' state.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const dialect = dialectOf(db)

  // One live code per number: a new send replaces the old code.
  await withId(db.schema.createTable('sms_code'), dialect)
    .addColumn('phone', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('codeHash', 'varchar(64)', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expiresAt', TIME, (c) => c.notNull())
    .addColumn('createTime', TIME, (c) => c.notNull())
    .execute()

  await withId(db.schema.createTable('sms_send_log'), dialect)
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('ip', 'varchar(64)', (c) => c.notNull())
    .addColumn('createTime', TIME, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sms_send_log_phone_idx').on('sms_send_log').columns(['phone', 'createTime']).execute()
  await db.schema.createIndex('sms_send_log_ip_idx').on('sms_send_log').columns(['ip', 'createTime']).execute()

  await db.schema
    .createTable('wechat_confirmation')
    .addColumn('openid', 'varchar(128)', (c) => c.primaryKey())
    .addColumn('unionid', 'varchar(128)', (c) => c.notNull().defaultTo(''))
    .addColumn('confirmedAt', TIME, (c) => c.notNull())
    .execute()

  await withId(db.schema.createTable('vendor_sandbox'), dialect)
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    .addColumn('key', 'varchar(128)', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('expiresAt', TIME)
    .addColumn('createTime', TIME, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('vendor_sandbox_key_idx').on('vendor_sandbox').columns(['kind', 'key']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['vendor_sandbox', 'wechat_confirmation', 'sms_send_log', 'sms_code']) {
    await db.schema.dropTable(table).execute()
  }
}
