import { mountTransient } from '../feedback/mount'
import { getVendor, registerVendor, type PaymentOrder, type PaymentVendor } from '../vendors'
import { sandboxPost } from './sandbox'
import PaymentCashier from './paymentCashier.vue'

/** What the sandbox cashier says about a signed order it accepted. */
export interface CashierOrder {
  ok: boolean
  ticket: string
  provider: 'alipay' | 'wxpay'
  subject: string
  /** Yuan with two decimals. */
  amount: string
}

/** Shows the cashier sheet; resolves true on "确认付款", false on "取消". */
function askUser(order: CashierOrder): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (pay: boolean) => {
      remove()
      resolve(pay)
    }
    const remove = mountTransient(PaymentCashier, { order, onPay: () => done(true), onCancel: () => done(false) })
  })
}

/**
 * Payment in the browser, played by the payment sandbox: it checks the signed order, the user
 * pays or cancels in its cashier, and the sandbox sends the gateway's notify to the backend.
 */
export function browserPayment(): PaymentVendor {
  return {
    async requestPayment(order: PaymentOrder) {
      let opened: CashierOrder
      try {
        opened = await sandboxPost<CashierOrder>('payment/cashier', { provider: order.provider, orderInfo: order.orderInfo })
      } catch {
        throw { errMsg: 'requestPayment:fail order refused' }
      }
      if (!(await askUser(opened))) {
        void sandboxPost('payment/cashier/cancel', { ticket: opened.ticket }).catch(() => {})
        throw { errMsg: 'requestPayment:fail cancel' }
      }
      try {
        await sandboxPost('payment/cashier/pay', { ticket: opened.ticket })
      } catch {
        throw { errMsg: 'requestPayment:fail' }
      }
    },
  }
}

if (!getVendor('payment')) registerVendor('payment', browserPayment())
