/*
 * Drives the SMS, WeChat and one-click login calls through injected HTTP requests and checks their
 * answers against the database. An SMS code travels from sendMsg through the sandbox outbox to a
 * login call. A WeChat grant goes from the sandbox to wxLogin, which answers with a login token or
 * with a bind ticket for bindLogin. The tests share one app and its database, so they draw new
 * phone numbers and client addresses to keep the send limits of one test out of the next. Expiry
 * is tested by moving a faked Date, which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, build } from '../test/build.js'
import { hashToken } from '../services/auth.js'
import { codeHash, DAILY_SENDS_PER_ADDRESS, DAILY_SENDS_PER_PHONE, MAX_CODE_TRIES } from '../services/sms.js'
import { WECHAT_BIND_WINDOW_MS } from '../services/login.js'
import { loginTokenRepo } from '../repos/loginToken.js'

const t = await build()

// Without this, a clock moved on by advance or a mocked repository method would leak into the next
// test. Rows written under the moved clock stay in the database, which is one more reason for
// fresh numbers.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Raised before use, so the first number is 13900000001. The fixed 13912345678 and 13912345679
 * further down lie millions above what the counter reaches here.
 */
let nextPhone = 13900000000
/** A number nobody used yet in this file. */
const freshPhone = () => String(++nextPhone)
/**
 * Counts the sends that name no address of their own, so that they do not add up towards the daily
 * limit of one address.
 */
let nextAddress = 0
const freshAddress = () => `10.0.${Math.floor(++nextAddress / 250)}.${nextAddress % 250}`

/**
 * The default address is worked out anew on each call. The number is encoded because some tests
 * send quotes, blanks and equals signs, which must arrive as one parameter.
 */
const sendMsg = (phone: string, remoteAddress = freshAddress()) =>
  t.inject({ method: 'GET', url: `${api('common/sendMsg')}?phone=${encodeURIComponent(phone)}`, remoteAddress })

/**
 * Rows come newest first, which codeFor relies on when it takes the first one.
 */
async function outbox(phone: string): Promise<{ phone: string; text: string; code: string; createTime: string }[]> {
  return (await t.inject(`/sandbox/sms/outbox?phone=${phone}`)).json().rows
}

/** Sends a code to the number and reads it from the sandbox outbox. */
async function codeFor(phone: string): Promise<string> {
  // Subject to the 60-second limit per number: a second call for the same number needs advance
  // first, or the check on the next line fails.
  const res = await sendMsg(phone)
  expect(res.json()).toMatchObject({ code: 200 })
  return (await outbox(phone))[0].code
}

/**
 * Returns the response unchecked, so tests can use it for refused calls as well.
 */
const post = (path: string, payload: Record<string, unknown>) => t.inject({ method: 'POST', url: api(path), payload })

/** Moves the clock on; only Date is faked, so Fastify's own timers keep running. */
function advance(ms: number) {
  // Starts from the current Date, faked or not, so repeated calls add up: two calls of 61 seconds
  // move the clock 122 seconds. Between calls the faked Date stands still.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
  vi.setSystemTime(Date.now() + ms)
}

/** How long until 08:00 of the next day in China (UTC+8). */
function untilChinaMorning() {
  const day = 24 * 3600_000
  const shift = 8 * 3600_000
  // The remainder is the time since midnight in China. At 10:00 there the result is 24 - 10 + 8 =
  // 22 hours, at 23:30 it is 8.5 hours; both end at 08:00 of the next day.
  return day - ((Date.now() + shift) % day) + shift
}

/**
 * Undefined when the number has no code row, which is how a spent code shows.
 */
const codeRow = (phone: string) => t.db.selectFrom('sms_code').selectAll().where('phone', '=', phone).executeTakeFirst()

