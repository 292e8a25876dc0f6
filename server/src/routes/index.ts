import type { FastifyInstance } from 'fastify'

/** Every endpoint family, mounted under the API prefix. */
export async function registerRoutes(app: FastifyInstance) {
  void app
}
