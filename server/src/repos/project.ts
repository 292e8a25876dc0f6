import type { Expression, ExpressionBuilder, Insertable, SqlBool } from 'kysely'
import type { Db } from '../db/index.js'
import type { Database } from '../db/schema/index.js'
import { CHECK, type ProjectTable } from '../db/schema/content.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { contains, keptTotal, pagedList, pinFlag, sweepExpiredPins, type PageRequest } from './lists.js'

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

/** The project's columns as the list delivers them, before the pin and the time are shaped. */
function rowsQuery(db: Db, ids: number[]) {
  return db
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
}

/** Construction projects. */
export const projectRepo = {
  /** Approved projects, pinned first, then newest; the page's ids come from the index alone, then their rows. */
  list(db: Db, f: ProjectFilter, p: PageRequest) {
    const now = Date.now()
    return pagedList(
      db,
      {
        from: (c: Db) => c.selectFrom('project').where((eb) => conditions(eb, f)),
        order: [
          ['isTop', 'desc'],
          ['createTime', 'desc'],
          ['id', 'desc'],
        ],
        before: (c) => sweepExpiredPins(c, 'project'),
        rowsOf: (c, ids) => rowsQuery(c, ids).execute(),
        // Only a city (or none) is asked for: its total is kept.
        total: (c) => (!f.projectName && !f.userId ? keptTotal(c, 'project', f.cityId) : null),
        toRow: (r) => toRow(r, now),
      },
      p,
    )
  },
}

function toRow<T extends { isTop: number; topEndTime: number | null; createTime: number }>(r: T, now: number) {
  const { isTop, topEndTime, createTime, ...rest } = r
  return { ...rest, top: pinFlag(isTop, topEndTime, now), createTime: formatTime(createTime) }
}

export type ProjectValues = Omit<
  Insertable<ProjectTable>,
  'id' | 'checkStatus' | 'checkReason' | 'checkTime' | 'isTop' | 'topEndTime' | 'collectionNumber'
>

/** Single projects: their pages, their owners, publishing and editing. */
export const projectPostRepo = {
  async find(db: Db, id: number) {
    const r = await rowsQuery(db, [id]).select(['checkStatus', 'userId']).executeTakeFirst()
    if (!r) return undefined
    const { checkStatus, userId, ...rest } = r
    return { row: toRow(rest, Date.now()), checkStatus, userId }
  },

  async ownerOf(db: Db, id: number): Promise<number | undefined> {
    const r = await db.selectFrom('project').select('userId').where('id', '=', id).executeTakeFirst()
    return r?.userId
  },

  async insert(db: Db, values: ProjectValues): Promise<number> {
    const r = await db
      .insertInto('project')
      .values({ ...values, checkStatus: CHECK.approved })
      .returning('id')
      .executeTakeFirstOrThrow()
    return r.id
  },

  /** Changes the caller's own project; its pin, its collections and its creation time stay. */
  async update(db: Db, id: number, userId: number, values: Omit<ProjectValues, 'createTime' | 'userId'>) {
    await db.updateTable('project').set(values).where('id', '=', id).where('userId', '=', userId).execute()
  },
}
