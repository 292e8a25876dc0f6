import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { Db } from '../db/index.js'
import type { Database } from '../db/schema/index.js'
import { CHECK } from '../db/schema/content.js'
import { formatTime } from '../db/time.js'
import { contains, keptTotal, offsetOf, pinFlag, sweepExpiredPins, type Page, type PageRequest } from './lists.js'

export interface ProjectFilter {
  cityId: number | null
  /** Search text in `projectName`. */
  projectName?: string | null
  /** Projects of one account (the company's page). */
  userId?: number | null
}

function conditions(eb: ExpressionBuilder<Database, 'project'>, f: ProjectFilter): Expression<SqlBool> {
  const list: Expression<SqlBool>[] = [eb('checkStatus', '=', CHECK.approved)]
  if (f.cityId !== null) list.push(eb('projectCityId', '=', f.cityId))
  if (f.projectName) list.push(contains('projectName', f.projectName))
  if (f.userId) list.push(eb('userId', '=', f.userId))
  return eb.and(list)
}

async function totalOf(db: Db, f: ProjectFilter): Promise<number> {
  if (!f.projectName && !f.userId) return keptTotal(db, 'project', f.cityId)
  const row = await db
    .selectFrom('project')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => conditions(eb, f))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Construction projects. */
export const projectRepo = {
  /** Approved projects, pinned first, then newest; the page's ids come from the index alone. */
  async list(db: Db, f: ProjectFilter, p: PageRequest): Promise<Page<ReturnType<typeof toRow>>> {
    await sweepExpiredPins(db, 'project')
    const ids = db
      .selectFrom('project')
      .select('id')
      .where((eb) => conditions(eb, f))
      .orderBy('isTop', 'desc')
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .limit(p.pageSize)
      .offset(offsetOf(p))
    const [rows, total] = await Promise.all([
      db
        .selectFrom('project')
        .select([
          'id',
          'companyId',
          'projectName',
          'projectContent',
          'projectProvinceId',
          'projectProvinceName',
          'projectCityId',
          'projectCityName',
          'projectDistrictId',
          'projectDistrictName',
          'projectAddress',
          'phone',
          'latitude',
          'longitude',
          'collectionNumber',
          'isTop',
          'topEndTime',
          'createTime',
        ])
        .where('id', 'in', ids)
        .orderBy('isTop', 'desc')
        .orderBy('createTime', 'desc')
        .orderBy('id', 'desc')
        .execute(),
      totalOf(db, f),
    ])
    const now = Date.now()
    return { rows: rows.map((r) => toRow(r, now)), total }
  },
}

function toRow<T extends { isTop: number; topEndTime: number | null; createTime: number }>(r: T, now: number) {
  const { isTop, topEndTime, createTime, ...rest } = r
  return { ...rest, top: pinFlag(isTop, topEndTime, now), createTime: formatTime(createTime) }
}
