/*
 * Maps the community endpoints onto repositories and services and wraps their results in the
 * common answer envelopes. A request is checked against its schema first, then the user is
 * resolved, and then one or more calls do the work with app.db. Routes that write or show personal
 * data use requireUser, while open reads that depend on the viewer use optionalUser and pass on
 * null for a visitor. Comments on news, articles and second-hand products share the same service
 * functions and differ by the constant handed to them. Handlers that check visibility or mark
 * messages rely on the order of their calls.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import {
  ArticleDetail,
  ArticleIdBody,
  ArticleOrderBody,
  CircleCommentBody,
  CircleCommentQuery,
  CircleCommentRow,
  CollectCancelBody,
  CollectQuery,
  CollectedArticle,
  CollectedCourse,
  CollectedProduct,
  CommentIdBody,
  CommentRow,
  CreatedOrder,
  MessageQuery,
  MessageRow,
  NewsCommentBody,
  NewsCommentQuery,
  NewsDetail,
  PublishBody,
  ReportBody,
  UsedCommentBody,
  UsedCommentQuery,
  RewardListQuery,
  RewardRow,
} from '../../../contract/community.js'
import { DataEnvelope, PlainEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { optionalUser, requireUser } from '../http/auth.js'
import { done, ok, page, pageOf, wholeList } from '../http/envelope.js'
import { circleRepo } from '../repos/circle.js'
import { CIRCLE_COMMENTS, NEWS_COMMENTS, USED_COMMENTS } from '../repos/comments.js'
import { favouriteRepo } from '../repos/favourites.js'
import { messageRepo } from '../repos/messages.js'
import { newsArticleRepo } from '../repos/newsArticle.js'
import {
  articleFor,
  orderArticle,
  orderReward,
  publishArticle,
  reportArticle,
  toggleArticleCollect,
  toggleArticleLike,
} from '../services/circle.js'
import { addComment, listComments, toggleCommentLike } from '../services/comments.js'
import { fail } from '../services/errors.js'
import { checkUsedCommentVisible, checkUsedVisible } from '../services/used.js'
import { cancelFavourites } from '../services/favourites.js'

/**
 * Ids run from 1 to the largest signed 32-bit integer; 0, negative or larger values are refused by
 * the schema and do not reach a query. Fastify prefers fixed paths to parameters, so a fixed path
 * such as /news/list is not taken for an id.
 */
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) })

/**
 * Community content: a news article and its comments, circle articles with comments, likes,
 * collections, rewards, purchases, reports and publishing, and the user's messages and favourites.
 */
