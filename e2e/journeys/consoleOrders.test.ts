/*
 * The console's order, figures and enquiry screens are tried by a new administrator in a desktop
 * window, with orders and enquiries made beforehand on a buyer's behalf. ordersScreen is the
 * common way in: it leaves the console on the order list, from which the figures and enquiry tests
 * move on. Results are also read outside the console: in the buyer's order list after shipping,
 * and in the order's state and the sandbox's refunds after a refund.
 */
import { describe, expect, test } from '../support/fixtures'
import { tag } from '../pages/community'
import { ConsoleScreen, desktopContext } from '../pages/console'
import {
  applyForRefund,
  ConsoleEnquiries,
  ConsoleFigures,
  ConsoleOrders,
  loadsCharts,
  payInSandbox,
  sandboxRefunds,
  sendEnquiry,
} from '../pages/consoleOrders'
import { firstService } from '../pages/services'
import { buyersOrders, markPaid, newBuyer, ORDER_LIST, orderState, placeOrder } from '../pages/orders'

/** An administrator who has logged in and replaced the one-time password, on the orders screen. */
async function ordersScreen(page: ConsoleScreen['page']): Promise<{ screen: ConsoleScreen; orders: ConsoleOrders }> {
  const screen = new ConsoleScreen(page)
  await screen.loginNewAdmin(`管理员${tag()}`, 'Lieferschein-2026!')
  const orders = new ConsoleOrders(page)
  await orders.open()
  return { screen, orders }
}

