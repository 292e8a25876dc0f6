/*
 * Turns console requests about merchants' orders into repository calls and shapes the rows for
 * display. List queries go through `filterOf` and rows through `listRow`, which `detail` reuses
 * for the fields both answers share. Shipping and refund decisions check their text first, then
 * open one transaction that reads the present state, lets `shopOrderService` make the change and
 * writes the audit record with the same `tx`. An error thrown inside rolls all of it back.
 */
import type { Db } from '../db/index.js'
import type { Operator } from '../db/schema/operators.js'
import { DAY_MS, formatTime, parseChinaTime } from '../../../contract/chinaTime.js'
import { yuan } from '../../../contract/money.js'
import type {
  ConsoleOrderDetail,
  ConsoleOrderRow,
  OrderListQuery,
  RefundDecisionBody,
  ShipBody,
} from '../../../contract/adminOrders.js'
import { splitKeys } from '../repos/lists.js'
import { shopOrderRepo } from '../repos/shopOrder.js'
import { fail } from '../services/errors.js'
import { shopOrderService } from '../services/shopOrder.js'
import { auditRepo } from './repos.js'
import { consoleOrdersRepo, type OrderFilter } from './ordersRepo.js'

/** A "YYYY-MM-DD" day as the epoch milliseconds of its start in China time; null for the empty text. */
export function dayStart(text: string): number | null {
  if (!text) return null
  // The pattern insists on two-digit months and days: "2024-5-1" becomes NaN and is refused below,
  // without reaching `parseChinaTime`.
  const ms = /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseChinaTime(`${text} 00:00:00`) : NaN
  if (!Number.isFinite(ms)) throw fail.invalid('日期格式应为 YYYY-MM-DD')
  return ms
}

/** The days from `from` to `to`, both included, as epoch ms from (included) to (excluded). */
export function dayRange(from: string, to: string): { from: number | null; to: number | null } {
  const start = dayStart(from.trim())
  const end = dayStart(to.trim())
  // Moves the end on by one day so that the last day counts in full: with both texts "2024-05-01",
  // the range runs from that day's start to the same moment plus `DAY_MS`. An open end stays null.
  return { from: start, to: end === null ? null : end + DAY_MS }
}

type RefundJobRow = Awaited<ReturnType<typeof consoleOrdersRepo.refundJobs>>[number]

/**
 * A missing job gives null, which is not the same as an unfinished one: that has `done` false for
 * as long as `doneTime` is null.
 */
const paybackOf = (job: RefundJobRow | undefined) =>
  job ? { attempts: job.attempts, lastError: job.lastError ?? '', done: job.doneTime !== null } : null

type Row = Awaited<ReturnType<typeof consoleOrdersRepo.list>>['rows'][number]

const listRow = (r: Row): ConsoleOrderRow => ({
  id: r.id,
  orderCode: r.orderCode,
  companyId: r.companyId,
  companyFullName: r.companyFullName ?? '',
  userId: r.userId,
  buyerName: r.buyerName ?? '',
  buyerPhone: r.buyerPhone ?? '',
  orderStatus: r.orderStatus,
  returnCheckStatus: r.returnCheckStatus,
  amountPayable: yuan(r.amountPayable),
  modeOfDistribution: r.modeOfDistribution,
  createTime: formatTime(r.createTime),
  paymentTime: formatTime(r.paymentTime),
})

function filterOf(q: OrderListQuery): OrderFilter {
  // Blank text falls back to 0, and 0, negatives and NaN all end as null below, meaning no
  // merchant filter; " 12 " gives 12.
  const companyId = Number(q.companyId.trim() || 0)
  // A state of "0" becomes the number 0 and remains a real filter value; the empty text is what
  // gives null.
  return {
    state: q.state === '' ? null : q.state === 'refund' ? 'refund' : Number(q.state),
    companyId: companyId > 0 ? companyId : null,
    ...dayRange(q.from, q.to),
    orderCode: q.orderCode.trim(),
  }
}

