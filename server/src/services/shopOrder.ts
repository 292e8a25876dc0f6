/*
 * Carries a shop order from the confirmation page through payment, shipping and receipt to
 * cancellation or refund. Cancelling, shipping, receiving and returning go through
 * shopOrderRepo.move, which is given the states the order may leave, so a late job or a second
 * click finds nothing to change. Timed jobs close unpaid orders, receive shipped ones and pay back
 * approved refunds; each is scheduled in the transaction that calls for it and handled in
 * defineShopOrderJobs. Amounts are kept in fen and become yuan in the answers.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import { OPTION_GROUPS, ORDER_STATUS, ORDER_TYPE } from '../db/schema/content.js'
import { formatDate, formatTime } from '../../../contract/chinaTime.js'
import { yuan } from '../../../contract/money.js'
import { scheduleJob, type JobRunner } from '../jobs/runner.js'
import type { AlipayGateway } from '../vendors/alipay.js'
import type { WechatPayGateway } from '../vendors/wechatPay.js'
import { cartRepo } from '../repos/cart.js'
import { splitKeys } from '../repos/lists.js'
import { payableRepo } from '../repos/payable.js'
import { shopOrderRepo, type TabFilter } from '../repos/shopOrder.js'
import { isValidKey } from '../vendors/objectStore/keys.js'
import { userKeyPrefix } from '../vendors/objectStore/index.js'
import type { CreatedOrder } from '../../../contract/pay.js'
import type { OrderAddBody, OrderRecord, ReturnApplyBody, ToPayData } from '../../../contract/shopOrder.js'
import { fail } from './errors.js'
import { orderConfirmService, priceOrder, type ChosenLine, type Confirmation } from './orderConfirm.js'
import { messageRepo, purchaseNotice } from '../repos/messages.js'
import { newOrderCode, registerPayableKind } from './payKinds.js'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
/** An unpaid order closes this long after it was placed, and its stock goes back. */
export const CLOSE_UNPAID_MS = 30 * MINUTE
/** A shipped order the buyer does not confirm is received this long after shipping. */
export const AUTO_RECEIVE_MS = 7 * DAY
/** A received order may be refunded for this long. */
export const RETURN_PERIOD_MS = 7 * DAY

/**
 * These names tie a scheduled job to its handler in defineShopOrderJobs. Jobs wait for up to 7
 * days under the name they were scheduled with, so renaming one would cut waiting jobs off from
 * their handler.
 */
export const CLOSE_UNPAID_JOB = 'shop.closeUnpaid'
export const AUTO_RECEIVE_JOB = 'shop.autoReceive'
export const REFUND_JOB = 'shop.refund'

/**
 * The payload carries just the id, so the handler acts on the order's state at the time it runs
 * and not at the time it was scheduled.
 */
interface OrderJob {
  orderId: number
}

interface RefundJob {
  orderId: number
  refundId: number
}

/** The gateways that pay back an approved refund. */
export interface RefundGateways {
  /**
   * Narrowed to the one method used here, so any object with a fitting refund method will do.
   */
  alipay: Pick<AlipayGateway, 'refund'>
  wechatPay: Pick<WechatPayGateway, 'refund'>
}

/** Today in China time, "YYYY-MM-DD": the earliest pick-up day. */
export const chinaToday = (now = Date.now()) => formatDate(now)

/**
 * Undefined and blank ids become 0, which the callers read as "none given"; " 12 " becomes 12.
 */
const idText = (v: string | number | undefined) => Number(String(v ?? '').trim() || 0)

/** How an order was shipped. */
export interface Shipping {
  carrier: string
  trackingNo: string
}

/** Runs the work in the caller's transaction when there is one, else in a new one. */
const inTransaction = <T>(db: Db, work: (tx: Db) => Promise<T>) => (db.isTransaction ? work(db) : db.transaction().execute(work))

/**
 * Both row types are derived from the repository's queries, so a column dropped there shows up as
 * a type error in record.
 */
type OrderRow = NonNullable<Awaited<ReturnType<typeof shopOrderRepo.order>>>
type ItemRow = Awaited<ReturnType<typeof shopOrderRepo.items>>[number]

