import { Type, type Static } from '@sinclair/typebox'
import type { DataAnswer, Get, In, Post, RowsAnswer } from './api.js'
import { Defaulted, Input, Text } from './fields.js'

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
    orderSource: Defaulted(Text(8), '1'),
    createOrderItemModelList: Type.Array(OrderItemRef, { minItems: 1, maxItems: 50 }),
  },
  { additionalProperties: false },
)
export type PayCreateBody = Static<typeof PayCreateBody>

/** What the app sends to "pay/ali/create" and "pay/wx/create": the amount as it has it, a number or a text. */
export type PayCreateRequest = Omit<In<typeof PayCreateBody>, 'totalAmount'> & { totalAmount: number | string }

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

const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })

/** Query of "order/top/price/list": 1 job-seeker post, 2 hiring post, 3 project. */
export const TopPriceQuery = Input({ orderTopType: Type.Integer({ minimum: 1, maximum: 3 }) })

/** A pin price option, in yuan. */
export const TopPrice = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  days: Type.Integer(),
  orderTopType: Type.Integer(),
  currentPrice: Type.Number(),
  originalPrice: Type.Number(),
})
export type TopPrice = Static<typeof TopPrice>

/** Body of "job/order/add": the item to pin and the option chosen. */
export const PinOrderBody = Input({
  linkId: Id,
  linkType: Type.Integer({ minimum: 1, maximum: 3 }),
  orderCycle: Id,
  /** The price the page shows; the order takes the option's own price. */
  payPrice: YuanAmount,
  orderSource: Defaulted(Text(8), '1'),
})

export const CreatedOrderSchema = Type.Object({
  totalAmount: Type.Number(),
  createOrderItemModelList: Type.Array(OrderItemRef),
})

export interface PayEndpoints {
  /** `msg` carries the signed Alipay order text. */
  'pay/ali/create': Post<PayCreateRequest, { code: number; msg: string }>
  'pay/wx/create': Post<PayCreateRequest, DataAnswer<WxPayData>>
  'order/top/price/list': Get<In<typeof TopPriceQuery>, RowsAnswer<TopPrice>>
  'job/order/add': Post<Omit<In<typeof PinOrderBody>, 'payPrice'> & { payPrice: number | string }, DataAnswer<CreatedOrder>>
}

/** Body of "study/course/order/add": one course, at the course's own price. */
export const CourseOrderBody = Input({
  courseId: Id,
  courseQuantity: Defaulted(Type.Integer({ minimum: 1, maximum: 1 }), 1),
  coursePrice: Defaulted(YuanAmount, '0'),
  payType: Defaulted(Type.Integer({ minimum: 1, maximum: 2 }), 1),
  payTotalPrice: Defaulted(YuanAmount, '0'),
  orderSource: Defaulted(Text(8), '1'),
})

export interface CourseOrderEndpoints {
  'study/course/order/add': Post<
    Omit<In<typeof CourseOrderBody>, 'coursePrice' | 'payTotalPrice'> & {
      coursePrice?: number | string
      payTotalPrice?: number | string
    },
    DataAnswer<CreatedOrder>
  >
}
