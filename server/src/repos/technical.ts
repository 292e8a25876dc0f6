import type { Db } from '../db/index.js'
import { formatTime } from '../db/time.js'
import { contains, offsetOf, type Page, type PageRequest } from './lists.js'

/** Technical services offered by companies. */
export const technicalRepo = {
  /** In the operator's order, then newest; without the two HTML texts of the service page. */
  async list(
    db: Db,
    f: { productName?: string | null; userId?: number | null },
    p: PageRequest,
  ): Promise<Page<ReturnType<typeof toRow>>> {
    let q = db.selectFrom('technical_service as s')
    if (f.productName) q = q.where(contains('s.productName', f.productName))
    if (f.userId) q = q.where('s.userId', '=', f.userId)
    const [rows, count] = await Promise.all([
      q
        .innerJoin('company as c', 'c.id', 's.companyId')
        .select([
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
        ])
        .orderBy('s.sort', 'asc')
        .orderBy('s.createTime', 'desc')
        .orderBy('s.id', 'desc')
        .limit(p.pageSize)
        .offset(offsetOf(p))
        .execute(),
      q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return { rows: rows.map(toRow), total: Number(count.n) }
  },
}

function toRow<T extends { createTime: number }>(r: T) {
  return { ...r, createTime: formatTime(r.createTime) }
}
