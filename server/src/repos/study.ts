import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { Db } from '../db/index.js'
import type { Database } from '../db/schema/index.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { yuan } from '../../../contract/money.js'
import { contains, pagedList, type PageRequest } from './lists.js'

export interface CourseFilter {
  courseType?: number | null
  /** Search text in `courseTitle`. */
  courseTitle?: string | null
  /** 1 recommended only, 0 the others; null both. */
  isRecommend?: number | null
}

function conditions(eb: ExpressionBuilder<Database, 'study_course'>, f: CourseFilter): Expression<SqlBool> {
  const list: Expression<SqlBool>[] = []
  if (f.courseType) list.push(eb('courseType', '=', f.courseType))
  if (f.courseTitle) list.push(contains('courseTitle', f.courseTitle))
  if (f.isRecommend !== null && f.isRecommend !== undefined) list.push(eb('isRecommend', '=', f.isRecommend))
  return eb.and(list)
}

/** Training courses and their categories. */
export const studyRepo = {
  categories(db: Db) {
    return db
      .selectFrom('study_category')
      .select(['id', 'categoryName', 'imgUrl'])
      .orderBy('sort', 'asc')
      .orderBy('id', 'asc')
      .execute()
  },

  /**
   * Recommended courses first (the home page asks for four courses without a filter and shows
   * them as the recommended ones), then in the operator's order, then newest.
   */
  courses(db: Db, f: CourseFilter, p: PageRequest) {
    return pagedList(
      db,
      {
        from: (c: Db) => c.selectFrom('study_course').where((eb) => conditions(eb, f)),
        order: [
          ['isRecommend', 'desc'],
          ['sort', 'asc'],
          ['createTime', 'desc'],
          ['id', 'desc'],
        ],
        select: (q) =>
          q.select([
            'id',
            'courseType',
            'courseTitle',
            'surfacePlot',
            'price',
            'isFree',
            'isRecommend',
            'viewVolume',
            'saleVolume',
            'createTime',
          ]),
        toRow: (r) => ({ ...r, price: yuan(r.price), createTime: formatTime(r.createTime) }),
      },
      p,
    )
  },
}
