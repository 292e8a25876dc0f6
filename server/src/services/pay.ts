import type { FastifyInstance } from 'fastify'
import type { User } from '../db/schema/core.js'
import { fenOf } from '../../../contract/money.js'
import { fail } from './errors.js'
import { payRepo } from '../repos/pay.js'
import type { OrderItemRef } from '../../../contract/pay.js'
import type { WechatPayParams } from '../vendors/wechatPay.js'
import { newOrderCode, payableKind, type PaidContext } from './payKinds.js'
import type { JobRunner } from '../jobs/runner.js'
import type { RefundGateways } from './shopOrder.js'

export const PAY_TYPE = { alipay: 1, wechat: 2 } as const

/** Pays back the part of a payment whose order was no longer unpaid when the money arrived. */
export const RETURN_UNSETTLED_JOB = 'pay.returnUnsettled'
export interface ReturnUnsettledJob {
  outTradeNo: string
  orderType: number
  orderId: number
  amountFen: number
}
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE]

/**
 * The refund number of such a pay-back: it names the payment and the order, so a retried job is the
 * same refund at the gateway, and the books can find the refund of each such payment.
 */
export const unsettledRefundNo = (paymentId: number, orderType: number, orderId: number) =>
  `RU${paymentId}T${orderType}O${orderId}`

const MAX_FEN = 100_000_000_00

// The payable kinds register themselves with their effects (shop orders, pins, courses, articles, rewards).

interface Prepared {
  outTradeNo: string
  amountFen: number
  subject: string
}

/**
 * Records a payment of the caller's unpaid orders. The amount comes from our records; the amount
 * the app sent is only compared with it.
 */
async function preparePayment(
  app: FastifyInstance,
  user: User,
  payType: PayType,
  sent: number | string,
  refs: OrderItemRef[],
): Promise<Prepared> {
  const sentFen = fenOf(sent)
  if (!Number.isFinite(sentFen) || sentFen > MAX_FEN) throw fail.invalid('支付金额格式不正确')
  const unique = [...new Map(refs.map((r) => [`${r.orderType}:${r.orderId}`, r])).values()]
  return app.db.transaction().execute(async (tx) => {
    const items: { orderType: number; orderId: number; amount: number }[] = []
    const subjects = new Set<string>()
    for (const orderType of new Set(unique.map((r) => r.orderType))) {
      const kind = payableKind(orderType)
      if (!kind) throw fail.invalid('订单类型不支持')
      const ids = unique.filter((r) => r.orderType === orderType).map((r) => r.orderId)
      const rows = await kind.load(tx, ids)
      for (const id of ids) {
        const row = rows.find((r) => r.id === id)
        // Another user's order is answered as missing, so that its existence does not show.
        if (!row || row.userId !== user.id) throw fail.notFound('订单不存在')
        if (row.state === 'paid') throw fail.conflict('订单已支付')
        if (row.state === 'closed') throw fail.conflict('订单已关闭')
        items.push({ orderType, orderId: id, amount: row.amountFen })
      }
      subjects.add(kind.subject)
    }
    const amountFen = items.reduce((sum, i) => sum + i.amount, 0)
    if (amountFen <= 0) throw fail.invalid('订单金额有误')
    if (amountFen !== sentFen) throw fail.invalid('支付金额与订单金额不一致')
    const outTradeNo = newOrderCode('P')
    await payRepo.create(tx, { outTradeNo, userId: user.id, payType, totalAmount: amountFen }, items)
    return { outTradeNo, amountFen, subject: [...subjects].join('、') }
  })
}

/** The signed Alipay order text for the caller's orders. */
export async function createAlipayOrder(
  app: FastifyInstance,
  user: User,
  sent: number | string,
  refs: OrderItemRef[],
): Promise<string> {
  const p = await preparePayment(app, user, PAY_TYPE.alipay, sent, refs)
  return app.alipay.createOrderText({ outTradeNo: p.outTradeNo, amountFen: p.amountFen, subject: p.subject })
}

/** The WeChat Pay parameter set for the caller's orders. */
export async function createWechatOrder(
  app: FastifyInstance,
  user: User,
  sent: number | string,
  refs: OrderItemRef[],
  clientIp: string,
): Promise<WechatPayParams> {
  const p = await preparePayment(app, user, PAY_TYPE.wechat, sent, refs)
  try {
    return await app.wechatPay.createAppPayment({
      outTradeNo: p.outTradeNo,
      amountFen: p.amountFen,
      description: p.subject,
      clientIp,
    })
  } catch (err) {
    app.log.error({ err }, 'WeChat Pay unified order failed')
    throw fail.unavailable('支付下单失败，请稍后再试')
  }
}

/** What a verified notify reports. */
export interface VerifiedPayment {
  payType: PayType
  outTradeNo: string
  gatewayTradeNo: string
  amountFen: number
}

/**
 * Settles a verified notify: the payment and its records are marked paid once, with the kinds'
 * effects, in one transaction, however often the gateway repeats the notify. Answers whether
 * the notify is acknowledged (false for an order number or amount that is not ours).
 */
export async function settlePayment(app: FastifyInstance, paid: VerifiedPayment): Promise<boolean> {
  return app.db.transaction().execute(async (tx) => {
    const payment = await payRepo.byOutTradeNo(tx, paid.outTradeNo)
    if (!payment || payment.payType !== paid.payType) {
      app.log.warn({ outTradeNo: paid.outTradeNo }, 'payment notify for an unknown order number')
      return false
    }
    if (Number(payment.totalAmount) !== paid.amountFen) {
      app.log.warn({ outTradeNo: paid.outTradeNo }, 'payment notify with another amount')
      return false
    }
    const now = Date.now()
    if (!(await payRepo.markPaid(tx, payment.id, paid.gatewayTradeNo, now))) return true
    const ctx: PaidContext = { jobs: app.jobs, now, payType: paid.payType }
    for (const item of await payRepo.items(tx, payment.id)) {
      const kind = payableKind(item.orderType)
      if (!kind) continue
      if (await kind.markPaid(tx, item.orderId, ctx)) {
        await kind.afterPaid?.(tx, item.orderId, ctx)
      } else {
        // Paid twice (two payment attempts) or after the order closed: nothing was bought with this
        // part of the money, so it goes back to the payer through the gateway that took it.
        app.log.warn(
          { outTradeNo: paid.outTradeNo, orderType: item.orderType, orderId: item.orderId },
          'payment for an order that is no longer unpaid: paying it back',
        )
        await app.jobs.schedule<ReturnUnsettledJob>(
          {
            kind: RETURN_UNSETTLED_JOB,
            key: `${payment.id}:${item.orderType}:${item.orderId}`,
            runAt: now,
            payload: {
              outTradeNo: payment.outTradeNo,
              orderType: item.orderType,
              orderId: item.orderId,
              amountFen: Number(item.amount),
            },
          },
          tx,
        )
      }
    }
    return true
  })
}

export function definePayJobs(jobs: JobRunner, gateways: RefundGateways): void {
  jobs.define<ReturnUnsettledJob>(RETURN_UNSETTLED_JOB, {
    async run({ outTradeNo, orderType, orderId, amountFen }, { db }) {
      const payment = await payRepo.byOutTradeNo(db, outTradeNo)
      if (!payment) throw new Error(`no payment ${outTradeNo}`)
      const gateway = payment.payType === PAY_TYPE.alipay ? gateways.alipay : gateways.wechatPay
      await gateway.refund({
        outTradeNo,
        refundNo: unsettledRefundNo(payment.id, orderType, orderId),
        amountFen,
        totalFen: Number(payment.totalAmount),
      })
    },
  })
}
