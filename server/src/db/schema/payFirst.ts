import type { Generated } from 'kysely'

/** A word that asks for money before work starts (押金, 保证金, …). */
export interface PayFirstWordTable {
  id: Generated<number>
  word: string
  createTime: number
}

/** A hiring post ("jobWork") or project whose text holds such words, for the operator. */
export interface PayFirstFlagTable {
  id: Generated<number>
  kind: string
  linkId: number
  /** The words found, joined by ",". */
  words: Generated<string>
  createTime: number
}

export interface PayFirstTables {
  pay_first_word: PayFirstWordTable
  pay_first_flag: PayFirstFlagTable
}
