/*
 * Money, for the service and the app alike: amounts are kept and added in whole fen (integers,
 * so no sum drifts), and shown as yuan. Plain functions, safe to import into the app.
 */

/** Fen as yuan, a number with no more decimals than it needs: 2400 → 24, 30 → 0.3, 14730 → 147.3. */
export function yuan(fen: number | null | undefined): number {
  return fen === null || fen === undefined ? 0 : Math.round(Number(fen)) / 100
}

/** Fen as a yuan text with no fixed count of decimals: "24", "0.3", "147.3". */
export const yuanText = (fen: number | null | undefined): string => String(yuan(fen))

/** Fen as a yuan text with two decimals ("12.50"), as the commission page and Alipay write amounts. */
export function yuanFixed(fen: number | null | undefined): string {
  const whole = Math.round(Number(fen ?? 0))
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Fen of a yuan amount as typed or sent: digits with at most two decimals ("12", "12.5",
 * "12.50", "12."), or a number of that form. Read digit by digit, so 0.29 is 29 fen and not
 * 28.999…; NaN for anything else (more decimals, a sign, an exponent, blanks inside, a
 * billion yuan or more).
 */
export function fenOf(amount: number | string): number {
  const text = typeof amount === 'number' ? String(amount) : amount.trim()
  const m = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text)
  if (!m) return NaN
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Fen of a yuan number, rounded to the nearest fen (an amount typed with more decimals, e.g. a price filter). */
export const fenRounded = (yuanValue: number): number => Math.round(Math.round(yuanValue * 1000) / 10)

/** The sum of amounts in fen. */
export const sumFen = (amounts: readonly number[]): number => amounts.reduce((sum, fen) => sum + fen, 0)

/** A unit price in fen times a count, in fen. */
export const timesFen = (unitFen: number, count: number): number => unitFen * count
