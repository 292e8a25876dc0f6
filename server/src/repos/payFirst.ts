import type { Db } from '../db/index.js'
import { hasRow } from './rows.js'

export type PayFirstKind = 'jobWork' | 'project'

/** The operator's list of pay-first words, oldest first. */
export async function payFirstWordList(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('pay_first_word').select('word').orderBy('id').execute()
  return rows.map((r) => r.word)
}

/** Records what a post or project asks for up front, or drops its flag when it asks for nothing. */
export async function setPayFirstFlag(db: Db, kind: PayFirstKind, linkId: number, words: readonly string[]): Promise<void> {
  if (!words.length) {
    await db.deleteFrom('pay_first_flag').where('kind', '=', kind).where('linkId', '=', linkId).execute()
    return
  }
  const flag = { words: words.join(',').slice(0, 200), createTime: Date.now() }
  // One flag per record, also when two edits of it land at once.
  await db
    .insertInto('pay_first_flag')
    .values({ kind, linkId, ...flag })
    .onConflict((oc) => oc.columns(['kind', 'linkId']).doUpdateSet(flag))
    .execute()
}

export async function isPayFirstFlagged(db: Db, kind: PayFirstKind, linkId: number): Promise<boolean> {
  return hasRow(db, 'pay_first_flag', { kind, linkId })
}

/** Every flag, newest first, for the operator. */
export function listPayFirstFlags(db: Db) {
  return db.selectFrom('pay_first_flag').select(['kind', 'linkId', 'words', 'createTime']).orderBy('id', 'desc').execute()
}

/** Adds a word to the list; false when it is there already. */
export async function addPayFirstWord(db: Db, word: string): Promise<boolean> {
  const result = await db
    .insertInto('pay_first_word')
    .values({ word, createTime: Date.now() })
    .onConflict((oc) => oc.column('word').doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

/** Takes a word off the list; false when it was not on it. */
export async function removePayFirstWord(db: Db, word: string): Promise<boolean> {
  const result = await db.deleteFrom('pay_first_word').where('word', '=', word).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}
