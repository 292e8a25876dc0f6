import { sql, type Kysely } from 'kysely'
import { createTable, createTime, dropAll, indexes, num, owner, ref, str } from './contentColumns.js'

/**
 * Enquiries sent from a technical service's page to its company, kept for the company's message
 * and the operator's list; and at most one open station-master application per user.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'technical_enquiry', [
    owner,
    ref('technicalId', 'technical_service'),
    str('name', 50),
    str('phone', 20),
    str('requirement', 500),
    // 0 new, 1 handled by the operator.
    num('handleStatus'),
    createTime,
  ])
  await indexes(db, 'technical_enquiry', [['technicalId'], ['handleStatus', 'createTime']])
  // One application under review per user, held by the database against two taps at once.
  await db.schema
    .createIndex('station_application_open_uq')
    .on('station_application')
    .column('userId')
    .unique()
    .where(sql.ref('checkStatus'), '=', 1)
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('station_application_open_uq').execute()
  await dropAll(db, ['technical_enquiry'])
}