describe('common/sendMsg', () => {
  it('sends a random 6-digit code, keeps only its HMAC, and shows it in the sandbox outbox', async () => {
    const phone = freshPhone()
    const res = await sendMsg(phone)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 200, msg: '发送成功' })
    const [sent] = await outbox(phone)
    expect(sent.code).toMatch(/^\d{6}$/)
    expect(sent.text).toContain(sent.code)
    expect(sent.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const row = (await codeRow(phone))!
    // The hash covers the number as well as the code and is keyed with the app's own setting, so
    // the test repeats the calculation instead of comparing with a fixed text.
    expect(row.codeHash).toBe(codeHash(t.settings.smsKey, phone, sent.code))
    // Turns the whole row into text, so the check also covers columns added later.
    expect(JSON.stringify(row)).not.toContain(sent.code)
    expect(Number(row.expiresAt) - Number(row.createTime)).toBe(5 * 60 * 1000)
  })

  it('sends one code per number each 60 seconds, then a new one that replaces the old', async () => {
    const phone = freshPhone()
    const first = await codeFor(phone)
    const again = await sendMsg(phone)
    expect(again.statusCode).toBe(429)
    expect(again.json()).toEqual({ code: 429, msg: '验证码发送过于频繁，请60秒后再试' })
    expect(await outbox(phone)).toHaveLength(1)

    // Exactly the interval is enough; the time already passed since the first send comes on top.
    advance(60_000)
    const second = await codeFor(phone)
    expect((await outbox(phone)).map((m) => m.code)).toEqual([second, first])
    // Two random codes are equal once in a million runs, and then the first would rightly log in.
    // The refused try with the old code must not use up the new one, which logs in right after.
    if (second !== first) {
      expect((await post('codeLogin', { phone, code: first })).statusCode).toBe(400)
    }
    expect((await post('codeLogin', { phone, code: second })).statusCode).toBe(200)
  })

  it(`stops a number after ${DAILY_SENDS_PER_PHONE} sends a day, and starts again the next day`, async () => {
    const phone = freshPhone()
    // The sends a minute apart must fall within one China day, whatever the hour the test runs at.
    advance(untilChinaMorning())
    // Each send comes from an address of its own, so the limit per address plays no part here.
    for (let i = 0; i < DAILY_SENDS_PER_PHONE; i++) {
      expect((await sendMsg(phone)).statusCode).toBe(200)
      // Past the 60-second interval, also after the last send, so the refusal below can come from
      // the daily limit alone.
      advance(61_000)
    }
    const refused = await sendMsg(phone)
    expect(refused.statusCode).toBe(429)
    expect(refused.json().msg).toBe('该手机号今日获取验证码次数已达上限，请明天再试')
    expect(await outbox(phone)).toHaveLength(DAILY_SENDS_PER_PHONE)
    // From shortly after 08:00 this lands on the next China day, where the count starts again.
    advance(24 * 3600_000)
    expect((await sendMsg(phone)).statusCode).toBe(200)
  })

  it(`stops a client address after ${DAILY_SENDS_PER_ADDRESS} sends a day, whatever the numbers`, async () => {
    const address = '10.9.9.9'
    // One address with a new number each time, so neither the 60-second interval nor the daily
    // limit per number can cause a refusal. The address lies outside the 10.0.x.x range of
    // freshAddress, so its count starts at 0.
    for (let i = 0; i < DAILY_SENDS_PER_ADDRESS; i++) expect((await sendMsg(freshPhone(), address)).statusCode).toBe(200)
    const phone = freshPhone()
    const refused = await sendMsg(phone, address)
    expect(refused.statusCode).toBe(429)
    expect(refused.json().msg).toBe('今日获取验证码次数已达上限，请明天再试')
    expect(await outbox(phone)).toEqual([])
    // The same number gets its code from another address, which shows that the refused send did
    // not start the 60-second wait for the number.
    expect((await sendMsg(phone, '10.9.9.10')).statusCode).toBe(200)
  })

  it.each([
    ['ten digits', '1390000000'],
    ['twelve digits', '139000000001'],
    ['not starting with 1', '23900000000'],
    ['letters', '1390000000a'],
    ['an empty number', ''],
    ['an injection attempt', "1' OR '1'='1"],
  ])('refuses %s with 400 and sends nothing', async (_case, phone) => {
    // Counts the whole table instead of one number, so a row logged under any spelling of the bad
    // number would show. This works because the tests here run one after another.
    const before = await t.db
      .selectFrom('sms_send_log')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    const res = await sendMsg(phone)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '请输入正确的手机号码' })
    const after = await t.db
      .selectFrom('sms_send_log')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(Number(after.n)).toBe(Number(before.n))
  })

  it('refuses a request without a number', async () => {
    // A missing parameter is told apart from an empty one, which the cases above answer with the
    // message about a correct number.
    const res = await t.inject(api('common/sendMsg'))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '缺少参数 phone' })
  })
})

