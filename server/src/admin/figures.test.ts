/*
 * Tests the console's dashboard figures against a fixed calendar. The setup places accounts,
 * posts, orders and refunds at chosen moments around China midnight, and the tests compare the
 * daily series with counts worked out by hand. The service is called directly with a fixed "now";
 * only the last test goes through HTTP, for the role and the range of days.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { build } from '../test/build.js'
import { CHECK } from '../db/schema/content.js'
import { CHINA_OFFSET_MS } from '../../../contract/chinaTime.js'
import { addOperator } from './services.js'
import { OPERATOR_HEADER } from './auth.js'
import { figuresOf } from './figuresService.js'
import { insertOrder } from './consoleTesting.js'
import { DAY, HOUR, makeCompany, makeProject, makeSeeker, makeUser, makeWork, T0 } from '../routes/lists.fixture.js'

const t = await build()

/** China midnight starting 2024-05-03. */
const MAY3 = Date.UTC(2024, 4, 3) - CHINA_OFFSET_MS
/** "Now": 2024-05-07 09:00 China time, so the last 7 days are 05-01 .. 05-07. */
const NOW = MAY3 + 4 * DAY + 9 * HOUR

/**
 * Gives each order a code of its own: F1, F2, F3.
 */
let seq = 0
/**
 * amountPayable is in fen. The order status follows from the payment time: null makes an unpaid
 * order with status 0, any other time here a paid one with status 1.
 */
async function order(createTime: number, paymentTime: number | null, amountPayable: number, companyId: number, userId: number) {
  const row = await insertOrder(t, {
    orderCode: `F${++seq}`,
    userId,
    companyId,
    orderStatus: paymentTime ? 1 : 0,
    amountPayable,
    paymentTime,
    receiverName: '王建国',
    receiverPhone: '13812345678',
    createTime,
  })
  return row.id
}

async function refund(orderId: number, userId: number, checkStatus: number) {
  await t.db
    .insertInto('shop_refund')
    .values({
      orderId,
      userId,
      returnReason: '1',
      returnReasonName: '质量问题',
      returnReasonRemark: '',
      picture: '',
      refundAmount: 100,
      checkStatus,
      createTime: T0,
    })
    .execute()
}

beforeAll(async () => {
  const company = await makeCompany(t)
  const u = await makeUser(t)
  // New accounts: one at 05-03 00:00 sharp, one a millisecond before (05-02), one on 05-07, one long ago.
  const users = await Promise.all([makeUser(t), makeUser(t), makeUser(t), makeUser(t)])
  // Paired with the users by index. MAY3 - 1 is 05-02 23:59:59.999 in China, so it must count for
  // 05-02; 30 days earlier lies outside the seven days. That gives the expected users 0, 1, 1, 0,
  // 0, 0, 1.
  const times = [MAY3, MAY3 - 1, MAY3 + 4 * DAY, MAY3 - 30 * DAY]
  for (const [i, user] of users.entries())
    await t.db.updateTable('user').set({ createTime: times[i] }).where('id', '=', user.id).execute()
  // Every account made by the fixtures above (company owner, buyer) is dated now, outside the days asked for.
  await t.db
    .updateTable('user')
    .set({ createTime: NOW + DAY })
    .where('id', 'in', [u.id, company.userId])
    .execute()

  // The work and the seeker fall on 05-03 and the project on 05-04, which makes the expected posts
  // 2 and 1.
  await makeWork(t, company.id, u.id, { createTime: MAY3 + HOUR })
  await makeSeeker(t, u.id, { createTime: MAY3 + 2 * HOUR })
  await makeProject(t, u.id, null, { createTime: MAY3 + DAY })

  // Created and paid on 05-03: 455000 fen count as 4550 yuan on that day.
  const a = await order(MAY3 + HOUR, MAY3 + 2 * HOUR, 455000, company.id, u.id)
  // Created on 05-03 but paid at 01:00 on 05-04, so it counts as an order on the first day and its
  // 1250 fen as 12.5 yuan on the second.
  const b = await order(MAY3 + 3 * HOUR, MAY3 + DAY + HOUR, 1250, company.id, u.id)
  // Never paid: it raises the number of orders on 05-04 to 1 but adds no amount.
  await order(MAY3 + DAY, null, 999, company.id, u.id)
  // One refund in state 1 and two in state 2 are expected back as one waiting and two refused,
  // with approved still listed at 0.
  await refund(a, u.id, 1)
  await refund(b, u.id, 2)
  await refund(b, u.id, 2)

  await t.db
    .insertInto('blog_article')
    .values({
      userId: u.id,
      articleTitle: '待审核文章',
      articlePicture: '',
      articleContent: '',
      checkStatus: CHECK.pending,
      checkTime: null,
      createTime: T0,
      updateTime: T0,
    })
    .execute()
})

describe('figures', () => {
  it('counts each day in China time, with days where nothing happened as 0', async () => {
    // Passing NOW keeps the result independent of the real clock; the seven days end with the day
    // NOW falls on.
    const f = await figuresOf(t.db, 7, NOW)
    expect(f.days).toEqual(['2024-05-01', '2024-05-02', '2024-05-03', '2024-05-04', '2024-05-05', '2024-05-06', '2024-05-07'])
    expect(f.users).toEqual([0, 1, 1, 0, 0, 0, 1])
    expect(f.posts).toEqual([0, 0, 2, 1, 0, 0, 0])
    expect(f.orders).toEqual([0, 0, 2, 1, 0, 0, 0])
    // By the day of payment, in yuan; the unpaid order counts nothing.
    expect(f.orderAmount).toEqual([0, 0, 4550, 12.5, 0, 0, 0])
  })

  it('counts pending reviews by kind and refunds by state', async () => {
    const f = await figuresOf(t.db, 7, NOW)
    // Looks for the article entry alone, so the other kinds of review may be listed beside it.
    expect(f.pendingReviews).toContainEqual(expect.objectContaining({ kind: 'article', count: 1 }))
    expect(f.refunds).toEqual([
      { kind: 'waiting', name: '待审核', count: 1 },
      { kind: 'approved', name: '已同意', count: 0 },
      { kind: 'refused', name: '已拒绝', count: 2 },
    ])
  })

  it('is an administrator call, for 7 to 90 days', async () => {
    const login = async (role: 'admin' | 'reviewer') => {
      const name = `figures${role}`
      // addOperator answers a one-time password. The helper signs in with it, sets a new password
      // and goes on using the same token; the role in the name keeps the two operators apart.
      const once = await addOperator(t.db, name, role)
      const token = (await t.inject({ method: 'POST', url: '/admin/api/login', payload: { name, password: once } })).json().data
        .token
      await t.inject({
        method: 'POST',
        url: '/admin/api/password',
        headers: { [OPERATOR_HEADER]: token },
        payload: { oldPassword: once, newPassword: 'Kennzahlen-2026' },
      })
      return { [OPERATOR_HEADER]: token as string }
    }
    const admin = await login('admin')
    const res = await t.inject({ url: '/admin/api/figures', headers: admin })
    // Without a `days` value the answer covers 30 days.
    expect(res.json().data.days).toHaveLength(30)
    // 6 is just below the smallest range allowed, so the request is refused as invalid, even for
    // an administrator.
    expect((await t.inject({ url: '/admin/api/figures?days=6', headers: admin })).statusCode).toBe(400)
    expect((await t.inject({ url: '/admin/api/figures', headers: await login('reviewer') })).statusCode).toBe(403)
  })
})
