import { Type, type Static } from '@sinclair/typebox'
import type { Get, In, RowsAnswer } from './api.js'
import { Input, Keyword, PageQuery } from './fields.js'

/** A circle article's counters, and whether the logged-in user likes / has collected it (1 or 0; 0 without login). */
export const articleTallies = {
  likeNumber: Type.Integer(),
  commentNumber: Type.Integer(),
  collectNumber: Type.Integer(),
  rewardPeopleNum: Type.Integer(),
  isLike: Type.Integer(),
  isCollect: Type.Integer(),
}

/** A circle article's first fields, in the list and on its page: its title, author and pictures. */
export const articleHead = {
  id: Type.Integer(),
  articleTitle: Type.String(),
  articleAuthor: Type.String(),
  headPortrait: Type.String(),
  /** Image keys joined by ","; the same keys as a list in `articlePictureList`. */
  articlePicture: Type.String(),
  articlePictureList: Type.Array(Type.String()),
}

/** A circle article of "blog/article/list". */
export const ArticleRow = Type.Object({
  ...articleHead,
  isCharge: Type.Integer(),
  /** Yuan. */
  articlePrice: Type.Number(),
  ...articleTallies,
  createTime: Type.String(),
})
export type ArticleRow = Static<typeof ArticleRow>

/** Query of "blog/article/list". */
export const ArticleListQuery = Input({ ...PageQuery, articleTitle: Keyword })
export type ArticleListQuery = Static<typeof ArticleListQuery>

export interface BlogEndpoints {
  'blog/article/list': Get<In<typeof ArticleListQuery>, RowsAnswer<ArticleRow>>
}
