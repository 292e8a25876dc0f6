/*
 * Exercises the console's user and operator endpoints through injected requests, then checks the
 * answers against the database and the audit log. Most tests share one service and one signed-in
 * administrator, so rows pile up and each test works with users or operators of its own. The rules
 * about the last administrator use a second service, where the test controls how many
 * administrators exist. Its last two tests build on each other and must run in the order written.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { addCompany } from '../test/company.js'
import { AUTH, CHECK } from '../db/schema/content.js'
import { asOperator, consoleCalls, consolePath, insertOrder, OPERATOR_PASSWORD, signedInOperator } from './consoleTesting.js'
import { setOperatorDisabled, setOperatorRole } from './operatorsService.js'

/**
 * Shared by most tests below and not reset between them, which is why each created user has a
 * different phone number.
 */
const t = await build()
const admin = await signedInOperator(t, 'admin')

/**
 * Calls carry the administrator's token unless another one is given as the last argument, as the
 * checks on reviewers and ended sessions do.
 */
const { get, post } = consoleCalls(() => ({ app: t, token: admin.token }))
const login = (name: string, password: string) =>
  t.inject({ method: 'POST', url: consolePath('login'), payload: { name, password } })
/**
 * Filtering by both action and record keeps entries written by other tests out of the counts.
 */
const auditOf = (action: string, recordId: number) =>
  t.db.selectFrom('audit_log').selectAll().where('action', '=', action).where('recordId', '=', recordId).execute()

// Each search case below must match exactly one of these three. Users created later stay in the
// same table, so their names and phones must not contain the keywords.
await t.createUser({ phone: '13900000401', userName: '蓝天装饰' })
await t.createUser({ phone: '13900000402', userName: '百分%号' })
await t.createUser({ phone: '13900000403', userName: 'zhang工' })

/** A company of the user, waiting for its certification. */
async function companyOf(userId: number) {
  const row = await addCompany(t.db, { userId, companyFullName: '赵氏建材有限公司', isAuth: AUTH.reviewing })
  return row.id
}