/** An order with its own items among `items`, as the app reads it. */
export function record(o: OrderRow, items: ItemRow[]): OrderRecord {
  // The items may belong to several orders, since list passes those of a whole page; the filter
  // below picks out this order's. The fallback to an empty text covers an order whose company name
  // is null.
  return {
    id: o.id,
    orderCode: o.orderCode,
    companyId: o.companyId,
    companyFullName: o.companyFullName ?? '',
    orderStatus: o.orderStatus,
    returnCheckStatus: o.returnCheckStatus,
    isCannotReturn: o.isCannotReturn,
    orderTotalAmount: yuan(o.orderTotalAmount),
    freightAmount: yuan(o.freightAmount),
    amountPayable: yuan(o.amountPayable),
    modeOfDistribution: o.modeOfDistribution,
    pickUpDate: o.pickUpDate,
    createTime: formatTime(o.createTime),
    paymentTime: formatTime(o.paymentTime),
    receiverName: o.receiverName,
    receiverPhone: o.receiverPhone,
    receiverProvinceName: o.receiverProvinceName,
    receiverCityName: o.receiverCityName,
    receiverDistrictName: o.receiverDistrictName,
    receiverDetailAddress: o.receiverDetailAddress,
    shopOrderItems: items
      .filter((i) => i.orderId === o.id)
      .map((i) => ({
        productId: i.productId,
        productSkuId: i.productSkuId,
        productSkuName: i.productSkuName,
        productPicture: i.productPicture,
        productName: i.productName,
        productPrice: yuan(i.productPrice),
        chargeUnit: i.chargeUnit,
        productQuantity: i.productQuantity,
      })),
  }
}

/** The caller's own order; another user's is answered as missing. */
async function ownOrder(db: Db, user: User, id: number): Promise<OrderRow> {
  const order = await shopOrderRepo.order(db, id)
  if (!order || order.userId !== user.id) throw fail.notFound('订单不存在')
  return order
}

/** The lines the confirmation page sent, checked against the caller's own cart. */
async function linesOf(db: Db, user: User, body: OrderAddBody): Promise<ChosenLine[]> {
  // The merchant blocks are flattened into one list here; priceOrder groups the lines by merchant
  // again, and place compares the two groupings.
  const items = body.shopOrderList.flatMap((b) => b.shopOrderItemList)
  const cartIds = items.map((i) => idText(i.cartId)).filter(Boolean)
  // The same cart entry sent twice would be bought twice but removed once. Lines without a cart id
  // were filtered out above, so several of those do not count as duplicates.
  if (new Set(cartIds).size !== cartIds.length) throw fail.invalid('购物车商品重复')
  const entries = await cartRepo.ownEntries(db, user.id, cartIds)
  return items.map((i) => {
    const cartId = idText(i.cartId)
    const productSkuId = idText(i.productSkuId)
    // A line without a cart id was bought straight from the product, so there is no cart entry to
    // compare it with.
    if (!cartId) return { cartId: null, productId: i.productId, productSkuId, productQuantity: i.productQuantity }
    const entry = entries.find((e) => e.id === cartId)
    if (!entry) throw fail.notFound('购物车商品不存在')
    // The SKU is compared only when the form names one; otherwise the cart entry's SKU is used.
    // The quantity comes from the form in both cases, so it may differ from the one in the cart.
    if (entry.productId !== i.productId || (productSkuId && entry.productSkuId !== productSkuId)) {
      throw fail.invalid('购物车商品与所选商品不符')
    }
    return { cartId, productId: entry.productId, productSkuId: entry.productSkuId, productQuantity: i.productQuantity }
  })
}

/**
 * Places the order: in one transaction it prices every line from the records, takes the stock
 * (never below zero), removes the bought cart entries and writes one order per merchant block
 * with its items, delivery mode and a copy of the address. The answer names our orders only.
 */
