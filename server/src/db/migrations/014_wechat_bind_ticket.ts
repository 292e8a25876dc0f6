import type { Kysely } from 'kysely'

/**
 * The bind ticket of a WeChat confirmation: `wxLogin` hands the app a random ticket for an openid
 * that no account holds, and only its holder may bind that openid to a number. The hash alone is
 * kept; the empty text is no ticket.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('wechat_confirmation')
    .addColumn('ticketHash', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('wechat_confirmation').dropColumn('ticketHash').execute()
}
