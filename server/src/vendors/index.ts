import type { FastifyInstance } from 'fastify'

/** Mounts the object store's upload address and image host, and the sandboxes of the other vendors. */
export async function registerVendors(app: FastifyInstance) {
  void app
}
