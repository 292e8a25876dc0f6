/*
 * Serves GET /figures by passing the requested number of days, checked against FiguresQuery, to
 * figuresOf and wrapping the result in the data envelope. The route's console config asks for the
 * admin role.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Figures, FiguresQuery } from '../../../contract/adminFigures.js'
import { DataEnvelope } from '../../../contract/envelope.js'
import { ok } from '../http/envelope.js'
import { figuresOf } from './figuresService.js'

/** The figures dashboard (administrators). */
export const figuresConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/figures',
    { config: { console: { role: 'admin' } }, schema: { querystring: FiguresQuery, response: { 200: DataEnvelope(Figures) } } },
    async (request) => ok(await figuresOf(app.db, request.query.days)),
  )
}