describe('users', () => {
  // If "%" worked as a wildcard it would match every user, and the expected single name would
  // fail.
  it.each([
    ['part of the phone', '0000401', ['蓝天装饰']],
    ['part of the name', '天装', ['蓝天装饰']],
    ['a wildcard, taken literally', '%', ['百分%号']],
    ['a name in another case', 'ZHANG', ['zhang工']],
  ])('finds users by %s', async (_case, keyword, names) => {
    // The keyword must be encoded: a bare "%" in the address is malformed percent-encoding and
    // would be refused before the search runs.
    const res = (await get(`user/list?keyword=${encodeURIComponent(keyword)}`)).json()
    expect(res.rows.map((r: { userName: string }) => r.userName)).toEqual(names)
    // The total comes from a separate count query, so it could be wrong even when the rows are
    // right.
    expect(res.total).toBe(names.length)
  })

  it("shows a user's company, posts of each kind, orders and reports both ways", async () => {
    const user = await t.createUser({ phone: '13900000410', userName: '赵老板' })
    const other = await t.createUser({ phone: '13900000411' })
    const companyId = await companyOf(user.id)
    const now = Date.now()
    // Sets createTime explicitly, so the order of articles doesn't depend on how fast the inserts
    // run.
    const article = (userId: number, title: string, at: number) =>
      t.db
        .insertInto('blog_article')
        .values({
          userId,
          articleTitle: title,
          articlePicture: '',
          articleContent: '<p>x</p>',
          checkStatus: CHECK.pending,
          checkTime: null,
          createTime: at,
          updateTime: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    const own = await article(user.id, '我的文章', now - 1000)
    // Serves two purposes: it is the article the user reports, and it must not show up among the
    // user's own posts.
    const theirs = await article(other.id, '别人的文章', now)
    // One report in each direction. The times differ by 1 ms, which fixes the newest-first order
    // expected below.
    await t.db
      .insertInto('blog_report')
      .values([
        { articleId: theirs.id, userId: user.id, title: '我举报的', picture: '', content: '', createTime: now },
        { articleId: own.id, userId: other.id, title: '举报我的', picture: '', content: '', createTime: now - 1 },
      ])
      .execute()
    // The amount is stored in hundredths: 12345 must come back as 123.45. Status 2 must come back
    // as "已发货".
    await insertOrder(t, {
      orderCode: 'SO202612240001',
      userId: user.id,
      companyId,
      orderStatus: 2,
      amountPayable: 12345,
      payType: 1,
      paymentTime: now,
      deliveryTime: now,
      receiverName: '赵',
      receiverPhone: '13900000410',
      createTime: now,
    })

    const { data } = (await get(`user/detail?userId=${user.id}`)).json()
    expect(data.user).toMatchObject({ id: user.id, userName: '赵老板', phone: '13900000410', isBlocked: false })
    expect(data.company).toEqual({ id: companyId, companyFullName: '赵氏建材有限公司', isAuthName: '审核中' })
    // The outer toEqual also checks the length, so the other user's article would make this fail
    // even though the entry itself is matched loosely.
    expect(data.posts).toEqual([
      expect.objectContaining({
        kind: 'article',
        kindName: '圈子文章',
        id: own.id,
        title: '我的文章',
        checkStatusName: '审核中',
      }),
    ])
    expect(data.orders).toEqual([
      expect.objectContaining({ orderCode: 'SO202612240001', amountPayable: 123.45, orderStatusName: '已发货' }),
    ])
    // The direction depends on who reported: the first row has this user as reporter, the second
    // has them as the article's author.
    expect(data.reports.map((r: { title: string; direction: string }) => [r.title, r.direction])).toEqual([
      ['我举报的', '举报他人'],
      ['举报我的', '被举报'],
    ])
    expect((await get('user/detail?userId=999999')).json().code).toBe(404)
  })

  it('blocks and unblocks: the list shows it, the app refuses the token at once', async () => {
    const user = await t.createUser({ phone: '13900000420', userName: '待封禁' })
    // Issued before the block, so the 401 below can only come from the session having been ended.
    const token = await t.tokenFor(user)
    expect((await post('user/block', { userId: user.id, blocked: true })).json().code).toBe(200)
    const row = (await get('user/list?keyword=13900000420')).json().rows[0]
    expect(row).toMatchObject({ id: user.id, isBlocked: true })
    // This goes to the app's own API rather than the console's, showing that a block made in the
    // console takes effect there.
    expect((await t.inject({ method: 'GET', url: api('user/my'), headers: { token } })).json().code).toBe(401)
    expect((await post('user/block', { userId: user.id, blocked: false })).json().code).toBe(200)
    expect((await get('user/list?keyword=13900000420')).json().rows[0].isBlocked).toBe(false)
  })

  // The reviewer is properly signed in, so the answer is 403 for the role and not 401 for a
  // lacking session.
  it.each(['user/list', 'user/detail?userId=1', 'operator/list'])('refuses a reviewer %s', async (path) => {
    const reviewer = await signedInOperator(t, 'reviewer')
    expect((await get(path, reviewer.token)).statusCode).toBe(403)
  })
})

// A service of its own for the lock-out rules, where the number of administrators is known; its
// operators sign in here, outside the tests' time limit (each sign-in hashes passwords).
const t2 = await build()
/**
 * Starts as the sole administrator of this service; the tests below add the second one themselves.
 */
const only = await signedInOperator(t2, 'admin')

describe('operators', () => {
  it('adds an operator: the one-time password works once, must be changed, and is never stored or recorded', async () => {
    const res = (await post('operator/add', { name: 'zhangsan', role: 'reviewer' })).json()
    expect(res).toMatchObject({ code: 200, data: { name: 'zhangsan' } })
    // The add response is where the plain password is handed over; the checks below look for it in
    // the stored hash and in the audit entry.
    const password = res.data.password as string
    expect(password.length).toBeGreaterThanOrEqual(16)
    const row = await t.db.selectFrom('operator').selectAll().where('name', '=', 'zhangsan').executeTakeFirstOrThrow()
    expect(row.passwordHash).not.toContain(password)
    const audit = await auditOf('operator.add', row.id)
    expect(audit).toHaveLength(1)
    expect(JSON.stringify(audit)).not.toContain(password)
    // The audit log keeps before and after as JSON text. An exact match here means no further
    // field, such as a hash, was recorded.
    expect(JSON.parse(audit[0].after!)).toEqual({ name: 'zhangsan', role: 'reviewer' })
    const first = (await login('zhangsan', password)).json()
    // Logging in doesn't clear mustChangePassword: the list read after this login still shows it
    // as true.
    expect(first.data.operator).toMatchObject({ role: 'reviewer', mustChangePassword: true })
    const listed = (await get('operator/list')).json().data
    expect(listed).toContainEqual(
      expect.objectContaining({ name: 'zhangsan', role: 'reviewer', mustChangePassword: true, isDisabled: false }),
    )
    // The name alone decides the conflict, as the role differs from the first call. The one-letter
    // name after it is refused as invalid input.
    expect((await post('operator/add', { name: 'zhangsan', role: 'admin' })).json().code).toBe(409)
    expect((await post('operator/add', { name: 'a', role: 'admin' })).json().code).toBe(400)
  })

  it('disables an operator: the session ends at once, login is refused, enabling lets it log in again', async () => {
    // A fresh operator, so disabling it can't affect the administrator's token that the other
    // calls rely on. The id is read from the table by name.
    const target = await signedInOperator(t, 'reviewer')
    const id = (await t.db.selectFrom('operator').select('id').where('name', '=', target.name).executeTakeFirstOrThrow()).id
    expect((await post('operator/disable', { id, disabled: true })).json()).toMatchObject({ code: 200, msg: '账号已停用' })
    // 401 rather than 403: the token no longer stands for a session, so the role isn't what
    // refuses it.
    expect((await get('review/counts', target.token)).statusCode).toBe(401)
    // The password is still the right one, so this refusal comes from the disabled flag alone.
    expect((await login(target.name, OPERATOR_PASSWORD)).json()).toMatchObject({ code: 403, msg: '该账号已停用' })
    expect((await post('operator/disable', { id, disabled: false })).json().code).toBe(200)
    expect((await login(target.name, OPERATOR_PASSWORD)).json().code).toBe(200)
    // Disabling and enabling are recorded as separate actions, so each lookup finds a single
    // entry.
    expect((await auditOf('operator.disable', id)).map((a) => JSON.parse(a.after!))).toEqual([{ isDisabled: 1 }])
    expect(await auditOf('operator.enable', id)).toHaveLength(1)
  })

  it('resets a password: a new one-time password, the old one and the sessions stop working', async () => {
    const target = await signedInOperator(t, 'reviewer')
    const id = (await t.db.selectFrom('operator').select('id').where('name', '=', target.name).executeTakeFirstOrThrow()).id
    const res = (await post('operator/resetPassword', { id })).json()
    expect(res).toMatchObject({ code: 200, data: { name: target.name } })
    // A reset ends the sessions opened with the old password, not just future logins with it.
    expect((await get('review/counts', target.token)).statusCode).toBe(401)
    expect((await login(target.name, OPERATOR_PASSWORD)).json().code).toBe(400)
    const again = (await login(target.name, res.data.password)).json()
    // The replacement password is again for one-time use, so the operator has to choose their own
    // after this login.
    expect(again.data.operator.mustChangePassword).toBe(true)
    expect(JSON.stringify(await auditOf('operator.resetPassword', id))).not.toContain(res.data.password)
  })

  it('changes a role, which applies to the next call', async () => {
    const target = await signedInOperator(t, 'reviewer')
    const id = (await t.db.selectFrom('operator').select('id').where('name', '=', target.name).executeTakeFirstOrThrow()).id
    // The same token is refused here and accepted after the change, without a new login, so the
    // role must be looked up for each call and not fixed at sign-in.
    expect((await get('audit', target.token)).statusCode).toBe(403)
    expect((await post('operator/role', { id, role: 'admin' })).json().code).toBe(200)
    expect((await get('audit', target.token)).statusCode).toBe(200)
    // Comparing the whole list shows that the change left exactly one entry, holding both the old
    // and the new role.
    expect((await auditOf('operator.role', id)).map((a) => [JSON.parse(a.before!), JSON.parse(a.after!)])).toEqual([
      [{ role: 'reviewer' }, { role: 'admin' }],
    ])
  })

  it('keeps an administrator from locking themselves out, and keeps one active administrator', async () => {
    const onlyId = (await t2.db.selectFrom('operator').select('id').where('name', '=', only.name).executeTakeFirstOrThrow()).id
    const as = (path: string, payload: Record<string, unknown>, token: string) =>
      asOperator(t2, token, { method: 'POST', url: consolePath(path), payload })
    // All three actions are refused on one's own account with the same message, whatever the
    // number of administrators.
    for (const [path, body] of [
      ['operator/disable', { id: onlyId, disabled: true }],
      ['operator/role', { id: onlyId, role: 'reviewer' }],
      ['operator/resetPassword', { id: onlyId }],
    ] as const) {
      expect((await as(path, body, only.token)).json()).toMatchObject({ code: 400, msg: '不能对自己的账号进行此操作' })
    }
    // With a second administrator, the one may act on the other.
    const other = await signedInOperator(t2, 'admin')
    // Read while this operator is an active administrator; the direct service calls below pass
    // this copy as the acting operator.
    const otherRow = await t2.db.selectFrom('operator').selectAll().where('name', '=', other.name).executeTakeFirstOrThrow()
    // Demoting and promoting again leaves two administrators, which the steps that follow start
    // from.
    expect((await as('operator/role', { id: otherRow.id, role: 'reviewer' }, only.token)).json().code).toBe(200)
    expect((await as('operator/role', { id: otherRow.id, role: 'admin' }, only.token)).json().code).toBe(200)
    // Two administrators disabling each other at once: the second change, decided on what it read before
    // the first landed, would leave nobody; it is refused.
    expect((await as('operator/disable', { id: otherRow.id, disabled: true }, only.token)).json().code).toBe(200)
    // Taken before the two refused changes, to compare with the row afterwards.
    const onlyRow = await t2.db.selectFrom('operator').selectAll().where('id', '=', onlyId).executeTakeFirstOrThrow()
    // Calls the service directly, because over HTTP the disabled operator's session would already
    // have ended. The copy with isDisabled 0 stands for what the request had read earlier.
    await expect(setOperatorDisabled(t2.db, { ...otherRow, isDisabled: 0 }, onlyId, true)).rejects.toMatchObject({
      message: '至少要保留一个可用的管理员账号',
    })
    await expect(setOperatorRole(t2.db, { ...otherRow, isDisabled: 0 }, onlyId, 'reviewer')).rejects.toThrow()
    // The whole row is compared, so a refusal that had already written something, even just a
    // changed time, would show.
    expect(await t2.db.selectFrom('operator').selectAll().where('id', '=', onlyId).executeTakeFirstOrThrow()).toEqual(onlyRow)
  })

  it('decides two administrators disabling each other at once one after the other: one stays', async () => {
    // Needs the second administrator that the previous test added to t2; run alone, the lookup of
    // `b` would throw.
    const a = await t2.db.selectFrom('operator').selectAll().where('name', '=', only.name).executeTakeFirstOrThrow()
    const b = await t2.db
      .selectFrom('operator')
      .selectAll()
      .where('role', '=', 'admin')
      .where('id', '!=', a.id)
      .executeTakeFirstOrThrow()
    // The previous test left one of them disabled. Both must be active, or the race would not
    // start from two administrators.
    await t2.db.updateTable('operator').set({ isDisabled: 0 }).where('id', 'in', [a.id, b.id]).execute()
    // One call is expected to reject, so allSettled is used: Promise.all would throw and lose the
    // other outcome.
    const results = await Promise.allSettled([
      setOperatorDisabled(t2.db, a, b.id, true),
      setOperatorDisabled(t2.db, b, a.id, true),
    ])
    // Sorted because either call may win; what matters is that exactly one does.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    const active = await t2.db
      .selectFrom('operator')
      .select('id')
      .where('role', '=', 'admin')
      .where('isDisabled', '=', 0)
      .execute()
    // Checks the table as well as the promises: a rejected call must not have disabled its target
    // anyway.
    expect(active).toHaveLength(1)
  })
})
