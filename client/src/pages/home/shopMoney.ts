import { fenOf as exactFen, fenRounded, sumFen, timesFen, yuan } from '@contract/money'

/*
 * Amounts the product page and the cart work out themselves, in whole fen so that 3 × 0.1 is 0.3
 * and not 0.30000000000000004; shown as the plain resulting number (24, 0.3, 147.3).
 */

/** A yuan amount as delivered, in whole fen; 0 for anything that is no amount. */
export function fenOf(amount: number | string | null | undefined): number {
  if (amount === null || amount === undefined || amount === '') return 0
  const exact = exactFen(amount)
  if (!Number.isNaN(exact)) return exact
  const n = Number(amount)
  return Number.isFinite(n) && n >= 0 ? fenRounded(n) : 0
}

/** A count typed or held by a page; anything that is no whole number counts as 0. */
const countOf = (quantity: number | string) => {
  const n = Number(quantity)
  return Number.isInteger(n) ? n : 0
}

/** `quantity` × `price` in yuan. */
export function lineTotal(price: number | string | null | undefined, quantity: number | string): number {
  return yuan(timesFen(fenOf(price), countOf(quantity)))
}

/** The sum of price × quantity over the lines, in yuan. */
export function sumLines(lines: { price: number | string | null | undefined; quantity: number | string }[]): number {
  return yuan(sumFen(lines.map((l) => timesFen(fenOf(l.price), countOf(l.quantity)))))
}
