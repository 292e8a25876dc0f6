/*
 * Holds the rules for order texts and buttons, and the logic of four pages: order list, single
 * order, payment of an unpaid order, and refund application. Each create function works on a state
 * object owned by its caller and reaches the platform and the service through OrderDeps. Buttons
 * are decided by listAction and detailAction, and the click handlers ask the same functions, so
 * what is shown and what is done agree. From there the order id travels in the page query to the
 * payment or refund page, whose load reads it.
 */
import type { OrderRecord, ToPayData } from '@contract/shopOrder'
import { chooseImage, navigateBack, navigateTo, pickOne, showModal, showToast } from '@/platform'
import { api as defaultApi, type ApiClient } from '@/util/api'
import { createPager, fieldView, type Pager } from '@/util/paging'
import type { PageServices } from '@/util/pageServices'
import { toast as defaultToast } from '@/util/utils'

export type { OrderRecord }

/** The list tabs and the value each sends. */
export const ORDER_TABS = [
  { text: '全部', value: 0 },
  { text: '待付款', value: 1 },
  { text: '待收货', value: 2 },
  { text: '已完成', value: 4 },
  { text: '售后', value: 5 },
] as const

type Order = Pick<OrderRecord, 'orderStatus' | 'returnCheckStatus' | 'isCannotReturn'>

/** The state text of an order in the list. */
export function listStateText(o: Order): string {
  switch (o.orderStatus) {
    case 0:
      return '待付款'
    case 1:
      return '待收货'
    case 2:
      return '已发货'
    case 3:
      // returnCheckStatus refines just this finished state: 1 and 2 name a refund's outcome so
      // far, and any other value reads as finished.
      return o.returnCheckStatus === 1 ? '未审核' : o.returnCheckStatus === 2 ? '未通过' : '已完成'
    case 4:
      return '已退货'
    default:
      return ''
  }
}

/** The state text and note of the order page. */
export function detailState(o: Order): { text: string; note: string } {
  // The position in the array is the orderStatus, so the entries must keep this order: status 3
  // picks the fourth. A status outside 0 to 4 finds nothing and gets empty texts.
  return (
    [
      { text: '待付款', note: '请在订单关闭前付款' },
      { text: '待收货', note: '超过7天不确认收货自动收货' },
      { text: '已发货', note: '请耐心等待' },
      { text: '已完成', note: '交易已完成' },
      { text: '已退货', note: '商品已退货' },
    ][o.orderStatus] ?? { text: '', note: '' }
  )
}

/**
 * The day the buyer chose to collect a pick-up order, as the order page shows it; empty for an
 * order the merchant delivers.
 */
export function pickUpLine(o: Pick<OrderRecord, 'modeOfDistribution' | 'pickUpDate'>): string {
  return o.modeOfDistribution === 2 && o.pickUpDate ? `自提日期：${o.pickUpDate}` : ''
}

/** A refund may be asked for: received, not excluded, and none waiting for review. */
const refundable = (o: Order) => o.orderStatus === 3 && o.isCannotReturn === 0 && o.returnCheckStatus !== 1

export type OrderAction = '去付款' | '确认收货' | '退款' | '立即支付'

/** The one button of an order in the list; null when its action area is left out or empty. */
export function listAction(o: Order): OrderAction | null {
  // Placed first because a waiting refund hides the button whatever the order status is.
  if (o.orderStatus === 4 || o.returnCheckStatus === 1) return null
  if (o.orderStatus === 0) return '去付款'
  if (o.orderStatus === 1 || o.orderStatus === 2) return '确认收货'
  if (o.orderStatus === 3 && refundable(o)) return '退款'
  return null
}

/** The footer button of the order page: none for a shipped order, and none while a refund waits. */
export function detailAction(o: Order): OrderAction | null {
  if (o.orderStatus === 0) return '立即支付'
  if (o.orderStatus === 1) return '确认收货'
  // refundable tests for status 3 itself, so statuses 2 and 4 fall through to null here.
  if (refundable(o)) return '退款'
  return null
}

export type OrderDeps = Pick<PageServices, 'navigateTo' | 'navigateBack' | 'toast' | 'setTimeout'> & {
  api: Pick<ApiClient, 'get' | 'post' | 'upImg' | 'pay' | 'imgurl'>
  confirm: (title: string, content: string) => Promise<boolean>
  pickOne: (columns: string[]) => Promise<number>
  chooseImages: (count: number) => Promise<string[]>
}

/**
 * Adapts the platform calls to the narrower shapes of OrderDeps: confirm yields a boolean and
 * chooseImages a list of file paths.
 */
