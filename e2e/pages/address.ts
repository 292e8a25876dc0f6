/*
 * Creates addresses through the API and locates the parts of the address list and its forms in the
 * browser. addAddress goes through no page and returns the number in the reply's data.
 * AddressScreen looks inside whichever page is on top, so one instance serves the list and both
 * forms. Its locators resolve when used; only pickRegion acts on the page.
 */
import type { Locator } from 'playwright-core'
import { expect } from 'vitest'
import { ShopScreen, apiCall } from './shop'

export const ADDRESS_LIST = 'pages/home/shippingAddress'
export const ADD_ADDRESS = 'pages/home/addAddress'
export const EDIT_ADDRESS = 'pages/home/editAddress'

export interface AddressInput {
  consigneeName: string
  consigneePhone: string
  consigneeAddress: string
  consigneeProvinceId: number
  consigneeCityId: number
  consigneeDistrictId: number
  isDefault: 0 | 1
}

/** Adds an address for the token's user, as the new address form would. */
export async function addAddress(token: string, address: AddressInput): Promise<number> {
  const res = await apiCall<{ code: number; data: number }>('user/address/add', { ...address }, { method: 'POST', token })
  expect(res.code).toBe(200)
  return res.data
}

/** The address list, its lines and the two forms. */
export class AddressScreen extends ShopScreen {
  line(text: string): Locator {
    return this.top.locator('.address-line').filter({ hasText: text })
  }

  lines(): Locator {
    return this.top.locator('.address-line')
  }

  field(placeholder: string): Locator {
    return this.top.getByPlaceholder(placeholder, { exact: true })
  }

  get regionField(): Locator {
    return this.top.locator('.region-field')
  }

  /** Opens the region sheet, taps the entries named (a column at a time) and confirms. */
  async pickRegion(names: string[]): Promise<void> {
    await this.regionField.tap()
    const picker = this.page.locator('.van-picker').filter({ visible: true })
    await picker.waitFor()
    for (const [i, name] of names.entries()) {
      // Names pair with columns by position: three names use columns 0, 1 and 2, in that order.
      const column = picker.locator('.van-picker-column').nth(i)
      await column.locator('.van-picker-column__item').filter({ hasText: name }).first().tap()
      // Waits until the column has settled on the name before the next is tapped. The match is
      // exact, so a partial name that hasText accepts fails here.
      await expect.poll(() => column.locator('.van-picker-column__item--selected').innerText()).toBe(name)
    }
    await picker.getByRole('button', { name: '确认' }).tap()
    await picker.waitFor({ state: 'hidden' })
  }

  get defaultSwitch(): Locator {
    return this.top.getByRole('switch', { name: '设为默认地址' })
  }
}
