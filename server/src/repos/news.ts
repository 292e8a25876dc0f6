import type { Db } from '../db/index.js'
import { formatTime } from '../db/time.js'
import { contains, offsetOf, type Page, type PageRequest } from './lists.js'

/** Industry news. */
export const newsRepo = {
  /** Newest first; `title` searches the headline. */
  async list(db: Db, f: { title?: string | null }, p: PageRequest): Promise<Page<ReturnType<typeof toRow>>> {
    let q = db.selectFrom('news')
    if (f.title) q = q.where(contains('title', f.title))
    const [rows, count] = await Promise.all([
      q
        .select(['id', 'title', 'surfacePlot', 'source', 'viewCount', 'createTime'])
        .orderBy('createTime', 'desc')
        .orderBy('id', 'desc')
        .limit(p.pageSize)
        .offset(offsetOf(p))
        .execute(),
      q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return { rows: rows.map(toRow), total: Number(count.n) }
  },
}

function toRow<T extends { createTime: number }>(r: T) {
  return { ...r, createTime: formatTime(r.createTime) }
}
