/** What an operator calls each order state (the merchant's side: a paid order waits for shipping). */
export const ORDER_STATES: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '已发货',
  3: '已完成',
  4: '已退货',
  5: '已取消',
}

/** The list's state filter: the states and the refunds waiting for a decision. */
export const STATE_FILTERS: { value: string; label: string }[] = [
  { value: '', label: '全部' },
  ...Object.entries(ORDER_STATES).map(([value, label]) => ({ value, label })),
  { value: 'refund', label: '退款待审核' },
]

export const REFUND_STATES: Record<number, string> = { 1: '待审核', 0: '已同意', 2: '已拒绝' }

export const PAY_TYPES: Record<number, string> = { 1: '支付宝', 2: '微信支付' }

/** The state shown for an order, with its refund review where one is going on or was refused. */
export function stateText(order: { orderStatus: number; returnCheckStatus: number }): string {
  const state = ORDER_STATES[order.orderStatus] ?? ''
  if (order.orderStatus !== 3) return state
  if (order.returnCheckStatus === 1) return `${state} · 退款待审核`
  if (order.returnCheckStatus === 2) return `${state} · 退款已拒绝`
  return state
}

export const yuanText = (amount: number) => `￥${amount.toFixed(2)}`
