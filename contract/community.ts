import { Type, type Static } from '@sinclair/typebox'
import type { Answer, DataAnswer, Get, In, Post, RowsAnswer } from './api.js'
import { Defaulted, Input, OptionalId, PageQuery, Text } from './fields.js'
import { YuanAmount, type OrderItemRef } from './pay.js'
import { articleHead, articleTallies } from './blog.js'

/*
 * Community content: a news article with its comments, circle articles with comments, likes,
 * collections, rewards, purchases, reports and publishing, the user's messages and favourites.
 */

/** A record id as the app sends it (from a route query it is a text of digits). */
export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })

/** A comment text: what the comment fields take at most. */
export const COMMENT_MAX = 300

/** The head comment's id for a reply, or the empty text for a top-level comment. */
const ParentId = OptionalId

/** `{ [key]: Id }`, typed by its key. */
const idField = <K extends string>(key: K) => ({ [key]: Id }) as Record<K, typeof Id>

/** The query of an item's comment list: a page of its top-level comments, or with `commentParentId` the replies to one. */
const commentQuery = <K extends string>(itemKey: K) => Input({ ...PageQuery, ...idField(itemKey), commentParentId: ParentId })

/** What the comment field sends about the item `itemKey` names: a top-level comment or, with `commentParentId`, a reply. */
const commentBody = <K extends string>(itemKey: K) =>
  Input({ ...idField(itemKey), commentParentId: ParentId, commentContent: Text(COMMENT_MAX, { multiline: true }) })

// ---- news ----

/** "news/" + id. */
export const NewsDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** HTML. */
  content: Type.String(),
  surfacePlot: Type.String(),
  source: Type.String(),
  viewCount: Type.Integer(),
  createTime: Type.String(),
})
export type NewsDetail = Static<typeof NewsDetail>

/** A comment or reply of a news article or a circle article. */
export const CommentRow = Type.Object({
  id: Type.Integer(),
  /** null for a top-level comment. */
  commentParentId: Type.Union([Type.Integer(), Type.Null()]),
  userName: Type.String(),
  headPortrait: Type.String(),
  commentContent: Type.String(),
  replyCommentNum: Type.Integer(),
  createTime: Type.String(),
})
export type CommentRow = Static<typeof CommentRow>

/** A circle comment also tells its likes and whether the caller likes it. */
export const CircleCommentRow = Type.Object({
  ...CommentRow.properties,
  likeCount: Type.Integer(),
  isLike: Type.Integer(),
})
export type CircleCommentRow = Static<typeof CircleCommentRow>

/** Query of "news/comment/list": top-level comments, or with `commentParentId` the replies to one. */
export const NewsCommentQuery = commentQuery('newsId')
export type NewsCommentQuery = Static<typeof NewsCommentQuery>

export const NewsCommentBody = commentBody('newsId')
export type NewsCommentBody = Static<typeof NewsCommentBody>

// ---- circle ----

/** "blog/article/" + id: the whole body only for its author, its buyers and free articles. */
export const ArticleDetail = Type.Object({
  ...articleHead,
  /** HTML; for a paid article that the caller has not bought, the part before the pay bar. */
  articleContent: Type.String(),
  isCharge: Type.Integer(),
  /** 1 when the caller may read the whole article (bought it, wrote it, or it is free). */
  isPay: Type.Integer(),
  articlePrice: Type.Number(),
  ...articleTallies,
  /** 0 approved, 1 under review, 2 rejected; only the author sees the last two. */
  checkStatus: Type.Integer(),
  createTime: Type.String(),
})
export type ArticleDetail = Static<typeof ArticleDetail>

export const ArticleIdBody = Input({ articleId: Id })
export type ArticleIdBody = Static<typeof ArticleIdBody>

export const CommentIdBody = Input({ id: Id })
export type CommentIdBody = Static<typeof CommentIdBody>

export const CircleCommentQuery = commentQuery('articleId')
export type CircleCommentQuery = Static<typeof CircleCommentQuery>

export const CircleCommentBody = commentBody('articleId')
export type CircleCommentBody = Static<typeof CircleCommentBody>

/** Query of "used/comment/list": an item's top-level comments, or the replies to one. */
export const UsedCommentQuery = commentQuery('usedProductId')
export type UsedCommentQuery = Static<typeof UsedCommentQuery>

/** The item page sends a top-level comment without `commentParentId`. */
export const UsedCommentBody = commentBody('usedProductId')
export type UsedCommentBody = Static<typeof UsedCommentBody>

export const RewardListQuery = Input({ articleId: Id })

/** One user who rewarded the author. */
export const RewardRow = Type.Object({ userId: Type.Integer(), headPortrait: Type.String() })
export type RewardRow = Static<typeof RewardRow>

/** Picture keys joined by ","; a form sends at most three. */
const PictureKeys = Defaulted(Text(1000), '')

export const PublishBody = Input({
  /** The edited article's id, or the empty text for a new one. */
  id: OptionalId,
  articleTitle: Text(200),
  articlePicture: PictureKeys,
  articleContent: Text(20000),
  /** The app publishes no paid articles; an edited paid article keeps its price. */
  isCharge: Defaulted(Type.Integer({ minimum: 0, maximum: 0 }), 0),
})
export type PublishBody = Static<typeof PublishBody>

