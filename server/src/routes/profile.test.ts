/*
 * Checks saving personal information, the commission list and total, and the "about us" text, all
 * against one built app and its database. The edit tests share the owner account and leave their
 * changes in it, so those that must prove nothing changed take a snapshot of the row first instead
 * of relying on the starting values. The commission rows are inserted at the top level, which runs
 * before any test, and the commission tests only read them.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'

const t = await build()
const owner = await t.createUser({
  phone: '13700000001',
  userName: '王工',
  headPortrait: 'avatar/wang.png',
  birthDate: '1985-03-04',
  userRole: 1,
})
const other = await t.createUser({ phone: '13700000002', userName: '刘工', userRole: 3 })
/**
 * Counts the accounts made in the avatar cases so that each gets its own phone: the first is
 * 1370001 followed by 0001.
 */
let olderAccounts = 0
/** A picture the owner uploaded: the store names it under the owner's own prefix. */
const NEW_AVATAR = `u/${owner.id}/0123456789abcdef0123456789abcdef/Fh1.png`

const edit = (user: { id: number }, payload: Record<string, unknown>) =>
  t.injectAs(user, { method: 'POST', url: api('user/edit'), payload })
/**
 * Reads the whole stored row, so a test can check what was written and not just what was answered;
 * it throws if the user is missing.
 */
const record = async (id: number) => t.db.selectFrom('user').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** What the personal information page sends on "保存". */
const saved = (fields: Record<string, unknown> = {}) => ({
  phone: '13700000001',
  wxOpenId: '',
  userName: '王建国',
  headPortrait: NEW_AVATAR,
  birthDate: '1986-07-08',
  ...fields,
})

describe('user/edit', () => {
  it('saves name, avatar and birth date of the caller and answers "保存成功"', async () => {
    const res = await edit(owner, saved())
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({
      code: 200,
      msg: '保存成功',
      data: { userName: '王建国', headPortrait: NEW_AVATAR, birthDate: '1986-07-08' },
    })
    expect(await record(owner.id)).toMatchObject({ userName: '王建国', headPortrait: NEW_AVATAR, birthDate: '1986-07-08' })
  })

  it.each([
    ['the avatar an older account holds, sent back unchanged', 'avatar/old-key.png'],
    ['a picture that comes with the service', 'seed/avatar/3.png'],
    ["the caller's own upload", 'OWN'],
  ])('saves %s', async (_case, key) => {
    const older = await t.createUser({
      phone: `1370001${String(++olderAccounts).padStart(4, '0')}`,
      headPortrait: 'avatar/old-key.png',
    })
    // The account's id is unknown when the table of cases is built, so OWN is a marker that is
    // swapped here for a key under the new account's prefix.
    const headPortrait = key === 'OWN' ? `u/${older.id}/0123456789abcdef0123456789abcdef/Fh3.png` : key
    const res = await edit(older, saved({ phone: older.phone, headPortrait }))
    expect(res.statusCode).toBe(200)
    expect((await record(older.id)).headPortrait).toBe(headPortrait)
  })

  it('clears avatar and birth date given as empty texts', async () => {
    // The two fields are emptied differently: the avatar is stored as an empty text, the birth
    // date as null.
    await edit(owner, saved({ headPortrait: '', birthDate: '' }))
    expect(await record(owner.id)).toMatchObject({ headPortrait: '', birthDate: null })
  })

  it('never changes the login number, the WeChat link or the role', async () => {
    const res = await edit(
      owner,
      saved({ phone: '13799999999', wxOpenId: 'o-someone-else', userRole: 3, openid: 'o-x', invitationCode: 'HIJACK22' }),
    )
    // The extra fields are ignored rather than refused: the request still succeeds, and the row
    // keeps the phone, role and invitation code it was created with.
    expect(res.statusCode).toBe(200)
    expect(await record(owner.id)).toMatchObject({
      phone: '13700000001',
      openid: null,
      userRole: 1,
      invitationCode: owner.invitationCode,
    })
  })

  it.each([['id'], ['userId']])('changes only the caller, whatever %s the body names', async (field) => {
    const before = await record(other.id)
    const res = await edit(owner, saved({ [field]: other.id, userName: '改别人' }))
    expect(res.statusCode).toBe(200)
    expect(await record(other.id)).toEqual(before)
    // The new name on the caller's own row proves that the edit was carried out and not merely
    // dropped.
    expect((await record(owner.id)).userName).toBe('改别人')
  })

  it('needs a login', async () => {
    const res = await t.inject({ method: 'POST', url: api('user/edit'), payload: saved() })
    expect(res.statusCode).toBe(401)
  })

  // Adding 8 hours before cutting the UTC text to its date gives the day in China, and 86400_000
  // ms adds one more. At 20:00 UTC on 1 November it is already 2 November there, so tomorrow is 3
  // November.
  const tomorrow = new Date(Date.now() + 8 * 3600_000 + 86400_000).toISOString().slice(0, 10)
  it.each([
    ['an empty name', { userName: '   ' }, '请输入姓名'],
    ['a name of 21 characters', { userName: '张'.repeat(21) }, '姓名不能超过20个字'],
    ['no name', { userName: undefined }, '缺少参数 userName'],
    ['an avatar that is an address, not a key', { headPortrait: 'https://evil.example/x.png' }, '头像图片无效，请重新上传'],
    ['an avatar key leaving its folder', { headPortrait: '../secret.png' }, '头像图片无效，请重新上传'],
    [
      "another user's picture",
      { headPortrait: `u/${other.id}/0123456789abcdef0123456789abcdef/Fh2.png` },
      '头像图片无效，请重新上传',
    ],
    ['a key outside every upload prefix', { headPortrait: '2021/07/15734.png' }, '头像图片无效，请重新上传'],
    ['a key that only starts like the own prefix', { headPortrait: `u/${owner.id}0/x.png` }, '头像图片无效，请重新上传'],
    ['a birth date that does not exist', { birthDate: '1990-02-30' }, '请选择正确的出生日期'],
    ['a birth date in the future', { birthDate: tomorrow }, '请选择正确的出生日期'],
    ['a birth date before 1900', { birthDate: '1899-12-31' }, '请选择正确的出生日期'],
    ['a birth date with a time', { birthDate: '1990-01-01 10:00' }, '请选择正确的出生日期'],
    ['a birth date in another format', { birthDate: '1990/01/01' }, '请选择正确的出生日期'],
  ])('refuses %s with 400 and writes nothing', async (_case, fields, msg) => {
    const before = await record(owner.id)
    // A userName of undefined disappears when the payload becomes JSON, which is how the "no name"
    // case sends a body without that key.
    const res = await edit(owner, saved(fields))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg })
    // Comparing the full row shows that the valid fields sent along with the bad one were not
    // saved either.
    expect(await record(owner.id)).toEqual(before)
  })

  it('accepts a 20-character name and today as birth date', async () => {
    // These are the last accepted values: 21 characters and tomorrow's date are refused above. The
    // day is taken in China time, as for tomorrow.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const res = await edit(owner, saved({ userName: '李'.repeat(20), birthDate: today }))
    expect(res.statusCode).toBe(200)
  })
})

