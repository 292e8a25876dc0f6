/*
 * Creates the course tables (categories, courses, videos, purchases, watch times) and the
 * technical services, and drops them in reverse. Categories come before courses, and courses
 * before the three tables that reference them. Technical services hang on `company`, which must
 * exist before this migration runs.
 */
import type { Kysely } from 'kysely'
import {
  createTable,
  createTime,
  dropAll,
  indexes,
  money,
  num,
  owner,
  payable,
  ref,
  reqNum,
  reqStr,
  stamps,
  str,
} from './contentColumns.js'

/** Courses with categories, videos, purchases and watch times; technical services. */
export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'study_category', [reqStr('categoryName', 50), str('imgUrl', 255), num('sort'), createTime])

  await createTable(db, 'study_course', [
    ref('courseType', 'study_category'),
    reqStr('courseTitle', 200),
    str('surfacePlot', 255),
    money('price'),
    num('isFree'),
    num('isRecommend'),
    num('viewVolume'),
    num('saleVolume'),
    str('courseDescription'),
    num('sort'),
    stamps,
  ])
  // Newest-first lists by category, by recommendation and over all courses each need their own
  // leading column.
  await indexes(db, 'study_course', [['courseType', 'createTime'], ['isRecommend', 'createTime'], ['createTime']])

  await createTable(db, 'study_video', [
    ref('courseId', 'study_course'),
    reqStr('videoName', 200),
    str('fileUrl', 255),
    num('isTrial'),
    num('duration'),
    num('sort'),
    createTime,
  ])
  await indexes(db, 'study_video', [['courseId', 'sort']])

  // The price is stored with the purchase, so a later change to the course's price leaves old
  // purchases as they were.
  await createTable(db, 'study_purchase', [
    owner,
    ref('courseId', 'study_course'),
    num('courseQuantity', 1),
    money('coursePrice'),
    money('payTotalPrice'),
    payable,
    createTime,
  ])
  await indexes(db, 'study_purchase', [
    ['userId', 'courseId'],
    ['userId', 'payStatus', 'paymentTime'],
  ])

  await createTable(db, 'study_watch', [owner, ref('courseId', 'study_course'), reqNum('watchTime'), stamps])
  // One row per user and course, so further watching has to update that row; a second insert would
  // fail.
  await indexes(db, 'study_watch', [['userId', 'courseId']], true)

  await createTable(db, 'technical_service', [
    owner,
    ref('companyId', 'company'),
    reqStr('productName', 100),
    str('productSubTitle', 200),
    str('coverPicture', 255),
    str('productDetail'),
    str('productParameter'),
    num('sort'),
    stamps,
  ])
  await indexes(db, 'technical_service', [['createTime'], ['userId', 'createTime'], ['companyId']])
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropAll(db, ['technical_service', 'study_watch', 'study_purchase', 'study_video', 'study_course', 'study_category'])
}
