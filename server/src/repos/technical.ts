import type { Db } from '../db/index.js'
import { contains, pagedList, withTime, type PageRequest } from './lists.js'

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
        select: (q) =>
          q.select([
            's.id',
            's.productName',
            's.productSubTitle',
            's.coverPicture',
            's.companyId',
            'c.companyLogo',
            'c.companyFullName',
            'c.companyIndustryName',
            'c.companyPhone',
            's.createTime',
          ]),
        toRow: (r) => withTime(r),
      },
      p,
    )
  },
}
