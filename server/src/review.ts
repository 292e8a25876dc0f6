import type { Kysely } from 'kysely'
import type { Db } from './db/index.js'
import { AUTH, CHECK } from './db/schema/content.js'

/** Reviewed record kinds: their table and the column that names a record in a listing. */
export const reviewKinds = {
  jobUser: { table: 'job_user', title: 'jobTitle' },
  jobWork: { table: 'job_work', title: 'jobTitle' },
  project: { table: 'project', title: 'projectName' },
  product: { table: 'shop_product', title: 'productName' },
  used: { table: 'used_product', title: 'title' },
  article: { table: 'blog_article', title: 'articleTitle' },
  station: { table: 'station_application', title: 'name' },
} as const

// The reviewed tables share their review columns; the table name is chosen from the fixed list above.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the table is one of several with the same review columns
const loose = (db: Db) => db as unknown as Kysely<any>

export type ReviewKind = keyof typeof reviewKinds | 'company'

/** What waits for an operator, oldest first per kind. */
export async function listPending(db: Db): Promise<{ kind: string; id: number; title: string }[]> {
  const out: { kind: string; id: number; title: string }[] = []
  for (const [kind, { table, title }] of Object.entries(reviewKinds)) {
    const rows = await loose(db)
      .selectFrom(table)
      .select(['id', `${title} as title`])
      .where('checkStatus', '=', CHECK.pending)
      .orderBy('id')
      .execute()
    for (const r of rows as { id: number; title: string }[]) out.push({ kind, id: r.id, title: r.title })
  }
  const companies = await db
    .selectFrom('company')
    .select(['id', 'companyFullName as title'])
    .where((eb) => eb.or([eb('isAuth', '=', AUTH.reviewing), eb('pendingChange', 'is not', null)]))
    .orderBy('id')
    .execute()
  for (const r of companies) out.push({ kind: 'company', id: r.id, title: r.title })
  return out
}

/** Approves a pending record; a company's waiting edit is applied to its own columns only. */
export async function approve(db: Db, kind: ReviewKind, id: number): Promise<boolean> {
  const now = Date.now()
  if (kind === 'company') {
    // Inside a caller's transaction (the console writes its audit record in the same one) it runs there.
    const inTransaction = <T>(work: (trx: Db) => Promise<T>) => (db.isTransaction ? work(db) : db.transaction().execute(work))
    return inTransaction(async (trx) => {
      const row = await trx.selectFrom('company').selectAll().where('id', '=', id).executeTakeFirst()
      if (!row || (row.isAuth !== AUTH.reviewing && row.pendingChange === null)) return false
      const change: Record<string, unknown> = {}
      if (row.pendingChange) {
        const sent = JSON.parse(row.pendingChange) as Record<string, unknown>
        const fixed = new Set(['id', 'userId', 'isAuth', 'certificationReason', 'pendingChange', 'createTime', 'checkTime'])
        for (const [key, value] of Object.entries(sent)) if (key in row && !fixed.has(key)) change[key] = value
      }
      await trx
        .updateTable('company')
        .set({ ...change, isAuth: AUTH.certified, certificationReason: '', pendingChange: null, checkTime: now, updateTime: now })
        .where('id', '=', id)
        .execute()
      return true
    })
  }
  const result = await loose(db)
    .updateTable(reviewKinds[kind].table)
    .set({ checkStatus: CHECK.approved, checkReason: '', checkTime: now })
    .where('id', '=', id)
    .where('checkStatus', '=', CHECK.pending)
    .executeTakeFirst()
  const approved = Number(result.numUpdatedRows) > 0
  if (approved && kind === 'station') await promoteStationMaster(db, id)
  return approved
}

/** An approved station-master application lets its user invite: role 0 becomes 1, and 2 becomes 3. */
async function promoteStationMaster(db: Db, applicationId: number): Promise<void> {
  const app = await db.selectFrom('station_application').select('userId').where('id', '=', applicationId).executeTakeFirst()
  if (!app) return
  for (const [from, to] of [
    [0, 1],
    [2, 3],
  ] as const) {
    const moved = await db
      .updateTable('user')
      .set({ userRole: to, updateTime: Date.now() })
      .where('id', '=', app.userId)
      .where('userRole', '=', from)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) > 0) return
  }
}

/** Rejects a pending record with a reason the publisher sees. A refused company edit keeps the certified company. */
export async function reject(db: Db, kind: ReviewKind, id: number, reason: string): Promise<boolean> {
  const now = Date.now()
  if (kind === 'company') {
    const row = await db.selectFrom('company').select(['isAuth', 'pendingChange']).where('id', '=', id).executeTakeFirst()
    if (!row) return false
    if (row.isAuth === AUTH.reviewing) {
      await db
        .updateTable('company')
        .set({ isAuth: AUTH.rejected, certificationReason: reason, checkTime: now, updateTime: now })
        .where('id', '=', id)
        .execute()
      return true
    }
    if (row.pendingChange === null) return false
    await db
      .updateTable('company')
      .set({ pendingChange: null, certificationReason: reason, checkTime: now })
      .where('id', '=', id)
      .execute()
    return true
  }
  const result = await loose(db)
    .updateTable(reviewKinds[kind].table)
    .set({ checkStatus: CHECK.rejected, checkReason: reason, checkTime: now })
    .where('id', '=', id)
    .where('checkStatus', '=', CHECK.pending)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}
