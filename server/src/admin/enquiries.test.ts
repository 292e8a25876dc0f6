/*
 * Tests the console's enquiry endpoints end to end: enquiries are sent through the app's own form
 * as a user, then listed and handled as an administrator. One app and database, built once, serve
 * all the tests, so enquiries sent by one test are still there for the next. The list test counts
 * exact totals and so has to run first.
 */
import { describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { api, build } from '../test/build.js'
import type { OperatorRole } from '../db/schema/operators.js'
import { makeCompany, makeService, makeUser } from '../routes/lists.fixture.js'
import { asOperator, auditOf, consolePath, signedInOperator } from './consoleTesting.js'
import { OPERATOR_HEADER } from './auth.js'

const t = await build()
const url = consolePath
/**
 * Signs in an operator of the given role and keeps only the token; the administrator below is kept
 * whole because the audit test also needs the name.
 */
const operator = async (role: OperatorRole) => (await signedInOperator(t, role)).token
const admin = await signedInOperator(t, 'admin')
const asAdmin = (o: InjectOptions) => asOperator(t, admin.token, o)

const company = await makeCompany(t, { companyFullName: '蓉城检测技术有限公司' })
const service = await makeService(t, company, { productName: '桩基检测', productDetail: '', productParameter: '' })
const sender = await makeUser(t, { userName: '刘工' })

/** An enquiry sent through the app's service form. */
async function send(requirement: string) {
  // Sent as the user, so the stored enquiry carries sender.id, which the list test expects back as
  // userId.
  const res = await t.injectAs(sender, {
    method: 'POST',
    url: api('technical/enquiry'),
    payload: { technicalId: service.id, name: '刘先生', phone: '13700001234', requirement },
  })
  expect(res.json().code).toBe(200)
  // The new row is found by its requirement text, so each test must send a text of its own; a
  // repeated one could match an older enquiry.
  const row = await t.db
    .selectFrom('technical_enquiry')
    .select('id')
    .where('requirement', '=', requirement)
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Without a query the endpoint's defaults apply, and those list the enquiries not yet handled, as
 * the handling test relies on.
 */
const list = async (q = '') => (await asAdmin({ method: 'GET', url: url(`enquiries?${q}`) })).json()
const handle = (id: number) => asAdmin({ method: 'POST', url: url('enquiries/handle'), payload: { id } })

describe('console enquiries', () => {
  it('lists new enquiries newest first with the service, its company and the sender, paged', async () => {
    const first = await send('三根桩的低应变检测')
    const second = await send('静载试验报价')
    const page1 = await list('pageNum=1&pageSize=1')
    expect(page1.total).toBe(2)
    // With one row per page, page 1 holds the second enquiry and page 2 the first. If both were
    // stored in the same millisecond, the higher id still comes first.
    expect(page1.rows).toEqual([
      expect.objectContaining({
        id: second,
        serviceName: '桩基检测',
        companyFullName: '蓉城检测技术有限公司',
        userId: sender.id,
        userName: '刘工',
        name: '刘先生',
        phone: '13700001234',
        requirement: '静载试验报价',
        handleStatus: 0,
      }),
    ])
    expect(page1.rows[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await list('pageNum=2&pageSize=1')).rows.map((r: { id: number }) => r.id)).toEqual([first])
  })

  it('marks an enquiry handled once, with its audit record', async () => {
    const id = await send('基坑监测方案')
    expect((await handle(id)).json()).toMatchObject({ code: 200, msg: '已标记为已处理' })
    expect((await list()).rows.map((r: { id: number }) => r.id)).not.toContain(id)
    expect((await list('handleStatus=1')).rows.map((r: { id: number }) => r.id)).toContain(id)
    const audit = await auditOf(t, 'enquiry', id)
    expect(audit).toEqual([expect.objectContaining({ action: 'enquiry.handle', operatorName: admin.name })])
    // Handling is not repeatable: a second call is a conflict (409), told apart from an id that
    // doesn't exist (404).
    expect((await handle(id)).statusCode).toBe(409)
    expect((await handle(999999)).statusCode).toBe(404)
  })

  it('leaves the enquiry new when its audit record cannot be written', async () => {
    const id = await send('沉降观测')
    // With the table renamed, writing the audit record fails after the status was already updated,
    // so the 500 shows the error and the status read below shows the rollback. The name is put
    // back in `finally`, because the database is shared with the tests that follow.
    await t.db.schema.alterTable('audit_log').renameTo('audit_log_away').execute()
    try {
      expect((await handle(id)).statusCode).toBe(500)
    } finally {
      await t.db.schema.alterTable('audit_log_away').renameTo('audit_log').execute()
    }
    const row = await t.db.selectFrom('technical_enquiry').select('handleStatus').where('id', '=', id).executeTakeFirstOrThrow()
    expect(row.handleStatus).toBe(0)
  })

  it.each([
    { method: 'GET', url: url('enquiries') },
    { method: 'POST', url: url('enquiries/handle'), payload: { id: 1 } },
  ] as InjectOptions[])('$method $url is refused to a reviewer (403)', async (call) => {
    const reviewer = await operator('reviewer')
    // Goes through t.inject with the reviewer's own token, since asAdmin would send the
    // administrator's.
    expect((await t.inject({ ...call, headers: { [OPERATOR_HEADER]: reviewer } })).statusCode).toBe(403)
  })
})
