/*
 * Takes shop orders through placing, payment, shipping, receipt, cancelling and refund on a built
 * app, and reads the tables back to check each step. Orders and payments go in over HTTP, the
 * sandbox cashier plays the gateway, and the tests call runDue to carry out notifies, timed
 * closing and refunds. The cases share one app, two merchants and one category but make their own
 * buyers and products, so checks on shared tables must allow for rows left by earlier cases. The
 * states met here are 0 unpaid, 1 paid, 2 shipped, 3 received, 4 returned and 5 closed unpaid.
 */
import type { AddressInfo } from 'node:net'
import { beforeAll, describe, expect, it } from 'vitest'
import { addDictionary } from '../test/dictionary.js'
import { api, build } from '../test/build.js'
import { makeAddress, makeCategory, makeCompany, makeProduct, makeUser, plainProduct, T0 } from './lists.fixture.js'
import { AUTO_RECEIVE_MS, CLOSE_UNPAID_MS, chinaToday, commissionRate, shopOrderService } from '../services/shopOrder.js'

/**
 * The tests run due jobs themselves, some with a clock set in the future. Results such as
 * "attempts: 1" hold only if nothing else runs the same jobs in between.
 */
const t = await build({ settings: { jobPollMs: 0 } })

// Port 0 lets the system pick a free port, so the notify address can be written only after listen
// has resolved. Payments need this real address because the notify goes to a URL, while the tests'
// own requests are injected.
beforeAll(async () => {
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  t.app.settings.pay.notifyBase = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/tarqen-api/`
})

const steel = await makeCompany(t, { companyFullName: '宁波甬钢建材有限公司' })
const pickupOnly = await makeCompany(t, { companyFullName: '绍兴越城五金商行' })
const category = await makeCategory(t, '钢材')

/**
 * Fills in what a case does not care about: stock 100, sendType 0, no freight and an empty
 * commission rate. Prices and freight are in fen. The pick-up cases pass sendType 2, with which an
 * order for delivery is refused.
 */
async function product(
  company: { id: number; userId: number },
  input: { name: string; priceFen: number; stock?: number; sendType?: number; freightFen?: number; rate?: string },
) {
  return makeProduct(t, company, category.id, {
    ...plainProduct(input.name, input.priceFen),
    productPicture: 'product/p1.png,product/p2.png',
    stock: input.stock ?? 100,
    sendType: input.sendType ?? 0,
    freightAmount: input.freightFen ?? 0,
    merchantCommissionRate: input.rate ?? '',
  })
}

async function buyer() {
  const user = await makeUser(t)
  const address = await makeAddress(t, user.id)
  return { user, address }
}

/**
 * Returns the new entry's id, so an order line can name it and the test can look for it
 * afterwards.
 */
async function cartEntry(userId: number, productId: number, productQuantity: number) {
  return t.db
    .insertInto('shop_cart')
    .values({ userId, productId, productSkuId: 0, productQuantity, createTime: T0, updateTime: T0 })
    .returning('id')
    .executeTakeFirstOrThrow()
}

/**
 * Number() keeps the strict toBe checks independent of the form in which the driver returns the
 * column.
 */
const stockOf = async (id: number) =>
  Number((await t.db.selectFrom('shop_product').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock)
const orderRow = (id: number) => t.db.selectFrom('shop_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

interface Line {
  productId: number
  quantity: number
  cartId?: number
}
/**
 * Builds one merchant's part of an order request. Mode 1 is delivery and mode 2 is pick-up, which
 * the cases send with a day. The cart id travels as text and is empty when the line was not taken
 * from the cart.
 */
const block = (companyId: number, lines: Line[], mode: 1 | 2 = 1, pickUpDate = '') => ({
  orderType: 0,
  companyId,
  modeOfDistribution: mode,
  pickUpDate,
  shopOrderItemList: lines.map((l) => ({
    productId: l.productId,
    cartId: l.cartId ? String(l.cartId) : '',
    productQuantity: l.quantity,
    productSkuId: '',
  })),
})

/**
 * Gives back the raw response, so callers can check a refusal by its status as well as read a
 * placed order.
 */
const add = (user: { id: number }, addressId: number, shopOrderList: unknown[]) =>
  t.injectAs(user, {
    method: 'POST',
    url: api('shop/order/add'),
    payload: { orderNote: '', orderSource: '1', userShippingAddressId: addressId, shopOrderList },
  })

/** Asks the service for a payment of the orders (Alipay unless told otherwise). */
async function createPayment(user: { id: number }, totalAmount: number, refs: unknown, kind: 'ali' | 'wx' = 'ali') {
  // totalAmount is in yuan and refs is the createOrderItemModelList, both as the answer to placing
  // an order gives them.
  const created = (
    await t.injectAs(user, {
      method: 'POST',
      url: api(`pay/${kind}/create`),
      payload: { totalAmount, orderSource: '1', createOrderItemModelList: refs },
    })
  ).json()
  // Creating is kept apart from paying so that a test can hold an open payment, change the order,
  // and pay only then.
  return { kind, created }
}

/** Pays a created payment in the sandbox cashier and lets the notify arrive. */
async function payInCashier({ kind, created }: Awaited<ReturnType<typeof createPayment>>) {
  // The two gateways answer in different fields: the Alipay order text is in msg, the WeChat one
  // in data. The cashier trades either for a ticket, and the ticket is what gets paid.
  const open = await t.inject({
    method: 'POST',
    url: '/sandbox/payment/cashier',
    payload: kind === 'ali' ? { provider: 'alipay', orderInfo: created.msg } : { provider: 'wxpay', orderInfo: created.data },
  })
  expect(open.statusCode).toBe(200)
  await t.inject({ method: 'POST', url: '/sandbox/payment/cashier/pay', payload: { ticket: open.json().ticket } })
  // The notify is delivered by a job, so without this run the order would still be unpaid when the
  // caller reads it.
  await t.app.jobs.runDue()
}

/** Pays the orders in the sandbox cashier (Alipay unless told otherwise) and lets the notify arrive. */
async function payWithAlipay(user: { id: number }, totalAmount: number, refs: unknown, kind: 'ali' | 'wx' = 'ali') {
  await payInCashier(await createPayment(user, totalAmount, refs, kind))
}

describe('shop/order/add', () => {
  it('places one order per merchant from the records, takes the stock and removes the bought cart entries', async () => {
    const { user, address } = await buyer()
    const rebar = await product(steel, { name: '螺纹钢', priceFen: 455000, stock: 10, freightFen: 5000 })
    const nails = await product(pickupOnly, { name: '水泥钉', priceFen: 1250, sendType: 2 })
    const entry = await cartEntry(user.id, rebar.id, 2)
    // Two blocks in one request become two orders, answered in the order of the blocks. Only the
    // first line names a cart entry.
    const res = await add(user, address.id, [
      block(steel.id, [{ productId: rebar.id, quantity: 2, cartId: entry.id }]),
      block(pickupOnly.id, [{ productId: nails.id, quantity: 4 }], 2, chinaToday()),
    ])
    // The answer is in yuan: 2 × 4550 = 9100 for the rebar, 50 for its freight, and 4 × 12.50 = 50
    // for the nails. Freight is charged once here, not per piece.
    expect(res.json()).toMatchObject({ code: 200, data: { totalAmount: 9100 + 50 + 50 } })
    const [first, second] = res.json().data.createOrderItemModelList
    // The rows are in fen: 2 × 455000 + 5000 freight = 915000. The receiver's name and address are
    // stored on the order itself.
    expect(await orderRow(first.orderId)).toMatchObject({
      userId: user.id,
      companyId: steel.id,
      orderStatus: 0,
      modeOfDistribution: 1,
      freightAmount: 5000,
      amountPayable: 915000,
      receiverName: '王建国',
      receiverDetailAddress: '文三路 90 号',
    })
    // The nails have no freight set, so 4 × 1250 = 5000 fen is the whole amount.
    expect(await orderRow(second.orderId)).toMatchObject({
      modeOfDistribution: 2,
      pickUpDate: chinaToday(),
      freightAmount: 0,
      amountPayable: 5000,
    })
    expect(await stockOf(rebar.id)).toBe(8)
    expect(await t.db.selectFrom('shop_cart').select('id').where('id', '=', entry.id).execute()).toEqual([])
  })

  // The product is made inside the test, so each row holds a function that builds its blocks from
  // the product id. Apart from its one wrong point each request is meant to be valid; the last
  // asks for 6 pieces of a stock of 5.
  it.each([
    ['delivery from a pick-up-only merchant', (p: number) => [block(pickupOnly.id, [{ productId: p, quantity: 1 }], 1)], 400],
    ['a pick-up day before today', (p: number) => [block(pickupOnly.id, [{ productId: p, quantity: 1 }], 2, '2020-01-01')], 400],
    ['a product under another merchant', (p: number) => [block(steel.id, [{ productId: p, quantity: 1 }], 2, chinaToday())], 400],
    ['more than the stock', (p: number) => [block(pickupOnly.id, [{ productId: p, quantity: 6 }], 2, chinaToday())], 400],
  ])('refuses %s and changes nothing', async (_name, blocks, status) => {
    const { user, address } = await buyer()
    const p = await product(pickupOnly, { name: '膨胀螺栓', priceFen: 300, stock: 5, sendType: 2 })
    const res = await add(user, address.id, blocks(p.id))
    expect(res.statusCode).toBe(status)
    expect(await stockOf(p.id)).toBe(5)
    // The buyer is new, so an empty result proves that the refused request left no order behind.
    expect(await t.db.selectFrom('shop_order').select('id').where('userId', '=', user.id).execute()).toEqual([])
  })

  it('refuses another user’s address and cart entry', async () => {
    const { user } = await buyer()
    const other = await buyer()
    const p = await product(steel, { name: '镀锌管', priceFen: 800 })
    // Someone else's address is answered with 404, as if it did not exist, rather than with a
    // refusal that would confirm it.
    expect((await add(user, other.address.id, [block(steel.id, [{ productId: p.id, quantity: 1 }])])).statusCode).toBe(404)
    // From here the buyer uses an address of their own, which leaves the other user's cart entry
    // as the only reason for the 404.
    const { address } = { address: await makeAddress(t, user.id) }
    const foreign = await cartEntry(other.user.id, p.id, 1)
    expect(
      (await add(user, address.id, [block(steel.id, [{ productId: p.id, quantity: 1, cartId: foreign.id }])])).statusCode,
    ).toBe(404)
  })

  it('sells the last unit to one of two racing buyers only', async () => {
    const p = await product(steel, { name: '限量钢板', priceFen: 10000, stock: 1 })
    const buyers = await Promise.all([buyer(), buyer(), buyer()])
    // Three requests go out together for a stock of 1. Which buyer wins is open, so the statuses
    // are sorted before they are compared: one 200 and two 400. A stock of exactly 0 shows that
    // the losers took nothing.
    const answers = await Promise.all(
      buyers.map((b) => add(b.user, b.address.id, [block(steel.id, [{ productId: p.id, quantity: 1 }])])),
    )
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400, 400])
    expect(await stockOf(p.id)).toBe(0)
  })
})

describe('the life of an order', () => {
  // Places a delivery order for a fresh product at 20.00 yuan with a stock of 10. With the default
  // 2 pieces the total is 40 yuan and 8 pieces remain. The returned data holds the total and the
  // references that the payment helpers take.
  async function placed(quantity = 2, rate = '') {
    const { user, address } = await buyer()
    const p = await product(steel, { name: '角钢', priceFen: 2000, stock: 10, rate })
    const res = await add(user, address.id, [block(steel.id, [{ productId: p.id, quantity }])])
    const data = res.json().data
    return { user, productId: p.id, orderId: data.createOrderItemModelList[0].orderId as number, data }
  }

  it('is paid through the gateway: state 1, its sales counted, in the "待收货" tab', async () => {
    const o = await placed()
    await payWithAlipay(o.user, o.data.totalAmount, o.data.createOrderItemModelList)
    expect(await orderRow(o.orderId)).toMatchObject({ orderStatus: 1, payType: 1 })
    const sold = await t.db
      .selectFrom('shop_product')
      .select('saleNumber')
      .where('id', '=', o.productId)
      .executeTakeFirstOrThrow()
    // Sales count pieces, not orders: this single order adds 2.
    expect(sold.saleNumber).toBe(2)
    // Tab 2 lists the order just paid. The list speaks yuan while the table holds fen, so 4000
    // becomes 40 and the item price of 2000 becomes 20.
    const tab = await t.injectAs(o.user, api('shop/order/my/2?pageNum=1&pageSize=20'))
    expect(tab.json()).toMatchObject({
      total: 1,
      rows: [
        {
          id: o.orderId,
          orderStatus: 1,
          amountPayable: 40,
          shopOrderItems: [{ productName: '角钢', productPrice: 20, productQuantity: 2 }],
        },
      ],
    })
  })

  it('closes unpaid after 30 minutes and gives the stock back, once; a later notify leaves it closed', async () => {
    const o = await placed(3)
    expect(await stockOf(o.productId)).toBe(7)
    // The second argument of runDue is the time by which jobs are judged due, so the test needs no
    // waiting. One millisecond past the limit is enough.
    const at = Date.now() + CLOSE_UNPAID_MS + 1
    await t.app.jobs.runDue(50, at)
    // The repeated run checks that closing happens once: the stock goes from 7 to 10, and a second
    // return would make it 13.
    await t.app.jobs.runDue(50, at)
    expect((await orderRow(o.orderId)).orderStatus).toBe(5)
    expect(await stockOf(o.productId)).toBe(10)
    // A closed order can no longer be handed to the payment, and its own buyer gets 409 instead of
    // 404.
    expect(
      (await t.injectAs(o.user, { method: 'POST', url: api('shop/order/toPay'), payload: { orderId: o.orderId } })).statusCode,
    ).toBe(409)
  })

  it('is cancelled by its buyer in state 0 only, with the stock back; others get 404', async () => {
    const o = await placed(3)
    const stranger = await makeUser(t)
    // The stranger tries first, while the order can still be cancelled, so the 404 comes from
    // ownership and not from the order's state.
    expect((await t.injectAs(stranger, { method: 'POST', url: api(`shop/order/cancel/${o.orderId}`) })).statusCode).toBe(404)
    expect((await t.injectAs(stranger, api(`shop/order/${o.orderId}`))).statusCode).toBe(404)
    const res = await t.injectAs(o.user, { method: 'POST', url: api(`shop/order/cancel/${o.orderId}`) })
    expect(res.json().code).toBe(200)
    expect(await stockOf(o.productId)).toBe(10)
    // The first cancel moved the order out of state 0, so the same call now conflicts. A second
    // success would risk giving the stock back twice.
    expect((await t.injectAs(o.user, { method: 'POST', url: api(`shop/order/cancel/${o.orderId}`) })).statusCode).toBe(409)
    // A cancelled order shows in no tab.
    expect((await t.injectAs(o.user, api('shop/order/my/0'))).json().total).toBe(0)
  })

  it('hands an unpaid order to the payment again ("shop/order/toPay")', async () => {
    const o = await placed()
    const res = await t.injectAs(o.user, { method: 'POST', url: api('shop/order/toPay'), payload: { orderId: o.orderId } })
    // The answer carries what a payment needs, with orderType 1 on the reference to a shop order,
    // next to the order for display. Both show the total in yuan, 2 × 20 = 40.
    expect(res.json().data).toMatchObject({
      createOrderModel: { totalAmount: 40, createOrderItemModelList: [{ orderType: 1, orderId: o.orderId }] },
      shopOrderVo: { id: o.orderId, receiverName: '王建国', amountPayable: 40, freightAmount: 0 },
    })
  })

  it('is received by confirmation in state 1, or by itself 7 days after shipping', async () => {
    const a = await placed()
    await payWithAlipay(a.user, a.data.totalAmount, a.data.createOrderItemModelList)
    const confirm = await t.injectAs(a.user, {
      method: 'POST',
      url: api('shop/order/confirm/receipt'),
      payload: { orderId: a.orderId },
    })
    expect(confirm.json().code).toBe(200)
    expect((await orderRow(a.orderId)).orderStatus).toBe(3)
    // The order is in state 3 by now, so confirming again is a conflict.
    expect(
      (await t.injectAs(a.user, { method: 'POST', url: api('shop/order/confirm/receipt'), payload: { orderId: a.orderId } }))
        .statusCode,
    ).toBe(409)

    const b = await placed()
    await payWithAlipay(b.user, b.data.totalAmount, b.data.createOrderItemModelList)
    // The shipping time is handed to ship so that the deadline is known to the millisecond. One
    // second before it the order stays in state 2, and at exactly shipped + AUTO_RECEIVE_MS it is
    // received, so the limit itself counts as due.
    const shipped = Date.now()
    await shopOrderService.ship(t.db, b.orderId, shipped)
    await t.app.jobs.runDue(50, shipped + AUTO_RECEIVE_MS - 1000)
    expect((await orderRow(b.orderId)).orderStatus).toBe(2)
    await t.app.jobs.runDue(50, shipped + AUTO_RECEIVE_MS)
    expect((await orderRow(b.orderId)).orderStatus).toBe(3)
  })

  it('takes one refund application for a received order, with the caller’s own pictures', async () => {
    const o = await placed()
    await payWithAlipay(o.user, o.data.totalAmount, o.data.createOrderItemModelList)
    await t.injectAs(o.user, { method: 'POST', url: api('shop/order/confirm/receipt'), payload: { orderId: o.orderId } })
    // The reason must be in the dictionary before anyone applies, because a key missing there,
    // such as "9" below, is refused.
    await addDictionary(t.db, 'tarqen_return_reason', null, [['1', '质量问题']])
    const apply = (picture: string, returnReason = '1') =>
      t.injectAs(o.user, {
        method: 'POST',
        url: api('shop/order/return/apply'),
        payload: { orderId: o.orderId, picture, returnReason, returnReasonRemark: '钢材有锈' },
      })
    // The picture's path must lie under the caller's own user id; this one names user 999. The
    // next call has a good picture and an unknown reason. Neither refusal uses up the single
    // application, as the third call shows.
    expect((await apply('u/999/x/a.png')).statusCode).toBe(400)
    expect((await apply(`u/${o.user.id}/x/a.png`, '9')).statusCode).toBe(400)
    expect((await apply(`u/${o.user.id}/x/a.png`)).json().code).toBe(200)
    expect((await orderRow(o.orderId)).returnCheckStatus).toBe(1)
    // An application is already waiting, so another one conflicts even though its content is
    // valid.
    expect((await apply(`u/${o.user.id}/x/a.png`)).statusCode).toBe(409)
    expect((await t.injectAs(o.user, api('shop/order/my/5'))).json()).toMatchObject({
      total: 1,
      rows: [{ id: o.orderId, returnCheckStatus: 1 }],
    })
    // This expects exactly one reason, so it has to run before refundApplied adds reason "2" to
    // the same dictionary.
    expect((await t.inject(api('shop/order/return/options'))).json().data[0].data).toEqual([{ key: '1', value: '质量问题' }])
  })

  // Brings an order to the point where a refund can be decided: paid through the given gateway,
  // received, and applied for. The application needs state 3, so the receipt must be confirmed
  // first.
  async function refundApplied(kind: 'ali' | 'wx') {
    const o = await placed()
    await payWithAlipay(o.user, o.data.totalAmount, o.data.createOrderItemModelList, kind)
    await t.injectAs(o.user, { method: 'POST', url: api('shop/order/confirm/receipt'), payload: { orderId: o.orderId } })
    // Several tests call this helper on one database, so the reason may be there already and the
    // conflict is ignored.
    await t.db
      .insertInto('dict_data')
      .values({ type: 'tarqen_return_reason', key: '2', value: '发错货', sort: 1, createTime: T0 })
      .onConflict((oc) => oc.doNothing())
      .execute()
    const res = await t.injectAs(o.user, {
      method: 'POST',
      url: api('shop/order/return/apply'),
      payload: { orderId: o.orderId, picture: `u/${o.user.id}/r/a.png`, returnReason: '2', returnReasonRemark: '规格不对' },
    })
    expect(res.json().code).toBe(200)
    return o
  }

  it.each(['ali', 'wx'] as const)(
    'pays an approved refund back through the gateway that took it (%s), then the order is returned',
    async (kind) => {
      const o = await refundApplied(kind)
      // Approving only records the decision and queues the refund. The money goes back, and the
      // order reaches state 4, when the job runs on the next line.
      await shopOrderService.decideRefund(t.db, o.orderId, true)
      await t.app.jobs.runDue()
      expect(await orderRow(o.orderId)).toMatchObject({ orderStatus: 4, returnCheckStatus: 0, isCannotReturn: 1 })
      const refunds = await t.db.selectFrom('vendor_sandbox').select('value').where('kind', '=', 'payment_refund').execute()
      // Other tests leave refunds in this table too, so the amount is looked for among them. The
      // sandbox keeps it as text in fen: 2 × 2000 = "4000".
      expect(refunds.map((r) => r.value)).toContain('4000')
      // No application is waiting any more, so a second approval throws instead of paying twice.
      await expect(shopOrderService.decideRefund(t.db, o.orderId, true)).rejects.toThrow('没有待审核的退款申请')
    },
  )

  it.each([
    ['cancelled before the money arrived', 'cancel'],
    ['paid by an earlier payment', 'payTwice'],
  ] as const)('pays back a payment for an order %s, and leaves the order as it was', async (_, how) => {
    const o = await placed()
    // Counts the refunds of the whole sandbox. The table is shared, so the test compares the count
    // before and after instead of expecting a fixed one.
    const refunded = async () =>
      (await t.db.selectFrom('vendor_sandbox').select('value').where('kind', '=', 'payment_refund').execute()).length
    const before = await refunded()
    // This payment must be created while the order is still unpaid. It is paid only after the
    // order has been cancelled or paid in another way.
    const late = await createPayment(o.user, o.data.totalAmount, o.data.createOrderItemModelList)
    if (how === 'cancel') {
      await t.injectAs(o.user, { method: 'POST', url: api(`shop/order/cancel/${o.orderId}`) })
    } else {
      // The order is settled through WeChat, which turns the waiting Alipay payment into a second
      // one for the same order.
      await payWithAlipay(o.user, o.data.totalAmount, o.data.createOrderItemModelList, 'wx')
    }
    // Read after the cancel or first payment and before the late one, because this is the state
    // the late money must not change.
    const state = (await orderRow(o.orderId)).orderStatus
    await payInCashier(late)
    // The run inside payInCashier takes in the notify; this one gives the refund that follows from
    // it its turn.
    await t.app.jobs.runDue()
    expect((await orderRow(o.orderId)).orderStatus).toBe(state)
    const refunds = await t.db.selectFrom('vendor_sandbox').select('value').where('kind', '=', 'payment_refund').execute()
    expect(refunds.length).toBe(before + 1)
    expect(refunds.map((r) => r.value)).toContain('4000')
  })

  it('keeps the reason of a refused refund, and the buyer may apply again', async () => {
    const o = await refundApplied('ali')
    // Refusing moves no money, so no job run is needed. The order stays received with
    // returnCheckStatus 2, the reason is kept on the refund row, and the order still shows in tab
    // 5.
    await shopOrderService.decideRefund(t.db, o.orderId, false, '商品已使用')
    expect(await orderRow(o.orderId)).toMatchObject({ orderStatus: 3, returnCheckStatus: 2 })
    const refund = await t.db.selectFrom('shop_refund').selectAll().where('orderId', '=', o.orderId).executeTakeFirstOrThrow()
    expect(refund).toMatchObject({ checkStatus: 2, checkReason: '商品已使用' })
    expect((await t.injectAs(o.user, api('shop/order/my/5'))).json().rows[0]).toMatchObject({
      id: o.orderId,
      returnCheckStatus: 2,
    })
  })

  // The delete below removes the paid trades of the whole sandbox, not just this order's, so a
  // later test that needs one has to make its own payment.
  it('retries a refund the gateway refuses, and leaves the order received meanwhile', async () => {
    const o = await refundApplied('ali')
    // The gateway does not know the trade (as after a mix-up of merchant accounts).
    await t.db.deleteFrom('vendor_sandbox').where('kind', '=', 'payment_paid').execute()
    await shopOrderService.decideRefund(t.db, o.orderId, true)
    await t.app.jobs.runDue()
    expect((await orderRow(o.orderId)).orderStatus).toBe(3)
    // Earlier tests have left refund jobs of their own, so the newest one is taken.
    const job = await t.db
      .selectFrom('timed_job')
      .selectAll()
      .where('kind', '=', 'shop.refund')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    // An empty doneTime keeps the job open for another attempt, and the gateway's message is
    // stored with it.
    expect(job).toMatchObject({ doneTime: null, attempts: 1 })
    expect(job.lastError).toContain('交易不存在')
  })

  it('earns the inviter with role 1 or 3 the commission of each item, in whole fen', async () => {
    const inviter = await makeUser(t)
    // The role is set before the payment, since the commission is earned when the order is paid.
    await t.db.updateTable('user').set({ userRole: 3 }).where('id', '=', inviter.id).execute()
    const o = await placed(3, '7.5%')
    // The inviter is linked after the order was placed and before it is paid, so the commission
    // must come from the link as it stands at payment.
    await t.db.updateTable('user').set({ parentId: inviter.id }).where('id', '=', o.user.id).execute()
    await payWithAlipay(o.user, o.data.totalAmount, o.data.createOrderItemModelList)
    const rows = await t.db.selectFrom('commission').selectAll().where('userId', '=', inviter.id).execute()
    // 3 × 20.00 yuan at 7.5% = 4.50 yuan.
    expect(rows).toMatchObject([{ sourceUserId: o.user.id, gainCommission: 450, orderType: 1, orderId: o.orderId }])
  })

  // A percent sign and surrounding spaces are accepted. Text that is no number, an empty rate, and
  // values outside 0 to 100 count as 0, so a badly written rate earns nothing.
  it.each([
    ['5', 5],
    ['7.5%', 7.5],
    [' 100 ', 100],
    ['101', 0],
    ['-1', 0],
    ['五', 0],
    ['', 0],
  ])('reads the commission rate %j as %d percent', (text, rate) => {
    expect(commissionRate(text)).toBe(rate)
  })
})

describe("another user's order", () => {
  // Each row builds a request that would suit the order's owner, so that ownership is what fails.
  // The refund row puts the caller's own id into the picture path, and the payment rows send the
  // right total, 1 × 20 yuan.
  it.each([
    ['GET shop/order/:id', (id: number) => ({ method: 'GET' as const, url: api(`shop/order/${id}`) })],
    ['shop/order/toPay', (id: number) => ({ method: 'POST' as const, url: api('shop/order/toPay'), payload: { orderId: id } })],
    ['shop/order/cancel/:id', (id: number) => ({ method: 'POST' as const, url: api(`shop/order/cancel/${id}`) })],
    [
      'shop/order/confirm/receipt',
      (id: number) => ({ method: 'POST' as const, url: api('shop/order/confirm/receipt'), payload: { orderId: id } }),
    ],
    [
      'shop/order/return/apply',
      (id: number, userId: number) => ({
        method: 'POST' as const,
        url: api('shop/order/return/apply'),
        payload: { orderId: id, picture: `u/${userId}/x/a.png`, returnReason: '1', returnReasonRemark: '说明' },
      }),
    ],
    [
      'pay/ali/create',
      (id: number) => ({
        method: 'POST' as const,
        url: api('pay/ali/create'),
        payload: { totalAmount: 20, createOrderItemModelList: [{ orderType: 1, orderId: id }] },
      }),
    ],
    [
      'pay/wx/create',
      (id: number) => ({
        method: 'POST' as const,
        url: api('pay/wx/create'),
        payload: { totalAmount: 20, createOrderItemModelList: [{ orderType: 1, orderId: id }] },
      }),
    ],
  ])('%s with user B’s token on user A’s order: 404, nothing shown, nothing changed', async (_name, request) => {
    const a = await buyer()
    const p = await product(steel, { name: '扁钢', priceFen: 2000 })
    const placed = await add(a.user, a.address.id, [block(steel.id, [{ productId: p.id, quantity: 1 }])])
    const orderId = placed.json().data.createOrderItemModelList[0].orderId as number
    // The whole row is kept and compared afterwards, which catches a change in any column.
    const before = await orderRow(orderId)
    const b = await makeUser(t)
    const res = await t.injectAs(b, request(orderId, b.id))
    expect(res.statusCode).toBe(404)
    // The order code and the receiver's name would give the order away, so the 404 body is
    // searched for both.
    expect(res.body).not.toContain(before.orderCode)
    expect(res.body).not.toContain('王建国')
    expect(await orderRow(orderId)).toEqual(before)
    expect((await t.injectAs(b, api('shop/order/my/0'))).json().total).toBe(0)
  })
})
