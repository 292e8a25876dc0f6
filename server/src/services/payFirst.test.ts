/*
 * Feeds sample post texts to payFirstWords together with the word list from the migration, so both
 * the matching rules and the starting list are pinned down. Each row holds a label, the texts
 * searched as one, and the words expected back in list order.
 */
import { describe, expect, it } from 'vitest'
import { PAY_FIRST_WORDS } from '../db/migrations/040_pay_first.js'
import { payFirstWords } from './payFirst.js'

describe('pay-first words', () => {
  it.each([
    ['a deposit asked for', ['入职需交押金500元'], ['押金']],
    ['several words, in list order', ['先交培训费和服装费'], ['培训费', '服装费', '先交']],
    ['a word spread over blanks and marks', ['报名请交 保 证-金'], ['保证金']],
    ['in the title rather than the text', ['钢筋工（需体检费）', '长期招工'], ['体检费']],
    ['money first in plain words', ['到岗前先交300元'], ['先交']],
    ['a card fee', ['统一办卡费100元'], ['办卡费']],
    ['a deposit promised away', ['不收押金，工资日结'], []],
    ['no fee needed', ['无需介绍费，直接上岗'], []],
    ['free of the deposit', ['免押金，包吃住'], []],
    ['a promise followed by an ask', ['不收押金，但要先交培训费'], ['培训费', '先交']],
    ['talking first is not paying first', ['有意者先交流一下'], []],
    ['a site briefing first', ['开工前先交底，再进场'], []],
    ['nothing about money', ['长期招钢筋工，日结工资'], []],
    ['an empty text', [''], []],
  ])('%s', (_case, texts, found) => {
    expect(payFirstWords(texts, PAY_FIRST_WORDS)).toEqual(found)
  })

  it('takes the words from the list it is given, so the operator can change them', () => {
    // The same text gives nothing until its word is added to the list. Entries that are empty or
    // blank are skipped, as they would otherwise match everywhere.
    expect(payFirstWords(['需交工具费'], PAY_FIRST_WORDS)).toEqual([])
    expect(payFirstWords(['需交工具费'], [...PAY_FIRST_WORDS, '工具费'])).toEqual(['工具费'])
    expect(payFirstWords(['押金'], ['', ' '])).toEqual([])
  })
})
