/*
 * Keeps the order confirmation page's logic apart from its view: createConfirmOrder returns
 * handlers that change the given state in place and reach the backend, store and platform through
 * deps. load brings the order and address into the state, and show takes over an address chosen
 * meanwhile. Switching the mode or picking a day changes one block, which must be the object held
 * in state.oder for the final request to see it. Settling turns the blocks into one order request
 * and, once that succeeds, starts the payment; the paying flag covers both steps.
 */
import type { ConfirmBlock, ConfirmedOrder } from '@contract/cart'
import { navigateTo, pickDate } from '@/platform'
import { api as defaultApi, type ApiClient } from '@/util/api'
import type { PageServices } from '@/util/pageServices'
import { toast as defaultToast } from '@/util/utils'

/** A merchant block as the page keeps it: the confirmed block and the pick-up day chosen for it. */
export type Block = ConfirmBlock & { pickUpDate?: string }
export type Order = Omit<ConfirmedOrder, 'shopOrderConfirmList'> & { shopOrderConfirmList: Block[] }

export interface Address {
  id: number
  isDefault?: number
  consigneeProvinceName?: string
  consigneeCityName?: string
  consigneeDistrictName?: string
  consigneeAddress?: string
  consigneeName?: string
  consigneePhone?: string
}

export interface ConfirmState {
  /**
   * Empty until load finds an order in the store; handlers that need the order test for this
   * first.
   */
  oder: Order | ''
  odradress: Address | Record<string, never>
  flag: boolean
  /** The mode of the last switch (1 delivery, 2 pick-up). */
  supportDistribution: number
  /**
   * The chosen payment method; 0 means none yet, and btn_settle refuses to go on with it.
   */
  pay: number
  nowdate: string
  /**
   * The day last picked for any block, today at first. It stands in for blocks that have no
   * pickUpDate of their own.
   */
  date: string
  /** An order is being created or paid: further taps start nothing. */
  paying: boolean
}

/**
 * China keeps UTC+8 all year, so a fixed shift is enough. toISOString formats in UTC whatever the
 * device's zone: 23:30 UTC on the 23rd plus 8 hours reads as the 24th.
 */
const CHINA_OFFSET_MS = 8 * 3600_000

/** Today as "YYYY-MM-DD" in China time, so that it is never yesterday before 8:00. */
export const chinaToday = (now = Date.now()) => new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10)

export const initialConfirmState = (now = Date.now()): ConfirmState => ({
  oder: '',
  odradress: {},
  flag: true,
  supportDistribution: 1,
  pay: 0,
  nowdate: chinaToday(now),
  date: chinaToday(now),
  paying: false,
})

/**
 * The address and order are typed unknown because other pages fill them.
 */
export interface ConfirmStore {
  shopOrder: unknown
  odradress: unknown
  changeodradress(address: Record<string, unknown> | ''): void
}

export type ConfirmDeps = Pick<PageServices, 'navigateTo' | 'toast'> & {
  api: Pick<ApiClient, 'get' | 'post' | 'pay'>
  store: ConfirmStore
  pickDate: (start: string, value: string) => Promise<string>
}

export const defaultConfirmDeps = (store: ConfirmStore): ConfirmDeps => ({
  api: defaultApi,
  store,
  navigateTo,
  pickDate: (start, value) => pickDate({ start, value }),
  toast: defaultToast,
})

/** The delivery mode of a block: its merchant's only mode, or the buyer's choice where both are offered. */
export const modeOf = (b: Block): 1 | 2 =>
  b.supportDistribution === 1 ? 1 : b.supportDistribution === 2 ? 2 : b.supportDistributionSelect === 2 ? 2 : 1

export function createConfirmOrder(state: ConfirmState, deps: ConfirmDeps) {
  const takeStoredAddress = () => {
    const stored = deps.store.odradress
    // An empty string or null means nothing was chosen, and the address already shown stays.
    if (stored && typeof stored === 'object') {
      state.flag = true
      state.odradress = stored as Address
    }
  }

  async function load() {
    state.date = state.nowdate
    state.oder = (deps.store.shopOrder as Order) || ''
    // A failed request becomes undefined and so ends like a reply without a default address,
    // instead of rejecting load.
    const res = await deps.api.get('user/address/default').catch(() => undefined)
    if (res?.data && typeof res.data === 'object' && 'id' in res.data) {
      deps.store.changeodradress(res.data as unknown as Record<string, unknown>)
      state.flag = true
    } else {
      state.flag = false
    }
    state.odradress = ((deps.store.odradress as Address) || {}) as ConfirmState['odradress']
  }

  function show() {
    takeStoredAddress()
  }

  async function btn_switch(block: Block) {
    const next = block.supportDistributionSelect === 1 ? 2 : 1
    // The new mode is set before the request, so the page answers the tap at once; the amounts
    // follow with the reply.
    block.supportDistributionSelect = next
    state.supportDistribution = next
    const res = await deps.api
      .post('shop/order/confirm/edit', {
        companyId: block.companyId,
        supportDistribution: next,
      })
      .catch(() => undefined)
    const data = res?.data
    if (!data || !state.oder) return
    block.amountPayable = data.amountPayable
    // Freight may be missing from the reply, and then the old value stays. Comparing with
    // undefined lets a freight of 0 through, as a switch to pick-up can bring.
    if (data.freightAmount !== undefined) block.freightAmount = data.freightAmount
    state.oder.totalPrice = data.totalPrice
  }

  async function btn_date(block: Block) {
    // A picker that rejects yields an empty string, which leaves both days untouched.
    const picked = await deps.pickDate(state.nowdate, block.pickUpDate || state.date).catch(() => '')
    if (!picked) return
    block.pickUpDate = picked
    // Picking the 30th for one block makes the 30th the proposal for the next, and btn_settle
    // sends it for pick-up blocks without a day of their own.
    state.date = picked
  }

  async function btn_settle() {
    if (state.paying || !state.oder) return
    if (!state.pay) return deps.toast('请选择支付方式')
    const order = state.oder
    const shopOrderList = order.shopOrderConfirmList.map((b) => {
      const mode = modeOf(b)
      return {
        orderType: 0,
        modeOfDistribution: mode,
        companyId: b.companyId,
        pickUpDate: mode === 2 ? b.pickUpDate || state.date : '',
        shopOrderItemList: b.shopOrderItems.map((i) => ({
          productId: i.productId,
          cartId: i.id,
          productQuantity: i.productQuantity,
          productSkuId: i.productSkuId,
        })),
      }
    })
    // No await may come between the paying check above and this line, or two quick taps could both
    // create an order.
    state.paying = true
    const res = await deps.api
      .post('shop/order/add', {
        orderNote: '',
        orderSource: '1',
        userShippingAddressId: 'id' in state.odradress ? state.odradress.id : '',
        shopOrderList,
      })
      .catch(() => undefined)
    if (res?.code !== 200 || !res.data) {
      // Refused or failed: nothing shown, and "结算" may be tapped again.
      state.paying = false
      return
    }
    // Not awaited: the handler returns while payment runs, and the callback is what frees the
    // button again.
    void deps.api.pay(state.pay, order.totalPrice, res.data.createOrderItemModelList, () => {
      state.paying = false
    })
  }

  return {
    load,
    show,
    btn_switch,
    btn_date,
    btn_settle,
    nav_address: () => deps.navigateTo('/pages/home/shippingAddress?switch=2'),
  }
}
