import { quiet, type CommunityDeps } from './comments'

export interface AwardState {
  /** The amounts offered, in yuan: the operator's list once it has come, the built-in one until then. */
  amounts: number[]
  current: number
  price: number
  /** 1 Alipay, 2 WeChat Pay. */
  pay: number
  id: string
}

/** The reward amounts in yuan before the service's list arrives; the first is selected from the start. */
export const AMOUNTS = [0.01] as const

export const initialAwardState = (): AwardState => ({ amounts: [...AMOUNTS], current: 0, price: 0, pay: 1, id: '' })

export type AwardDeps = CommunityDeps

export const awardDeps = (base: CommunityDeps): AwardDeps => base

/** The reward page: choose an amount and a payment method, then pay the reward order. */
export function createAward(state: AwardState, deps: AwardDeps) {
  async function getamounts() {
    const res = await quiet(deps.api.get('blog/article/reward/amounts'))
    const rows = Array.isArray(res?.rows) ? res.rows : []
    const amounts = rows.map((r) => Number(r.amount)).filter((a) => Number.isFinite(a) && a > 0)
    if (!amounts.length) return
    state.amounts = amounts
    if (state.current >= amounts.length) state.current = 0
  }

  function load(query: Record<string, string>) {
    state.id = query.id ?? ''
    return getamounts()
  }

  function btn_amount(index: number) {
    state.current = index
  }

  function btn_method(method: 1 | 2) {
    state.pay = method
  }

  async function btn_confirm() {
    state.price = state.amounts[state.current] ?? state.amounts[0] ?? AMOUNTS[0]
    const res = await quiet(
      deps.api.post('blog/article/reward', {
        articleId: Number(state.id),
        payAmount: String(state.price),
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
