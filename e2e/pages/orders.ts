import crypto from 'node:crypto'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { baseURL } from '../support/env'
import { readRow, withDb } from '../support/db'
import { newSession, storeToken } from '../support/homeSession'
import { AppScreen } from './app'

export const ORDER_LIST = 'pages/me/order'
export const ORDER_DETAILS = 'pages/me/orderDetails'
export const ORDER_PAY = 'pages/me/orderpay'
export const REFUND = 'pages/me/cancelOrder'

export interface Buyer {
  userId: number
  token: string
}

/** A fresh buyer with a login session and a default shipping address. */
export function newBuyer(): Buyer {
  const { userId, token } = newSession('买家')
  withDb((db) => {
    const now = Date.now()
    db.prepare(
      `INSERT INTO address (userId, consigneeName, consigneePhone, consigneeProvinceId, consigneeProvinceName, consigneeCityId,
        consigneeCityName, consigneeDistrictId, consigneeDistrictName, consigneeAddress, isDefault, createTime, updateTime)
       VALUES (?, '王建国', '13812345678', 330000, '浙江省', 330100, '杭州市', 330106, '西湖区', '文三路 90 号', 1, ?, ?)`,
    ).run(userId, now, now)
  })
  return { userId, token }
}

export interface PlacedOrder {
  orderId: number
  orderCode: string
  totalAmount: number
}

/**
 * Places an order for one unit of an approved product that its merchant delivers, as the
 * confirmation page does ("shop/order/add" with the buyer's token); with a pick-up day, one that
 * the buyer collects on that day from a merchant who offers pick-up.
 */
export async function placeOrder(buyer: Buyer, pickUpDate = ''): Promise<PlacedOrder> {
  const modes = pickUpDate ? '(0, 2)' : '(0, 1)'
  const { product, addressId } = withDb((db) => ({
    product: db
      .prepare(
        `SELECT p.id, p.companyId FROM shop_product p WHERE p.checkStatus = 0 AND p.stock > 5 AND p.sendType IN ${modes}
           AND NOT EXISTS (SELECT 1 FROM shop_sku s WHERE s.productId = p.id) ORDER BY p.id LIMIT 1`,
      )
      .get() as { id: number; companyId: number } | undefined,
    addressId: (db.prepare('SELECT id FROM address WHERE userId = ?').get(buyer.userId) as { id: number }).id,
  }))
  const withSku = product
    ? { ...product, skuId: 0 }
    : withDb(
        (db) =>
          db
            .prepare(
              `SELECT p.id, p.companyId, s.id AS skuId FROM shop_product p JOIN shop_sku s ON s.productId = p.id
                WHERE p.checkStatus = 0 AND p.stock > 5 AND p.sendType IN ${modes} ORDER BY p.id, s.sort LIMIT 1`,
            )
            .get() as { id: number; companyId: number; skuId: number },
      )
  const res = await fetch(`${baseURL()}/tarqen-api/shop/order/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: buyer.token },
    body: JSON.stringify({
      orderNote: '',
      orderSource: '1',
      userShippingAddressId: addressId,
      shopOrderList: [
        {
          orderType: 0,
          modeOfDistribution: pickUpDate ? 2 : 1,
          companyId: withSku.companyId,
          pickUpDate,
          shopOrderItemList: [{ productId: withSku.id, cartId: '', productQuantity: 1, productSkuId: withSku.skuId }],
        },
      ],
    }),
  }).then((r) => r.json())
  if (res.code !== 200) throw new Error(`order not placed: ${res.msg}`)
  const orderId = res.data.createOrderItemModelList[0].orderId as number
  const { orderCode } = readRow<{ orderCode: string }>('SELECT orderCode FROM shop_order WHERE id = ?', orderId)
  return { orderId, orderCode, totalAmount: res.data.totalAmount }
}

export const orderState = (orderId: number) =>
  readRow<{ orderStatus: number; returnCheckStatus: number }>(
    'SELECT orderStatus, returnCheckStatus FROM shop_order WHERE id = ?',
    orderId,
  )

/** Marks an order paid, as a verified notify would (for journeys that start after the payment). */
export function markPaid(orderId: number): void {
  withDb((db) =>
    db.prepare('UPDATE shop_order SET orderStatus = 1, payType = 1, paymentTime = ? WHERE id = ?').run(Date.now(), orderId),
  )
}

// A small valid PNG (1x1), with random trailing bytes so each run uploads a picture of its own.
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
export const picture = () => ({
  name: 'refund.png',
  mimeType: 'image/png',
  buffer: Buffer.concat([PNG_1X1, crypto.randomBytes(8)]),
})

/** The order list, the order page, paying an order and the refund form. */
export class OrdersScreen extends AppScreen {
  tab(text: string): Locator {
    return this.page.locator(`section[data-route="${ORDER_LIST}"]`).getByRole('tab', { name: text, exact: true })
  }

  /** The block of the order in the list. */
  order(orderCode: string): Locator {
    return this.page.locator(`section[data-route="${ORDER_LIST}"] .order`).filter({ hasText: orderCode })
  }

  /** Opens the order's page from the list; answers that page. */
  async openOrder(orderCode: string): Promise<Locator> {
    await this.order(orderCode).tap()
    await this.waitForRoute(ORDER_DETAILS)
    return this.section(ORDER_DETAILS)
  }

  section(route: string): Locator {
    return this.page.locator(`section[data-route="${route}"]`)
  }

  async chooseWay(route: string, name: '支付宝' | '微信支付'): Promise<void> {
    await this.section(route).locator('.way').filter({ hasText: name }).tap()
  }

  /** Confirms the first option of the single-column picker that is open. */
  async confirmPicker(): Promise<void> {
    const picker = this.page.locator('.van-picker').filter({ visible: true })
    await picker.waitFor()
    await picker.getByRole('button', { name: '确认' }).tap()
    await picker.waitFor({ state: 'hidden' })
  }

  async addPicture(): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser')
    await this.section(REFUND).getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles(picture())
  }
}

/** The order list at `route` (a tab may follow), opened with the buyer's login. */
export async function buyersOrders(context: BrowserContext, page: Page, buyer: Buyer, route = ORDER_LIST): Promise<OrdersScreen> {
  await storeToken(context, buyer.token)
  const orders = new OrdersScreen(page)
  await orders.open(route)
  return orders
}

/** The buyer's newest order. */
export const latestOrderOf = (userId: number) =>
  readRow<{ id: number; orderCode: string }>(
    'SELECT id, orderCode FROM shop_order WHERE userId = ? ORDER BY id DESC LIMIT 1',
    userId,
  )
