import type { Generated, Insertable, Kysely, Selectable } from 'kysely'
import type { Db } from '../db/index.js'
import type { Database } from '../db/schema/index.js'
import { AUTH, FAVOURITE } from '../db/schema/content.js'
import { contains, pagedList, type PageRequest } from '../repos/lists.js'

export type PageOf = PageRequest

/** The tables of the console's content; each keeps its records by `id` with their `createTime`. */
type ContentTable = 'banner' | 'broadcast' | 'news' | 'study_category' | 'study_course' | 'study_video' | 'technical_service'

/** The columns every content table has, which is all the record queries below use. */
type RecordColumns = Kysely<Record<string, { id: Generated<number>; createTime: number; updateTime?: number }>>

/** What the console writes to a table: its columns but the id and the times, which are set here. */
type ValuesOf<T extends ContentTable> = Omit<Insertable<Database[T]>, 'id' | 'createTime' | 'updateTime'>

/**
 * Finding, adding, changing and removing one record of a content table by its id. A table that
 * keeps an `updateTime` (`touched`) has it set when a record is added and at every change.
 */
function records<T extends ContentTable, V extends ValuesOf<T> = ValuesOf<T>>(table: T, touched = false) {
  // The queries name only the shared columns; the values were checked against the table above.
  const on = (db: Db) => db as unknown as RecordColumns
  const name: string = table
  const times = (now: number) => (touched ? { updateTime: now } : {})
  return {
    find: (db: Db, id: number) =>
      on(db).selectFrom(name).selectAll().where('id', '=', id).executeTakeFirst() as Promise<Selectable<Database[T]> | undefined>,
    async insert(db: Db, v: V, now: number): Promise<number> {
      const row = await on(db)
        .insertInto(name)
        .values({ ...v, createTime: now, ...times(now) })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    update: (db: Db, id: number, v: V, now: number) =>
      on(db)
        .updateTable(name)
        .set({ ...v, ...times(now) })
        .where('id', '=', id)
        .execute(),
    remove: (db: Db, id: number) => on(db).deleteFrom(name).where('id', '=', id).execute(),
  }
}

/** How many rows of `table` have `column` equal to `id`: the records that depend on one that is to go. */
async function countOf(db: Db, table: 'study_course' | 'study_purchase' | 'technical_enquiry', column: string, id: number) {
  const row = await (db as unknown as Kysely<Record<string, Record<string, number>>>)
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', id)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Banners and notices, in the order the app shows them. */
export const bannerRepo = {
  ...records('banner'),
  list: (db: Db, module: number) =>
    db.selectFrom('banner').selectAll().where('module', '=', module).orderBy('sort').orderBy('id').execute(),
}

export const broadcastRepo = {
  ...records('broadcast'),
  list: (db: Db) => db.selectFrom('broadcast').selectAll().orderBy('sort').orderBy('id', 'desc').execute(),
}

/** Industry news, newest first as the app lists them. */
export const newsAdminRepo = {
  ...records('news'),
  list: (db: Db, title: string, p: PageOf) =>
    pagedList(
      db,
      {
        from: (c: Db) => (title ? c.selectFrom('news').where(contains('title', title)) : c.selectFrom('news')),
        select: (q) => q.select(['id', 'title', 'surfacePlot', 'source', 'viewCount', 'createTime']),
        order: [
          ['createTime', 'desc'],
          ['id', 'desc'],
        ],
        toRow: (r) => r,
      },
      p,
    ),
  /** The article with its comments (by the schema's cascade) and the users' favourites of it. */
  async remove(db: Db, id: number): Promise<void> {
    await db.deleteFrom('favourite').where('type', '=', FAVOURITE.news).where('linkId', '=', id).execute()
    await db.deleteFrom('news').where('id', '=', id).execute()
  },
}

/** The training channel's course categories. */
export const categoryRepo = {
  ...records('study_category'),
  list: (db: Db) =>
    db.selectFrom('study_category').select(['id', 'categoryName', 'imgUrl', 'sort']).orderBy('sort').orderBy('id').execute(),
  courseCount: (db: Db, categoryId: number) => countOf(db, 'study_course', 'courseType', categoryId),
  exists: async (db: Db, id: number) =>
    !!(await db.selectFrom('study_category').select('id').where('id', '=', id).executeTakeFirst()),
}

const courseColumns = [
  'c.id',
  'c.courseType',
  'k.categoryName',
  'c.courseTitle',
  'c.surfacePlot',
  'c.price',
  'c.isFree',
  'c.isRecommend',
  'c.sort',
  'c.saleVolume',
  'c.createTime',
] as const

const coursesWithCategory = (db: Db) =>
  db.selectFrom('study_course as c').innerJoin('study_category as k', 'k.id', 'c.courseType')

/** Courses with the name of their category. */
export const courseAdminRepo = {
  ...records('study_course', true),
  list: (db: Db, title: string, p: PageOf) =>
    pagedList(
      db,
      {
        from: (c: Db) => (title ? coursesWithCategory(c).where(contains('c.courseTitle', title)) : coursesWithCategory(c)),
        select: (q) => q.select(courseColumns),
        order: [
          ['c.createTime', 'desc'],
          ['c.id', 'desc'],
        ],
        toRow: (r) => r,
      },
      p,
    ),
  findShown: (db: Db, id: number) =>
    coursesWithCategory(db)
      .select([...courseColumns, 'c.courseDescription'])
      .where('c.id', '=', id)
      .executeTakeFirst(),
  /** Orders of the course, paid or not: a course with any is kept, so no payment loses what it was for. */
  orderCount: (db: Db, id: number) => countOf(db, 'study_purchase', 'courseId', id),
  /** The course with its videos and watch records (by the schema's cascade) and the users' favourites of it. */
  async remove(db: Db, id: number): Promise<void> {
    await db.deleteFrom('favourite').where('type', '=', FAVOURITE.course).where('linkId', '=', id).execute()
    await db.deleteFrom('study_course').where('id', '=', id).execute()
  },
}

const videoColumns = ['id', 'courseId', 'videoName', 'fileUrl', 'isTrial', 'duration', 'sort'] as const

/** The videos of a course, in the order they are watched. */
export const videoRepo = {
  ...records('study_video'),
  list: (db: Db, courseId: number) =>
    db.selectFrom('study_video').select(videoColumns).where('courseId', '=', courseId).orderBy('sort').orderBy('id').execute(),
  find: (db: Db, id: number) => db.selectFrom('study_video').select(videoColumns).where('id', '=', id).executeTakeFirst(),
}

const technicalColumns = [
  's.id',
  's.companyId',
  'c.companyFullName',
  's.productName',
  's.productSubTitle',
  's.coverPicture',
  's.sort',
  's.createTime',
] as const

const servicesWithCompany = (db: Db) => db.selectFrom('technical_service as s').innerJoin('company as c', 'c.id', 's.companyId')

/** Technical services with the name of their company. */
export const technicalAdminRepo = {
  ...records('technical_service', true),
  list: (db: Db, name: string, p: PageOf) =>
    pagedList(
      db,
      {
        from: (c: Db) => (name ? servicesWithCompany(c).where(contains('s.productName', name)) : servicesWithCompany(c)),
        select: (q) => q.select(technicalColumns),
        order: [
          ['s.sort', 'asc'],
          ['s.createTime', 'desc'],
          ['s.id', 'desc'],
        ],
        toRow: (r) => r,
      },
      p,
    ),
  findShown: (db: Db, id: number) =>
    servicesWithCompany(db)
      .select([...technicalColumns, 's.productDetail', 's.productParameter'])
      .where('s.id', '=', id)
      .executeTakeFirst(),
  /** Enquiries users sent about the service: a service with any is kept, so none of them is lost. */
  enquiryCount: (db: Db, id: number) => countOf(db, 'technical_enquiry', 'technicalId', id),

  /** Certified companies whose name contains the text, for the service form's picker. */
  companies: (db: Db, name: string) => {
    let q = db.selectFrom('company').select(['id', 'companyFullName', 'userId']).where('isAuth', '=', AUTH.certified)
    if (name) q = q.where(contains('companyFullName', name))
    return q.orderBy('id').limit(50).execute()
  },
  company: (db: Db, id: number) =>
    db.selectFrom('company').select(['id', 'userId', 'isAuth']).where('id', '=', id).executeTakeFirst(),
}
