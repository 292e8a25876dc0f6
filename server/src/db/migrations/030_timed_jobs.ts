import type { Kysely } from 'kysely'
import {
  createTable,
  createTime,
  dropAll,
  indexes,
  namedIndexes,
  num,
  optText,
  optTime,
  reqStr,
  reqTime,
} from './contentColumns.js'

/**
 * Timed jobs kept in the database, so that they survive a restart and every service process sees
 * them: gateway notify retries, closing unpaid orders, automatic receipt, the end of a pin.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'timed_job', [
    reqStr('kind', 64),
    reqStr('key', 128),
    (t) => t.addColumn('payload', 'text', (c) => c.notNull().defaultTo('{}')),
    reqTime('runAt'),
    num('attempts'),
    // A process that claims the job holds it until this time; after it the job may be claimed again.
    optTime('lockedUntil'),
    optText('lockedBy', 64),
    optText('lastError', 500),
    optTime('doneTime'),
    createTime,
  ])
  // One job per kind and key: scheduling the same work twice keeps the first.
  await indexes(db, 'timed_job', [['kind', 'key']], true)
  await namedIndexes(db, 'timed_job', { due: ['doneTime', 'runAt'] })
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropAll(db, ['timed_job'])
}
