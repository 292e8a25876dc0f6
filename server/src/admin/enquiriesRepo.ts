/*
 * Reads and updates technical-service enquiries for the console. The list picks a page of ids
 * first and then loads those rows with their service, company and sender. Handling is a
 * conditional update, and exists lets the caller find out why that update changed nothing.
 */
import type { Db } from '../db/index.js'
import type { Database } from '../db/schema/index.js'
import { pagedList, type Order, type PageRequest } from '../repos/lists.js'

/**
 * The id breaks ties between enquiries of the same createTime, so that their order is fixed and a
 * row can't drift between pages.
 */
const NEWEST_FIRST: Order<Database, 'technical_enquiry'> = [
  ['createTime', 'desc'],
  ['id', 'desc'],
]

/** SQL of the console's technical-service enquiries. */
export const enquiriesRepo = {
  /** One page of the enquiries of a handling state, on its (handleStatus, createTime) index. */
  list(db: Db, handleStatus: number, page: PageRequest) {
    return pagedList(
      db,
      {
        // Filtering needs the enquiry table alone; the joins wait for rowsOf, which gets the ids
        // of one page.
        from: (c: Db) => c.selectFrom('technical_enquiry').where('handleStatus', '=', handleStatus),
        order: NEWEST_FIRST,
        // Left joins keep an enquiry whose service, company or user row is gone; the joined
        // columns are then null.
        rowsOf: (c: Db, ids: number[]) =>
          c
            .selectFrom('technical_enquiry')
            .leftJoin('technical_service', 'technical_service.id', 'technical_enquiry.technicalId')
            .leftJoin('company', 'company.id', 'technical_service.companyId')
            .leftJoin('user', 'user.id', 'technical_enquiry.userId')
            .select([
              'technical_enquiry.id',
              'technical_enquiry.technicalId',
              'technical_enquiry.userId',
              'technical_enquiry.name',
              'technical_enquiry.phone',
              'technical_enquiry.requirement',
              'technical_enquiry.handleStatus',
              'technical_enquiry.createTime',
              'technical_service.productName as serviceName',
              'company.companyFullName',
              'user.userName',
              'user.phone as userPhone',
            ])
            .where('technical_enquiry.id', 'in', ids)
            .execute(),
        toRow: (r) => r,
      },
      page,
    )
  },

  /** Marks a new enquiry handled, once; answers whether this call did. */
  async markHandled(db: Db, id: number): Promise<boolean> {
    // The check for state 0 is part of the update itself, so of two simultaneous calls one changes
    // the row and the other changes none. Kysely gives the count as a bigint, hence Number().
    const r = await db
      .updateTable('technical_enquiry')
      .set({ handleStatus: 1 })
      .where('id', '=', id)
      .where('handleStatus', '=', 0)
      .executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  },

  exists: (db: Db, id: number) => db.selectFrom('technical_enquiry').select('id').where('id', '=', id).executeTakeFirst(),
}
