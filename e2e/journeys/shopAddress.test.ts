/*
 * Checks which address an order confirmation uses. Two addresses are created through the API for a
 * signed-in user, then a product is bought up to the confirmation page, which starts with the
 * default one. Tapping it opens the address list, and the line chosen there must replace it.
 */
import { describe, expect, test } from '../support/fixtures'
import { signedIn } from '../support/homeSession'
import { ADDRESS_LIST, AddressScreen, addAddress } from '../pages/address'
import { apiCall, ProductScreen, SHOP_DETAILS, type ProductRow, type SkuRow } from '../pages/shop'

type Rows<T> = { rows: T[]; total: number }

const CONFIRM_ORDER = 'pages/home/confirmOrder'
/**
 * Both addresses share this region, so they differ only in name, phone, street and default flag.
 */
const XIHU = { consigneeProvinceId: 330000, consigneeCityId: 330100, consigneeDistrictId: 330106 }

describe('choosing the address of an order', () => {
  test('the confirmation shows the default address; another one chosen in the list replaces it', async ({ page, context }) => {
    const { token } = await signedIn(context, '选择地址')
    await addAddress(token, {
      consigneeName: '钱工',
      consigneePhone: '13811112222',
      consigneeAddress: '默认仓库',
      isDefault: 1,
      ...XIHU,
    })
    await addAddress(token, {
      consigneeName: '孙工',
      consigneePhone: '13833334444',
      consigneeAddress: '二号工地',
      isDefault: 0,
      ...XIHU,
    })

    const { rows } = await apiCall<Rows<ProductRow>>('shop/product/list', { pageNum: 1, pageSize: 20 })
    let chosen: { product: ProductRow; sku: SkuRow } | undefined
    // The purchase panel needs a type to choose, so the loop looks for the first product that has
    // one. If none of the 20 has any, chosen stays undefined and the test stops at its first use.
    for (const product of rows) {
      const { rows: skus } = await apiCall<Rows<SkuRow>>('shop/product/sku/list', { productId: product.id })
      if (skus.length) {
        chosen = { product, sku: skus[0] }
        break
      }
    }
    const product = new ProductScreen(page)
    await product.open(`${SHOP_DETAILS}?id=${chosen!.product.id}`)
    await product.waitUntilShown(chosen!.product.productName)
    await product.openPanel('立即购买')
    await product.chooseType(chosen!.sku.name)
    await product.submit('结算')
    await product.waitForRoute(CONFIRM_ORDER)

    const address = page.locator(`section[data-route="${CONFIRM_ORDER}"] .address`)
    await expect.poll(() => address.innerText()).toContain('默认仓库')
    await expect.poll(() => address.innerText()).toContain('默认')
    await address.tap()
    const screen = new AddressScreen(page)
    await screen.waitForRoute(ADDRESS_LIST)
    // This query is what the confirmation page passes to the list; here a tap on a line selects
    // the address and returns.
    expect(screen.address()?.query).toEqual({ switch: '2' })
    await screen.line('二号工地').locator('.address-detail').tap()
    await screen.waitForRoute(CONFIRM_ORDER)
    // Polled, because the old address may still be shown just after the return.
    await expect.poll(() => address.innerText()).toContain('二号工地')
    await expect.poll(() => address.innerText()).toContain('孙工 13833334444')
  })
})
