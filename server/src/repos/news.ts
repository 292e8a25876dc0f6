/*
 * Lists news by handing `pagedList` the filter, order, columns and row conversion.
 */
import type { Db } from '../db/index.js'
import { contains, pagedList, withTime, type PageRequest } from './lists.js'

/** Industry news. */
export const newsRepo = {
  /** Newest first; `title` searches the headline. */
  list(db: Db, f: { title?: string | null }, p: PageRequest) {
    return pagedList(
      db,
      {
        from: (c: Db) => {
          const q = c.selectFrom('news')
          // A null, missing or empty title adds no condition, so all news is listed; `id` below
          // settles ties in `createTime`.
          return f.title ? q.where(contains('title', f.title)) : q
        },
        order: [
          ['createTime', 'desc'],
          ['id', 'desc'],
        ],
        select: (q) => q.select(['id', 'title', 'surfacePlot', 'source', 'viewCount', 'createTime']),
        toRow: (r) => withTime(r),
      },
      p,
    )
  },
}
