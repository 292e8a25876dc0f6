/*
 * Runs one shipping address through its whole life: created with the region picker, listed, edited
 * and removed, starting from the settings page. The region names come from the area API, so the
 * expected texts follow the data in use. Every save or removal is confirmed by a toast and a
 * return to the list, where the line is checked again.
 */
import { describe, expect, test } from '../support/fixtures'
import { signedIn } from '../support/homeSession'
import { ADD_ADDRESS, ADDRESS_LIST, AddressScreen, EDIT_ADDRESS } from '../pages/address'
import { apiCall } from '../pages/shop'

type Rows<T> = { rows: T[]; total: number }
/**
 * The ids are optional because each of the three area lists is read for its own one.
 */
type Region = { provinceId?: number; cityId?: number; districtId?: number; name: string }

describe('shipping address forms', () => {
  test('a new address with the region picker, listed; edited; removed', async ({ page, context }) => {
    await signedIn(context, '地址管理')
    const screen = new AddressScreen(page)
    await screen.open('pages/me/setting')
    await screen.text('收货地址').tap()
    await screen.waitForRoute(ADDRESS_LIST)
    await screen.text('新建地址').tap()
    await screen.waitForRoute(ADD_ADDRESS)
    await screen.titleBar.waitForTitle('新建收货地址')

    const { rows: provinces } = await apiCall<Rows<Region>>('area/province')
    const { rows: cities } = await apiCall<Rows<Region>>('area/city', { provinceId: provinces[0].provinceId! })
    // The second city is taken where there is one, so that the picker has to move off its first
    // entry: of eleven cities index 1 is used, of a single one index 0. The district below follows
    // the same rule.
    const city = cities[cities.length > 1 ? 1 : 0]
    const { rows: districts } = await apiCall<Rows<Region>>('area/district', { cityId: city.cityId! })
    const district = districts[districts.length > 1 ? 1 : 0]

    await screen.field('请输入联系人姓名').fill('赵工')
    await screen.field('请输入联系人手机号').fill('13912345678')
    await screen.pickRegion([provinces[0].name, city.name, district.name])
    // The form field joins the three names without a separator, whereas the list puts spaces
    // between them.
    await expect.poll(() => screen.regionField.innerText()).toBe(`${provinces[0].name}${city.name}${district.name}`)
    await screen.field('请输入详细地址').fill('工地北门')
    await screen.defaultSwitch.tap()
    await expect.poll(() => screen.defaultSwitch.getAttribute('aria-checked')).toBe('true')
    await screen.button('确认添加').tap()
    await screen.toast('添加成功').waitFor()
    await screen.waitForRoute(ADDRESS_LIST)

    const line = screen.line('工地北门')
    await line.waitFor()
    // The anchors compare the whole line: the default mark, optional white space, then the region
    // and nothing after it.
    await expect
      .poll(() => line.locator('.address-region-line').innerText())
      .toMatch(new RegExp(`^默认\\s*${provinces[0].name} ${city.name} ${district.name}$`))
    await expect.poll(() => line.innerText()).toContain('赵工 13912345678')
    // In managing mode a tap on the line opens nothing.
    await line.locator('.address-detail').tap()
    expect(screen.route()).toBe(ADDRESS_LIST)

    await line.getByRole('button', { name: '编辑', exact: true }).tap()
    await screen.waitForRoute(EDIT_ADDRESS)
    // Waiting for the stored values before typing matters: values that arrived late could
    // overwrite the new street.
    await expect.poll(() => screen.regionField.innerText()).toBe(`${provinces[0].name}${city.name}${district.name}`)
    await expect.poll(() => screen.field('请输入联系人姓名').inputValue()).toBe('赵工')
    await screen.field('请输入详细地址').fill('项目部二楼')
    await screen.text('保存').tap()
    // Saving an edit is confirmed with the same text as adding an address.
    await screen.toast('添加成功').waitFor()
    await screen.waitForRoute(ADDRESS_LIST)
    // The line is looked up anew, because the earlier locator searches for the old street.
    await screen.line('项目部二楼').waitFor()

    await screen.line('项目部二楼').getByRole('button', { name: '编辑', exact: true }).tap()
    await screen.waitForRoute(EDIT_ADDRESS)
    await screen.button('删除收货地址').waitFor()
    await screen.button('删除收货地址').tap()
    await screen.toast('删除成功').waitFor()
    await screen.waitForRoute(ADDRESS_LIST)
    // The account had only this one address, so the list must end up empty.
    await expect.poll(() => screen.lines().count()).toBe(0)
  })
})
