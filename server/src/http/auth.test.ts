/*
 * Sends requests into a built service to check the `user/my` answer and the rules a login token
 * must meet. The cases share one service, its database and two users; a case that needs other data
 * adds its own user or token. Where the HTTP answer alone cannot prove a rule, the case reads or
 * changes the `login_token` table directly, finding a row by `hashToken(token)`.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { createLoginToken, hashToken } from '../services/auth.js'

const t = await build()
const worker = await t.createUser({ phone: '13800000001', userName: '张师傅', userRole: 1, birthDate: '1988-05-02' })
const merchant = await t.createUser({ phone: '13800000002', userName: '李老板', headPortrait: 'avatar/li.png', userRole: 3 })

describe('user/my', () => {
  it('answers the record of the user the token belongs to, and only that', async () => {
    const res = await t.injectAs(worker, api('user/my'))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        id: worker.id,
        userName: '张师傅',
        phone: '13800000001',
        headPortrait: '',
        birthDate: '1988-05-02',
        userRole: 1,
        invitationCode: worker.invitationCode,
      },
    })
    // A second user with another role and a portrait shows that the answer follows the token and
    // is not one fixed record.
    const other = (await t.injectAs(merchant, api('user/my'))).json().data
    expect(other).toMatchObject({ id: merchant.id, userName: '李老板', headPortrait: 'avatar/li.png', userRole: 3 })
  })

  it('never hands out the token, its hash or the account links', async () => {
    const invited = await t.createUser({
      phone: '13800000003',
      openid: 'o-secret-openid',
      unionid: 'u-secret',
      parentId: worker.id,
    })
    const token = await t.tokenFor(invited)
    const res = await t.injectAs(invited, api('user/my'))
    // The whole sorted key list is compared, so any field newly added to the answer fails here
    // until it is listed on purpose.
    expect(Object.keys(res.json().data).sort()).toEqual([
      'birthDate',
      'headPortrait',
      'id',
      'invitationCode',
      'phone',
      'userName',
      'userRole',
    ])
    // The search runs over the raw body text, so a secret is found under any key and at any depth.
    for (const secret of [token, hashToken(token), 'o-secret-openid', 'u-secret']) expect(res.body).not.toContain(secret)
  })

  it('gives a user without phone or birth date empty texts, not null', async () => {
    const wx = await t.createUser({ openid: 'o-wx-1' })
    const data = (await t.injectAs(wx, api('user/my'))).json().data
    expect(data).toMatchObject({ phone: '', birthDate: '', headPortrait: '' })
    expect(data.invitationCode).toMatch(/^[A-Z2-9]{8}$/)
  })
})

describe('login token', () => {
  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'x'.repeat(43)],
    ['an absurdly long token', 'y'.repeat(5000)],
  ])('refuses %s with 401 "您当前尚未登录"', async (_case, token) => {
    // `undefined` sends no header at all while '' sends an empty one; `tokenOf` turns both into
    // the empty text. The 43-character token has the length of a real one, so its form alone does
    // not give it away.
    const res = await t.inject({ method: 'GET', url: api('user/my'), headers: token === undefined ? {} : { token } })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 401, msg: '您当前尚未登录' })
  })

  it('is random, stored only as its hash, and lives as long as the setting says', async () => {
    // Taken before the tokens are made, so the measured lifetime can't come out shorter than the
    // seven days asked for.
    const before = Date.now()
    const a = await createLoginToken(t.db, worker.id, 7)
    const b = await createLoginToken(t.db, worker.id, 7)
    expect(a).not.toBe(b)
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const rows = await t.db.selectFrom('login_token').selectAll().where('userId', '=', worker.id).execute()
    expect(rows.some((r) => r.tokenHash === a)).toBe(false)
    // The user may hold several tokens, two from this case alone, so the row is picked by its
    // hash.
    const row = rows.find((r) => r.tokenHash === hashToken(a))!
    // Seven days are 604,800,000 ms; the next line allows up to a minute more for a slow run.
    expect(Number(row.expiresAt) - before).toBeGreaterThanOrEqual(7 * 86400_000)
    expect(Number(row.expiresAt) - before).toBeLessThan(7 * 86400_000 + 60_000)
  })

  it('refuses an expired token and deletes it', async () => {
    const token = await createLoginToken(t.db, merchant.id, 1)
    // Moves the expiry one millisecond into the past instead of waiting a day for it.
    await t.db
      .updateTable('login_token')
      .set({ expiresAt: Date.now() - 1 })
      .where('tokenHash', '=', hashToken(token))
      .execute()
    const res = await t.inject({ method: 'GET', url: api('user/my'), headers: { token } })
    expect(res.statusCode).toBe(401)
    // Nothing but the refused request could have removed the row, so this shows that the lookup
    // itself cleans up.
    const left = await t.db.selectFrom('login_token').select('id').where('tokenHash', '=', hashToken(token)).execute()
    expect(left).toEqual([])
  })

  it('stops working when its user is gone', async () => {
    const gone = await t.createUser({ phone: '13800000009' })
    const token = await t.tokenFor(gone)
    // The tokens go before their user, so no row points to a missing user in between.
    await t.db.deleteFrom('login_token').where('userId', '=', gone.id).execute()
    await t.db.deleteFrom('user').where('id', '=', gone.id).execute()
    const res = await t.inject({ method: 'GET', url: api('user/my'), headers: { token } })
    expect(res.statusCode).toBe(401)
  })
})