async function place(app: FastifyInstance, user: User, body: OrderAddBody): Promise<CreatedOrder> {
  const addressId = Number(body.userShippingAddressId || 0)
  if (!addressId) throw fail.invalid('请选择收货地址')
  const today = chinaToday()
  // Doubles as the record of merchants seen so far. Each may appear in one block only, because
  // blocks are later looked up by companyId and a second one would find the first one's lines.
  const modes: Confirmation['modes'] = {}
  for (const b of body.shopOrderList) {
    if (modes[String(b.companyId)]) throw fail.invalid('同一商家的商品请放在一起')
    modes[String(b.companyId)] = b.modeOfDistribution
    if (b.modeOfDistribution === 2) {
      // The pattern fixes the shape and Date.parse turns down values such as month 13. The fixed
      // shape also matters for the next check, which compares texts: with padded year, month and
      // day, text order is date order.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(b.pickUpDate) || !Number.isFinite(Date.parse(b.pickUpDate)))
        throw fail.invalid('请选择自提日期')
      if (b.pickUpDate < today) throw fail.invalid('自提日期不能早于今天')
    }
  }

  // A throw anywhere below undoes the whole order, including stock already taken for earlier
  // products and orders already written for earlier merchants.
  return app.db.transaction().execute(async (tx) => {
    const address = await shopOrderRepo.address(tx, user.id, addressId)
    if (!address) throw fail.notFound('收货地址不存在')
    const lines = await linesOf(tx, user, body)
    const priced = await priceOrder(tx, { lines, modes })
    // Prices and merchants come from the records, so the blocks sent are held against the priced
    // ones. If a product was sent under the wrong merchant, the block is missing or its number of
    // lines differs.
    for (const b of body.shopOrderList) {
      const block = priced.blocks.find((p) => p.companyId === b.companyId)
      if (!block || block.lines.length !== b.shopOrderItemList.length) throw fail.invalid('商品与商家不符，请重新下单')
      // Pricing may settle on another delivery mode than the one asked for. The order is then
      // refused, so the buyer never gets a mode, or its freight, that they did not choose.
      if (block.mode !== b.modeOfDistribution)
        throw fail.invalid(b.modeOfDistribution === 1 ? '该商家不支持配送' : '该商家不支持自提')
    }

    // Stock is kept per product and not per SKU, so quantities are added up first: 2 of one SKU
    // and 3 of another SKU of the same product become a single request for 5.
    const wanted = new Map<number, { quantity: number; name: string }>()
    for (const l of priced.blocks.flatMap((b) => b.lines)) {
      const w = wanted.get(l.productId) ?? { quantity: 0, name: l.product.productName }
      wanted.set(l.productId, { ...w, quantity: w.quantity + l.productQuantity })
    }
    for (const [productId, w] of wanted) {
      if (!(await shopOrderRepo.takeStock(tx, productId, w.quantity))) throw fail.invalid(`「${w.name}」库存不足`)
    }
    // Lines bought without the cart have a null cartId and are left out.
    await shopOrderRepo.removeCartEntries(
      tx,
      user.id,
      lines.map((l) => l.cartId).filter((id): id is number => id !== null),
    )

    const now = Date.now()
    const refs: CreatedOrder['createOrderItemModelList'] = []
    for (const b of body.shopOrderList) {
      // The lookup cannot fail here, since the loop above has already refused a block without a
      // priced counterpart.
      const block = priced.blocks.find((p) => p.companyId === b.companyId)!
      const orderId = await shopOrderRepo.insertOrder(
        tx,
        {
          orderCode: newOrderCode('S'),
          userId: user.id,
          companyId: block.companyId,
          orderStatus: ORDER_STATUS.unpaid,
          orderTotalAmount: block.payableFen,
          freightAmount: block.freightFen,
          amountPayable: block.payableFen,
          modeOfDistribution: block.mode,
          pickUpDate: block.mode === 2 ? b.pickUpDate : '',
          orderType: 0,
          orderNote: body.orderNote,
          orderSource: body.orderSource,
          receiverName: address.consigneeName,
          receiverPhone: address.consigneePhone,
          receiverProvinceName: address.consigneeProvinceName,
          receiverCityName: address.consigneeCityName,
          receiverDistrictName: address.consigneeDistrictName,
          receiverDetailAddress: address.consigneeAddress,
          createTime: now,
          updateTime: now,
        },
        block.lines.map((l) => ({
          productId: l.productId,
          productSkuId: l.productSkuId,
          productName: l.product.productName,
          productSkuName: l.sku?.name ?? '',
          productPicture: splitKeys(l.product.productPicture)[0] ?? '',
          productPrice: l.unitFen,
          chargeUnit: l.product.chargeUnit,
          productQuantity: l.productQuantity,
          createTime: now,
        })),
      )
      // Scheduled with the transaction, so the closing job exists exactly when the order does. It
      // is set for every order; if the order has been paid by then, the job changes nothing.
      await app.jobs.schedule<OrderJob>(
        { kind: CLOSE_UNPAID_JOB, key: String(orderId), runAt: now + CLOSE_UNPAID_MS, payload: { orderId } },
        tx,
      )
      refs.push({ orderType: ORDER_TYPE.shop, orderId })
    }
    await orderConfirmService.drop(tx, user.id)
    return { totalAmount: yuan(priced.totalFen), createOrderItemModelList: refs }
  })
}

