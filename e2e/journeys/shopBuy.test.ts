/*
 * Drives a shop purchase through the browser along two routes, by way of the cart and bought at
 * once, and visits a merchant from a product's page. Expected names, prices and ids are read from
 * the service with `apiCall` while the test runs, so the screens are compared with live data and
 * not with fixed values. Both purchase routes end at the same confirm call, whose answer must
 * equal what `sharedOrder` reads from the page. The route shows in the item's id: a number from
 * the cart, an empty text when bought at once.
 */
import { describe, expect, test } from '../support/fixtures'
import { signedIn } from '../support/homeSession'
import { HomeChannels } from '../pages/homeChannels'
import {
  apiCall,
  CART,
  CartScreen,
  MERCHANT,
  ProductScreen,
  SHOP_DETAILS,
  sharedOrder,
  type ProductRow,
  type SkuRow,
} from '../pages/shop'

type Rows<T> = { rows: T[]; total: number }
/**
 * `id` is a number for an item that came from the cart and an empty text for one bought at once;
 * the two purchase tests check one case each.
 */
type Confirmed = {
  totalPrice: number
  shopOrderConfirmList: { companyId: number; shopOrderItems: { id: number | ''; productSkuId: number }[] }[]
}

const CONFIRM_ORDER = 'pages/home/confirmOrder'
/**
 * Prices are multiplied as whole hundredths because decimal fractions drift: `3 * 0.1` gives
 * 0.30000000000000004, while `3 * fen(0.1) / 100` gives 0.3. Rounding also repairs the drift of
 * the multiplication by 100 itself.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

/**
 * Walks the first 20 listed products in order, asking for the SKUs of one at a time, and returns
 * the first that fits. `skip` counts listed products, not fitting ones, so `productWithSkus(1)`
 * starts looking at the second row. It throws when none fits, which fails the test before any
 * screen is opened.
 */
async function productWithSkus(skip = 0): Promise<{ product: ProductRow; skus: SkuRow[] }> {
  const { rows } = await apiCall<Rows<ProductRow>>('shop/product/list', { pageNum: 1, pageSize: 20 })
  for (const product of rows.slice(skip)) {
    const { rows: skus } = await apiCall<Rows<SkuRow>>('shop/product/sku/list', { productId: product.id })
    // The stock floor leaves room for the quantity of 3 that the buying test orders.
    if (skus.length >= 2 && product.stock >= 5) return { product, skus }
  }
  throw new Error('no demo product with two SKUs')
}