/** The console's merchants' orders: the list, an order in full, shipping and refund decisions. */
export const consoleOrdersService = {
  async list(db: Db, q: OrderListQuery) {
    const { rows, total } = await consoleOrdersRepo.list(db, filterOf(q), q)
    return { rows: rows.map(listRow), total }
  },

  merchants: (db: Db) => consoleOrdersRepo.merchants(db),

  /** The order with its items, address, payment and refund applications; pictures as addresses under `imagePath`. */
  async detail(db: Db, id: number, imagePath: string): Promise<ConsoleOrderDetail> {
    // The four reads don't depend on each other, so they run together; a missing order is noticed
    // once all have finished.
    const [order, items, payment, refunds] = await Promise.all([
      consoleOrdersRepo.order(db, id),
      shopOrderRepo.items(db, [id]),
      consoleOrdersRepo.payment(db, id),
      consoleOrdersRepo.refunds(db, id),
    ])
    if (!order) throw fail.notFound('订单不存在')
    // Looks up payback jobs just for refunds with status 0, the status `decideRefund` records for
    // an approval; the others show a null payback. Jobs are matched by text further down, so
    // refund 7 belongs to the job whose key is "7".
    const jobs = await consoleOrdersRepo.refundJobs(
      db,
      refunds.filter((r) => r.checkStatus === 0).map((r) => r.id),
    )
    const picture = (key: string) => (key ? `${imagePath}${key}` : '')
    return {
      ...listRow(order),
      orderTotalAmount: yuan(order.orderTotalAmount),
      freightAmount: yuan(order.freightAmount),
      orderNote: order.orderNote,
      pickUpDate: order.pickUpDate,
      deliveryTime: formatTime(order.deliveryTime),
      receiveTime: formatTime(order.receiveTime),
      carrier: order.carrier,
      trackingNo: order.trackingNo,
      receiverName: order.receiverName,
      receiverPhone: order.receiverPhone,
      receiverAddress: [
        order.receiverProvinceName,
        order.receiverCityName,
        order.receiverDistrictName,
        order.receiverDetailAddress,
      ]
        .filter(Boolean)
        .join(' '),
      items: items.map((i) => ({
        productName: i.productName,
        productSkuName: i.productSkuName,
        productPicture: picture(i.productPicture),
        productPrice: yuan(i.productPrice),
        chargeUnit: i.chargeUnit,
        productQuantity: i.productQuantity,
      })),
      payment: payment
        ? {
            outTradeNo: payment.outTradeNo,
            payType: payment.payType,
            totalAmount: yuan(payment.totalAmount),
            status: payment.status,
            gatewayTradeNo: payment.gatewayTradeNo ?? '',
            paidTime: formatTime(payment.paidTime),
          }
        : null,
      refunds: refunds.map((r) => ({
        id: r.id,
        returnReasonName: r.returnReasonName,
        returnReasonRemark: r.returnReasonRemark,
        pictures: splitKeys(r.picture).map(picture),
        refundAmount: yuan(r.refundAmount),
        checkStatus: r.checkStatus,
        checkReason: r.checkReason,
        createTime: formatTime(r.createTime),
        checkTime: formatTime(r.checkTime),
        payback: paybackOf(jobs.find((j) => j.key === String(r.id))),
      })),
    }
  },

  /** Ships a paid order with its carrier and tracking number; the change and its audit record are one transaction. */
  async ship(db: Db, operator: Operator, body: ShipBody): Promise<void> {
    // Trimmed before the checks so that blanks alone count as missing, and so that the shipping
    // call and the audit record get the same text.
    const carrier = body.carrier.trim()
    const trackingNo = body.trackingNo.trim()
    if (!carrier) throw fail.invalid('请填写物流公司')
    if (!trackingNo) throw fail.invalid('请填写物流单号')
    await db.transaction().execute(async (tx) => {
      // Read before the change, because the audit record needs the status the order had until now.
      const order = await shopOrderRepo.order(tx, body.orderId)
      if (!order) throw fail.notFound('订单不存在')
      const now = Date.now()
      await shopOrderService.ship(tx, order.id, now, { carrier, trackingNo })
      // The after state is spelled out here, not read back, so its status 2 must stay in step with
      // what `shopOrderService.ship` stores.
      await auditRepo.add(
        tx,
        operator,
        {
          action: 'order.ship',
          kind: 'order',
          recordId: order.id,
          before: { orderStatus: order.orderStatus },
          after: { orderStatus: 2, carrier, trackingNo },
        },
        now,
      )
    })
  },

  /**
   * Decides the refund waiting on the order: approved, the payment layer pays it back and the
   * order is returned; refused, it keeps the reason. The decision and its audit record are one transaction.
   */
  async decideRefund(db: Db, operator: Operator, body: RefundDecisionBody): Promise<void> {
    const reason = body.reason.trim()
    if (!body.approve && !reason) throw fail.invalid('请填写拒绝原因')
    await db.transaction().execute(async (tx) => {
      // Fetched before the decision, since the audit record needs the refund's id, its former
      // status and its amount.
      const refund = await shopOrderRepo.pendingRefund(tx, body.orderId)
      if (!refund) throw fail.conflict('没有待审核的退款申请')
      await shopOrderService.decideRefund(tx, body.orderId, body.approve, reason)
      await auditRepo.add(
        tx,
        operator,
        {
          action: body.approve ? 'refund.approve' : 'refund.reject',
          kind: 'order',
          recordId: body.orderId,
          before: { refundId: refund.id, checkStatus: refund.checkStatus },
          after: body.approve
            ? { refundId: refund.id, checkStatus: 0, refundAmount: yuan(refund.refundAmount) }
            : { refundId: refund.id, checkStatus: 2, checkReason: reason },
        },
        Date.now(),
      )
    })
  },
}