export const defaultOrderDeps = (): OrderDeps => ({
  api: defaultApi,
  navigateTo,
  navigateBack: (delta = 1) => navigateBack(delta),
  confirm: (title, content) => showModal({ title, content, showCancel: true }).then((r) => r.confirm),
  // The default length goes to the shared toast; another one, such as the 1500 ms after a refund
  // application, needs showToast, which takes a duration.
  toast: (text, duration = 2000) => (duration === 2000 ? defaultToast(text) : showToast({ title: text, icon: 'none', duration })),
  pickOne: (columns) => pickOne({ columns }),
  chooseImages: (count) => chooseImage({ count }).then((r) => r.tempFilePaths),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
})

/** "确认收货": asks first, then tells the service; true when the receipt went through. */
async function confirmReceipt(deps: OrderDeps, orderId: number): Promise<boolean> {
  if (!(await deps.confirm('提示', '是否确认收货'))) return false
  const res = await deps.api.post('shop/order/confirm/receipt', { orderId }).catch(() => undefined)
  return res?.code === 200
}

// ---- the order list ----

export interface OrderListState {
  tab: number
  pageNum: number
  orderlist: OrderRecord[]
  total: number
}

export const initialOrderListState = (): OrderListState => ({ tab: 0, pageNum: 1, orderlist: [], total: 0 })

export function createOrderList(state: OrderListState, deps: OrderDeps) {
  const pager: Pager = createPager<OrderRecord>(fieldView(state, 'orderlist', 'pageNum', 'total'), {
    // state.tab is read when a page is fetched, not when the pager is built, so one pager serves
    // each tab.
    fetch: (pageNum) => deps.api.get(`shop/order/my/${state.tab}`, { pageNum, pageSize: 20 }),
  })

  // Stores the tab without fetching; show does that. An absent or empty tab keeps the present one,
  // where Number('') would have turned it into 0.
  function load(query: Record<string, string>) {
    if (query.tab !== undefined && query.tab !== '') state.tab = Number(query.tab)
  }

  function btn_tab(value: number) {
    // Set before the reload, which builds its address from it.
    state.tab = value
    return pager.reload()
  }

  async function btn_action(o: OrderRecord) {
    const action = listAction(o)
    if (action === '去付款') deps.navigateTo(`/pages/me/orderpay?id=${o.id}`)
    else if (action === '退款') deps.navigateTo(`/pages/me/cancelOrder?id=${o.id}&back=1`)
    else if (action === '确认收货' && (await confirmReceipt(deps, o.id))) await pager.reload()
  }

  return {
    pager,
    load,
    show: () => pager.reload(),
    reachBottom: () => pager.next(),
    btn_tab,
    btn_action,
    nav_details: (o: OrderRecord) => deps.navigateTo(`/pages/me/orderDetails?id=${o.id}`),
  }
}

// ---- the order page ----

export interface OrderDetailsState {
  id: string
  shopinfo: OrderRecord | null
}

export const initialOrderDetailsState = (): OrderDetailsState => ({ id: '', shopinfo: null })

export function createOrderDetails(state: OrderDetailsState, deps: OrderDeps) {
  async function load(query: Record<string, string>) {
    // The id is stored before the request, so btn_cancel can use it even when the order did not
    // load. A failed load leaves shopinfo as it was.
    state.id = query.id ?? ''
    const res = await deps.api.get(`shop/order/${Number(state.id)}`).catch(() => undefined)
    if (res?.code === 200 && res.data) state.shopinfo = res.data
  }

  async function btn_action() {
    const o = state.shopinfo
    if (!o) return
    const action = detailAction(o)
    if (action === '立即支付') deps.navigateTo(`/pages/me/orderpay?id=${o.id}`)
    else if (action === '退款') deps.navigateTo(`/pages/me/cancelOrder?id=${o.id}&back=2`)
    else if (action === '确认收货' && (await confirmReceipt(deps, o.id))) deps.navigateBack(1)
  }

  // Asks for no confirmation and goes back just on code 200; otherwise the user stays on the page.
  async function btn_cancel() {
    const res = await deps.api.post(`shop/order/cancel/${Number(state.id)}`).catch(() => undefined)
    if (res?.code === 200) deps.navigateBack(1)
  }

  return { load, btn_action, btn_cancel }
}

// ---- paying an unpaid order ----

export interface OrderPayState {
  id: string
  order: ToPayData | null
  /**
   * 0 means that no payment kind has been chosen, which btn_pay tests by truthiness.
   */
  pay: number
  paying: boolean
}

