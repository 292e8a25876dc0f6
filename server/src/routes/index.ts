import type { FastifyInstance } from 'fastify'
import { areaRoutes } from './area.js'
import { commonRoutes } from './common.js'
import { userRoutes } from './user.js'

/** Every endpoint family, mounted under the API prefix. */
export async function registerRoutes(app: FastifyInstance) {
  await app.register(areaRoutes)
  await app.register(commonRoutes)
  await app.register(userRoutes)
}
