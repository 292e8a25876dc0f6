/*
 * Drives orders through the real endpoints, the job runner and direct SQL, then compares the
 * list's answers and the stored total rows with a count taken from the orders. The step functions
 * share one buyer record: placing fills in its order ids and payment data, and the later steps
 * read them, so a sequence has to start by placing. Every placing makes two orders, and most steps
 * touch just the first, which leaves the second as a control. The last test empties the totals
 * table and compares what the migration's fill rebuilds with what stood there before.
 */
import type { AddressInfo } from 'node:net'
import { sql } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'
import { addDictionary } from '../test/dictionary.js'
import { api, build } from '../test/build.js'
import { AFTER_SALES, fillShopOrderTotals } from '../db/migrations/052_order_totals.js'
import { asOperator, consolePath, signedInOperator } from '../admin/consoleTesting.js'
import { makeAddress, makeCategory, makeCompany, makeProduct, makeUser } from '../routes/lists.fixture.js'
import { AUTO_RECEIVE_MS, CLOSE_UNPAID_MS } from './shopOrder.js'

/*
 * The order list's tabs read kept totals; every write an order goes through (placing, paying,
 * closing, shipping, receipt, refunds, and direct deletes or moves) must keep them equal to a
 * count of the buyer's orders.
 */

const t = await build({ settings: { jobPollMs: 0 } })

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the port is known only once listening has
  // finished; the notify base has to be built after that.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  t.app.settings.pay.notifyBase = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/tarqen-api/`
})

const admin = await signedInOperator(t, 'admin')
const category = await makeCategory(t, '钢材')
const merchants = [await makeCompany(t, { companyFullName: '宁波甬钢建材有限公司' }), await makeCompany(t)]
/**
 * Promise.all keeps the order, so products[i] belongs to merchants[i]; placing pairs them by that
 * index.
 */
const products = await Promise.all(merchants.map((m) => makeProduct(t, m, category.id, { priceFen: 2000 })))
// The refund step sends reason '1', which is the entry added here.
await addDictionary(t.db, 'tarqen_return_reason', null, [['1', '质量问题']])

/** What each tab shows, counted from the orders themselves. */
const TABS: [tab: number, counts: (o: { orderStatus: number; returnCheckStatus: number }) => boolean][] = [
  [0, (o) => o.orderStatus >= 0 && o.orderStatus <= 4],
  [1, (o) => o.orderStatus === 0],
  [2, (o) => o.orderStatus === 1 || o.orderStatus === 2],
  [4, (o) => o.orderStatus === 3],
  [5, (o) => o.returnCheckStatus === 1 || o.returnCheckStatus === 2 || o.orderStatus === 4],
]

/**
 * Newest first, with the id breaking ties between orders created at the same moment. The ids are
 * compared in sequence with the list's rows, so this order matters as much as the filter.
 */
const ordersOf = (userId: number) =>
  t.db
    .selectFrom('shop_order')
    .select(['id', 'orderStatus', 'returnCheckStatus', 'createTime'])
    .where('userId', '=', userId)
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc')
    .execute()

/** Each tab's total and rows as the list answers them equal a count of the buyer's orders; so do the kept rows. */
async function expectKeptTotals(userId: number) {
  const orders = await ordersOf(userId)
  for (const [tab, shows] of TABS) {
    // The page must hold all of a buyer's orders, or the ids would be cut short. The longest
    // sequences here place twice, which makes four orders.
    const res = (await t.injectAs(userId, api(`shop/order/my/${tab}?pageNum=1&pageSize=50`))).json()
    const expected = orders.filter(shows)
    // The tab number is part of the compared object so that a failure shows which tab was wrong.
    expect({ tab, total: res.total, ids: res.rows.map((r: { id: number }) => r.id) }).toEqual({
      tab,
      total: expected.length,
      ids: expected.map((o) => o.id),
    })
  }
  // Rows with total 0 are left out because the count below has no entry for a status without
  // orders.
  const kept = await t.db
    .selectFrom('shop_order_total')
    .select(['bucket', 'total'])
    .where('userId', '=', userId)
    .where('total', '!=', 0)
    .orderBy('bucket')
    .execute()
  const counted = new Map<number, number>()
  for (const o of orders) {
    counted.set(o.orderStatus, (counted.get(o.orderStatus) ?? 0) + 1)
    // TABS[4] is the entry at index 4, tab 5, not tab 4. An order can count twice: with states 4
    // and 1 the result is one in bucket 4, one in bucket 1 and one in AFTER_SALES.
    if (TABS[4][1](o)) counted.set(AFTER_SALES, (counted.get(AFTER_SALES) ?? 0) + 1)
  }
  // Sorting by number matches the query's order by bucket, and Number() makes the comparison hold
  // even if the driver returns totals as strings.
  expect(kept.map((r) => [r.bucket, Number(r.total)])).toEqual([...counted].sort((a, b) => a[0] - b[0]))
}

