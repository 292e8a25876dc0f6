import { Type, type Static } from '@sinclair/typebox'
import type { Get, In, RowsAnswer } from './api.js'
import { Input, Keyword, PageQuery } from './fields.js'

/** A news item of "news/list". */
export const NewsRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** Image key of the cover; may be empty. */
  surfacePlot: Type.String(),
  source: Type.String(),
  viewCount: Type.Integer(),
  createTime: Type.String(),
})
export type NewsRow = Static<typeof NewsRow>

/** Query of "news/list"; `title` searches the headline. */
export const NewsListQuery = Input({ ...PageQuery, title: Keyword })
export type NewsListQuery = Static<typeof NewsListQuery>

export interface NewsEndpoints {
  'news/list': Get<In<typeof NewsListQuery>, RowsAnswer<NewsRow>>
}
