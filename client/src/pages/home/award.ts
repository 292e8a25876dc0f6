import type { CreatedOrder } from '@contract/community'
import type { ApiAnswer } from '@/util/api'
import { quiet, type CommunityDeps } from './comments'

export interface AwardState {
  current: number
  price: number
  /** 1 Alipay, 2 WeChat Pay. */
  pay: number
  id: string
}

/** The reward amounts in yuan; the first is selected from the start. */
export const AMOUNTS = [0.01] as const

export const initialAwardState = (): AwardState => ({ current: 0, price: 0, pay: 1, id: '' })

export type AwardDeps = CommunityDeps

export const awardDeps = (base: CommunityDeps): AwardDeps => base

/** The reward page: choose an amount and a payment method, then pay the reward order. */
export function createAward(state: AwardState, deps: AwardDeps) {
  function load(query: Record<string, string>) {
    state.id = query.id ?? ''
  }

  function btn_amount(index: number) {
    state.current = index
  }

  function btn_method(method: 1 | 2) {
    state.pay = method
  }

  async function btn_confirm() {
    state.price = AMOUNTS[state.current] ?? AMOUNTS[0]
    const res = await quiet(
      deps.api.post<ApiAnswer<CreatedOrder>>('blog/article/reward', {
        articleId: state.id,
        payAmount: state.price,
        orderSource: '1',
      }),
    )
    // No order, no payment: a refused reward carries no `data`.
    const items = res?.data?.createOrderItemModelList
    if (!items) return
    await quiet(Promise.resolve(deps.api.pay(state.pay, state.price, items)))
  }

  return { load, btn_amount, btn_method, btn_confirm }
}
