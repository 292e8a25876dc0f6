/*
 * Checks the product list by making the same query to the service as the screen should make, then
 * waiting until the screen shows the same names in the same order. The first test builds its query
 * up step by step, from category to sorting to filter, and each step relies on the one before. The
 * second covers paging and the ways out of a row.
 */
import { describe, expect, test } from '../support/fixtures'
import { HomeChannels } from '../pages/homeChannels'
import { apiCall, MERCHANT, SHOP_DETAILS, SHOP_LIST, ShopScreen, type ProductRow } from '../pages/shop'

type Rows<T> = { rows: T[]; total: number }

const names = (rows: ProductRow[]) => rows.map((r) => r.productName)

describe('the product list', () => {
  test('a category from the shop channel, sorted by price, then filtered by another category and a price range', async ({
    page,
  }) => {
    const home = new HomeChannels(page)
    await home.openAsVisitor()
    await home.selectTab('商城')
    const { rows: categories } = await apiCall<Rows<{ id: number; productCategoryName: string }>>('shop/category/list')
    const [first, second] = categories
    await home.channel(4).getByText(first.productCategoryName, { exact: true }).tap()

    const shop = new ShopScreen(page)
    await shop.waitForRoute(SHOP_LIST)
    expect(shop.address()?.query).toEqual({ id: String(first.id) })
    await shop.titleBar.waitForTitle('商品列表')
    const query = { pageNum: 1, pageSize: 15, productTypeId: first.id }
    const inCategory = await apiCall<Rows<ProductRow>>('shop/product/list', query)
    // With a single row, the sorting check below would pass whatever the order.
    expect(inCategory.rows.length).toBeGreaterThan(1)
    await shop.waitForNames(names(inCategory.rows))

    await shop.sort('价格优先').tap()
    const byPrice = await apiCall<Rows<ProductRow>>('shop/product/list', { ...query, orderBy: 'product_price' })
    await shop.waitForNames(names(byPrice.rows))
    const prices = byPrice.rows.map((r) => r.productPrice)
    // This checks the service's own order, since matching the screen to it proves nothing about
    // prices. The copy is needed because `sort` changes its array in place, and the comparer
    // because the default order is by text, which puts 100 before 20.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    await expect.poll(() => shop.sort('价格优先').getAttribute('class')).toContain('sort-entry--on')

    const panel = await shop.openFilter()
    await panel.getByText(second.productCategoryName, { exact: true }).tap()
    await panel.getByPlaceholder('最低价格').fill('10')
    await panel.getByPlaceholder('最高价格').fill('3000')
    await panel.getByRole('button', { name: '确定', exact: true }).tap()
    await panel.waitFor({ state: 'hidden' })
    // The second category replaces the first, while the sorting chosen earlier stays in force. The
    // range goes as text, just as it was typed.
    const filtered = await apiCall<Rows<ProductRow>>('shop/product/list', {
      pageNum: 1,
      pageSize: 15,
      orderBy: 'product_price',
      productTypeId: second.id,
      lowRange: '10',
      highRange: '3000',
    })
    expect(filtered.rows.length).toBeGreaterThan(0)
    await shop.waitForNames(names(filtered.rows))
    for (const row of filtered.rows) expect(row.productPrice).toBeGreaterThanOrEqual(10)
  })

  test('the whole shop pages at the bottom; a row opens its product and "进店" its merchant', async ({ page }) => {
    const shop = new ShopScreen(page)
    await shop.open(SHOP_LIST)
    const all = await apiCall<Rows<ProductRow>>('shop/product/list', { pageNum: 1, pageSize: 30 })
    // The screen loads 15 rows at a time, so scrolling can only be tested when there are more.
    expect(all.total).toBeGreaterThan(15)
    await shop.waitForNames(names(all.rows.slice(0, 15)))
    await shop.scrollToBottom()
    // One request for 30 rows stands for the screen's first two pages. With 22 products the names
    // of all 22 are expected, with 40 only the first 30.
    await shop.waitForNames(names(all.rows.slice(0, Math.min(30, all.total))))

    await shop.top.locator('.shop-enter').first().tap()
    await shop.waitForRoute(MERCHANT)
    expect(shop.address()?.query).toEqual({ companyId: String(all.rows[0].companyId) })
    await shop.titleBar.back()
    await shop.waitForRoute(SHOP_LIST)
    // Index 1 is the second row, matching `all.rows[1]`; the list must still be in its old order
    // after coming back from the merchant.
    await shop.rows().nth(1).locator('.shop-name').tap()
    await shop.waitForRoute(SHOP_DETAILS)
    expect(shop.address()?.query).toEqual({ id: String(all.rows[1].id) })
  })
})
