/*
 * Amounts the product page and the cart work out themselves, in whole fen so that 3 × 0.1 is 0.3
 * and not 0.30000000000000004; shown as the plain resulting number (24, 0.3, 147.3).
 */

/** A yuan amount as delivered, in whole fen; 0 for anything that is no amount. */
export function fenOf(yuan: number | string | null | undefined): number {
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Whole fen as the yuan number shown. */
export const yuanOf = (fen: number): number => fen / 100

/** `quantity` × `price` in yuan; a quantity that is no number counts as 0. */
export function lineTotal(price: number | string | null | undefined, quantity: number | string): number {
  const q = Number(quantity)
  return yuanOf(fenOf(price) * (Number.isFinite(q) ? q : 0))
}

/** The sum of price × quantity over the lines. */
export function sumLines(lines: { price: number | string | null | undefined; quantity: number | string }[]): number {
  return yuanOf(lines.reduce((sum, l) => sum + fenOf(l.price) * (Number(l.quantity) || 0), 0))
}
