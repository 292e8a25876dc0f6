import { PostgresAdapter, type Expression, type ExpressionBuilder, type Insertable, type SqlBool } from 'kysely'
import { jsonArrayFrom } from 'kysely/helpers/postgres'
import type { Db } from '../db/index.js'
import type { Database } from '../db/schema/index.js'
import { CHECK, type JobUserTable, type JobWorkTable } from '../db/schema/content.js'
import { queryTemplate, slot, slots } from '../db/template.js'
import { formatTime } from '../../../contract/chinaTime.js'
import {
  BOUND_PAGE,
  endedPinQuery,
  idsOfPage,
  inIdOrder,
  keptTotalOf,
  keptTotalQuery,
  likePattern,
  matches,
  offsetOf,
  onOneConnection,
  pinFlag,
  sweepExpiredPins,
  type Order,
  type Page,
  type PageRequest,
} from './lists.js'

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

type JobTable = 'job_work' | 'job_user'

/** The filters as the list's queries take them: the search text already made a LIKE pattern. */
type BoundFilter = JobFilter & { jobTitlePattern?: string | null }

function conditions<T extends JobTable>(eb: ExpressionBuilder<Database, T>, f: BoundFilter, table: T): Expression<SqlBool> {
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
  if (f.jobTitlePattern) list.push(matches('jobTitle', f.jobTitlePattern))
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
const matching = (db: Db, table: JobTable, f: BoundFilter) => db.selectFrom(table).where((eb) => conditions(eb, f, table))

/** The ids of one page, pinned first and then newest, read from the index alone (the list's first query). */
export const pageIdsQuery = (db: Db, table: JobTable, f: BoundFilter, p: PageRequest | typeof BOUND_PAGE) =>
  idsOfPage(matching(db, table, f), ORDER, p)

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

/** The hiring posts with their companies, as the database gives them; `workRowsQuery` picks the ids. */
function workRowsFrom(db: Db) {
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
}

/** The hiring posts of the given ids with their companies, as the database gives them, in no order. */
export function workRowsQuery(db: Db, ids: number[]) {
  return workRowsFrom(db).where('w.id', 'in', ids)
}

/** The job-seeker posts with the name and portrait of their accounts; `userRowsQuery` picks the ids. */
function userRowsFrom(db: Db) {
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
}

/** The job-seeker posts of the given ids with the name and portrait of their accounts, in no order. */
export function userRowsQuery(db: Db, ids: number[]) {
  return userRowsFrom(db).where('j.id', 'in', ids)
}

// ---- the two post lists, compiled once per shape ----

/** The filters a list request may carry; a list's shape is which of them it has. */
const FILTERS = [
  'cityId',
  'jobType',
  'experienceRequirement',
  'theMinimumDegree',
  'salaryRange',
  'numberOfConstructionTeam',
  'jobTitlePattern',
  'enterpriseUserId',
] as const
type FilterName = (typeof FILTERS)[number]

interface ListShape {
  table: JobTable
  /** The filters present, in FILTERS order. */
  present: FilterName[]
}

/** The values one list request binds: its filters (the search as a pattern), its page and the time. */
interface ListValues extends Record<FilterName, unknown> {
  limit: number
  offset: number
  now: number
}

const shapeKey = (s: ListShape) => `${s.table}:${s.present.join(',')}`

/** The filter of a shape with a placeholder for each filter present; absent filters are none. */
function slotFilter(shape: ListShape): BoundFilter {
  const has = (name: FilterName) => shape.present.includes(name)
  const text = (name: FilterName) => (has(name) ? slot<string>(name) : null)
  return {
    cityId: has('cityId') ? slot<number>('cityId') : null,
    jobType: text('jobType'),
    experienceRequirement: text('experienceRequirement'),
    theMinimumDegree: text('theMinimumDegree'),
    salaryRange: text('salaryRange'),
    numberOfConstructionTeam: text('numberOfConstructionTeam'),
    jobTitlePattern: text('jobTitlePattern'),
    enterpriseUserId: has('enterpriseUserId') ? slot<number>('enterpriseUserId') : null,
  }
}

/** Whether the list asks for no more than a city, whose total is kept. */
const keptShape = (shape: ListShape) => shape.present.every((name) => name === 'cityId')
const keptShapeOf = (shape: ListShape) => ({ list: shape.table, anyCity: !shape.present.includes('cityId') })

/** The page's ids in the list's order (SQLite's first query). */
const pageIds = queryTemplate(shapeKey, (db: Db, shape: ListShape) =>
  idsOfPage(matching(db, shape.table, slotFilter(shape)), ORDER, BOUND_PAGE),
)

/** The number of matching rows, for a list whose total is not kept. */
const countOfShape = queryTemplate(shapeKey, (db: Db, shape: ListShape) =>
  matching(db, shape.table, slotFilter(shape)).select((eb) => eb.fn.countAll<number>().as('total')),
)

/** The rows of `count` ids, for each table (SQLite's second query). */
const rowsOfIds = queryTemplate(
  (shape: { table: JobTable; count: number }) => `${shape.table}:${shape.count}`,
  (db: Db, shape: { table: JobTable; count: number }) =>
    shape.table === 'job_work'
      ? workRowsQuery(db, slots<number>('ids', shape.count))
      : userRowsQuery(db, slots<number>('ids', shape.count)),
)

/**
 * PostgreSQL: the whole list in one statement, one round trip: the page's rows (as JSON, read
 * through the page's ids from the index), the total (kept, or counted), and whether a pin has
 * ended (then the pins are cleared and the statement runs again).
 */
const wholeList = queryTemplate(shapeKey, (db: Db, shape: ListShape) => {
  const page = pageIdsQuery(db, shape.table, slotFilter(shape), BOUND_PAGE).as('p')
  const rows =
    shape.table === 'job_work'
      ? workRowsFrom(db).innerJoin(page, 'p.id', 'w.id')
      : userRowsFrom(db).innerJoin(page, 'p.id', 'j.id')
  const total = keptShape(shape)
    ? keptTotalQuery(db, shape.table, keptShapeOf(shape).anyCity ? null : slot<number>('cityId'))
    : matching(db, shape.table, slotFilter(shape)).select((eb) => eb.fn.countAll<number>().as('total'))
  return db.selectNoFrom((eb) => [
    // The two tables' rows differ; the caller reads them as its table's rows.
    jsonArrayFrom(rows as unknown as Expression<{ id: number; isTop: number; createTime: number }>).as('rows'),
    total.as('total'),
    eb.exists(endedPinQuery(db, shape.table, slot<number>('now'))).as('due'),
  ])
})

type Source<T extends JobTable> = T extends 'job_work'
  ? Awaited<ReturnType<ReturnType<typeof workRowsQuery>['execute']>>[number]
  : Awaited<ReturnType<ReturnType<typeof userRowsQuery>['execute']>>[number]

/** Newest first after the pinned, as ORDER says; JSON aggregation does not promise to keep the order. */
const inListOrder = (a: { isTop: number; createTime: number; id: number }, b: typeof a) =>
  b.isTop - a.isTop || Number(b.createTime) - Number(a.createTime) || b.id - a.id

/** The shape of a list request and the values it binds. */
export function listRequest(table: JobTable, f: JobFilter, p: PageRequest, now = Date.now()) {
  const bound: BoundFilter = { ...f, jobTitlePattern: f.jobTitle ? likePattern(f.jobTitle) : null }
  const present = FILTERS.filter((name) => {
    if (name === 'numberOfConstructionTeam' && table !== 'job_user') return false
    if (name === 'enterpriseUserId' && table !== 'job_work') return false
    return name === 'cityId' ? bound.cityId != null : !!bound[name]
  })
  const shape: ListShape = { table, present }
  const values: ListValues = {
    cityId: bound.cityId,
    jobType: bound.jobType,
    experienceRequirement: bound.experienceRequirement,
    theMinimumDegree: bound.theMinimumDegree,
    salaryRange: bound.salaryRange,
    numberOfConstructionTeam: bound.numberOfConstructionTeam,
    jobTitlePattern: bound.jobTitlePattern,
    enterpriseUserId: bound.enterpriseUserId,
    limit: p.pageSize,
    offset: offsetOf(p),
    now,
  }
  return { shape, values }
}

/** The compiled queries of the post lists, for a bare handler that runs the same SQL. */
export const postListQueries = { pageIds, rowsOfIds, wholeList, keptShape, keptShapeOf, countOfShape, inListOrder }

/** One page of a post list and its total, on the shape's compiled queries. */
async function postList<T extends JobTable>(db: Db, table: T, f: JobFilter, p: PageRequest): Promise<Page<Source<T>>> {
  const now = Date.now()
  const { shape, values } = listRequest(table, f, p, now)
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // One statement reads one snapshot, so it needs no connection of its own.
    let [answer] = await wholeList.rows(db, shape, values)
    if (answer.due) {
      await sweepExpiredPins(db, table, now)
      ;[answer] = await wholeList.rows(db, shape, values)
    }
    const rows = (answer.rows as unknown as Source<T>[]).sort(inListOrder)
    return { rows, total: Number(answer.total ?? 0) }
  }
  return onOneConnection(db, async (c) => {
    await sweepExpiredPins(c, table, now)
    const ids = (await pageIds.rows(c, shape, values)).map((r) => r.id)
    const rows = ids.length ? inIdOrder(ids, (await rowsOfIds.rows(c, { table, count: ids.length }, { ids })) as Source<T>[]) : []
    const [counted] = keptShape(shape)
      ? await keptTotalOf.rows(c, keptShapeOf(shape), values)
      : await countOfShape.rows(c, shape, values)
    return { rows, total: Number(counted?.total ?? 0) }
  })
}