export const communityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // ---- news ----
  app.get(
    '/news/:id',
    { schema: { params: IdParams, querystring: NoInput, response: { 200: DataEnvelope(NewsDetail) } } },
    async (request) => {
      const news = await newsArticleRepo.find(app.db, request.params.id)
      // A missing article becomes an error answer here, so the line below can rely on a row.
      if (!news) throw fail.notFound('资讯不存在或已删除')
      return ok(news)
    },
  )

  app.get(
    '/news/comment/list',
    { schema: { querystring: NewsCommentQuery, response: { 200: RowsEnvelope(CommentRow) } } },
    async (request) => {
      const q = request.query
      // The viewer is passed as null because the answer carries no like data. The query serves
      // twice: its newsId picks the article and the rest of it controls the listing.
      const { rows, total } = await listComments(app.db, NEWS_COMMENTS, q.newsId, q, null)
      // The shared comment list returns like fields that a news comment does not show. They are
      // taken out of each row here; the underscore names exist just to drop them.
      return page(
        rows.map(({ likeCount: _l, isLike: _i, ...r }) => r),
        total,
      )
    },
  )

  app.post('/news/comment/save', { schema: { body: NewsCommentBody, response: { 200: PlainEnvelope } } }, async (request) => {
    // The user is resolved before the insert, so a request that fails here leaves no comment
    // behind. The handlers below that write keep the same order.
    const user = await requireUser(request)
    await addComment(app.db, NEWS_COMMENTS, user, request.body.newsId, request.body)
    return done('评论成功')
  })

  // ---- circle ----
  app.get(
    '/blog/article/:id',
    { schema: { params: IdParams, querystring: NoInput, response: { 200: DataEnvelope(ArticleDetail) } } },
    async (request) => ok(await articleFor(app.db, request.params.id, await optionalUser(request))),
  )

  app.post('/blog/article/like', { schema: { body: ArticleIdBody, response: { 200: PlainEnvelope } } }, async (request) => {
    const user = await requireUser(request)
    // One endpoint both likes and unlikes. The returned boolean is the state after the call and
    // picks the message, so sending the same request twice ends where it began.
    const liked = await toggleArticleLike(app.db, user, request.body.articleId)
    return done(liked ? '点赞成功' : '已取消点赞')
  })

  app.post('/blog/article/collect', { schema: { body: ArticleIdBody, response: { 200: PlainEnvelope } } }, async (request) => {
    const user = await requireUser(request)
    // Works like the like toggle above: true means the article is now collected, false that it has
    // just been removed.
    const collected = await toggleArticleCollect(app.db, user, request.body.articleId)
    return done(collected ? '收藏成功' : '已取消收藏')
  })

  app.get(
    '/blog/article/comment/list',
    { schema: { querystring: CircleCommentQuery, response: { 200: RowsEnvelope(CircleCommentRow) } } },
    async (request) => {
      const q = request.query
      const user = await optionalUser(request)
      // A visitor has no user object, and the optional chain turns that into the null that the
      // service takes as "no viewer". With a login, the id is passed so that the rows can be
      // marked for that user.
      return pageOf(await listComments(app.db, CIRCLE_COMMENTS, q.articleId, q, user?.id ?? null))
    },
  )

  app.post(
    '/blog/article/comment',
    { schema: { body: CircleCommentBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      const user = await requireUser(request)
      await addComment(app.db, CIRCLE_COMMENTS, user, request.body.articleId, request.body)
      return done('评论成功')
    },
  )

  app.post(
    '/blog/article/comment/like',
    { schema: { body: CommentIdBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      const user = await requireUser(request)
      // The body names the comment alone, without its article. The constant tells the shared
      // service that the id belongs to an article comment and not to a news or second-hand one.
      const liked = await toggleCommentLike(app.db, CIRCLE_COMMENTS, user, request.body.id)
      return done(liked ? '点赞成功' : '已取消点赞')
    },
  )

  // This list is open to visitors and is not paged: wholeList wraps all the rows that the
  // repository returns.
  app.get(
    '/blog/article/reward/list',
    { schema: { querystring: RewardListQuery, response: { 200: RowsEnvelope(RewardRow) } } },
    async (request) => wholeList(await circleRepo.rewarders(app.db, request.query.articleId)),
  )

  app.post(
    '/blog/article/publish',
    { schema: { body: PublishBody, response: { 200: DataEnvelope(Type.Object({ id: Type.Integer() })) } } },
    async (request) => {
      const user = await requireUser(request)
      // The approval setting is handed over as an argument, so publishArticle gets it from the app
      // and needs no access to the settings. The new article's id goes back to the client.
      const id = await publishArticle(app.db, user, request.body, app.settings.autoApprove)
      return ok({ id }, '发布成功，等待审核')
    },
  )

  app.post('/blog/article/report/save', { schema: { body: ReportBody, response: { 200: PlainEnvelope } } }, async (request) => {
    const user = await requireUser(request)
    await reportArticle(app.db, user, request.body)
    return done('提交举报成功，等待后台审核')
  })

  app.post(
    '/blog/article/order/add',
    { schema: { body: ArticleOrderBody, response: { 200: DataEnvelope(CreatedOrder) } } },
    async (request) => ok(await orderArticle(app.db, await requireUser(request), request.body)),
  )

  // Buying and rewarding take the same body and answer with the same order shape; the service
  // function makes the difference. In both, requireUser is an argument and so finishes before the
  // order function is called.
  app.post(
    '/blog/article/reward',
    { schema: { body: ArticleOrderBody, response: { 200: DataEnvelope(CreatedOrder) } } },
    async (request) => ok(await orderReward(app.db, await requireUser(request), request.body)),
  )

  // ---- second-hand comments ----
  app.get(
    '/used/comment/list',
    { schema: { querystring: UsedCommentQuery, response: { 200: RowsEnvelope(CircleCommentRow) } } },
    async (request) => {
      const q = request.query
      const user = await optionalUser(request)
      // The result is not used: the check refuses by throwing. It must stay ahead of the listing,
      // so that the comments of a product hidden from this viewer are not returned. A visitor is
      // checked too, with no user.
      await checkUsedVisible(app.db, q.usedProductId, user)
      return pageOf(await listComments(app.db, USED_COMMENTS, q.usedProductId, q, user?.id ?? null))
    },
  )

  app.post('/used/comment/send', { schema: { body: UsedCommentBody, response: { 200: PlainEnvelope } } }, async (request) => {
    const user = await requireUser(request)
    await addComment(app.db, USED_COMMENTS, user, request.body.usedProductId, request.body)
    return done('评论成功')
  })

  app.post('/used/comment/like', { schema: { body: CommentIdBody, response: { 200: PlainEnvelope } } }, async (request) => {
    const user = await requireUser(request)
    // The body holds a comment id and no product id, so this check starts from the comment. It has
    // to come before the toggle, which writes.
    await checkUsedCommentVisible(app.db, request.body.id, user)
    const liked = await toggleCommentLike(app.db, USED_COMMENTS, user, request.body.id)
    return done(liked ? '点赞成功' : '已取消点赞')
  })

  // ---- messages ----
  app.get(
    '/common/message/list',
    { schema: { querystring: MessageQuery, response: { 200: RowsEnvelope(MessageRow) } } },
    async (request) => {
      const user = await requireUser(request)
      // The page is read before the marking below, so the rows show the messages as they stood
      // when the list was opened. Swapping the two calls would lose that.
      const { rows, total } = await messageRepo.list(app.db, user.id, request.query)
      // The list has been seen: the home page's message mark goes out.
      await messageRepo.markAllRead(app.db, user.id)
      // The marking takes no page, so opening any page also clears the unread messages on the
      // others; rows and total still come from the read before it.
      return page(rows, total)
    },
  )

  // ---- favourites ----
  app.get(
    '/user/collect/product',
    { schema: { querystring: CollectQuery, response: { 200: RowsEnvelope(CollectedProduct) } } },
    async (request) => pageOf(await favouriteRepo.products(app.db, (await requireUser(request)).id, request.query)),
  )

  // The user id comes from the login and not from the query, so a caller cannot ask for someone
  // else's favourites. The three favourites lists share one query schema and differ in repository
  // method and row type.
  app.get(
    '/user/collect/study',
    { schema: { querystring: CollectQuery, response: { 200: RowsEnvelope(CollectedCourse) } } },
    async (request) => pageOf(await favouriteRepo.courses(app.db, (await requireUser(request)).id, request.query)),
  )

  app.get(
    '/user/collect/article',
    { schema: { querystring: CollectQuery, response: { 200: RowsEnvelope(CollectedArticle) } } },
    async (request) => pageOf(await favouriteRepo.articles(app.db, (await requireUser(request)).id, request.query)),
  )

  app.post('/user/collect/cancel', { schema: { body: CollectCancelBody, response: { 200: PlainEnvelope } } }, async (request) => {
    const user = await requireUser(request)
    // The type goes along with the ids because favourites of different kinds can carry the same
    // linked id. The answer is the same however many entries were removed.
    await cancelFavourites(app.db, user, request.body.type, request.body.ids)
    return done('操作成功')
  })
}