interface Buyer {
  user: { id: number }
  addressId: number
  /** The orders placed, and what the last placing answered for its payment. */
  orderIds: number[]
  /**
   * Overwritten by each placing, while orderIds grows; paying therefore covers the latest placing
   * only.
   */
  payment?: { totalAmount: number; createOrderItemModelList: unknown }
  other: { id: number }
}

async function newBuyer(): Promise<Buyer> {
  const user = await makeUser(t)
  const address = await makeAddress(t, user.id)
  return { user, addressId: address.id, orderIds: [], other: await makeUser(t) }
}

/**
 * Opens the cashier and returns a function that pays, so a caller can do something between the
 * two. The ticket from opening is what ties the payment to it.
 */
async function payInCashier(b: Buyer) {
  const created = (
    await t.injectAs(b.user, {
      method: 'POST',
      url: api('pay/ali/create'),
      payload: { ...b.payment, orderSource: '1' },
    })
  ).json()
  const open = await t.inject({
    method: 'POST',
    url: '/sandbox/payment/cashier',
    payload: { provider: 'alipay', orderInfo: created.msg },
  })
  return () => t.inject({ method: 'POST', url: '/sandbox/payment/cashier/pay', payload: { ticket: open.json().ticket } })
}

/**
 * The expectation sits inside the returned promise, so a caller must await it or a refused call
 * goes unnoticed.
 */
const consoleCall = (path: string, payload: object) =>
  asOperator(t, admin.token, { method: 'POST', url: consolePath(path), payload }).then((r) => expect(r.json().code).toBe(200))

const first = (b: Buyer) => b.orderIds[0]

/** The writes an order goes through, each through the endpoint or job that makes it. */
const STEPS = {
  /** One order per merchant, two at once. */
  async place(b: Buyer) {
    const res = await t.injectAs(b.user, {
      method: 'POST',
      url: api('shop/order/add'),
      payload: {
        orderNote: '',
        orderSource: '1',
        userShippingAddressId: b.addressId,
        shopOrderList: merchants.map((m, i) => ({
          orderType: 0,
          companyId: m.id,
          modeOfDistribution: 1,
          pickUpDate: '',
          shopOrderItemList: [{ productId: products[i].id, cartId: '', productQuantity: 1, productSkuId: '' }],
        })),
      },
    })
    expect(res.json().code).toBe(200)
    b.payment = res.json().data
    // Appended, not replaced: after a second placing, indexes 0 and 1 still mean the first two
    // orders.
    b.orderIds.push(...res.json().data.createOrderItemModelList.map((r: { orderId: number }) => r.orderId))
  },
  async cancel(b: Buyer) {
    expect((await t.injectAs(b.user, { method: 'POST', url: api(`shop/order/cancel/${first(b)}`) })).json().code).toBe(200)
  },
  async closeByTime() {
    // The time passed lies 1 ms beyond the unpaid limit, so the test need not wait for it.
    await t.app.jobs.runDue(500, Date.now() + CLOSE_UNPAID_MS + 1)
  },
  async pay(b: Buyer) {
    // The inner await opens the cashier, the outer one pays.
    await (
      await payInCashier(b)
    )()
    await t.app.jobs.runDue()
  },
  /** A payment that arrives after the buyer cancelled: paid back, the order stays closed. */
  async payAfterCancel(b: Buyer) {
    // The cashier must be opened before the cancellation, so that the payment covers both orders.
    // Paying afterwards leaves the first at 5 and moves the second to 1.
    const pay = await payInCashier(b)
    await STEPS.cancel(b)
    await pay()
    await t.app.jobs.runDue()
  },
  async ship(b: Buyer) {
    // Ships all the buyer's orders, so each must be in a state the console accepts; any other
    // answer fails the step.
    for (const orderId of b.orderIds)
      await consoleCall('orders/ship', { orderId, carrier: '顺丰速运', trackingNo: `SF${orderId}` })
  },
  async confirmReceipt(b: Buyer) {
    // Confirms the first order only. In the shipped sequence the second is left for receiveByTime,
    // which is why both end at 3.
    const res = await t.injectAs(b.user, {
      method: 'POST',
      url: api('shop/order/confirm/receipt'),
      payload: { orderId: first(b) },
    })
    expect(res.json().code).toBe(200)
  },
  async receiveByTime() {
    await t.app.jobs.runDue(500, Date.now() + AUTO_RECEIVE_MS + 1)
  },
  async applyRefund(b: Buyer) {
    const res = await t.injectAs(b.user, {
      method: 'POST',
      url: api('shop/order/return/apply'),
      payload: { orderId: first(b), picture: `u/${b.user.id}/r/a.png`, returnReason: '1', returnReasonRemark: '钢材有锈' },
    })
    expect(res.json().code).toBe(200)
  },
  async refuseRefund(b: Buyer) {
    await consoleCall('orders/refund', { orderId: first(b), approve: false, reason: '商品已使用' })
  },
  async approveRefund(b: Buyer) {
    await consoleCall('orders/refund', { orderId: first(b), approve: true })
    await t.app.jobs.runDue()
  },
  // No endpoint deletes an order or gives it to another buyer; the triggers follow such writes all the same.
  async deleteOrder(b: Buyer) {
    // Items go first, so no item row is left pointing at a deleted order.
    await t.db.deleteFrom('shop_order_item').where('orderId', '=', first(b)).execute()
    await t.db.deleteFrom('shop_order').where('id', '=', first(b)).execute()
  },
  async moveToAnother(b: Buyer) {
    // Takes the second order because deleteOrder removes the first. Both the old and the new
    // owner's totals have to change.
    await t.db.updateTable('shop_order').set({ userId: b.other.id }).where('id', '=', b.orderIds[1]).execute()
  },
} satisfies Record<string, (b: Buyer) => Promise<void>>

