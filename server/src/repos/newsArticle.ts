/*
 * Reads one news row by id with its creation time as text, or only tells whether it exists.
 */
import type { Db } from '../db/index.js'
import { hasRow } from './rows.js'
import { formatTime } from '../../../contract/chinaTime.js'

/** One news article with its body. */
export const newsArticleRepo = {
  async find(db: Db, id: number) {
    const row = await db
      .selectFrom('news')
      .select(['id', 'title', 'content', 'surfacePlot', 'source', 'viewCount', 'createTime'])
      .where('id', '=', id)
      .executeTakeFirst()
    // For an unknown id the undefined row is returned as it is, before `formatTime` would read it.
    return row && { ...row, createTime: formatTime(row.createTime) }
  },

  async exists(db: Db, id: number): Promise<boolean> {
    return hasRow(db, 'news', { id })
  },
}