/** Ends an unpaid order (cancelled by the buyer or closed by time) and gives its stock back, once. */
async function endUnpaid(db: Db, orderId: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    // The move succeeds only from the unpaid state, and the stock goes back only after it has. If
    // the buyer cancels just as the timed job runs, one of the two gets false here and returns no
    // stock a second time.
    if (!(await shopOrderRepo.move(tx, orderId, [ORDER_STATUS.unpaid], { orderStatus: ORDER_STATUS.cancelled }))) return false
    for (const item of await shopOrderRepo.items(tx, [orderId]))
      await shopOrderRepo.returnStock(tx, item.productId, item.productQuantity)
    return true
  })
}

/** A commission rate as the merchant wrote it: a percentage from 0 to 100 ("5", "5.5", "5%"), else 0. */
export function commissionRate(text: string | null | undefined): number {
  // Three digits are allowed so that 100 fits. That also lets "150" match, and the range check
  // below turns it into 0. A minus sign or any other text does not match and gives 0 directly.
  const m = /^\s*(\d{1,3}(?:\.\d+)?)\s*%?\s*$/.exec(text ?? '')
  const rate = m ? Number(m[1]) : 0
  return rate >= 0 && rate <= 100 ? rate : 0
}

// A paid shop order waits for shipping; its sales count, and the buyer's inviter earns a commission.
registerPayableKind({
  orderType: ORDER_TYPE.shop,
  subject: '商城订单',
  load: (db, ids) => payableRepo.loadShopOrders(db, ids),
  markPaid: (db, id, ctx) => payableRepo.markShopOrderPaid(db, id, ctx.payType, ctx.now),
  async afterPaid(db, id, ctx) {
    const order = await shopOrderRepo.order(db, id)
    if (!order) return
    // This is written through the db handed in, which is the payment's transaction, so the notice,
    // the sales and the commission are kept or undone together with the payment.
    await messageRepo.insert(db, purchaseNotice(order.userId, ORDER_TYPE.shop, '您的订单已支付成功，商家将尽快发货', ctx.now))
    const items = await shopOrderRepo.items(db, [id])
    for (const item of items) await shopOrderRepo.addSales(db, item.productId, item.productQuantity)
    const inviter = await shopOrderRepo.inviterOf(db, order.userId)
    if (!inviter || (inviter.userRole !== 1 && inviter.userRole !== 3)) return
    // An order can hold several SKUs of one product, so the ids are made unique before the lookup.
    const rates = await shopOrderRepo.commissionRates(db, [...new Set(items.map((i) => i.productId))])
    // The price is the one stored with the order, while the rate is the product's at the time of
    // payment. Each item is rounded down to whole fen before adding: 1999 fen × 3 at 5% is 299.85
    // and counts as 299. A product without a readable rate adds 0, and freight earns nothing.
    const gain = items.reduce((sum, i) => {
      const rate = commissionRate(rates.find((r) => r.id === i.productId)?.merchantCommissionRate)
      return sum + Math.floor((Number(i.productPrice) * i.productQuantity * rate) / 100)
    }, 0)
    if (gain > 0)
      await shopOrderRepo.insertCommission(db, {
        userId: inviter.id,
        sourceUserId: order.userId,
        gainCommission: gain,
        orderId: id,
      })
  },
})

