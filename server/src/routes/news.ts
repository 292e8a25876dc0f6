/*
 * Serves the paged news list without asking for a login: the title goes through textOf, the
 * repository filters and pages, and pageOf wraps its rows and total.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { RowsEnvelope } from '../../../contract/envelope.js'
import { NewsListQuery, NewsRow } from '../../../contract/news.js'
import { pageOf } from '../http/envelope.js'
import { newsRepo } from '../repos/news.js'
import { textOf } from './listQuery.js'

/** Industry news ("news/"). */
export const newsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/news/list', { schema: { querystring: NewsListQuery, response: { 200: RowsEnvelope(NewsRow) } } }, async (request) =>
    pageOf(await newsRepo.list(app.db, { title: textOf(request.query.title) }, request.query)),
  )
}
