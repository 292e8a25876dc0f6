/*
 * Creates three kinds of posts and then what is needed to sell a pinned place for them. The posts
 * share the helpers for owner, region, position, review and pinning, so their indexes follow one
 * pattern. `company` must exist already, as two of the tables refer to it.
 */
import type { Kysely } from 'kysely'
import {
  createTable,
  createTime,
  dropAll,
  indexes,
  money,
  num,
  optNum,
  owner,
  payable,
  pinned,
  position,
  ref,
  regionOf,
  reqNum,
  reqStr,
  reviewed,
  stamps,
  str,
} from './contentColumns.js'

/** A dictionary field: the option's key and its shown text. */
const option = (name: string) => [str(name, 32), str(`${name}Name`, 50)]

/** Job-seeker posts, hiring posts, projects, pin-to-top prices and orders. */
export async function up(db: Kysely<any>): Promise<void> {
  // Each `option` gives two columns: `option('jobType')` becomes `jobType` and `jobTypeName`.
  await createTable(db, 'job_user', [
    owner,
    option('jobType'),
    reqStr('jobTitle', 100),
    option('theMinimumDegree'),
    option('experienceRequirement'),
    option('salaryRange'),
    option('numberOfConstructionTeam'),
    str('jobIntroduction', 2000),
    regionOf('job'),
    str('jobAddress', 200),
    str('phone', 20),
    optNum('age'),
    position,
    reviewed,
    pinned,
    stamps,
  ])
  // `jobCityId` comes from `regionOf('job')`, `isTop` and `topEndTime` from `pinned`. The first
  // index serves a city's list with pinned posts grouped together, the last finds pins by their
  // end.
  await indexes(db, 'job_user', [
    ['jobCityId', 'isTop', 'createTime'],
    ['userId', 'createTime'],
    ['isTop', 'topEndTime'],
  ])

  await createTable(db, 'job_work', [
    owner,
    ref('companyId', 'company'),
    option('jobType'),
    reqStr('jobTitle', 100),
    option('theMinimumDegree'),
    option('experienceRequirement'),
    option('salaryRange'),
    str('jobIntroduction', 2000),
    regionOf('job'),
    str('jobAddress', 200),
    str('phone', 20),
    position,
    reviewed,
    pinned,
    stamps,
  ])
  await indexes(db, 'job_work', [
    ['jobCityId', 'isTop', 'createTime'],
    ['userId', 'createTime'],
    ['companyId'],
    ['isTop', 'topEndTime'],
  ])

  // The company is optional here, unlike in `job_work`, so a project can be posted without one.
  await createTable(db, 'project', [
    owner,
    ref('companyId', 'company', { optional: true, keep: true }),
    reqStr('projectName', 100),
    str('projectContent'),
    regionOf('project'),
    str('projectAddress', 200),
    str('phone', 20),
    position,
    num('collectionNumber'),
    reviewed,
    pinned,
    stamps,
  ])
  await indexes(db, 'project', [
    ['projectCityId', 'isTop', 'createTime'],
    ['userId', 'createTime'],
    ['isTop', 'topEndTime'],
  ])

  // Made before `top_order`, whose `orderCycle` refers to it.
  await createTable(db, 'top_price', [
    reqNum('orderTopType'),
    reqStr('name', 50),
    reqNum('days'),
    money('currentPrice'),
    money('originalPrice'),
    num('sort'),
    createTime,
  ])
  await indexes(db, 'top_price', [['orderTopType', 'sort']])

  // `linkId` has meaning only together with `linkType`, so it is a plain number and no reference.
  // The order has its own `days` and `payPrice`, so a later change of the price row does not alter
  // it.
  await createTable(db, 'top_order', [
    owner,
    reqNum('linkId'),
    reqNum('linkType'),
    ref('orderCycle', 'top_price'),
    reqNum('days'),
    money('payPrice'),
    payable,
    createTime,
  ])
  await indexes(db, 'top_order', [
    ['userId', 'createTime'],
    ['linkType', 'linkId'],
  ])
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropAll(db, ['top_order', 'top_price', 'project', 'job_work', 'job_user'])
}
