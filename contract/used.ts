import { Type, type Static } from '@sinclair/typebox'
import type { DataAnswer, Get, In, RowsAnswer } from './api.js'
import type { OptionGroup } from './company.js'
import { Arrange, DictKey, Input, Keyword, Nullable, OptionalId, PageQuery, TextOr } from './fields.js'

/** A second-hand offer of "used/product/list"; the price in yuan. */
export const UsedRow = Type.Object({
  usedProductId: Type.Integer(),
  title: Type.String(),
  /** Image keys joined by ",". */
  usedProductImgUrl: Type.String(),
  usedProductPrice: Type.Number(),
  usedCategoryId: Type.Integer(),
  usedCategoryName: Type.String(),
  colour: Type.String(),
  colourName: Type.String(),
  usedProvinceName: Type.String(),
  usedCityName: Type.String(),
  usedDistrictName: Type.String(),
  longitude: Nullable(Type.Number()),
  latitude: Nullable(Type.Number()),
  phone: Type.String(),
  content: Type.String(),
  createTime: Type.String(),
})
export type UsedRow = Static<typeof UsedRow>

/** Query of "used/product/list". */
export const UsedListQuery = Input({
  ...PageQuery,
  usedCategoryId: OptionalId,
  /** "used_product_price" or "create_time"; anything else is the default order (newest first). */
  orderBy: TextOr(64),
  arrange: Arrange,
  colour: DictKey,
  title: Keyword,
})
export type UsedListQuery = Static<typeof UsedListQuery>

/** A category of "used/category/list". */
export const UsedCategory = Type.Object({
  usedCategoryId: Type.Integer(),
  usedCategoryName: Type.String(),
  /** Image key of the icon. */
  usedCategoryImgUrl: Type.String(),
})
export type UsedCategory = Static<typeof UsedCategory>

export const UsedIdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) })

export interface UsedEndpoints {
  'used/category/list': Get<object, RowsAnswer<UsedCategory>>
  'used/product/options': Get<object, DataAnswer<OptionGroup[]>>
  [path: `used/product/${number}`]: Get<object, DataAnswer<UsedRow>>
  'used/product/list': Get<In<typeof UsedListQuery>, RowsAnswer<UsedRow>>
}
