/*
 * Takes pin orders through the whole payment path: order, signed payment request, sandbox cashier,
 * gateway notify, and finally the pinned post. The helpers follow that order, each one using what
 * the one before returned, and the tests read the tables to see what was recorded. The cashier
 * does not mark an order as paid; that happens when the notify reaches the service, which takes a
 * run of the timed jobs. All tests share one app and its settings, so a test that changes the
 * notify address has to put it back.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { beforeAll, describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { makeSeeker, makeUser } from './lists.fixture.js'
import { parseOrderText, rsa2Sign, signContent } from '../vendors/alipay.js'
import { toXml, wechatSign } from '../vendors/wechatPay.js'
import { NOTIFY_JOB } from '../vendors/sandbox/payment.js'

/**
 * The tests move the timed jobs on themselves through runDue, so notify deliveries and pin ends
 * happen at known points.
 */
const t = await build({ settings: { jobPollMs: 0 } })
const DAY = 24 * 3600_000

// The sandbox gateway posts its notifies over HTTP, as the real one does, so the service listens.
beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the notify address can only be set
  // once listening has begun.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = t.app.server.address() as AddressInfo
  // The provider path is appended directly, giving for instance pay/ali/notify after the last
  // slash, so the base must end with one. It has to be set before a payment is created, because
  // the signed order text carries the full address.
  t.app.settings.pay.notifyBase = `http://127.0.0.1:${port}/tarqen-api/`
})

const owner = await makeUser(t)
const stranger = await makeUser(t)
/**
 * Prices are stored in hundredths of a yuan, so 2990 is shown as 29.9. The third option shares its
 * name and days with the second but belongs to another kind, which makes it fit for the refusal
 * test.
 */
const options = await t.db
  .insertInto('top_price')
  .values([
    { orderTopType: 1, name: '置顶1天', days: 1, currentPrice: 1, originalPrice: 500, sort: 0, createTime: Date.now() },
    { orderTopType: 1, name: '置顶7天', days: 7, currentPrice: 2990, originalPrice: 3500, sort: 1, createTime: Date.now() },
    { orderTopType: 2, name: '置顶7天', days: 7, currentPrice: 3990, originalPrice: 4500, sort: 0, createTime: Date.now() },
  ])
  .returning('id')
  .execute()
const [oneDay, sevenDays, otherKind] = options.map((o) => o.id)

/**
 * orderCycle carries the id of a price option, not a number of days. The response is returned
 * unchecked, so the same helper serves the tests that expect a refusal.
 */
async function pinOrder(linkId: number, orderCycle = oneDay, payPrice: number | string = 0.01, user = owner) {
  const res = await t.injectAs(user, {
    method: 'POST',
    url: api('job/order/add'),
    payload: { linkId, linkType: 1, orderCycle, payPrice, orderSource: '1' },
  })
  return res
}

/**
 * Each call makes a new post, so a pin from one test cannot lengthen the pin of another. The
 * returned item list is what the payment routes expect as createOrderItemModelList.
 */
async function newPinOrder(orderCycle = oneDay) {
  const post = await makeSeeker(t, owner.id)
  const res = await pinOrder(post.id, orderCycle)
  expect(res.statusCode).toBe(200)
  return { postId: post.id, ...(res.json().data as { totalAmount: number; createOrderItemModelList: unknown[] }) }
}

/**
 * The user can be swapped to try paying somebody else's order; without one, the owner of the posts
 * pays.
 */
const create = (kind: 'ali' | 'wx', body: Record<string, unknown>, user = owner) =>
  t.injectAs(user, { method: 'POST', url: api(`pay/${kind}/create`), payload: { orderSource: '1', ...body } })

/**
 * Opens the cashier with the data an app would hand to the payment provider; on success the answer
 * holds the ticket that pay and cancel need.
 */
async function cashier(provider: 'alipay' | 'wxpay', orderInfo: unknown) {
  return t.inject({ method: 'POST', url: '/sandbox/payment/cashier', payload: { provider, orderInfo } })
}

/** Pays in the sandbox cashier and lets the gateway deliver its notify. */
async function payInCashier(provider: 'alipay' | 'wxpay', orderInfo: unknown) {
  const open = await cashier(provider, orderInfo)
  expect(open.statusCode).toBe(200)
  const paid = await t.inject({ method: 'POST', url: '/sandbox/payment/cashier/pay', payload: { ticket: open.json().ticket } })
  expect(paid.statusCode).toBe(200)
  // Paying only queues the notify as a timed job. This run makes the first delivery attempt, so
  // when the helper returns the order is paid, provided the service acknowledged it.
  await t.app.jobs.runDue()
}

