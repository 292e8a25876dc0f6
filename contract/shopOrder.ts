import { Type, type Static } from '@sinclair/typebox'
import type { Answer, DataAnswer, Get, In, Post, RowsAnswer } from './api.js'
import { Defaulted, Input, PageQuery, RegionNames, Text, TextOr } from './fields.js'
import { CreatedOrderSchema, type CreatedOrder } from './pay.js'
import { orderLine } from './cart.js'

/*
 * Shop orders: placing them from the order being confirmed ("shop/order/add"), the buyer's list
 * and order page, cancellation, receipt and refunds. Amounts are yuan; the service keeps fen.
 */

const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })
/** An id sent as digits or as the empty text (none). */
const OptionalIdText = Defaulted(
  Type.Union([Type.String({ maxLength: 12, pattern: '^\\s*\\d{0,10}\\s*$' }), Type.Integer({ minimum: 0 })]),
  '',
)

/** One item of a block as the confirmation page sends it back. */
export const OrderAddItem = Input({
  productId: Id,
  /** The cart entry the item came from; the empty text for a product bought at once. */
  cartId: OptionalIdText,
  productQuantity: Type.Integer({ minimum: 1, maximum: 99_999 }),
  productSkuId: OptionalIdText,
})

/** One merchant block: its own delivery mode and, for pick-up, the chosen day. */
export const OrderAddBlock = Input({
  orderType: Defaulted(Type.Integer({ minimum: 0, maximum: 0 }), 0),
  companyId: Id,
  /** 1 delivery, 2 pick-up. */
  modeOfDistribution: Type.Union([Type.Literal(1), Type.Literal(2)]),
  /** "YYYY-MM-DD" in China time, not before today; only for pick-up. */
  pickUpDate: TextOr(10),
  shopOrderItemList: Type.Array(OrderAddItem, { minItems: 1, maxItems: 100 }),
})

export const OrderAddBody = Input({
  orderNote: TextOr(200),
  orderSource: Defaulted(Text(8), '1'),
  userShippingAddressId: Defaulted(Type.Union([Id, Type.Literal('')]), ''),
  shopOrderList: Type.Array(OrderAddBlock, { minItems: 1, maxItems: 20 }),
})
export type OrderAddBody = Static<typeof OrderAddBody>

/** An item of an order, as it was bought. */
export const OrderItem = Type.Object(orderLine)

/** The order record of the list, the order page and "shop/order/toPay". */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  orderCode: Type.String(),
  companyId: Type.Integer(),
  companyFullName: Type.String(),
  /** 0 unpaid, 1 paid, 2 shipped, 3 received, 4 returned, 5 cancelled or closed. */
  orderStatus: Type.Integer(),
  returnCheckStatus: Type.Integer(),
  isCannotReturn: Type.Integer(),
  orderTotalAmount: Type.Number(),
  freightAmount: Type.Number(),
  amountPayable: Type.Number(),
  modeOfDistribution: Type.Integer(),
  pickUpDate: Type.String(),
  createTime: Type.String(),
  paymentTime: Type.String(),
  receiverName: Type.String(),
  receiverPhone: Type.String(),
  ...RegionNames('receiver'),
  receiverDetailAddress: Type.String(),
  shopOrderItems: Type.Array(OrderItem),
})
export type OrderRecord = Static<typeof OrderRecord>

/** The list tabs: 0 all, 1 to pay, 2 to receive, 4 completed, 5 after-sales. */
export const ORDER_TABS = [0, 1, 2, 4, 5] as const
export const MyOrdersParams = Type.Object({ tab: Type.Union(ORDER_TABS.map((t) => Type.Literal(t))) })
export const MyOrdersQuery = Input({ ...PageQuery })

export const OrderIdParams = Type.Object({ id: Id })
export const OrderIdBody = Input({ orderId: Id })

export const ToPayData = Type.Object({
  createOrderModel: CreatedOrderSchema,
  shopOrderVo: OrderRecord,
})
export type ToPayData = Static<typeof ToPayData>

export const ReturnApplyBody = Input({
  orderId: Id,
  /** Image keys joined by ","; at most three. */
  picture: Text(1000, { minLength: 1 }),
  returnReason: Text(32, { minLength: 1 }),
  returnReasonRemark: Text(500, { minLength: 1 }),
})
export type ReturnApplyBody = Static<typeof ReturnApplyBody>

export interface ShopOrderEndpoints {
  'shop/order/add': Post<In<typeof OrderAddBody>, DataAnswer<CreatedOrder>>
  'shop/order/toPay': Post<In<typeof OrderIdBody>, DataAnswer<ToPayData>>
  [path: `shop/order/my/${number}`]: Get<In<typeof MyOrdersQuery>, RowsAnswer<OrderRecord>>
  [path: `shop/order/${number}`]: Get<Record<string, never>, DataAnswer<OrderRecord>>
  'shop/order/return/options': Get<
    Record<string, never>,
    DataAnswer<{ type: string; name: string; data: { key: string; value: string }[] }[]>
  >
  [path: `shop/order/cancel/${number}`]: Post<Record<string, never>, Answer>
  'shop/order/confirm/receipt': Post<In<typeof OrderIdBody>, Answer>
  'shop/order/return/apply': Post<In<typeof ReturnApplyBody>, Answer>
}
