/*
 * Drives the login, bind and logout routes through t.inject and checks what a ticket, an SMS code,
 * a session token or an invitation code does and does not achieve. The helpers play the client's
 * part on sandbox endpoints, where they obtain a WeChat grant, a sent code or a one-click token,
 * and the tests feed the result to the routes. All tests share the one app and database behind t,
 * so phone numbers come from a counter that keeps their accounts apart.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'

const t = await build()

/**
 * Incremented before use, so the first number handed out is 13300000001. The bind and invitation
 * tests rely on such a number having no account yet.
 */
let nextPhone = 13300000000
const freshPhone = () => String(++nextPhone)
let nextAddress = 0
const post = (path: string, payload: unknown, headers: Record<string, string> = {}) =>
  t.inject({ method: 'POST', url: api(path), payload: payload as Record<string, unknown>, headers })

async function codeFor(phone: string): Promise<string> {
  // Every send comes from a new remote address, so the many sends of this file do not look like
  // one client. The counter fills the last part of an IPv4 address, which leaves room for 255
  // calls.
  const sent = await t.inject({
    method: 'GET',
    url: `${api('common/sendMsg')}?phone=${phone}`,
    remoteAddress: `10.30.0.${++nextAddress}`,
  })
  // Checked here so that a refused send fails at its cause and not later as a missing outbox row.
  expect(sent.statusCode).toBe(200)
  // Takes the first row for the number; the tests request one code per number, so the order of the
  // outbox does not matter.
  return (await t.inject(`/sandbox/sms/outbox?phone=${phone}`)).json().rows[0].code
}

async function authorize(nickname: string) {
  const res = await t.inject({
    method: 'POST',
    url: '/sandbox/wechat/authorize',
    payload: { appId: 'wx-velmora-sandbox', nickname },
  })
  return res.json() as { openid: string; access_token: string }
}

const wxLogin = (g: { openid: string; access_token: string }) =>
  post('wxLogin', { openid: g.openid, accessToken: g.access_token })

async function oneClickToken(sim: string): Promise<string> {
  // Sets the number first, because the token request below carries none: the token stands for
  // whichever number was set last.
  await t.inject({ method: 'POST', url: '/sandbox/oneclick/sim', payload: { phone: sim } })
  return (await t.inject({ method: 'POST', url: '/sandbox/oneclick/token', payload: { appId: 'sy-android-sandbox' } })).json()
    .token
}

const accountOf = (phone: string) => t.db.selectFrom('user').selectAll().where('phone', '=', phone).executeTakeFirst()
/**
 * Returns every matching row, so the tests notice a second holder of an openid as well as a
 * missing one.
 */
const holderOf = (openid: string) => t.db.selectFrom('user').select('phone').where('openid', '=', openid).execute()

describe('WeChat bind ticket', () => {
  it("stops someone who knows a new user's openid from binding it to their own number", async () => {
    const victim = await authorize('新用户')
    const first = (await wxLogin(victim)).json().data
    expect(first).toMatchObject({ exists: 0, bindTicket: expect.any(String) })

    const attacker = freshPhone()
    // The code is right for this number and no bindTicket is sent, so the refusal rests on the
    // ticket and not on the code.
    const res = await post('bindLogin', { phone: attacker, openid: victim.openid, code: await codeFor(attacker) })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '微信授权已失效，请重新微信登录' })
    expect(await holderOf(victim.openid)).toEqual([])
    // A new WeChat login still answers exists 0, which shows that the refused call left no binding
    // behind.
    expect((await wxLogin(victim)).json().data.exists).toBe(0)
  })

  // Each case picks its ticket from two that the test obtains while running: one issued for
  // another openid, and one for the same openid that a later login has replaced.
  it.each([
    ['no ticket', () => ''],
    ['a made-up ticket', () => 'A'.repeat(43)],
    ["another openid's ticket", (other: string) => other],
    ['an earlier ticket of the same openid', (_other: string, earlier: string) => earlier],
  ])('refuses %s with 400 (never 401), binds nothing and keeps the code', async (_case, ticketOf) => {
    const grant = await authorize(`绑定${_case}`)
    const earlier = (await wxLogin(grant)).json().data.bindTicket as string
    // This second login issues a newer ticket and thereby makes the one held in earlier out of
    // date.
    await wxLogin(grant)
    const other = (await wxLogin(await authorize(`另一个${_case}`))).json().data.bindTicket as string
    const phone = freshPhone()
    const code = await codeFor(phone)
    const res = await post('bindLogin', { phone, openid: grant.openid, code, bindTicket: ticketOf(other, earlier) })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe('微信授权已失效，请重新微信登录')
    expect(await holderOf(grant.openid)).toEqual([])
    // The same code still logs in, so a refused ticket must be detected before the code is used
    // up.
    expect((await post('codeLogin', { phone, code })).statusCode).toBe(200)
  })

  it('is good once: after a bind, the same ticket binds nothing more', async () => {
    const grant = await authorize('一次性')
    const bindTicket = (await wxLogin(grant)).json().data.bindTicket
    const phone = freshPhone()
    expect((await post('bindLogin', { phone, openid: grant.openid, bindTicket, code: await codeFor(phone) })).statusCode).toBe(
      200,
    )
    // A second number with its own valid code leaves the spent ticket as the reason for the
    // refusal.
    const again = freshPhone()
    const res = await post('bindLogin', { phone: again, openid: grant.openid, bindTicket, code: await codeFor(again) })
    expect(res.statusCode).toBe(400)
    expect(await holderOf(grant.openid)).toEqual([{ phone }])
  })

  it('says nothing about a number bound to another WeChat to a caller with a wrong code', async () => {
    const phone = freshPhone()
    await t.createUser({ phone, openid: `o-bound-${phone}` })
    const grant = await authorize('猜号码')
    const bindTicket = (await wxLogin(grant)).json().data.bindTicket
    const code = await codeFor(phone)
    // Guarantees a mismatch: if the real code happens to be 111111, 222222 is sent, otherwise
    // 111111.
    const wrong = code === '111111' ? '222222' : '111111'
    const res = await post('bindLogin', { phone, openid: grant.openid, bindTicket, code: wrong })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '验证码错误' })
  })
})

