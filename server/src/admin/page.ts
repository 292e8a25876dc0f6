import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'

/**
 * The console's page at /admin/. Its scripts and styles lie under /admin/assets/ in the built
 * folder and are served with the app's other files; only the page itself needs a route here.
 */
export function registerConsolePage(app: FastifyInstance, clientDir: string): void {
  const file = clientDir ? path.join(clientDir, 'admin', 'index.html') : ''
  if (!file || !fs.existsSync(file)) return
  const html = fs.readFileSync(file, 'utf8')
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/'))
  app.get('/admin/', async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html),
  )
}