describe('codeLogin', () => {
  it('creates the account at the first login, with its own invitation code, and logs into it later', async () => {
    const phone = freshPhone()
    const res = await post('codeLogin', { phone, code: await codeFor(phone) })
    expect(res.statusCode).toBe(200)
    const { token } = res.json().data
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 bits a
    // character, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const me = (await t.inject({ method: 'GET', url: api('user/my'), headers: { token } })).json().data
    expect(me).toMatchObject({ phone, userRole: 0 })
    // The alphabet leaves out the digits 0 and 1.
    expect(me.invitationCode).toMatch(/^[A-Z2-9]{8}$/)

    // The second code for the same number would be refused within 60 seconds of the first.
    advance(61_000)
    const again = await post('codeLogin', { phone, code: await codeFor(phone) })
    const second = (await t.inject({ method: 'GET', url: api('user/my'), headers: { token: again.json().data.token } })).json()
      .data
    // The same id, and a single row for the number below, show that the second login found the
    // account instead of making another.
    expect(second.id).toBe(me.id)
    expect(await t.db.selectFrom('user').select('id').where('phone', '=', phone).execute()).toHaveLength(1)
  })

  it('gives every new account a different invitation code', async () => {
    const codes = new Set<string>()
    for (let i = 0; i < 5; i++) {
      const phone = freshPhone()
      await post('codeLogin', { phone, code: await codeFor(phone) })
      codes.add(
        (await t.db.selectFrom('user').select('invitationCode').where('phone', '=', phone).executeTakeFirstOrThrow())
          .invitationCode,
      )
    }
    // A Set drops duplicates, so five entries mean five different codes.
    expect(codes.size).toBe(5)
  })

  it('lets a code log in once only', async () => {
    const phone = freshPhone()
    const code = await codeFor(phone)
    expect((await post('codeLogin', { phone, code })).statusCode).toBe(200)
    // A used code gets the same answer as an expired one, not the one for a wrong code.
    const replay = await post('codeLogin', { phone, code })
    expect(replay.statusCode).toBe(400)
    expect(replay.json()).toEqual({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it(`spends the code after ${MAX_CODE_TRIES} wrong tries, even for the right code afterwards`, async () => {
    const phone = freshPhone()
    const code = await codeFor(phone)
    // Picks six digits that surely differ from the random code; a fixed guess would be right once
    // in a million runs.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < MAX_CODE_TRIES; i++) {
      const res = await post('codeLogin', { phone, code: wrong })
      expect(res.json()).toEqual({ code: 400, msg: '验证码错误' })
    }
    // The last wrong try removes the row itself, so the right code afterwards has nothing to be
    // compared with and is answered as expired.
    expect(await codeRow(phone)).toBeUndefined()
    const late = await post('codeLogin', { phone, code })
    expect(late.json()).toEqual({ code: 400, msg: '验证码已失效，请重新获取' })
    expect(await t.db.selectFrom('user').select('id').where('phone', '=', phone).execute()).toEqual([])
  })

  it('accepts the right code on the last allowed try', async () => {
    const phone = freshPhone()
    const code = await codeFor(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    // One try fewer than the limit, so the right code is the last one allowed. Together with the
    // test above this pins the limit from both sides.
    for (let i = 0; i < MAX_CODE_TRIES - 1; i++) await post('codeLogin', { phone, code: wrong })
    expect((await post('codeLogin', { phone, code })).statusCode).toBe(200)
  })

  it('refuses a code older than 5 minutes', async () => {
    const phone = freshPhone()
    const code = await codeFor(phone)
    // One millisecond past the 5 minutes that expiresAt allows.
    advance(5 * 60_000 + 1)
    const res = await post('codeLogin', { phone, code })
    expect(res.json()).toEqual({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('does not let a code of one number log in another', async () => {
    const phone = freshPhone()
    const other = freshPhone()
    const code = await codeFor(phone)
    // The other number gets a code of its own, so the refusal comes from comparing codes. Without
    // it the answer would be that the code has expired.
    await codeFor(other)
    const res = await post('codeLogin', { phone: other, code })
    // Both numbers might have drawn the same six digits; then the login is rightly the other's own.
    const otherCode = (await outbox(other))[0].code
    if (otherCode !== code) expect(res.json()).toEqual({ code: 400, msg: '验证码错误' })
  })

  describe('inviter of a new account', () => {
    const userOf = (phone: string) => t.db.selectFrom('user').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()

    // Both fields carry the invitation code, although parentId reads like an id. What is stored is
    // the id of the user who owns that code.
    it.each([
      ['invitationCode', 'invitationCode'],
      ['parentId (the invitation code the binding page keeps)', 'parentId'],
    ])('is the owner of the code sent as %s', async (_case, field) => {
      const inviter = await t.createUser({ phone: freshPhone(), userRole: 1 })
      const phone = freshPhone()
      await post('codeLogin', { phone, code: await codeFor(phone), [field]: inviter.invitationCode })
      expect((await userOf(phone)).parentId).toBe(inviter.id)
    })

    // NOSUCH99 has the form of a real invitation code, eight characters from the same alphabet,
    // but no owner.
    it.each([
      ['an unknown code', 'NOSUCH99'],
      ['an empty code', ''],
      ['a hostile code', "' OR 1=1 --"],
    ])('is nobody for %s, and the login still works', async (_case, invitationCode) => {
      const phone = freshPhone()
      const res = await post('codeLogin', { phone, code: await codeFor(phone), invitationCode })
      expect(res.statusCode).toBe(200)
      expect((await userOf(phone)).parentId).toBeNull()
    })

    it('is never set for an existing account, not even to itself', async () => {
      const inviter = await t.createUser({ phone: freshPhone() })
      const existing = await t.createUser({ phone: freshPhone() })
      // Tries someone else's code and then the account's own. Both must leave parentId null, as
      // the inviter is taken up just when an account is created.
      for (const invitationCode of [inviter.invitationCode, existing.invitationCode]) {
        // Keeps the second round clear of the 60-second interval between codes for one number.
        advance(61_000)
        const res = await post('codeLogin', { phone: existing.phone, code: await codeFor(existing.phone!), invitationCode })
        expect(res.statusCode).toBe(200)
        expect((await userOf(existing.phone!)).parentId).toBeNull()
      }
    })
  })

  // No code was sent to 13912345678, yet five digits are answered as a wrong code and not as an
  // expired one: the form of a code is judged before any stored code is looked up. Blanks alone
  // count as empty.
  it.each([
    ['no code', { phone: '13912345678' }, '缺少参数 code'],
    ['an empty code', { phone: '13912345678', code: '  ' }, '请输入验证码'],
    ['a code of five digits', { phone: '13912345678', code: '12345' }, '验证码错误'],
    ['a bad number', { phone: '1391234567', code: '123456' }, '请输入正确的手机号码'],
    ['no number', { code: '123456' }, '缺少参数 phone'],
  ])('refuses %s with 400, creating nothing', async (_case, payload, msg) => {
    const res = await post('codeLogin', payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg })
    expect(await t.db.selectFrom('user').select('id').where('phone', '=', '13912345678').execute()).toEqual([])
  })
})

/** Plays the phone's WeChat: the sandbox authorises the nickname and hands back openid and token. */
async function authorize(nickname: string) {
  // The same nickname gives the same openid again, as the bindLogin tests show. Tests that need
  // separate WeChat users must therefore use different nicknames.
  const res = await t.inject({
    method: 'POST',
    url: '/sandbox/wechat/authorize',
    payload: { appId: 'wx-velmora-sandbox', nickname },
  })
  return res.json() as { openid: string; unionid: string; access_token: string; expires_in: number }
}

/**
 * The sandbox names the token access_token, while the login call expects accessToken.
 */
const wxLogin = (openid: string, accessToken: string) => post('wxLogin', { openid, accessToken })

/** The bind ticket that wxLogin hands out for an openid no account holds. */
async function ticketFor(grant: { openid: string; access_token: string }): Promise<string> {
  // Besides returning the ticket, this makes the server confirm the openid, which bindLogin needs.
  // For an openid that already has an account the answer carries a login token instead, so call it
  // before such an account is made.
  return (await wxLogin(grant.openid, grant.access_token)).json().data.bindTicket
}

describe('wxLogin', () => {
  it('answers exists 0 with the message to bind a phone for an openid that no account holds', async () => {
    const grant = await authorize('新来的微信用户')
    const res = await wxLogin(grant.openid, grant.access_token)
    expect(res.statusCode).toBe(200)
    // Compares the whole answer, so a login token slipping into it would fail the test.
    expect(res.json()).toEqual({
      code: 200,
      msg: '操作成功',
      data: { exists: 0, msg: '该微信尚未绑定手机号，请先绑定手机号', bindTicket: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) },
    })
  })

  it('answers exists 1 with a token of the account that holds the openid', async () => {
    const grant = await authorize('老用户')
    // The openid is written straight to the user, so this test does not depend on bindLogin.
    const user = await t.createUser({ phone: freshPhone(), openid: grant.openid })
    const res = await wxLogin(grant.openid, grant.access_token)
    expect(res.json().data).toMatchObject({ exists: 1 })
    const me = await t.inject({ method: 'GET', url: api('user/my'), headers: { token: res.json().data.token } })
    expect(me.json().data.id).toBe(user.id)
  })

  it.each([
    ['no access token', (g: { openid: string }) => ({ openid: g.openid })],
    ['a made-up access token', (g: { openid: string }) => ({ openid: g.openid, accessToken: 'guessed' })],
    [
      'the access token of another WeChat user',
      (g: { openid: string }, other: { access_token: string }) => ({ openid: g.openid, accessToken: other.access_token }),
    ],
  ])('gives no token and confirms nothing for %s', async (_case, payloadOf) => {
    const victim = await authorize('受害者')
    // The cases share a nickname and so one openid. From the second case on, an account with that
    // openid already exists, and a failed insert is ignored because the account it needs is there.
    await t.createUser({ phone: freshPhone(), openid: victim.openid }).catch(() => undefined)
    // Clears what may be left for this openid, so that the empty result at the end speaks for this
    // request alone.
    await t.db.deleteFrom('wechat_confirmation').where('openid', '=', victim.openid).execute()
    const attacker = await authorize('攻击者')
    const res = await post('wxLogin', payloadOf(victim, attacker))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '微信授权已失效，请重新授权' })
    expect(await t.db.selectFrom('wechat_confirmation').select('openid').where('openid', '=', victim.openid).execute()).toEqual(
      [],
    )
  })

  it('refuses an access token after its 2 hours', async () => {
    const grant = await authorize('过期用户')
    // One millisecond past the 2 hours an access token lasts.
    advance(2 * 3600_000 + 1)
    expect((await wxLogin(grant.openid, grant.access_token)).statusCode).toBe(400)
  })

  it('refuses a request without an openid', async () => {
    const res = await post('wxLogin', { accessToken: 'x' })
    expect(res.json()).toEqual({ code: 400, msg: '缺少参数 openid' })
  })
})

describe('bindLogin', () => {
  it('binds a confirmed openid to a new account with the inviter, after which wxLogin logs straight in', async () => {
    const inviter = await t.createUser({ phone: freshPhone(), userRole: 3 })
    const grant = await authorize('绑定新用户')
    // The ticket is fetched before the code, the order the app follows too: WeChat first, then the
    // phone number.
    const bindTicket = await ticketFor(grant)
    const phone = freshPhone()
    const res = await post('bindLogin', {
      phone,
      openid: grant.openid,
      bindTicket,
      unionid: 'made-up-unionid',
      code: await codeFor(phone),
      invitationCode: inviter.invitationCode,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const user = await t.db.selectFrom('user').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()
    // The unionid is WeChat's, not what the app sent.
    expect(user).toMatchObject({ openid: grant.openid, unionid: grant.unionid, parentId: inviter.id })

    // A second authorisation under the same nickname gives a new grant for the same openid, which
    // now leads to an account.
    const next = await authorize('绑定新用户')
    expect(next.openid).toBe(grant.openid)
    expect((await wxLogin(next.openid, next.access_token)).json().data.exists).toBe(1)
  })

  it('binds a confirmed openid to the existing account of the number, keeping its inviter', async () => {
    const existing = await t.createUser({ phone: freshPhone() })
    const inviter = await t.createUser({ phone: freshPhone() })
    const grant = await authorize('已有账号的微信')
    const bindTicket = await ticketFor(grant)
    const res = await post('bindLogin', {
      phone: existing.phone,
      openid: grant.openid,
      bindTicket,
      code: await codeFor(existing.phone!),
      parentId: inviter.invitationCode,
    })
    expect(res.statusCode).toBe(200)
    const user = await t.db.selectFrom('user').selectAll().where('id', '=', existing.id).executeTakeFirstOrThrow()
    // The openid is added but parentId stays null, although the request carried a valid invitation
    // code: binding to an existing account does not give it an inviter.
    expect(user).toMatchObject({ openid: grant.openid, parentId: null })
  })

  it('refuses an openid that wxLogin never confirmed, and keeps the code', async () => {
    const victim = await authorize('别人的微信')
    const phone = freshPhone()
    const code = await codeFor(phone)
    // The openid is real and authorised, but wxLogin was not called, so there is no ticket to
    // send.
    const res = await post('bindLogin', { phone, openid: victim.openid, code })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '微信授权已失效，请重新微信登录' })
    expect(await t.db.selectFrom('user').select('id').where('openid', '=', victim.openid).execute()).toEqual([])
    // Zero attempts shows that the confirmation is checked before the code is compared, so a
    // refused bind costs the number none of its tries.
    expect((await codeRow(phone))?.attempts).toBe(0)
  })

  it.each([
    ['just within', 200, WECHAT_BIND_WINDOW_MS - 1000],
    ['after', 400, WECHAT_BIND_WINDOW_MS + 1000],
  ])('binds %s 10 minutes of the confirmation (answer %i)', async (_case, status, wait) => {
    const grant = await authorize(`窗口用户${wait}`)
    const bindTicket = await ticketFor(grant)
    // The clock moves before the code is requested. A code fetched earlier would pass its own 5
    // minutes first, and the test would no longer measure the 10-minute window.
    advance(wait)
    const phone = freshPhone()
    const res = await post('bindLogin', { phone, openid: grant.openid, bindTicket, code: await codeFor(phone) })
    expect(res.statusCode).toBe(status)
  })

  it.each([
    ['the openid is bound to another number', '该微信已绑定其他手机号'],
    ['the number is bound to another openid', '该手机号已绑定其他微信'],
  ])('refuses with 409 when %s, after the code is found right, spending no code', async (which, msg) => {
    // The case text in the nickname gives each case an openid of its own, so the account made in
    // one does not disturb the other.
    const grant = await authorize(`冲突${which}`)
    const phone = freshPhone()
    // The ticket has to come first: once an account holds the openid, wxLogin logs in and hands
    // out no ticket.
    const bindTicket = await ticketFor(grant)
    // The openid is taken by another number after its ticket was handed out.
    if (which.startsWith('the openid')) await t.createUser({ phone: freshPhone(), openid: grant.openid })
    else await t.createUser({ phone, openid: `o-other-${phone}` })
    // A right code is needed to reach the conflict. With a wrong one the answer would be about the
    // code and would not reveal that the number or the openid is taken.
    const res = await post('bindLogin', { phone, openid: grant.openid, bindTicket, code: await codeFor(phone) })
    expect(res.statusCode).toBe(409)
    expect(res.json()).toEqual({ code: 409, msg })
    // The right code was tried once, and stays for a login elsewhere.
    expect((await codeRow(phone))?.attempts).toBe(1)
  })

  it('spends the code on wrong tries like codeLogin', async () => {
    const grant = await authorize('猜码的人')
    const bindTicket = await ticketFor(grant)
    const phone = freshPhone()
    const code = await codeFor(phone)
    // Differs from the random code in any case, as in the codeLogin tests.
    const wrong = code === '999999' ? '888888' : '999999'
    // The same ticket serves each try, so a wrong code does not use up the confirmation.
    for (let i = 0; i < MAX_CODE_TRIES; i++) await post('bindLogin', { phone, openid: grant.openid, bindTicket, code: wrong })
    // The message is the one for a spent code. A lost confirmation would ask for a new WeChat
    // login instead, so this shows that it is the code that ran out.
    expect((await post('bindLogin', { phone, openid: grant.openid, bindTicket, code })).json().msg).toBe(
      '验证码已失效，请重新获取',
    )
  })

  // None of these carries a bind ticket, yet the answers name the faulty field: the form is
  // checked before the WeChat confirmation.
  it.each([
    ['no openid', { phone: '13912345679', code: '123456' }, '缺少参数 openid'],
    ['an empty code', { phone: '13912345679', openid: 'o-x', code: '' }, '请输入验证码'],
    ['a bad number', { phone: '12', openid: 'o-x', code: '123456' }, '请输入正确的手机号码'],
  ])('refuses %s with 400', async (_case, payload, msg) => {
    const res = await post('bindLogin', payload)
    expect(res.json()).toEqual({ code: 400, msg })
  })
})

/** Plays the phone's one-click SDK: the sandbox hands out a token for the SIM number. */
async function oneClickToken(sim?: string): Promise<string> {
  // The sandbox keeps the SIM number that was set last. Without an argument the token is made for
  // whichever number is set at the time.
  if (sim !== undefined) await t.inject({ method: 'POST', url: '/sandbox/oneclick/sim', payload: { phone: sim } })
  return (await t.inject({ method: 'POST', url: '/sandbox/oneclick/token', payload: { appId: 'sy-android-sandbox' } })).json()
    .token
}

describe('fastLogin', () => {
  it('logs into the account of the SIM number the token was made for, creating it the first time', async () => {
    const phone = freshPhone()
    const token = await oneClickToken(phone)
    // Puts another SIM in the sandbox after the token was made. The login must still use the
    // number the token was made for, not the one set now.
    await oneClickToken('13800000001')
    const res = await post('fastLogin', { token, type: 1 })
    expect(res.statusCode).toBe(200)
    const me = await t.inject({ method: 'GET', url: api('user/my'), headers: { token: res.json().data.token } })
    expect(me.json().data.phone).toBe(phone)
  })

  it('records the inviter of a new account from the invitation code sent along', async () => {
    const inviter = await t.createUser({ phone: freshPhone(), userRole: 1 })
    const phone = freshPhone()
    // The argument is awaited before the request is sent, so the SIM is set and the token exists
    // by the time the login runs.
    const res = await post('fastLogin', { token: await oneClickToken(phone), type: 1, invitationCode: inviter.invitationCode })
    expect(res.statusCode).toBe(200)
    const user = await t.db.selectFrom('user').select('parentId').where('phone', '=', phone).executeTakeFirstOrThrow()
    expect(user.parentId).toBe(inviter.id)
  })

  it('takes each one-click token once', async () => {
    const token = await oneClickToken(freshPhone())
    expect((await post('fastLogin', { token, type: 2 })).statusCode).toBe(200)
    // The used token gets the same answer as an unknown one.
    const replay = await post('fastLogin', { token, type: 2 })
    expect(replay.statusCode).toBe(400)
    expect(replay.json()).toEqual({ code: 400, msg: '一键登录失败，请使用其他方式登录' })
  })

  it('refuses a token older than 2 minutes', async () => {
    const token = await oneClickToken(freshPhone())
    // One millisecond past the 2 minutes.
    advance(2 * 60_000 + 1)
    expect((await post('fastLogin', { token, type: 1 })).json().msg).toBe('一键登录失败，请使用其他方式登录')
  })

  // In the last case the token is unknown as well, but the answer names the type: the parameters
  // are checked before the token is.
  it.each([
    ['an unknown token', { token: 'made-up', type: 1 }, '一键登录失败，请使用其他方式登录'],
    ['no token', { type: 1 }, '缺少参数 token'],
    ['an unknown type', { token: 'x', type: 3 }, '参数 type 不能大于 2'],
  ])('refuses %s with 400', async (_case, payload, msg) => {
    const res = await post('fastLogin', payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg })
  })
})

describe('login tokens of the login calls', () => {
  it('are stored as hashes and expire after the configured days', async () => {
    const phone = freshPhone()
    const { token } = (await post('codeLogin', { phone, code: await codeFor(phone) })).json().data
    // Looks the row up by the hash of the token the client got, and throws if there is none, so a
    // token stored in plain form would fail here.
    const row = await t.db
      .selectFrom('login_token')
      .selectAll()
      .where('tokenHash', '=', hashToken(token))
      .executeTakeFirstOrThrow()
    // 86400_000 is one day in milliseconds, so the lifetime is exactly the configured number of
    // days.
    expect(Number(row.expiresAt) - Number(row.createTime)).toBe(t.settings.tokenTtlDays * 86400_000)
    advance(t.settings.tokenTtlDays * 86400_000 + 1)
    const res = await t.inject({ method: 'GET', url: api('user/my'), headers: { token } })
    expect(res.statusCode).toBe(401)
  })
})

describe('under parallel requests', () => {
  it('sends one code when the same number asks many times at once', async () => {
    const phone = freshPhone()
    // The six requests come from six addresses, so just the limits per number can refuse them.
    // They start together, which a check followed by a separate write would not survive.
    const answers = await Promise.all(Array.from({ length: 6 }, () => sendMsg(phone)))
    // Which request wins is open, so the status codes are sorted before they are compared.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 429, 429, 429, 429, 429])
    expect(await outbox(phone)).toHaveLength(1)
  })

  it('lets one code log in once when it is used twice at the same moment', async () => {
    const phone = freshPhone()
    const code = await codeFor(phone)
    // Both requests carry the right code. If reading and spending it were separate steps, both
    // could find it unused.
    const answers = await Promise.all([post('codeLogin', { phone, code }), post('codeLogin', { phone, code })])
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 400])
  })

  it(`counts parallel wrong guesses, so no more than ${MAX_CODE_TRIES} are ever compared`, async () => {
    const phone = freshPhone()
    const code = await codeFor(phone)
    // The twelve guesses are the numbers following the code, wrapped at one million, so they
    // differ from it and from each other. For the code 999995 they run from 999996 through 999999
    // and on from 000000. There must be more guesses than allowed tries for the test to mean
    // anything.
    const guesses = Array.from({ length: 12 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'))
    const answers = await Promise.all(guesses.map((guess) => post('codeLogin', { phone, code: guess })))
    const msgs = answers.map((r) => r.json().msg)
    // Exactly the limit is told that the code is wrong; the rest find it already spent.
    expect(msgs.filter((m) => m === '验证码错误')).toHaveLength(MAX_CODE_TRIES)
    expect((await post('codeLogin', { phone, code })).json().msg).toBe('验证码已失效，请重新获取')
  })
})

describe('bindLogin under parallel requests', () => {
  it('binds one confirmed openid to one of two numbers asking at once; the other keeps its code', async () => {
    const grant = await authorize('同时绑定')
    const bindTicket = await ticketFor(grant)
    const phones = [freshPhone(), freshPhone()]
    // Different numbers do not share the 60-second interval, so both codes can be requested
    // together.
    const codes = await Promise.all(phones.map(codeFor))
    const answers = await Promise.all(
      phones.map((phone, i) => post('bindLogin', { phone, openid: grant.openid, bindTicket, code: codes[i] })),
    )
    // Sorting puts the success first, as 200 is below the refusals; the other status depends on
    // timing.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, expect.any(Number)])
    const loser = answers.findIndex((r) => r.statusCode !== 200)
    // 409 is the answer once the winner holds the openid, 400 the one for a confirmation that is
    // gone. Either is correct, depending on how far the winner has come.
    expect([400, 409]).toContain(answers[loser].statusCode)
    const holders = await t.db.selectFrom('user').select('phone').where('openid', '=', grant.openid).execute()
    // With two numbers, 1 - loser is the index of the winner.
    expect(holders).toEqual([{ phone: phones[1 - loser] }])
    // Nothing of the refused bind was written: no account, and its code is still there to use.
    expect(await t.db.selectFrom('user').select('id').where('phone', '=', phones[loser]).execute()).toEqual([])
    // Logging in with the same code shows that the refused bind did not spend it.
    expect((await post('codeLogin', { phone: phones[loser], code: codes[loser] })).statusCode).toBe(200)
  })

  it('binds one of two openids asking at once for the same new number', async () => {
    const grants = [await authorize('同号甲'), await authorize('同号乙')]
    const tickets: string[] = []
    for (const g of grants) tickets.push(await ticketFor(g))
    const phone = freshPhone()
    const code = await codeFor(phone)
    // Both requests use the same code for the same number, each with the ticket of its own openid,
    // so they compete for the code and for the new account.
    const answers = await Promise.all(
      grants.map((g, i) => post('bindLogin', { phone, openid: g.openid, bindTicket: tickets[i], code })),
    )
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, expect.any(Number)])
    const accounts = await t.db.selectFrom('user').select(['openid']).where('phone', '=', phone).execute()
    // One row means that the two requests did not each create an account. Which openid it holds is
    // open, hence the check against both.
    expect(accounts).toHaveLength(1)
    expect(grants.map((g) => g.openid)).toContain(accounts[0].openid)
  })

  it('leaves nothing half done when the bind fails at its last step', async () => {
    const inviter = await t.createUser({ phone: freshPhone() })
    const grant = await authorize('最后一步失败')
    const bindTicket = await ticketFor(grant)
    const phone = freshPhone()
    const code = await codeFor(phone)
    // Called twice with the same ticket, code and inviter. The second call can succeed just if the
    // failed first one spent none of them.
    const bind = () =>
      post('bindLogin', { phone, openid: grant.openid, bindTicket, code, invitationCode: inviter.invitationCode })
    // The session, written last, cannot be stored this once.
    vi.spyOn(loginTokenRepo, 'add').mockRejectedValueOnce(new Error('disk full'))
    // The mocked rejection covers this one call; the next one reaches the real method again.
    expect((await bind()).statusCode).toBe(500)
    // Looked up by number and by openid, so neither a new account nor a binding on another account
    // can be left behind.
    expect(await t.db.selectFrom('user').select('id').where('phone', '=', phone).execute()).toEqual([])
    expect(await t.db.selectFrom('user').select('id').where('openid', '=', grant.openid).execute()).toEqual([])
    // The code, the confirmation and the inviter are all still there for the next try.
    expect((await bind()).statusCode).toBe(200)
    const user = await t.db.selectFrom('user').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()
    // The second try ends as an undisturbed bind would, with the inviter recorded.
    expect(user).toMatchObject({ openid: grant.openid, parentId: inviter.id })
  })
})