describe('logout', () => {
  it('ends the session it was sent on the service; the other sessions of the user stay', async () => {
    const user = await t.createUser({ phone: freshPhone() })
    const other = await t.tokenFor(user)
    // Logs in through the route, so the user now holds two sessions, this one and the one in
    // other; logout gets the token in the header, with an empty body.
    const phoneToken = (await post('codeLogin', { phone: user.phone, code: await codeFor(user.phone!) })).json().data.token
    const res = await post('logout', {}, { token: phoneToken })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 200, msg: '已退出登录' })
    expect((await t.inject({ method: 'GET', url: api('user/my'), headers: { token: phoneToken } })).statusCode).toBe(401)
    expect((await t.inject({ method: 'GET', url: api('user/my'), headers: { token: other } })).statusCode).toBe(200)
  })

  it.each([
    ['no token', {}],
    ['a token already ended', { token: 'x'.repeat(43) }],
  ])('answers 200 with %s', async (_case, headers) => {
    expect((await post('logout', {}, headers)).json()).toEqual({ code: 200, msg: '已退出登录' })
  })
})

describe('invitation codes', () => {
  // Each entry takes a new number through a whole login and returns the response. The code is
  // typed unknown so that the malformed values below can use the same functions.
  const logins = [
    [
      'fastLogin',
      async (phone: string, invitationCode: unknown) =>
        post('fastLogin', { token: await oneClickToken(phone), type: 1, invitationCode }),
    ],
    [
      'codeLogin',
      async (phone: string, invitationCode: unknown) => post('codeLogin', { phone, code: await codeFor(phone), invitationCode }),
    ],
    [
      'bindLogin',
      async (phone: string, invitationCode: unknown) => {
        const grant = await authorize(`邀请${phone}`)
        const bindTicket = (await wxLogin(grant)).json().data.bindTicket
        return post('bindLogin', { phone, openid: grant.openid, bindTicket, code: await codeFor(phone), invitationCode })
      },
    ],
  ] as const

  it.each(logins)('%s records the inviter of a new account', async (_login, login) => {
    const inviter = await t.createUser({ phone: freshPhone(), userRole: 3 })
    const phone = freshPhone()
    expect((await login(phone, inviter.invitationCode)).statusCode).toBe(200)
    // The account stores the inviter's id, not the code that was sent.
    expect((await accountOf(phone))?.parentId).toBe(inviter.id)
  })

  // The strings are 33, 334 and 8 characters long, and the last two values are not strings at all.
  const malformed = [
    ['33 characters', 'X'.repeat(33)],
    ['a long text from a link', `${'ABCDEFGH'.repeat(40)}&from=timeline`],
    ['an unknown code', 'NOSUCH99'],
    ['a number', 12345678],
    ['an object', { code: 'x' }],
  ] as const
  // Crosses the three logins with the five values into 15 tests; name and what come first because
  // they fill the two %s of the title.
  it.each(logins.flatMap(([name, login]) => malformed.map(([what, code]) => [name, what, login, code] as const)))(
    '%s ignores %s and logs in',
    async (_login, _what, login, code) => {
      const phone = freshPhone()
      const res = await login(phone, code)
      expect(res.statusCode).toBe(200)
      expect(res.json().data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
      // A missing account would give undefined, which toBeNull rejects, so this also proves that
      // the account was created.
      expect((await accountOf(phone))?.parentId).toBeNull()
    },
  )
})
