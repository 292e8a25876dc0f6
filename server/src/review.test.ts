/*
 * Runs the review functions against a real test database, without HTTP routes. Helpers insert
 * station applications and companies in a chosen state, a test approves or rejects them, and the
 * stored row is then read back. One app and one station applicant are created before the tests and
 * shared by them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from './test/build.js'
import { addCompany } from './test/company.js'
import { approve, listPending, reject } from './review.js'
import { AUTH, CHECK } from './db/schema/content.js'

let t: TestApp
let userId: number

beforeAll(async () => {
  t = await build()
  userId = (await t.createUser({ phone: '13900000001' })).id
})

async function station(checkStatus: number) {
  const row = await t.db
    .insertInto('station_application')
    .values({ userId, name: '王站长', phone: '13900000001', applyForExpress: '成都', checkStatus, createTime: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Starts above the number of the shared applicant and rises by one per company, so owners never
 * collide on the unique phone.
 */
let phone = 13900000100
async function company(isAuth: number, pendingChange: string | null = null) {
  // A user holds at most one company.
  const owner = (await t.createUser({ phone: String(phone++) })).id
  const row = await addCompany(t.db, { userId: owner, isAuth, pendingChange })
  return row.id
}

describe('review by an operator', () => {
  it('approves a pending record once and lists only what waits', async () => {
    const id = await station(CHECK.pending)
    // Ids are numbered per table, so a record is recognised by kind and id together.
    expect((await listPending(t.db)).some((r) => r.kind === 'station' && r.id === id)).toBe(true)
    expect(await approve(t.db, 'station', id)).toBe(true)
    // The update matches only rows that are still pending. The first call moved the record to
    // approved, so the second changes no row and returns false.
    expect(await approve(t.db, 'station', id)).toBe(false)
    const row = await t.db.selectFrom('station_application').select('checkStatus').where('id', '=', id).executeTakeFirstOrThrow()
    expect(row.checkStatus).toBe(CHECK.approved)
  })

  it('rejects with the reason the publisher sees', async () => {
    const id = await station(CHECK.pending)
    expect(await reject(t.db, 'station', id, '资料不全')).toBe(true)
    const row = await t.db.selectFrom('station_application').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect([row.checkStatus, row.checkReason]).toEqual([CHECK.rejected, '资料不全'])
  })

  it('certifies a company under review; a rejection keeps its reason', async () => {
    const a = await company(AUTH.reviewing)
    const b = await company(AUTH.reviewing)
    await approve(t.db, 'company', a)
    await reject(t.db, 'company', b, '营业执照不清晰')
    // Ordering by id puts `a` before `b`, since `a` was inserted first. The expected pairs below
    // depend on that order.
    const rows = await t.db
      .selectFrom('company')
      .select(['id', 'isAuth', 'certificationReason'])
      .where('id', 'in', [a, b])
      .orderBy('id')
      .execute()
    expect(rows.map((r) => [r.isAuth, r.certificationReason])).toEqual([
      [AUTH.certified, ''],
      [AUTH.rejected, '营业执照不清晰'],
    ])
  })

  it('applies a waiting company edit to its own columns only', async () => {
    // This company is already certified, and its stored edit alone makes it reviewable. `userId`
    // and `isAuth` are real columns but on the fixed list, and `unknown` is no column, so of the
    // four keys just `companyFullName` is applied.
    const id = await company(
      AUTH.certified,
      JSON.stringify({ companyFullName: '蓉城建设集团', userId: 999, isAuth: 3, unknown: 'x' }),
    )
    expect(await approve(t.db, 'company', id)).toBe(true)
    const row = await t.db.selectFrom('company').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    // The owner must not have become 999, and `pendingChange` must be null, or the edit would
    // still be listed as waiting.
    expect([row.companyFullName, row.userId === 999, row.isAuth, row.pendingChange]).toEqual([
      '蓉城建设集团',
      false,
      AUTH.certified,
      null,
    ])
  })
})
