/*
 * Tests ordering a course over the service's own paths: an order is placed, paid at the sandbox
 * cashier and followed up by the due jobs, and then the sale counter is read from the database.
 * The cases share one app and one reader, but each makes its own category and course.
 */
import type { AddressInfo } from 'node:net'
import { beforeAll, describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { makeUser, T0 } from './lists.fixture.js'

const t = await build({ settings: { jobPollMs: 0 } })

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so notifyBase can be put together only once listen
  // has finished.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  t.app.settings.pay.notifyBase = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/tarqen-api/`
})

const reader = await makeUser(t)

/**
 * The price is in fen: 19900 here comes back as a totalAmount of 199.
 */
async function course(priceFen: number, isFree = 0) {
  const category = await t.db
    .insertInto('study_category')
    .values({ categoryName: '建造师', imgUrl: '', createTime: T0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return t.db
    .insertInto('study_course')
    .values({
      courseType: category.id,
      courseTitle: '二建实务精讲',
      surfacePlot: '',
      price: priceFen,
      isFree,
      courseDescription: '',
      createTime: T0,
      updateTime: T0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
}

const post = (user: { id: number }, path: string, payload: Record<string, unknown>) =>
  t.injectAs(user, { method: 'POST', url: api(path), payload: { orderSource: '1', ...payload } })

/**
 * The order text returned in msg opens the cashier, which gives the ticket that the pay call
 * needs.
 */
async function pay(user: { id: number }, data: { totalAmount: number; createOrderItemModelList: unknown[] }) {
  const text = (
    await post(user, 'pay/ali/create', { totalAmount: data.totalAmount, createOrderItemModelList: data.createOrderItemModelList })
  ).json().msg
  const open = await t.inject({
    method: 'POST',
    url: '/sandbox/payment/cashier',
    payload: { provider: 'alipay', orderInfo: text },
  })
  await t.inject({ method: 'POST', url: '/sandbox/payment/cashier/pay', payload: { ticket: open.json().ticket } })
  // The caller reads saleVolume right after this function, so the due jobs must have run by then.
  await t.app.jobs.runDue()
}

describe('study/course/order/add', () => {
  it('sells a paid course at its price once, and counts the sale', async () => {
    const c = await course(19900)
    // The body claims a price of 1, yet the total must be 199: the amount comes from the course
    // row.
    const res = await post(reader, 'study/course/order/add', {
      courseId: c.id,
      courseQuantity: 1,
      coursePrice: 1,
      payType: 1,
      payTotalPrice: 1,
    })
    expect(res.json().data).toMatchObject({ totalAmount: 199, createOrderItemModelList: [{ orderType: 2 }] })
    await pay(reader, res.json().data)
    const row = await t.db.selectFrom('study_course').select('saleVolume').where('id', '=', c.id).executeTakeFirstOrThrow()
    expect(row.saleVolume).toBe(1)
    // The prices are right this time, so the 409 comes from the course being bought already.
    expect(
      (await post(reader, 'study/course/order/add', { courseId: c.id, coursePrice: 199, payTotalPrice: 199 })).statusCode,
    ).toBe(409)
  })

  it('refuses a free course', async () => {
    const c = await course(0, 1)
    expect((await post(reader, 'study/course/order/add', { courseId: c.id, coursePrice: 0, payTotalPrice: 0 })).statusCode).toBe(
      400,
    )
  })
})
