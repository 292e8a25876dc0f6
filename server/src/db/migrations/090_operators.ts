import type { Kysely } from 'kysely'
import { TIME, withId } from '../columns.js'
import { dialectOf } from '../migrate.js'

/**
 * The operator console: operator accounts (scrypt password hashes), their sessions (kept by the
 * hash of the token, with an idle deadline) and the audit log of every operator action.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const dialect = dialectOf(db)
  await withId(db.schema.createTable('operator'), dialect)
    .addColumn('name', 'varchar(40)', (c) => c.notNull().unique())
    .addColumn('passwordHash', 'varchar(200)', (c) => c.notNull())
    .addColumn('role', 'varchar(16)', (c) => c.notNull())
    .addColumn('mustChangePassword', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createTime', TIME, (c) => c.notNull())
    .addColumn('updateTime', TIME, (c) => c.notNull())
    .execute()

  await withId(db.schema.createTable('operator_session'), dialect)
    .addColumn('operatorId', 'integer', (c) => c.notNull().references('operator.id').onDelete('cascade'))
    .addColumn('tokenHash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('lastSeen', TIME, (c) => c.notNull())
    .addColumn('expiresAt', TIME, (c) => c.notNull())
    .addColumn('createTime', TIME, (c) => c.notNull())
    .execute()

  await withId(db.schema.createTable('audit_log'), dialect)
    .addColumn('operatorId', 'integer', (c) => c.notNull())
    .addColumn('operatorName', 'varchar(40)', (c) => c.notNull())
    .addColumn('action', 'varchar(40)', (c) => c.notNull())
    .addColumn('kind', 'varchar(40)', (c) => c.notNull())
    .addColumn('recordId', 'integer', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('createTime', TIME, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('audit_log_time_idx').on('audit_log').column('createTime').execute()
  await db.schema.createIndex('audit_log_operator_idx').on('audit_log').columns(['operatorId', 'createTime']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('audit_log').execute()
  await db.schema.dropTable('operator_session').execute()
  await db.schema.dropTable('operator').execute()
}
