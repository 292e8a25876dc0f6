/*
 * Serves the second-hand market: the item list, its categories and form options, a single item,
 * and publishing. The list and lookups are public and go straight to the repos. A single item is
 * public once approved and otherwise needs its seller's login, while publishing always needs a
 * login and goes through a service that both creates and edits.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { OptionGroup } from '../../../contract/company.js'
import { DataEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { UsedCategory, UsedIdParams, UsedListQuery, UsedPublishBody, UsedRow } from '../../../contract/used.js'
import { CHECK, OPTION_GROUPS } from '../db/schema/content.js'
import { optionalUser, requireUser } from '../http/auth.js'
import { ok, pageOf, wholeList } from '../http/envelope.js'
import { optionGroups } from '../repos/dictionary.js'
import { fail } from '../services/errors.js'
import { publishUsed } from '../services/used.js'
import { usedRepo, usedSortOf } from '../repos/used.js'
import { directionOf, idOf, textOf } from './listQuery.js'

/** The second-hand market ("used/"). */
export const usedRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/used/product/list',
    { schema: { querystring: UsedListQuery, response: { 200: RowsEnvelope(UsedRow) } } },
    async (request) => {
      const q = request.query
      const filter = {
        usedCategoryId: idOf(q.usedCategoryId, 'usedCategoryId'),
        colour: textOf(q.colour),
        title: textOf(q.title),
      }
      // Sorting is kept apart from the filter: both raw query values are first turned into a sort
      // and a direction, and the repo receives those results.
      const order = { sort: usedSortOf(q.orderBy), direction: directionOf(q.arrange) }
      return pageOf(await usedRepo.list(app.db, filter, order, q))
    },
  )

  app.get('/used/category/list', { schema: { querystring: NoInput, response: { 200: RowsEnvelope(UsedCategory) } } }, async () =>
    wholeList(await usedRepo.categories(app.db)),
  )

  app.get(
    '/used/product/options',
    { schema: { querystring: NoInput, response: { 200: DataEnvelope(Type.Array(OptionGroup)) } } },
    async () => ok(await optionGroups(app.db, OPTION_GROUPS.usedProduct)),
  )

  // An item under review or refused is shown to its seller only.
  app.get(
    '/used/product/:id',
    { schema: { params: UsedIdParams, querystring: NoInput, response: { 200: DataEnvelope(UsedRow) } } },
    async (request) => {
      const found = await usedRepo.find(app.db, request.params.id)
      // The user is looked up only for an item that exists and is not approved; in the other cases
      // the answer does not depend on who asks.
      const user = found && found.checkStatus !== CHECK.approved ? await optionalUser(request) : null
      // A hidden item and a missing one give the same 404, so the answer does not reveal that an
      // item is under review. For a pending item of user 7, user 9 fails on 9 !== 7, and a visitor
      // without a login fails too, because user?.id is undefined.
      if (!found || (found.checkStatus !== CHECK.approved && user?.id !== found.userId)) throw fail.notFound('闲置不存在或已下架')
      // The review status and owner id sit beside row in the found record, so sending row alone
      // keeps them out of the answer.
      return ok(found.row)
    },
  )

  app.post(
    '/used/product/publish',
    { schema: { body: UsedPublishBody, response: { 200: DataEnvelope(Type.Integer()) } } },
    async (request) => {
      const user = await requireUser(request)
      // The data is the item's id, for a new item and for an edited one alike.
      return ok(await publishUsed(app.db, user, request.body, app.settings.autoApprove), '提交成功，等待平台审核')
    },
  )
}
