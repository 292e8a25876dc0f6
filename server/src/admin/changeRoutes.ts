import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { SavedId } from '../../../contract/adminContent.js'
import { HideBody, IdBody } from '../../../contract/adminSettings.js'
import { DataEnvelope, PlainEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import type { Db } from '../db/index.js'
import type { Operator } from '../db/schema/operators.js'
import { done, ok, wholeList } from '../http/envelope.js'
import { operatorOf } from './auth.js'

/* The console's routes of a list of records that every such list declares alike: reading it whole, and changing one record. */

type ConsoleApp = Parameters<FastifyPluginAsyncTypebox>[0]

const admin = { console: { role: 'admin' as const } }

/** `POST path` with a record's id (administrators): `remove` takes the record away; answers "已删除". */
export function removeRoute(app: ConsoleApp, path: string, remove: (db: Db, operator: Operator, id: number) => Promise<unknown>) {
  app.post(path, { config: admin, schema: { body: IdBody, response: { 200: PlainEnvelope } } }, async (request) => {
    await remove(app.db, operatorOf(request), request.body.id)
    return done('已删除')
  })
}

/** `POST path` with an entry's id and `hidden` (administrators): hides or shows it; answers "已隐藏" or "已显示". */
export function hideRoute(
  app: ConsoleApp,
  path: string,
  hide: (db: Db, operator: Operator, id: number, hidden: boolean) => Promise<unknown>,
) {
  app.post(path, { config: admin, schema: { body: HideBody, response: { 200: PlainEnvelope } } }, async (request) => {
    await hide(app.db, operatorOf(request), request.body.id, request.body.hidden)
    return done(request.body.hidden ? '已隐藏' : '已显示')
  })
}

/** `POST path` with a record's whole body (administrators): `save` adds it (id 0) or changes it; answers its id and "已保存". */
export function saveRoute<B extends TSchema>(
  app: ConsoleApp,
  path: string,
  body: B,
  save: (db: Db, operator: Operator, body: Static<B>) => Promise<number>,
) {
  app.post(path, { config: admin, schema: { body, response: { 200: DataEnvelope(SavedId) } } }, async (request) =>
    ok({ id: await save(app.db, operatorOf(request), request.body as Static<B>) }, '已保存'),
  )
}

/** `POST path` with a new entry (administrators): `add` stores it; answers its id and `said` ("已添加" unless given). */
export function addRoute<B extends TSchema>(
  app: ConsoleApp,
  path: string,
  body: B,
  add: (db: Db, operator: Operator, body: Static<B>) => Promise<number>,
  said = '已添加',
) {
  app.post(path, { config: admin, schema: { body, response: { 200: DataEnvelope(Type.Integer()) } } }, async (request) =>
    ok(await add(app.db, operatorOf(request), request.body as Static<B>), said),
  )
}

/** `POST path` with an entry's new values (administrators): `edit` changes it; answers "已保存". */
export function editRoute<B extends TSchema>(
  app: ConsoleApp,
  path: string,
  body: B,
  edit: (db: Db, operator: Operator, body: Static<B>) => Promise<unknown>,
) {
  app.post(path, { config: admin, schema: { body, response: { 200: PlainEnvelope } } }, async (request) => {
    await edit(app.db, operatorOf(request), request.body as Static<B>)
    return done('已保存')
  })
}

/** `GET path` (administrators): every row `read` gives, as one page. */
export function allRowsRoute<R extends TSchema>(app: ConsoleApp, path: string, row: R, read: (db: Db) => Promise<Static<R>[]>) {
  app.get(path, { config: admin, schema: { querystring: NoInput, response: { 200: RowsEnvelope(row) } } }, async () =>
    wholeList(await read(app.db)),
  )
}