export const ReportBody = Input({
  articleId: Id,
  title: Text(200),
  picture: PictureKeys,
  content: Text(2000),
})
export type ReportBody = Static<typeof ReportBody>

/** Body of "blog/article/order/add" (a paid article) and "blog/article/reward". */
export const ArticleOrderBody = Input({
  articleId: Id,
  /** Yuan; for a purchase only compared with the article's price. */
  payAmount: YuanAmount,
  orderSource: Defaulted(Text(8), '1'),
})
export type ArticleOrderBody = Static<typeof ArticleOrderBody>

export const CreatedOrder = Type.Object({
  totalAmount: Type.Number(),
  createOrderItemModelList: Type.Array(Type.Object({ orderType: Type.Integer(), orderId: Type.Integer() })),
})
export type CreatedOrder = Static<typeof CreatedOrder>

// ---- messages and favourites ----

/** The caller's notices, newest first; one reply brings up to 100. */
export const MessageQuery = Input({ ...PageQuery, pageSize: Defaulted(Type.Integer({ minimum: 1, maximum: 100 }), 100) })

export const MessageRow = Type.Object({
  id: Type.Integer(),
  pushType: Type.Integer(),
  pushTypeName: Type.String(),
  pushContent: Type.String(),
  orderType: Type.Union([Type.Integer(), Type.Null()]),
  params: Type.Union([Type.Object({ articleId: Type.Optional(Type.Integer()) }), Type.Null()]),
  isRead: Type.Integer(),
  createTime: Type.String(),
})
export type MessageRow = Static<typeof MessageRow>

export const CollectQuery = Input({ ...PageQuery, pageSize: Defaulted(Type.Integer({ minimum: 1, maximum: 100 }), 100) })

export const CollectedProduct = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  productPicture: Type.String(),
  productName: Type.String(),
  companyId: Type.Integer(),
  companyFullName: Type.String(),
  companyCityName: Type.String(),
  stock: Type.Integer(),
  productPrice: Type.Number(),
  chargeUnit: Type.String(),
})
export type CollectedProduct = Static<typeof CollectedProduct>

export const CollectedCourse = Type.Object({
  id: Type.Integer(),
  courseId: Type.Integer(),
  surfacePlot: Type.String(),
  courseTitle: Type.String(),
  price: Type.Number(),
  viewVolume: Type.Integer(),
})
export type CollectedCourse = Static<typeof CollectedCourse>

export const CollectedArticle = Type.Object({
  id: Type.Integer(),
  articleId: Type.Integer(),
  articleTitle: Type.String(),
  articleAuthor: Type.String(),
  createTime: Type.String(),
  likeNumber: Type.Integer(),
  commentNumber: Type.Integer(),
  collectNumber: Type.Integer(),
})
export type CollectedArticle = Static<typeof CollectedArticle>

export const CollectCancelBody = Input({
  /** 1 products, 2 courses, 3 circle articles. */
  type: Type.Integer({ minimum: 1, maximum: 3 }),
  ids: Type.Array(Id, { maxItems: 100 }),
})
export type CollectCancelBody = Static<typeof CollectCancelBody>

export type { OrderItemRef }

export interface CommunityEndpoints {
  [path: `news/${number}`]: Get<object, DataAnswer<NewsDetail>>
  'news/comment/list': Get<In<typeof NewsCommentQuery>, RowsAnswer<CommentRow>>
  'news/comment/save': Post<In<typeof NewsCommentBody>, Answer>
  [path: `blog/article/${number}`]: Get<object, DataAnswer<ArticleDetail>>
  'blog/article/like': Post<ArticleIdBody, Answer>
  'blog/article/collect': Post<ArticleIdBody, Answer>
  'blog/article/comment/list': Get<In<typeof CircleCommentQuery>, RowsAnswer<CircleCommentRow>>
  'blog/article/comment': Post<In<typeof CircleCommentBody>, Answer>
  'blog/article/comment/like': Post<CommentIdBody, Answer>
  'used/comment/list': Get<In<typeof UsedCommentQuery>, RowsAnswer<CircleCommentRow>>
  'used/comment/send': Post<In<typeof UsedCommentBody>, Answer>
  'used/comment/like': Post<CommentIdBody, Answer>
  'blog/article/reward/list': Get<Static<typeof RewardListQuery>, RowsAnswer<RewardRow>>
  'blog/article/publish': Post<In<typeof PublishBody>, DataAnswer<{ id: number }>>
  'blog/article/report/save': Post<In<typeof ReportBody>, Answer>
  'blog/article/order/add': Post<In<typeof ArticleOrderBody>, DataAnswer<CreatedOrder>>
  'blog/article/reward': Post<In<typeof ArticleOrderBody>, DataAnswer<CreatedOrder>>
  'blog/article/reward/amounts': Get<object, RowsAnswer<{ id: number; amount: number; sort: number }>>
  'common/message/list': Get<In<typeof MessageQuery>, RowsAnswer<MessageRow>>
  'user/collect/product': Get<In<typeof CollectQuery>, RowsAnswer<CollectedProduct>>
  'user/collect/study': Get<In<typeof CollectQuery>, RowsAnswer<CollectedCourse>>
  'user/collect/article': Get<In<typeof CollectQuery>, RowsAnswer<CollectedArticle>>
  'user/collect/cancel': Post<CollectCancelBody, Answer>
}
