import type { Locator } from 'playwright-core'
import { ConsolePanel } from './console'
import { baseURL } from '../support/env'
import { picture, type Buyer, type PlacedOrder } from './orders'
import { readRows } from '../support/db'

const API = () => `${baseURL()}/tarqen-api`

async function appCall(buyer: Buyer, method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await fetch(`${API()}/${path}`, {
    method,
    headers: { token: buyer.token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  }).then((r) => r.json())
  if (res.code !== 200) throw new Error(`${path}: ${res.msg}`)
  return res
}

/** Pays the order with Alipay in the payment sandbox's cashier, as the phone's payment would. */
export async function payInSandbox(buyer: Buyer, order: PlacedOrder): Promise<void> {
  const created = await appCall(buyer, 'POST', 'pay/ali/create', {
    totalAmount: order.totalAmount,
    orderSource: '1',
    createOrderItemModelList: [{ orderType: 1, orderId: order.orderId }],
  })
  const post = (path: string, body: unknown) =>
    fetch(`${baseURL()}/sandbox/payment/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json())
  const open = await post('cashier', { provider: 'alipay', orderInfo: created.msg })
  if (!open.ticket) throw new Error(`cashier refused: ${JSON.stringify(open)}`)
  await post('cashier/pay', { ticket: open.ticket })
}

/** Uploads a picture as the buyer's app does (upload token, then the object store's form). */
async function uploadPicture(buyer: Buyer): Promise<string> {
  const token = (await appCall(buyer, 'GET', 'common/qiNiuToken')).data as string
  const file = picture()
  const form = new FormData()
  form.set('token', token)
  form.set('file', new Blob([file.buffer], { type: file.mimeType }), file.name)
  const res = await fetch(`${baseURL()}/upload`, { method: 'POST', body: form }).then((r) => r.json())
  if (!res.key) throw new Error(`upload refused: ${JSON.stringify(res)}`)
  return res.key as string
}

/** The buyer confirms receipt and applies for a refund with a picture, as the app's pages send it. */
export async function applyForRefund(buyer: Buyer, order: PlacedOrder, remark: string): Promise<void> {
  await appCall(buyer, 'POST', 'shop/order/confirm/receipt', { orderId: order.orderId })
  const options = (await appCall(buyer, 'GET', 'shop/order/return/options')).data as { data: { key: string }[] }[]
  await appCall(buyer, 'POST', 'shop/order/return/apply', {
    orderId: order.orderId,
    picture: await uploadPicture(buyer),
    returnReason: options[0]!.data[0]!.key,
    returnReasonRemark: remark,
  })
}

/** What the payment sandbox has refunded of the order's payment, in fen. */
export function sandboxRefunds(orderId: number): number[] {
  const rows = readRows<{ value: string }>(
    `SELECT s.value FROM vendor_sandbox s
       JOIN payment p ON s.key LIKE p.outTradeNo || ':%'
       JOIN payment_item i ON i.paymentId = p.id
      WHERE s.kind = 'payment_refund' AND i.orderType = 1 AND i.orderId = ? AND p.status = 1`,
    orderId,
  )
  return rows.map((r) => Number(r.value))
}

/** The console's merchants' orders screen and its order drawer. */
export class ConsoleOrders extends ConsolePanel {
  protected override readonly table = '.orders'

  async open(): Promise<void> {
    await this.openMenu('商家订单')
    await this.page.locator('.orders').waitFor()
  }

  async chooseState(label: string): Promise<void> {
    await this.pick('状态', label)
  }

  async searchCode(orderCode: string): Promise<void> {
    await this.searchBy('订单号', orderCode)
  }

  async closeDrawer(): Promise<void> {
    await this.drawer.locator('.el-drawer__close-btn').click()
    await this.drawer.waitFor({ state: 'hidden' })
  }

  field(label: string): Locator {
    return this.drawer.getByLabel(label, { exact: true })
  }
}

/** The console's figures dashboard. */
export class ConsoleFigures extends ConsolePanel {
  async open(): Promise<void> {
    await this.openMenu('数据统计')
  }

  /** A chart's card by its key (daily, amount, reviews, refunds): its title and the chart's SVG texts. */
  chart(key: string): Locator {
    return this.page.locator(`[data-chart="${key}"]`)
  }
}

/** Whether any of the addresses is a chunk of the console's chart library. */
export const loadsCharts = (urls: string[]) => urls.some((u) => /\/admin\/assets\/charts-[\w-]+\.js$/.test(u))

/** Sends the technical service's information form as the app does ("technical/enquiry" with the user's token). */
export async function sendEnquiry(buyer: Buyer, technicalId: number, requirement: string): Promise<void> {
  await appCall(buyer, 'POST', 'technical/enquiry', { technicalId, name: '刘先生', phone: '13700001234', requirement })
}

/** The console's list of technical-service enquiries. */
export class ConsoleEnquiries extends ConsolePanel {
  protected override readonly table = '.enquiries'

  async open(): Promise<void> {
    await this.openMenu('服务咨询')
    await this.page.locator('.enquiries').waitFor()
  }

  tab(name: '未处理' | '已处理'): Locator {
    return this.page.getByRole('tab', { name })
  }
}
