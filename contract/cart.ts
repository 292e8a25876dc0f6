import { Type, type Static } from '@sinclair/typebox'
import type { Answer, DataAnswer, Get, In, Post, RowsAnswer } from './api.js'
import { Input, NoInput, OptionalId } from './fields.js'

/*
 * The cart ("shop/cart/") and the order being confirmed ("shop/order/confirm"). Amounts are yuan
 * as the app shows them; the service keeps and adds them in whole fen.
 */

const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })
const Quantity = Type.Integer({ minimum: 1, maximum: 99_999 })
/** An SKU id; 0 or the empty text for a product that has no SKUs. */
const SkuId = OptionalId

// ---- cart ----

export const CartItem = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  productSkuId: Type.Integer(),
  companyId: Type.Integer(),
  productName: Type.String(),
  /** The product's first image key. */
  productPicture: Type.String(),
  productSkuName: Type.String(),
  productPrice: Type.Number(),
  chargeUnit: Type.String(),
  productQuantity: Type.Integer(),
  stock: Type.Integer(),
  selected: Type.Integer(),
})
export type CartItem = Static<typeof CartItem>

/** The entries of one merchant. */
export const CartGroup = Type.Object({
  companyId: Type.Integer(),
  companyFullName: Type.String(),
  selected: Type.Integer(),
  shopCartItems: Type.Array(CartItem),
})
export type CartGroup = Static<typeof CartGroup>

export const CartAddBody = Input({
  productId: Id,
  productQuantity: Quantity,
  productSkuId: SkuId,
})
export type CartAddBody = Static<typeof CartAddBody>

/** A new quantity of an entry; the product and SKU are those of the entry. */
export const CartEditBody = Input({
  id: Id,
  productQuantity: Quantity,
  productId: Type.Optional(Id),
  productSkuId: SkuId,
})
export type CartEditBody = Static<typeof CartEditBody>

// ---- the order being confirmed ----

/** One chosen line: a cart entry (`id`), or a product bought at once (`id` the empty text). */
export const ConfirmLine = Input({
  productId: Id,
  productQuantity: Quantity,
  productSkuId: SkuId,
  /** The merchant as the app knows it; the product's own merchant is used. */
  companyId: OptionalId,
  id: OptionalId,
})
export type ConfirmLine = Static<typeof ConfirmLine>

export const MAX_CONFIRM_LINES = 100

export const ConfirmBody = Input({
  shopOrderConfirmList: Type.Array(ConfirmLine, { maxItems: MAX_CONFIRM_LINES }),
})
export type ConfirmBody = Static<typeof ConfirmBody>

/** 1 delivery by the merchant, 2 pick-up by the buyer. */
export const DeliveryMode = Type.Union([Type.Literal(1), Type.Literal(2)])

export const ConfirmEditBody = Input({
  companyId: Id,
  supportDistribution: DeliveryMode,
})
export type ConfirmEditBody = Static<typeof ConfirmEditBody>

/** A line of the confirmation or of an order: the product and type as bought, the price in yuan. */
export const orderLine = {
  productId: Type.Integer(),
  productSkuId: Type.Integer(),
  productSkuName: Type.String(),
  productPicture: Type.String(),
  productName: Type.String(),
  productPrice: Type.Number(),
  chargeUnit: Type.String(),
  productQuantity: Type.Integer(),
}

export const ConfirmItem = Type.Object({
  /** The cart entry the line came from; the empty text for a product bought at once. */
  id: Type.Union([Type.Integer(), Type.Literal('')]),
  ...orderLine,
})
export type ConfirmItem = Static<typeof ConfirmItem>

/** The lines of one merchant with what it offers, the buyer's choice and the amounts. */
export const ConfirmBlock = Type.Object({
  companyId: Type.Integer(),
  companyFullName: Type.String(),
  shopOrderItems: Type.Array(ConfirmItem),
  /** 0 delivery and pick-up, 1 delivery only, 2 pick-up only. */
  supportDistribution: Type.Integer(),
  /** The mode chosen: 1 delivery, 2 pick-up. */
  supportDistributionSelect: Type.Integer(),
  /** Goods without freight. */
  productAmount: Type.Number(),
  freightAmount: Type.Number(),
  amountPayable: Type.Number(),
})
export type ConfirmBlock = Static<typeof ConfirmBlock>

export const ConfirmedOrder = Type.Object({
  shopOrderConfirmList: Type.Array(ConfirmBlock),
  /** Everything to pay, freight included. */
  totalPrice: Type.Number(),
})
export type ConfirmedOrder = Static<typeof ConfirmedOrder>

/** The answer to a change of delivery mode: the block's new amounts and the order's total. */
export const ConfirmEditAnswer = Type.Object({
  companyId: Type.Integer(),
  supportDistributionSelect: Type.Integer(),
  freightAmount: Type.Number(),
  amountPayable: Type.Number(),
  totalPrice: Type.Number(),
})
export type ConfirmEditAnswer = Static<typeof ConfirmEditAnswer>

export interface CartEndpoints {
  'shop/cart/list': Get<In<typeof NoInput>, RowsAnswer<CartGroup>>
  'shop/cart/add': Post<In<typeof CartAddBody>, Answer>
  'shop/cart/edit': Post<In<typeof CartEditBody>, Answer>
  /** The chosen entry ids joined by ","; nothing after "remove/" when none is chosen. */
  [path: `shop/cart/remove/${string}`]: Post<Record<string, never>, Answer>
  'shop/cart/clear': Post<Record<string, never>, Answer>
  'shop/order/confirm': Post<In<typeof ConfirmBody>, DataAnswer<ConfirmedOrder>>
  'shop/order/confirm/edit': Post<In<typeof ConfirmEditBody>, DataAnswer<ConfirmEditAnswer>>
}
