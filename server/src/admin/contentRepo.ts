import type { Db } from '../db/index.js'
import { AUTH, FAVOURITE } from '../db/schema/content.js'
import { contains } from '../repos/lists.js'

export interface PageOf {
  pageNum: number
  pageSize: number
}

const offset = (p: PageOf) => (p.pageNum - 1) * p.pageSize

export interface BannerValues {
  module: number
  url: string
  title: string
  link: string
  sort: number
}

export interface BroadcastValues {
  title: string
  content: string
  sort: number
}

export interface NewsValues {
  title: string
  surfacePlot: string
  source: string
  content: string
}

export interface CourseValues {
  courseType: number
  courseTitle: string
  surfacePlot: string
  /** Fen. */
  price: number
  isFree: number
  isRecommend: number
  courseDescription: string
  sort: number
}

export interface CategoryValues {
  categoryName: string
  imgUrl: string
  sort: number
}

export interface VideoValues {
  courseId: number
  videoName: string
  fileUrl: string
  isTrial: number
  duration: number
  sort: number
}

export interface TechnicalValues {
  userId: number
  companyId: number
  productName: string
  productSubTitle: string
  coverPicture: string
  productDetail: string
  productParameter: string
  sort: number
}

/** Banners and notices, in the order the app shows them. */
export const bannerRepo = {
  list: (db: Db, module: number) =>
    db.selectFrom('banner').selectAll().where('module', '=', module).orderBy('sort').orderBy('id').execute(),
  find: (db: Db, id: number) => db.selectFrom('banner').selectAll().where('id', '=', id).executeTakeFirst(),
  async insert(db: Db, v: BannerValues, now: number): Promise<number> {
    return (
      await db
        .insertInto('banner')
        .values({ ...v, createTime: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  },
  update: (db: Db, id: number, v: BannerValues) => db.updateTable('banner').set(v).where('id', '=', id).execute(),
  remove: (db: Db, id: number) => db.deleteFrom('banner').where('id', '=', id).execute(),
}

export const broadcastRepo = {
  list: (db: Db) => db.selectFrom('broadcast').selectAll().orderBy('sort').orderBy('id', 'desc').execute(),
  find: (db: Db, id: number) => db.selectFrom('broadcast').selectAll().where('id', '=', id).executeTakeFirst(),
  async insert(db: Db, v: BroadcastValues, now: number): Promise<number> {
    return (
      await db
        .insertInto('broadcast')
        .values({ ...v, createTime: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  },
  update: (db: Db, id: number, v: BroadcastValues) => db.updateTable('broadcast').set(v).where('id', '=', id).execute(),
  remove: (db: Db, id: number) => db.deleteFrom('broadcast').where('id', '=', id).execute(),
}

/** Industry news, newest first as the app lists them. */
export const newsAdminRepo = {
  async list(db: Db, title: string, p: PageOf) {
    let q = db.selectFrom('news')
    if (title) q = q.where(contains('title', title))
    const rows = await q
      .select(['id', 'title', 'surfacePlot', 'source', 'viewCount', 'createTime'])
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .limit(p.pageSize)
      .offset(offset(p))
      .execute()
    const count = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    return { rows, total: Number(count.n) }
  },
  find: (db: Db, id: number) => db.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst(),
  async insert(db: Db, v: NewsValues, now: number): Promise<number> {
    return (
      await db
        .insertInto('news')
        .values({ ...v, createTime: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  },
  update: (db: Db, id: number, v: NewsValues) => db.updateTable('news').set(v).where('id', '=', id).execute(),
  /** The article with its comments (by the schema's cascade) and the users' favourites of it. */
  async remove(db: Db, id: number): Promise<void> {
    await db.deleteFrom('favourite').where('type', '=', FAVOURITE.news).where('linkId', '=', id).execute()
    await db.deleteFrom('news').where('id', '=', id).execute()
  },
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

/** Courses, their videos and categories. */
export const courseAdminRepo = {
  categories: (db: Db) =>
    db.selectFrom('study_category').select(['id', 'categoryName', 'imgUrl', 'sort']).orderBy('sort').orderBy('id').execute(),
  findCategory: (db: Db, id: number) => db.selectFrom('study_category').selectAll().where('id', '=', id).executeTakeFirst(),
  async insertCategory(db: Db, v: CategoryValues, now: number): Promise<number> {
    return (
      await db
        .insertInto('study_category')
        .values({ ...v, createTime: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  },
  updateCategory: (db: Db, id: number, v: CategoryValues) =>
    db.updateTable('study_category').set(v).where('id', '=', id).execute(),
  async courseCount(db: Db, categoryId: number): Promise<number> {
    const row = await db
      .selectFrom('study_course')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('courseType', '=', categoryId)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  },
  removeCategory: (db: Db, id: number) => db.deleteFrom('study_category').where('id', '=', id).execute(),
  categoryExists: async (db: Db, id: number) =>
    !!(await db.selectFrom('study_category').select('id').where('id', '=', id).executeTakeFirst()),

  async list(db: Db, title: string, p: PageOf) {
    let q = db.selectFrom('study_course as c').innerJoin('study_category as k', 'k.id', 'c.courseType')
    if (title) q = q.where(contains('c.courseTitle', title))
    const rows = await q
      .select(courseColumns)
      .orderBy('c.createTime', 'desc')
      .orderBy('c.id', 'desc')
      .limit(p.pageSize)
      .offset(offset(p))
      .execute()
    const count = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    return { rows, total: Number(count.n) }
  },
  find: (db: Db, id: number) => db.selectFrom('study_course').selectAll().where('id', '=', id).executeTakeFirst(),
  findShown: (db: Db, id: number) =>
    db
      .selectFrom('study_course as c')
      .innerJoin('study_category as k', 'k.id', 'c.courseType')
      .select([...courseColumns, 'c.courseDescription'])
      .where('c.id', '=', id)
      .executeTakeFirst(),
  async insert(db: Db, v: CourseValues, now: number): Promise<number> {
    const row = await db
      .insertInto('study_course')
      .values({ ...v, createTime: now, updateTime: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  },
  update: (db: Db, id: number, v: CourseValues, now: number) =>
    db
      .updateTable('study_course')
      .set({ ...v, updateTime: now })
      .where('id', '=', id)
      .execute(),
  /** Orders of the course, paid or not: a course with any is kept, so no payment loses what it was for. */
  async orderCount(db: Db, id: number): Promise<number> {
    const row = await db
      .selectFrom('study_purchase')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('courseId', '=', id)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  },
  /** The course with its videos and watch records (by the schema's cascade) and the users' favourites of it. */
  async remove(db: Db, id: number): Promise<void> {
    await db.deleteFrom('favourite').where('type', '=', FAVOURITE.course).where('linkId', '=', id).execute()
    await db.deleteFrom('study_course').where('id', '=', id).execute()
  },

  videos: (db: Db, courseId: number) =>
    db
      .selectFrom('study_video')
      .select(['id', 'courseId', 'videoName', 'fileUrl', 'isTrial', 'duration', 'sort'])
      .where('courseId', '=', courseId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  findVideo: (db: Db, id: number) =>
    db
      .selectFrom('study_video')
      .select(['id', 'courseId', 'videoName', 'fileUrl', 'isTrial', 'duration', 'sort'])
      .where('id', '=', id)
      .executeTakeFirst(),
  async insertVideo(db: Db, v: VideoValues, now: number): Promise<number> {
    return (
      await db
        .insertInto('study_video')
        .values({ ...v, createTime: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  },
  updateVideo: (db: Db, id: number, v: VideoValues) => db.updateTable('study_video').set(v).where('id', '=', id).execute(),
  removeVideo: (db: Db, id: number) => db.deleteFrom('study_video').where('id', '=', id).execute(),
}

/** Technical services with the name of their company. */
export const technicalAdminRepo = {
  async list(db: Db, name: string, p: PageOf) {
    let q = db.selectFrom('technical_service as s').innerJoin('company as c', 'c.id', 's.companyId')
    if (name) q = q.where(contains('s.productName', name))
    const rows = await q
      .select([
        's.id',
        's.companyId',
        'c.companyFullName',
        's.productName',
        's.productSubTitle',
        's.coverPicture',
        's.sort',
        's.createTime',
      ])
      .orderBy('s.sort')
      .orderBy('s.createTime', 'desc')
      .orderBy('s.id', 'desc')
      .limit(p.pageSize)
      .offset(offset(p))
      .execute()
    const count = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    return { rows, total: Number(count.n) }
  },
  find: (db: Db, id: number) => db.selectFrom('technical_service').selectAll().where('id', '=', id).executeTakeFirst(),
  findShown: (db: Db, id: number) =>
    db
      .selectFrom('technical_service as s')
      .innerJoin('company as c', 'c.id', 's.companyId')
      .select([
        's.id',
        's.companyId',
        'c.companyFullName',
        's.productName',
        's.productSubTitle',
        's.coverPicture',
        's.sort',
        's.createTime',
        's.productDetail',
        's.productParameter',
      ])
      .where('s.id', '=', id)
      .executeTakeFirst(),
  async insert(db: Db, v: TechnicalValues, now: number): Promise<number> {
    const row = await db
      .insertInto('technical_service')
      .values({ ...v, createTime: now, updateTime: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  },
  update: (db: Db, id: number, v: TechnicalValues, now: number) =>
    db
      .updateTable('technical_service')
      .set({ ...v, updateTime: now })
      .where('id', '=', id)
      .execute(),
  /** Enquiries users sent about the service: a service with any is kept, so none of them is lost. */
  async enquiryCount(db: Db, id: number): Promise<number> {
    const row = await db
      .selectFrom('technical_enquiry')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('technicalId', '=', id)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  },
  remove: (db: Db, id: number) => db.deleteFrom('technical_service').where('id', '=', id).execute(),

  /** Certified companies whose name contains the text, for the service form's picker. */
  companies: (db: Db, name: string) => {
    let q = db.selectFrom('company').select(['id', 'companyFullName', 'userId']).where('isAuth', '=', AUTH.certified)
    if (name) q = q.where(contains('companyFullName', name))
    return q.orderBy('id').limit(50).execute()
  },
  company: (db: Db, id: number) =>
    db.selectFrom('company').select(['id', 'userId', 'isAuth']).where('id', '=', id).executeTakeFirst(),
}
