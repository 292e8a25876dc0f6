import type { Expression, ExpressionBuilder, Insertable, SqlBool } from 'kysely'
import type { Db } from '../db/index.js'
import type { Database } from '../db/schema/index.js'
import { CHECK, type JobUserTable, type JobWorkTable } from '../db/schema/content.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { contains, idsOfPage, keptTotal, pagedList, pinFlag, sweepExpiredPins, type Order, type PageRequest } from './lists.js'

/** Filters of the two post lists; null (or absent) is no filter. */
export interface JobFilter {
  cityId: number | null
  jobType?: string | null
  experienceRequirement?: string | null
  theMinimumDegree?: string | null
  salaryRange?: string | null
  /** Job-seeker posts only. */
  numberOfConstructionTeam?: string | null
  /** Search text in `jobTitle`. */
  jobTitle?: string | null
  /** Hiring posts of one account (the company's page). */
  enterpriseUserId?: number | null
}

/** Whether the list asks for no more than a city, whose total is kept. */
const onlyCity = (f: JobFilter) =>
  !f.jobType &&
  !f.experienceRequirement &&
  !f.theMinimumDegree &&
  !f.salaryRange &&
  !f.numberOfConstructionTeam &&
  !f.jobTitle &&
  !f.enterpriseUserId

type JobTable = 'job_work' | 'job_user'

function conditions<T extends JobTable>(eb: ExpressionBuilder<Database, T>, f: JobFilter, table: T): Expression<SqlBool> {
  // Both post tables share the filtered columns; the builder is taken as the hiring one's to name them.
  const e = eb as unknown as ExpressionBuilder<Database, 'job_work' | 'job_user'>
  const list: Expression<SqlBool>[] = [e('checkStatus', '=', CHECK.approved)]
  if (f.cityId !== null) list.push(e('jobCityId', '=', f.cityId))
  for (const key of ['jobType', 'experienceRequirement', 'theMinimumDegree', 'salaryRange'] as const) {
    const value = f[key]
    if (value) list.push(e(key, '=', value))
  }
  if (table === 'job_user' && f.numberOfConstructionTeam) {
    list.push(
      (eb as unknown as ExpressionBuilder<Database, 'job_user'>)('numberOfConstructionTeam', '=', f.numberOfConstructionTeam),
    )
  }
  if (f.jobTitle) list.push(contains('jobTitle', f.jobTitle))
  if (table === 'job_work' && f.enterpriseUserId) list.push(e('userId', '=', f.enterpriseUserId))
  return e.and(list)
}

/** Pinned first, then newest; the order the (checkStatus, jobCityId, isTop, createTime, id) index keeps. */
const ORDER: Order<Database, JobTable> = [
  ['isTop', 'desc'],
  ['createTime', 'desc'],
  ['id', 'desc'],
]

/** The filtered posts of one table, nothing selected yet. */
const matching = (db: Db, table: JobTable, f: JobFilter) => db.selectFrom(table).where((eb) => conditions(eb, f, table))

/** The kept total when the list asks for no more than a city; null to count the matching rows. */
const keptOrNull = (table: JobTable, f: JobFilter) => (c: Db) => (onlyCity(f) ? keptTotal(c, table, f.cityId) : null)

/** The ids of one page, pinned first and then newest, read from the index alone (the list's first query). */
export const pageIdsQuery = (db: Db, table: JobTable, f: JobFilter, p: PageRequest) => idsOfPage(matching(db, table, f), ORDER, p)

const region = [
  'jobProvinceId',
  'jobProvinceName',
  'jobCityId',
  'jobCityName',
  'jobDistrictId',
  'jobDistrictName',
  'jobAddress',
] as const
const options = [
  'jobType',
  'jobTypeName',
  'theMinimumDegree',
  'theMinimumDegreeName',
  'experienceRequirement',
  'experienceRequirementName',
  'salaryRange',
  'salaryRangeName',
] as const

/** The hiring posts of the given ids with their companies, as the database gives them, in no order. */
export function workRowsQuery(db: Db, ids: number[]) {
  return db
    .selectFrom('job_work as w')
    .innerJoin('company as c', 'c.id', 'w.companyId')
    .select([
      'w.id',
      ...options.map((k) => `w.${k}` as const),
      'w.jobTitle',
      'w.jobIntroduction',
      ...region.map((k) => `w.${k}` as const),
      'w.companyId',
      'c.companyFullName',
      'c.companyLogo',
      'c.staffSizeName',
      'c.companyIndustryName',
      'w.phone',
      'w.latitude',
      'w.longitude',
      'w.isTop',
      'w.topEndTime',
      'w.createTime',
    ])
    .where('w.id', 'in', ids)
}

/** The job-seeker posts of the given ids with the name and portrait of their accounts, in no order. */
export function userRowsQuery(db: Db, ids: number[]) {
  return db
    .selectFrom('job_user as j')
    .innerJoin('user as u', 'u.id', 'j.userId')
    .select([
      'j.id',
      'u.userName',
      'u.headPortrait',
      ...options.map((k) => `j.${k}` as const),
      'j.numberOfConstructionTeam',
      'j.numberOfConstructionTeamName',
      'j.jobTitle',
      'j.jobIntroduction',
      ...region.map((k) => `j.${k}` as const),
      'j.phone',
      'j.age',
      'j.latitude',
      'j.longitude',
      'j.isTop',
      'j.topEndTime',
      'j.createTime',
    ])
    .where('j.id', 'in', ids)
}