export function defineShopOrderJobs(jobs: JobRunner, gateways: RefundGateways): void {
  // An approved refund is paid back through the gateway that took the payment, then the order is returned.
  jobs.define<RefundJob>(REFUND_JOB, {
    async run({ orderId, refundId }, { db }) {
      const [order, refund, payment] = await Promise.all([
        shopOrderRepo.order(db, orderId),
        shopOrderRepo.refund(db, refundId),
        shopOrderRepo.paymentOf(db, orderId),
      ])
      // An order that has already been returned ends the job here, so a second run does not ask
      // the gateway again.
      if (!order || !refund || order.orderStatus !== ORDER_STATUS.received) return
      // Throwing makes the job fail visibly; returning would leave an approved refund unpaid
      // without a trace.
      if (!payment) throw new Error(`no payment recorded for order ${orderId}`)
      const gateway = payment.payType === 1 ? gateways.alipay : gateways.wechatPay
      // The refund number is built from the refund's id, so refund 12 is RF12 on every run and the
      // gateway can recognise a repeated request. amountFen is what this refund pays back,
      // totalFen the full payment it is taken from.
      await gateway.refund({
        outTradeNo: payment.outTradeNo,
        refundNo: `RF${refundId}`,
        amountFen: Number(refund.refundAmount),
        totalFen: Number(payment.totalAmount),
      })
      // Comes after the gateway call on purpose. If that call throws, the order stays received,
      // and another run still passes the state check above.
      await shopOrderRepo.move(db, orderId, [ORDER_STATUS.received], {
        orderStatus: ORDER_STATUS.returned,
        returnCheckStatus: 0,
        isCannotReturn: 1,
      })
    },
  })
  jobs.define<OrderJob>(CLOSE_UNPAID_JOB, {
    async run({ orderId }, { db }) {
      // The answer is ignored: false just means that the order was paid or cancelled in the
      // meantime.
      await endUnpaid(db, orderId)
    },
  })
  jobs.define<OrderJob>(AUTO_RECEIVE_JOB, {
    async run({ orderId }, { db, now }) {
      // If the buyer has confirmed already, the order is no longer shipped and its earlier
      // receiveTime stays as it was.
      await shopOrderRepo.move(db, orderId, [ORDER_STATUS.shipped], { orderStatus: ORDER_STATUS.received, receiveTime: now })
    },
  })
}

/**
 * Keys are the tab numbers the app sends. A number without an entry, such as 3, is refused by
 * list.
 */
const TAB_FILTERS: Record<number, TabFilter> = {
  0: { states: [0, 1, 2, 3, 4] },
  1: { states: [ORDER_STATUS.unpaid] },
  2: { states: [ORDER_STATUS.paid, ORDER_STATUS.shipped] },
  4: { states: [ORDER_STATUS.received] },
  5: { afterSales: true },
}

