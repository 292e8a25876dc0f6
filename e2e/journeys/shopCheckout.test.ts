/*
 * Takes one product from its page through confirmation and payment to the buyer's order list. The
 * buyer is created for this test, which is what lets `latestOrderOf` pick out the right order
 * afterwards. The total is read once on the confirmation and must come back on the payment page,
 * and the order's code then leads to its row in the list.
 */
import { describe, expect, test } from '../support/fixtures'
import { storeToken } from '../support/homeSession'
import { apiCall, ProductScreen, SHOP_DETAILS, type ProductRow, type SkuRow } from '../pages/shop'
import { Cashier, PAY_SUCCESS } from '../pages/pay'
import { latestOrderOf, newBuyer, ORDER_LIST, OrdersScreen, orderState } from '../pages/orders'

const CONFIRM_ORDER = 'pages/home/confirmOrder'
type Rows<T> = { rows: T[]; total: number }

describe('checking out', () => {
  test('a product bought at once is confirmed, paid in the Alipay sandbox and waits in "待收货"', async ({ context, page }) => {
    const buyer = newBuyer()
    // The token is stored before the first page opens, so the app starts already logged in.
    await storeToken(context, buyer.token)
    const { rows } = await apiCall<Rows<ProductRow>>('shop/product/list', { pageNum: 1, pageSize: 20 })
    let chosen: { product: ProductRow; sku: SkuRow } | undefined
    for (const product of rows) {
      const { rows: skus } = await apiCall<Rows<SkuRow>>('shop/product/sku/list', { productId: product.id })
      if (skus.length > 0 && product.stock >= 5) {
        chosen = { product, sku: skus[0] }
        break
      }
    }
    // The loop keeps the first product that has a type and a stock of at least 5; without this
    // check a lack of demo data would surface later as a confusing screen failure.
    if (!chosen) throw new Error('no demo product with a type in stock')

    const product = new ProductScreen(page)
    await product.open(`${SHOP_DETAILS}?id=${chosen.product.id}`)
    await product.waitUntilShown(chosen.product.productName)
    await product.openPanel('立即购买')
    await product.chooseType(chosen.sku.name)
    await product.submit('结算')

    await product.waitForRoute(CONFIRM_ORDER)
    await product.titleBar.waitForTitle('确认订单')
    const confirm = page.locator(`section[data-route="${CONFIRM_ORDER}"]`)
    // The test enters no address: the confirmation must fill in the buyer's default one by itself.
    await confirm.getByText('默认', { exact: true }).waitFor()
    await confirm.getByText('王建国 13812345678').waitFor()
    await confirm.locator('.block-name').filter({ hasText: chosen.product.companyFullName }).waitFor()
    // Only the number is kept, because the payment page writes a different yen sign, the narrow ¥
    // instead of the wide ￥.
    const total = (await confirm.locator('.bar-price').innerText()).replace('￥', '')

    await confirm.getByRole('button', { name: '结算' }).tap()
    // Settling with no payment method chosen only brings up this toast, and the same button works
    // once one is chosen.
    await product.toast('请选择支付方式').waitFor()
    await confirm.locator('.way').filter({ hasText: '支付宝' }).tap()
    await confirm.getByRole('button', { name: '结算' }).tap()
    const cashier = new Cashier(page)
    await cashier.sheet('支付宝').waitFor()
    await cashier.pay('支付宝')
    await product.waitForRoute(PAY_SUCCESS)
    await product.text(`实际支付 ¥${total}`).waitFor()

    const order = latestOrderOf(buyer.userId)
    // Polled because the success page can appear before the order's new state is stored.
    await expect.poll(() => orderState(order.id).orderStatus).toBe(1)
    const orders = new OrdersScreen(page)
    await orders.goToAddress(`${ORDER_LIST}?tab=2`)
    await orders.waitForRoute(ORDER_LIST)
    const row = orders.order(order.orderCode)
    await row.getByText('待收货', { exact: true }).waitFor()
    await row.getByText(chosen.product.productName).waitFor()
  })
})