export const initialOrderPayState = (): OrderPayState => ({ id: '', order: null, pay: 0, paying: false })

export function createOrderPay(state: OrderPayState, deps: OrderDeps) {
  async function load(query: Record<string, string>) {
    state.id = query.id ?? ''
    const res = await deps.api.post('shop/order/toPay', { orderId: Number(state.id) }).catch(() => undefined)
    if (res?.code === 200 && res.data) state.order = res.data
  }

  // Ignored while a payment runs or before the order has loaded. The missing-kind check comes
  // before the lock, so the user can choose one and press again.
  function btn_pay() {
    if (state.paying || !state.order) return
    if (!state.pay) return deps.toast('请选择支付方式')
    state.paying = true
    const m = state.order.createOrderModel
    // The call is not awaited; the lock is released by the callback, so the button stays dead
    // until api.pay invokes it.
    void deps.api.pay(state.pay, m.totalAmount, m.createOrderItemModelList, () => {
      state.paying = false
    })
  }

  return { load, btn_pay }
}

// ---- the refund application ----

export interface DictOption {
  key: string
  value: string
}

export interface RefundState {
  orderId: string
  /**
   * Kept as the query text and compared with '1' after a successful application.
   */
  back: string
  typelist: DictOption[]
  cause: string
  causekey: string
  introduce: string
  /**
   * Holds the keys returned by the uploads, not local file paths; they are joined with commas when
   * sent.
   */
  baseurl: string[]
  submitting: boolean
}

export const initialRefundState = (): RefundState => ({
  orderId: '',
  back: '',
  typelist: [],
  cause: '',
  causekey: '',
  introduce: '',
  baseurl: [],
  submitting: false,
})

export const MAX_REFUND_PICTURES = 3

export function createRefund(state: RefundState, deps: OrderDeps) {
  async function load(query: Record<string, string>) {
    state.orderId = query.id ?? ''
    state.back = query.back ?? ''
    const res = await deps.api.get('shop/order/return/options').catch(() => undefined)
    // The reasons are taken from the first group of the answer, whatever its type field says. A
    // failed request or another shape gives an empty list, and btn_cause then does nothing.
    const first = Array.isArray(res?.data) ? res.data[0] : undefined
    state.typelist = Array.isArray(first?.data) ? first.data : []
  }

  async function btn_cause() {
    if (!state.typelist.length) return
    // A rejected picker becomes -1, which matches no option, so the earlier reason stays. Index 1
    // of two reasons picks the second.
    const index = await deps.pickOne(state.typelist.map((o) => o.value)).catch(() => -1)
    const option = state.typelist[index]
    if (!option) return
    state.cause = option.value
    state.causekey = option.key
  }

  async function btn_addImage() {
    // With one picture stored the room is 3 - 1 = 2; at 0 the picker is not opened.
    const room = MAX_REFUND_PICTURES - state.baseurl.length
    if (room <= 0) return
    const files = await deps.chooseImages(room).catch(() => [] as string[])
    // The slice holds the limit even if the picker returns more files than asked. Uploads run one
    // after another, so the keys keep the order of the files.
    for (const file of files.slice(0, room)) {
      const answer = await deps.api.upImg(file)
      // The length is tested again because another call may have added pictures during the wait.
      // An answer without a key is skipped.
      if (answer.key && state.baseurl.length < MAX_REFUND_PICTURES) state.baseurl.push(answer.key)
    }
  }

  async function btn_submit() {
    if (state.submitting) return
    if (!state.cause) return deps.toast('请选择退款原因')
    // Trimming is for the test alone: blanks are refused, but the text is sent as typed.
    if (!state.introduce.trim()) return deps.toast('请填写退款说明')
    if (!state.baseurl.length) return deps.toast('请上传退款图片')
    state.submitting = true
    const res = await deps.api
      .post('shop/order/return/apply', {
        orderId: Number(state.orderId),
        picture: state.baseurl.join(','),
        returnReason: state.causekey,
        returnReasonRemark: state.introduce,
      })
      .catch(() => undefined)
    // A failure releases the lock for another try. After success it stays set, so a second press
    // during the 1500 ms before leaving cannot send the application twice.
    if (res?.code !== 200) {
      state.submitting = false
      return
    }
    deps.toast('提交成功', 1500)
    // The delay equals the toast's duration. Any back value other than '1', including an absent
    // one, goes back two pages.
    deps.setTimeout(() => deps.navigateBack(state.back === '1' ? 1 : 2), 1500)
  }

  return { load, btn_cause, btn_addImage, btn_submit }
}
