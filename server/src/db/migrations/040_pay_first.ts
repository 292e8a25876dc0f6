import type { Kysely } from 'kysely'
import { createTable, createTime, dropAll, indexes, reqNum, reqStr, str } from './contentColumns.js'

/** Words that ask a worker for money before work starts; the operator keeps this list. */
export const PAY_FIRST_WORDS = ['押金', '保证金', '体检费', '培训费', '服装费', '介绍费', '办卡费', '先交']

/**
 * The pay-first warning: the word list, and the hiring posts and projects whose text asks for money
 * up front, one flag each, for the operator to look at.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'pay_first_word', [reqStr('word', 20), createTime])
  await indexes(db, 'pay_first_word', [['word']], true)
  const now = Date.now()
  await db
    .insertInto('pay_first_word')
    .values(PAY_FIRST_WORDS.map((word) => ({ word, createTime: now })))
    .execute()

  // `kind` is "jobWork" or "project"; `words` the words found, joined by ",".
  await createTable(db, 'pay_first_flag', [reqStr('kind', 16), reqNum('linkId'), str('words', 200), createTime])
  await indexes(db, 'pay_first_flag', [['kind', 'linkId']], true)
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropAll(db, ['pay_first_flag', 'pay_first_word'])
}