const day = 86400_000
/**
 * Months count from 0 in Date.UTC, so 10 is November. 04:00 UTC is 12:00 in China, the time
 * expected in the list.
 */
const base = Date.UTC(2026, 10, 1, 4, 0, 0)
// The owner's rows are inserted with days 0, 2 and 1, so neither insertion order nor its reverse
// gives the newest-first list. Amounts are in fen: 500 + 1250 + 1 = 1751, the owner's total of
// 17.51. The last row belongs to the other user and must stay out of that sum.
await t.db
  .insertInto('commission')
  .values([
    {
      userId: owner.id,
      sourceUserId: other.id,
      commissionType: 6,
      commissionTypeName: '邀请注册',
      gainCommission: 500,
      orderType: null,
      orderId: null,
      createTime: base,
    },
    {
      userId: owner.id,
      sourceUserId: other.id,
      commissionType: 1,
      commissionTypeName: '商城订单',
      gainCommission: 1250,
      orderType: 1,
      orderId: 7,
      createTime: base + 2 * day,
    },
    {
      userId: owner.id,
      sourceUserId: other.id,
      commissionType: 2,
      commissionTypeName: '课程购买',
      gainCommission: 1,
      orderType: 2,
      orderId: 8,
      createTime: base + day,
    },
    {
      userId: other.id,
      sourceUserId: owner.id,
      commissionType: 1,
      commissionTypeName: '商城订单',
      gainCommission: 99900,
      orderType: 1,
      orderId: 9,
      createTime: base,
    },
  ])
  .execute()

describe('commission', () => {
  it("lists the caller's own entries, newest first, amounts as yuan texts and times in China time", async () => {
    const res = await t.injectAs(owner, api('user/commission/list'))
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.total).toBe(3)
    // The amounts are texts with two decimals kept, so 1250 fen reads 12.50 and a single fen 0.01.
    expect(body.rows.map((r: Record<string, unknown>) => [r.commissionTypeName, r.gainCommission, r.createTime])).toEqual([
      ['商城订单', '12.50', '2026-11-03 12:00:00'],
      ['课程购买', '0.01', '2026-11-02 12:00:00'],
      ['邀请注册', '5.00', '2026-11-01 12:00:00'],
    ])
  })

  it.each([
    ['the owner', () => owner, '17.51'],
    ['another inviter', () => other, '999.00'],
  ])('totals the entries of %s only', async (_case, who, total) => {
    const res = await t.injectAs(who(), api('user/commission/total'))
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: total })
  })

  it('answers an empty list and a total of 0.00 for a user without entries', async () => {
    // A new account has no commission rows, so the total must still be a formatted amount and not
    // null or an empty text.
    const fresh = await t.createUser({ phone: '13700000003', userRole: 3 })
    expect((await t.injectAs(fresh, api('user/commission/list'))).json()).toMatchObject({ rows: [], total: 0 })
    expect((await t.injectAs(fresh, api('user/commission/total'))).json().data).toBe('0.00')
  })

  it.each([['user/commission/list'], ['user/commission/total']])('%s needs a login', async (path) => {
    expect((await t.inject(api(path))).statusCode).toBe(401)
  })

  it('ignores a user id in the query', async () => {
    // If the query were followed, the owner's three rows would come back instead of the caller's
    // single 999.00.
    const res = await t.injectAs(other, `${api('user/commission/list')}?userId=${owner.id}`)
    expect(res.json().rows.map((r: { gainCommission: string }) => r.gainCommission)).toEqual(['999.00'])
  })
})

describe('common/info/aboutUs', () => {
  it('answers an empty text while none is kept, then the kept HTML', async () => {
    // This needs a database without an aboutUs row, so nothing may insert one before this test.
    expect((await t.inject(api('common/info/aboutUs'))).json()).toEqual({ code: 200, msg: '操作成功', data: { content: '' } })
    await t.db
      .insertInto('site_text')
      .values({ name: 'aboutUs', content: '<p>关于Velmora</p>', updateTime: Date.now() })
      .execute()
    // The same request is sent again right after the insert, so an answer remembered from the
    // first call would fail here.
    expect((await t.inject(api('common/info/aboutUs'))).json().data).toEqual({ content: '<p>关于Velmora</p>' })
  })
})
