import { api as defaultApi, type ApiClient } from '@/util/api'
import type { PageServices } from '@/util/pageServices'
import { toast as defaultToast } from '@/util/utils'

export interface PayPageState {
  /** The article's price and id, from the query. */
  price: string
  id: string
  /** 0 none chosen, 1 Alipay, 2 WeChat Pay. */
  pay: number
  /** An order is being created or paid: further taps start nothing. */
  paying: boolean
}

export const initialPayPageState = (): PayPageState => ({ price: '', id: '', pay: 0, paying: false })

export type PayPageDeps = Pick<PageServices, 'toast'> & { api: Pick<ApiClient, 'post' | 'pay'> }

export const defaultPayPageDeps = (): PayPageDeps => ({ api: defaultApi, toast: defaultToast })

/** The payment page of a paid circle article. */
export function createPayPage(state: PayPageState, deps: PayPageDeps) {
  function load(query: Record<string, string>) {
    state.price = query.price ?? ''
    state.id = query.id ?? ''
  }

  async function btn_pay() {
    if (state.paying) return
    if (!state.pay) return deps.toast('请选择支付方式')
    state.paying = true
    const res = await deps.api
      .post('blog/article/order/add', { articleId: Number(state.id), payAmount: state.price, orderSource: '1' })
      .catch(() => undefined)
    const data = res?.data
    if (!data) {
      state.paying = false
      return
    }
    void deps.api.pay(state.pay, data.totalAmount, data.createOrderItemModelList, () => {
      state.paying = false
    })
  }

  return { load, btn_pay }
}
