import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { AppScreen } from './app'
import { baseURL } from '../support/env'

export const SHOP_LIST = 'pages/home/shopList'
export const SHOP_DETAILS = 'pages/home/shopDetails'
export const MERCHANT = 'pages/home/merchantsDetails'
export const CART = 'pages/home/shoppingCart'

/** Calls the service as the app would, for what a journey expects to see. */
export async function apiCall<T = Record<string, unknown>>(
  path: string,
  query: Record<string, string | number> = {},
  opts: { method?: 'GET' | 'POST'; token?: string } = {},
): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(opts.token ? { token: opts.token } : {}) }
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res =
    (opts.method ?? 'GET') === 'GET'
      ? await fetch(`${baseURL()}/tarqen-api/${path}?${search}`, { headers })
      : await fetch(`${baseURL()}/tarqen-api/${path}`, { method: 'POST', headers, body: JSON.stringify(query) })
  return (await res.json()) as T
}

export interface ProductRow {
  id: number
  productName: string
  companyId: number
  companyFullName: string
  productPrice: number
  stock: number
}

/** The top page of the app, whatever its route: the product rows, the sort bar and the filter panel. */
export class ShopScreen extends AppScreen {
  rows(): Locator {
    return this.top.locator('.shop-row')
  }

  rowNames(): Promise<string[]> {
    return this.top.locator('.shop-row .shop-name').allInnerTexts()
  }

  /** Waits until the rows shown are these names, in this order. */
  async waitForNames(names: string[]): Promise<void> {
    await expect.poll(() => this.rowNames(), { timeout: 15_000 }).toEqual(names)
  }

  sort(text: '综合排序' | '销量优先' | '价格优先'): Locator {
    return this.top.locator('.sort-entry').filter({ hasText: text })
  }

  async openFilter(): Promise<Locator> {
    await this.top.locator('.sort-filter').tap()
    const panel = this.page.locator('.product-filter').filter({ visible: true })
    await panel.waitFor()
    return panel
  }

  footer(): Locator {
    return this.top.locator('.list-footer')
  }

  /** Scrolls the page's own box to its end, as a finger would. */
  async scrollToBottom(): Promise<void> {
    const box = this.top.locator('.page-scroll')
    // The end as it was before the scroll: rows drawn on reaching it make the page longer.
    const end = await box.evaluate((el) => {
      el.scrollTo({ top: el.scrollHeight })
      return el.scrollHeight - el.clientHeight
    })
    await expect
      .poll(() => box.evaluate((el) => Math.ceil(el.scrollTop)), { message: 'page scrolled to its end' })
      .toBeGreaterThanOrEqual(end - 1)
  }
}

export interface SkuRow {
  id: number
  name: string
  price: number
}

/** The product page with its cart and buy panels. */
export class ProductScreen extends ShopScreen {
  constructor(page: Page) {
    super(page)
  }

  get priceLine(): Locator {
    return this.top.locator('.details-price')
  }

  async waitUntilShown(name: string): Promise<void> {
    await this.waitForRoute(SHOP_DETAILS)
    await this.top.locator('.details-name').filter({ hasText: name }).waitFor()
  }

  /** The panel that is open ("加入购物车" or "立即购买"). */
  get panel(): Locator {
    return this.page.locator('.sku-panel').filter({ visible: true })
  }

  async openPanel(button: '加入购物车' | '立即购买'): Promise<void> {
    await this.top.getByRole('button', { name: button, exact: true }).tap()
    await this.panel.waitFor()
  }

  async chooseType(name: string): Promise<void> {
    await this.panel.locator('.sku-chip').filter({ hasText: name }).tap()
    await expect.poll(() => this.panel.locator('.sku-chip--on').innerText()).toBe(name)
  }

  quantity(): Promise<string> {
    return this.panel.getByLabel('数量').inputValue()
  }

  async plus(): Promise<void> {
    const before = Number(await this.quantity())
    await this.panel.getByRole('button', { name: '增加', exact: true }).tap()
    await expect.poll(() => this.quantity()).toBe(String(before + 1))
  }

  async submit(name: '确定' | '结算'): Promise<void> {
    await this.panel.getByRole('button', { name, exact: true }).tap()
  }

  get total(): Locator {
    return this.panel.locator('.sku-total b')
  }
}

/** The cart page: groups of entries, their marks and quantities, the bottom bar. */
export class CartScreen extends ShopScreen {
  constructor(page: Page) {
    super(page)
  }

  group(companyFullName: string): Locator {
    return this.top.locator('.cart-group').filter({ has: this.page.locator('.cart-merchant', { hasText: companyFullName }) })
  }

  entry(productName: string): Locator {
    return this.top.locator('.cart-entry').filter({ has: this.page.locator('.cart-name', { hasText: productName }) })
  }

  quantity(productName: string): Promise<string> {
    return this.entry(productName).locator('.cart-quantity').innerText()
  }

  async choose(productName: string): Promise<void> {
    await this.entry(productName).getByRole('checkbox').tap()
    await expect.poll(() => this.entry(productName).getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
  }

  get total(): Locator {
    return this.top.locator('.cart-total b')
  }

  bottomButton(name: '结算' | '删除'): Locator {
    return this.top.locator('.cart-bottom').getByRole('button', { name, exact: true })
  }
}

/** The order being confirmed as the app keeps it in its shared state. */
export function sharedOrder(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const app = (
      document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }
    ).__vue_app__
    const store = app?.config.globalProperties.$store as { shopOrder?: unknown } | undefined
    return JSON.parse(JSON.stringify(store?.shopOrder ?? null))
  })
}
