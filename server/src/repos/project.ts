import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { Db } from '../db/index.js'
import type { Database } from '../db/schema/index.js'
import { CHECK } from '../db/schema/content.js'
import { formatTime } from '../db/time.js'
import {
  contains,
  inIdOrder,
  keptTotal,
  offsetOf,
  onOneConnection,
  pinFlag,
  sweepExpiredPins,
  type Page,
  type PageRequest,
} from './lists.js'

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
  /** Approved projects, pinned first, then newest; the page's ids come from the index alone, then their rows. */
  async list(db: Db, f: ProjectFilter, p: PageRequest): Promise<Page<ReturnType<typeof toRow>>> {
    const { rows, total } = await onOneConnection(db, async (c) => {
      await sweepExpiredPins(c, 'project')
      const ids = c
        .selectFrom('project')
        .select('id')
        .where((eb) => conditions(eb, f))
        .orderBy('isTop', 'desc')
        .orderBy('createTime', 'desc')
        .orderBy('id', 'desc')
        .limit(p.pageSize)
        .offset(offsetOf(p))
      const pageIds = (await ids.execute()).map((r) => r.id)
      const rowsQuery = c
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
        .where('id', 'in', pageIds)
      const rows = pageIds.length ? inIdOrder(pageIds, await rowsQuery.execute()) : []
      return { rows, total: await totalOf(c, f) }
    })
    const now = Date.now()
    return { rows: rows.map((r) => toRow(r, now)), total }
  },
}

function toRow<T extends { isTop: number; topEndTime: number | null; createTime: number }>(r: T, now: number) {
  const { isTop, topEndTime, createTime, ...rest } = r
  return { ...rest, top: pinFlag(isTop, topEndTime, now), createTime: formatTime(createTime) }
}
