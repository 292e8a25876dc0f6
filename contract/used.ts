import { Type, type Static } from '@sinclair/typebox'
import type { DataAnswer, Get, In, Post, RowsAnswer } from './api.js'
import type { OptionGroup } from './company.js'
import {
  Arrange,
  DictKey,
  Input,
  Keyword,
  Nullable,
  OptionalAmount,
  OptionalId,
  PageQuery,
  RegionNames,
  TextOr,
} from './fields.js'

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
  ...RegionNames('used'),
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

/** Body of "used/product/publish": a new item with `usedProductId` empty, else the caller's item to update. */
export const UsedPublishBody = Input({
  usedProductId: OptionalId,
  usedCategoryId: OptionalId,
  title: TextOr(50),
  phone: TextOr(11),
  content: TextOr(1000),
  /** Image keys joined by ",", at most 3, of the caller's own uploads. */
  usedProductImgUrl: TextOr(1000),
  usedProvinceName: TextOr(50),
  usedCityName: TextOr(50),
  usedDistrictName: TextOr(50),
  longitude: Type.Optional(Nullable(Type.Number({ minimum: -180, maximum: 180 }))),
  latitude: Type.Optional(Nullable(Type.Number({ minimum: -90, maximum: 90 }))),
  usedProductPrice: OptionalAmount,
  colour: DictKey,
})
export type UsedPublishBody = Static<typeof UsedPublishBody>

export interface UsedEndpoints {
  'used/product/publish': Post<In<typeof UsedPublishBody>, DataAnswer<number>>
  'used/category/list': Get<object, RowsAnswer<UsedCategory>>
  'used/product/options': Get<object, DataAnswer<OptionGroup[]>>
  [path: `used/product/${number}`]: Get<object, DataAnswer<UsedRow>>
  'used/product/list': Get<In<typeof UsedListQuery>, RowsAnswer<UsedRow>>
}
