import { Type, type Static } from '@sinclair/typebox'
import { DateRange, Defaulted, Input, Nullable, OptionalId, PageQuery, Text, TextOr } from './fields.js'

/* The console's merchants' orders and refunds (administrators). */

const RecordId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })

/**
 * The order list's filters: `state` an order state ("0" to "5"), "refund" for a refund waiting
 * for its decision, or empty for all; `companyId` a merchant; dates "YYYY-MM-DD" in China time,
 * both ends included; `orderCode` an order number as shown.
 */
export const OrderListQuery = Input({
  state: Defaulted(Type.String({ pattern: '^([0-5]|refund)?$' }), ''),
  companyId: OptionalId,
  ...DateRange,
  orderCode: TextOr(32),
  ...PageQuery,
})
export type OrderListQuery = Static<typeof OrderListQuery>

export const ConsoleOrderRow = Type.Object({
  id: Type.Integer(),
  orderCode: Type.String(),
  companyId: Type.Integer(),
  companyFullName: Type.String(),
  userId: Type.Integer(),
  buyerName: Type.String(),
  buyerPhone: Type.String(),
  orderStatus: Type.Integer(),
  returnCheckStatus: Type.Integer(),
  /** Yuan. */
  amountPayable: Type.Number(),
  modeOfDistribution: Type.Integer(),
  createTime: Type.String(),
  paymentTime: Type.String(),
})
export type ConsoleOrderRow = Static<typeof ConsoleOrderRow>

export const ConsoleOrderItem = Type.Object({
  productName: Type.String(),
  productSkuName: Type.String(),
  productPicture: Type.String(),
  /** Yuan. */
  productPrice: Type.Number(),
  chargeUnit: Type.String(),
  productQuantity: Type.Integer(),
})

export const ConsolePayment = Type.Object({
  outTradeNo: Type.String(),
  /** 1 Alipay, 2 WeChat Pay. */
  payType: Type.Integer(),
  /** Yuan: the whole payment, which may have covered other orders too. */
  totalAmount: Type.Number(),
  status: Type.Integer(),
  gatewayTradeNo: Type.String(),
  paidTime: Type.String(),
})

export const ConsoleRefund = Type.Object({
  id: Type.Integer(),
  returnReasonName: Type.String(),
  returnReasonRemark: Type.String(),
  /** Addresses of the buyer's pictures. */
  pictures: Type.Array(Type.String()),
  /** Yuan. */
  refundAmount: Type.Number(),
  /** 1 waiting, 0 approved, 2 refused. */
  checkStatus: Type.Integer(),
  checkReason: Type.String(),
  createTime: Type.String(),
  checkTime: Type.String(),
  /** How paying back an approved refund goes: the payment layer's attempts and its last failure. */
  payback: Nullable(Type.Object({ attempts: Type.Integer(), lastError: Type.String(), done: Type.Boolean() })),
})

export const ConsoleOrderDetail = Type.Object({
  ...ConsoleOrderRow.properties,
  orderTotalAmount: Type.Number(),
  freightAmount: Type.Number(),
  orderNote: Type.String(),
  pickUpDate: Type.String(),
  deliveryTime: Type.String(),
  receiveTime: Type.String(),
  carrier: Type.String(),
  trackingNo: Type.String(),
  receiverName: Type.String(),
  receiverPhone: Type.String(),
  receiverAddress: Type.String(),
  items: Type.Array(ConsoleOrderItem),
  payment: Nullable(ConsolePayment),
  refunds: Type.Array(ConsoleRefund),
})
export type ConsoleOrderDetail = Static<typeof ConsoleOrderDetail>

export const OrderIdQuery = Input({ id: RecordId })

export const Merchant = Type.Object({ id: Type.Integer(), name: Type.String() })
export type Merchant = Static<typeof Merchant>

export const ShipBody = Input({
  orderId: RecordId,
  carrier: Text(50, { minLength: 1 }),
  trackingNo: Text(50, { minLength: 1 }),
})
export type ShipBody = Static<typeof ShipBody>

export const RefundDecisionBody = Input({
  orderId: RecordId,
  approve: Type.Boolean(),
  /** Required when refusing; shown to the buyer's order as kept. */
  reason: TextOr(200),
})
export type RefundDecisionBody = Static<typeof RefundDecisionBody>
