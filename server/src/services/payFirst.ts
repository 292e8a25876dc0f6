/**
 * The pay-first rule: scams in this trade ask a worker to pay before work starts. A hiring post or
 * project whose text asks for money up front is published as it is, flagged for the operator, and
 * its page warns the reader. The words come from the operator's list; what counts as asking lives here.
 */

/** Said right before a word, these make it a promise not to charge ("不收押金", "无需先交"). */
const NEGATIONS = ['不收取', '不收', '无需', '不需要', '不需', '不用', '不要', '不交', '拒收', '没有', '免收', '免', '无']

/**
 * Words that are money only in some company: "先交" asks for money, but "先交流", "先交底"
 * (a site briefing), "先交接" and "先交代" do not.
 */
const NOT_MONEY_AFTER: Record<string, readonly string[]> = { 先交: ['流', '底', '接', '代', '往'] }

/** Blanks and marks put between the characters of a word to slip it past a check ("押 金", "押-金"). */
const FILLER = /[\s\u3000·•．.。,，、\-_~～*＊/|]+/gu

/** The words of the list that the texts use to ask for money before work, in list order. */
export function payFirstWords(texts: readonly string[], words: readonly string[]): string[] {
  const text = texts.join('\n').replace(FILLER, '')
  return words.filter((word) => {
    const w = word.replace(FILLER, '')
    if (!w) return false
    for (let at = text.indexOf(w); at >= 0; at = text.indexOf(w, at + 1)) {
      const before = text.slice(Math.max(0, at - 4), at)
      if (NEGATIONS.some((n) => before.endsWith(n))) continue
      const next = text[at + w.length] ?? ''
      if (NOT_MONEY_AFTER[w]?.includes(next)) continue
      return true
    }
    return false
  })
}

/** The line that a flagged post's or project's page shows above its call button. */
export const PAY_FIRST_WARNING = '平台提醒：凡是要求先交钱的招聘都可能是骗局，请勿转账'
