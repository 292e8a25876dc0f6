import type { Kysely } from 'kysely'
import { TIME, withId } from '../columns.js'
import { dialectOf } from '../migrate.js'

/** Accounts, login sessions, app versions, banners, notices and feature switches. */
export async function up(db: Kysely<any>): Promise<void> {
  const dialect = dialectOf(db)

  await withId(db.schema.createTable('user'), dialect)
    .addColumn('phone', 'varchar(20)', (c) => c.unique())
    .addColumn('userName', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('headPortrait', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('birthDate', 'varchar(10)')
    .addColumn('userRole', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('invitationCode', 'varchar(16)', (c) => c.notNull().unique())
    .addColumn('parentId', 'integer')
    .addColumn('openid', 'varchar(128)', (c) => c.unique())
    .addColumn('unionid', 'varchar(128)')
    .addColumn('createTime', TIME, (c) => c.notNull())
    .addColumn('updateTime', TIME, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('user_parent_idx').on('user').column('parentId').execute()

  await withId(db.schema.createTable('login_token'), dialect)
    .addColumn('userId', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('tokenHash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('expiresAt', TIME, (c) => c.notNull())
    .addColumn('createTime', TIME, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('login_token_user_idx').on('login_token').column('userId').execute()

  await withId(db.schema.createTable('app_version'), dialect)
    .addColumn('appType', 'integer', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('packageUrl', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updateType', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', TIME, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('app_version_type_idx').on('app_version').columns(['appType', 'version']).execute()

  await withId(db.schema.createTable('banner'), dialect)
    .addColumn('module', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('url', 'varchar(255)', (c) => c.notNull())
    .addColumn('title', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('link', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', TIME, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('banner_module_idx').on('banner').columns(['module', 'sort']).execute()

  await withId(db.schema.createTable('broadcast'), dialect)
    .addColumn('title', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'varchar(500)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createTime', TIME, (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('feature_switch')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('value', 'integer', (c) => c.notNull())
    .addColumn('updateTime', TIME, (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['feature_switch', 'broadcast', 'banner', 'app_version', 'login_token', 'user']) {
    await db.schema.dropTable(table).execute()
  }
}