/** Hiring posts and job-seeker posts: approved posts, pinned first, then newest. */
export const jobRepo = {
  async workList(db: Db, f: JobFilter, p: PageRequest) {
    const { rows, total } = await postList(db, 'job_work', f, p)
    const now = Date.now()
    return { rows: rows.map((r) => toWorkRow(r, now)), total }
  },

  async userList(db: Db, f: JobFilter, p: PageRequest) {
    const { rows, total } = await postList(db, 'job_user', f, p)
    const now = Date.now()
    return { rows: rows.map((r) => toUserRow(r, now)), total }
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

  insertUser: (db: Db, values: SeekerPostValues) => insertApproved(db, 'job_user', values),

  /** Changes the caller's own post; its pin and creation time stay. */
  updateUser: (db: Db, id: number, userId: number, values: Omit<SeekerPostValues, 'createTime' | 'userId'>) =>
    updateOwn(db, 'job_user', id, userId, values),

  insertWork: (db: Db, values: HiringPostValues) => insertApproved(db, 'job_work', values),

  updateWork: (db: Db, id: number, userId: number, values: Omit<HiringPostValues, 'createTime' | 'userId'>) =>
    updateOwn(db, 'job_work', id, userId, values),
}

/** Adds a post, listed at once; answers its id. */
async function insertApproved(db: Db, table: 'job_user', values: SeekerPostValues): Promise<number>
async function insertApproved(db: Db, table: 'job_work', values: HiringPostValues): Promise<number>
async function insertApproved(db: Db, table: JobTable, values: SeekerPostValues | HiringPostValues): Promise<number> {
  // The overloads pair each table with its own columns.
  const r = await db
    .insertInto(table)
    .values({ ...values, checkStatus: CHECK.approved } as never)
    .returning('id')
    .executeTakeFirstOrThrow()
  return r.id
}

/** Changes the post when the user owns it. */
async function updateOwn(db: Db, table: 'job_user', id: number, userId: number, values: Partial<SeekerPostValues>): Promise<void>
async function updateOwn(db: Db, table: 'job_work', id: number, userId: number, values: Partial<HiringPostValues>): Promise<void>
async function updateOwn(db: Db, table: JobTable, id: number, userId: number, values: object): Promise<void> {
  await db
    .updateTable(table)
    .set(values as never)
    .where('id', '=', id)
    .where('userId', '=', userId)
    .execute()
}

/** A dictionary option: its key and the name it shows. */
interface Option {
  key: string
  name: string
}

/** The degree, experience and salary columns of a post, each option's key with its name. */
export const askedColumns = (degree: Option, experience: Option, salary: Option) => ({
  theMinimumDegree: degree.key,
  theMinimumDegreeName: degree.name,
  experienceRequirement: experience.key,
  experienceRequirementName: experience.name,
  salaryRange: salary.key,
  salaryRangeName: salary.name,
})