/**
 * Since STEPS is checked with satisfies, its literal keys survive, and a misspelt step in the
 * table below fails to compile.
 */
type Step = keyof typeof STEPS

describe('the kept totals of the order list', () => {
  // Each row gives a title, the steps in order, and the final state of each order in the sequence
  // it was placed.
  it.each<[string, Step[], (number | null)[]]>([
    ['placed, then cancelled by the buyer', ['place', 'cancel'], [5, 0]],
    ['placed, then closed by time', ['place', 'closeByTime'], [5, 5]],
    ['paid, shipped, confirmed and received by time', ['place', 'pay', 'ship', 'confirmReceipt', 'receiveByTime'], [3, 3]],
    ['paid after one of its two orders was cancelled', ['place', 'payAfterCancel'], [5, 1]],
    ['received, refund applied for and refused', ['place', 'pay', 'confirmReceipt', 'applyRefund', 'refuseRefund'], [3, 1]],
    ['received, refund applied for and approved', ['place', 'pay', 'confirmReceipt', 'applyRefund', 'approveRefund'], [4, 1]],
    [
      'refused, applied for again and approved',
      ['place', 'pay', 'confirmReceipt', 'applyRefund', 'refuseRefund', 'applyRefund', 'approveRefund'],
      [4, 1],
    ],
    [
      'placed twice, one deleted, one moved to another buyer',
      ['place', 'place', 'deleteOrder', 'moveToAnother'],
      [null, null, 0, 0],
    ],
  ])('stay equal to a count when an order is %s', async (_name, steps, states) => {
    const b = await newBuyer()
    // Checking after every step, for both buyers, keeps a later write from hiding an earlier wrong
    // total.
    for (const step of steps) {
      await STEPS[step](b)
      await expectKeptTotals(b.user.id)
      await expectKeptTotals(b.other.id)
    }
    const orders = await ordersOf(b.user.id)
    const byId = new Map(orders.map((o) => [o.id, o.orderStatus]))
    // The steps did what they say: the buyer's orders are in the states expected (null: no longer the buyer's).
    expect(b.orderIds.map((id) => byId.get(id) ?? null)).toEqual(states)
  })

  it('are counted afresh from the orders as the migration fills them', async () => {
    const b = await newBuyer()
    // The unpaid count goes 2, 0 on payment, 2 on the second placing and 0 on closing, so this
    // buyer ends with a total that dropped to zero.
    for (const step of ['place', 'pay', 'confirmReceipt', 'applyRefund', 'place', 'closeByTime'] as const) await STEPS[step](b)
    // Reads the whole table, other buyers included, because the delete and the fill cover them
    // too; the fixed order lets the rows be compared one by one.
    const before = await t.db.selectFrom('shop_order_total').selectAll().orderBy('userId').orderBy('bucket').execute()
    // Emptied first, so that the rows read afterwards can come only from the fill.
    await sql`DELETE FROM shop_order_total`.execute(t.db)
    await fillShopOrderTotals(t.db)
    const after = await t.db.selectFrom('shop_order_total').selectAll().orderBy('userId').orderBy('bucket').execute()
    // Totals that dropped to 0 are kept as rows by the triggers, not by the count.
    expect(after).toEqual(before.filter((r) => Number(r.total) !== 0))
    await expectKeptTotals(b.user.id)
  })
})
