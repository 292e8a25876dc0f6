import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { optionalUser } from '../http/auth.js'
import { page } from '../http/envelope.js'
import { RowsEnvelope } from '../../../contract/envelope.js'
import { Input, Keyword, PageQuery } from '../../../contract/fields.js'
import { textOf } from './listQuery.js'
import { blogRepo } from '../repos/blog.js'

const ArticleRow = Type.Object({
  id: Type.Integer(),
  articleTitle: Type.String(),
  articleAuthor: Type.String(),
  headPortrait: Type.String(),
  /** Image keys joined by ","; the same keys as a list in `articlePictureList`. */
  articlePicture: Type.String(),
  articlePictureList: Type.Array(Type.String()),
  isCharge: Type.Integer(),
  articlePrice: Type.Number(),
  likeNumber: Type.Integer(),
  commentNumber: Type.Integer(),
  collectNumber: Type.Integer(),
  rewardPeopleNum: Type.Integer(),
  /** 1 when the logged-in user likes / has collected the article; 0 without login. */
  isLike: Type.Integer(),
  isCollect: Type.Integer(),
  createTime: Type.String(),
})

const ListQuery = Input({ ...PageQuery, articleTitle: Keyword })

/** Circle articles ("blog/article/"). */
export async function blogRoutes(app: FastifyInstance) {
  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/blog/article/list',
    { schema: { querystring: ListQuery, response: { 200: RowsEnvelope(ArticleRow) } } },
    async (request) => {
      const user = await optionalUser(request)
      const filter = { articleTitle: textOf(request.query.articleTitle) }
      const { rows, total } = await blogRepo.list(app.db, filter, request.query, user?.id ?? null)
      return page(rows, total)
    },
  )
}