describe('buying in the shop', () => {
  test('a product from the shop channel into the cart, its quantity changed there, checked out into the confirmation', async ({
    page,
    context,
  }) => {
    const { token } = await signedIn(context, '购物车买家')
    const home = new HomeChannels(page)
    await home.openLoggedIn()
    await home.selectTab('商城')
    const { rows } = await apiCall<Rows<ProductRow>>('shop/product/list', { pageNum: 1, pageSize: 10 })
    await home.waitForRows(4, rows.length)
    await home.rows(4).first().tap()

    const product = new ProductScreen(page)
    // The service's first row must be the row tapped above; the name and the id in the address
    // both confirm it.
    const first = rows[0]
    await product.waitUntilShown(first.productName)
    expect(product.address()?.query).toEqual({ id: String(first.id) })
    const { rows: skus } = await apiCall<Rows<SkuRow>>('shop/product/sku/list', { productId: first.id })
    // Taking the last SKU means that, where a product has several, a screen that silently used the
    // first would show the wrong price or send the wrong id.
    const sku = skus[skus.length - 1]

    await product.openPanel('加入购物车')
    await product.submit('确定')
    // Submitting without a type is refused with this toast and leaves the panel open, so the steps
    // below go on in the same panel.
    await product.toast('请选择类型').waitFor()
    await product.chooseType(sku.name)
    await expect.poll(() => product.priceLine.innerText()).toContain(`￥${sku.price}`)
    // The quantity starts at 1, so one tap makes the 2 that the cart shows later.
    await product.plus()
    await product.submit('确定')
    await product.toast('添加成功').waitFor()
    await product.panel.waitFor({ state: 'hidden' })

    await product.top.getByRole('button', { name: '返回', exact: true }).tap()
    await home.waitForRoute('pages/home/home')
    await page.getByRole('button', { name: '购物车', exact: true }).tap()
    const cart = new CartScreen(page)
    await cart.waitForRoute(CART)
    await cart.group(first.companyFullName).waitFor()
    await expect.poll(() => cart.quantity(first.productName)).toBe('2')
    // An entry just added is not yet chosen, so it adds nothing to the total until `choose` is
    // called below.
    await expect.poll(() => cart.total.innerText()).toBe('￥0')

    await cart.entry(first.productName).getByRole('button', { name: '增加', exact: true }).tap()
    await expect.poll(() => cart.quantity(first.productName)).toBe('3')
    // The new quantity is stored by the service, not only shown.
    await expect
      .poll(async () => {
        // The cart is asked again on every poll, since the screen may show 3 before the service
        // has stored it. A product not found gives undefined, which simply keeps the poll going.
        const stored = await apiCall<Rows<{ shopCartItems: { productId: number; productQuantity: number }[] }>>(
          'shop/cart/list',
          {},
          { token },
        )
        return stored.rows.flatMap((g) => g.shopCartItems).find((i) => i.productId === first.id)?.productQuantity
      })
      .toBe(3)
    await cart.choose(first.productName)
    // With a price of 19.9 this is 3 * 1990 / 100 = 59.7, written without a trailing zero, and the
    // screen must write it the same way.
    const expected = (3 * fen(sku.price)) / 100
    await expect.poll(() => cart.total.innerText()).toBe(`￥${expected}`)

    // The wait is set up before the tap and awaited after it; set up later, it could miss a quick
    // answer and hang until its timeout.
    const confirmed = page.waitForResponse((r) => r.url().endsWith('/tarqen-api/shop/order/confirm'))
    await cart.bottomButton('结算').tap()
    const answer = (await (await confirmed).json()) as { code: number; data: Confirmed }
    expect(answer.code).toBe(200)
    await cart.waitForRoute(CONFIRM_ORDER)
    const item = answer.data.shopOrderConfirmList[0].shopOrderItems[0]
    expect(item).toMatchObject({ productSkuId: sku.id, productQuantity: 3 })
    expect(typeof item.id).toBe('number')
    expect(await sharedOrder(page)).toEqual(answer.data)
    // The confirmation shows the service's total, worked out from its own records.
    const confirmation = page.locator(`section[data-route="${CONFIRM_ORDER}"]`)
    await expect.poll(() => confirmation.locator('.bar-price').innerText()).toBe(`￥${answer.data.totalPrice}`)
    await expect.poll(() => confirmation.locator('.item-qty').first().innerText()).toBe('x3')
  })

  test('buying at once: the type first, the quantity and its total, then the confirmation', async ({ page, context }) => {
    await signedIn(context, '立即购买买家')
    // Skipping one row leaves out the first listed product, the one the cart test buys.
    const { product: chosen, skus } = await productWithSkus(1)
    const product = new ProductScreen(page)
    await product.open(`${SHOP_DETAILS}?id=${chosen.id}`)
    await product.waitUntilShown(chosen.productName)

    await product.openPanel('立即购买')
    await product.submit('结算')
    await product.toast('请选择类型').waitFor()
    // The quantity is raised before a type is chosen and must survive that choice: 1 plus two taps
    // gives the 3 in the total and in the request.
    await product.plus()
    await product.plus()
    await product.chooseType(skus[0].name)
    await expect.poll(() => product.total.innerText()).toBe(`￥${(3 * fen(skus[0].price)) / 100}`)

    // Listening starts after the refused submit above, so the request caught here belongs to the
    // submit that has a type.
    const sent = page.waitForRequest((r) => r.url().endsWith('/tarqen-api/shop/order/confirm'))
    const confirmed = page.waitForResponse((r) => r.url().endsWith('/tarqen-api/shop/order/confirm'))
    await product.submit('结算')
    // The comparison covers the whole body, so an extra field, such as a price sent by the page,
    // would fail it.
    expect((await sent).postDataJSON()).toEqual({
      shopOrderConfirmList: [
        // Ids that the order's schema takes as texts go as texts.
        {
          productId: chosen.id,
          productQuantity: 3,
          companyId: String(chosen.companyId),
          id: '',
          productSkuId: String(skus[0].id),
        },
      ],
    })
    const answer = (await (await confirmed).json()) as { data: Confirmed }
    await product.waitForRoute(CONFIRM_ORDER)
    expect(answer.data.shopOrderConfirmList[0].shopOrderItems[0].id).toBe('')
    expect(await sharedOrder(page)).toEqual(answer.data)
  })

  test('the merchant card opens the merchant: its products, its profile, and "收藏" toggles', async ({ page, context }) => {
    await signedIn(context, '逛店买家')
    const { product: chosen } = await productWithSkus()
    const product = new ProductScreen(page)
    await product.open(`${SHOP_DETAILS}?id=${chosen.id}`)
    await product.waitUntilShown(chosen.productName)

    await product.top.locator('.bottom-action').filter({ hasText: '收藏' }).tap()
    await expect.poll(() => product.top.locator('.details-collected').count()).toBe(1)

    await product.top.locator('.details-merchant').tap()
    await product.waitForRoute(MERCHANT)
    await product.titleBar.waitForTitle('公司详情')
    // The product carries a company id, but the product list filters by the merchant's user id, so
    // the company is fetched first to get from one to the other.
    const company = await apiCall<{ data: { userId: number; companyFullName: string; companyPhone: string } }>(
      `user/company/${chosen.companyId}`,
    )
    const own = await apiCall<Rows<ProductRow>>('shop/product/list', {
      merchantId: company.data.userId,
      pageNum: 1,
      pageSize: 10,
    })
    await product.top.locator('.merchant-name').filter({ hasText: company.data.companyFullName }).waitFor()
    await product.waitForNames(own.rows.map((r) => r.productName))
    await product.top.getByRole('tab', { name: '简介', exact: true }).tap()
    await product.top
      .locator('.merchant-line')
      .filter({ hasText: `联系方式${company.data.companyPhone}` })
      .waitFor()
  })
})
