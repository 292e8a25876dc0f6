/*
 * Tests the console's order endpoints end to end: who may call them, the filtered list, the full
 * view, shipping and refund decisions. Orders are placed, paid, received and put up for refund
 * through the app's own API by placed, paid and refundApplied, each building on the one before;
 * the list tests insert their rows directly instead. All tests share one app, database,
 * administrator and product, so checks are tied to an order or merchant of their own. Payment and
 * payback go forward when a test calls jobs.runDue().
 */
import type { AddressInfo } from 'node:net'
import { beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { addDictionary } from '../test/dictionary.js'
import { api, build } from '../test/build.js'
import { ORDER_STATUS } from '../db/schema/content.js'
import type { OperatorRole } from '../db/schema/operators.js'
import { makeAddress, makeCategory, makeCompany, makeProduct, makeUser, plainProduct, DAY, T0 } from '../routes/lists.fixture.js'
import { asOperator, auditOf, consolePath, insertOrder, signedInOperator } from './consoleTesting.js'

const t = await build({ settings: { jobPollMs: 0 } })

// The top-level awaits below run while the tests are being collected, before this hook, so the
// fixtures must not need the socket. Payments are made inside tests, when the address is already
// set.
beforeAll(async () => {
  // The payment sandbox notifies the service over a socket, as a gateway would.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  // Port 0 lets the system pick a free port, so the notify address can be put together only after
  // listen has resolved.
  t.app.settings.pay.notifyBase = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/tarqen-api/`
})

const url = consolePath
const operator = (role: OperatorRole) => signedInOperator(t, role)

/**
 * Shared by the whole run; the audit checks compare operatorName with this account's name.
 */
const admin = await operator('admin')
const as = (token: string, o: InjectOptions) => asOperator(t, token, o)
const asAdmin = (o: InjectOptions) => as(admin.token, o)
/** Ships the order with the carrier and tracking number fields given. */
const ship = (orderId: number, fields: { carrier: string; trackingNo: string }) =>
  asAdmin({ method: 'POST', url: url('orders/ship'), payload: { orderId, ...fields } })

const steel = await makeCompany(t, { companyFullName: '宁波甬钢建材有限公司' })
const category = await makeCategory(t, '钢材')
/**
 * Prices are stored in fen: 455000 for a ton plus 5000 freight makes 460000, which the console
 * shows as 4600 yuan. The refund tests count on that sum.
 */
const rebar = await makeProduct(t, steel, category.id, {
  ...plainProduct('螺纹钢', 455000, '吨'),
  productPicture: 'product/rebar.png',
  freightAmount: 5000,
})
// refundApplied sends the code 1 as its reason, and the order's detail is expected to show this
// entry's name for it.
await addDictionary(t.db, 'tarqen_return_reason', null, [['1', '质量问题']])

/** A buyer's order of one ton of rebar, placed as the app places it. */
async function placed() {
  // A new buyer and address for each order, so that one test's orders do not turn up among another
  // buyer's.
  const user = await makeUser(t, { userName: '王建国' })
  const address = await makeAddress(t, user.id)
  const res = await t.injectAs(user, {
    method: 'POST',
    url: api('shop/order/add'),
    payload: {
      orderNote: '',
      orderSource: '1',
      userShippingAddressId: address.id,
      shopOrderList: [
        {
          orderType: 0,
          companyId: steel.id,
          modeOfDistribution: 1,
          pickUpDate: '',
          shopOrderItemList: [{ productId: rebar.id, cartId: '', productQuantity: 1, productSkuId: '' }],
        },
      ],
    },
  })
  // The app API reports its outcome in the body's code, so a failed setup step shows up here and
  // not in a later assertion.
  expect(res.json().code).toBe(200)
  const data = res.json().data
  return { user, orderId: data.createOrderItemModelList[0].orderId as number, data }
}

/** Pays the order in the Alipay sandbox and lets the notify arrive. */
async function paid() {
  const o = await placed()
  // The create call returns the order information for the cashier in msg, which is handed on
  // unchanged below.
  const created = (
    await t.injectAs(o.user, {
      method: 'POST',
      url: api('pay/ali/create'),
      payload: { totalAmount: o.data.totalAmount, orderSource: '1', createOrderItemModelList: o.data.createOrderItemModelList },
    })
  ).json()
  // Paying takes two steps: opening the cashier yields a ticket, and the ticket is what the pay
  // call accepts.
  const open = await t.inject({
    method: 'POST',
    url: '/sandbox/payment/cashier',
    payload: { provider: 'alipay', orderInfo: created.msg },
  })
  await t.inject({ method: 'POST', url: '/sandbox/payment/cashier/pay', payload: { ticket: open.json().ticket } })
  await t.app.jobs.runDue()
  // Guards the setup: tests that ship or refund start from an order known to be paid.
  expect((await orderRow(o.orderId)).orderStatus).toBe(ORDER_STATUS.paid)
  return o
}

/** A paid, received order whose buyer applied for a refund with two pictures. */
async function refundApplied() {
  const o = await paid()
  // Receipt is confirmed before applying, so the order is in the received state while its refund
  // waits. The refund tests expect that state again whenever a refund is refused or does not go
  // through.
  await t.injectAs(o.user, { method: 'POST', url: api('shop/order/confirm/receipt'), payload: { orderId: o.orderId } })
  const res = await t.injectAs(o.user, {
    method: 'POST',
    url: api('shop/order/return/apply'),
    payload: {
      orderId: o.orderId,
      picture: `u/${o.user.id}/r/a.png,u/${o.user.id}/r/b.png`,
      returnReason: '1',
      returnReasonRemark: '钢材表面有锈',
    },
  })
  expect(res.json().code).toBe(200)
  return o
}

/**
 * Reads the row afresh on each call and throws if it is missing, so assertions see what was really
 * stored.
 */
const orderRow = (id: number) => t.db.selectFrom('shop_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/** The gateway trade that paid the order. */
const paidTrade = (orderId: number) =>
  t.db
    .selectFrom('payment')
    .innerJoin('payment_item', 'payment_item.paymentId', 'payment.id')
    .select('payment.outTradeNo')
    .where('payment_item.orderId', '=', orderId)
    .where('payment.status', '=', 1)
    .executeTakeFirstOrThrow()
/** The timed jobs of one kind waiting on a record. */
const jobsOf = (kind: string, key: number) =>
  t.db.selectFrom('timed_job').select('id').where('kind', '=', kind).where('key', '=', String(key)).execute()

// Covers reads as well as writes. Order 1 need not exist, because the role is expected to be
// refused whatever the id.
describe('console orders: access', () => {
  const calls: InjectOptions[] = [
    { method: 'GET', url: url('orders') },
    { method: 'GET', url: url('orders/merchants') },
    { method: 'GET', url: url('orders/detail?id=1') },
    { method: 'POST', url: url('orders/ship'), payload: { orderId: 1, carrier: '顺丰速运', trackingNo: 'SF1' } },
    { method: 'POST', url: url('orders/refund'), payload: { orderId: 1, approve: true } },
  ]
  it.each(calls)('$method $url is refused to a reviewer (403)', async (call) => {
    const reviewer = await operator('reviewer')
    const res = await as(reviewer.token, call)
    expect(res.statusCode).toBe(403)
  })
})

describe('console orders: the list', () => {
  let merchant: { id: number }
  // Filled in by beforeAll, after the it.each tables have been evaluated. The tables therefore
  // name orders by key, and ids() or list() looks them up when a test runs.
  const made: Record<string, { id: number; orderCode: string }> = {}
  // Keeps order codes apart when several orders are made within the same millisecond.
  let seq = 0

  beforeAll(async () => {
    merchant = await makeCompany(t, { companyFullName: '绍兴越城五金商行' })
    const buyer = await makeUser(t, { userName: '李师傅' })
    // returnCheckStatus defaults to 0, so just the order given 1 matches the refund filter.
    const order = (orderStatus: number, createTime: number, returnCheckStatus = 0) =>
      insertOrder(t, {
        orderCode: `C${Date.now()}${++seq}`,
        userId: buyer.id,
        companyId: merchant.id,
        orderStatus,
        returnCheckStatus,
        amountPayable: 1250,
        receiverName: '李师傅',
        receiverPhone: '13900001111',
        receiverProvinceName: '浙江省',
        receiverCityName: '绍兴市',
        receiverDistrictName: '越城区',
        receiverDetailAddress: '解放路 1 号',
        createTime,
      })
    // 2024-05-01 .. 2024-05-04 China time, one order a day.
    made.unpaid = await order(ORDER_STATUS.unpaid, T0)
    // T0 falls at 10:00 on 1 May in China, so this order is from 2 May at 10:00 and the last one
    // from 4 May at 10:00.
    made.paid = await order(ORDER_STATUS.paid, T0 + DAY)
    // A received order with a refund waiting: state=refund finds it by returnCheckStatus, not by
    // orderStatus.
    made.waiting = await order(ORDER_STATUS.received, T0 + 2 * DAY, 1)
    made.shipped = await order(ORDER_STATUS.shipped, T0 + 3 * DAY)
  })

  // Each query is limited to this block's merchant, which keeps orders of the other tests out of
  // the rows and the total. $code stands for the unpaid order's code, which is not known yet when
  // the table is written.
  const list = async (q: string) => {
    const res = await asAdmin({
      method: 'GET',
      url: url(`orders?companyId=${merchant.id}&${q.replace('$code', made.unpaid!.orderCode)}`),
    })
    expect(res.statusCode).toBe(200)
    return res.json() as { rows: { id: number }[]; total: number }
  }
  const ids = (names: string[]) => names.map((n) => made[n]!.id)

  // The wanted names are in the expected order, newest first. The upper day counts in full:
  // to=2024-05-02 must still return the order made at 10:00 that day, although the repository's
  // own upper bound is exclusive.
  it.each([
    ['all, newest first', '', ['shipped', 'waiting', 'paid', 'unpaid']],
    ['by state', 'state=1', ['paid']],
    ['refunds waiting', 'state=refund', ['waiting']],
    ['from a day', 'from=2024-05-02', ['shipped', 'waiting', 'paid']],
    ['up to a day, included', 'to=2024-05-02', ['paid', 'unpaid']],
    ['one day', 'from=2024-05-03&to=2024-05-03', ['waiting']],
    ['by order number', 'orderCode=$code', ['unpaid']],
  ])('filters %s', async (_name, q, want) => {
    const answer = await list(q)
    expect(answer.rows.map((r) => r.id)).toEqual(ids(want))
    // The total must follow the filter too, not just the rows.
    expect(answer.total).toBe(want.length)
  })

  it('pages the list, and names the merchant and the buyer', async () => {
    // Four orders at three a page give pages of three and one, while the total stays 4 on both.
    const first = await list('pageNum=1&pageSize=3')
    const second = await list('pageNum=2&pageSize=3')
    expect(first.total).toBe(4)
    // Joining the pages shows that no order is repeated or skipped at the page boundary.
    expect([...first.rows, ...second.rows].map((r) => r.id)).toEqual(ids(['shipped', 'waiting', 'paid', 'unpaid']))
    // The stored 1250 fen come out as 12.5 yuan, and the creation time as China time.
    expect(first.rows[0]).toMatchObject({
      companyFullName: '绍兴越城五金商行',
      buyerName: '李师傅',
      amountPayable: 12.5,
      createTime: '2024-05-04 10:00:00',
    })
  })

  // Covers a state outside the accepted ones, a date without leading zeros, and a well-formed date
  // that is not in the calendar.
  it.each(['state=6', 'from=2024-5-1', 'from=2024-02-30'])('refuses the filter %s', async (q) => {
    expect((await asAdmin({ method: 'GET', url: url(`orders?${q}`) })).statusCode).toBe(400)
  })

  it('offers the merchants that have orders', async () => {
    const res = await asAdmin({ method: 'GET', url: url('orders/merchants') })
    // Checks for containment, since the steel merchant may have orders from other tests as well.
    expect(res.json().data).toContainEqual({ id: merchant.id, name: '绍兴越城五金商行' })
  })
})

describe('console orders: an order in full', () => {
  it('shows the items, address, payment and the refund with its pictures', async () => {
    const o = await refundApplied()
    const res = await asAdmin({ method: 'GET', url: url(`orders/detail?id=${o.orderId}`) })
    const d = res.json().data
    // Pictures are stored as relative paths, and the console is expected to put this prefix before
    // product and refund pictures alike.
    const img = t.app.settings.objectStore.imagePath
    // The payable amount is 4550 for the ton plus 50 freight, and the refund covers the whole
    // 4600, freight included. The two pictures were sent as one comma-separated string and come
    // back as a list in the same order.
    expect(d).toMatchObject({
      id: o.orderId,
      companyFullName: '宁波甬钢建材有限公司',
      orderStatus: ORDER_STATUS.received,
      returnCheckStatus: 1,
      amountPayable: 4600,
      freightAmount: 50,
      receiverAddress: '浙江省 杭州市 西湖区 文三路 90 号',
      items: [{ productName: '螺纹钢', productPrice: 4550, productQuantity: 1, productPicture: `${img}product/rebar.png` }],
      payment: { payType: 1, totalAmount: 4600, status: 1 },
      refunds: [
        {
          returnReasonName: '质量问题',
          returnReasonRemark: '钢材表面有锈',
          pictures: [`${img}u/${o.user.id}/r/a.png`, `${img}u/${o.user.id}/r/b.png`],
          refundAmount: 4600,
          checkStatus: 1,
        },
      ],
    })
    // The time of payment depends on when the test runs, so its format alone is checked.
    expect(d.payment.paidTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('answers 404 for an order that does not exist', async () => {
    expect((await asAdmin({ method: 'GET', url: url('orders/detail?id=999999') })).statusCode).toBe(404)
  })
})

describe('console orders: shipping', () => {
  it('ships a paid order with its carrier and tracking number; the app then shows it shipped', async () => {
    const o = await paid()
    // The spaces around the carrier are deliberate: both the row and the audit record must hold
    // the trimmed name.
    const res = await ship(o.orderId, { carrier: ' 顺丰速运 ', trackingNo: 'SF1234567890' })
    expect(res.json()).toMatchObject({ code: 200, msg: '已发货' })
    expect(await orderRow(o.orderId)).toMatchObject({ orderStatus: 2, carrier: '顺丰速运', trackingNo: 'SF1234567890' })
    // Looks at the order from the buyer's side, through the app's own list.
    const mine = (await t.injectAs(o.user, api('shop/order/my/2'))).json()
    expect(mine.rows).toContainEqual(expect.objectContaining({ id: o.orderId, orderStatus: 2 }))
    const [audit] = await auditOf(t, 'order', o.orderId)
    expect(audit).toMatchObject({ operatorName: admin.name, action: 'order.ship' })
    // Before and after are stored as JSON text. toEqual also fails on extra keys, so the record
    // must hold just the fields that shipping changed.
    expect(JSON.parse(audit!.before!)).toEqual({ orderStatus: 1 })
    expect(JSON.parse(audit!.after!)).toEqual({ orderStatus: 2, carrier: '顺丰速运', trackingNo: 'SF1234567890' })
    // The order is received by itself once the buyer lets the time pass.
    const job = await jobsOf('shop.autoReceive', o.orderId)
    expect(job).toHaveLength(1)
  })

  it('refuses an order that is not waiting for shipping, and records nothing', async () => {
    // Placed but not paid, so shipping must answer 409 and leave both the order and the audit log
    // untouched.
    const o = await placed()
    const res = await ship(o.orderId, { carrier: '中通', trackingNo: 'ZT1' })
    expect(res.statusCode).toBe(409)
    expect((await orderRow(o.orderId)).orderStatus).toBe(ORDER_STATUS.unpaid)
    expect(await auditOf(t, 'order', o.orderId)).toHaveLength(0)
  })

  // Values made up of spaces count as missing, and each field has its own message.
  it.each([
    [{ carrier: '  ', trackingNo: 'SF1' }, '请填写物流公司'],
    [{ carrier: '顺丰速运', trackingNo: ' ' }, '请填写物流单号'],
  ])('asks for the carrier and the tracking number (%o)', async (fields, msg) => {
    const o = await paid()
    const res = await ship(o.orderId, fields)
    expect(res.json()).toMatchObject({ code: 400, msg })
    // A refused form must leave the order paid, so that it can still be shipped with corrected
    // fields.
    expect((await orderRow(o.orderId)).orderStatus).toBe(ORDER_STATUS.paid)
  })

  it('leaves the order paid when its audit record cannot be written', async () => {
    const o = await paid()
    // Renaming the table makes the audit insert fail, which shows whether shipping and its record
    // are stored together or not at all.
    await t.db.schema.alterTable('audit_log').renameTo('audit_log_away').execute()
    try {
      const res = await ship(o.orderId, { carrier: '中通', trackingNo: 'ZT2' })
      expect(res.statusCode).toBe(500)
    } finally {
      // Restored even when the assertion fails, because later tests in this shared database write
      // and read audit records.
      await t.db.schema.alterTable('audit_log_away').renameTo('audit_log').execute()
    }
    // Neither the state nor the shipping fields may survive the failed request.
    expect(await orderRow(o.orderId)).toMatchObject({ orderStatus: ORDER_STATUS.paid, carrier: '', trackingNo: '' })
    const jobs = await jobsOf('shop.autoReceive', o.orderId)
    // The automatic receipt job has to be undone with the rest, or it would later act on an order
    // that was not shipped.
    expect(jobs).toHaveLength(0)
  })
})

describe('console orders: refunds', () => {
  it('pays an approved refund back through the payment sandbox, then the order is returned', async () => {
    const o = await refundApplied()
    const res = await asAdmin({ method: 'POST', url: url('orders/refund'), payload: { orderId: o.orderId, approve: true } })
    expect(res.json()).toMatchObject({ code: 200, msg: '已同意退款' })
    // Approval answers first; the payback itself is a timed job, and the order becomes returned
    // once that job has run.
    await t.app.jobs.runDue()
    expect(await orderRow(o.orderId)).toMatchObject({
      orderStatus: ORDER_STATUS.returned,
      returnCheckStatus: 0,
      isCannotReturn: 1,
    })
    const payment = await paidTrade(o.orderId)
    // The sandbox files refunds under keys that start with the trade number and a colon, so the
    // prefix finds those of this payment.
    const refunds = await t.db
      .selectFrom('vendor_sandbox')
      .select(['key', 'value'])
      .where('kind', '=', 'payment_refund')
      .where('key', 'like', `${payment.outTradeNo}:%`)
      .execute()
    // Exactly one refund of the full amount: 460000 fen at the gateway, the same sum the audit
    // record gives as 4600 yuan.
    expect(refunds.map((r) => r.value)).toEqual(['460000'])
    const [audit] = await auditOf(t, 'order', o.orderId)
    expect(audit).toMatchObject({ action: 'refund.approve', operatorName: admin.name })
    expect(JSON.parse(audit!.after!)).toMatchObject({ checkStatus: 0, refundAmount: 4600 })
    // A decided refund cannot be approved again, which guards against paying the buyer back twice.
    const again = await asAdmin({ method: 'POST', url: url('orders/refund'), payload: { orderId: o.orderId, approve: true } })
    expect(again.statusCode).toBe(409)
  })

  it('refuses a refund with its reason, which the buyer’s order keeps', async () => {
    const o = await refundApplied()
    // A blank reason is refused and must leave the refund waiting, since the same order is then
    // refused properly below.
    const blank = await asAdmin({
      method: 'POST',
      url: url('orders/refund'),
      payload: { orderId: o.orderId, approve: false, reason: ' ' },
    })
    expect(blank.json()).toMatchObject({ code: 400, msg: '请填写拒绝原因' })
    const res = await asAdmin({
      method: 'POST',
      url: url('orders/refund'),
      payload: { orderId: o.orderId, approve: false, reason: '商品已使用，不予退款' },
    })
    expect(res.json()).toMatchObject({ code: 200, msg: '已拒绝退款' })
    // The order stays received and records the refusal as returnCheckStatus 2.
    expect(await orderRow(o.orderId)).toMatchObject({ orderStatus: ORDER_STATUS.received, returnCheckStatus: 2 })
    const d = (await asAdmin({ method: 'GET', url: url(`orders/detail?id=${o.orderId}`) })).json().data
    expect(d.refunds[0]).toMatchObject({ checkStatus: 2, checkReason: '商品已使用，不予退款' })
    const audits = await auditOf(t, 'order', o.orderId)
    // One record for two calls: the attempt with the blank reason left none.
    expect(audits.map((a) => a.action)).toEqual(['refund.reject'])
    // Payback jobs are keyed by the refund's id, not the order's, so the id has to be looked up
    // first.
    const refund = await t.db.selectFrom('shop_refund').select('id').where('orderId', '=', o.orderId).executeTakeFirstOrThrow()
    const jobs = await jobsOf('shop.refund', refund.id)
    expect(jobs).toHaveLength(0)
  })

  it('answers 409 for an order without a refund waiting', async () => {
    // Paid, but its buyer has not applied for a refund, so there is nothing to decide.
    const o = await paid()
    const res = await asAdmin({ method: 'POST', url: url('orders/refund'), payload: { orderId: o.orderId, approve: true } })
    expect(res.statusCode).toBe(409)
    expect(await auditOf(t, 'order', o.orderId)).toHaveLength(0)
  })

  it('keeps the refund waiting when its audit record cannot be written', async () => {
    const o = await refundApplied()
    // Same device as in the shipping test: with its audit table away, the approval has to fail as
    // a whole.
    await t.db.schema.alterTable('audit_log').renameTo('audit_log_away').execute()
    try {
      const res = await asAdmin({ method: 'POST', url: url('orders/refund'), payload: { orderId: o.orderId, approve: true } })
      expect(res.statusCode).toBe(500)
    } finally {
      await t.db.schema.alterTable('audit_log_away').renameTo('audit_log').execute()
    }
    // If a payback job had outlived the failed approval, it could run here and change the order.
    // The assertions below would then fail.
    await t.app.jobs.runDue()
    expect(await orderRow(o.orderId)).toMatchObject({ orderStatus: ORDER_STATUS.received, returnCheckStatus: 1 })
    const refund = await t.db
      .selectFrom('shop_refund')
      .select('checkStatus')
      .where('orderId', '=', o.orderId)
      .executeTakeFirstOrThrow()
    // The refund's own row must also still be waiting, in step with the order's returnCheckStatus,
    // so the decision can be made again.
    expect(refund.checkStatus).toBe(1)
  })

  it('shows how paying back an approved refund goes, and why it has not gone through yet', async () => {
    const o = await refundApplied()
    // Finds the trade that paid this order, so that just its record is removed from the sandbox.
    const { outTradeNo } = await paidTrade(o.orderId)
    // The gateway does not know the trade (as after a mix-up of merchant accounts): it refuses the refund.
    await t.db.deleteFrom('vendor_sandbox').where('kind', '=', 'payment_paid').where('key', '=', outTradeNo).execute()
    const before = (await asAdmin({ method: 'GET', url: url(`orders/detail?id=${o.orderId}`) })).json().data
    // There is no payback to report until the refund has been approved.
    expect(before.refunds[0].payback).toBeNull()
    await asAdmin({ method: 'POST', url: url('orders/refund'), payload: { orderId: o.orderId, approve: true } })
    await t.app.jobs.runDue()
    const d = (await asAdmin({ method: 'GET', url: url(`orders/detail?id=${o.orderId}`) })).json().data
    // The order does not become returned on approval alone: it stays received as long as the money
    // has not gone back.
    expect(d.orderStatus).toBe(ORDER_STATUS.received)
    // The decision stands as approved while the payback counts one failed attempt and is not done,
    // so the console can tell the two apart.
    expect(d.refunds[0]).toMatchObject({ checkStatus: 0, payback: { attempts: 1, done: false } })
    expect(d.refunds[0].payback.lastError).toContain('交易不存在')
  })
})