describe('console: merchants’ orders, figures and enquiries', () => {
  test('an operator ships an order, and the app’s order list shows "已发货"', async ({ browser, context, page }) => {
    const buyer = newBuyer()
    const order = await placeOrder(buyer)
    // Shipping needs a paid order but no real payment, so the state is set directly and the
    // cashier is left out.
    markPaid(order.orderId)
    const trackingNo = `SF${Date.now()}`

    const desk = await desktopContext(browser)
    try {
      const { screen, orders } = await ordersScreen(await desk.newPage())
      await orders.searchCode(order.orderCode)
      const row = orders.row(order.orderCode)
      await row.getByText('待发货').waitFor()
      await row.getByRole('button', { name: '详情' }).click()
      await orders.drawer.getByText('王建国 13812345678 浙江省 杭州市 西湖区 文三路 90 号').waitFor()
      // The first attempt is made before the shipping fields are filled. It must be answered with
      // the message about the missing carrier and leave the drawer usable, since the same button
      // is pressed again below.
      await orders.drawer.getByRole('button', { name: '发货' }).click()
      await screen.message('请填写物流公司').waitFor()
      await orders.field('物流公司').fill('顺丰速运')
      await orders.field('物流单号').fill(trackingNo)
      await orders.drawer.getByRole('button', { name: '发货' }).click()
      await screen.message('已发货').waitFor()
      await orders.drawer.getByText(trackingNo).waitFor()
      await orders.drawer.locator('.state').filter({ hasText: '已发货' }).waitFor()
      // The drawer and the row behind it are both checked, so the list has to follow the change
      // without a new search.
      await row.getByText('已发货').waitFor()
    } finally {
      await desk.close()
    }

    const app = await buyersOrders(context, page, buyer, `${ORDER_LIST}?tab=2`)
    await app.titleBar.waitForTitle('订单列表')
    await app.order(order.orderCode).getByText('已发货', { exact: true }).waitFor()
  })

  test('an approved refund is paid back through the payment sandbox and the order is returned', async ({ browser }) => {
    const buyer = newBuyer()
    const order = await placeOrder(buyer)
    // Unlike the order that is simply marked paid in the shipping test, this one goes through the
    // sandbox, so that there is a payment to refund.
    await payInSandbox(buyer, order)
    // The refund is requested only after the order has reached status 1. The payment is recorded
    // with some delay, hence the poll of up to 15 seconds.
    await expect.poll(() => orderState(order.orderId).orderStatus, { timeout: 15_000 }).toBe(1)
    await applyForRefund(buyer, order, '钢材表面有锈，与描述不符')

    const desk = await desktopContext(browser)
    try {
      const { screen, orders } = await ordersScreen(await desk.newPage())
      await orders.chooseState('退款待审核')
      await orders.searchCode(order.orderCode)
      const row = orders.row(order.orderCode)
      await row.getByText('退款待审核').waitFor()
      await row.getByRole('button', { name: '详情' }).click()
      const refund = orders.drawer.locator('.refund')
      await refund.getByText('钢材表面有锈，与描述不符').waitFor()
      await refund.getByAltText('退款图片').waitFor()
      await orders.drawer.getByRole('button', { name: '同意退款' }).click()
      const box = orders.page.getByRole('dialog', { name: '同意退款' })
      // toFixed(2) gives the two decimals the dialog shows: a total of 12.3 is expected as ￥12.30.
      await box.getByText(`同意后将通过原支付渠道退回 ￥${order.totalAmount.toFixed(2)}`).waitFor()
      await box.getByRole('button', { name: '同意退款' }).click()
      await screen.message('已同意退款').waitFor()
      await refund.getByText('已同意').waitFor()
      // The payment layer pays it back shortly after; the drawer shows it once done.
      await refund.locator('.payback').filter({ hasText: '已原路退回' }).waitFor()
      // The drawer already reports the payback as done, so a single read is enough. Status 4 is
      // what the list shows as 已退货 below.
      expect(orderState(order.orderId).orderStatus).toBe(4)
      await orders.closeDrawer()
      await orders.chooseState('已退货')
      await orders.page.getByRole('button', { name: '查询' }).click()
      await row.getByText('已退货').waitFor()
    } finally {
      await desk.close()
    }
    // The sandbox gives refunds in fen, the order its total in yuan. Math.round removes the
    // floating-point error: 19.99 * 100 is 1998.9999999999998 and becomes 1999. Comparing with a
    // one-element array also shows that the order was refunded exactly once.
    expect(sandboxRefunds(order.orderId)).toEqual([Math.round(order.totalAmount * 100)])
  })

  test('the figures screen draws its charts, and only it loads the chart library', async ({ browser }) => {
    const desk = await desktopContext(browser)
    try {
      const page = await desk.newPage()
      const requested: string[] = []
      // Attached before the console is opened, so the list covers the page's requests from its
      // first load on. Attached later, an early load of the chart library would go unnoticed.
      page.on('request', (r) => requested.push(r.url()))
      const { screen, orders } = await ordersScreen(page)
      await orders.row('').first().waitFor()
      await page.getByRole('menuitem', { name: '审核队列' }).click()
      await screen.tab('圈子文章').waitFor()
      await page.getByRole('menuitem', { name: '操作日志' }).click()
      await page.getByRole('columnheader', { name: '操作人' }).waitFor()
      // The orders, the review queue and the audit log have each been waited for by now, so their
      // own scripts have had to load before this check.
      expect(loadsCharts(requested)).toBe(false)

      const figures = new ConsoleFigures(page)
      await figures.open()
      // getByText finds text held in the document, so the charts' titles and legends must be real
      // text elements and not just pixels on a canvas.
      await figures.chart('daily').getByText('每日新增').waitFor()
      for (const legend of ['新用户', '新发布', '新订单']) await figures.chart('daily').getByText(legend).waitFor()
      await figures.chart('amount').getByText('每日订单金额（元）').waitFor()
      await figures.chart('reviews').getByText('圈子文章').waitFor()
      await figures
        .chart('refunds')
        .getByText(/^已同意：\d+$/)
        .waitFor()
      // The same array now includes the requests of the figures screen. The change from false to
      // true shows that loadsCharts does recognise the library, which gives the earlier check its
      // meaning.
      expect(loadsCharts(requested)).toBe(true)

      // Seven days: one axis label a day.
      await page.getByText('近7天', { exact: true }).click()
      // The count is polled while the chart is redrawn for the new range. The pattern matches a
      // whole label such as 03-07, and its ^ and $ keep out other text that merely contains
      // digits.
      await expect
        .poll(
          () =>
            figures
              .chart('daily')
              .getByText(/^\d{2}-\d{2}$/)
              .count(),
          { timeout: 15_000 },
        )
        .toBe(7)
    } finally {
      await desk.close()
    }
  })

  test('an enquiry sent from a service page is listed with its service and sender, and is marked handled', async ({
    browser,
  }) => {
    const sender = newBuyer()
    const service = firstService()
    // The tagged requirement is what identifies the enquiry later on; the test has no id for it.
    const requirement = `桩基低应变检测 ${tag()}`
    await sendEnquiry(sender, service.id, requirement)

    const desk = await desktopContext(browser)
    try {
      const page = await desk.newPage()
      const { screen } = await ordersScreen(page)
      const enquiries = new ConsoleEnquiries(page)
      await enquiries.open()
      const row = enquiries.row(requirement)
      await row.getByText(service.productName).waitFor()
      await row.getByText(service.companyFullName).waitFor()
      await row.getByText('13700001234').waitFor()
      await row.getByRole('button', { name: '标记已处理' }).click()
      await screen.message('已标记为已处理').waitFor()
      // Marking it handled takes the enquiry off the tab on show, and the same text must then find
      // it under 已处理.
      await row.waitFor({ state: 'detached' })
      await enquiries.tab('已处理').click()
      await enquiries.row(requirement).waitFor()
    } finally {
      await desk.close()
    }
  })
})
