/*
 * Registers one paged GET route for each publication kind and a POST route that removes
 * publications. A list route resolves the logged-in user first, then hands that user's id and the
 * query to the repository entry of its kind, and wraps the rows and total as a page. The kind
 * picks the path, the row schema and the repository function alike, so the three stay in step.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type TSchema } from '@sinclair/typebox'
import { DataEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import {
  MyArticleRow,
  MyJobRow,
  MyListQuery,
  MyProductRow,
  MyProjectRow,
  MyUsedRow,
  MyWorkRow,
  RemoveBody,
} from '../../../contract/myRelease.js'
import { requireUser } from '../http/auth.js'
import { ok, pageOf } from '../http/envelope.js'
import { myReleaseRepo, type ReleaseKind } from '../repos/myRelease.js'
import { removeReleases } from '../services/myRelease.js'

const ROWS: Record<ReleaseKind, TSchema> = {
  work: MyWorkRow,
  job: MyJobRow,
  project: MyProjectRow,
  product: MyProductRow,
  used: MyUsedRow,
  article: MyArticleRow,
}

/** The caller's own publications ("user/publish/"): a list per kind and their removal. */
export const myReleaseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  for (const kind of Object.keys(ROWS) as ReleaseKind[]) {
    app.get(
      `/user/publish/${kind}`,
      { schema: { querystring: MyListQuery, response: { 200: RowsEnvelope(ROWS[kind]) } } },
      async (request) => {
        const user = await requireUser(request)
        // Indexing by a kind known only at run time gives a union of functions, so the cast names
        // the one signature this call relies on.
        const list = myReleaseRepo[kind] as (
          db: typeof app.db,
          userId: number,
          p: typeof request.query,
        ) => Promise<{ rows: unknown[]; total: number }>
        return pageOf(await list(app.db, user.id, request.query))
      },
    )
  }

  app.post(
    '/user/publish/remove',
    { schema: { body: RemoveBody, response: { 200: DataEnvelope(Type.Integer()) } } },
    async (request) => ok(await removeReleases(app.db, await requireUser(request), request.body), '删除成功'),
  )
}
