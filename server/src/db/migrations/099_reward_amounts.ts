import type { Kysely } from 'kysely'
import { createTable, createTime, dropAll, indexes, num, reqNum } from './contentColumns.js'

/** The reward amounts the reward page offers, in whole fen; the operator keeps them. Starts with 0.01 yuan. */
export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'reward_amount', [reqNum('amount'), num('sort'), createTime])
  await indexes(db, 'reward_amount', [['amount']], true)
  await db.insertInto('reward_amount').values({ amount: 1, sort: 0, createTime: Date.now() }).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropAll(db, ['reward_amount'])
}