export const shopOrderService = {
  place,

  async list(db: Db, user: User, tab: number, page: { pageNum: number; pageSize: number }) {
    const filter = TAB_FILTERS[tab]
    if (!filter) throw fail.invalid('参数 tab 取值无效')
    const { rows, items, total } = await shopOrderRepo.list(db, user.id, filter, page)
    return { rows: rows.map((r) => record(r, items)), total }
  },

  async detail(db: Db, user: User, id: number): Promise<OrderRecord> {
    const order = await ownOrder(db, user, id)
    return record(order, await shopOrderRepo.items(db, [id]))
  },

  async toPay(db: Db, user: User, id: number): Promise<ToPayData> {
    const order = await ownOrder(db, user, id)
    // Settled before the payment data is built, so a cancelled or paid order is not offered for
    // payment again.
    if (order.orderStatus !== ORDER_STATUS.unpaid) throw fail.conflict('订单已支付或已关闭')
    return {
      createOrderModel: {
        totalAmount: yuan(order.amountPayable),
        createOrderItemModelList: [{ orderType: ORDER_TYPE.shop, orderId: id }],
      },
      shopOrderVo: record(order, await shopOrderRepo.items(db, [id])),
    }
  },

  async cancel(db: Db, user: User, id: number): Promise<void> {
    // Ownership has to be checked first, because endUnpaid takes a bare order id and would close
    // anyone's order.
    await ownOrder(db, user, id)
    if (!(await endUnpaid(db, id))) throw fail.conflict('只有待付款的订单可以取消')
  },

  async confirmReceipt(db: Db, user: User, id: number): Promise<void> {
    await ownOrder(db, user, id)
    // A paid order can be confirmed without having been shipped. receiveTime starts the return
    // period that applyReturn measures.
    const moved = await shopOrderRepo.move(db, id, [ORDER_STATUS.paid, ORDER_STATUS.shipped], {
      orderStatus: ORDER_STATUS.received,
      receiveTime: Date.now(),
    })
    if (!moved) throw fail.conflict('当前订单不能确认收货')
  },

  /**
   * The merchant ships a paid order (with its carrier and tracking number when known); unless the
   * buyer confirms sooner, it is received 7 days later. Inside a caller's transaction it runs there.
   */
  async ship(db: Db, id: number, now = Date.now(), shipping: Shipping = { carrier: '', trackingNo: '' }): Promise<void> {
    await inTransaction(db, async (tx) => {
      const set = { orderStatus: ORDER_STATUS.shipped, deliveryTime: now, ...shipping }
      // Only a paid order can be shipped, so a second call ends in the conflict and neither
      // overwrites the tracking number nor schedules another job.
      if (!(await shopOrderRepo.move(tx, id, [ORDER_STATUS.paid], set))) {
        throw fail.conflict('只有待发货的订单可以发货')
      }
      await scheduleJob<OrderJob>(tx, {
        kind: AUTO_RECEIVE_JOB,
        key: String(id),
        runAt: now + AUTO_RECEIVE_MS,
        payload: { orderId: id },
      })
    })
  },

  /**
   * The operator decides the refund under review: approved, it is paid back by a timed job through
   * the gateway and the order is returned (state 4); refused, it keeps the reason. Inside a
   * caller's transaction it runs there.
   */
  async decideRefund(db: Db, orderId: number, approve: boolean, reason = ''): Promise<void> {
    await inTransaction(db, async (tx) => {
      const refund = await shopOrderRepo.pendingRefund(tx, orderId)
      // The conflict covers both a missing application and one whose decision could not be
      // recorded, for example because it was decided in between.
      if (!refund || !(await shopOrderRepo.decideRefund(tx, refund.id, approve, reason)))
        throw fail.conflict('没有待审核的退款申请')
      if (approve) {
        // The approval and the job are stored together, and the gateway is called later by the
        // job, outside this transaction. The order's state is left alone here because the job acts
        // only on a received order.
        await scheduleJob<RefundJob>(tx, {
          kind: REFUND_JOB,
          key: String(refund.id),
          runAt: Date.now(),
          payload: { orderId, refundId: refund.id },
        })
      } else {
        // The order stays received with its application marked 2. applyReturn turns away status 1,
        // so a refused buyer gets past that check with a new application.
        await shopOrderRepo.move(tx, orderId, [ORDER_STATUS.received], { returnCheckStatus: 2 })
      }
    })
  },

  async returnOptions(db: Db) {
    const dict = OPTION_GROUPS.orderReturn[0]
    // The first result supplies the group's title, with a fixed one when it is absent; the second
    // holds the choices.
    const [head, options] = await shopOrderRepo.returnReasons(db, dict.dict)
    return [{ type: dict.type, name: head?.name ?? '退款原因', data: options }]
  },

  /** A refund application for a received order within its return period, one at a time. */
  async applyReturn(db: Db, user: User, body: ReturnApplyBody): Promise<void> {
    const pictures = splitKeys(body.picture)
    if (pictures.length === 0) throw fail.invalid('请上传退款图片')
    if (pictures.length > 3) throw fail.invalid('最多上传3张图片')
    // Pictures must lie under the caller's own key prefix, so an application cannot point to
    // another user's uploads.
    const own = userKeyPrefix(user.id)
    if (!pictures.every((k) => isValidKey(k) && k.startsWith(own))) throw fail.invalid('图片无效，请重新上传')
    if (!body.returnReasonRemark.trim()) throw fail.invalid('请填写退款说明')
    const order = await ownOrder(db, user, body.orderId)
    const [, reasons] = await shopOrderRepo.returnReasons(db, OPTION_GROUPS.orderReturn[0].dict)
    // The choice is matched against the dictionary, and the name stored below is taken from there
    // rather than from the request.
    const reason = reasons.find((r) => r.key === body.returnReason)
    if (!reason) throw fail.invalid('请选择退款原因')
    const receivedAt = Number(order.receiveTime ?? 0)
    // All three conditions must hold. The period includes its last millisecond, and an order
    // without a recorded receive time is not held to it.
    const open =
      order.orderStatus === ORDER_STATUS.received &&
      order.isCannotReturn === 0 &&
      (!receivedAt || Date.now() - receivedAt <= RETURN_PERIOD_MS)
    if (!open) throw fail.conflict('该订单已超过退款期限')
    if (order.returnCheckStatus === 1) throw fail.conflict('退款申请正在审核中')
    await db.transaction().execute(async (tx) => {
      // The order was read before this transaction began, so another application may have come in
      // since. The answer of this update decides, and a refusal stops the insert below.
      if (!(await shopOrderRepo.markRefundApplied(tx, order.id))) throw fail.conflict('退款申请正在审核中')
      // The refund is for the whole amount payable, freight included; the buyer does not name an
      // amount.
      await shopOrderRepo.insertRefund(tx, {
        orderId: order.id,
        userId: user.id,
        returnReason: reason.key,
        returnReasonName: reason.value,
        returnReasonRemark: body.returnReasonRemark.trim(),
        picture: pictures.join(','),
        refundAmount: Number(order.amountPayable),
      })
    })
  },
}
