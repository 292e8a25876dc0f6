import { Type, type Static } from '@sinclair/typebox'
import type { Answer, In, Post } from './api.js'
import { Defaulted, Input, Text, TextOr } from './fields.js'

/** Digits as typed, or a whole number; the empty text where the form may leave it empty. */
const Digits = (opts: { optional?: boolean } = {}) =>
  Type.String({ maxLength: 12, pattern: opts.optional ? '^\\s*\\d{0,10}\\s*$' : '^\\s*\\d{1,10}\\s*$' })
/** Yuan as typed: at most two decimals. */
const Yuan = Type.String({ maxLength: 16, pattern: '^\\s*\\d{1,9}(\\.\\d{0,2})?\\s*$' })

/** An SKU as the form keeps it: one loaded with the product carries its `id`. */
export const SkuInput = Type.Object({
  id: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Literal('')])),
  name: Text(50, { minLength: 1 }),
  price: Yuan,
})

/** Body of "shop/product/save": a new product (`id` empty) or one of the merchant's own. */
export const ProductSaveBody = Input({
  id: Defaulted(Digits({ optional: true }), ''),
  productTypeId: Defaulted(Digits({ optional: true }), ''),
  productName: Text(100),
  productPrice: Type.Union([Yuan, Type.Literal('')]),
  oldPrice: Defaulted(Type.Union([Yuan, Type.Literal('')]), ''),
  usedProductPrice: Defaulted(Type.Union([Yuan, Type.Literal('')]), ''),
  stock: Type.Union([Digits(), Type.Literal('')]),
  description: TextOr(5000),
  /** Image keys joined by ","; at most three, from the caller's own uploads. */
  productPicture: Text(1000),
  roadCostDesc: TextOr(100),
  invoice: Defaulted(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal('')]), ''),
  merchantCommissionRate: TextOr(50),
  shopProductSkuList: Defaulted(Type.Array(SkuInput, { maxItems: 30 }), []),
  sendType: Defaulted(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal('')]), ''),
  chargeUnit: Text(20),
})
export type ProductSaveBody = Static<typeof ProductSaveBody>

export interface ReleaseGoodsEndpoints {
  'shop/product/save': Post<In<typeof ProductSaveBody>, Answer>
}
