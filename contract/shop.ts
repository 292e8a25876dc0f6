import { Type, type Static } from '@sinclair/typebox'
import type { Get, In, RowsAnswer } from './api.js'
import { Arrange, Input, Keyword, NoInput, OptionalAmount, OptionalId, PageQuery, TextOr } from './fields.js'

/** A product category of "shop/category/list". */
export const ShopCategory = Type.Object({
  id: Type.Integer(),
  productCategoryName: Type.String(),
  categoryCover: Type.String(),
})
export type ShopCategory = Static<typeof ShopCategory>

/** The first fields of a product, in the list and on its page; prices in yuan. */
export const productHead = {
  id: Type.Integer(),
  productName: Type.String(),
  /** Image keys joined by ",". */
  productPicture: Type.String(),
  productPrice: Type.Number(),
  oldPrice: Type.Number(),
  chargeUnit: Type.String(),
  stock: Type.Integer(),
  saleNumber: Type.Integer(),
  productTypeId: Type.Integer(),
}

/** The merchant's company of a product, in the list and on its page. */
export const productCompany = {
  companyId: Type.Integer(),
  companyFullName: Type.String(),
  companyCityName: Type.String(),
  companyLogo: Type.String(),
  companyIndustryName: Type.String(),
}

/** A product of "shop/product/list", with its merchant's company; prices in yuan. */
export const ProductRow = Type.Object({
  ...productHead,
  sendType: Type.Integer(),
  roadCostDesc: Type.String(),
  invoice: Type.Integer(),
  merchantCommissionRate: Type.String(),
  ...productCompany,
  createTime: Type.String(),
})
export type ProductRow = Static<typeof ProductRow>

/** Query of "shop/product/list". */
export const ProductListQuery = Input({
  ...PageQuery,
  /** "sale_number" or "product_price" (blanks around ignored, as "product_price " comes); anything else is the default order. */
  orderBy: TextOr(64),
  arrange: Arrange,
  productTypeId: OptionalId,
  /** Price range in yuan, as typed. */
  lowRange: OptionalAmount,
  highRange: OptionalAmount,
  productName: Keyword,
  /** The merchant's account. */
  merchantId: OptionalId,
})
export type ProductListQuery = Static<typeof ProductListQuery>

export interface ShopEndpoints {
  'shop/category/list': Get<In<typeof NoInput>, RowsAnswer<ShopCategory>>
  'shop/product/list': Get<In<typeof ProductListQuery>, RowsAnswer<ProductRow>>
}
