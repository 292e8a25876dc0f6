/*
 * Loads the price options for pinning a post, keeps one of them chosen, and turns a tap into an
 * order and then a payment. `load` has to run first, because it stores the query values that both
 * requests convert to numbers. The functions share one state object, in which `paying` locks the
 * button from the tap until the order fails or the payment reports idle.
 */
import { api as defaultApi, type ApiClient } from '@/util/api'
import type { PageServices } from '@/util/pageServices'
import { toast as defaultToast } from '@/util/utils'

/** A price option of "order/top/price/list". */
export interface TopPrice {
  id: number
  name: string
  currentPrice: number
  originalPrice: number
}

export interface TopState {
  linkId: string
  orderType: string
  pricelist: TopPrice[]
  /** `id` of the chosen option. */
  index: number
  price: number
  /** 1 Alipay, 2 WeChat Pay. */
  pay: number
  /** An order is being created or paid: further taps start nothing. */
  paying: boolean
}

/**
 * `price` 0 makes `btn_top` ask for an option until `choose` has set one; `index` 1 is just a
 * start value.
 */
export const initialTopState = (): TopState => ({
  linkId: '',
  orderType: '',
  pricelist: [],
  index: 1,
  price: 0,
  pay: 1,
  paying: false,
})

export type TopDeps = Pick<PageServices, 'toast'> & { api: Pick<ApiClient, 'get' | 'post' | 'pay'> }

export const defaultTopDeps = (): TopDeps => ({ api: defaultApi, toast: defaultToast })

export function createPlacedAtTheTop(state: TopState, deps: TopDeps) {
  function choose(option: TopPrice) {
    state.index = option.id
    state.price = option.currentPrice
  }

  async function getpricelist() {
    const res = await deps.api.get('order/top/price/list', { orderTopType: Number(state.orderType) }).catch(() => undefined)
    // A failed or malformed reply keeps the previous list and choice.
    if (!res || !Array.isArray(res.rows)) return
    // Copied first, because `reverse` works in place and would reorder the reply's own array.
    state.pricelist = [...res.rows].reverse()
    if (state.pricelist.length > 0) choose(state.pricelist[0])
  }

  function load(query: Record<string, string>) {
    state.linkId = query.linkId ?? ''
    state.orderType = query.orderType ?? ''
    return getpricelist()
  }

  async function btn_top() {
    if (state.paying) return
    if (!state.price) return deps.toast('请选择置顶天数')
    if (!state.pay) return deps.toast('请选择支付方式')
    state.paying = true
    const res = await deps.api
      .post('job/order/add', {
        linkId: Number(state.linkId),
        linkType: Number(state.orderType),
        orderCycle: state.index,
        payPrice: state.price,
        orderSource: '1',
      })
      .catch(() => undefined)
    // Code 200 without items also counts as no order, but shows no toast.
    const items = res?.code === 200 ? res.data?.createOrderItemModelList : undefined
    if (!Array.isArray(items) || items.length === 0) {
      // Refused or no order: no payment starts, and the button works again.
      state.paying = false
      if (res && res.code !== 200 && res.msg) deps.toast(res.msg)
      return
    }
    // Not awaited: the lock is released by the callback, not by the promise settling.
    void deps.api.pay(state.pay, state.price, items, () => {
      state.paying = false
    })
  }

  return { load, getpricelist, choose, btn_top }
}