const post = (id: number) =>
  t.db.selectFrom('job_user').select(['isTop', 'topEndTime']).where('id', '=', id).executeTakeFirstOrThrow()
const topOrder = (id: number) => t.db.selectFrom('top_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * A payment is tied to its orders through payment_item, and order type 5 is the pin order. The
 * result is a list, so tests can also check that no payment, or just one, exists.
 */
const paymentsOf = (orderId: number) =>
  t.db
    .selectFrom('payment')
    .innerJoin('payment_item', 'payment_item.paymentId', 'payment.id')
    .select(['payment.id', 'payment.outTradeNo', 'payment.status', 'payment.totalAmount', 'payment.gatewayTradeNo'])
    .where('payment_item.orderType', '=', 5)
    .where('payment_item.orderId', '=', orderId)
    .execute()
/**
 * The delivery job is keyed by our order number, and its row shows the attempts, the last error
 * and the next run time.
 */
const notifyJob = (outTradeNo: string) =>
  t.db.selectFrom('timed_job').selectAll().where('kind', '=', NOTIFY_JOB).where('key', '=', outTradeNo).executeTakeFirstOrThrow()

/** An Alipay notify as the sandbox gateway signs it; `fields` change what it says. */
function alipayNotify(
  outTradeNo: string,
  totalAmount: string,
  fields: Record<string, string> = {},
  key = t.app.paymentKeys.alipayGatewayPrivateKey,
) {
  // The caller's fields come last and are in place before signing, so a changed field still
  // carries a matching signature. A test that wants a broken signature has to alter the returned
  // text instead.
  const params: Record<string, string> = {
    notify_time: '2026-01-01 10:00:00',
    notify_type: 'trade_status_sync',
    notify_id: 'n1',
    app_id: t.settings.pay.alipay.appId,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: `2026${outTradeNo}`,
    out_trade_no: outTradeNo,
    trade_status: 'TRADE_SUCCESS',
    total_amount: totalAmount,
    ...fields,
  }
  // The signature cannot cover itself, and sign_type is left out of the signed text as well; the
  // service has to skip the same two when it checks.
  params.sign = rsa2Sign(signContent(params, ['sign', 'sign_type']), key)
  return new URLSearchParams(params).toString()
}

const sendAlipayNotify = (body: string) =>
  t.inject({
    method: 'POST',
    url: api('pay/ali/notify'),
    payload: body,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })

describe('order/top/price/list and job/order/add', () => {
  // The stored 1 and 2990 come out as 0.01 and 29.9, and the option of kind 2 is left out, hence a
  // total of 2.
  it('lists the options of a kind in yuan, in their order', async () => {
    const res = await t.inject(`${api('order/top/price/list')}?orderTopType=1`)
    expect(res.json()).toMatchObject({
      code: 200,
      total: 2,
      rows: [
        { id: oneDay, name: '置顶1天', currentPrice: 0.01, originalPrice: 5 },
        { id: sevenDays, name: '置顶7天', currentPrice: 29.9, originalPrice: 35 },
      ],
    })
  })

  it('prices the order from the option, never from payPrice', async () => {
    const seeker = await makeSeeker(t, owner.id)
    // The client claims 0.01 for the seven-day option; the order must still cost 29.9, stored as
    // 2990.
    const res = await pinOrder(seeker.id, sevenDays, 0.01)
    expect(res.json()).toMatchObject({ code: 200, data: { totalAmount: 29.9 } })
    const [ref] = res.json().data.createOrderItemModelList
    expect(ref).toEqual({ orderType: 5, orderId: expect.any(Number) })
    expect(await topOrder(ref.orderId)).toMatchObject({
      payPrice: 2990,
      days: 7,
      payStatus: 0,
      userId: owner.id,
      linkId: seeker.id,
    })
  })

  // Each case sends its own request, since the post must exist before its id can be used; the last
  // entry is the expected status.
  it.each([
    ['another user’s post', async () => pinOrder((await makeSeeker(t, owner.id)).id, oneDay, 0.01, stranger), 404],
    ['a post that does not exist', async () => pinOrder(999999), 404],
    ['an option of another kind', async () => pinOrder((await makeSeeker(t, owner.id)).id, otherKind), 400],
    ['a price with three decimals', async () => pinOrder((await makeSeeker(t, owner.id)).id, oneDay, '0.011'), 400],
  ])('refuses %s', async (_name, send, status) => {
    // Counting the orders before and after shows that a refusal leaves no row behind, which the
    // status alone would not prove.
    const before = (
      await t.db
        .selectFrom('top_order')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n
    const res = await send()
    expect(res.statusCode).toBe(status)
    expect(res.json().code).toBe(status)
    const after = (
      await t.db
        .selectFrom('top_order')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n
    expect(Number(after)).toBe(Number(before))
  })
})

describe('pay/ali/create', () => {
  it('signs the Alipay order text with our order number and amount', async () => {
    const order = await newPinOrder()
    const res = await create('ali', { totalAmount: '0.01', createOrderItemModelList: order.createOrderItemModelList })
    expect(res.json().code).toBe(200)
    // For Alipay the signed order text is returned in msg, not in data.
    const params = parseOrderText(res.json().msg)
    expect(params).toMatchObject({
      app_id: t.settings.pay.alipay.appId,
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      charset: 'utf-8',
      notify_url: `${t.app.settings.pay.notifyBase}pay/ali/notify`,
    })
    const biz = JSON.parse(params.biz_content)
    const [payment] = await paymentsOf(order.createOrderItemModelList.map((r: any) => r.orderId)[0])
    // The order number in the signed text must be the one stored with the payment, because the
    // notify later finds the payment by it. The amount is text in yuan here and 1 in the table.
    expect(biz).toMatchObject({ out_trade_no: payment.outTradeNo, total_amount: '0.01' })
    expect(payment).toMatchObject({ status: 0, totalAmount: 1 })
    // The cashier accepts the signature.
    expect((await cashier('alipay', res.json().msg)).json()).toMatchObject({ ok: true, amount: '0.01' })
  })

  // The order costs 0.01. The first amount is well formed but does not match, the second is equal
  // in value and fails for its third decimal, and the third is negative.
  it.each([
    ['a tampered amount', '0.02', 400],
    ['an amount with three decimals', '0.010', 400],
    ['a negative amount', -0.01, 400],
  ])('answers %s with a failure and no signed order', async (_name, totalAmount, status) => {
    const order = await newPinOrder()
    const res = await create('ali', { totalAmount, createOrderItemModelList: order.createOrderItemModelList })
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).not.toContain('sign=')
    // The refusal must come before a payment row is written, so the list for this order stays
    // empty.
    expect(await paymentsOf(order.createOrderItemModelList.map((r: any) => r.orderId)[0])).toEqual([])
  })

  it('accepts the amount as a number', async () => {
    const order = await newPinOrder(sevenDays)
    // The amount is compared by value with the 2990 stored for the option, so 29.9 needs neither
    // quotes nor a trailing zero.
    const res = await create('ali', { totalAmount: 29.9, createOrderItemModelList: order.createOrderItemModelList })
    expect(res.json().code).toBe(200)
  })

  it('answers another user’s order as missing, and an unknown kind as bad input', async () => {
    const order = await newPinOrder()
    const foreign = await create(
      'ali',
      { totalAmount: '0.01', createOrderItemModelList: order.createOrderItemModelList },
      stranger,
    )
    // The stranger gets the same 404 as for an order that does not exist, so the answer does not
    // reveal that it does.
    expect(foreign.statusCode).toBe(404)
    const unknown = await create('ali', { totalAmount: '0.01', createOrderItemModelList: [{ orderType: 9, orderId: 1 }] })
    expect(unknown.statusCode).toBe(400)
    const empty = await create('ali', { totalAmount: '0.01', createOrderItemModelList: [] })
    expect(empty.statusCode).toBe(400)
  })

  it('needs a login', async () => {
    const res = await t.inject({
      method: 'POST',
      url: api('pay/ali/create'),
      payload: { totalAmount: 1, createOrderItemModelList: [{ orderType: 5, orderId: 1 }] },
    })
    expect(res.statusCode).toBe(401)
  })
})

describe('paying a pin through the sandbox gateway', () => {
  it('pins the post for the option’s days after Alipay’s verified notify, once however often it repeats', async () => {
    const order = await newPinOrder()
    const orderId = (order.createOrderItemModelList[0] as any).orderId
    const res = await create('ali', { totalAmount: '0.01', createOrderItemModelList: order.createOrderItemModelList })
    // Taken before paying, this is the lower bound for the pin's end; the clock read after payment
    // gives the upper one. The exact moment of the notify is unknown, but the end must lie one day
    // after some point between the two.
    const before = Date.now()
    await payInCashier('alipay', res.json().msg)

    const [payment] = await paymentsOf(orderId)
    expect(payment.status).toBe(1)
    expect(payment.gatewayTradeNo).toBeTruthy()
    // One attempt without an error means the service acknowledged the first delivery.
    expect(await notifyJob(payment.outTradeNo)).toMatchObject({ attempts: 1, lastError: null })
    expect((await topOrder(orderId)).payStatus).toBe(1)
    const pinned = await post(order.postId)
    expect(pinned.isTop).toBe(1)
    const end = Number(pinned.topEndTime)
    expect(end).toBeGreaterThanOrEqual(before + DAY)
    expect(end).toBeLessThanOrEqual(Date.now() + DAY)

    // The gateway repeats the notify: acknowledged, nothing changes.
    const again = sendAlipayNotify(alipayNotify(payment.outTradeNo, '0.01', { trade_no: payment.gatewayTradeNo! }))
    // The repeat carries the gateway's own trade number and is answered with success, so the
    // gateway stops sending; the end time and the single payment stay as they were.
    expect((await again).body).toBe('success')
    expect(Number((await post(order.postId)).topEndTime)).toBe(end)
    expect(await paymentsOf(orderId)).toHaveLength(1)

    // A paid order is not paid again.
    const twice = await create('ali', { totalAmount: '0.01', createOrderItemModelList: order.createOrderItemModelList })
    // The order is already settled, so the request conflicts with its state and answers 409
    // instead of signing a second payment.
    expect(twice.statusCode).toBe(409)

    // The pin ends by itself.
    await t.app.jobs.runDue(20, end + 1)
    // The job run was given a time one millisecond past the end, so the day passes without
    // waiting.
    expect((await post(order.postId)).isTop).toBe(0)
  })

  it('pays with WeChat Pay: the parameter set with package Sign=WXPay, the XML notify and its answer', async () => {
    const order = await newPinOrder(sevenDays)
    const orderId = (order.createOrderItemModelList[0] as any).orderId
    // WeChat Pay takes the amount as 29.90 here; the trailing zero is fine because there are still
    // two decimals.
    const res = await create('wx', { totalAmount: '29.90', createOrderItemModelList: order.createOrderItemModelList })
    const data = res.json().data
    expect(data).toMatchObject({
      appid: t.settings.pay.wechat.appId,
      partnerid: t.settings.pay.wechat.mchId,
      package: 'Sign=WXPay',
      prepayid: expect.stringMatching(/^wx/),
      timestamp: expect.stringMatching(/^\d{10}$/),
    })
    // The signature is computed over all the other parameters, so it has to be taken out before
    // the test signs them again and compares.
    const { sign, ...unsigned } = data
    expect(sign).toBe(wechatSign(unsigned, t.app.paymentKeys.wechatApiKey))
    await payInCashier('wxpay', data)
    expect((await topOrder(orderId)).payStatus).toBe(1)
    expect((await post(order.postId)).isTop).toBe(1)
  })

  it('extends a pin that still lasts from its end', async () => {
    const first = await newPinOrder()
    await payInCashier(
      'alipay',
      (await create('ali', { totalAmount: '0.01', createOrderItemModelList: first.createOrderItemModelList })).json().msg,
    )
    const end = Number((await post(first.postId)).topEndTime)
    // The second order is for the same post while its first day is still running, which is the
    // case that extends a pin instead of starting one.
    const second = await pinOrder(first.postId, sevenDays)
    await payInCashier(
      'alipay',
      (await create('ali', { totalAmount: 29.9, createOrderItemModelList: second.json().data.createOrderItemModelList })).json()
        .msg,
    )
    // The seven days count from the old end and not from the moment of payment, so the buyer keeps
    // what was left of the first day.
    expect(Number((await post(first.postId)).topEndTime)).toBe(end + 7 * DAY)
    // The end of the first period no longer ends the pin.
    await t.app.jobs.runDue(20, end + 1)
    // The first pin's end has passed by one millisecond, and the job left from it must notice that
    // the post now runs seven days longer.
    expect((await post(first.postId)).isTop).toBe(1)
  })
})

describe('the notify handlers', () => {
  // Stops just short of the cashier: the payment row exists with status 0 and no notify is queued,
  // so the only notifies are those the test sends.
  async function unpaidPayment() {
    const order = await newPinOrder()
    const orderId = (order.createOrderItemModelList[0] as any).orderId
    await create('ali', { totalAmount: '0.01', createOrderItemModelList: order.createOrderItemModelList })
    const [payment] = await paymentsOf(orderId)
    return { order, orderId, payment }
  }

  // Each case spoils one thing in an otherwise valid notify. The replaced or removed parts are
  // altered after signing, so the signature check must catch them. The other amount, the foreign
  // app, the unknown order number and the waiting status are properly signed, so the service must
  // compare the contents too.
  it.each([
    ['signed with another key', (no: string) => alipayNotify(no, '0.01', {}, t.app.paymentKeys.alipayAppPrivateKey)],
    [
      'with an amount changed after signing',
      (no: string) => alipayNotify(no, '0.01').replace('total_amount=0.01', 'total_amount=0.02'),
    ],
    ['signed for another amount', (no: string) => alipayNotify(no, '0.02')],
    ['for another app', (no: string) => alipayNotify(no, '0.01', { app_id: '2021999999999999' })],
    ['for an order number that is not ours', () => alipayNotify('P000000000000000000000', '0.01')],
    ['that reports no payment', (no: string) => alipayNotify(no, '0.01', { trade_status: 'WAIT_BUYER_PAY' })],
    ['without a signature', (no: string) => alipayNotify(no, '0.01').replace(/&sign=[^&]*/, '')],
  ])('refuse an Alipay notify %s and leave the order unpaid', async (_name, body) => {
    const { orderId, payment, order } = await unpaidPayment()
    // The body is built here by a function because the order number exists only once the payment
    // has been created.
    const res = await sendAlipayNotify(body(payment.outTradeNo))
    // The refusal is told by the body text failure, the counterpart of the success that ends the
    // gateway's repeats.
    expect(res.body).toBe('failure')
    expect((await paymentsOf(orderId))[0].status).toBe(0)
    expect((await topOrder(orderId)).payStatus).toBe(0)
    expect((await post(order.postId)).isTop).toBe(0)
  })

  it('refuse a WeChat Pay notify signed with another key', async () => {
    const { orderId, payment } = await unpaidPayment()
    // Amount, app, merchant and order number all match the payment, which leaves the signature as
    // the only ground for refusal.
    const params: Record<string, string> = {
      return_code: 'SUCCESS',
      result_code: 'SUCCESS',
      appid: t.settings.pay.wechat.appId,
      mch_id: t.settings.pay.wechat.mchId,
      nonce_str: 'n',
      out_trade_no: payment.outTradeNo,
      transaction_id: '4200000001',
      total_fee: '1',
    }
    params.sign = wechatSign(params, 'not-the-merchant-key')
    const res = await t.inject({
      method: 'POST',
      url: api('pay/wx/notify'),
      payload: toXml(params),
      headers: { 'content-type': 'text/xml' },
    })
    expect(res.body).toContain('<return_code><![CDATA[FAIL]]></return_code>')
    expect((await topOrder(orderId)).payStatus).toBe(0)
  })

  it('record two notifies that arrive together once', async () => {
    const { orderId, payment, order } = await unpaidPayment()
    const body = alipayNotify(payment.outTradeNo, '0.01')
    // The three requests start without waiting for each other, so they can overlap in the handler.
    // All must be acknowledged, or the gateway would go on sending, but the effect may happen
    // once.
    const answers = await Promise.all([sendAlipayNotify(body), sendAlipayNotify(body), sendAlipayNotify(body)])
    expect(answers.map((a) => a.body)).toEqual(['success', 'success', 'success'])
    expect(await paymentsOf(orderId)).toHaveLength(1)
    // A second pin would leave a second job to end it. The colon after the post id keeps the
    // pattern from matching longer ids, such as 12 against 123.
    const jobs = await t.db
      .selectFrom('timed_job')
      .select('key')
      .where('kind', '=', 'pin.end')
      .where('key', 'like', `job_user:${order.postId}:%`)
      .execute()
    expect(jobs).toHaveLength(1)
  })
})

describe('the sandbox gateway', () => {
  it('refuses an order text whose amount was changed after signing', async () => {
    const order = await newPinOrder()
    const text = (await create('ali', { totalAmount: '0.01', createOrderItemModelList: order.createOrderItemModelList })).json()
      .msg as string
    // The order text is URL-encoded, so both the search text and its replacement are encoded the
    // same way.
    const forged = text.replace(encodeURIComponent('"total_amount":"0.01"'), encodeURIComponent('"total_amount":"0.00"'))
    // If the search text were not found, replace would return the text unchanged and the refusal
    // below would test nothing.
    expect(forged).not.toBe(text)
    expect((await cashier('alipay', forged)).statusCode).toBe(400)
  })

  it('cancels without a notify, and the order stays payable', async () => {
    const order = await newPinOrder()
    const orderId = (order.createOrderItemModelList[0] as any).orderId
    const text = (await create('ali', { totalAmount: '0.01', createOrderItemModelList: order.createOrderItemModelList })).json()
      .msg
    const open = await cashier('alipay', text)
    await t.inject({ method: 'POST', url: '/sandbox/payment/cashier/cancel', payload: { ticket: open.json().ticket } })
    // Cancelling uses up the ticket, so paying with it afterwards answers 404 and no notify can
    // follow.
    const pay = await t.inject({ method: 'POST', url: '/sandbox/payment/cashier/pay', payload: { ticket: open.json().ticket } })
    expect(pay.statusCode).toBe(404)
    expect((await topOrder(orderId)).payStatus).toBe(0)
    // An unpaid order can be sent to payment again, although a payment row from the first attempt
    // is already there.
    expect(
      (await create('ali', { totalAmount: '0.01', createOrderItemModelList: order.createOrderItemModelList })).json().code,
    ).toBe(200)
  })

  it('keeps sending the notify until the service acknowledges it', async () => {
    // A notify address that fails twice before it lets the notify through to the service.
    let calls = 0
    // Stands between the gateway and the service: it collects the request body, turns down the
    // first two deliveries and passes the later ones on.
    const flaky = http.createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c) => chunks.push(c))
      req.on('end', async () => {
        // The counter rises before the comparison, so calls 1 and 2 get a 503 and call 3 is the
        // first to go through.
        if (++calls <= 2) {
          res.writeHead(503).end('busy')
          return
        }
        // The body is forwarded byte for byte with its content type, because any change to the
        // fields would break the signature.
        const answer = await t.inject({
          method: 'POST',
          url: api('pay/ali/notify'),
          payload: Buffer.concat(chunks),
          headers: { 'content-type': req.headers['content-type']! },
        })
        // The service's own answer goes back to the gateway, which needs to see it to count the
        // notify as delivered.
        res.writeHead(answer.statusCode).end(answer.body)
      })
    })
    await new Promise<void>((resolve) => flaky.listen(0, '127.0.0.1', resolve))
    // The settings are shared by the whole app, so the old address is kept for the finally block.
    const saved = t.app.settings.pay.notifyBase
    // This must precede the payment request, since the notify address is written into the signed
    // order text.
    t.app.settings.pay.notifyBase = `http://127.0.0.1:${(flaky.address() as AddressInfo).port}/tarqen-api/`
    try {
      const order = await newPinOrder()
      const orderId = (order.createOrderItemModelList[0] as any).orderId
      const text = (await create('ali', { totalAmount: '0.01', createOrderItemModelList: order.createOrderItemModelList })).json()
        .msg
      await payInCashier('alipay', text)
      const [payment] = await paymentsOf(orderId)
      // The buyer has paid in the cashier, but the service has not heard of it yet, so the payment
      // is still open.
      expect(payment.status).toBe(0)
      let job = await notifyJob(payment.outTradeNo)
      expect(job).toMatchObject({ attempts: 1, doneTime: null })
      expect(job.lastError).toContain('503')
      // Passing the job's own next run time as the current time reaches the retry at once,
      // whatever the delay between attempts. The job is read again after each run because every
      // failure sets a new time.
      await t.app.jobs.runDue(20, Number(job.runAt))
      job = await notifyJob(payment.outTradeNo)
      expect(job).toMatchObject({ attempts: 2, doneTime: null })
      await t.app.jobs.runDue(20, Number(job.runAt))
      // The third delivery gets through, and doneTime marks the job as finished so that it is not
      // sent again.
      expect((await notifyJob(payment.outTradeNo)).doneTime).not.toBeNull()
      expect((await paymentsOf(orderId))[0].status).toBe(1)
      expect((await topOrder(orderId)).payStatus).toBe(1)
    } finally {
      // Runs even when a check fails; otherwise later payments would send their notifies to a
      // closed server.
      t.app.settings.pay.notifyBase = saved
      flaky.close()
    }
  })
})
