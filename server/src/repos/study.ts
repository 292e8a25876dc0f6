import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { Db } from '../db/index.js'
import { addToCounter, hasRow, inSetOrder } from './rows.js'
import type { Database } from '../db/schema/index.js'
import { FAVOURITE, PAY } from '../db/schema/content.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { yuan } from '../../../contract/money.js'
import { slot } from '../db/template.js'
import {
  BOUND_PAGE,
  idsOfPage,
  likePattern,
  matches,
  offsetOf,
  pagedList,
  pageWithTotal,
  searchOrKeptTotal,
  type PageRequest,
  type RowOf,
} from './lists.js'
import { favouriteRepo } from './favourites.js'

export interface CourseFilter {
  courseType?: number | null
  /** Search text in `courseTitle`. */
  courseTitle?: string | null
  /** 1 recommended only, 0 the others; null both. */
  isRecommend?: number | null
}

/** The filters as the list's queries take them: the search text already made a LIKE pattern. */
interface BoundFilter {
  courseType: number | null
  titlePattern: string | null
  isRecommend: number | null
}

function conditions(eb: ExpressionBuilder<Database, 'study_course'>, f: BoundFilter): Expression<SqlBool> {
  const list: Expression<SqlBool>[] = []
  if (f.courseType !== null) list.push(eb('courseType', '=', f.courseType))
  if (f.titlePattern !== null) list.push(matches('courseTitle', f.titlePattern))
  if (f.isRecommend !== null) list.push(eb('isRecommend', '=', f.isRecommend))
  return eb.and(list)
}

// ---- the course list, compiled once per shape ----

/** Which filters a request has: what its queries' SQL depends on. */
interface CourseShape {
  type: boolean
  title: boolean
  recommend: boolean
}

const shapeKey = (s: CourseShape) => `${+s.type}${+s.title}${+s.recommend}`

const slotFilter = (s: CourseShape): BoundFilter => ({
  courseType: s.type ? slot<number>('courseType') : null,
  titlePattern: s.title ? slot<string>('titlePattern') : null,
  isRecommend: s.recommend ? slot<number>('isRecommend') : null,
})

const matchingCourses = (db: Db, f: BoundFilter) => db.selectFrom('study_course').where((eb) => conditions(eb, f))

/** The columns of a course row in the lists (the course list and the bought courses), from `study_course as c`. */
const COURSE_ROW_COLUMNS = [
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
] as const

/** The course list's order: recommended first, then the operator's order, then newest. */
const COURSE_ORDER = [
  ['isRecommend', 'desc'],
  ['sort', 'asc'],
  ['createTime', 'desc'],
  ['id', 'desc'],
] as const

/**
 * One page of courses: recommended first (the home page asks for four courses without a filter
 * and shows them as the recommended ones), then in the operator's order, then newest. The page's
 * ids are read from the list's index alone, then only their rows.
 */
function coursePageQuery(db: Db, s: CourseShape) {
  const ids = idsOfPage(matchingCourses(db, slotFilter(s)), COURSE_ORDER, BOUND_PAGE).as('p')
  // A cross join keeps SQLite on the page's ids first, instead of walking every course in the
  // list's order to spare the sort of fifteen; the condition makes it an inner join all the same.
  // The total rides along with the rows, so that a page is one statement.
  return db
    .selectFrom(ids)
    .crossJoin('study_course as c')
    .whereRef('c.id', '=', 'p.id')
    .select(COURSE_ROW_COLUMNS)
    .select(courseTotalQuery(db, s).as('total'))
    .orderBy('c.isRecommend', 'desc')
    .orderBy('c.sort', 'asc')
    .orderBy('c.createTime', 'desc')
    .orderBy('c.id', 'desc')
}

/** The number of matching courses: kept per type and flag in `course_total`. */
const courseTotalQuery = (db: Db, s: CourseShape) =>
  searchOrKeptTotal(db, 'course_total', s.title ? matchingCourses(db, slotFilter(s)) : null, {
    courseType: s.type,
    isRecommend: s.recommend,
  })

/** A course row as delivered: the price in yuan, the time as China time text. */
function toCourseRow(r: RowOf<ReturnType<typeof coursePageQuery>>) {
  return {
    id: r.id,
    courseType: r.courseType,
    courseTitle: r.courseTitle,
    surfacePlot: r.surfacePlot,
    price: yuan(r.price),
    isFree: r.isFree,
    isRecommend: r.isRecommend,
    viewVolume: r.viewVolume,
    saleVolume: r.saleVolume,
    createTime: formatTime(r.createTime),
  }
}

const coursePage = pageWithTotal(shapeKey, coursePageQuery, courseTotalQuery, toCourseRow)

/** Training courses and their categories. */
export const studyRepo = {
  categories(db: Db) {
    return inSetOrder(db.selectFrom('study_category').select(['id', 'categoryName', 'imgUrl'])).execute()
  },

  /** The course list; the whole list, a category and the recommended ones read their kept total, a title search counts. */
  async courses(db: Db, f: CourseFilter, p: PageRequest) {
    const shape: CourseShape = {
      type: !!f.courseType,
      title: !!f.courseTitle,
      recommend: f.isRecommend !== null && f.isRecommend !== undefined,
    }
    const values = {
      courseType: f.courseType,
      titlePattern: f.courseTitle ? likePattern(f.courseTitle) : null,
      isRecommend: f.isRecommend,
      limit: p.pageSize,
      offset: offsetOf(p),
    }
    return coursePage(db, shape, values)
  },

  course(db: Db, id: number) {
    return db.selectFrom('study_course').selectAll().where('id', '=', id).executeTakeFirst()
  },

  /** Whether the user has paid for the course. */
  async bought(db: Db, userId: number, courseId: number): Promise<boolean> {
    return hasRow(db, 'study_purchase', { userId, courseId, payStatus: PAY.paid })
  },

  collected: (db: Db, userId: number, courseId: number) => favouriteRepo.has(db, userId, FAVOURITE.course, courseId),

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
    await addToCounter(db, 'study_course', 'viewVolume', courseId, 1)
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
    if (await favouriteRepo.add(db, userId, FAVOURITE.course, courseId, now)) return true
    await favouriteRepo.drop(db, userId, FAVOURITE.course, courseId)
    return false
  },

  /** The course's catalogue in its order. */
  videos(db: Db, courseId: number) {
    return inSetOrder(
      db.selectFrom('study_video').select(['id', 'videoName', 'isTrial']).where('courseId', '=', courseId),
    ).execute()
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
        select: (q) => q.select(COURSE_ROW_COLUMNS),
        toRow: (r) => ({ ...r, price: yuan(r.price), createTime: formatTime(r.createTime) }),
      },
      p,
    )
  },
}