/** Hiring posts and job-seeker posts: approved posts, pinned first, then newest. */
export const jobRepo = {
  workList(db: Db, f: JobFilter, p: PageRequest) {
    const now = Date.now()
    return pagedList(
      db,
      {
        from: (c: Db) => matching(c, 'job_work', f),
        order: ORDER,
        before: (c) => sweepExpiredPins(c, 'job_work'),
        rowsOf: (c, ids) => workRowsQuery(c, ids).execute(),
        total: keptOrNull('job_work', f),
        toRow: (r) => toWorkRow(r, now),
      },
      p,
    )
  },

  userList(db: Db, f: JobFilter, p: PageRequest) {
    const now = Date.now()
    return pagedList(
      db,
      {
        from: (c: Db) => matching(c, 'job_user', f),
        order: ORDER,
        before: (c) => sweepExpiredPins(c, 'job_user'),
        rowsOf: (c, ids) => userRowsQuery(c, ids).execute(),
        total: keptOrNull('job_user', f),
        toRow: (r) => toUserRow(r, now),
      },
      p,
    )
  },
}

interface PinnedRow {
  isTop: number
  topEndTime: number | null
  createTime: number
}

function delivered<T extends PinnedRow>(r: T, now: number) {
  const { isTop, topEndTime, createTime, ...rest } = r
  return { ...rest, top: pinFlag(isTop, topEndTime, now), createTime: formatTime(createTime) }
}

type WorkSource = Awaited<ReturnType<ReturnType<typeof workRowsQuery>['execute']>>[number]

/**
 * A hiring post row as delivered: `top` while its pin lasts, the time as China time text. Built
 * field by field, which is much cheaper than copying the record with a rest spread.
 */
export function toWorkRow(r: WorkSource, now: number) {
  return {
    id: r.id,
    jobType: r.jobType,
    jobTypeName: r.jobTypeName,
    jobTitle: r.jobTitle,
    theMinimumDegree: r.theMinimumDegree,
    theMinimumDegreeName: r.theMinimumDegreeName,
    experienceRequirement: r.experienceRequirement,
    experienceRequirementName: r.experienceRequirementName,
    salaryRange: r.salaryRange,
    salaryRangeName: r.salaryRangeName,
    jobIntroduction: r.jobIntroduction,
    jobProvinceId: r.jobProvinceId,
    jobProvinceName: r.jobProvinceName,
    jobCityId: r.jobCityId,
    jobCityName: r.jobCityName,
    jobDistrictId: r.jobDistrictId,
    jobDistrictName: r.jobDistrictName,
    jobAddress: r.jobAddress,
    companyId: r.companyId,
    companyFullName: r.companyFullName,
    companyLogo: r.companyLogo,
    staffSizeName: r.staffSizeName,
    companyIndustryName: r.companyIndustryName,
    phone: r.phone,
    latitude: r.latitude,
    longitude: r.longitude,
    top: pinFlag(r.isTop, r.topEndTime, now),
    createTime: formatTime(r.createTime),
  }
}

function toUserRow<T extends PinnedRow & { userName: string; headPortrait: string }>(r: T, now: number) {
  return { ...delivered(r, now), userName: r.userName ?? '', headPortrait: r.headPortrait ?? '' }
}

/** What publishing writes into a post, the region names and option texts looked up already. */
export type SeekerPostValues = Omit<
  Insertable<JobUserTable>,
  'id' | 'checkStatus' | 'checkReason' | 'checkTime' | 'isTop' | 'topEndTime'
>
export type HiringPostValues = Omit<
  Insertable<JobWorkTable>,
  'id' | 'checkStatus' | 'checkReason' | 'checkTime' | 'isTop' | 'topEndTime'
>

/** Single posts: their pages, their owners, publishing and editing. */
export const jobPostRepo = {
  /** A hiring post with its company, its review state and its owner; undefined when there is none. */
  async work(db: Db, id: number) {
    const r = await workRowsQuery(db, [id]).select(['w.checkStatus', 'w.userId']).executeTakeFirst()
    return r && { row: toWorkRow(r, Date.now()), checkStatus: r.checkStatus, userId: r.userId }
  },

  /** A job-seeker post with its account's name and portrait, its review state and its owner. */
  async user(db: Db, id: number) {
    const r = await userRowsQuery(db, [id]).select(['j.checkStatus', 'j.userId']).executeTakeFirst()
    if (!r) return undefined
    const { checkStatus, userId, ...rest } = r
    return { row: toUserRow(rest, Date.now()), checkStatus, userId }
  },

  async ownerOf(db: Db, table: JobTable, id: number): Promise<number | undefined> {
    const r = await db.selectFrom(table).select('userId').where('id', '=', id).executeTakeFirst()
    return r?.userId
  },

  async insertUser(db: Db, values: SeekerPostValues): Promise<number> {
    const r = await db
      .insertInto('job_user')
      .values({ ...values, checkStatus: CHECK.approved })
      .returning('id')
      .executeTakeFirstOrThrow()
    return r.id
  },

  /** Changes the caller's own post; its pin and creation time stay. */
  async updateUser(db: Db, id: number, userId: number, values: Omit<SeekerPostValues, 'createTime' | 'userId'>) {
    await db.updateTable('job_user').set(values).where('id', '=', id).where('userId', '=', userId).execute()
  },

  async insertWork(db: Db, values: HiringPostValues): Promise<number> {
    const r = await db
      .insertInto('job_work')
      .values({ ...values, checkStatus: CHECK.approved })
      .returning('id')
      .executeTakeFirstOrThrow()
    return r.id
  },

  async updateWork(db: Db, id: number, userId: number, values: Omit<HiringPostValues, 'createTime' | 'userId'>) {
    await db.updateTable('job_work').set(values).where('id', '=', id).where('userId', '=', userId).execute()
  },
}
