/*
 * Takes shop orders through payment, cancellation, receipt, refund and pick-up. Each test places
 * its order for a new buyer before any page opens, stores the buyer's token in the context and
 * then works from the order list. After the taps, the stored order state is compared with what the
 * screen shows. The order code finds the row in the list, while the order id finds the stored
 * state.
 */
import { describe, expect, test } from '../support/fixtures'
import { storeToken } from '../support/homeSession'
import { Cashier, PAY_SUCCESS } from '../pages/pay'
import {
  markPaid,
  newBuyer,
  ORDER_DETAILS,
  ORDER_LIST,
  ORDER_PAY,
  OrdersScreen,
  orderState,
  placeOrder,
  REFUND,
} from '../pages/orders'

describe('shop orders', () => {
  test('an unpaid order is paid later from the list with Alipay and then waits in "待收货"', async ({ context, page }) => {
    const buyer = newBuyer()
    const order = await placeOrder(buyer)
    await storeToken(context, buyer.token)
    const orders = new OrdersScreen(page)
    await orders.open(`${ORDER_LIST}?tab=1`)
    await orders.titleBar.waitForTitle('订单列表')
    expect(await orders.tab('待付款').getAttribute('aria-selected')).toBe('true')
    const row = orders.order(order.orderCode)
    await row.getByText('待付款', { exact: true }).waitFor()
    await row.getByRole('button', { name: '去付款' }).tap()

    await orders.waitForRoute(ORDER_PAY)
    await orders.titleBar.waitForTitle('确认订单')
    await orders.section(ORDER_PAY).getByText(`合计：¥${order.totalAmount}`).waitFor()
    await orders.button('结算').tap()
    // The first attempt is made with no payment method chosen, to see it refused; the second tap,
    // after choosing Alipay, opens the cashier.
    await orders.toast('请选择支付方式').waitFor()
    await orders.chooseWay(ORDER_PAY, '支付宝')
    await orders.button('结算').tap()
    const cashier = new Cashier(page)
    await cashier.sheet('支付宝').waitFor()
    await cashier.pay('支付宝')
    await orders.waitForRoute(PAY_SUCCESS)
    await orders.text(`实际支付 ¥${order.totalAmount}`).waitFor()
    // Status 1 is a paid order waiting for receipt. It is polled because the stored state may
    // change later than the success page appears.
    await expect.poll(() => orderState(order.orderId).orderStatus).toBe(1)

    await orders.goToAddress(`${ORDER_LIST}?tab=2`)
    await orders.waitForRoute(ORDER_LIST)
    await orders.order(order.orderCode).getByText('待收货', { exact: true }).waitFor()
  })

  test('an unpaid order is cancelled on its order page, which goes back to the list', async ({ context, page }) => {
    const buyer = newBuyer()
    const order = await placeOrder(buyer)
    await storeToken(context, buyer.token)
    const orders = new OrdersScreen(page)
    await orders.open(ORDER_LIST)
    await orders.order(order.orderCode).tap()
    await orders.waitForRoute(ORDER_DETAILS)
    const details = orders.section(ORDER_DETAILS)
    await details.getByText('请在订单关闭前付款').waitFor()
    // An unpaid order has no payment time, so the label must be absent altogether. The wait before
    // it makes sure that the details are already drawn.
    expect(await details.getByText('付款时间：').count()).toBe(0)
    await details.getByText('取消订单', { exact: true }).tap()
    await orders.waitForRoute(ORDER_LIST)
    // Cancelling keeps the order and moves it to status 5; only its row disappears from the list.
    await expect.poll(() => orderState(order.orderId).orderStatus).toBe(5)
    await orders.order(order.orderCode).waitFor({ state: 'detached' })
  })

  test('a paid order is received and a refund is applied for with a picture', async ({ context, page }) => {
    const buyer = newBuyer()
    const order = await placeOrder(buyer)
    // Sets the order to paid directly, so this test can start at the receipt without going through
    // the cashier.
    markPaid(order.orderId)
    await storeToken(context, buyer.token)
    const orders = new OrdersScreen(page)
    await orders.open(`${ORDER_LIST}?tab=2`)
    await orders.order(order.orderCode).getByRole('button', { name: '确认收货' }).tap()
    const dialog = orders.dialog('是否确认收货')
    await dialog.waitFor()
    await dialog.choose('确定')
    await expect.poll(() => orderState(order.orderId).orderStatus).toBe(3)
    // Once received, the order no longer belongs to the tab that is open, so its row has to leave
    // before the completed tab is tried.
    await orders.order(order.orderCode).waitFor({ state: 'detached' })

    await orders.tab('已完成').tap()
    await orders.order(order.orderCode).getByRole('button', { name: '退款' }).tap()
    await orders.waitForRoute(REFUND)
    await orders.titleBar.waitForTitle('退款')
    const form = orders.section(REFUND)
    // Submitting the untouched form first shows that a reason is required.
    await form.getByRole('button', { name: '提交' }).tap()
    await orders.toast('请选择退款原因').waitFor()
    await form.getByLabel('退款原因').tap()
    await orders.confirmPicker()
    await form.getByLabel('退款说明').fill('钢材表面有锈，与描述不符')
    await orders.addPicture()
    await form.getByAltText('退款图片').waitFor()
    await form.getByRole('button', { name: '提交' }).tap()
    await orders.toast('提交成功').waitFor()
    await orders.waitForRoute(ORDER_LIST)
    // Applying for a refund leaves the order status at 3; the progress is kept separately in
    // returnCheckStatus, where 1 is shown as "未审核" in the after-sales tab.
    expect(orderState(order.orderId)).toEqual({ orderStatus: 3, returnCheckStatus: 1 })
    await orders.tab('售后').tap()
    await orders.order(order.orderCode).getByText('未审核', { exact: true }).waitFor()
  })

  test('a pick-up order shows the chosen day on its order page; a delivered one shows none', async ({ context, page }) => {
    const buyer = newBuyer()
    // Tomorrow in China time, a day the confirmation page's picker offers.
    const day = new Date(Date.now() + (8 + 24) * 3600_000).toISOString().slice(0, 10)
    // Passing a day makes this a pick-up order. The day is found by adding 8 hours for China and
    // 24 for tomorrow, then reading the UTC date: 20:00 UTC on the 1st is already the 2nd in
    // China, and 32 hours later gives the 3rd.
    const pickUp = await placeOrder(buyer, day)
    const delivered = await placeOrder(buyer)
    await storeToken(context, buyer.token)
    const orders = new OrdersScreen(page)
    await orders.open(ORDER_LIST)
    await orders.order(delivered.orderCode).tap()
    await orders.waitForRoute(ORDER_DETAILS)
    await orders.section(ORDER_DETAILS).getByText(`订单编号：${delivered.orderCode}`).waitFor()
    // Zero matches would also hold on a page still loading, so the order number is awaited first.
    expect(await orders.section(ORDER_DETAILS).getByText('自提日期：').count()).toBe(0)

    await page.goBack()
    await orders.waitForRoute(ORDER_LIST)
    await orders.order(pickUp.orderCode).tap()
    await orders.waitForRoute(ORDER_DETAILS)
    await orders.section(ORDER_DETAILS).getByText(`自提日期：${day}`, { exact: true }).waitFor()
  })
})
