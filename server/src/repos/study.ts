import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { Db } from '../db/index.js'
import type { Database } from '../db/schema/index.js'
import { FAVOURITE, PAY } from '../db/schema/content.js'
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

  course(db: Db, id: number) {
    return db.selectFrom('study_course').selectAll().where('id', '=', id).executeTakeFirst()
  },

  /** Whether the user has paid for the course. */
  async bought(db: Db, userId: number, courseId: number): Promise<boolean> {
    const row = await db
      .selectFrom('study_purchase')
      .select('id')
      .where('userId', '=', userId)
      .where('courseId', '=', courseId)
      .where('payStatus', '=', PAY.paid)
      .executeTakeFirst()
    return Boolean(row)
  },

  async collected(db: Db, userId: number, courseId: number): Promise<boolean> {
    const row = await db
      .selectFrom('favourite')
      .select('id')
      .where('userId', '=', userId)
      .where('type', '=', FAVOURITE.course)
      .where('linkId', '=', courseId)
      .executeTakeFirst()
    return Boolean(row)
  },

  async watchTime(db: Db, userId: number, courseId: number): Promise<number> {
    const row = await db
      .selectFrom('study_watch')
      .select('watchTime')
      .where('userId', '=', userId)
      .where('courseId', '=', courseId)
      .executeTakeFirst()
    return row?.watchTime ?? 0
  },

  /**
   * Makes the user one of the course's viewers: the first time, a watch record of 0 seconds and
   * one more on the course's `viewVolume`. Answers whether the user is a new viewer.
   */
  async addViewer(db: Db, userId: number, courseId: number, now: number): Promise<boolean> {
    const added = await db
      .insertInto('study_watch')
      .values({ userId, courseId, watchTime: 0, createTime: now, updateTime: now })
      .onConflict((oc) => oc.columns(['userId', 'courseId']).doNothing())
      .executeTakeFirst()
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return false
    await db
      .updateTable('study_course')
      .set((eb) => ({ viewVolume: eb('viewVolume', '+', 1) }))
      .where('id', '=', courseId)
      .execute()
    return true
  },

  /**
   * Keeps the furthest second the user has reached in the video (a report never lowers it), and
   * the sum over the course's videos as the user's watch time of the course. Answers that sum.
   */
  async recordWatch(
    db: Db,
    w: { userId: number; videoId: number; courseId: number; watchTime: number },
    now: number,
  ): Promise<number> {
    await db
      .insertInto('study_video_watch')
      .values({ ...w, createTime: now, updateTime: now })
      .onConflict((oc) =>
        oc
          .columns(['userId', 'videoId'])
          .doUpdateSet({ watchTime: w.watchTime, updateTime: now })
          .where('study_video_watch.watchTime', '<', w.watchTime),
      )
      .execute()
    const sum = await db
      .selectFrom('study_video_watch')
      .select((eb) => eb.fn.sum<number | string>('watchTime').as('total'))
      .where('userId', '=', w.userId)
      .where('courseId', '=', w.courseId)
      .executeTakeFirst()
    const total = Number(sum?.total ?? 0)
    await db
      .insertInto('study_watch')
      .values({ userId: w.userId, courseId: w.courseId, watchTime: total, createTime: now, updateTime: now })
      .onConflict((oc) =>
        oc
          .columns(['userId', 'courseId'])
          .doUpdateSet({ watchTime: total, updateTime: now })
          .where('study_watch.watchTime', '<', total),
      )
      .execute()
    return Math.max(total, await this.watchTime(db, w.userId, w.courseId))
  },

  /** Adds the course to the user's favourites, or takes it out when it is there; answers whether it is collected now. */
  async toggleCollect(db: Db, userId: number, courseId: number, now: number): Promise<boolean> {
    const added = await db
      .insertInto('favourite')
      .values({ userId, type: FAVOURITE.course, linkId: courseId, createTime: now })
      .onConflict((oc) => oc.columns(['userId', 'type', 'linkId']).doNothing())
      .executeTakeFirst()
    if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) return true
    await db
      .deleteFrom('favourite')
      .where('userId', '=', userId)
      .where('type', '=', FAVOURITE.course)
      .where('linkId', '=', courseId)
      .execute()
    return false
  },

  /** The course's catalogue in its order. */
  videos(db: Db, courseId: number) {
    return db
      .selectFrom('study_video')
      .select(['id', 'videoName', 'isTrial'])
      .where('courseId', '=', courseId)
      .orderBy('sort', 'asc')
      .orderBy('id', 'asc')
      .execute()
  },

  video(db: Db, id: number) {
    return db.selectFrom('study_video').selectAll().where('id', '=', id).executeTakeFirst()
  },

  /** The courses the user has paid for, last bought first. */
  userCourses(db: Db, userId: number, p: PageRequest) {
    return pagedList(
      db,
      {
        from: (c: Db) =>
          c
            .selectFrom('study_purchase as p')
            .innerJoin('study_course as c', 'c.id', 'p.courseId')
            .where('p.userId', '=', userId)
            .where('p.payStatus', '=', PAY.paid),
        order: [
          ['p.paymentTime', 'desc'],
          ['p.id', 'desc'],
        ],
        select: (q) =>
          q.select([
            'c.id',
            'c.courseType',
            'c.courseTitle',
            'c.surfacePlot',
            'c.price',
            'c.isFree',
            'c.isRecommend',
            'c.viewVolume',
            'c.saleVolume',
            'c.createTime',
          ]),
        toRow: (r) => ({ ...r, price: yuan(r.price), createTime: formatTime(r.createTime) }),
      },
      p,
    )
  },
}
