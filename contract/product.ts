import { Type, type Static } from '@sinclair/typebox'
import type { DataAnswer, Get, In, Post, RowsAnswer } from './api.js'
import { Input, RegionNames } from './fields.js'
import { productCompany, productHead } from './shop.js'

/*
 * The product page ("shop/product/" + id, its SKUs, collecting) and the merchant's company
 * record ("user/company/" + id). Amounts are yuan.
 */

/** An id sent as digits (a query value or a number). */
const IdText = Type.String({ maxLength: 12, pattern: '^\\s*\\d{1,10}\\s*$' })

export const SkuRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
})
export type SkuRecord = Static<typeof SkuRecord>

export const ProductRecord = Type.Object({
  ...productHead,
  /** HTML. */
  description: Type.String(),
  sendType: Type.Integer(),
  roadCostDesc: Type.String(),
  /** Freight charged for delivery. */
  freightAmount: Type.Number(),
  invoice: Type.Integer(),
  merchantCommissionRate: Type.String(),
  shopProductSkuList: Type.Array(SkuRecord),
  /** Review state: 0 listed, 1 under review, 2 refused (the owner sees their own in any state). */
  checkStatus: Type.Integer(),
  checkReason: Type.String(),
  ...productCompany,
  /** 1 when the caller has collected the product. */
  isCollect: Type.Integer(),
  createTime: Type.String(),
})
export type ProductRecord = Static<typeof ProductRecord>

export const ProductParams = Type.Object({ id: IdText })
export type ProductParams = Static<typeof ProductParams>

export const SkuListQuery = Input({ productId: IdText })
export type SkuListQuery = Static<typeof SkuListQuery>

export const LikeBody = Input({ productId: IdText })
export type LikeBody = Static<typeof LikeBody>

/** The company record the merchant page shows. */
export const MerchantRecord = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  companyFullName: Type.String(),
  companyLogo: Type.String(),
  staffSizeName: Type.String(),
  companyIndustryName: Type.String(),
  companyPhone: Type.String(),
  ...RegionNames('company'),
  companyAddress: Type.String(),
  businessLicense: Type.String(),
  businessScope: Type.String(),
  isAuth: Type.Integer(),
})
export type MerchantRecord = Static<typeof MerchantRecord>

export interface ProductEndpoints {
  [path: `shop/product/${number}`]: Get<Record<string, never>, DataAnswer<ProductRecord>>
  'shop/product/sku/list': Get<In<typeof SkuListQuery>, RowsAnswer<SkuRecord>>
  /** `data` is the new state: 1 collected, 0 not. */
  'shop/product/like': Post<In<typeof LikeBody>, DataAnswer<0 | 1>>
  [path: `user/company/${number}`]: Get<Record<string, never>, DataAnswer<MerchantRecord>>
}
