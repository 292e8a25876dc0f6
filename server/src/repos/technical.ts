import type { Db } from '../db/index.js'
import { hasRow } from './rows.js'
import { CHECK } from '../db/schema/content.js'
import { contains, pagedList, withTime, type PageRequest } from './lists.js'

/** The offering company of a service, in the list and on its page (`technical_service as s`, `company as c`). */
const OFFERED_BY = ['s.companyId', 'c.companyLogo', 'c.companyFullName', 'c.companyIndustryName', 'c.companyPhone'] as const

/** Technical services offered by companies. */
export const technicalRepo = {
  /** In the operator's order, then newest; without the two HTML texts of the service page. */
  list(db: Db, f: { productName?: string | null; userId?: number | null }, p: PageRequest) {
    return pagedList(
      db,
      {
        from: (c: Db) => {
          let q = c.selectFrom('technical_service as s')
          if (f.productName) q = q.where(contains('s.productName', f.productName))
          if (f.userId) q = q.where('s.userId', '=', f.userId)
          return q.innerJoin('company as c', 'c.id', 's.companyId')
        },
        order: [
          ['s.sort', 'asc'],
          ['s.createTime', 'desc'],
          ['s.id', 'desc'],
        ],
        select: (q) => q.select(['s.id', 's.productName', 's.productSubTitle', 's.coverPicture', ...OFFERED_BY, 's.createTime']),
        toRow: (r) => withTime(r),
      },
      p,
    )
  },

  /** The service with its company, for its page. */
  async find(db: Db, id: number) {
    const row = await db
      .selectFrom('technical_service as s')
      .innerJoin('company as c', 'c.id', 's.companyId')
      .select([
        's.id',
        's.userId',
        's.productName',
        's.productSubTitle',
        's.coverPicture',
        's.productDetail',
        's.productParameter',
        ...OFFERED_BY,
        's.createTime',
      ])
      .where('s.id', '=', id)
      .executeTakeFirst()
    return row ? withTime(row) : undefined
  },

  async insertEnquiry(
    db: Db,
    e: { userId: number; technicalId: number; name: string; phone: string; requirement: string; createTime: number },
  ): Promise<void> {
    await db.insertInto('technical_enquiry').values(e).execute()
  },

  /** Whether the user has a station-master application under review. */
  async hasOpenApplication(db: Db, userId: number): Promise<boolean> {
    return hasRow(db, 'station_application', { userId, checkStatus: CHECK.pending })
  },

  async insertApplication(
    db: Db,
    a: { userId: number; name: string; phone: string; applyForExpress: string; createTime: number },
  ): Promise<void> {
    await db
      .insertInto('station_application')
      .values({ ...a, checkStatus: CHECK.pending })
      .execute()
  },
}
