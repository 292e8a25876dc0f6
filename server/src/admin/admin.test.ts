/*
 * Drives the operator console through injected HTTP requests against one test app, then checks the
 * answers as well as the rows left in the database. The app, its database and one publishing user
 * are shared by the whole file, so records and sessions made by one test are still there for the
 * next. Tests therefore sign in operators of their own and look records up by id instead of
 * counting on an empty table. The access tests build their table of calls from the registered
 * routes, while the review and blocking tests follow single records through decision, audit record
 * and effect on the user.
 */
import { describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { api, build, type TestApp } from '../test/build.js'
import { addCompany } from '../test/company.js'
import { AUTH, CHECK } from '../db/schema/content.js'
import type { OperatorRole } from '../db/schema/operators.js'
import { addOperator, LOGIN_ATTEMPTS_PER_NAME, OPERATOR_IDLE_MS } from './services.js'
import { OPERATOR_HEADER, type ConsoleAccess } from './auth.js'
import { auditOf, OPERATOR_PASSWORD, signedInOperator } from './consoleTesting.js'
import { ADMIN_API_PREFIX } from './routes.js'
import { addressOf, validRecord, type Schema } from '../test/validInput.js'
import { createLoginToken } from '../services/auth.js'

/**
 * Built at module level because the access table further down reads the route catalogue while
 * tests are still being collected, before a hook such as beforeAll would have run.
 */
const t: TestApp = await build()
const author = await t.createUser({ phone: '13900000201' })
const PASSWORD = OPERATOR_PASSWORD

const console_ = (path: string) => `/admin/api/${path}`

/**
 * Each call creates a new operator under a fresh numbered name and replaces its one-time password,
 * so the returned token is past the initial-password hold.
 */
const operator = (role: OperatorRole) => signedInOperator(t, role)

/**
 * The operator header is spread last, so it wins over a header of the same name in the request
 * passed in.
 */
const as = (token: string, o: InjectOptions) => t.inject({ ...o, headers: { ...o.headers, [OPERATOR_HEADER]: token } })

/**
 * Inserts straight into the table in the pending state, so the review tests don't depend on the
 * app's own publishing call.
 */
async function pendingArticle(title = '脚手架验收清单') {
  const row = await t.db
    .insertInto('blog_article')
    .values({
      userId: author.id,
      articleTitle: title,
      articlePicture: 'seed/a.png',
      articleContent: '<p>连墙件的间距</p>',
      checkStatus: CHECK.pending,
      checkTime: null,
      createTime: Date.now(),
      updateTime: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A company waiting for its certification, owned by a new user. */
async function reviewingCompany(phone: string) {
  const owner = await t.createUser({ phone })
  const row = await addCompany(t.db, { userId: owner.id, isAuth: AUTH.reviewing })
  return { owner, id: row.id }
}

/**
 * Reads the stored row instead of the console's answer, so a reply of success without a change in
 * the database would still fail a test.
 */
const articleState = (id: number) =>
  t.db.selectFrom('blog_article').select(['checkStatus', 'checkReason']).where('id', '=', id).executeTakeFirstOrThrow()

/**
 * Every console call but the login, found in the service's route catalogue, each with a valid input:
 * a call anyone adds under the console's prefix is in this table as soon as it is registered.
 */
function consoleCalls(): InjectOptions[] {
  // Login is left out because it has to answer without a session. HEAD is left out because Fastify
  // by default registers a HEAD twin for a GET route, which would only repeat the same check.
  return t.app.routeCatalogue
    .filter((r) => r.url.startsWith(`${ADMIN_API_PREFIX}/`) && r.url !== console_('login') && r.method !== 'HEAD')
    .map((r) => {
      // A route registered without a schema gets an empty one here, so the lookups below yield
      // undefined instead of throwing.
      const schema = (r.schema ?? {}) as Schema
      const call: InjectOptions = { method: r.method as InjectOptions['method'], url: addressOf(r) }
      if (schema.querystring) call.query = validRecord(schema.querystring) as Record<string, string>
      if (r.method !== 'GET' && r.method !== 'DELETE') call.payload = validRecord(schema.body)
      return call
    })
}

describe('console access', () => {
  // Guards the table used by the next test: if the prefix or filter stopped matching, the table
  // would be empty and the 401 check would cover nothing. Three known calls must therefore be
  // found in it.
  it('finds the console calls in the catalogue, and only the login is open', () => {
    const found = consoleCalls().map((c) => `${c.method} ${c.url}`)
    expect(found).toEqual(
      expect.arrayContaining([`GET ${console_('me')}`, `POST ${console_('review/approve')}`, `POST ${console_('user/block')}`]),
    )
    // Reads the same `config.console.open` flag that the access check obeys. The exact comparison
    // below means that opening a second route fails here until it is listed on purpose.
    const open = t.app.routeCatalogue.filter(
      (r) => r.url.startsWith(`${ADMIN_API_PREFIX}/`) && (r.config as { console?: ConsoleAccess } | undefined)?.console?.open,
    )
    expect(open.map((r) => r.url)).toEqual([console_('login')])
  })

  // The table is computed once, at collection, and yields one test per route, so a failure names
  // the method and address that let a caller through.
  it.each(consoleCalls())(
    '$method $url answers 401 without a session, with a user token, and with a made-up one',
    async (call) => {
      const userToken = await t.tokenFor(author)
      // Four callers: no header at all, a real user token in the app's own header, which the
      // console does not read, the same token in the operator header, where it matches no operator
      // session, and a string that no login issued.
      for (const headers of [{}, { token: userToken }, { [OPERATOR_HEADER]: userToken }, { [OPERATOR_HEADER]: 'x'.repeat(43) }]) {
        const res = await t.inject({ ...call, headers })
        expect(res.statusCode).toBe(401)
        expect(res.json().code).toBe(401)
      }
    },
  )

  it('refuses an operator token as an app login', async () => {
    const { token } = await operator('admin')
    // The reverse direction: a valid administrator session placed in the app's `token` header must
    // not count as a user login.
    const res = await t.inject({ method: 'GET', url: api('user/my'), headers: { token } })
    expect(res.json().code).toBe(401)
  })

  it('lets a reviewer review but not read the audit log', async () => {
    const reviewer = await operator('reviewer')
    const admin = await operator('admin')
    expect((await as(reviewer.token, { method: 'GET', url: console_('review/counts') })).statusCode).toBe(200)
    // The reviewer's session is valid, so the refusal is 403 for the role and not 401 for a
    // missing login.
    const refused = await as(reviewer.token, { method: 'GET', url: console_('audit') })
    expect(refused.statusCode).toBe(403)
    expect((await as(admin.token, { method: 'GET', url: console_('audit') })).statusCode).toBe(200)
  })

  it('holds everything but the password change until the one-time password is replaced', async () => {
    // Uses `addOperator` directly, because the `operator` helper would already have replaced the
    // one-time password that this test is about.
    const once = await addOperator(t.db, 'newcomer', 'reviewer')
    const login = await t.inject({ method: 'POST', url: console_('login'), payload: { name: 'newcomer', password: once } })
    const token = login.json().data.token as string
    expect(login.json().data.operator).toMatchObject({ name: 'newcomer', role: 'reviewer', mustChangePassword: true })
    const held = await as(token, { method: 'GET', url: console_('review/counts') })
    expect(held.statusCode).toBe(403)
    expect(held.json().msg).toBe('请先修改初始密码')
    // A 400 instead of 403 shows that the password call is reachable during the hold and fails
    // only on its input. The refused change must leave the old password valid, since the next call
    // sends it again.
    const short = await as(token, {
      method: 'POST',
      url: console_('password'),
      payload: { oldPassword: once, newPassword: 'short' },
    })
    expect(short.statusCode).toBe(400)
    await as(token, { method: 'POST', url: console_('password'), payload: { oldPassword: once, newPassword: PASSWORD } })
    // The token from before the change is used again, so replacing the password must lift the hold
    // without ending the current session.
    expect((await as(token, { method: 'GET', url: console_('review/counts') })).statusCode).toBe(200)
  })

  it('stores the password as an scrypt hash, never as given', async () => {
    const once = await addOperator(t.db, 'hashcheck', 'admin')
    const row = await t.db.selectFrom('operator').selectAll().where('name', '=', 'hashcheck').executeTakeFirstOrThrow()
    expect(row.passwordHash.startsWith('scrypt$')).toBe(true)
    expect(row.passwordHash).not.toContain(once)
    const session = await t.inject({ method: 'POST', url: console_('login'), payload: { name: 'hashcheck', password: once } })
    // Reads the hashes of all sessions in the table, so the raw token must not turn up in any row,
    // whichever one belongs to this login.
    const stored = await t.db.selectFrom('operator_session').select('tokenHash').execute()
    expect(stored.map((s) => s.tokenHash)).not.toContain(session.json().data.token)
  })

  it('limits login attempts per name, even for the right password afterwards', async () => {
    const once = await addOperator(t.db, 'guessed', 'admin')
    // Uses up exactly the permitted number of attempts, each still answered as an ordinary wrong
    // password; the next attempt is the first to meet the limit. The name belongs to this test
    // alone, so its spent attempts don't lock out another test's operator.
    for (let i = 0; i < LOGIN_ATTEMPTS_PER_NAME; i++) {
      const wrong = await t.inject({ method: 'POST', url: console_('login'), payload: { name: 'guessed', password: `try${i}` } })
      expect(wrong.json()).toMatchObject({ code: 400, msg: '账号或密码错误' })
    }
    const right = await t.inject({ method: 'POST', url: console_('login'), payload: { name: 'guessed', password: once } })
    expect(right.statusCode).toBe(429)
  })

  it('ends a session that has idled, and a logged-out one', async () => {
    const { token } = await operator('reviewer')
    // Without a where clause this ages every session in the table, one second past the idle limit.
    // Tokens from before this point are dead, which is why the logout half below signs in a second
    // operator afterwards.
    await t.db
      .updateTable('operator_session')
      .set({ lastSeen: Date.now() - OPERATOR_IDLE_MS - 1000 })
      .execute()
    expect((await as(token, { method: 'GET', url: console_('me') })).statusCode).toBe(401)
    const other = await operator('reviewer')
    await as(other.token, { method: 'POST', url: console_('logout'), payload: {} })
    expect((await as(other.token, { method: 'GET', url: console_('me') })).statusCode).toBe(401)
  })
})

describe('review queue', () => {
  it('lists a waiting article with its content, counts it, and approves it with an audit record', async () => {
    const { token, name } = await operator('reviewer')
    const id = await pendingArticle()
    const counts = (await as(token, { method: 'GET', url: console_('review/counts') })).json().data
    // At least one, not exactly one, because other tests may leave articles waiting in the shared
    // database.
    expect(counts.find((c: { kind: string }) => c.kind === 'article').count).toBeGreaterThanOrEqual(1)
    const list = (await as(token, { method: 'GET', url: console_('review/list?kind=article') })).json()
    const item = list.rows.find((r: { id: number }) => r.id === id)
    expect(item).toMatchObject({ title: '脚手架验收清单', userId: author.id, record: { articleContent: '<p>连墙件的间距</p>' } })

    const res = await as(token, { method: 'POST', url: console_('review/approve'), payload: { kind: 'article', id } })
    expect(res.json().code).toBe(200)
    expect((await articleState(id)).checkStatus).toBe(CHECK.approved)
    const audit = await auditOf(t, 'article', id)
    expect(audit).toHaveLength(1)
    expect(audit[0]).toMatchObject({ operatorName: name, action: 'review.approve' })
    expect(JSON.parse(audit[0].before!)).toMatchObject({ checkStatus: CHECK.pending })
    expect(JSON.parse(audit[0].after!)).toMatchObject({ checkStatus: CHECK.approved })

    // The record is no longer pending, so a repeated decision is a conflict.
    const again = await as(token, { method: 'POST', url: console_('review/approve'), payload: { kind: 'article', id } })
    expect(again.statusCode).toBe(409)
  })

  it('rejects with the reason, which reaches the publisher as a message', async () => {
    const { token } = await operator('reviewer')
    const id = await pendingArticle('违规广告')
    const res = await as(token, {
      method: 'POST',
      url: console_('review/reject'),
      payload: { kind: 'article', id, reason: '含有广告' },
    })
    expect(res.json().code).toBe(200)
    expect(await articleState(id)).toMatchObject({ checkStatus: CHECK.rejected, checkReason: '含有广告' })
    const messages = await t.db.selectFrom('message').selectAll().where('userId', '=', author.id).execute()
    // Title and reason must occur in the same message; the title is used only here, so another
    // article's message can't satisfy this.
    expect(messages.some((m) => m.pushContent.includes('违规广告') && m.pushContent.includes('含有广告'))).toBe(true)
  })

  it.each([
    ['approve', AUTH.certified, ''],
    ['reject', AUTH.rejected, '营业执照不清晰'],
  ] as const)('a company %sd in the console shows its state on the certification check', async (action, isAuth, reason) => {
    const { token } = await operator('reviewer')
    const { owner, id } = await reviewingCompany(action === 'approve' ? '13900000401' : '13900000402')
    // Approval sends no reason, and the table expects an empty one to be stored. The outcome is
    // then checked in three places: the company row, the owner's own certification check in the
    // app, and the audit record.
    const payload = action === 'approve' ? { kind: 'company', id } : { kind: 'company', id, reason }
    expect((await as(token, { method: 'POST', url: console_(`review/${action}`), payload })).json().code).toBe(200)
    const row = await t.db
      .selectFrom('company')
      .select(['isAuth', 'certificationReason'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect(row).toMatchObject({ isAuth, certificationReason: reason })
    const check = await t.injectAs(owner, api('user/company/check'))
    expect(check.json().data).toMatchObject({ isAuth, certificationReason: reason })
    const audit = await auditOf(t, 'company', id)
    expect(JSON.parse(audit[0].after!)).toMatchObject({ isAuth, certificationReason: reason })
  })

  // The pairs fit setting the lowest bit and keeping the rest: 0 becomes 1, 2 becomes 3, and 1
  // stays 1. Adding one would turn 1 into 2, and plainly storing 1 would lose the 2.
  it.each([
    [0, 1],
    [2, 3],
    [1, 1],
  ])('an approved station-master application moves userRole %i to %i', async (from, to) => {
    const { token } = await operator('admin')
    // Gives each row its own phone number: a starting role of 2 makes 302, padded to 0302, hence
    // 13900000302.
    const user = await t.createUser({ phone: `1390000${String(300 + from).padStart(4, '0')}` })
    await t.db.updateTable('user').set({ userRole: from }).where('id', '=', user.id).execute()
    const app = await t.db
      .insertInto('station_application')
      .values({
        userId: user.id,
        name: '李站长',
        phone: '13900000300',
        applyForExpress: '成都',
        checkStatus: CHECK.pending,
        createTime: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await as(token, { method: 'POST', url: console_('review/approve'), payload: { kind: 'station', id: app.id } })
    const row = await t.db.selectFrom('user').select('userRole').where('id', '=', user.id).executeTakeFirstOrThrow()
    expect(row.userRole).toBe(to)
  })

  it('filters the audit log by operator, kind and date', async () => {
    const admin = await operator('admin')
    const reviewer = await operator('reviewer')
    const id = await pendingArticle()
    await as(reviewer.token, { method: 'POST', url: console_('review/approve'), payload: { kind: 'article', id } })
    // Shifts the clock by eight hours before cutting out the date, which gives the calendar day at
    // UTC+8. At 17:00 UTC on the 1st the result is the 2nd, where plain UTC would still say the
    // 1st.
    const today = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)
    const mine = await as(admin.token, {
      method: 'GET',
      url: console_(`audit?operator=${reviewer.name}&kind=article&from=${today}&to=${today}`),
    })
    // With `from` and `to` on the same day the record must still be found, so both ends of the
    // range are inclusive. The reviewer is new, so its one approval is the whole result.
    expect(mine.json().rows.map((r: { recordId: number }) => r.recordId)).toEqual([id])
    const before = await as(admin.token, { method: 'GET', url: console_(`audit?operator=${reviewer.name}&to=2020-01-01`) })
    expect(before.json().total).toBe(0)
    const bad = await as(admin.token, { method: 'GET', url: console_('audit?from=yesterday') })
    expect(bad.statusCode).toBe(400)
  })

  it('keeps the record waiting when its audit record cannot be written', async () => {
    const { token } = await operator('reviewer')
    const id = await pendingArticle()
    // Renaming the table makes the audit insert fail while the rest of the database keeps working.
    // The finally block must put the name back, or later tests that read the audit log would fail
    // too.
    await t.db.schema.alterTable('audit_log').renameTo('audit_log_away').execute()
    try {
      const res = await as(token, {
        method: 'POST',
        url: console_('review/reject'),
        payload: { kind: 'article', id, reason: '重复' },
      })
      expect(res.statusCode).toBe(500)
    } finally {
      await t.db.schema.alterTable('audit_log_away').renameTo('audit_log').execute()
    }
    // The decision, its reason and the publisher's message must all be undone together with the
    // failed audit record, so an operator can decide the article again.
    expect(await articleState(id)).toMatchObject({ checkStatus: CHECK.pending, checkReason: '' })
    const messages = await t.db.selectFrom('message').selectAll().where('pushContent', 'like', '%重复%').execute()
    expect(messages).toHaveLength(0)
  })
})

describe('blocking a user', () => {
  it('refuses the blocked account at once, records it, and is an administrator call', async () => {
    const admin = await operator('admin')
    const reviewer = await operator('reviewer')
    const user = await t.createUser({ phone: '13900000501' })
    // Shows that the account works before the block, so the later 401 can only come from blocking
    // it.
    expect((await t.injectAs(user, api('user/my'))).json().code).toBe(200)
    const refused = await as(reviewer.token, {
      method: 'POST',
      url: console_('user/block'),
      payload: { userId: user.id, blocked: true },
    })
    expect(refused.statusCode).toBe(403)

    await as(admin.token, { method: 'POST', url: console_('user/block'), payload: { userId: user.id, blocked: true } })
    expect((await t.injectAs(user, api('user/my'))).statusCode).toBe(401)
    const audit = await auditOf(t, 'user', user.id)
    // Exactly one entry: the reviewer's refused attempt above must leave no record, and the
    // unblocking comes only after this read.
    expect(audit.map((a) => a.action)).toEqual(['user.block'])

    // Unblocked, the account logs in anew; the old sessions stay ended.
    await as(admin.token, { method: 'POST', url: console_('user/block'), payload: { userId: user.id, blocked: false } })
    expect((await t.injectAs(user, api('user/my'))).statusCode).toBe(401)
    // Makes a session directly through the login service, which skips the app's login call and
    // tests only that the unblocked account is accepted again.
    const fresh = await createLoginToken(t.db, user.id)
    expect((await t.inject({ method: 'GET', url: api('user/my'), headers: { token: fresh } })).json().code).toBe(200)
  })
})
