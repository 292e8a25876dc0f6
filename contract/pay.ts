import { Type, type Static } from '@sinclair/typebox'

/**
 * One order to pay, as the order-creating endpoints hand it to the app and the app hands it back
 * to "pay/ali/create" or "pay/wx/create". It names our record only; amounts never travel in it.
 */
export const OrderItemRef = Type.Object(
  {
    /** 1 shop order, 2 course, 3 paid article, 4 reward, 5 pin. */
    orderType: Type.Integer({ minimum: 1, maximum: 99 }),
    orderId: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }),
  },
  { additionalProperties: false },
)
export type OrderItemRef = Static<typeof OrderItemRef>

/**
 * Yuan, sent as a number or a decimal text with at most two decimals. The validator turns a
 * number into its text, so both are checked by the one pattern ("0.010" and "1e3" are refused).
 */
export const YuanAmount = Type.String({ maxLength: 16, pattern: '^\\s*\\d{1,9}(\\.\\d{0,2})?\\s*$' })

/** Body of "pay/ali/create" and "pay/wx/create". */
export const PayCreateBody = Type.Object(
  {
    /** Only compared with the amount of our orders; never trusted. */
    totalAmount: YuanAmount,
    orderSource: Type.String({ maxLength: 8, default: '1' }),
    createOrderItemModelList: Type.Array(OrderItemRef, { minItems: 1, maxItems: 50 }),
  },
  { additionalProperties: false },
)
export type PayCreateBody = Static<typeof PayCreateBody>

/** What the app sends to "pay/ali/create" and "pay/wx/create". */
export interface PayCreateRequest {
  totalAmount: number | string
  orderSource: string
  createOrderItemModelList: OrderItemRef[]
}

/** `data` of "pay/wx/create": the WeChat Pay values the app puts into its parameter set. */
export const WxPayData = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  package: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.String(),
  sign: Type.String(),
})
export type WxPayData = Static<typeof WxPayData>

/** `data` of an order-creating endpoint: the orders to pay and their amount in yuan. */
export interface CreatedOrder {
  totalAmount: number
  createOrderItemModelList: OrderItemRef[]
}
