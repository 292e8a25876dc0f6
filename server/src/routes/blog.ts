/*
 * Serves the article list page by page to callers with or without a login, and tells the
 * repository who is reading when that is known.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ArticleListQuery, ArticleRow } from '../../../contract/blog.js'
import { RowsEnvelope } from '../../../contract/envelope.js'
import { optionalUser } from '../http/auth.js'
import { pageOf } from '../http/envelope.js'
import { blogRepo } from '../repos/blog.js'
import { textOf } from './listQuery.js'

/** Circle articles ("blog/article/"). */
export const blogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/blog/article/list',
    { schema: { querystring: ArticleListQuery, response: { 200: RowsEnvelope(ArticleRow) } } },
    async (request) => {
      const user = await optionalUser(request)
      const filter = { articleTitle: textOf(request.query.articleTitle) }
      // A caller without a login reaches the repository as null, not undefined. The whole query
      // goes along beside the filter, which holds only the title as textOf returns it.
      return pageOf(await blogRepo.list(app.db, filter, request.query, user?.id ?? null))
    },
  )
}
