/** The response envelope of every backend answer. */
export interface Envelope<T = unknown> {
  /** 200 success, 401 not logged in, other values failure. */
  code: number
  msg: string
  data?: T
}

/** The envelope of a paged list (and of unpaged lists, which return all entries). */
export interface PagedEnvelope<T = unknown> {
  code: number
  msg: string
  rows: T[]
  /** Number of all matching rows. */
  total: number
}

/** Query of every paged list; `pageNum` counts from 1. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** Largest page a list hands out at once. */
export const MAX_PAGE_SIZE = 100
