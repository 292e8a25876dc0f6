/** Slots taken of one limit (a key such as "upload:user:12") in one time window. */
export interface RateCounterTable {
  key: string
  /** Epoch milliseconds where the window begins. */
  windowStart: number
  count: number
  /** End of the window; the row is of no use after it. */
  expiresAt: number
}

export interface LimitTables {
  rate_counter: RateCounterTable
}
