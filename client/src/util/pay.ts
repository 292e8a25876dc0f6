import {
  getVendor,
  navigateBack,
  navigateTo,
  showToast,
  type PaymentOrder,
  type PaymentVendor,
  type WxPayParams,
} from '@/platform'
import type { OrderItemRef, PayCreateRequest } from '@contract/pay'
import type { ApiCall } from './api'
import type { PageServices } from './pageServices'

/** Payment kinds of `pay`: 1 Alipay, 2 WeChat Pay. */
export const PAY_KINDS = { alipay: 1, wechat: 2 } as const

export type PayDeps = Pick<PageServices, 'navigateTo' | 'navigateBack' | 'toast' | 'setTimeout'> & {
  post: ApiCall<'POST'>
  payment(): Promise<PaymentVendor | undefined>
}

/** The phone's payment service: the shell's, or the browser's, which pays through the sandbox cashier. */
async function paymentVendor(): Promise<PaymentVendor | undefined> {
  if (!getVendor('payment')) await import('@/platform/vendors/payment')
  return getVendor('payment')
}

export const defaultPayDeps = (post: PayDeps['post']): PayDeps => ({
  post,
  payment: paymentVendor,
  navigateTo,
  navigateBack,
  toast: (title, duration) => showToast({ title, icon: 'none', duration }),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
})

const FAIL_TOAST_MS = 1500
const BACK_AFTER_MS = 1500

/**
 * Has the backend sign the payment of the orders and runs it: the success page with the amount
 * when paid, "支付失败" and back one page when not. Resolves only when the payment ended without
 * anything shown (a kind that is neither 1 nor 2, or the backend out of reach), so that the paying
 * page may take taps again; otherwise it never settles.
 */
export async function runPay(deps: PayDeps, kind: unknown, amount: number | string, items: OrderItemRef[]): Promise<void> {
  const k = Number(kind)
  if (k !== PAY_KINDS.alipay && k !== PAY_KINDS.wechat) return
  const body: PayCreateRequest = { totalAmount: amount, orderSource: '1', createOrderItemModelList: items }
  let order: PaymentOrder | null = null
  if (k === PAY_KINDS.alipay) {
    const res = await deps.post('pay/ali/create', body).catch(() => undefined)
    if (!res) return
    // Whatever `msg` holds goes to the payment service; a failure text makes the payment fail.
    order = { provider: 'alipay', orderInfo: String(res.msg ?? '') }
  } else {
    const res = await deps.post('pay/wx/create', body).catch(() => undefined)
    if (!res) return
    const d = res.data
    if (d && typeof d === 'object') {
      const params: WxPayParams = {
        appid: d.appid,
        noncestr: d.noncestr,
        package: 'Sign=WXPay',
        partnerid: d.partnerid,
        prepayid: d.prepayid,
        timestamp: d.timestamp,
        sign: d.sign,
      }
      order = { provider: 'wxpay', orderInfo: params }
    }
  }
  try {
    // A refused WeChat Pay order (no `data`) fails like any payment that cannot start.
    if (!order) throw { errMsg: 'requestPayment:fail no order' }
    const vendor = await deps.payment()
    if (!vendor) throw { errMsg: 'requestPayment:fail no payment service' }
    await vendor.requestPayment(order)
  } catch {
    deps.toast('支付失败', FAIL_TOAST_MS)
    deps.setTimeout(() => deps.navigateBack(1), BACK_AFTER_MS)
    return new Promise<never>(() => {})
  }
  deps.navigateTo(`/pages/home/payForSuccess?money=${amount}`)
  return new Promise<never>(() => {})
}
